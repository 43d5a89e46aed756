import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ok, ReplyError } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { publicOrigin } from '../../../lib/records.ts';
import { keyedHash, sha256 } from '../../../lib/secrets.ts';
import { clientAddress } from '../../../plugins/external/rateLimit.ts';
import * as books from '../../../repositories/books.ts';
import { listChapters } from '../../../repositories/chapters.ts';
import * as pages from '../../../repositories/pages.ts';
import * as shares from '../../../repositories/shares.ts';
import {
  getBookShareSchema,
  revokeBookShareSchema,
  shareBookSchema,
  sharedBookSchema,
  sharedPictureSchema,
} from '../../../schemas/shares.ts';
import type { ShareLinkRecord, SharedBookRecord } from '@tovelin/contract/records';
import { BOOK_NOT_FOUND } from '../books/index.ts';

/** The one answer to a token that opens nothing: unknown, revoked, expired, or its book or account gone. */
export const SHARE_NOT_FOUND = 'This link no longer opens a book';
/** Where the web app shows a shared book; the token follows. */
export const SHARED_PAGE_PATH = '/s/';
/**
 * A shared picture may be kept by the reader's browser this long: a revoked link stops its pictures
 * within it. Every other reply of the service is never kept.
 */
const PICTURE_MAX_AGE_S = 60;
/** A shared book is one read, then a picture per slot in view; pictures get this many times the allowance. */
const PICTURES_PER_READ = 20;

/**
 * A link's token, worked out again from its stored seed under the code key: only its hash is stored, and
 * without the key the seed gives nothing away, yet the owner can be shown the link they made.
 */
function shareToken(app: FastifyInstance, seed: string): string {
  return keyedHash(app.codeKey, `share:${seed}`);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const linkOf = (share: shares.ShareRow): ShareLinkRecord | null => {
    const token = shareToken(app, share.seed);
    // A changed code key leaves links that still open their book but can no longer be shown.
    if (sha256(token) !== share.tokenHash) return null;
    return {
      url: `${publicOrigin(app.settings, app.server)}${SHARED_PAGE_PATH}${token}`,
      expiresAt: new Date(share.expiresAt).toISOString(),
    };
  };

  const ownBook = async (userId: number, bookId: string | number) => {
    const book = await books.findOwnBook(app.db, userId, toId(bookId));
    if (!book) throw new ReplyError(404, BOOK_NOT_FOUND);
    return book;
  };

  const makeLink = async (bookId: number): Promise<ShareLinkRecord> => {
    const seed = randomBytes(16).toString('hex');
    await shares.putShare(app.db, { bookId, seed, tokenHash: sha256(shareToken(app, seed)) }, app.now());
    const made = await shares.findLiveShare(app.db, bookId, app.now());
    return linkOf(made!)!;
  };

  // Shared again, a live link keeps its address and lives 30 days from now; a new link replaces it.
  app.post('/shareBook', { schema: shareBookSchema, onRequest: app.authenticate }, async (request) => {
    const book = await ownBook(request.userId, request.body.bookId);
    const now = app.now();
    if (!request.body.newLink && (await shares.renewShare(app.db, book.id, now))) {
      const link = linkOf((await shares.findLiveShare(app.db, book.id, now))!);
      if (link) return ok('Link to the book', link);
    }
    return ok('Link to the book', await makeLink(book.id));
  });

  app.get('/getBookShare', { schema: getBookShareSchema, onRequest: app.authenticate }, async (request) => {
    const book = await ownBook(request.userId, request.query.bookId);
    const share = await shares.findLiveShare(app.db, book.id, app.now());
    return ok('Link to the book', share ? linkOf(share) : null);
  });

  app.post(
    '/revokeBookShare',
    { schema: revokeBookShareSchema, onRequest: app.authenticate },
    async (request) => {
      const book = await ownBook(request.userId, request.body.bookId);
      await shares.revokeShare(app.db, book.id);
      return ok('The link no longer opens the book');
    },
  );

  // The public side: no session; the token is the only key, and guesses are limited per address.
  const noIndex = { 'x-robots-tag': 'noindex, nofollow' };

  app.get(
    '/sharedBook',
    { schema: sharedBookSchema, preHandler: app.attemptLimit('sharedBook') },
    async (request, reply) => {
      reply.headers(noIndex);
      const { token } = request.query;
      const book = await shares.findSharedBook(app.db, sha256(token), app.now());
      if (!book) throw new ReplyError(404, SHARE_NOT_FOUND);
      const [bookPages, chapters] = await Promise.all([
        pages.listBookPages(app.db, book.id),
        listChapters(app.db),
      ]);
      const pictureAddress = (imageId: number, image: string) =>
        image === 'null' ? 'null' : `api/sharedPicture?token=${encodeURIComponent(token)}&imageId=${imageId}`;
      const shared: SharedBookRecord = {
        name: book.name,
        chapters: chapters.map(({ id, name }) => ({ id, name })),
        pages: bookPages.map((page) => ({
          pageNumber: page.page_number,
          chapterId: page.chapter_id,
          content: page.content,
          images: page.images.map((image) => ({
            image: pictureAddress(image.id, image.image),
            tag: image.tag,
          })),
        })),
      };
      return ok('Shared book', shared);
    },
  );

  const pictureLimit = app.createRateLimit({
    max: app.settings.rateLimitPerAddress * PICTURES_PER_READ,
    timeWindow: app.settings.rateLimitWindowMs,
    keyGenerator: (request) => `sharedPicture:address:${clientAddress(request)}`,
  });

  app.get(
    '/sharedPicture',
    {
      schema: sharedPictureSchema,
      preHandler: async (request, reply) => {
        const limit = await pictureLimit(request);
        if (!limit.isAllowed && limit.isExceeded) {
          reply.header('retry-after', limit.ttlInSeconds);
          throw new ReplyError(429, 'Too many requests, please wait and try again');
        }
      },
    },
    async (request, reply) => {
      reply.headers(noIndex);
      const { token, imageId } = request.query;
      const path = await shares.findSharedPicture(app.db, sha256(token), toId(imageId), app.now());
      const picture = path && path !== 'null' ? await app.files.get(path) : undefined;
      if (!picture) throw new ReplyError(404, SHARE_NOT_FOUND);
      return reply
        .type('image/jpeg')
        .header('cache-control', `private, max-age=${PICTURE_MAX_AGE_S}`)
        .send(picture);
    },
  );
};

export default routes;
