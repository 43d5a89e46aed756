/*
 * Renders the preview screen against a mocked service and checks what it shows and what it asks
 * for. A test fills the device store, sets the service's answers and then renders, in that order,
 * because the screen sends its requests on its own once it is up. Carousel positions are driven by
 * hand-made layout and scroll events, and the counter is read back as text. The chapter panel is
 * tested both with real timers and, where its slide and the late counter matter, with fake ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import {
  BAD_NETWORK,
  clearDeviceStore,
  renderAlone,
  renderInStack,
  setUpServiceMock,
  watchNotices,
} from '../test/accountsSupport';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { AppConstantStrings } from '../ui';
import Preview, { COUNTER_DELAY_MS } from './Preview';
import { SLIDE_MS } from './preview/ChapterPanel';
import { CHAPTER_RECORDS, pageRecord, shuffledFullBook } from './preview/testBooks';

/**
 * Requests pile up in one list within a test, so a test that renders twice counts both renders
 * together.
 */
const service = setUpServiceMock();
const TOKEN = 'Bearer preview-token';
/**
 * One carousel item is exactly this wide, which makes the item at position n start at offset n *
 * W.
 */
const W = Dimensions.get('window').width;

/**
 * The body can be replaced whole, which lets a test send a refusal that still carries chapters, or
 * a success without data.
 */
function answerChapters(
  body: Record<string, unknown> = { success: true, message: '', data: CHAPTER_RECORDS },
) {
  service.envelope('GET_CHAPTERS_URL', body);
}
/**
 * Pages are typed unknown so that broken records can be sent as well as good ones. The book comes
 * wrapped in an array of one, and a later call takes the place of the earlier answer, which the
 * print test uses to complete the book between two renders.
 */
function answerBook(pages: unknown[], isCompleted = false) {
  service.envelope('GET_CURRENT_BOOK_DETAILS_URL', {
    success: true,
    message: 'Book',
    data: [{ id: 7, name: 'Our year', isCompleted, pages }],
  });
}

/**
 * A value left out is not written at all, so a missing token and a missing book can be tested
 * apart. Await this before rendering, or the screen may read the store too early.
 */
async function store(values: { token?: string; bookId?: string }) {
  if (values.token !== undefined) await DeviceStore.setItem(StoreKeys.TOKEN, values.token);
  if (values.bookId !== undefined) await DeviceStore.setItem(StoreKeys.BookID, values.bookId);
}

/**
 * PDFPreviewScreen and Cart are stubs; the one that opens shows its route params as text, so a
 * test can compare them exactly.
 */
const renderPreview = () => renderInStack('Preview', Preview, { stubs: ['PDFPreviewScreen', 'Cart'] });
const counter = () => screen.getByTestId('preview-counter');
const carousel = () => screen.getByTestId('preview-carousel');

/** The carousel is laid out one screen wide, and scrolled to show the item at `position`. */
function showItem(position: number, count: number) {
  // No native layout happens under test, so the list learns its own width here and its content
  // width next. Without both it cannot work out which item is in view.
  fireEvent(carousel(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: W } } });
  fireEvent(carousel(), 'contentSizeChange', count * W, W);
  // The scroll event repeats the sizes because the list reads them from the event too. For
  // position 41 of 42 the offset is 41 * W in a content of 42 * W, the far right end.
  fireEvent.scroll(carousel(), {
    nativeEvent: {
      contentOffset: { x: position * W, y: 0 },
      contentSize: { width: count * W, height: W },
      layoutMeasurement: { width: W, height: W },
    },
  });
}

// The store outlives a test, so a token or book id left behind would make the tests without one
// pass or fail by their order.
beforeEach(async () => {
  await clearDeviceStore();
});
afterEach(() => jest.restoreAllMocks());

