/*
 * Checks the shared book store at three levels: its own operations, the hook that follows it, and
 * loading from the service, with the id comparison it relies on tested last. The tests share one
 * store instance, since a second cannot be constructed, so what one test leaves in it is still
 * there when the next begins. Small builders make the page and image records, and the held
 * document is read back through `getData`, which gives JSON text and so a separate copy for each
 * reader.
 */
import { act, renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';

import { APIURLS } from '../service/endpoints';

import {
  ChapterDataManager,
  SINGLETON_ERROR,
  findStoredPage,
  pageOfBook,
  useStoredBook,
} from './ChapterDataManager';
import { sameId } from './ids';
import type { BookDetailResponse, PageRecord } from './types';

/**
 * The default path is the text 'null', not the value null.
 */
const image = (id: number | string, pageId: number | string, path = 'null', tag = '') => ({
  id,
  image: path,
  tag,
  pageId,
});
/**
 * Unless images are given, the page gets one whose id is 100 plus its own: page 2 holds image 102,
 * which the hook test later updates. `Number(id)` keeps this a sum when the id is text.
 */
const pageRecord = (
  id: number | string,
  pageNumber: number,
  images = [image(100 + Number(id), id)],
): PageRecord => ({
  id,
  pageNumber,
  chapterId: 1,
  content: '',
  isValidated: false,
  images,
});
const answer = (pages: PageRecord[]): BookDetailResponse => ({
  success: true,
  message: 'Book found',
  data: [{ isCompleted: false, pages }],
});

const store = () => ChapterDataManager.getInstance();
/**
 * Works only while a book is held; with '[]' there is no `data` to index and it throws.
 */
const heldPages = (): PageRecord[] => JSON.parse(store().getData()).data[0].pages;

// The store lives for the whole run; each test starts from a document of its own.
describe('the shared book store', () => {
  // Has to run before any `setData`, since it checks the store's initial value. The construction
  // is refused because `getInstance` has already set the one instance.
  it('starts as "[]", is a single instance and refuses a second construction', () => {
    expect(store().getData()).toBe('[]');
    expect(findStoredPage('1')).toBeUndefined();
    expect(store()).toBe(ChapterDataManager.getInstance());
    expect(() => new ChapterDataManager()).toThrow(SINGLETON_ERROR);
    expect(SINGLETON_ERROR).toBe(
      'Error: Instantiation failed: Use SingletonClass.getInstance() instead of new.',
    );
  });

  // Starts from the '[]' left by the test before it. A bare list and an answer with an empty
  // `data` both count as no book, so the updates return before changing anything.
  it('changes nothing when it holds no book', () => {
    store().updateBookOnCreate(pageRecord(1, 1));
    store().updateBookOnUpdate(image(101, 1, 'uploads/a.jpg'));
    expect(store().getData()).toBe('[]');

    const empty = JSON.stringify({ success: true, message: 'ok', data: [] });
    store().setData(empty);
    store().updateBookOnCreate(pageRecord(1, 1));
    expect(store().getData()).toBe(empty);
  });

  it('holds the whole answer, and what a reader changes never reaches the store', () => {
    const text = JSON.stringify(answer([pageRecord(1, 1)]));
    store().setData(text);
    expect(store().getData()).toBe(text);

    const copy = JSON.parse(store().getData());
    copy.data[0].pages.length = 0;
    findStoredPage(1)!.images.length = 0;
    expect(store().getData()).toBe(text);
  });

  // The search does not stop at the first match: page 7 is found for number 10, then page 9
  // replaces it.
  it('finds a page by its number; the last of two with the same number wins', () => {
    store().setData(JSON.stringify(answer([pageRecord(7, 10), pageRecord(8, 11), pageRecord(9, 10)])));
    expect(findStoredPage('10')?.id).toBe(9);
    expect(findStoredPage(11)?.id).toBe(8);
    expect(findStoredPage('12')).toBeUndefined();
  });

  it('appends a created page without looking for one with the same number', () => {
    store().setData(JSON.stringify(answer([pageRecord(1, 2)])));
    store().updateBookOnCreate(pageRecord(2, 2));
    expect(heldPages().map((page) => page.id)).toEqual([1, 2]);
    expect(findStoredPage(2)?.id).toBe(2);
  });

  it('replaces an image record, matching page and image ids by value', () => {
    store().setData(
      JSON.stringify(answer([pageRecord('12', 3, [image('40', '12'), image(41, '12')]), pageRecord(13, 4)])),
    );
    // Numeric 12 has to match the page's '12'. The whole record is replaced, so its `pageId`
    // becomes the number while image '40' beside it keeps the text.
    const updated = image(41, 12, 'uploads/b.jpg', 'First smile');
    store().updateBookOnUpdate(updated);
    expect(heldPages()[0].images).toEqual([image('40', '12'), updated]);

    // Image 99 is not on page 12, and there is no page 77: an update without a match is dropped,
    // not appended.
    const before = store().getData();
    store().updateBookOnUpdate(image(99, 12, 'uploads/c.jpg'));
    store().updateBookOnUpdate(image(41, 77, 'uploads/c.jpg'));
    expect(store().getData()).toBe(before);
  });
});

describe('following the store from a screen', () => {
  it('a screen sees every change made through the store, and the same copy while nothing changes', () => {
    store().setData(JSON.stringify({ success: true, message: 'ok', data: [] }));
    const { result, rerender } = renderHook(() => useStoredBook());
    expect(result.current).toBeUndefined();

    act(() => store().setData(JSON.stringify(answer([pageRecord(1, 2)]))));
    const loaded = result.current;
    expect(loaded?.pages.map((page) => page.pageNumber)).toEqual([2]);
    // The same object must come back, not just an equal one. `useSyncExternalStore` compares
    // snapshots by identity, so a new copy on each read would make it render again and again.
    rerender({});
    expect(result.current).toBe(loaded);

    act(() => store().updateBookOnCreate(pageRecord(2, 3)));
    expect(result.current?.pages.map((page) => page.pageNumber)).toEqual([2, 3]);

    act(() => store().updateBookOnUpdate(image(102, 2, 'uploads/a.jpg', 'Bump')));
    expect(pageOfBook(result.current!, '3')?.images[0]).toEqual(image(102, 2, 'uploads/a.jpg', 'Bump'));
  });

  it('what a screen holds is frozen: changing it fails and never reaches the store', () => {
    store().setData(JSON.stringify(answer([pageRecord(1, 2)])));
    const { result } = renderHook(() => useStoredBook());
    const held = store().getData();
    // The cast lifts only the compile-time `readonly`; the array itself is frozen at every depth,
    // so `pop` throws at run time.
    expect(() => (result.current!.pages[0] as PageRecord).images.pop()).toThrow(TypeError);
    expect(store().getData()).toBe(held);
  });
});

describe('loading the book', () => {
  let bookAnswer: () => Response;
  // `bookAnswer` is called through an arrow function, so each request uses the reply the current
  // test has set.
  const server = setupServer(http.get(APIURLS.GET_CURRENT_BOOK_DETAILS_URL, () => bookAnswer()));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  // The tests below compare with '[]', so a book loaded by an earlier one must not remain.
  beforeEach(() => store().setData('[]'));

  it('holds an accepted answer with a book, and gives the reply back', async () => {
    const accepted = answer([pageRecord(1, 2)]);
    bookAnswer = () => HttpResponse.json(accepted);
    const reply = await store().loadBook(12);
    expect(reply).toEqual({ ok: true, envelope: accepted });
    expect(JSON.parse(store().getData())).toEqual(accepted);
  });

  // The last column is the reply's `ok`, which tells whether an answer arrived, not whether it was
  // accepted: a refusal still gives true. Both answers that arrive have an empty `data`, so there
  // is no first book to hold.
  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'No such book', data: [] }), true],
    ['an empty list', () => HttpResponse.json({ success: true, message: 'Book', data: [] }), true],
    ['no connection', () => HttpResponse.error(), false],
  ])('with %s the held document stays as it was', async (_, reply, ok) => {
    bookAnswer = reply;
    expect((await store().loadBook('12')).ok).toBe(ok);
    expect(store().getData()).toBe('[]');
  });
});

describe('id comparison', () => {
  // Numbers and their text match by value, even with a leading space, but empty, undefined and
  // null ids match nothing, not even themselves. Plain `Number()` conversion would not do: it
  // turns null into 0, which would equal the 0 beside it, and 'abc' into NaN, which equals
  // nothing.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [' 12', 12, true],
    [12, 13, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 0, false],
    ['abc', 'abc', true],
  ])('%p and %p are the same id: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
