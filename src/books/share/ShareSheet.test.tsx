/*
 * Drives the share sheet through the preview screen against a mocked service. A stored token and
 * book id let the preview load a book, its share button opens the sheet, and presses in the sheet
 * send requests that the mock records. The replies for the share calls are registered before the
 * button is pressed, because the sheet reads the link as soon as it mounts. The checks cover both
 * what the screen shows and what the service was asked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  BAD_NETWORK,
  clearDeviceStore,
  renderInStack,
  setUpServiceMock,
  watchNotices,
} from '../../test/accountsSupport';
import { shareSheet } from '../../platform/share';
import { DeviceStore, StoreKeys } from '../../store/deviceStore';
import Preview from '../Preview';
import { CHAPTER_RECORDS, pageRecord } from '../preview/testBooks';

const service = setUpServiceMock();
const TOKEN = 'Bearer share-token';
const LINK = { url: 'http://127.0.0.1:8080/s/abc123', expiresAt: '2027-01-24T10:00:00.000Z' };

function answerBook(pages: unknown[]) {
  service.envelope('GET_CHAPTERS_URL', { success: true, message: '', data: CHAPTER_RECORDS });
  service.envelope('GET_CURRENT_BOOK_DETAILS_URL', {
    success: true,
    message: 'Book',
    data: [{ id: 7, name: 'Our year', isCompleted: false, pages }],
  });
}

/**
 * The token and book id go into the device store before rendering, since the later checks expect
 * exactly these values in the requests. Waiting for the counter means the preview is on screen
 * before a test goes on.
 */
async function openPreview(pages: unknown[]) {
  await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
  await DeviceStore.setItem(StoreKeys.BookID, '7');
  answerBook(pages);
  renderInStack('Preview', Preview, { stubs: ['PDFPreviewScreen', 'Cart'] });
  await screen.findByTestId('preview-counter');
}

/**
 * A query gives null instead of throwing, so the same helper serves for waiting until the button
 * appears and for proving that it is absent.
 */
const shareButton = () => screen.queryByRole('button', { name: 'Share this book' });

beforeEach(async () => {
  await clearDeviceStore();
});
afterEach(() => jest.restoreAllMocks());

describe("the preview's share action", () => {
  it('is offered for a book with a page, not for one without', async () => {
    await openPreview([]);
    // Waits for the empty-book text first. Checked earlier, the missing button could merely mean
    // that the book had not loaded yet.
    await waitFor(() =>
      expect(screen.getByTestId('preview-empty')).toHaveTextContent('No Chapters added for the Book.'),
    );
    expect(shareButton()).toBeNull();
  });

  it('opens the sheet, which offers to make a link when there is none and shows the one it made', async () => {
    await openPreview([pageRecord(1)]);
    // A successful reply with null data means there is no live link: the hook finds no record in
    // it and moves from loading to the phase that offers to make one.
    service.envelope('GetBookShare_URL', { success: true, message: '', data: null });
    service.envelope('ShareBook_URL', { success: true, message: '', data: LINK });
    await waitFor(() => expect(shareButton()).toBeOnTheScreen());
    fireEvent.press(shareButton()!);
    fireEvent.press(await screen.findByTestId('share-make'));
    expect(await screen.findByTestId('share-url')).toHaveTextContent(LINK.url);
    const [read] = service.requestsTo('GetBookShare_URL');
    expect(read!.url.searchParams.get('bookId')).toBe('7');
    expect(read!.headers.authorization).toBe(TOKEN);
    expect(service.requestsTo('ShareBook_URL').map((request) => request.body)).toEqual([{ bookId: '7' }]);
  });

  it('copies and shares the live link, renewing it each time, and revokes it', async () => {
    const notices = watchNotices();
    // The platform calls are replaced, so no real clipboard or system sheet is needed. Resolving
    // with true selects the "Link copied" notice, and 'shared' is an outcome that shows no notice.
    const copy = jest.spyOn(shareSheet, 'copy').mockResolvedValue(true);
    const share = jest.spyOn(shareSheet, 'share').mockResolvedValue('shared');
    await openPreview([pageRecord(1)]);
    service.envelope('GetBookShare_URL', { success: true, message: '', data: LINK });
    service.envelope('ShareBook_URL', { success: true, message: '', data: LINK });
    service.envelope('RevokeBookShare_URL', { success: true, message: 'The link no longer opens the book' });
    await waitFor(() => expect(shareButton()).toBeOnTheScreen());
    fireEvent.press(shareButton()!);
    expect(await screen.findByTestId('share-url')).toHaveTextContent(LINK.url);

    fireEvent.press(screen.getByTestId('share-copy'));
    await waitFor(() => expect(copy).toHaveBeenCalledWith(LINK.url));
    // The copy has to reach its notice before the next button is pressed, because the hook drops a
    // press made while earlier work is still running.
    await waitFor(() => expect(notices.toasts()).toContainEqual({ text: 'Link copied', long: false }));
    fireEvent.press(screen.getByTestId('share-system'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share.mock.calls[0]![0]).toMatchObject({ title: 'Our year', url: LINK.url });
    // One renewal for the copy and one for the share make 2. Opening the sheet adds none, as it
    // only reads the link.
    expect(service.requestsTo('ShareBook_URL')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('share-revoke'));
    expect(await screen.findByTestId('share-make')).toBeOnTheScreen();
    expect(service.requestsTo('RevokeBookShare_URL').map((request) => request.body)).toEqual([
      { bookId: '7' },
    ]);
  });

  it("a refusal shows the service's message and a lost connection the network alert", async () => {
    const notices = watchNotices();
    await openPreview([pageRecord(1)]);
    // The failed read still ends in the phase without a link, which is why the make button can be
    // pressed below. Its toast is the service's text with a full stop added.
    service.envelope('GetBookShare_URL', { success: false, message: 'Book not found' }, 404);
    service.refusedConnection('ShareBook_URL');
    await waitFor(() => expect(shareButton()).toBeOnTheScreen());
    fireEvent.press(shareButton()!);
    await waitFor(() => expect(notices.toasts()).toEqual([{ text: 'Book not found.', long: false }]));
    fireEvent.press(await screen.findByTestId('share-make'));
    await waitFor(() => expect(notices.alerts()).toEqual([BAD_NETWORK]));
    expect(screen.queryByTestId('share-url')).toBeNull();
  });
});