describe('the carousel', () => {
  // The cover takes position 0, so page n sits at position n and the counter reads n + 1. With 41
  // pages that gives 42 items, and page 41 is "Page 42 of 42".
  it('counts a 41-page book as 42 items, page 1 of 42 on the cover and 42 of 42 on page 41', async () => {
    await store({ token: TOKEN, bookId: '7' });
    answerChapters();
    answerBook(shuffledFullBook());
    renderPreview();
    expect(await screen.findByTestId('preview-cover')).toBeOnTheScreen();
    showItem(0, 42);
    await waitFor(() => expect(counter()).toHaveTextContent('Page 1 of 42'));

    // A jump from one end to the other also shows that pages far from the view are dropped: page
    // 38 is three items away from page 41.
    showItem(41, 42);
    await waitFor(() => expect(counter()).toHaveTextContent('Page 42 of 42'));
    expect(await screen.findByTestId('preview-page-41')).toBeOnTheScreen();
    // Only the page in view and its neighbours are drawn.
    await waitFor(() => expect(screen.queryByTestId('preview-page-38')).not.toBeOnTheScreen());

    // The book id travels in the query and the token goes unchanged in the header, for both
    // requests.
    const [book] = service.requestsTo('GET_CURRENT_BOOK_DETAILS_URL');
    expect(book.url.searchParams.get('bookId')).toBe('7');
    expect(book.headers.authorization).toBe(TOKEN);
    expect(service.requestsTo('GET_CHAPTERS_URL')[0].headers.authorization).toBe(TOKEN);
  });

  // Four records go in and the text 'junk' is dropped, leaving three pages and the cover, hence
  // "of 4". The pages are sent as 4, 9, 2 and expected as 2, 4, 9, so sorting is checked too. The
  // counter follows the position and not the page number: page 9 at position 3 reads "Page 4 of
  // 4".
  it('draws malformed page records without failing', async () => {
    await store({ token: TOKEN, bookId: '7' });
    answerChapters();
    answerBook([
      'junk',
      { pageNumber: 4, content: 'not the birth details' },
      { pageNumber: 9, images: [null, { image: 5 }] },
      { pageNumber: 2, images: 'none', content: null },
    ]);
    renderPreview();
    await screen.findByTestId('preview-cover');
    for (const [position, pageNumber] of [
      [1, 2],
      [2, 4],
      [3, 9],
    ]) {
      // The item is scrolled into view before it is looked for, since pages away from the view may
      // not be drawn.
      showItem(position, 4);
      expect(await screen.findByTestId(`preview-page-${pageNumber}`)).toBeOnTheScreen();
      await waitFor(() => expect(counter()).toHaveTextContent(`Page ${position + 1} of 4`));
    }
  });
});

describe('the book answer', () => {
  // Each row holds the answer, the text in place of the pages, and the footer's counter, where
  // null means the whole footer is absent. A refusal keeps the footer, while a successful answer
  // with no book or no pages hides it.
  it.each([
    [
      'a refusal shows its message with "." and leaves the footer at page 0 of 0',
      { success: false, message: 'Book not found' },
      'Please select a Book.',
      'Page 0 of 0',
    ],
    [
      'an empty answer shows "Please select a Book." and no footer',
      { success: true, message: '', data: [] },
      'Please select a Book.',
      null,
    ],
    [
      'a book without pages shows "No Chapters added for the Book." and no footer',
      { success: true, message: '', data: [{ isCompleted: false, pages: [] }] },
      'No Chapters added for the Book.',
      null,
    ],
  ])('%s', async (_, body, shown, footer) => {
    // The watch starts before the render so that no early notice is missed.
    const notices = watchNotices();
    await store({ token: TOKEN, bookId: '7' });
    answerChapters();
    service.envelope('GET_CURRENT_BOOK_DETAILS_URL', body);
    renderPreview();
    // The request is awaited first because "Please select a Book." also shows when no book is
    // stored; the text alone would not prove that the answer was handled.
    await waitFor(() => expect(service.requestsTo('GET_CURRENT_BOOK_DETAILS_URL')).toHaveLength(1));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    if (footer) expect(counter()).toHaveTextContent(footer);
    else expect(screen.queryByTestId('preview-footer')).not.toBeOnTheScreen();
    // The refusal's message gains a full stop on its way to the toast, and the two successful
    // answers must stay silent.
    expect(notices.toasts()).toEqual(body.success ? [] : [{ text: 'Book not found.', long: false }]);
  });

  // The comparison is with a list of one, so a second alert for the same failure would fail the
  // test.
  it('a failed connection shows the network alert', async () => {
    const notices = watchNotices();
    await store({ token: TOKEN, bookId: '7' });
    answerChapters();
    service.refusedConnection('GET_CURRENT_BOOK_DETAILS_URL');
    renderPreview();
    await waitFor(() => expect(notices.alerts()).toEqual([BAD_NETWORK]));
  });

  // The same book is rendered twice, first incomplete and then complete. The first screen is
  // unmounted in between, so the later queries cannot find its leftovers.
  it('PRINT MY BOOK shows only for a complete book and opens the print proof with the stored book id text', async () => {
    await store({ token: TOKEN, bookId: '7' });
    answerChapters();
    answerBook([pageRecord(1)], false);
    const first = renderPreview();
    await screen.findByTestId('preview-cover');
    expect(screen.queryByText('PRINT MY BOOK')).not.toBeOnTheScreen();
    first.unmount();

    answerBook([pageRecord(1)], true);
    renderPreview();
    fireEvent.press(await screen.findByText('PRINT MY BOOK'));
    // The answer carries the id as the number 7, but the proof gets the text "7" as it was stored.
    expect(await screen.findByTestId('params-PDFPreviewScreen')).toHaveTextContent('{"bookId":"7"}');
  });
});

