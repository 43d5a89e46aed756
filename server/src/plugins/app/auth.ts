import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ReplyError } from '../../lib/envelope.ts';
import { sha256 } from '../../lib/secrets.ts';
import { deleteOldWrongCodes } from '../../repositories/codes.ts';
import {
  deleteEndedSessions,
  findSessionByTokenHash,
  type SessionLifetime,
} from '../../repositories/sessions.ts';

interface Session {
  id: number;
  userId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * onRequest/preHandler hook: refuses the request with 401 unless it carries a valid bearer token.
     * It leaves the routes that read the session themselves (`readsSessionItself`) to do so.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The session of the request's bearer token, if it has a live one (see `SESSION_IDLE_DAYS`). */
    findSession: (request: FastifyRequest) => Promise<Session | undefined>;
    /** SHA-256 of the request's bearer token, the key of its session; undefined without a well-formed one. */
    bearerTokenHash: (request: FastifyRequest) => string | undefined;
    /** Makes `session` the request's, or refuses the request with 401 when there is none. */
    acceptSession: (request: FastifyRequest, session: Session | undefined) => void;
    /** How long a session lives, from the settings. */
    sessionLifetime: SessionLifetime;
  }
  interface FastifyRequest {
    userId: number;
    sessionId: number;
  }
  interface FastifyContextConfig {
    /**
     * The route reads the caller's session in the same query as its own data (one round trip to the
     * database on a hot path) and passes it to `acceptSession` before anything else.
     */
    readsSessionItself?: boolean;
  }
}

export const UNAUTHORIZED_MESSAGE = 'Your session has ended, please sign in again';

const DAY_MS = 24 * 60 * 60 * 1000;

export default fp(
  async (app) => {
    const lifetime: SessionLifetime = {
      idleMs: app.settings.sessionIdleDays * DAY_MS,
      maxMs: app.settings.sessionMaxDays * DAY_MS,
    };
    // Ended sessions are refused as they are met; their rows go at start, as do wrong codes that no
    // longer count.
    await deleteEndedSessions(app.db, lifetime, app.now());
    await deleteOldWrongCodes(app.db);
    app.decorate('sessionLifetime', lifetime);
    app.decorateRequest('userId', 0);
    app.decorateRequest('sessionId', 0);
    app.decorate('bearerTokenHash', (request: FastifyRequest) => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer ([A-Za-z0-9]{16,128})$/.exec(header.trim());
      return match ? sha256(match[1]!) : undefined;
    });
    app.decorate('findSession', async (request: FastifyRequest) => {
      const tokenHash = app.bearerTokenHash(request);
      return tokenHash === undefined
        ? undefined
        : findSessionByTokenHash(app.db, tokenHash, lifetime, app.now());
    });
    app.decorate('acceptSession', (request: FastifyRequest, session: Session | undefined) => {
      if (!session) throw new ReplyError(401, UNAUTHORIZED_MESSAGE);
      request.userId = session.userId;
      request.sessionId = session.id;
    });
    app.decorate('authenticate', async (request: FastifyRequest) => {
      if (request.routeOptions.config.readsSessionItself) return;
      app.acceptSession(request, await app.findSession(request));
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
