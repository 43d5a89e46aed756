/*
 * Answers an authenticated user's request for a print proof of one of their books. The book's
 * summary is looked up first, then its pages are loaded, shaped by proofPages and handed to the
 * proof service, whose result goes into the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { proofPages } from '../../../proof/pages.ts';
import { findBookSummary } from '../../../repositories/books.ts';
import { listBookPages } from '../../../repositories/pages.ts';
import { generatePdfSchema } from '../../../schemas/ordering.ts';

export const BOOK_NOT_FOUND = 'Book not found';
export const BOOK_NOT_COMPLETE =
  'Your book is not complete yet. Please finish every page before printing it.';
export const PROOF_READY = 'Your print proof is ready';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/generatePdf', { schema: generatePdfSchema }, async (request) => {
    // The lookup takes the user id as well, so a book it does not find for this user is answered
    // as not found.
    const book = await findBookSummary(app.db, request.userId, toId(request.query.bookId));
    if (!book) return fail(BOOK_NOT_FOUND);
    // Checked before the pages are loaded, so an unfinished book costs no rendering.
    if (!book.isCompleted) return fail(BOOK_NOT_COMPLETE);
    const pages = proofPages(await listBookPages(app.db, book.id));
    // Rendered in a worker thread; an unchanged book gets the file made last time.
    const pdf = await app.proofs.proofOf({ id: book.id, name: book.name, pages });
    // The app reads the path beside `success`, not inside `data`.
    return { ...ok(PROOF_READY), pdf };
  });
};

export default routes;
