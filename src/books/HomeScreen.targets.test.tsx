// Where the books home leads from each tab's stack: the basket's ADD ANOTHER BOOK shows it inside
// the stack of whichever tab the basket was opened from.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUpServiceMock } from '../test/accountsSupport';
import CustomeTabNavigator from '../app/CustomeTabNavigator';
import { signedIn } from '../test/orderingSupport';
import { focusedPath, stateAt } from '../test/navigationState';
import { probes } from '../test/probeScreen';

// Probe screens stand in for the neighbours, showing their parameters and exposing their
// navigation to the test. The helper is required inside the factory because Jest lifts these calls
// above the imports, where an imported name would not be ready.
jest.mock('./ChapterParent', () => require('../test/probeScreen').probeModule('ChapterParent'));
jest.mock('./Preview', () => require('../test/probeScreen').probeModule('Preview'));
jest.mock('../help/Notes', () => require('../test/probeScreen').probeModule('Notes'));
jest.mock('../ordering/CartScreen', () => require('../test/probeScreen').probeModule('CartScreen'));
jest.mock('../ordering/PDFPreviewScreen', () =>
  require('../test/probeScreen').probeModule('PDFPreviewScreen'),
);
jest.mock('../accounts/CustomizedDrawer', () => ({ __esModule: true, default: () => null }));

const service = setUpServiceMock();
/**
 * One ref serves the whole file. It attaches to whichever container the current test renders, so
 * read it only after a render.
 */
const ref = createNavigationContainerRef<ParamListBase>();

/**
 * The state of one tab's own stack, for checking which screens lie beneath the focused one and not
 * just the focused path.
 */
const tabStack = (tab: string) => stateAt(ref, 'Tabs', tab);

type Tab = 'Home' | 'Chapters' | 'Notes' | 'Preview';

