/*
 * Runs the books home against a small in-memory service and checks the requests it sends, the
 * current book it stores and the screens it opens. The mock handlers read and change one shared
 * list of books, so a rename, creation or deletion shows up in the next list load just as the
 * screen would see it. Requests are logged on the way, which lets tests tell a reload from a plain
 * return to the grid. That shared state is emptied before each test, and a test must store a token
 * and fill the list before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';
import { Alert, Text, ToastAndroid } from 'react-native';

import { basketState } from '../store/basket';
import { APIURLS } from '../service/endpoints';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { Images } from '../ui/images';
import { watchAlerts } from '../test/alerts';
import HomeScreen, { BOOK_NAME_ERROR, BOOK_NAME_MAX, DeleteBookQuestion } from './HomeScreen';
import type { BookSummary } from './types';
import { AppColors } from '../ui/theme';

const TOKEN = 'Bearer home-token';
const GREEN = AppColors.appGreenColor;
const GREY = AppColors.appGreyColor;

// A small service holding the user's books, and what the screen sent it.
let books: BookSummary[] = [];
/**
 * Read and then raised by the creation handler: set to 31, it gives the new book id 31 and leaves
 * 32 for the next.
 */
let nextBookId = 1;
let cartItems = 0;
/**
 * Chooses how the list request fails; undefined means it succeeds. It affects the list alone,
 * while tests of failing posts replace the handler instead.
 */
let listFailure: 'html' | 'network' | 'refused' | undefined;
const listRequests: { userId: string | null; authorization: string | null }[] = [];
const posts: { url: string; body: Record<string, unknown> }[] = [];

/**
 * A valid unfinished book with a cover of its own; a test passes only the fields that matter to
 * it.
 */
const book = (id: number, name: string, extra: Partial<BookSummary> = {}): BookSummary => ({
  id,
  name,
  coverImage: `https://covers.example/${id}.jpg`,
  isCompleted: false,
  ...extra,
});

const server = setupServer(
  http.get(APIURLS.FETCH_ALLBOOK_URL, ({ request }) => {
    listRequests.push({
      userId: new URL(request.url).searchParams.get('userId'),
      authorization: request.headers.get('Authorization'),
    });
    // The three failures reach the screen differently: a 500 whose body is not JSON, a request
    // that gets no response at all, and a 401 with a readable refusal.
    if (listFailure === 'html') {
      return new HttpResponse('<html>down</html>', { status: 500, headers: { 'Content-Type': 'text/html' } });
    }
    if (listFailure === 'network') return HttpResponse.error();
    if (listFailure === 'refused')
      return HttpResponse.json({ success: false, message: 'No access' }, { status: 401 });
    return HttpResponse.json({ success: true, message: 'Books', data: books });
  }),
  http.post(APIURLS.CREATE_BOOK_URL, async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    posts.push({ url: APIURLS.CREATE_BOOK_URL, body });
    const created = book(nextBookId++, String(body.name));
    books.push(created);
    // Only the id is returned, so the screen has to manage without the rest of the new book.
    return HttpResponse.json({ success: true, message: 'Book created', data: { id: created.id } });
  }),
  http.post(APIURLS.UPDATE_BOOK_COVER_URL, async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    posts.push({ url: APIURLS.UPDATE_BOOK_COVER_URL, body });
    // The screen sends bookId as text while the list holds numbers, hence the conversion: 7 has to
    // match '7'.
    const target = books.find((candidate) => String(candidate.id) === body.bookId);
    if (!target) return HttpResponse.json({ success: false, message: 'No such book' });
    // Renaming and deleting share this address, and the number 1 in deleted tells them apart.
    // Deletion replaces the array and a rename changes the book in place; both are seen by the
    // next list load.
    if (body.deleted === 1) books = books.filter((candidate) => candidate !== target);
    else target.name = String(body.name);
    return HttpResponse.json({ success: true, message: 'Book updated' });
  }),
  http.get(APIURLS.GetCart_URL, () =>
    HttpResponse.json({
      success: true,
      message: 'Cart',
      data: {
        id: 5,
        cartItems: Array.from({ length: cartItems }, (_, index) => ({
          id: index,
          book: { name: 'b', coverImage: '' },
          package: { id: 1, sellingCost: '10' },
        })),
      },
    }),
  ),
);

