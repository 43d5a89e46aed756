/*
 * Runs the chapter list screen inside a real native stack navigator while msw answers its
 * requests, so focus, navigation and loading work together as they do in the app. A test stores a
 * token and book id and sets `bookAnswer` or `chaptersReply` before it renders, because the screen
 * loads as soon as it is shown. Requests then collect in `requests` and opened editors in
 * `opened`, and the assertions read both. These variables are shared by the tests, so a
 * `beforeEach` resets them together with the device store and the book store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';
import { Alert, Text, ToastAndroid } from 'react-native';

import { APIURLS } from '../service/endpoints';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { AppConstantStrings } from '../ui/strings';
import { ChapterDataManager } from './ChapterDataManager';
import ChapterParent from './ChapterParent';
import type { BookDetailResponse, ChapterRecord, PageRecord } from './types';
import { AppColors } from '../ui/theme';

const TOKEN = 'Bearer chapter-token';
const GREEN = AppColors.appGreenColor;
const ORANGE = AppColors.appOrangeColor;
const GREY = AppColors.appGreyColor;

/**
 * The order matters: a chapter's index here is the number in its `chapter-N` test id, its place in
 * the expected colours, and the position in the table of opened routes.
 */
const NAMES = [
  'FIRST INSIDE PAGE',
  'BABY BUMP',
  'BIRTH DETAILS',
  'HOME TIME',
  'MY FIRST...',
  'PRECIOUS MEMORIES',
  'FIRST CHRISTMAS',
  'HAPPY BIRTHDAY',
  'FIRST HOLIDAY',
  'LAST PAGE',
];
/**
 * Page counts by position, parallel to NAMES. With the ids below, position 8 becomes id 109 with 3
 * pages, which are pages 38 to 40, so the last chapter starts at page 41.
 */
const TOTALS = [1, 2, 2, 2, 2, 2, 2, 2, 3, 1];
const CHAPTER_LIST: ChapterRecord[] = NAMES.map((name, position) => ({
  id: 101 + position,
  name,
  totalPages: TOTALS[position],
}));

/**
 * Each page gets chapterId 1, whatever chapter it is meant for. The expected colours still differ
 * by chapter, so they have to come from `pageNumber` and `isValidated`.
 */
const pageRecord = (pageNumber: number, isValidated: boolean): PageRecord => ({
  id: 500 + pageNumber,
  pageNumber,
  chapterId: 1,
  content: '',
  isValidated,
  images: [],
});

// What the fake service answers, and what it was asked.
let bookAnswer: BookDetailResponse;
/**
 * A function rather than a value, so that a test can hold the reply back, break the connection or
 * send something that is not JSON.
 */
let chaptersReply: () => Response | Promise<Response>;
const requests: { path: string; query: string; authorization: string | null }[] = [];

/**
 * Drops the host and keeps the parts the screen decides, which lets a test compare whole entries
 * with `toEqual`.
 */
function record(request: Request) {
  const url = new URL(request.url);
  requests.push({
    path: url.pathname,
    query: url.search,
    authorization: request.headers.get('Authorization'),
  });
}

const server = setupServer(
  http.get(APIURLS.GET_CHAPTERS_URL, ({ request }) => {
    // Recorded before the reply is made, so a request whose answer is being held already counts as
    // sent.
    record(request);
    return chaptersReply();
  }),
  http.get(APIURLS.GET_CURRENT_BOOK_DETAILS_URL, ({ request }) => {
    record(request);
    // `bookAnswer` is read when the request arrives, not when the server is set up, so a test can
    // assign it at any time before rendering.
    return HttpResponse.json(bookAnswer);
  }),
);

/**
 * The service wraps the current book in an array. `isCompleted` belongs to the book and opens the
 * popup; the colours come from its pages.
 */
const withPages = (pages: PageRecord[], isCompleted = false): BookDetailResponse => ({
  success: true,
  message: 'Book found',
  data: [{ isCompleted, pages }],
});

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef<ParamListBase>();
const opened: { name: string; params: Record<string, unknown> }[] = [];
const OPENED_ROUTES = [
  'ChapterOneUI',
  'ChapterTwoUI',
  'ChapterThreeUI',
  'ChapterFourUI',
  'ChapterFiveUI',
  'SubPreciousScreen',
  'Preview',
];

function Stub() {
  const route = useRoute();
  const params = (route.params ?? {}) as Record<string, unknown>;
  // One opening can render more than once. The params object stays the same between those renders,
  // so comparing it with the last entry avoids counting the opening twice, while a second tap
  // brings a new object and a new entry.
  if (opened[opened.length - 1]?.params !== params) opened.push({ name: route.name, params });
  return <Text testID={`stub-${route.name}`}>{route.name}</Text>;
}

