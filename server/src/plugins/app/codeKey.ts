import path from 'node:path';
import fp from 'fastify-plugin';
import { keptKey } from '../../lib/secrets.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Key of the HMAC under which codes and the addresses that asked for them are stored. */
    codeKey: Buffer;
  }
}

/** Where the generated key is kept when `CODE_KEY` is not set. */
export const CODE_KEY_FILE = 'code-key';

export default fp(
  async (app) => {
    const { codeKey, dataDir } = app.settings;
    app.decorate(
      'codeKey',
      codeKey ? Buffer.from(codeKey, 'utf8') : await keptKey(path.join(dataDir, CODE_KEY_FILE)),
    );
  },
  { name: 'codeKey', dependencies: ['settings'] },
);
