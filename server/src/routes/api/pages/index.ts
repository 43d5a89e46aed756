/*
 * Saves the pages of a user's book: creating or filling a page, changing its text, and changing
 * one picture. Each request is first checked against the page plan, whose kind decides the text
 * limit and the picture slots, and against the ownership of the book or page. Pictures are written
 * to the file store before the database, so a failed write removes the new files, and replaced
 * files go only after a successful one. The reply is read back from the database, so the editor
 * sees what was really stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, ReplyError } from '../../../lib/envelope.ts';
import { removeStoredFiles } from '../../../lib/fileStore.ts';
import { toId } from '../../../lib/ids.ts';
import { PAGE_COUNT, KIND_RULES, planOfPage, type KindRule, type SlotRule } from '../../../lib/pagePlan.ts';
import { toImageRecord, toPageRecord } from '../../../lib/records.ts';
import { findOwnBook } from '../../../repositories/books.ts';
import * as pages from '../../../repositories/pages.ts';
import type { NewPicture } from '../../../repositories/pages.ts';
import { pictureFiles, referencedPaths } from '../../../repositories/storedFiles.ts';
import { createPageSchema, updateImageSchema, updatePageSchema } from '../../../schemas/pages.ts';

const PAGE_NOT_FOUND = 'Page not found';
const IMAGE_NOT_FOUND = 'Picture not found';

/**
 * A kind with contentMax 0 takes no text, so anything sent for it is dropped without an error. For
 * other kinds a text of exactly contentMax characters still passes.
 */
function checkContent(rule: KindRule, content: string): string {
  if (rule.contentMax === 0) return '';
  if (content.length > rule.contentMax) throw new ReplyError(400, 'content is too long');
  return content;
}

/**
 * Slots count from 1 while the array counts from 0, hence slot - 1. A slot without a caption
 * allowance yields an empty string whatever was sent, and a missing tag also becomes an empty
 * string.
 */
function checkTag(rule: KindRule, slot: number, tag: string | undefined): string {
  const max = rule.slots[slot - 1]?.captionMax ?? 0;
  if (max === 0) return '';
  const caption = tag ?? '';
  if (caption.length > max) throw new ReplyError(400, `tag of picture ${slot} is too long`);
  return caption;
}

/** Stores the pictures first, each for its slot; if anything later fails, they are removed again. */
async function storePictures(
  app: FastifyInstance,
  given: { text: string | undefined; slot: SlotRule }[],
): Promise<(NewPicture | undefined)[]> {
  // Holds one entry per given element in the same order, undefined where no picture was sent,
  // because callers match results to slots by index.
  const stored: (NewPicture | undefined)[] = [];
  try {
    for (const { text, slot } of given) {
      stored.push(text ? await app.images.storeBase64(text, slot) : undefined);
    }
    return stored;
  } catch (error) {
    // Holds only the pictures stored before the failure: if the third of three fails, the first
    // two are removed here and the caller never sees them.
    await removeNew(app, stored);
    throw error;
  }
}

/** Removes pictures stored for a change that did not commit. */
async function removeNew(app: FastifyInstance, pictures: (NewPicture | undefined)[]): Promise<void> {
  // pictureFiles names the files of a picture from both its path and its master, so neither is
  // left behind. A failed removal is logged as a warning and does not hide the error that led
  // here.
  await removeStoredFiles(
    app.files,
    pictures.flatMap((picture) =>
      picture ? pictureFiles({ image: picture.path, master: picture.master }) : [],
    ),
    (error) => app.log.warn({ err: error }, 'could not remove a picture'),
  );
}

/** Removes replaced pictures, but not one a paid order still waits to print from. */
async function removeReplaced(app: FastifyInstance, paths: string[]): Promise<void> {
  // Must run after the database write, since it asks which of the paths are still referenced at
  // that moment; those are kept.
  const kept = await referencedPaths(app.db, paths);
  await removeStoredFiles(
    app.files,
    paths.filter((path) => !kept.has(path)),
    (error) => app.log.warn({ err: error }, 'could not remove a picture'),
  );
}

/**
 * A page's completion is worked out from what is stored, not taken from the editor: a picture that did not
 * arrive must not leave a complete page behind. An editor that holds something else is worth a note.
 */
