import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ReplyError } from '../../lib/envelope.ts';
import { sha256 } from '../../lib/secrets.ts';
import { deleteEndedSessions, findSessionByTokenHash } from '../../repositories/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest/preHandler hook: refuses the request with 401 unless it carries a valid bearer token. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The session of the request's bearer token, if it has a live one (see `SESSION_IDLE_DAYS`). */
    findSession: (request: FastifyRequest) => Promise<{ id: number; userId: number } | undefined>;
  }
  interface FastifyRequest {
    userId: number;
    sessionId: number;
  }
}

export const UNAUTHORIZED_MESSAGE = 'Your session has ended, please sign in again';

const DAY_MS = 24 * 60 * 60 * 1000;

export default fp(
  async (app) => {
    const lifetime = {
      idleMs: app.settings.sessionIdleDays * DAY_MS,
      maxMs: app.settings.sessionMaxDays * DAY_MS,
    };
    // Ended sessions are refused as they are met; their rows go at start.
    await deleteEndedSessions(app.db, lifetime, app.now());
    app.decorateRequest('userId', 0);
    app.decorateRequest('sessionId', 0);
    app.decorate('findSession', async (request: FastifyRequest) => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer ([A-Za-z0-9]{16,128})$/.exec(header.trim());
      if (!match) return undefined;
      return findSessionByTokenHash(app.db, sha256(match[1]!), lifetime, app.now());
    });
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const session = await app.findSession(request);
      if (!session) throw new ReplyError(401, UNAUTHORIZED_MESSAGE);
      request.userId = session.userId;
      request.sessionId = session.id;
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
