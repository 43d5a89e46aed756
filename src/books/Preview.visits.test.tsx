/*
 * Checks when the preview loads its book, inside the real tab navigator. Showing the tab again
 * must send a new request, while coming back from the print proof must not. Both tests start from
 * openPreviewTab, which leaves one request counted, then move about through the navigation ref and
 * compare the count.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { clearDeviceStore, setUpServiceMock } from '../test/accountsSupport';
import CustomeTabNavigator from '../app/CustomeTabNavigator';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { CHAPTER_RECORDS, pageRecord } from './preview/testBooks';

// The other tabs' first screens stand in for themselves: only the preview is under test.
jest.mock('./HomeScreen', () => require('../test/probeScreen').probeModule('HomeScreen'));
// The factories call require inside themselves because Jest lifts jest.mock above the imports,
// where imported names are not ready yet.
jest.mock('./ChapterParent', () => require('../test/probeScreen').probeModule('ChapterParent'));
jest.mock('../ordering/PDFPreviewScreen', () =>
  require('../test/probeScreen').probeModule('PDFPreviewScreen'),
);
// __esModule makes the default import resolve to this component, which draws nothing.
jest.mock('../accounts/CustomizedDrawer', () => ({ __esModule: true, default: () => null }));

const service = setUpServiceMock();
/**
 * Lets a test navigate from outside the tree; it works once the container is mounted.
 */
const ref = createNavigationContainerRef<ParamListBase>();
const counter = () => screen.getByTestId('preview-counter');
/**
 * The number of these requests stands for the number of times the book was loaded.
 */
const bookRequests = () => service.requestsTo('GET_CURRENT_BOOK_DETAILS_URL');

function answerBook(pageNumbers: number[]) {
  service.envelope('GET_CURRENT_BOOK_DETAILS_URL', {
    success: true,
    message: '',
    data: [{ isCompleted: false, pages: pageNumbers.map((pageNumber) => pageRecord(pageNumber)) }],
  });
}

// Both a token and a book id are stored, so a load that does not happen cannot be put down to
// missing values.
beforeEach(async () => {
  await clearDeviceStore();
  await DeviceStore.setItem(StoreKeys.TOKEN, 'Bearer visits');
  await DeviceStore.setItem(StoreKeys.BookID, '7');
  service.envelope('GET_CHAPTERS_URL', { success: true, message: '', data: CHAPTER_RECORDS });
});

/** Long enough for a request the screen would send to have gone out. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

/** The main area, opened on the Preview tab, once the book of one page has loaded. */
async function openPreviewTab() {
  // The answer is set before the render, so whichever moment the preview asks, it gets the book of
  // one page.
  answerBook([1]);
  render(
    <NavigationContainer ref={ref}>
      <CustomeTabNavigator />
    </NavigationContainer>,
  );
  // The home tab comes up first; waiting for it ensures that the navigator is ready to take the
  // navigate call.
  await screen.findByTestId('screen-HomeScreen');
  await act(async () => ref.navigate('Preview'));
  // The pattern ignores the page number and checks the total: the cover and one page make 2.
  await waitFor(() => expect(counter()).toHaveTextContent(/of 2$/));
  expect(bookRequests()).toHaveLength(1);
}

describe('a visit of the Preview tab', () => {
  it('loads the book when the tab is shown, so pages added while the user was elsewhere are there', async () => {
    await openPreviewTab();

    // Away in another tab, the user adds page 2; nothing is asked for meanwhile.
    await act(async () => ref.navigate('Chapters'));
    await screen.findByTestId('screen-ChapterParent');
    // The answer changes while the preview is out of sight, so a load at the wrong moment would
    // show up in the count.
    answerBook([1, 2]);
    await settle();
    // A request that must not happen cannot be waited for, so the count is read after a pause.
    expect(bookRequests()).toHaveLength(1);

    await act(async () => ref.navigate('Preview'));
    await waitFor(() => expect(bookRequests()).toHaveLength(2));
    // The new total, the cover and two pages, proves that the second answer was drawn and not just
    // fetched.
    await waitFor(() => expect(counter()).toHaveTextContent(/of 3$/));
  });

  // The proof opens over the preview without a change of tab, so going back is not a new visit:
  // the count stays at 1 and the total at 2.
  it('keeps what it loaded when the user comes back from the print proof within the tab', async () => {
    await openPreviewTab();
    await act(async () => ref.navigate('PDFPreviewScreen', { bookId: '7' }));
    await screen.findByTestId('screen-PDFPreviewScreen');
    await act(async () => ref.goBack());
    await settle();
    expect(bookRequests()).toHaveLength(1);
    expect(counter()).toHaveTextContent(/of 2$/);
  });
});
