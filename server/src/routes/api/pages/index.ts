import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, ReplyError } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { PAGE_COUNT, PAGE_KINDS, planOfPage, type KindRule } from '../../../lib/pagePlan.ts';
import { toImageRecord, toPageRecord } from '../../../lib/records.ts';
import { findOwnBook } from '../../../repositories/books.ts';
import * as pages from '../../../repositories/pages.ts';
import { createPageSchema, updateImageSchema, updatePageSchema } from '../../../schemas/pages.ts';

const PAGE_NOT_FOUND = 'Page not found';
const IMAGE_NOT_FOUND = 'Picture not found';

function checkContent(rule: KindRule, content: string): string {
  if (rule.contentMax === 0) return '';
  if (content.length > rule.contentMax) throw new ReplyError(400, 'content is too long');
  return content;
}

function checkTag(rule: KindRule, slot: number, tag: string | undefined): string {
  const max = rule.slots[slot - 1]?.captionMax ?? 0;
  if (max === 0) return '';
  const caption = tag ?? '';
  if (caption.length > max) throw new ReplyError(400, `tag of picture ${slot} is too long`);
  return caption;
}

/** Stores the pictures first; if anything later fails, they are removed again. */
async function storePictures(
  app: FastifyInstance,
  texts: (string | undefined)[],
): Promise<(string | undefined)[]> {
  const stored: (string | undefined)[] = [];
  try {
    for (const text of texts) {
      stored.push(text ? (await app.images.storeBase64(text)).path : undefined);
    }
    return stored;
  } catch (error) {
    await removeFiles(app, stored);
    throw error;
  }
}

async function removeFiles(app: FastifyInstance, paths: (string | undefined)[]): Promise<void> {
  for (const path of paths) {
    if (path)
      await app.files
        .remove(path)
        .catch((error) => app.log.warn({ err: error }, 'could not remove a picture'));
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.post('/createPage', { schema: createPageSchema }, async (request) => {
    const body = request.body;
    const pageNumber = toId(body.pageNumber);
    const plan = planOfPage(pageNumber);
    if (!plan) throw new ReplyError(400, `pageNumber must be 1 to ${PAGE_COUNT}`);
    if (toId(body.chapterId) !== plan.chapterId)
      throw new ReplyError(400, 'chapterId does not match the page');
    const book = await findOwnBook(app.db, request.userId, toId(body.bookId));
    if (!book) throw new ReplyError(404, 'Book not found');

    const rule = PAGE_KINDS[plan.kind];
    const content = checkContent(rule, body.content ?? '');
    const given = body.chapterImages ?? [];
    if (given.length > rule.slots.length) throw new ReplyError(400, 'chapterImages has too many pictures');
    const slots = given.map((element, index) => {
      const slot = element.count === undefined ? index + 1 : Number(element.count);
      if (slot > rule.slots.length)
        throw new ReplyError(400, `chapterImages count ${slot} is not a slot of this page`);
      return { slot, text: element.image?.trim() || undefined, tag: checkTag(rule, slot, element.tag) };
    });
    if (new Set(slots.map((s) => s.slot)).size !== slots.length) {
      throw new ReplyError(400, 'chapterImages has the same count twice');
    }

    const stored = await storePictures(
      app,
      slots.map((s) => s.text),
    );
    let result: { pageId: number; replaced: string[] };
    try {
      result = await pages.createOrFillPage(app.db, {
        bookId: book.id,
        pageNumber,
        chapterId: plan.chapterId,
        content,
        isValidated: body.isValidated,
        slotCount: rule.slots.length,
        slots: slots.map((s, index) => ({ slot: s.slot, image: stored[index], tag: s.tag })),
      });
    } catch (error) {
      await removeFiles(app, stored);
      throw error;
    }
    await removeFiles(app, result.replaced);
    const page = await pages.getPage(app.db, result.pageId);
    return ok('Page saved', toPageRecord(page!));
  });

  app.post('/updatePage', { schema: updatePageSchema }, async (request) => {
    const page = await pages.findOwnPage(app.db, request.userId, toId(request.body.pageId));
    if (!page) throw new ReplyError(404, PAGE_NOT_FOUND);
    const plan = planOfPage(page.page_number)!;
    const content = checkContent(PAGE_KINDS[plan.kind], request.body.content);
    await pages.updatePageContent(app.db, page.id, { content, isValidated: request.body.isValidated });
    return ok('Page saved', toPageRecord((await pages.getPage(app.db, page.id))!));
  });

  app.post('/updateImage', { schema: updateImageSchema }, async (request) => {
    const body = request.body;
    const page = await pages.findOwnPage(app.db, request.userId, toId(body.pageId));
    if (!page || (body.bookId !== undefined && toId(body.bookId) !== page.book_id)) {
      throw new ReplyError(404, PAGE_NOT_FOUND);
    }
    const image = await pages.findImage(app.db, toId(body.imageId));
    if (!image || image.page_id !== page.id) throw new ReplyError(404, IMAGE_NOT_FOUND);

    const rule = PAGE_KINDS[planOfPage(page.page_number)!.kind];
    const tag = body.tag === undefined ? undefined : checkTag(rule, image.slot, body.tag);
    const [stored] = await storePictures(app, [body.image?.trim() || undefined]);
    let replaced: string | undefined;
    try {
      replaced = await pages.updateSlot(app.db, {
        imageId: image.id,
        pageId: page.id,
        image: stored,
        tag,
        isValidated: body.isValidated,
      });
    } catch (error) {
      await removeFiles(app, [stored]);
      throw error;
    }
    await removeFiles(app, [replaced]);
    return ok('Picture saved', toImageRecord((await pages.findImage(app.db, image.id))!));
  });
};

export default routes;
