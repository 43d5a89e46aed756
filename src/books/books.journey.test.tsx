/*
 * Walks one parent through the book screens against a reference service started for the run, with
 * real requests instead of canned replies. Setup starts the service, publishes its address and
 * only then loads the request layer, the store and the screens. The journey signs up through the
 * request layer, drives the screens by label and test id, and checks the outcome in three places:
 * on screen, in the device store and in the service's own book list. Its steps build on one
 * another, since the books, the current book id and the pages made early on are used to the end.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { watchAlerts } from '../test/alerts';
import { startReferenceService, type ReferenceService } from '../test/referenceService';
import { serviceAddress } from '../test/serviceAddress';
import { AppColors } from '../ui/theme';

// The request layer takes its base address from the build settings: point it at the child service.
jest.mock('expo-constants', () => require('../test/serviceAddress').expoConstantsMock);

// The journey is a single long test whose waits may take up to ten seconds each, well beyond
// Jest's default limit of five seconds for a whole test.
jest.setTimeout(60_000);

const GREEN = AppColors.appGreenColor;
const ORANGE = AppColors.appOrangeColor;
const GREY = AppColors.appGreyColor;
// The smallest picture the service accepts: a 1 × 1 PNG.
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Type-only imports, erased when compiled, so naming the modules here does not load them before
 * the address is set.
 */
type Client = typeof import('../service/client');
type Store = typeof import('../store/deviceStore');

/**
 * Stays undefined if the start fails, which is why `afterAll` stops it with `?.`.
 */
let service: ReferenceService | undefined;
/**
 * Assigned in `beforeAll`; the helpers below read these variables when called, not when defined.
 */
let client: Client;
let store: Store;
let HomeScreen: ComponentType;
let ChapterParent: ComponentType;
let ChapterOneUI: ComponentType;
let ChapterTwoUI: ComponentType;

beforeAll(async () => {
  service = await startReferenceService('tovelin-books-journey-');
  // Has to come before the `require` calls below, because the settings take the address as the
  // modules load.
  serviceAddress.baseURL = service.url;

  // Loaded only now, so that the settings see the child's address.
  client = require('../service/client');
  store = require('../store/deviceStore');
  HomeScreen = require('./HomeScreen').default;
  ChapterParent = require('./ChapterParent').default;
  ChapterOneUI = require('./ChapterOneUI').default;
  ChapterTwoUI = require('./ChapterTwoUI').default;
});

afterAll(async () => {
  await service?.stop();
});

/** Signs a new parent up through the request layer, confirms the mailed code and signs in. */
async function signUpAndSignIn() {
  // The clock makes the address differ from run to run, so a sign-up does not meet an account left
  // by an earlier one.
  const email = `parent.${Date.now()}@example.com`;
  const password = 'secret!1';
  const signUp = await client.statusBlind('REGISRATION_URL', {
    body: { username: 'Journey Parent', email, password },
  });
  if (!signUp.ok || !signUp.envelope.success) throw new Error('sign-up failed');
  // Stands in for the parent opening the mail: the code is taken from the service by address.
  const code = service!.mailedCode(email);
  const verify = await client.statusBlind('VERIFYOTP_URL', {
    body: { id: String(signUp.envelope.data), code },
  });
  if (!verify.ok || !verify.envelope.success) throw new Error('verification failed');
  const signIn = await client.statusBlind('LOGIN_URL', {
    body: { email, password, role: '1', fcmToken: '' },
  });
  if (!signIn.ok || !signIn.envelope.success || !signIn.envelope.data) throw new Error('sign-in failed');
  const { DeviceStore, StoreKeys } = store;
  // The "Bearer " prefix is stored as part of the token, and the same full string is returned for
  // the test's own requests.
  await DeviceStore.setItem(StoreKeys.TOKEN, `Bearer ${signIn.envelope.data.token}`);
  await DeviceStore.setItem(StoreKeys.USER_ID, String(signIn.envelope.data.id));
  await DeviceStore.setItem(StoreKeys.IsLoggedIn, 'true');
  return `Bearer ${signIn.envelope.data.token}`;
}

/**
 * Lets the test move between screens from outside the component tree.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();
const Stack = createNativeStackNavigator();

/**
 * Takes the place of screens the journey does not exercise; it shows its route name, so one
 * component serves all three.
 */