const Stack = createNativeStackNavigator();

/**
 * Shows the route's parameters as JSON under a test id made from the route name, so one component
 * can stand for three destinations.
 */
function Stub() {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function renderHome() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="Chapters" component={Stub} />
        <Stack.Screen name="PDFPreviewScreen" component={Stub} />
        <Stack.Screen name="Cart" component={Stub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const storedBookId = () => DeviceStore.getItem(StoreKeys.BookID);
const nameField = () => screen.getByPlaceholderText('Book Name');
const borderOf = (id: number) => screen.getByTestId(`book-card-${id}`);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Returns deletions as well as renames, since both are posted to the same address. Tests rely on
 * this to check their order.
 */
const renames = () => posts.filter((post) => post.url === APIURLS.UPDATE_BOOK_COVER_URL);

/** Answers the question that DELETE BOOK asks with its button of that text. */
async function answerDeleteQuestion(button: string = DeleteBookQuestion.confirm) {
  const alerts = watchAlerts();
  // The question may appear only after a pending rename has finished, so the press is tried again
  // until an alert with that button has been found.
  await waitFor(async () => expect(await alerts.press(button)).toBe(true));
}

async function signedIn() {
  await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
  await DeviceStore.setItem(StoreKeys.USER_ID, '42');
}

/** Waits until the screen has finished its list load (the busy dialog is gone). */
async function settled() {
  // This also passes if the dialog has not appeared yet. Wait first for something that proves the
  // load has begun, such as a card or a recorded request.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

// A request to an address without a handler is reported as an error, so a new call made by the
// screen needs a handler here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers that single tests add with server.use and leaves the ones given to
// setupServer.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is removed through DeviceStore too, so that no test starts signed in because of the
  // one before. Tests that need a user call signedIn themselves.
  await DeviceStore.removeItem(StoreKeys.TOKEN);
  // The basket count lives outside the component and would otherwise survive from one render to
  // the next.
  basketState.reset();
  books = [];
  nextBookId = 1;
  cartItems = 0;
  listFailure = undefined;
  // The logs are emptied in place because they are constants that the handlers and the tests both
  // refer to.
  listRequests.length = 0;
  posts.length = 0;
  // Toasts and alerts are silenced and recorded. The spies are made anew for each test and
  // restored afterwards, so calls counted in one test cannot come from another.
  jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the first-book form', () => {
  it('a user with no books gets the form without a back arrow, and the grid stays hidden', async () => {
    await signedIn();
    renderHome();
    expect(await screen.findByText(/Name your book\./)).toHaveTextContent(
      'Name your book.\nThe name can be edited at any time.',
    );
    expect(screen.queryByTestId('book-form-back')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('book-grid')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'START MY BOOK' })).toBeOnTheScreen();
    expect(listRequests).toEqual([{ userId: '42', authorization: TOKEN }]);
  });

  it('START MY BOOK without ever typing shows the book-name error and creates nothing', async () => {
    await signedIn();
    renderHome();
    await screen.findByText(/Name your book\./);
    press('START MY BOOK');
    expect(screen.getByText(BOOK_NAME_ERROR)).toBeOnTheScreen();
    // Gives pending asynchronous work a chance to run, so that the empty log is not simply read
    // too early.
    await act(async () => {});
    expect(posts).toEqual([]);
  });

  it('a name of two characters shows the book-name error and creates nothing; a third removes it', async () => {
    await signedIn();
    renderHome();
    await screen.findByText(/Name your book\./);
    // Two characters fall below the minimum and three reach it: 'Ad' brings the error up and 'Ada'
    // takes it away, without another press of the button.
    fireEvent.changeText(nameField(), 'Ad');
    expect(screen.getByText('Please give a memorable name to this book')).toBeOnTheScreen();
    press('START MY BOOK');
    await act(async () => {});
    expect(posts).toEqual([]);

    fireEvent.changeText(nameField(), 'Ada');
    expect(screen.queryByText(BOOK_NAME_ERROR)).not.toBeOnTheScreen();
  });

  it("the name field stops at the service's limit of 100 characters", async () => {
    await signedIn();
    renderHome();
    await screen.findByText(/Name your book\./);
    // The constant is pinned to 100 as well as compared with the field, otherwise changing it
    // would change both sides of the next check together.
    expect(BOOK_NAME_MAX).toBe(100);
    expect(nameField().props.maxLength).toBe(BOOK_NAME_MAX);
  });

  it.each([
    ['creating', 'CREATE_BOOK_URL', 'You can keep at most 50 books'],
    ['renaming', 'UPDATE_BOOK_COVER_URL', 'name must be at most 100 characters long'],
  ] as const)("a refusal while %s a book shows the service's message", async (what, key, message) => {
    await signedIn();
    // The list decides which form can be reached: an empty one leads to the first-book form, while
    // renaming needs a card whose edit button can be pressed.
    books = what === 'renaming' ? [book(7, 'First year')] : [];
    // Takes precedence over the standard handler until the reset after the test. The message comes
    // in a 400 answer, and its exact text has to reach the toast.
    server.use(
      http.post(APIURLS[key], () => HttpResponse.json({ success: false, message }, { status: 400 })),
    );
    renderHome();
    if (what === 'renaming') {
      await screen.findByTestId('book-card-7');
      await settled();
      fireEvent.press(screen.getByTestId('book-edit-7'));
      fireEvent.changeText(nameField(), 'First year, again');
      fireEvent(nameField(), 'blur');
    } else {
      await screen.findByText(/Name your book\./);
      fireEvent.changeText(nameField(), 'Ada year one');
      press('START MY BOOK');
    }
    await waitFor(() =>
      expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
        message,
        ToastAndroid.SHORT,
        ToastAndroid.CENTER,
      ),
    );
    expect(screen.queryByTestId('stub-Chapters')).not.toBeOnTheScreen();
  });

  it('creating a book makes it current and opens the chapters', async () => {
    await signedIn();
    nextBookId = 31;
    renderHome();
    await screen.findByText(/Name your book\./);
    fireEvent.changeText(nameField(), 'Ada year one');
    press('START MY BOOK');
    // The chapters receive no parameters. Which book they belong to is carried by the stored id
    // checked below, which is saved as text.
    expect(await screen.findByTestId('stub-Chapters')).toHaveTextContent('{}');
    expect(posts).toEqual([{ url: APIURLS.CREATE_BOOK_URL, body: { name: 'Ada year one' } }]);
    expect(await storedBookId()).toBe('31');
  });
});

