/*
 * Tests the proof screen: it has the service make the PDF, shows it, offers its two buttons once
 * the document has loaded, downloads the file and names the pages with low-resolution photos. Two
 * separate requests are involved, one for the proof and one for the book's details, and the tests
 * set their answers before opening the screen. The document does not load by itself here: a test
 * finds pdf-document and fires loadComplete on it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HttpResponse } from 'msw';
import { Alert, PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { renderInStack, setUpServiceMock, watchNotices } from '../test/accountsSupport';
import { imageBaseURL } from '../config';
import PDFPreviewScreen from './PDFPreviewScreen';
import { signedIn } from '../test/orderingSupport';

const service = setUpServiceMock();
/**
 * The space in the name matters: the address must carry it as %20, while the download's title must
 * show it as a plain space.
 */
const PROOF_PATH = 'uploads/proofs/3f9a/Our book.pdf';
const PROOF_ADDRESS = `${imageBaseURL}uploads/proofs/3f9a/Our%20book.pdf`;

/**
 * The path travels in a pdf field beside success and message, so the reply is written out in full.
 */
function answerWithProof(pdf = PROOF_PATH) {
  service.answer('GeneratePDF_URL', () => HttpResponse.json({ success: true, message: 'Proof ready', pdf }));
}

/**
 * The id may be a number or a string. HomeScreen lies below so that there is somewhere to go back
 * to, and the ChooseBookType stub shows the params it receives.
 */
function openProof(bookId: number | string = 7) {
  renderInStack('PDFPreviewScreen', PDFPreviewScreen, {
    params: { bookId },
    below: 'HomeScreen',
    stubs: ['ChooseBookType'],
  });
}

/**
 * Passes at once if no loader is showing, so a test should first wait for the request to have gone
 * out.
 */
const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
/**
 * A query, not a get, so it serves both for a button that is there and for one that must be
 * absent.
 */
const checkout = () => screen.queryByRole('button', { name: 'GO TO CHECKOUT' });

beforeEach(signedIn);
afterEach(() => jest.restoreAllMocks());

it('shows the proof of the book it was opened with, and its two buttons only once it has loaded', async () => {
  answerWithProof();
  openProof('7');
  const document = await screen.findByTestId('pdf-document');
  expect(document.props.source.uri).toBe(PROOF_ADDRESS);
  // Fetched over a checked connection only: no self-signed certificates.
  expect(document.props.trustAllCerts).toBe(false);
  expect(service.requestsTo('GeneratePDF_URL')[0].url.search).toBe('?bookId=7');
  expect(checkout()).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'CONTINUE EDITING' })).not.toBeOnTheScreen();

  // Calls the onLoadComplete handler of the document; until then the buttons were missing although
  // the address was already known.
  fireEvent(document, 'loadComplete', 41);
  fireEvent.press(await screen.findByRole('button', { name: 'GO TO CHECKOUT' }));
  // The id goes on unchanged: the string "7" is not turned into a number.
  expect(await screen.findByTestId('params-ChooseBookType')).toHaveTextContent('{"bookId":"7"}');
});

it('CONTINUE EDITING returns to the screen before', async () => {
  answerWithProof();
  openProof();
  fireEvent(await screen.findByTestId('pdf-document'), 'loadComplete', 41);
  fireEvent.press(screen.getByRole('button', { name: 'CONTINUE EDITING' }));
  expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
});

it('a refused proof shows the message, and neither pages nor buttons', async () => {
  const notices = watchNotices();
  service.envelope('GeneratePDF_URL', { success: false, message: 'Your book is not complete yet' });
  openProof();
  await waitFor(() =>
    expect(notices.toasts()).toEqual([{ text: 'Your book is not complete yet', long: false }]),
  );
  expect(screen.queryByTestId('pdf-document')).not.toBeOnTheScreen();
  expect(checkout()).not.toBeOnTheScreen();
});

it('a failed proof request only closes the busy dialog', async () => {
  const notices = watchNotices();
  // The same kind of reply as in the test before, but with an error status: here the message must
  // not be shown.
  service.envelope('GeneratePDF_URL', { success: false, message: 'Not the caller’s book' }, 404);
  openProof();
  await waitFor(() => expect(service.requestsTo('GeneratePDF_URL')).toHaveLength(1));
  await settled();
  expect(notices.nothingShown()).toBe(true);
  expect(screen.queryByTestId('pdf-document')).not.toBeOnTheScreen();
});