function Stub() {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{route.name}</Text>;
}

function renderBooks() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="Chapters" component={ChapterParent} />
        <Stack.Screen name="ChapterOneUI" component={ChapterOneUI} />
        <Stack.Screen name="ChapterTwoUI" component={ChapterTwoUI} />
        {['PDFPreviewScreen', 'Cart', 'Preview'].map((name) => (
          <Stack.Screen key={name} name={name} component={Stub} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Passes at once when no loader is showing, so it proves that the screen is idle now, not that a
 * load has taken place. Callers that need loaded content wait for that content as well.
 */
const busyGone = () =>
  waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen(), { timeout: 10_000 });
const currentBookId = () => store.DeviceStore.getItem(store.StoreKeys.BookID);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Flattens nested style arrays and merges them from left to right, so a later style wins as it
 * does on screen: a grey `backgroundColor` followed by a green one reads as green.
 */
const colourOf = (position: number) =>
  Object.assign({}, ...[screen.getByTestId(`chapter-${position}`).props.style].flat(3)).backgroundColor;

/**
 * Waits for the grid first and the loader second; checking the loader alone could pass before the
 * grid has appeared.
 */
async function backHome() {
  await act(async () => navigationRef.navigate('HomeScreen'));
  await screen.findByTestId('book-grid', {}, { timeout: 10_000 });
  await busyGone();
}

/**
 * Needs the book form on screen and ends on the chapter list. Positions count from 0, so
 * `chapter-9` is the tenth button, and finding it means the list has been filled.
 */
async function createBook(name: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Book Name'), name);
  press('START MY BOOK');
  await screen.findByText('Chapters', {}, { timeout: 10_000 });
  await screen.findByTestId('chapter-9', {}, { timeout: 10_000 });
}

/**
 * Asks the service directly, past the screens. A failed request and a reply without data both give
 * an empty list.
 */
async function fetchBooks(token: string) {
  const reply = await client.statusBlind('FETCH_ALLBOOK_URL', { token, query: '' });
  return reply.ok ? (reply.envelope.data ?? []) : [];
}

it('a signed-in parent creates, renames, chooses and deletes books, and sees chapters turn orange and green', async () => {
  const token = await signUpAndSignIn();
  renderBooks();

  // No books yet: the first-book form.
  expect(await screen.findByText(/Name your book\./, {}, { timeout: 10_000 })).toBeOnTheScreen();
  await busyGone();
  expect(screen.queryByTestId('book-form-back')).not.toBeOnTheScreen();

  await createBook('Ada first year');
  // The account is new, so the one book it holds is the one just created.
  const [first] = await fetchBooks(token);
  expect(await currentBookId()).toBe(String(first.id));
  await waitFor(() => expect(colourOf(0)).toBe(GREY));

  await backHome();
  press('ADD ANOTHER BOOK');
  await createBook('Second book');
  // Looked up by name, so the test does not rely on the order in which the service lists books.
  const second = (await fetchBooks(token)).find((book) => book.name === 'Second book')!;
  expect(await currentBookId()).toBe(String(second.id));

  // Back on the grid the new book is the highlighted one.
  await backHome();
  await waitFor(() =>
    expect(screen.getByTestId(`book-card-${second.id}`)).toHaveStyle({ borderColor: GREEN }),
  );
  expect(screen.getByTestId(`book-card-${first.id}`)).toHaveStyle({ borderColor: GREY });

  // Choose the first book and rename it; the back arrow reloads the list with the new name.
  fireEvent.press(screen.getByTestId(`book-edit-${first.id}`));
  // Opening a book's form is enough to make it the current one, before anything in it is edited.
  expect(await currentBookId()).toBe(String(first.id));
  fireEvent.changeText(screen.getByPlaceholderText('Book Name'), 'Ada year one');
  fireEvent(screen.getByPlaceholderText('Book Name'), 'blur');
  await busyGone();
  fireEvent.press(screen.getByTestId('book-form-back'));
  expect(await screen.findByText('Ada year one', {}, { timeout: 10_000 })).toBeOnTheScreen();
  await waitFor(() =>
    expect(screen.getByTestId(`book-card-${first.id}`)).toHaveStyle({ borderColor: GREEN }),
  );

  // Delete the second book: the first stays current.
  fireEvent.press(screen.getByTestId(`book-edit-${second.id}`));
  press('DELETE BOOK');
  const alerts = watchAlerts();
  // Polled until the press reports success, since the confirmation may not be up yet on the first
  // try.
  await waitFor(async () => expect(await alerts.press('DELETE BOOK')).toBe(true));
  await waitFor(() => expect(screen.queryByTestId(`book-card-${second.id}`)).not.toBeOnTheScreen(), {
    timeout: 10_000,
  });
  await screen.findByTestId(`book-card-${first.id}`);
  await busyGone();
  // Read from the service, so it confirms that both the rename and the deletion arrived there and
  // not just on the grid.
  expect((await fetchBooks(token)).map((book) => book.name)).toEqual(['Ada year one']);
  expect(await currentBookId()).toBe(String(first.id));

  // Pages created through the service: the first inside page validated, the baby bump intro not yet.
  const chapters = await client.statusBlind('GET_CHAPTERS_URL', { token });
  if (!chapters.ok) throw new Error('no chapters');
  // Kept in the order of the service's list, so that `createPage` can pick a chapter by its
  // position.
  const chapterIds = (chapters.envelope.data ?? []).map((chapter) => chapter.id);
  // Creates a page with `slots` picture places, of which only the first is filled: 3 slots give
  // counts 1, 2 and 3 with pictures `PICTURE`, '' and ''. When `isValidated` is not passed, the
  // field is left out of the request altogether rather than sent as false.
  const createPage = async (
    pageNumber: number,
    chapterPosition: number,
    slots: number,
    isValidated?: boolean,
  ) => {
    const reply = await client.statusBlind('CREATE_PAGE_URL', {
      token,
      body: {
        pageNumber: String(pageNumber),
        bookId: String(first.id),
        chapterId: chapterIds[chapterPosition],
        content: '',
        numberOfLines: 0,
        chapterImages: Array.from({ length: slots }, (_, index) => ({
          image: index === 0 ? PICTURE : '',
          tag: '',
          count: index + 1,
        })),
        ...(isValidated === undefined ? {} : { isValidated }),
      },
    });
    if (!reply.ok || !reply.envelope.success) throw new Error(`page ${pageNumber} was not created`);
    return reply.envelope.data!;
  };
  await createPage(1, 0, 1, true);
  // Page 2 belongs to the chapter at position 1. With two of its three slots empty and page 3
  // still missing, that chapter can be no more than in progress.
  const intro = await createPage(2, 1, 3);

  fireEvent.press(screen.getByTestId(`book-edit-${first.id}`));
  press('EDIT CHAPTERS');
  await screen.findByTestId('chapter-9', {}, { timeout: 10_000 });
  await waitFor(() => expect(colourOf(0)).toBe(GREEN), { timeout: 10_000 });
  expect(colourOf(1)).toBe(ORANGE);
  expect(colourOf(2)).toBe(GREY);

  // The intro gets its text and its other two pictures, and its single-picture page is added: the
  // chapter turns green on the next visit.
  await client.statusBlind('UPDATE_CONTENT_URL', {
    token,
    body: { pageId: intro.id, content: 'Due in May', isValidated: false },
  });
  // The first slot got its picture when the page was created, so two of the three are left. These
  // requests follow the text update, which sent `isValidated` as false, and send it as true.
  for (const slot of intro.images.slice(1)) {
    await client.statusBlind('UPDATE_IMAGES_URL', {
      token,
      body: {
        bookId: String(first.id),
        imageId: slot.id,
        pageId: intro.id,
        isValidated: true,
        image: PICTURE,
      },
    });
  }
  await createPage(3, 1, 1, true);
  fireEvent.press(screen.getByText(chapters.envelope.data![1].name));
  // The intro editor shows the page as the chapter list loaded it into the store: its first picture.
  await screen.findByTestId('editor-intro', {}, { timeout: 10_000 });
  await waitFor(() =>
    expect(screen.getByTestId('slot-1-image').props.source).toEqual({
      uri: expect.stringMatching(/uploads\/.+/),
    }),
  );
  // Nothing is reloaded by hand: going back to the list must be enough for it to pick up the
  // changes and turn the chapter green.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(colourOf(1)).toBe(GREEN), { timeout: 10_000 });
});