describe('the book grid', () => {
  it('shows the cards, makes the first book current when none is stored, and redraws the basket badge', async () => {
    await signedIn();
    cartItems = 2;
    books = [
      book(7, 'First year', { coverImage: 'https://covers.example/null' }),
      book(8, 'Second book', { isCompleted: true }),
    ];
    renderHome();
    expect(await screen.findByTestId('header-basket-badge')).toHaveTextContent('2');
    // No id was stored beforehand, so the first of the two books is taken, and its card alone gets
    // the green border.
    expect(await storedBookId()).toBe('7');
    await waitFor(() => expect(borderOf(7)).toHaveStyle({ borderColor: GREEN }));
    expect(borderOf(8)).toHaveStyle({ borderColor: GREY });

    expect(screen.getByTestId('book-cover-7').props.source).toBe(Images.logo);
    expect(screen.getByTestId('book-cover-8').props.source).toEqual({ uri: 'https://covers.example/8.jpg' });
    expect(screen.getByText('In Progress')).toBeOnTheScreen();
    expect(screen.getByText('Completed')).toBeOnTheScreen();
    expect(screen.queryByTestId('book-print-7')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('book-name-form')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('book-print-8'));
    expect(JSON.parse(screen.getByTestId('stub-PDFPreviewScreen').props.children)).toEqual({ bookId: 8 });
    // Printing passes book 8 to the proof as a parameter but does not make it current: the stored
    // id is still 7.
    expect(await storedBookId()).toBe('7');
  });

  it('a stored book id is never replaced by a list load, even when that book is not listed', async () => {
    await signedIn();
    // Id 99 matches neither card. The load must leave it alone and not fall back to the first
    // book, so both borders stay grey.
    await DeviceStore.setItem(StoreKeys.BookID, '99');
    books = [book(7, 'First year'), book(8, 'Second book')];
    renderHome();
    await screen.findByTestId('book-card-7');
    await settled();
    expect(await storedBookId()).toBe('99');
    expect(borderOf(7)).toHaveStyle({ borderColor: GREY });
    expect(borderOf(8)).toHaveStyle({ borderColor: GREY });
  });

  it('ADD ANOTHER BOOK opens the form with a back arrow that returns to the grid without reloading', async () => {
    await signedIn();
    books = [book(7, 'First year')];
    renderHome();
    await screen.findByTestId('book-card-7');
    await settled();
    press('ADD ANOTHER BOOK');
    expect(screen.getByTestId('book-form-back')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'START MY BOOK' })).toBeOnTheScreen();
    expect(nameField().props.value).toBe('');

    fireEvent.press(screen.getByTestId('book-form-back'));
    expect(await screen.findByTestId('book-card-7')).toBeOnTheScreen();
    // Still the single request from the first load: opening the form and leaving it changed
    // nothing that would call for a new list.
    expect(listRequests).toHaveLength(1);
  });
});