/** Opens the basket in the tab, then its ADD ANOTHER BOOK, and waits for the books home there. */
async function booksHomeInside(tab: Tab) {
  render(
    <NavigationContainer ref={ref}>
      <CustomeTabNavigator />
    </NavigationContainer>,
  );
  // The book's name on screen shows that the first list load has arrived, so the navigation below
  // does not run against a tree that is still starting up.
  await screen.findByText('Done');
  // The tab's first screen, and the basket opened from it.
  await act(async () => ref.navigate('Tabs', { screen: tab }));
  // The basket is opened in a second step so that the tab's first screen is already mounted
  // beneath it, as when a user goes there by hand.
  await act(async () => ref.navigate('Tabs', { screen: tab, params: { screen: 'Cart' } }));
  await screen.findByTestId('screen-CartScreen');
  await act(async () => probes.CartScreen.open('HomeScreen'));
  await waitFor(() => expect(focusedPath(ref)).toEqual(['Tabs', tab, 'HomeScreen']));
  // The focused path changes before the new home has its books, so both the button and the end of
  // the busy dialog are awaited before a test presses anything.
  await screen.findByRole('button', { name: 'PRINT BOOK Done' });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The single listed book is completed, which gives it a PRINT BOOK button. These answers are set
// again before each test, so a test that replaces the list does not affect the next.
beforeEach(async () => {
  await signedIn();
  service.envelope('FETCH_ALLBOOK_URL', {
    success: true,
    message: 'Books',
    data: [{ id: 3, name: 'Done', coverImage: 'null', isCompleted: true }],
  });
  service.envelope('CREATE_BOOK_URL', {
    success: true,
    message: 'Created',
    data: { id: 4, name: 'Another', coverImage: 'null', isCompleted: false },
  });
  service.envelope('GetCart_URL', { success: true, message: 'Cart', data: null });
  service.envelope('GetPackages_URL', {
    success: true,
    message: 'Packages',
    data: [{ id: 1, name: 'Classic', image: null, sellingCost: '24.99' }],
  });
  service.envelope('CreateCart_URL', { success: true, message: 'Added', data: { cartId: 9 } });
});

// The expected path differs by tab: inside Chapters and Notes the proof opens within the nested
// Cart stack, while inside Home and Preview it sits directly in the tab's stack. The tab itself
// must stay the same in all four rows.
describe.each<[Tab, string[]]>([
  ['Home', ['Tabs', 'Home', 'PDFPreviewScreen']],
  ['Chapters', ['Tabs', 'Chapters', 'Cart', 'PDFPreviewScreen']],
  ['Notes', ['Tabs', 'Notes', 'Cart', 'PDFPreviewScreen']],
  ['Preview', ['Tabs', 'Preview', 'PDFPreviewScreen']],
])('the books home inside the %s tab', (tab, proofPath) => {
  it('PRINT BOOK opens the proof of that book within the tab', async () => {
    await booksHomeInside(tab);
    press('PRINT BOOK Done');
    await waitFor(() => expect(focusedPath(ref)).toEqual(proofPath));
    expect(await screen.findByTestId('params-PDFPreviewScreen')).toHaveTextContent('{"bookId":3}');
  });

  it('a package chosen after the proof opens the basket of the same tab', async () => {
    await booksHomeInside(tab);
    press('PRINT BOOK Done');
    await screen.findByTestId('params-PDFPreviewScreen');
    await act(async () => probes.PDFPreviewScreen.open('ChooseBookType', { bookId: 3 }));
    fireEvent.press(await screen.findByText('Classic'));
    // Whichever stack held the proof, choosing a package ends in the Cart stack of the tab where
    // the user began.
    await waitFor(() => expect(focusedPath(ref)).toEqual(['Tabs', tab, 'Cart', 'CartScreen']));
  });

  it('EDIT CHAPTERS opens the chapter list', async () => {
    await booksHomeInside(tab);
    press('EDIT Done');
    press('EDIT CHAPTERS');
    await waitFor(() => expect(focusedPath(ref)).toEqual(['Tabs', 'Chapters', 'ChapterParent']));
    // The path shows only what is focused. This check adds that nothing lies beneath the chapter
    // list, so for the Chapters tab the basket and the books home must be gone from its stack.
    expect(tabStack('Chapters').routes.map((route) => route.name)).toEqual(['ChapterParent']);
  });

  it('START MY BOOK opens the chapter list of the new book', async () => {
    await booksHomeInside(tab);
    press('ADD ANOTHER BOOK');
    fireEvent.changeText(screen.getByPlaceholderText('Book Name'), 'Another');
    press('START MY BOOK');
    // The new book reaches the same place as an edited one, and again the Chapters stack must hold
    // the list alone.
    await waitFor(() => expect(focusedPath(ref)).toEqual(['Tabs', 'Chapters', 'ChapterParent']));
    expect(tabStack('Chapters').routes.map((route) => route.name)).toEqual(['ChapterParent']);
  });
});

describe('after a checkout has begun in the same tab', () => {
  it('PRINT BOOK on another book opens a new proof of that book, not the earlier one', async () => {
    // A second completed book is needed here, so that the later proof can be told from the first
    // by its book id.
    service.envelope('FETCH_ALLBOOK_URL', {
      success: true,
      message: 'Books',
      data: [
        { id: 3, name: 'Done', coverImage: 'null', isCompleted: true },
        { id: 8, name: 'Second', coverImage: 'null', isCompleted: true },
      ],
    });
    render(
      <NavigationContainer ref={ref}>
        <CustomeTabNavigator />
      </NavigationContainer>,
    );
    await act(async () => ref.navigate('Tabs', { screen: 'Preview' }));
    await screen.findByTestId('screen-Preview');
    // The preview's proof of the first book, its checkout, and the books home from the basket.
    await act(async () => probes.Preview.open('PDFPreviewScreen', { bookId: '3' }));
    await screen.findByTestId('params-PDFPreviewScreen');
    // The route key identifies the screen instance. It is kept now because the later proof has the
    // same route name and the same focused path.
    const firstProof = tabStack('Preview').routes.at(-1)!.key;
    await act(async () => probes.PDFPreviewScreen.open('ChooseBookType', { bookId: '3' }));
    fireEvent.press(await screen.findByText('Classic'));
    await screen.findByTestId('screen-CartScreen');
    await act(async () => probes.CartScreen.open('HomeScreen'));
    await screen.findByRole('button', { name: 'PRINT BOOK Second' });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());

    press('PRINT BOOK Second');
    await waitFor(() => expect(focusedPath(ref)).toEqual(['Tabs', 'Preview', 'PDFPreviewScreen']));
    const shown = tabStack('Preview').routes.at(-1)!;
    // Book 8 in the parameters is not enough by itself, since an existing screen could have
    // received new parameters. The key comparison that follows rules that out.
    expect(shown.params).toEqual({ bookId: 8 });
    // A proof is made once per screen: the earlier one would still show the first book.
    expect(shown.key).not.toBe(firstProof);
  });

  it('the basket button of the book type inside the basket stack shows the basket', async () => {
    await booksHomeInside('Chapters');
    press('PRINT BOOK Done');
    await screen.findByTestId('params-PDFPreviewScreen');
    await act(async () => probes.PDFPreviewScreen.open('ChooseBookType', { bookId: 3 }));
    await screen.findByText('Classic');
    // The book type has to be inside the Cart stack before the press, otherwise the test would not
    // cover going to the basket from within its own stack.
    expect(focusedPath(ref)).toEqual(['Tabs', 'Chapters', 'Cart', 'ChooseBookType']);
    fireEvent.press(screen.getByTestId('header-basket'));
    await waitFor(() => expect(focusedPath(ref)).toEqual(['Tabs', 'Chapters', 'Cart', 'CartScreen']));
  });
});
