/*
 * Checks the precious memories list at two levels: the function that works out the status of each
 * memory from the book's pages, and the screen that turns the statuses into button colours. The
 * screen runs in a real stack between stub screens, with HTTP answered by a mock server. Each
 * request calls the current bookAnswer and is logged in asked, so a test changes the answer first
 * and then does what makes the screen ask.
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
import { AppColors } from '../ui/theme';
import { AppConstantStrings } from '../ui/strings';
import { ChapterStatus } from './chapters';
import SubPreciousScreen, { preciousMemoryEntries } from './SubPreciousScreen';
import type { PageRecord } from './types';

const TOKEN = 'Bearer memories-token';
const CHAPTER = 106;
const { completed, pending, notStarted } = ChapterStatus;

/**
 * The chapter defaults to the one under test; rows that need another chapter, or the id as text,
 * pass their own.
 */
const page = (pageNumber: number, isValidated: boolean, chapterId: number | string = CHAPTER) => ({
  pageNumber,
  isValidated,
  chapterId,
});

// A memory is a pair of pages, the first being 10 and 11. It is completed when both exist and are
// validated, pending when at least one exists but that is not met, and not started when neither
// belongs to the chapter. So page 10 validated without page 11 is pending, as is an unvalidated
// page 11 alone.
describe('the status of each memory', () => {
  it.each([
    ['no pages', [], notStarted],
    ['the first page validated, the second missing', [page(10, true)], pending],
    ['only the second page, not validated', [page(11, false)], pending],
    ['both pages, the second not validated', [page(10, true), page(11, false)], pending],
    ['both pages validated', [page(10, true), page(11, true)], completed],
    ['both pages validated, of another chapter', [page(10, true, 105), page(11, true, 105)], notStarted],
    ['the chapter id given as text', [page(10, true, '106'), page(11, true, '106')], completed],
  ])('%s', (_, pages, status) => {
    // The chapter is passed as text while most rows hold it as a number, so the match must not
    // depend on the type.
    const entries = preciousMemoryEntries(pages, String(CHAPTER));
    expect(entries[0]).toEqual({ name: 'PRECIOUS MEMORIES 1', startingPage: 10, isComplete: status });
    // The other memories must stay untouched by pages 10 and 11.
    expect(entries.slice(1).every((entry) => entry.isComplete === notStarted)).toBe(true);
  });

  // Starting pages go up by two: position 0 gives 10 and position 11 gives 10 + 2 * 11 = 32.
  it('lists the twelve memories in order, from page 10 to page 32', () => {
    expect(preciousMemoryEntries([], CHAPTER).map((entry) => [entry.name, entry.startingPage])).toEqual(
      Array.from({ length: 12 }, (_, position) => [`PRECIOUS MEMORIES ${position + 1}`, 10 + 2 * position]),
    );
  });
});

/**
 * Kept as a function and called at each request, so a test can replace it between two visits.
 */
let bookAnswer: () => Response;
const asked: string[] = [];
const server = setupServer(
  http.get(APIURLS.GET_CURRENT_BOOK_DETAILS_URL, ({ request }) => {
    // An entry joins the query and the header, for example "?bookId=12 Bearer memories-token", so
    // one comparison covers both.
    asked.push(`${new URL(request.url).search} ${request.headers.get('Authorization')}`);
    return bookAnswer();
  }),
);
/**
 * Returns a function so that each request gets a new response; a response body can be read just
 * once.
 */
const withPages = (pages: Partial<PageRecord>[]) => () =>
  HttpResponse.json({ success: true, message: 'Book', data: [{ isCompleted: false, pages }] });

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef<ParamListBase>();
/**
 * Prints the params it was opened with as JSON, which a test parses to check what the list handed
 * over.
 */
function Stub() {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}
/**
 * totalPages is 24 here, for twelve memories of two pages, and becomes 2 when a single memory is
 * opened.
 */
const PARAMS = {
  PageNum: '10',
  ChapterId: String(CHAPTER),
  BookID: '12',
  token: TOKEN,
  totalPages: 24,
  nextPage: 1,
};

/**
 * The stack starts with the list on top of ChapterParent, so the back button has a screen to
 * return to. Animations are off so that a change of screen does not have to be waited out.
 */