function noteFlag(request: FastifyRequest, pageId: number, sent: boolean | undefined, stored: boolean): void {
  // An editor that sent no flag is not compared. A difference is only logged and never changes
  // what is stored or answered.
  if (sent !== undefined && sent !== stored) {
    request.log.debug({ pageId, sent, stored }, 'completion sent by the editor differs from the stored page');
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.post('/createPage', { schema: createPageSchema }, async (request) => {
    const body = request.body;
    const pageNumber = toId(body.pageNumber);
    const plan = planOfPage(pageNumber);
    if (!plan) throw new ReplyError(400, `pageNumber must be 1 to ${PAGE_COUNT}`);
    // The chapter follows from the page number, so a differing chapterId is refused rather than
    // stored.
    if (toId(body.chapterId) !== plan.chapterId)
      throw new ReplyError(400, 'chapterId does not match the page');
    const book = await findOwnBook(app.db, request.userId, toId(body.bookId));
    if (!book) throw new ReplyError(404, 'Book not found');

    const rule = KIND_RULES[plan.kind];
    const content = checkContent(rule, body.content ?? '');
    const given = body.chapterImages ?? [];
    if (given.length > rule.slots.length) throw new ReplyError(400, 'chapterImages has too many pictures');
    const slots = given.map((element, index) => {
      // Without a count, an element takes its position in the list. For three elements where only
      // the second has a count, 3, the slots come out as 1, 3, 3, and the duplicate check below
      // refuses them.
      const slot = element.count === undefined ? index + 1 : Number(element.count);
      if (slot > rule.slots.length)
        throw new ReplyError(400, `chapterImages count ${slot} is not a slot of this page`);
      return { slot, text: element.image?.trim() || undefined, tag: checkTag(rule, slot, element.tag) };
    });
    if (new Set(slots.map((s) => s.slot)).size !== slots.length) {
      throw new ReplyError(400, 'chapterImages has the same count twice');
    }

    // All checks come before this call, so a refused request leaves no files behind.
    const stored = await storePictures(
      app,
      slots.map((s) => ({ text: s.text, slot: rule.slots[s.slot - 1]! })),
    );
    let result: Awaited<ReturnType<typeof pages.createOrFillPage>>;
    try {
      result = await pages.createOrFillPage(app.db, {
        bookId: book.id,
        pageNumber,
        chapterId: plan.chapterId,
        kind: plan.kind,
        content,
        slots: slots.map((s, index) => ({ slot: s.slot, picture: stored[index], tag: s.tag })),
      });
    } catch (error) {
      await removeNew(app, stored);
      throw error;
    }
    await removeReplaced(app, result.replaced);
    noteFlag(request, result.pageId, body.isValidated, result.isValidated);
    const page = await pages.getPage(app.db, result.pageId);
    return ok('Page saved', toPageRecord(page!));
  });

  app.post('/updatePage', { schema: updatePageSchema }, async (request) => {
    const page = await pages.findOwnPage(app.db, request.userId, toId(request.body.pageId));
    if (!page) throw new ReplyError(404, PAGE_NOT_FOUND);
    // The assertion relies on every stored page having a number that the plan knows.
    const plan = planOfPage(page.page_number)!;
    const content = checkContent(KIND_RULES[plan.kind], request.body.content);
    const write = await pages.updatePageContent(
      app.db,
      { id: page.id, bookId: page.book_id, kind: plan.kind },
      content,
    );
    noteFlag(request, page.id, request.body.isValidated, write.isValidated);
    return ok('Page saved', toPageRecord((await pages.getPage(app.db, page.id))!));
  });

  app.post('/updateImage', { schema: updateImageSchema }, async (request) => {
    const body = request.body;
    const page = await pages.findOwnPage(app.db, request.userId, toId(body.pageId));
    // A bookId is optional, but if sent it must match the page's book; a mismatch gets the same
    // answer as an unknown page.
    if (!page || (body.bookId !== undefined && toId(body.bookId) !== page.book_id)) {
      throw new ReplyError(404, PAGE_NOT_FOUND);
    }
    const image = await pages.findImage(app.db, toId(body.imageId));
    // findImage is given no user, so comparing page_id with the owned page is what ties the
    // picture to the caller.
    if (!image || image.page_id !== page.id) throw new ReplyError(404, IMAGE_NOT_FOUND);

    const kind = planOfPage(page.page_number)!.kind;
    // An absent tag stays undefined, so that updateSlot can tell it from an emptied caption;
    // checkTag alone would turn both into an empty string.
    const tag = body.tag === undefined ? undefined : checkTag(KIND_RULES[kind], image.slot, body.tag);
    // Blank or missing image text gives undefined here, so a request may change the caption alone.
    const [stored] = await storePictures(app, [
      { text: body.image?.trim() || undefined, slot: KIND_RULES[kind].slots[image.slot - 1]! },
    ]);
    let write: Awaited<ReturnType<typeof pages.updateSlot>>;
    try {
      write = await pages.updateSlot(app.db, {
        imageId: image.id,
        pageId: page.id,
        bookId: page.book_id,
        kind,
        picture: stored,
        tag,
      });
    } catch (error) {
      await removeNew(app, [stored]);
      throw error;
    }
    await removeReplaced(app, write.replaced);
    noteFlag(request, page.id, body.isValidated, write.isValidated);
    return ok('Picture saved', toImageRecord((await pages.findImage(app.db, image.id))!));
  });
};

export default routes;