function renderChapters() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="ChapterParent" component={ChapterParent} />
        {OPENED_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={Stub} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Returns the button element itself; `colours` reads the background from its style.
 */
const buttonColour = (position: number) => screen.getByTestId(`chapter-${position}`);
const colours = () =>
  NAMES.map((_, position) => {
    // A style may be one object or nested arrays. Flattening and then merging from left to right
    // lets a later entry win, as React Native does, and `Object.assign` skips entries such as
    // `false` or `undefined`.
    const style = [buttonColour(position).props.style].flat(3);
    return Object.assign({}, ...style).backgroundColor;
  });
/**
 * As a normalizer this turns off the default trimming and collapsing of whitespace, so line breaks
 * and double spaces in the shown text count too.
 */
const asIs = (text: string) => text;
const busyShown = () => screen.queryByLabelText('Loading') !== null;

/**
 * Must finish before `renderChapters`, or the first load would find no token or book.
 */
async function withBook(bookId = '12') {
  await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
  await DeviceStore.setItem(StoreKeys.BookID, bookId);
}

/**
 * Popping the editor gives the list focus again, which starts another refresh. Finding the title
 * proves only that the list is back, not that the refresh has ended.
 */
async function goBackToList() {
  await act(async () => navigationRef.goBack());
  await screen.findByText('Chapters');
}

// A request to an address without a handler becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(async () => {
  // A hint mark left by an earlier test would make a first tap report false for `showHintFirst`,
  // so stored state has to be gone before each test.
  await AsyncStorage.clear();
  await DeviceStore.removeItem(StoreKeys.TOKEN);
  // The empty state that the tests for missing and refused books compare against.
  ChapterDataManager.getInstance().setData('[]');
  // Emptied in place, because the handlers and the stub keep writing to these same arrays.
  requests.length = 0;
  opened.length = 0;
  bookAnswer = withPages([]);
  chaptersReply = () => HttpResponse.json({ success: true, message: 'Chapters', data: CHAPTER_LIST });
  // Toasts and alerts do nothing here except keep their calls for the assertions. The spies are
  // restored after each test, so no calls carry over.
  jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the chapter list refresh', () => {
  it('colours each chapter from the pages and puts the whole answer into the book store', async () => {
    await withBook('12');
    // Page 1 is stored but not validated, so position 0 is orange. Pages 2 and 3 are both
    // validated, so position 1 is green. Page 4 is validated but page 5 is absent, so position 2
    // is orange. Pages 41 and 42 turn position 9 green, and chapters with no stored page stay
    // grey.
    bookAnswer = withPages([
      pageRecord(1, false),
      pageRecord(2, true),
      pageRecord(3, true),
      pageRecord(4, true),
      pageRecord(41, true),
      pageRecord(42, true),
    ]);
    renderChapters();
    await screen.findByText('LAST PAGE');
    // The names come with one answer and the colours with the other, so seeing the last name does
    // not mean the colours are ready.
    await waitFor(() =>
      expect(colours()).toEqual([ORANGE, GREEN, ORANGE, GREY, GREY, GREY, GREY, GREY, GREY, GREEN]),
    );
    // The store receives the full answer, with `success` and `message`, not just the list of
    // books.
    expect(ChapterDataManager.getInstance().getData()).toBe(JSON.stringify(bookAnswer));
    expect(requests).toEqual([
      { path: '/api/getChapters', query: '', authorization: TOKEN },
      { path: '/api/getBook', query: '?bookId=12', authorization: TOKEN },
    ]);
    expect(screen.queryByTestId('chapters-complete-popup')).not.toBeOnTheScreen();
  });

  it('sends both requests at once, and the first answer ends the busy dialog', async () => {
    await withBook();
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the screen renders.
    // Until it is called, the chapters reply stays pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    chaptersReply = async () => {
      await held;
      return HttpResponse.json({ success: true, message: 'Chapters', data: CHAPTER_LIST });
    };
    renderChapters();
    // The book request shows up while the chapters answer is still held, which proves that neither
    // request waits for the other.
    await waitFor(() => expect(requests.map((request) => request.path)).toContain('/api/getBook'));
    // Only the book has answered by now. The busy dialog is gone although no chapter can be shown
    // yet.
    await waitFor(() => expect(busyShown()).toBe(false));
    expect(screen.queryByText('FIRST INSIDE PAGE')).not.toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('FIRST INSIDE PAGE')).toBeOnTheScreen();
  });

  it('refreshes on every return, and a complete book opens the popup each time', async () => {
    await withBook();
    bookAnswer = withPages([pageRecord(1, true)], true);
    renderChapters();
    await screen.findByTestId('chapters-complete-popup');
    expect(screen.getByText(AppConstantStrings.chapterCompletePopup, { normalizer: asIs })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE EDITING' }));
    // Closing lasts only until the next refresh: the same completed book opens the popup again
    // after the return below.
    expect(screen.queryByTestId('chapters-complete-popup')).not.toBeOnTheScreen();

    fireEvent.press(await screen.findByText('FIRST INSIDE PAGE'));
    await screen.findByTestId('stub-ChapterTwoUI');
    await goBackToList();
    expect(await screen.findByTestId('chapters-complete-popup')).toBeOnTheScreen();
    // One book request for the first showing and one for the return.
    expect(requests.filter((request) => request.path === '/api/getBook')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'TAKE ME TO PREVIEW' }));
    expect(await screen.findByTestId('stub-Preview')).toBeOnTheScreen();
  });

  it('entries of the pages that are no page (a null) count nowhere; the pages colour their chapters', async () => {
    await withBook();
    // The cast is needed because `PageRecord` has no null. The single real page still turns
    // position 0 green, and the nulls on both sides neither throw nor colour a chapter.
    bookAnswer = withPages([null, pageRecord(1, true), null] as PageRecord[]);
    renderChapters();
    await waitFor(() => expect(colours()).toEqual([GREEN, ...Array(9).fill(GREY)]));
    expect(busyShown()).toBe(false);
  });

  it('a book answer without a book changes nothing', async () => {
    await withBook();
    // Successful but empty, so this is not the refused case: nothing is written to the store and
    // no chapter is coloured.
    bookAnswer = { success: true, message: 'No book', data: [] };
    renderChapters();
    await screen.findByText('LAST PAGE');
    await waitFor(() => expect(requests).toHaveLength(2));
    // Lets the handling of the last answer finish. Without it the checks below could pass before a
    // wrong write had happened.
    await act(async () => {});
    expect(ChapterDataManager.getInstance().getData()).toBe('[]');
    expect(colours()).toEqual(Array(10).fill(GREY));
  });
});