describe('Skip to Chapter', () => {
  // With no book id the footer stays and counts zero items, unlike an answered book without pages,
  // which hides it.
  it('without a stored book: page 0 of 0, and every row of the panel says the chapter has no pages', async () => {
    const notices = watchNotices();
    await store({ token: TOKEN });
    answerChapters();
    renderPreview();
    expect(await screen.findByText('Please select a Book.')).toBeOnTheScreen();
    expect(counter()).toHaveTextContent('Page 0 of 0');

    fireEvent.press(screen.getByText('Skip to Chapter'));
    expect(await screen.findByText('Skip to Chapters')).toBeOnTheScreen();
    // The presses can follow one another because a chapter without pages leaves the panel open.
    // The toasts must then match the chapters one for one.
    for (const { name } of CHAPTER_RECORDS) fireEvent.press(await screen.findByText(name));
    expect(notices.toasts()).toEqual(
      CHAPTER_RECORDS.map(() => ({ text: 'There are no pages for this chapter', long: false })),
    );
    expect(screen.getByText('Skip to Chapters')).toBeOnTheScreen();
    // The missing book id stops the request itself; the text above does not come from a refusal.
    expect(service.requestsTo('GET_CURRENT_BOOK_DETAILS_URL')).toHaveLength(0);
  });

  // The list is taken from the data even when success is false, so the first row expects 10
  // chapters. Success without data gives an empty panel and no failure.
  it.each([
    [
      'a refusal that carries the chapters lists them',
      { success: false, message: 'x', data: CHAPTER_RECORDS },
      10,
    ],
    ['a list without data lists none', { success: true, message: '' }, 0],
  ])('%s', async (_, body, rows) => {
    await store({ token: TOKEN });
    answerChapters(body);
    renderPreview();
    await waitFor(() => expect(service.requestsTo('GET_CHAPTERS_URL')).toHaveLength(1));
    fireEvent.press(screen.getByText('Skip to Chapter'));
    await screen.findByText('Skip to Chapters');
    // Lets the answer settle before counting. queryAllByTestId does not wait, so zero rows could
    // otherwise mean that the answer was not in yet.
    await act(async () => undefined);
    expect(screen.queryAllByTestId(/^chapter-panel-row-/)).toHaveLength(rows);
  });

  it('a failed chapters request shows nothing and leaves the panel empty; without a token it is not sent', async () => {
    const notices = watchNotices();
    await store({ token: TOKEN });
    // The answer is a web page where JSON is expected, which must count as a failed request and
    // stay unannounced.
    service.htmlPage('GET_CHAPTERS_URL');
    const first = renderPreview();
    await waitFor(() => expect(service.requestsTo('GET_CHAPTERS_URL')).toHaveLength(1));
    fireEvent.press(screen.getByText('Skip to Chapter'));
    await screen.findByText('Skip to Chapters');
    expect(screen.queryAllByTestId(/^chapter-panel-row-/)).toHaveLength(0);
    expect(notices.nothingShown()).toBe(true);
    first.unmount();

    // The second half starts from an empty store with a book but no token.
    await clearDeviceStore();
    await store({ bookId: '7' });
    answerBook([pageRecord(1)]);
    renderPreview();
    await screen.findByTestId('preview-cover');
    // The count is still the one from the first render, so this render sent no chapters request.
    // The book request does go out without a token.
    expect(service.requestsTo('GET_CHAPTERS_URL')).toHaveLength(1);
    expect(service.requestsTo('GET_CURRENT_BOOK_DETAILS_URL')[0].headers.authorization).toBe('');
  });

  describe('with the timers under control', () => {
    // Only the timers are faked: store and request callbacks keep running.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    // Real timers must be back before the next test, whose waits depend on them.
    afterEach(() => jest.useRealTimers());
    // The async act lets state updates and promises started by a timer finish before the next
    // check.
    const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

    it('skipping to the precious memories lands on page 10 and the counter follows 2 s later', async () => {
      await store({ token: TOKEN, bookId: '7' });
      answerChapters();
      answerBook(shuffledFullBook(), true);
      renderAlone(Preview);
      await waitFor(() => expect(screen.getByTestId('preview-cover')).toBeOnTheScreen());

      fireEvent.press(screen.getByText('Skip to Chapter'));
      fireEvent.press(await screen.findByText('PRECIOUS MEMORIES'));
      // The jump is made by giving the list a new starting index. Page 10 is at index 10 because
      // the cover holds index 0.
      expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(10);
      expect(await screen.findByTestId('preview-page-10')).toBeOnTheScreen();
      await advance(SLIDE_MS);
      expect(screen.queryByText('Skip to Chapters')).not.toBeOnTheScreen();

      // SLIDE_MS has already been advanced, so this brings the time since the jump to 1999 ms, one
      // short of COUNTER_DELAY_MS.
      await advance(COUNTER_DELAY_MS - SLIDE_MS - 1);
      expect(counter()).toHaveTextContent('Page 0 of 42');
      await advance(1);
      // At 2000 ms the counter catches up: index 10 reads as page 11. No scroll event is sent in
      // this test, so the change comes from the delay alone.
      expect(counter()).toHaveTextContent('Page 11 of 42');
    });

    // No book is stored, which shows that the panel opens and closes without one.
    it('a touch outside the column slides the panel away', async () => {
      await store({ token: TOKEN });
      answerChapters();
      renderAlone(Preview);
      await waitFor(() => expect(service.requestsTo('GET_CHAPTERS_URL')).toHaveLength(1));
      fireEvent.press(screen.getByText('Skip to Chapter'));
      await screen.findByText('BABY BUMP');
      fireEvent.press(screen.getByTestId('chapter-panel-outside'));
      await advance(SLIDE_MS);
      expect(screen.queryByText('Skip to Chapters')).not.toBeOnTheScreen();
    });
  });
});

describe('the hints', () => {
  it('the information icon opens the preview hints, left-aligned, and the close icon closes them', async () => {
    await store({ token: TOKEN });
    answerChapters();
    renderPreview();
    await waitFor(() => expect(service.requestsTo('GET_CHAPTERS_URL')).toHaveLength(1));
    expect(screen.queryByText('Hints & Tips')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('preview-hints'));
    const text = await screen.findByText(AppConstantStrings.previewInfo);
    // The style may be nested arrays, so it is flattened first. No textAlign at all is what leaves
    // the text at its default alignment.
    expect(StyleSheet.flatten(text.props.style).textAlign).toBeUndefined();
    fireEvent.press(screen.getByTestId('preview-hints-dialog-close'));
    await waitFor(() => expect(screen.queryByText('Hints & Tips')).not.toBeOnTheScreen());
  });
});
