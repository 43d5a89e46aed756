import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { CHAPTERS, PAGE_KINDS, PAGES } from '../../../lib/pagePlan.ts';
import type { ProofPage } from '../../../proof/render.ts';
import { findBookSummary } from '../../../repositories/books.ts';
import { EMPTY_IMAGE, listBookPages, type PageWithImages } from '../../../repositories/pages.ts';
import { generatePdfSchema } from '../../../schemas/ordering.ts';

export const BOOK_NOT_FOUND = 'Book not found';
export const BOOK_NOT_COMPLETE =
  'Your book is not complete yet. Please finish every page before printing it.';
export const PROOF_READY = 'Your print proof is ready';

/** Every planned page in order, each with one slot per frame of its kind. */
function proofPages(stored: PageWithImages[]): ProofPage[] {
  return PAGES.map((plan) => {
    const page = stored.find((p) => p.page_number === plan.pageNumber);
    const slots = PAGE_KINDS[plan.kind].slots.map((_, index) => {
      const image = page?.images.find((i) => i.slot === index + 1);
      return { image: image?.image ?? EMPTY_IMAGE, tag: image?.tag ?? '' };
    });
    return {
      pageNumber: plan.pageNumber,
      kind: plan.kind,
      chapterName: CHAPTERS[plan.chapterId - 1]!.name,
      content: page?.content ?? '',
      slots,
    };
  });
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/generatePdf', { schema: generatePdfSchema }, async (request) => {
    const book = await findBookSummary(app.db, request.userId, toId(request.query.bookId));
    if (!book) return fail(BOOK_NOT_FOUND);
    if (!book.isCompleted) return fail(BOOK_NOT_COMPLETE);
    const pages = proofPages(await listBookPages(app.db, book.id));
    // Rendered in a worker thread; an unchanged book gets the file made last time.
    const pdf = await app.proofs.proofOf({ id: book.id, name: book.name, pages });
    // The app reads the path beside `success`, not inside `data`.
    return { ...ok(PROOF_READY), pdf };
  });
};

export default routes;
