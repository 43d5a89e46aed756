import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../../lib/envelope.ts';
import { listChapters } from '../../../repositories/chapters.ts';

const routes: FastifyPluginAsync = async (app) => {
  app.get('/getChapters', { onRequest: app.authenticate }, async () =>
    ok('Chapters', await listChapters(app.db)),
  );
};

export default routes;
