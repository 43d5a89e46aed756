import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { fail, ReplyError } from './lib/envelope.ts';
import { validationMessage, type ValidationIssue } from './lib/validation.ts';
import type { Settings } from './settings.ts';
import settingsPlugin from './plugins/app/settings.ts';
import corsPlugin from './plugins/external/cors.ts';
import helmetPlugin from './plugins/external/helmet.ts';
import rateLimitPlugin from './plugins/external/rateLimit.ts';
import staticPlugin from './plugins/external/static.ts';
import databasePlugin from './plugins/app/database.ts';
import fileStorePlugin from './plugins/app/fileStore.ts';
import imagesPlugin from './plugins/app/images.ts';
import mailPlugin from './plugins/app/mail.ts';
import authPlugin from './plugins/app/auth.ts';
import orderingPlugin from './plugins/app/ordering.ts';
import accountsRoutes from './routes/api/accounts/index.ts';
import booksRoutes from './routes/api/books/index.ts';
import chaptersRoutes from './routes/api/chapters/index.ts';
import pagesRoutes from './routes/api/pages/index.ts';
import contactRoutes from './routes/api/contact/index.ts';
import orderingRoutes from './routes/api/ordering.ts';

export const SERVER_ERROR_MESSAGE = 'Something went wrong, please try again later';

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: settings.logLevel, redact: ['req.headers.authorization'] },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ReplyError) {
      return reply.code(error.statusCode).send(fail(error.message, error.data));
    }
    if (error.validation) {
      return reply
        .code(400)
        .send(fail(validationMessage(error.validation as ValidationIssue[], error.validationContext)));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(fail('The request is too large'));
    if (status === 429) return reply.code(429).send(fail('Too many requests, please wait and try again'));
    if (status >= 400 && status < 500) {
      // Bad JSON, wrong content type and the like: the request itself is at fault.
      return reply.code(400).send(fail('The request is not valid'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(SERVER_ERROR_MESSAGE));
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (
      settings.staticDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      !url.startsWith('/uploads/')
    ) {
      return reply.sendFile('index.html', path.resolve(settings.staticDir));
    }
    return reply.code(404).send(fail('Not found'));
  });

  await app.register(settingsPlugin, { settings });
  await app.register(helmetPlugin);
  await app.register(corsPlugin);
  await app.register(rateLimitPlugin);
  await app.register(databasePlugin);
  await app.register(fileStorePlugin);
  await app.register(imagesPlugin);
  await app.register(mailPlugin);
  await app.register(authPlugin);
  await app.register(orderingPlugin);
  await app.register(staticPlugin);

  await app.register(accountsRoutes, { prefix: '/api' });
  await app.register(booksRoutes, { prefix: '/api' });
  await app.register(chaptersRoutes, { prefix: '/api' });
  await app.register(pagesRoutes, { prefix: '/api' });
  await app.register(contactRoutes, { prefix: '/api' });
  await app.register(orderingRoutes, { prefix: '/api' });

  return app;
}