function renderList() {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        index: 1,
        routes: [{ name: 'ChapterParent' }, { name: 'SubPreciousScreen', params: PARAMS }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="ChapterParent" component={Stub} />
        <Stack.Screen name="SubPreciousScreen" component={SubPreciousScreen} />
        <Stack.Screen name="ChapterFourUI" component={Stub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
/**
 * The style can be an array inside an array, so it is flattened and merged in order; a later
 * colour wins over an earlier one, as it does on screen.
 */
const colourOf = (firstPage: number) =>
  Object.assign({}, ...[screen.getByTestId(`memory-${firstPage}`).props.style].flat(3)).backgroundColor;

// A request to an address without a handler fails loudly and does not go out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// asked is a constant the handler also holds, so it is emptied in place. The spies keep real
// toasts and alerts from being called and record their arguments.
beforeEach(async () => {
  await AsyncStorage.clear();
  await DeviceStore.setItem(StoreKeys.BookID, '12');
  asked.length = 0;
  bookAnswer = withPages([]);
  jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the precious memories list', () => {
  it('a book without memories shows twelve grey buttons; the request carries the stored book and the token', async () => {
    renderList();
    await screen.findByTestId('memory-32');
    expect([10, 12, 32].map(colourOf)).toEqual(Array(3).fill(AppColors.appGreyColor));
    expect(screen.getByText('Tap a chapter to add text and images')).toBeOnTheScreen();
    // The whole log is compared, so a second request on opening would fail here.
    expect(asked).toEqual([`?bookId=12 ${TOKEN}`]);
  });

  it('colours each memory from its pages, and a return from an editor redraws them from a fresh answer', async () => {
    // Three cases at once: pages 10 and 11 complete the first memory, page 12 without 13 leaves
    // the second pending, and page 14 belongs to chapter 105 and so counts for nothing here.
    bookAnswer = withPages([page(10, true), page(11, true), page(12, true), page(14, true, 105)]);
    renderList();
    await waitFor(() => expect(colourOf(10)).toBe(AppColors.appGreenColor));
    expect(colourOf(12)).toBe(AppColors.appOrangeColor);
    expect(colourOf(14)).toBe(AppColors.appGreyColor);

    fireEvent.press(screen.getByTestId('memory-32'));
    const opened = await screen.findByTestId('stub-ChapterFourUI');
    // The editor gets the memory's own first page as text and its own page count, along with a
    // hint the list was not given; the chapter, book and token pass through unchanged.
    expect(JSON.parse(String(opened.props.children))).toEqual({
      PageNum: '32',
      ChapterId: String(CHAPTER),
      BookID: '12',
      token: TOKEN,
      totalPages: 2,
      nextPage: 1,
      hintText: AppConstantStrings.preciousMemoryInfo,
    });

    // The new answer must be in place before going back, since the return itself sends the
    // request.
    bookAnswer = withPages([page(12, true), page(13, true)]);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(colourOf(12)).toBe(AppColors.appGreenColor));
    // Page 10 is missing from the second answer, so grey shows that the old pages were replaced
    // and not merged with the new ones.
    expect(colourOf(10)).toBe(AppColors.appGreyColor);
    expect(asked).toHaveLength(2);
  });

  it('a refusal shows its message with a stop; a failed connection shows the network alert', async () => {
    bookAnswer = () => HttpResponse.json({ success: false, message: 'Book not found' });
    renderList();
    await waitFor(() =>
      expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
        'Book not found.',
        ToastAndroid.SHORT,
        ToastAndroid.CENTER,
      ),
    );
    // A refusal leaves no buttons, unlike a book without memories, which shows all twelve in grey.
    expect(screen.queryByTestId('memory-10')).not.toBeOnTheScreen();

    bookAnswer = () => HttpResponse.error();
    // Leaving and opening the list again is what sends the second request, now answered by a
    // failed connection.
    fireEvent.press(screen.getByTestId('precious-back'));
    await screen.findByTestId('stub-ChapterParent');
    await act(async () => navigationRef.navigate('SubPreciousScreen', PARAMS));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Bad Network, Please try again', undefined, undefined),
    );
    // The loading sign has to go away after a failure too, or the user would be left waiting
    // behind it.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
  });

  it('without a stored book nothing is asked and no button shows', async () => {
    // Takes back the id that beforeEach stored; it must happen before the render.
    await DeviceStore.removeItem(StoreKeys.BookID);
    renderList();
    await screen.findByText('Tap a chapter to add text and images');
    // Gives pending promises a chance to run, so the empty log means that no request was made and
    // not that it was read too soon.
    await act(async () => {});
    expect(asked).toEqual([]);
    expect(screen.queryByTestId('memory-10')).not.toBeOnTheScreen();
  });
});