describe('Download Book', () => {
  // Replaces the getter of Platform.Version, so the screen sees the given API level whenever it
  // reads it. The restoreAllMocks after each test undoes this.
  const onApiLevel = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  const downloads = () => jest.mocked(ReactNativeBlobUtil.fetch).mock.calls;
  // The download checks compare the full list of calls, so calls from an earlier test would break
  // them.
  beforeEach(() => jest.mocked(ReactNativeBlobUtil.fetch).mockClear());

  it('where the write permission no longer exists, downloads at once under the proof’s name', async () => {
    onApiLevel(34);
    const asked = jest.spyOn(PermissionsAndroid, 'request');
    answerWithProof();
    openProof();
    await screen.findByTestId('pdf-document');
    fireEvent.press(screen.getByText('Download Book'));
    await waitFor(() => expect(downloads()).toEqual([['GET', PROOF_ADDRESS]]));
    expect(asked).not.toHaveBeenCalled();
    // The config mock is not cleared between tests, so only its latest call is looked at.
    expect(jest.mocked(ReactNativeBlobUtil.config).mock.calls.at(-1)?.[0].addAndroidDownloads?.title).toBe(
      'Our book.pdf',
    );
  });

  it('where the permission exists and is refused, says so and downloads nothing', async () => {
    onApiLevel(28);
    const notices = watchNotices();
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    answerWithProof();
    openProof();
    await screen.findByTestId('pdf-document');
    fireEvent.press(screen.getByText('Download Book'));
    await waitFor(() => expect(notices.alerts()).toEqual(['Error']));
    // alerts() yields the titles, so the message is read from the second argument of the alert
    // call itself.
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toBe('Storage Permission Not Granted');
    expect(downloads()).toEqual([]);
  });

  // Android's download manager would crash on the empty address: the link waits for the proof.
  it.each([
    [
      'while the proof is being made',
      () => service.answer('GeneratePDF_URL', () => new Promise(() => undefined)),
    ],
    [
      'when the proof could not be made',
      () => service.envelope('GeneratePDF_URL', { success: false, message: '' }, 500),
    ],
  ])('%s, does nothing and says nothing', async (_, answer) => {
    // At this level the permission would be asked for, and it would be granted, so nothing but the
    // missing address can hold the download back.
    onApiLevel(28);
    const asked = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    const notices = watchNotices();
    answer();
    openProof();
    // Makes sure the proof request has gone out before the link is pressed.
    await waitFor(() => expect(service.requestsTo('GeneratePDF_URL')).toHaveLength(1));
    const link = screen.getByText('Download Book');
    fireEvent.press(link);
    await waitFor(() => expect(screen.getByRole('link')).toBeDisabled());
    expect(downloads()).toEqual([]);
    expect(asked).not.toHaveBeenCalled();
    expect(notices.nothingShown()).toBe(true);
  });
});

describe('the pages whose photos may print blurry', () => {
  // Covers three states of the figure: a number, null, and absent, as JSON drops a key whose value
  // is undefined.
  const image = (printPpi?: number | null) => ({
    id: 1,
    image: 'uploads/a.jpg',
    tag: '',
    pageId: 1,
    count: 1,
    printPpi,
  });
  // Takes one figure per photo: page(12, 300, 90, 100) is page 12 with three photos, and page(4)
  // has none.
  const page = (pageNumber: number, ...ppis: (number | null | undefined)[]) => ({
    id: pageNumber,
    pageNumber,
    content: '',
    isValidated: true,
    images: ppis.map((ppi) => image(ppi)),
  });
  const answerWithBook = (pages: unknown[]) =>
    service.answer('GET_CURRENT_BOOK_DETAILS_URL', () =>
      HttpResponse.json({ success: true, message: 'Book', data: [{ id: 7, isCompleted: true, pages }] }),
    );

  // In the second case page 12 has two low photos, 90 and 100, yet is named once. Page 2 is listed
  // for its 149 alone, page 41 for its 40, and page 1 is left out because its figure is unknown.
  // The pages arrive as 12, 2, 1, 41 and must come out sorted as numbers; sorted as text, 12 would
  // precede 2.
  it.each([
    [
      'one page',
      [page(3, 120), page(5, 300)],
      'Page 3 has a photo that may print blurry. A larger photo will print sharper.',
    ],
    [
      'several pages, in order, each once',
      [page(12, 300, 90, 100), page(2, 149, 151, null), page(1, undefined), page(41, 40)],
      'Pages 2, 12, 41 have photos that may print blurry. A larger photo will print sharper.',
    ],
  ])('lists %s above the proof; checking out stays open', async (_, pages, text) => {
    answerWithProof();
    answerWithBook(pages);
    openProof('7');
    expect((await screen.findByTestId('proof-low-resolution')).props.children).toBe(text);
    expect(service.requestsTo('GET_CURRENT_BOOK_DETAILS_URL')[0].url.search).toBe('?bookId=7');
    // The warning only informs: once the document has loaded, the checkout button appears as
    // usual.
    fireEvent(screen.getByTestId('pdf-document'), 'loadComplete', 41);
    expect(checkout()).toBeOnTheScreen();
  });

  // A figure of exactly 150 counts as sharp enough, while 149 above does not. Unknown figures, a
  // page without photos and a failed details request give no warning, and the proof still appears.
  it.each([
    ['every photo is sharp enough', () => answerWithBook([page(3, 150), page(4, 600)])],
    ['the figures are not known', () => answerWithBook([page(3, null), page(4)])],
    [
      'the book cannot be read',
      () => service.answer('GET_CURRENT_BOOK_DETAILS_URL', () => HttpResponse.error()),
    ],
  ])('no list when %s', async (_, answer) => {
    answerWithProof();
    answer();
    openProof('7');
    await screen.findByTestId('pdf-document');
    // Without waiting for the request and the loader, the check for absence could pass before the
    // details had been answered.
    await waitFor(() => expect(service.requestsTo('GET_CURRENT_BOOK_DETAILS_URL')).toHaveLength(1));
    await settled();
    expect(screen.queryByTestId('proof-low-resolution')).toBeNull();
  });
});
