/*
 * Serves the chapter list to signed-in users; nothing in the request shapes the result, so the
 * same query runs for every caller.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../../lib/envelope.ts';
import { listChapters } from '../../../repositories/chapters.ts';
import { getChaptersSchema } from '../../../schemas/books.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getChapters', { schema: getChaptersSchema, onRequest: app.authenticate }, async () =>
    ok('Chapters', await listChapters(app.db)),
  );
};

export default routes;
