/*
 * Checks that opening a chapter screen from its address yields the same parameters as reaching it
 * through the app. A mock server answers the chapter and book requests from replaceable functions
 * and logs what was asked, while the device store and the book store are reset before each case.
 * One group covers addresses that open, another those turned down before any request, and the last
 * those that fail while the data is being read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';

import { APIURLS } from '../service/endpoints';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { AppConstantStrings, EditorTexts } from '../ui/strings';
import { ChapterDataManager } from './ChapterDataManager';
import { chapterPage, chapterScreenParams } from './chapterAddress';
import { CHAPTER_NAMES } from '@tovelin/contract/pagePlan';

const TOKEN = 'Bearer address-token';
/**
 * Pages per chapter, in book order. They explain the page numbers expected below: the eight
 * chapters before `first-holiday` hold 37 pages, so its third page is 40, and the five before
 * `precious-memories` hold 9, so its first is 10.
 */
const TOTALS = [1, 2, 2, 2, 2, 24, 2, 2, 3, 1];
/**
 * Ids follow the position, so `baby-bump` at position 1 is 102 and `first-holiday` at position 8
 * is 109.
 */
const CHAPTER_LIST = CHAPTER_NAMES.map((name, position) => ({
  id: 101 + position,
  name,
  totalPages: TOTALS[position],
}));
/**
 * A book without pages is enough, since only the presence of a first record is required.
 */
const BOOK = { success: true, message: 'Book found', data: [{ isCompleted: false, pages: [] }] };

/**
 * Functions rather than ready responses: a response body can be read only once, and a case can
 * swap the reply for its own.
 */
let chaptersReply: () => Response;
let bookReply: () => Response;
/**
 * Emptied in place before each case, because the handlers hold on to this same array.
 */
