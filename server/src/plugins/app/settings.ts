import fp from 'fastify-plugin';
import type { Settings } from '../../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The time, in milliseconds since 1970, by which sessions are made and end. */
    now: () => number;
  }
}

export default fp<{ settings: Settings; now?: () => number }>(
  async (app, opts) => {
    app.decorate('settings', opts.settings);
    app.decorate('now', opts.now ?? Date.now);
  },
  { name: 'settings' },
);