describe('failures', () => {
  it('a refused book answer shows its message with a stop and leaves the store as it was', async () => {
    await withBook();
    bookAnswer = { success: false, message: 'Book not found' };
    renderChapters();
    await screen.findByText('LAST PAGE');
    // The toast shows the service's message with a full stop added.
    await waitFor(() => expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith('Book not found.', 0, 17));
    expect(ChapterDataManager.getInstance().getData()).toBe('[]');
  });

  it('a failed connection for the chapters shows the network alert and ends the busy dialog', async () => {
    await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
    // Makes `fetch` reject, as a lost connection does, instead of delivering a response with an
    // error status.
    chaptersReply = () => HttpResponse.error();
    renderChapters();
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Bad Network, Please try again', undefined, undefined),
    );
    expect(busyShown()).toBe(false);
  });

  it('an answer that is not JSON shows nothing', async () => {
    await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
    chaptersReply = () =>
      new HttpResponse('<html>', { status: 500, headers: { 'Content-Type': 'text/html' } });
    renderChapters();
    // Without a stored book id only the chapters are requested, so one request is all there is to
    // wait for.
    await waitFor(() => expect(requests).toHaveLength(1));
    // The two negative checks mean something only after the answer has been handled, and the end
    // of the busy dialog marks that point.
    await waitFor(() => expect(busyShown()).toBe(false));
    expect(ToastAndroid.showWithGravity).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('opening a chapter', () => {
  it('with no book chosen, every chapter is grey and a tap only shows the notice', async () => {
    await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
    renderChapters();
    fireEvent.press(await screen.findByText('BABY BUMP'));
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
      'Please select the book first to add chapters.',
      ToastAndroid.SHORT,
      ToastAndroid.CENTER,
    );
    expect(opened).toEqual([]);
    expect(colours()).toEqual(Array(10).fill(GREY));
    // Without a book id the list of chapters is still loaded, but no book is asked for.
    expect(requests.map((request) => request.path)).toEqual(['/api/getChapters']);
    // The book check comes before the chapter name is stored, so a refused tap leaves no trace.
    expect(await DeviceStore.getItem(StoreKeys.PageName)).toBeNull();
  });

  it('a book removed from the store while an editor is open is no longer current on the return', async () => {
    await withBook('12');
    renderChapters();
    fireEvent.press(await screen.findByText('HOME TIME'));
    await screen.findByTestId('stub-ChapterOneUI');
    // The id disappears while the list is mounted underneath the editor, so only a fresh read on
    // return can notice it.
    await DeviceStore.removeItem(StoreKeys.BookID);
    await goBackToList();
    await waitFor(() =>
      expect(requests.filter((request) => request.path === '/api/getChapters')).toHaveLength(2),
    );
    // The tap must wait for the refresh to end, because until then the list may still hold the old
    // book id.
    await waitFor(() => expect(busyShown()).toBe(false));
    fireEvent.press(screen.getByText('HOME TIME'));
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
      'Please select the book first to add chapters.',
      ToastAndroid.SHORT,
      ToastAndroid.CENTER,
    );
    // Still the one opening from before the removal; the second tap added none.
    expect(opened).toHaveLength(1);
    expect(requests.filter((request) => request.path === '/api/getBook')).toHaveLength(1);
  });

  // Each row holds only what differs between chapters; the shared parameters are added in the test
  // body. `ChapterId` stays a number at positions 0, 1 and 9 and is text in the other rows, and
  // `toEqual` tells 101 from '101'.
  it.each([
    [
      0,
      'ChapterTwoUI',
      {
        PageNum: '1',
        ChapterId: 101,
        totalPages: 1,
        hintText: AppConstantStrings.innerChapterInfo,
        isSinglePage: true,
      },
    ],
    [
      1,
      'ChapterOneUI',
      {
        PageNum: '2',
        ChapterId: 102,
        totalPages: 2,
        hintText: AppConstantStrings.commonText + AppConstantStrings.babyBump,
      },
    ],
    [2, 'ChapterThreeUI', { PageNum: '4', ChapterId: '103', totalPages: 2 }],
    [
      4,
      'ChapterFourUI',
      { PageNum: '8', ChapterId: '105', totalPages: 2, hintText: AppConstantStrings.myFirst },
    ],
    [5, 'SubPreciousScreen', { PageNum: '10', ChapterId: '106', totalPages: 2 }],
    [
      8,
      'ChapterOneUI',
      {
        PageNum: '38',
        ChapterId: '109',
        totalPages: 3,
        hintText: AppConstantStrings.commonText + AppConstantStrings.firstHoliday,
      },
    ],
    [
      9,
      'ChapterTwoUI',
      {
        PageNum: '41',
        ChapterId: 110,
        totalPages: 1,
        hintText: AppConstantStrings.innerChapterInfo,
        isSinglePage: true,
      },
    ],
  ])(
    'the chapter at position %i opens %s with its parameters and stores its name',
    async (position, route, expected) => {
      await withBook('12');
      renderChapters();
      fireEvent.press(await screen.findByText(NAMES[position]));
      await screen.findByTestId(`stub-${route}`);
      // `showHintFirst` is a promise, which `toEqual` cannot look into, so it is taken out and
      // awaited by itself.
      const { showHintFirst, ...params } = opened[0].params;
      expect(opened[0].name).toBe(route);
      expect(params).toEqual({ ...expected, BookID: '12', token: TOKEN, nextPage: 1 });
      await expect(showHintFirst).resolves.toBe(true);
      expect(await DeviceStore.getItem(StoreKeys.PageName)).toBe(NAMES[position]);
    },
  );

  it('the first tap on a chapter passes showHintFirst true, the next false', async () => {
    await withBook();
    renderChapters();
    fireEvent.press(await screen.findByText('HOME TIME'));
    await screen.findByTestId('stub-ChapterOneUI');
    await goBackToList();
    fireEvent.press(screen.getByText('HOME TIME'));
    await waitFor(() => expect(opened).toHaveLength(2));
    await expect(opened[0].params.showHintFirst).resolves.toBe(true);
    await expect(opened[1].params.showHintFirst).resolves.toBe(false);
    // HOME TIME is at position 3, and this stored mark is what turns the second answer into false.
    expect(await DeviceStore.getItem('chapter3')).toBe('chapter3');
  });

  // The hints need no book, only a loaded list.
  it('the information icon opens the colour hints, and the close icon shuts them', async () => {
    await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
    renderChapters();
    await screen.findByText('LAST PAGE');
    fireEvent.press(screen.getByTestId('chapters-hints'));
    expect(screen.getByText(AppConstantStrings.chapterInfo, { normalizer: asIs })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chapters-hints-dialog-close'));
    expect(screen.queryByTestId('chapters-hints-dialog')).not.toBeOnTheScreen();
  });
});