const asked: string[] = [];
const server = setupServer(
  http.get(APIURLS.GET_CHAPTERS_URL, ({ request }) => {
    asked.push(`chapters ${request.headers.get('Authorization')}`);
    return chaptersReply();
  }),
  http.get(APIURLS.GET_CURRENT_BOOK_DETAILS_URL, ({ request }) => {
    asked.push(`book ${new URL(request.url).search} ${request.headers.get('Authorization')}`);
    return bookReply();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Storage is cleared before the token and book id are written, otherwise they would be lost. The
// '[]' put into the book store is the value the failing cases expect to find untouched.
beforeEach(async () => {
  await AsyncStorage.clear();
  asked.length = 0;
  chaptersReply = () => HttpResponse.json({ success: true, message: '', data: CHAPTER_LIST });
  bookReply = () => HttpResponse.json(BOOK);
  ChapterDataManager.getInstance().setData('[]');
  await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
  await DeviceStore.setItem(StoreKeys.BookID, '12');
});

describe('a chapter screen opened from its address', () => {
  const babyBumpHint = AppConstantStrings.commonText + AppConstantStrings.babyBump;
  // The type of `ChapterId` matters here: `toEqual` tells 102 from '102', and only a chapter's
  // first page may carry the id as a number. For memories `nextPage` follows odd and even places:
  // place 3 opens page 12 as 1 of 2, place 4 opens page 13 as 2 of 2.
  it.each([
    // As the chapter list opens a chapter's first page.
    [
      'first-inside-page',
      '1',
      {
        PageNum: '1',
        ChapterId: 101,
        totalPages: 1,
        nextPage: 1,
        hintText: AppConstantStrings.innerChapterInfo,
        isSinglePage: true,
      },
    ],
    ['baby-bump', '1', { PageNum: '2', ChapterId: 102, totalPages: 2, nextPage: 1, hintText: babyBumpHint }],
    // As the page before opens the next one.
    [
      'baby-bump',
      '2',
      { PageNum: '3', ChapterId: '102', totalPages: 2, nextPage: 2, hintText: babyBumpHint },
    ],
    ['birth-details', '1', { PageNum: '4', ChapterId: '103', totalPages: 2, nextPage: 1 }],
    [
      'birth-details',
      '2',
      { PageNum: '5', ChapterId: '103', totalPages: 2, nextPage: 2, hintText: EditorTexts.birthDetailsHint },
    ],
    [
      'first-holiday',
      '3',
      {
        PageNum: '40',
        ChapterId: '109',
        totalPages: 3,
        nextPage: 3,
        hintText: AppConstantStrings.commonText + AppConstantStrings.firstHoliday,
      },
    ],
    // The precious memories list, and a memory's pages as the list opens them.
    ['precious-memories', undefined, { PageNum: '10', ChapterId: '106', totalPages: 24, nextPage: 1 }],
    [
      'precious-memories',
      '3',
      {
        PageNum: '12',
        ChapterId: '106',
        totalPages: 2,
        nextPage: 1,
        hintText: AppConstantStrings.preciousMemoryInfo,
      },
    ],
    [
      'precious-memories',
      '4',
      {
        PageNum: '13',
        ChapterId: '106',
        totalPages: 2,
        nextPage: 2,
        hintText: AppConstantStrings.preciousMemoryInfo,
      },
    ],
  ])('%s, page %s, is opened as the app opens it', async (chapter, page, expected) => {
    await expect(chapterScreenParams({ chapter, page })).resolves.toEqual({
      ...expected,
      BookID: '12',
      token: TOKEN,
    });
    // The two requests start together, so both lists are sorted to keep the order of arrival out
    // of the comparison.
    expect(asked.sort()).toEqual([`book ?bookId=12 ${TOKEN}`, `chapters ${TOKEN}`].sort());
    // The editors find their page in the book store and their title in the device store.
    expect(JSON.parse(ChapterDataManager.getInstance().getData())).toEqual(BOOK);
    // Page 1 is asked for whatever page the case opens, because only the chapter's position is
    // needed and the list case has no page.
    const position = chapterPage(chapter, 1)?.chapterPosition ?? -1;
    expect(await DeviceStore.getItem(StoreKeys.PageName)).toBe(CHAPTER_NAMES[position]);
  });

  // These are settled from the page plan before the session is read, hence no requests. 'two'
  // becomes NaN and fails the integer check, '0' is below 1, and '3' runs past the two pages of
  // `baby-bump`.
  it.each([
    ['a chapter that is not in the book', { chapter: 'second-birthday', page: '1' }],
    ['a page past the end of its chapter', { chapter: 'baby-bump', page: '3' }],
    ['a page before the first', { chapter: 'baby-bump', page: '0' }],
    ['a page that is no number', { chapter: 'baby-bump', page: 'two' }],
  ])('%s opens nothing and asks nothing', async (_, address) => {
    await expect(chapterScreenParams(address)).resolves.toBeUndefined();
    expect(asked).toEqual([]);
  });

  it.each([
    ['no current book', async () => DeviceStore.removeItem(StoreKeys.BookID)],
    ['no connection', async () => void (chaptersReply = () => HttpResponse.error())],
    [
      'the book refused',
      async () =>
        void (bookReply = () => HttpResponse.json({ success: false, message: 'No such book', data: [] })),
    ],
    [
      'no chapter records',
      async () => void (chaptersReply = () => HttpResponse.json({ success: true, message: '', data: [] })),
    ],
  ])('with %s it opens nothing and leaves the book store as it was', async (_, arrange) => {
    // Spoils one part of the working setup made in `beforeEach`, which puts it right again for the
    // next case.
    await arrange();
    await expect(chapterScreenParams({ chapter: 'baby-bump', page: '1' })).resolves.toBeUndefined();
    // The book is stored only after both replies and the chapter's record have been accepted, so a
    // failure at any earlier step leaves '[]' in place.
    expect(ChapterDataManager.getInstance().getData()).toBe('[]');
  });
});
