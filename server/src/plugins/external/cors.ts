import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import { DEVICE_TOKEN_HEADER } from '../../lib/deviceTokens.ts';

/**
 * Cross-origin calls, for development only: the Expo dev server serves the app from its own port.
 * With CORS_ORIGINS unset (the default, and what `npm start` uses) nothing is allowed: the app is
 * then served from the service's own origin.
 */
export default fp(
  async (app) => {
    const origins = app.settings.corsOrigins;
    if (origins.length === 0) return;
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', DEVICE_TOKEN_HEADER],
      exposedHeaders: [DEVICE_TOKEN_HEADER],
    });
  },
  { name: 'cors', dependencies: ['settings'] },
);
