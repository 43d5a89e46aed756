import type { EditorParams } from '../app/routeParams';
import { getBook, getChapters } from '../service/api';
import { acceptedEnvelope } from '../service/handlers';
import { readSession } from '../service/session';
import { StoreKeys, readOrAbsent, writeAndForget } from '../store/deviceStore';
import { AppConstantStrings, EditorTexts } from '../ui/strings';
import { ChapterDataManager } from './ChapterDataManager';
import { CHAPTERS } from './chapters';
import { idText } from './ids';
import { CHAPTER_NAMES, plannedPage } from '@tovelin/contract/pagePlan';

// A page editor, or the precious memories list, opened from its address (`/chapters/baby-bump/2`)
// rather than from the chapter list: the address names the chapter and the page's place in it, and
// everything else the screen is opened with is read again, as the chapter list reads it: the token
// and the current book from the device store, the chapter's record from the service (its name stored
// as the editors' title), and the book into the shared book store, where the editors look their page up.

/** The address's chapter: its name as the address writes it, and the page's place from 1. */
export type ChapterAddress = { chapter: string; page?: string };

/** The chapter's name as its addresses write it: "BABY BUMP" is `baby-bump`. */
export const chapterSlug = (position: number): string =>
  (CHAPTER_NAMES[position] ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export const CHAPTER_SLUGS: readonly string[] = CHAPTER_NAMES.map((_, position) => chapterSlug(position));

/** The chapter whose list of memories opens before its pages. */
export const PRECIOUS_MEMORIES_POSITION = CHAPTERS.findIndex(
  (chapter) => chapter.route === 'SubPreciousScreen',
);

/** The plan of the page at `page` (from 1) of the chapter named `slug`; undefined if there is none. */
export function chapterPage(slug: string, page: number) {
  const chapter = CHAPTERS[CHAPTER_SLUGS.indexOf(slug)];
  if (!chapter || !Number.isInteger(page) || page < 1) return undefined;
  const pageNumber = chapter.pageNumbers[page - 1];
  return pageNumber === undefined ? undefined : plannedPage(pageNumber);
}

/** Whether a screen of a chapter was opened from its address and still lacks what it is opened with. */
export const isChapterAddress = (params: unknown): params is ChapterAddress =>
  typeof params === 'object' &&
  params !== null &&
  typeof (params as ChapterAddress).chapter === 'string' &&
  (params as { token?: unknown }).token === undefined;

/**
 * What the screen at `address` is opened with, as the chapter list, the precious memories list and
 * the page before would have opened it; undefined when that cannot be read (no current book, no
 * connection, no such chapter or page).
 */
export async function chapterScreenParams(address: ChapterAddress): Promise<EditorParams | undefined> {
  const position = CHAPTER_SLUGS.indexOf(address.chapter);
  const chapter = CHAPTERS[position];
  if (!chapter) return undefined;
  const place = address.page === undefined ? undefined : Number(address.page);
  const page = place === undefined ? undefined : chapterPage(address.chapter, place);
  if (place !== undefined && !page) return undefined;

  const { token } = await readSession();
  const bookId = await readOrAbsent(StoreKeys.BookID);
  if (token === null || bookId === null) return undefined;
  const replies = await Promise.all([getChapters(), getBook(bookId)]);
  const [chapters, book] = [acceptedEnvelope(replies[0]), acceptedEnvelope(replies[1])];
  if (!chapters || !book) return undefined;
  const record = Array.isArray(chapters.data) ? chapters.data[position] : undefined;
  if (!record || !Array.isArray(book.data) || !book.data[0]) return undefined;
  ChapterDataManager.getInstance().setData(JSON.stringify(book));
  // The editors' title is the chapter's name, as the chapter list stores it.
  writeAndForget(StoreKeys.PageName, record.name);

  const opened = { BookID: bookId, token };
  if (!page || place === undefined) {
    // The chapter's first screen, as the chapter list opens it.
    return {
      ...opened,
      PageNum: chapter.PageNum,
      ChapterId: chapter.chapterIdAsGiven ? record.id : idText(record.id),
      totalPages: record.totalPages,
      nextPage: 1,
      ...(chapter.hintText !== undefined ? { hintText: chapter.hintText } : {}),
      ...(chapter.isSinglePage ? { isSinglePage: true } : {}),
    };
  }
  if (position === PRECIOUS_MEMORIES_POSITION) {
    // A memory's two pages, as the precious memories list opens the first.
    return {
      ...opened,
      PageNum: String(page.pageNumber),
      ChapterId: idText(record.id),
      totalPages: 2,
      nextPage: place % 2 === 1 ? 1 : 2,
      hintText: AppConstantStrings.preciousMemoryInfo,
    };
  }
  const before = place > 1 ? plannedPage(page.pageNumber - 1) : undefined;
  const hintText = before?.route === 'ChapterThreeUI' ? EditorTexts.birthDetailsHint : chapter.hintText;
  return {
    ...opened,
    PageNum: String(page.pageNumber),
    ChapterId: place === 1 && chapter.chapterIdAsGiven ? record.id : idText(record.id),
    totalPages: record.totalPages,
    nextPage: place,
    ...(hintText !== undefined ? { hintText } : {}),
    ...(place === 1 && chapter.isSinglePage ? { isSinglePage: true } : {}),
  };
}
