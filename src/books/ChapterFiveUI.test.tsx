/*
 * Drives the five-picture editor through a rendered screen and checks the requests it sends, the
 * page left in the store and the routes left open. A test that needs an existing page seeds it
 * with storeBook before rendering; without one, the first picture creates the page. Edits go
 * through test ids, and waitFor then holds the test until the shared requests list reaches the
 * expected length. Replacing an entry of answers changes how the service replies from that moment
 * on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imagePicker } from '../platform/imagePicker';
import { findStoredPage } from './ChapterDataManager';
import {
  BOOK_ID,
  PICTURE,
  TOKEN,
  answers,
  bodiesOf,
  editorParams,
  endEditing,
  pickInto,
  refused,
  renderEditor,
  renderStack,
  requests,
  stackRoutes,
  storeBook,
  unreachable,
  setUpEditorTests,
  DEFAULT_ANSWERS,
} from '../test/editorSupport';
import type { PageRecord } from './types';

// Jest hoists this call above the imports, so the screen under test gets the same mocked picker as
// the assertions do.
jest.mock('../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));

setUpEditorTests();

const memorySecondPage = editorParams(11, { ChapterId: '106', nextPage: 2 });
/**
 * Image ids follow the slots: slot 3 has index 2 and so id 61 + 2 = 63. The text 'null' as an
 * image stands for an empty slot.
 */
const storedFive = (images: string[]): PageRecord => ({
  id: 60,
  pageNumber: 11,
  chapterId: 106,
  content: '',
  isValidated: false,
  images: images.map((image, index) => ({ id: 61 + index, image, tag: `Tag ${index + 1}`, pageId: 60 })),
});

describe('the five-picture page', () => {
  it('captions typed first go with the creation; no flag is sent at creation', async () => {
    await renderEditor('ChapterFiveUI', memorySecondPage);
    fireEvent.changeText(screen.getByTestId('caption-2'), 'Bath');
    endEditing('caption-2');
    // Caption 5 is left without ending its editing, unlike caption 2. Both must still appear in
    // the creation, which takes the captions as they stand when the picture is picked.
    fireEvent.changeText(screen.getByTestId('caption-5'), 'Park');
    await pickInto(4);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(jest.mocked(imagePicker.pick)).toHaveBeenCalledWith(
      'gallery',
      { width: 330, height: 246, print: { width: 925, height: 657 } },
      expect.any(Function),
      expect.anything(),
    );
    // toEqual fails on an additional key that has a value, so this comparison also proves that no
    // isValidated goes with the creation.
    expect(requests[0]).toEqual({
      path: '/api/createPage',
      authorization: TOKEN,
      at: expect.any(Number),
      body: {
        pageNumber: '11',
        bookId: BOOK_ID,
        chapterId: '106',
        content: '',
        numberOfLines: 0,
        chapterImages: [
          { image: '', tag: '', count: 1 },
          { image: '', tag: 'Bath', count: 2 },
          { image: '', tag: '', count: 3 },
          { image: PICTURE[3], tag: '', count: 4 },
          { image: '', tag: 'Park', count: 5 },
        ],
      },
    });
  });

  it('picture and caption updates wait 1500 ms; the flag turns true with the fifth picture, captions aside', async () => {
    storeBook([storedFive(['uploads/1.jpg', 'uploads/2.jpg', 'null', 'uploads/4.jpg', 'null'])]);
    await renderEditor('ChapterFiveUI', memorySecondPage);
    await waitFor(() => expect(screen.getByTestId('caption-1').props.value).toBe('Tag 1'));
    const started = Date.now();
    await pickInto(3);
    fireEvent.changeText(screen.getByTestId('caption-1'), 'Sleepy');
    endEditing('caption-1');
    // The longer timeout is needed because waitFor gives up after 1000 ms by default, before the
    // 1500 ms delay has passed.
    await waitFor(() => expect(requests).toHaveLength(2), { timeout: 3000 });
    // Slot 5 is filled after the first two updates have gone. Those were sent with slot 5 still
    // empty and carry false; this one completes the five pictures and carries true.
    await pickInto(5);
    await waitFor(() => expect(requests).toHaveLength(3), { timeout: 3000 });
    // Taking the smallest time checks the earliest request, so neither the picture nor the caption
    // can have skipped the delay.
    expect(Math.min(...requests.map((request) => request.at)) - started).toBeGreaterThanOrEqual(1500);
    // A picture update carries its slot's stored caption along, while the caption update for image
    // 61 has no image key at all.
    expect(bodiesOf('/api/updateImage')).toEqual([
      { bookId: BOOK_ID, imageId: '63', tag: 'Tag 3', isValidated: false, pageId: 60, image: PICTURE[2] },
      { bookId: BOOK_ID, imageId: '61', tag: 'Sleepy', isValidated: false, pageId: 60 },
      { bookId: BOOK_ID, imageId: '65', tag: 'Tag 5', isValidated: true, pageId: 60, image: PICTURE[4] },
    ]);
    await waitFor(() => expect(findStoredPage(11)?.images[4].image).toBe('uploads/updated.jpg'));
  });

  it('an update that gets no reply is sent again, the same, a second later; a refusal is not', async () => {
    storeBook([storedFive(['uploads/1.jpg', 'uploads/2.jpg', 'uploads/3.jpg', 'uploads/4.jpg', 'null'])]);
    let calls = 0;
    // The counter makes the first call alone fail to connect; the second gets the default reply,
    // so the resending ends there.
    answers.updateImage = (body) => (++calls === 1 ? unreachable() : DEFAULT_ANSWERS.updateImage(body));
    await renderEditor('ChapterFiveUI', memorySecondPage);
    await pickInto(5);
    await waitFor(() => expect(requests).toHaveLength(2), { timeout: 5000 });
    expect(requests[1].body).toEqual(requests[0].body);
    expect(requests[1].at - requests[0].at).toBeGreaterThanOrEqual(1000);

    answers.updateImage = refused;
    await pickInto(1);
    await waitFor(() => expect(requests).toHaveLength(3), { timeout: 3000 });
    // Waiting 1200 ms outlasts the one-second pause before a resend. Had the refusal been retried,
    // a fourth request would be in the list by now.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(requests).toHaveLength(3);
  });

  it('a caption stops at its slot\u2019s limit: 38 for slots 1 and 4, 34 for the others', async () => {
    await renderEditor('ChapterFiveUI', memorySecondPage);
    expect([1, 2, 3, 4, 5].map((slot) => screen.getByTestId(`caption-${slot}`).props.maxLength)).toEqual([
      38, 34, 34, 38, 34,
    ]);
  });
});

