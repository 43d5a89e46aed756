import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import { fail, ReplyError } from './lib/envelope.ts';
import { redactedUrl } from './lib/logging.ts';
import { validationMessage, type ValidationIssue } from './lib/validation.ts';
import type { Settings } from './settings.ts';
import settingsPlugin from './plugins/app/settings.ts';
import corsPlugin from './plugins/external/cors.ts';
import helmetPlugin, { helmetOptions, securityHeaders } from './plugins/external/helmet.ts';
import rateLimitPlugin from './plugins/external/rateLimit.ts';
import staticPlugin, { isPageAddress, sendPage } from './plugins/external/static.ts';
import codeKeyPlugin, { CODE_KEY_REQUIRED } from './plugins/app/codeKey.ts';
import databasePlugin from './plugins/app/database.ts';
import fileStorePlugin from './plugins/app/fileStore.ts';
import imagesPlugin from './plugins/app/images.ts';
import mailPlugin from './plugins/app/mail.ts';
import authPlugin from './plugins/app/auth.ts';
import orderingPlugin from './plugins/app/ordering.ts';
import leftoversPlugin from './plugins/app/leftovers.ts';
import accountsRoutes from './routes/api/accounts/index.ts';
import booksRoutes from './routes/api/books/index.ts';
import chaptersRoutes from './routes/api/chapters/index.ts';
import pagesRoutes from './routes/api/pages/index.ts';
import contactRoutes from './routes/api/contact/index.ts';
import orderingRoutes from './routes/api/ordering.ts';
import sharesRoutes from './routes/api/shares/index.ts';

export const SERVER_ERROR_MESSAGE = 'Something went wrong, please try again later';
const INVALID_REQUEST_MESSAGE = 'The request is not valid';

/** Replies of the service's own endpoints are never kept by a cache: some carry a token, all are per user. */
const NO_STORE = { 'cache-control': 'no-store' };
const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/');

/** The token of a shared book's address is its only key: it never reaches the log. */
export function withoutShareTokens(url: string): string {
  return url
    .replace(/^\/s\/[^/?#]*/, '/s/…')
    .replace(/^(\/api\/shared(?:Book|Picture)\?(?:[^#]*&)?token=)[^&#]*/, '$1…');
}

/**
 * The whole reply to a request the HTTP parser refused or that did not arrive in time, written straight to
 * the connection, which is then closed: the envelope and the headers every reply carries.
 */
function clientErrorReply(error: ConnectionError, headers: Record<string, string>): string {
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive, please try again']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, INVALID_REQUEST_MESSAGE];
  const body = JSON.stringify(fail(message));
  const head = {
    ...headers,
    ...NO_STORE,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, ...lines, '', body].join('\r\n');
}

export interface AppOptions {
  /** The clock sessions are made and end by (tests move it on); `Date.now` by default. */
  now?: () => number;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  // Refused before anything is opened.
  if (settings.databaseUrl && !settings.codeKey) throw new Error(CODE_KEY_REQUIRED);
  const headers = securityHeaders(helmetOptions(settings));
  const app: FastifyInstance = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization'],
      serializers: {
        req: (request) => ({
          method: request.method,
          url: redactedUrl(withoutShareTokens(request.url)),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
    },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // A client that sends its request slowly, or holds a connection silent, is cut off, so that such
    // connections cannot pile up until there is no room for anyone else.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      // Node answers a request without Host with a bare 400 of its own; it is refused below instead, with
      // the envelope and the headers every reply carries.
      requireHostHeader: false,
      headersTimeout: Math.min(settings.requestTimeoutMs, 60_000),
      // How often the server looks for requests past their time.
      connectionsCheckingInterval: Math.min(settings.requestTimeoutMs, 30_000),
    },
    // Addresses the router cannot read (`/api/%ZZ`) are refused before any hook runs.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 500;
      request.log.debug({ code: error.code }, 'request refused by the router');
      return (reply as FastifyReply)
        .code(status)
        .headers(headers)
        .headers(NO_STORE)
        .send(fail(status < 500 ? INVALID_REQUEST_MESSAGE : SERVER_ERROR_MESSAGE));
    },
    clientErrorHandler: (error: ConnectionError, socket: Socket) => {
      // A connection the client reset has nothing to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // Only the code: the error also carries the raw bytes of the request, an Authorization header included.
      app.log.debug({ code: error.code }, 'request refused by the HTTP parser');
      if (socket.writable) socket.write(clientErrorReply(error, headers));
      socket.destroy();
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) reply.headers(NO_STORE);
    const { httpVersionMajor, httpVersionMinor, headers: given } = request.raw;
    if (given.host === undefined && (httpVersionMajor > 1 || httpVersionMinor >= 1)) {
      // HTTP/1.1 asks every request to name its host; the security headers' own hook has not run yet.
      reply.headers(headers).headers(NO_STORE).header('connection', 'close');
      throw new ReplyError(400, INVALID_REQUEST_MESSAGE);
    }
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
      return reply.code(400).send(fail(INVALID_REQUEST_MESSAGE));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(SERVER_ERROR_MESSAGE));
  });

  app.setNotFoundHandler((request, reply) => {
    if (
      settings.staticDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isPageAddress(request.url)
    ) {
      // A shared book is for the people it was shared with, not for search engines.
      if (request.url.startsWith('/s/')) reply.header('x-robots-tag', 'noindex, nofollow');
      return sendPage(reply, settings.staticDir);
    }
    return reply.code(404).send(fail('Not found'));
  });

  await app.register(settingsPlugin, { settings, now: options.now });
  await app.register(helmetPlugin);
  await app.register(corsPlugin);
  await app.register(rateLimitPlugin);
  await app.register(codeKeyPlugin);
  await app.register(databasePlugin);
  await app.register(fileStorePlugin);
  await app.register(imagesPlugin);
  await app.register(mailPlugin);
  await app.register(authPlugin);
  await app.register(orderingPlugin);
  await app.register(leftoversPlugin);
  await app.register(staticPlugin);

  await app.register(accountsRoutes, { prefix: '/api' });
  await app.register(booksRoutes, { prefix: '/api' });
  await app.register(chaptersRoutes, { prefix: '/api' });
  await app.register(pagesRoutes, { prefix: '/api' });
  await app.register(contactRoutes, { prefix: '/api' });
  await app.register(orderingRoutes, { prefix: '/api' });
  await app.register(sharesRoutes, { prefix: '/api' });

  return app;
}
