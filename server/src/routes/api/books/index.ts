import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clearDeletedBooks } from '../../../lib/deletedBooks.ts';
import { ok, ReplyError } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { publicOrigin, toBookSummary, toPageRecord } from '../../../lib/records.ts';
import * as books from '../../../repositories/books.ts';
import * as pages from '../../../repositories/pages.ts';
import {
  createBookSchema,
  fetchBooksSchema,
  getBookSchema,
  updateBookSchema,
} from '../../../schemas/books.ts';

export const BOOK_NOT_FOUND = 'Book not found';

function bookName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new ReplyError(400, 'Please give a memorable name to this book');
  return trimmed;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/fetchBooks', { schema: fetchBooksSchema }, async (request) => {
    const { userId } = request.query;
    // Only the caller's own books are ever listed; asking for someone else's gets an empty list.
    if (userId !== undefined && userId !== '' && toId(userId) !== request.userId) {
      return ok('Books', []);
    }
    const origin = publicOrigin(app.settings, app.server);
    const rows = await books.listBooks(app.db, request.userId);
    return ok(
      'Books',
      rows.map((row) => toBookSummary(row, origin)),
    );
  });

  app.post('/bookInfo', { schema: createBookSchema }, async (request) => {
    const id = await books.createBook(app.db, request.userId, bookName(request.body.name));
    const summary = await books.findBookSummary(app.db, request.userId, id);
    return ok('Book created', toBookSummary(summary!, publicOrigin(app.settings, app.server)));
  });

  app.post('/updateBook', { schema: updateBookSchema }, async (request) => {
    const { bookId, name, deleted } = request.body;
    const book = await books.findOwnBook(app.db, request.userId, toId(bookId));
    if (!book) throw new ReplyError(404, BOOK_NOT_FOUND);
    if (deleted === 1) {
      await books.deleteBook(app.db, book.id);
      // Its pictures and proof stop being served, unless an open order still needs them.
      await clearDeletedBooks(app.db, app.files, request.log, [book.id]);
      return ok('Book deleted');
    }
    if (name === undefined) throw new ReplyError(400, 'name is required');
    await books.renameBook(app.db, book.id, bookName(name));
    const summary = await books.findBookSummary(app.db, request.userId, book.id);
    return ok('Book updated', toBookSummary(summary!, publicOrigin(app.settings, app.server)));
  });

  app.get('/getBook', { schema: getBookSchema }, async (request) => {
    const bookId = toId(request.query.bookId);
    const summary = await books.findBookSummary(app.db, request.userId, bookId);
    // A book that is gone, or not the caller's, has no detail: an empty list, which the app reads as
    // "nothing to show" rather than as an error (the book it holds as current may be stale).
    if (!summary) return ok(BOOK_NOT_FOUND, []);
    const bookPages = await pages.listBookPages(app.db, bookId);
    return ok('Book', [
      {
        id: summary.id,
        name: summary.name,
        isCompleted: summary.isCompleted,
        pages: bookPages.map(toPageRecord),
      },
    ]);
  });
};

export default routes;
