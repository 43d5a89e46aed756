/*
 * Renders the shared page directly with a token and a mocked service, without a stored session.
 * One test follows a book from the reply to paging through it; the table below covers replies that
 * leave no book to show.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUpServiceMock } from '../../test/accountsSupport';
import { CHAPTER_RECORDS, pageRecord } from '../preview/testBooks';
import SharedBookScreen from './SharedBookScreen';

const service = setUpServiceMock();

describe('the shared page', () => {
  it("shows the book's name, that it was shared, and its pages read-only, by the token alone", async () => {
    // The pages are given in reverse order. Two page records lead to "Page 1 of 3", so the
    // carousel's list holds one item more than the records.
    service.envelope('SharedBook_URL', {
      success: true,
      message: 'Shared book',
      data: { name: 'Our year', chapters: CHAPTER_RECORDS, pages: [pageRecord(2), pageRecord(1)] },
    });
    render(<SharedBookScreen token="abc123" />);
    expect(await screen.findByTestId('shared-book-name')).toHaveTextContent('Our year');
    expect(
      screen.getByText('Shared with you: look through the pages, as they will be printed.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('preview-counter')).toHaveTextContent('Page 1 of 3');
    expect(screen.queryByText('PRINT MY BOOK')).toBeNull();
    expect(screen.queryByTestId('preview-hints')).toBeNull();
    const [request] = service.requestsTo('SharedBook_URL');
    expect(request!.url.searchParams.get('token')).toBe('abc123');
    // The link's token travels in the query alone, and the authorization header stays empty.
    expect(request!.headers.authorization).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(screen.getByTestId('preview-counter')).toHaveTextContent('Page 2 of 3'));
  });

  // Status 0 is only this table's mark for a connection that fails; other values are sent as the
  // HTTP status of the reply.
  it.each([
    ['a refused link shows the refusal', { status: 404, message: 'This link no longer opens a book' }],
    ['a lost connection says so', { status: 0, message: 'Bad Network, Please try again' }],
  ])('%s in place of the book', async (_, { status, message }) => {
    if (status === 0) service.refusedConnection('SharedBook_URL');
    else service.envelope('SharedBook_URL', { success: false, message }, status);
    render(<SharedBookScreen token="gone" />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('preview-carousel')).toBeNull();
  });
});
