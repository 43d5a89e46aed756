import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clearDeletedBooks } from '../../../lib/deletedBooks.ts';
import { ok, ReplyError, sendSerialised, serialised } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { KeptReplies } from '../../../lib/keptReplies.ts';
import { isBookComplete } from '../../../lib/pagePlan.ts';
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
export const tooManyBooks = (most: number) =>
  `You already have ${most} books, the most an account can hold. Please delete one you no longer need to make room`;
/** Memory for kept getBook replies (a complete book's is about 16 KB). */
const KEPT_BOOK_BYTES = 32 * 1024 * 1024;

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
    const { booksPerAccount } = app.settings;
    const id = await books.createBook(app.db, request.userId, bookName(request.body.name), booksPerAccount);
    if (id === undefined) throw new ReplyError(409, tooManyBooks(booksPerAccount));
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

  // A book is asked for far more often than it changes (the app reloads it on every screen it
  // shows), so its serialised reply is kept until the book's version moves on.
  const keptBooks = new KeptReplies(KEPT_BOOK_BYTES);

  // The session is read together with the book's version: one round trip to the database, all that a
  // kept reply costs.
  const getBookOptions = { schema: getBookSchema, config: { readsSessionItself: true } };
  app.get('/getBook', getBookOptions, async (request, reply) => {
    const tokenHash = app.bearerTokenHash(request);
    const found =
      tokenHash === undefined
        ? undefined
        : await books.findBookOfSession(app.db, {
            tokenHash,
            lifetime: app.sessionLifetime,
            now: app.now(),
            bookId: toId(request.query.bookId),
          });
    app.acceptSession(request, found?.session);
    const book = found?.book;
    // A book that is gone, or not the caller's, has no detail: an empty list, which the app reads as
    // "nothing to show" rather than as an error (the book it holds as current may be stale).
    if (!book) return ok(BOOK_NOT_FOUND, []);
    let body = keptBooks.get(book.id, book.version);
    if (!body) {
      const bookPages = await pages.listBookPages(app.db, book.id);
      const detail = {
        id: book.id,
        name: book.name,
        isCompleted: isBookComplete(bookPages),
        pages: bookPages.map(toPageRecord),
      };
      body = serialised(reply, ok('Book', [detail]));
      keptBooks.set(book.id, book.version, body);
    }
    return sendSerialised(reply, body);
  });
};

export default routes;