describe('editing a book', () => {
  // Waits for the card and for the end of the load before pressing, because the edit button
  // belongs to a card that exists only once the list has arrived.
  async function openEditing(id: number) {
    await screen.findByTestId(`book-card-${id}`);
    await settled();
    fireEvent.press(screen.getByTestId(`book-edit-${id}`));
  }

  it('EDIT makes the book current at once and shows the editing form; its highlight waits for the back arrow', async () => {
    await signedIn();
    books = [book(7, 'First year'), book(8, 'Second book')];
    renderHome();
    await openEditing(8);
    // The id is stored as soon as EDIT is pressed, before the form is left, so the chapters can
    // rely on it even if the user never returns to the grid.
    expect(await storedBookId()).toBe('8');
    expect(nameField().props.value).toBe('Second book');
    expect(nameField().props.returnKeyType).toBe('done');
    expect(screen.getByRole('button', { name: 'EDIT CHAPTERS' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'DELETE BOOK' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'START MY BOOK' })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('book-form-back'));
    await waitFor(() => expect(borderOf(8)).toHaveStyle({ borderColor: GREEN }));
    expect(borderOf(7)).toHaveStyle({ borderColor: GREY });
    // The highlight moved from 7 to 8 without a second list load, so it follows the stored id and
    // not a fresh answer from the service.
    expect(listRequests).toHaveLength(1);
  });

  it('a rename goes out when editing ends, even with a one-character name, and the back arrow then reloads', async () => {
    await signedIn();
    books = [book(7, 'First year')];
    renderHome();
    await openEditing(7);
    // One character is enough to show the error, yet the rename is still sent. The minimum length
    // stops the creation of a book but not a rename.
    fireEvent.changeText(nameField(), 'F');
    expect(screen.getByText(BOOK_NAME_ERROR)).toBeOnTheScreen();
    fireEvent(nameField(), 'blur');
    await waitFor(() =>
      expect(renames()).toEqual([{ url: APIURLS.UPDATE_BOOK_COVER_URL, body: { name: 'F', bookId: '7' } }]),
    );
    await settled();

    fireEvent.press(screen.getByTestId('book-form-back'));
    // A rename that went out makes the back arrow load the list again; the new name on the card
    // then comes from the service.
    await waitFor(() => expect(listRequests).toHaveLength(2));
    expect(await screen.findByText('F')).toBeOnTheScreen();
  });

  describe('a changed name is sent once, by whichever way the user leaves the field', () => {
    // The text ' diary' is typed after 'First year', so the body must hold the joined name.
    // Comparing the whole log with this one entry also proves that nothing was sent twice.
    const renamed = { url: APIURLS.UPDATE_BOOK_COVER_URL, body: { name: 'First year diary', bookId: '7' } };

    async function editFirstYear() {
      await signedIn();
      books = [book(7, 'First year')];
      renderHome();
      await openEditing(7);
    }

    async function typeInEditingForm(options: { submitEditing?: boolean; skipBlur?: boolean }) {
      await editFirstYear();
      const user = userEvent.setup();
      // By default user.type ends by blurring the field. submitEditing adds the keyboard action
      // before that, and skipBlur leaves the field focused so that the next tap is what ends the
      // editing.
      await user.type(nameField(), ' diary', options);
      return user;
    }

    it.each([
      ['the keyboard action key', { submitEditing: true }],
      ['leaving the field', {}],
    ])('%s sends the rename', async (_, options) => {
      await typeInEditingForm(options);
      await waitFor(() => expect(renames()).toEqual([renamed]));
      await settled();
      // A further blur after the rename has gone out must add nothing, because the name now equals
      // the one last sent.
      fireEvent(nameField(), 'blur');
      await act(async () => undefined);
      expect(renames()).toEqual([renamed]);
    });

    it('the back arrow tapped while typing sends it, then shows the list loaded again', async () => {
      const user = await typeInEditingForm({ skipBlur: true });
      await user.press(screen.getByTestId('book-form-back'));
      // The new name can be in the list only if the service handled the rename before the reload,
      // so this line checks the order of the two requests.
      expect(await screen.findByText('First year diary')).toBeOnTheScreen();
      expect(renames()).toEqual([renamed]);
      expect(listRequests).toHaveLength(2);
    });

    it('a tap that blurs the field first (as in a browser) waits for that rename, and does not send it twice', async () => {
      await typeInEditingForm({ skipBlur: true });
      // The blur starts the rename and the press follows without waiting for it. The back arrow
      // therefore has to join the request under way: sending again would log two renames, and
      // loading too soon would show the old name.
      fireEvent(nameField(), 'blur');
      fireEvent.press(screen.getByTestId('book-form-back'));
      expect(await screen.findByText('First year diary')).toBeOnTheScreen();
      expect(renames()).toEqual([renamed]);
      expect(listRequests).toHaveLength(2);
    });

    it('EDIT CHAPTERS tapped while typing sends it before the chapters open', async () => {
      const user = await typeInEditingForm({ skipBlur: true });
      await user.press(screen.getByRole('button', { name: 'EDIT CHAPTERS' }));
      expect(await screen.findByTestId('stub-Chapters')).toBeOnTheScreen();
      expect(renames()).toEqual([renamed]);
    });

    it('DELETE BOOK tapped while typing sends it, then the deletion', async () => {
      const user = await typeInEditingForm({ skipBlur: true });
      await user.press(screen.getByRole('button', { name: 'DELETE BOOK' }));
      await answerDeleteQuestion();
      expect(await screen.findByRole('button', { name: 'START MY BOOK' })).toBeOnTheScreen();
      // Order matters here: the rename has to come first, since after the deletion the service no
      // longer finds book 7 and would refuse it.
      expect(renames()).toEqual([
        renamed,
        { url: APIURLS.UPDATE_BOOK_COVER_URL, body: { deleted: 1, bookId: '7' } },
      ]);
    });

    it('a rename lost to the network is sent again at the next way out', async () => {
      // Used for the first post only and does not write to the log, which is why the log is empty
      // after the lost attempt. The next post reaches the standard handler and is recorded.
      server.use(http.post(APIURLS.UPDATE_BOOK_COVER_URL, () => HttpResponse.error(), { once: true }));
      await typeInEditingForm({});
      await settled();
      expect(renames()).toEqual([]);
      fireEvent.press(screen.getByTestId('book-form-back'));
      expect(await screen.findByText('First year diary')).toBeOnTheScreen();
      expect(renames()).toEqual([renamed]);
    });

    it('a name left as it was sends nothing', async () => {
      await editFirstYear();
      // The field changes and then returns to its starting text. What counts is the difference
      // from the saved name, not whether anything was typed, so three ways of leaving the field
      // still send nothing.
      fireEvent.changeText(nameField(), 'First yea');
      fireEvent.changeText(nameField(), 'First year');
      fireEvent(nameField(), 'submitEditing');
      fireEvent(nameField(), 'blur');
      fireEvent.press(screen.getByTestId('book-form-back'));
      await screen.findByTestId('book-card-7');
      await settled();
      expect(renames()).toEqual([]);
      // With no rename sent, the back arrow has no reason to reload either.
      expect(listRequests).toHaveLength(1);
    });
  });

  it('EDIT CHAPTERS opens the chapters', async () => {
    await signedIn();
    books = [book(7, 'First year')];
    renderHome();
    await openEditing(7);
    press('EDIT CHAPTERS');
    expect(await screen.findByTestId('stub-Chapters')).toBeOnTheScreen();
  });

  it('deleting the only book shows the first-book form and leaves no current book', async () => {
    await signedIn();
    books = [book(7, 'First year')];
    renderHome();
    await openEditing(7);
    press('DELETE BOOK');
    await answerDeleteQuestion();
    expect(await screen.findByRole('button', { name: 'START MY BOOK' })).toBeOnTheScreen();
    // With no books left there is no grid to return to, so the form loses its back arrow and
    // becomes the one a new user sees.
    expect(screen.queryByTestId('book-form-back')).not.toBeOnTheScreen();
    expect(nameField().props.value).toBe('');
    expect(renames()).toEqual([{ url: APIURLS.UPDATE_BOOK_COVER_URL, body: { deleted: 1, bookId: '7' } }]);
    await settled();
    // Editing had made book 7 current, so the deletion must clear that id; otherwise the store
    // would still name a book that is gone.
    expect(await storedBookId()).toBeNull();
  });

  it('DELETE BOOK asks first, naming the book; CANCEL deletes nothing and keeps the form', async () => {
    await signedIn();
    books = [book(7, 'First year')];
    renderHome();
    await openEditing(7);
    press('DELETE BOOK');
    await answerDeleteQuestion(DeleteBookQuestion.cancel);
    // The question can still be read after it was answered. Its message contains the book's name,
    // so the user can see which book is meant.
    expect(watchAlerts().shown()).toEqual([
      {
        title: 'Delete this book?',
        message:
          '\u201cFirst year\u201d will be deleted with all its pages, pictures and captions. This cannot be undone.',
        buttons: ['CANCEL', 'DELETE BOOK'],
      },
    ]);
    await act(async () => undefined);
    // Deletions are part of this log, so an empty one shows that CANCEL sent neither a deletion
    // nor a rename.
    expect(renames()).toEqual([]);
    expect(screen.getByRole('button', { name: 'DELETE BOOK' })).toBeOnTheScreen();
    expect(books).toHaveLength(1);
  });

  it('deleting one of several makes the first remaining book current', async () => {
    await signedIn();
    books = [book(7, 'First year'), book(8, 'Second book'), book(9, 'Third book')];
    renderHome();
    await openEditing(7);
    press('DELETE BOOK');
    await answerDeleteQuestion();
    expect(await screen.findByTestId('book-card-8')).toBeOnTheScreen();
    expect(screen.queryByTestId('book-card-7')).not.toBeOnTheScreen();
    // Of 7, 8 and 9 the edited and current book 7 is deleted. Book 8 is then first in the list and
    // takes over both the border and the stored id.
    await waitFor(() => expect(borderOf(8)).toHaveStyle({ borderColor: GREEN }));
    expect(await storedBookId()).toBe('8');
  });
});