describe('leaving the five-picture page', () => {
  it('a precious memory\u2019s second page goes back to its first page, or to the memories list, closing both', async () => {
    await renderStack(
      { name: 'SubPreciousScreen', params: editorParams(10, { ChapterId: '106' }) },
      { name: 'ChapterFourUI', params: editorParams(10, { ChapterId: '106' }) },
      { name: 'ChapterFiveUI', params: memorySecondPage },
    );
    expect(screen.getByTestId('page-label')).toHaveTextContent('Page 2 of 2');
    expect(screen.queryByTestId('page-next')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('page-previous'));
    await waitFor(() =>
      expect(stackRoutes()).toEqual(['ChapterParent', 'SubPreciousScreen', 'ChapterFourUI']),
    );
    // Going back removed the five-picture page, so the next arrow has to push it anew, which
    // brings the stack to four routes again.
    fireEvent.press(screen.getByTestId('page-next'));
    await waitFor(() => expect(stackRoutes()).toHaveLength(4));
    fireEvent.press(screen.getByTestId('editor-back'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent', 'SubPreciousScreen']));
  });

  it('page 9 goes back to the chapter list; a next arrow, where the count shows one, leads there too', async () => {
    // With nextPage 2 of totalPages 3 the page does not count as the last of its chapter, so the
    // next arrow is shown. It runs the same handler as the back arrow.
    await renderStack(
      { name: 'ChapterFourUI', params: editorParams(8, { ChapterId: '105' }) },
      { name: 'ChapterFiveUI', params: editorParams(9, { ChapterId: '105', nextPage: 2, totalPages: 3 }) },
    );
    fireEvent.press(screen.getByTestId('page-next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent']));
  });

  it('page 9\u2019s back arrow returns to the chapter list', async () => {
    await renderStack(
      { name: 'ChapterFourUI', params: editorParams(8, { ChapterId: '105' }) },
      { name: 'ChapterFiveUI', params: editorParams(9, { ChapterId: '105', nextPage: 2 }) },
    );
    fireEvent.press(screen.getByTestId('editor-back'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent']));
  });
});