describe('failures', () => {
  it.each(['html', 'network', 'refused'] as const)(
    'a list load that fails (%s) shows nothing and ends the busy dialog',
    async (failure) => {
      await signedIn();
      listFailure = failure;
      renderHome();
      // The request is awaited before the busy dialog, because a dialog that has not opened yet
      // would look the same as one that has closed.
      await waitFor(() => expect(listRequests).toHaveLength(1));
      await settled();
      expect(screen.queryByTestId('book-name-form')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('book-grid')).not.toBeOnTheScreen();
      // A failed load is silent, unlike the failed actions tested below, which the user started
      // with a tap.
      expect(ToastAndroid.showWithGravity).not.toHaveBeenCalled();
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );

  // What the user tapped did not go through: they hear of it, and the form stays as it was.
  it.each([
    ['creating', 'network'],
    ['renaming', 'network'],
    ['deleting', 'network'],
    ['deleting', 'refused'],
  ] as const)('%s a book that fails (%s) says so, and the form stays', async (what, failure) => {
    // Creating starts from an empty list to reach the first-book form; renaming and deleting need
    // book 7 and its edit button.
    await signedIn();
    books = what === 'creating' ? [] : [book(7, 'First year')];
    const key = what === 'creating' ? 'CREATE_BOOK_URL' : 'UPDATE_BOOK_COVER_URL';
    server.use(
      http.post(APIURLS[key], () =>
        failure === 'network'
          ? HttpResponse.error()
          : HttpResponse.json({ success: false, message: 'No such book' }),
      ),
    );
    renderHome();
    if (what === 'creating') {
      await screen.findByText(/Name your book\./);
      fireEvent.changeText(nameField(), 'Ada year one');
      press('START MY BOOK');
    } else {
      await screen.findByTestId('book-card-7');
      await settled();
      fireEvent.press(screen.getByTestId('book-edit-7'));
      if (what === 'renaming') {
        fireEvent.changeText(nameField(), 'First year, again');
        fireEvent(nameField(), 'blur');
      } else {
        press('DELETE BOOK');
        await answerDeleteQuestion();
      }
    }
    // The two kinds of failure are told in different ways: a lost connection raises an alert with
    // a fixed title and no buttons of its own, while a refusal shows the service's message in a
    // toast.
    if (failure === 'network') {
      await waitFor(() =>
        expect(watchAlerts().shown()).toContainEqual({
          title: 'Bad Network, Please try again',
          message: undefined,
          buttons: [],
        }),
      );
    } else {
      await waitFor(() =>
        expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
          'No such book',
          ToastAndroid.SHORT,
          ToastAndroid.CENTER,
        ),
      );
    }
    await settled();
    expect(screen.getByTestId('book-name-form')).toBeOnTheScreen();
    expect(screen.queryByTestId('stub-Chapters')).not.toBeOnTheScreen();
    // Still only the first load: a failed action must not reload the list, which would replace the
    // form the user is working in.
    expect(listRequests).toHaveLength(1);
  });

  it('without a stored token nothing is requested and the screen stays empty under the top bar', async () => {
    renderHome();
    // With no request to wait for, two empty rounds let the reads from device storage finish
    // before the log is checked.
    await act(async () => {});
    await act(async () => {});
    expect(listRequests).toEqual([]);
    // The menu button proves that the screen did render, so the missing form below is a real
    // result and not an empty tree.
    expect(screen.getByTestId('header-menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('book-name-form')).not.toBeOnTheScreen();
  });

  it('without a stored user id the list is asked for with an empty userId', async () => {
    // Only the token is stored. It alone decides whether the list is requested, so a missing user
    // id does not hold the load back.
    await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
    renderHome();
    await screen.findByText(/Name your book\./);
    expect(listRequests).toEqual([{ userId: '', authorization: TOKEN }]);
  });
});
