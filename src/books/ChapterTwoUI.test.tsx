/*
 * Drives the single-picture editor through shared editor helpers, with the native picture picker
 * replaced by mocks, and checks which requests it sends, what the slot shows and where its arrows
 * lead. The first group follows one page from its creation with a picture to the update that
 * replaces the picture, reading results from both the recorded requests and the chapter store. The
 * second group starts from chosen route parameters and compares the navigation stack before and
 * after a press. Requests are asynchronous, so the tests wait for a request or for the end of the
 * busy state before they pick again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imageBaseURL } from '../config';
import { imagePicker } from '../platform/imagePicker';
import { ChapterDataManager, findStoredPage } from './ChapterDataManager';
import {
  BOOK_ID,
  PICTURE,
  TOKEN,
  bodiesOf,
  busyShown,
  currentParams,
  editorParams,
  pickInto,
  renderEditor,
  renderStack,
  requests,
  slotUri,
  stackRoutes,
  setUpEditorTests,
} from '../test/editorSupport';

jest.mock('../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));

setUpEditorTests();

/**
 * A chapter of one page: isSinglePage removes the previous arrow and totalPages 1 removes the next
 * one, so tests using these parameters stay on this screen.
 */
const firstInsidePage = editorParams(1, { ChapterId: 101, totalPages: 1, isSinglePage: true });

describe('the single-picture page', () => {
  it('is created with its one picture and the flag, then read back from the store; updates go at once', async () => {
    await renderEditor('ChapterTwoUI', firstInsidePage);
    await pickInto(1);
    await waitFor(() => expect(busyShown()).toBe(false));
    expect(jest.mocked(imagePicker.pick)).toHaveBeenCalledWith(
      'gallery',
      { width: 775, height: 775, print: { width: 2215, height: 2288 } },
      expect.any(Function),
      expect.anything(),
    );
    // Comparing the whole list proves that one pick made exactly one request. The picture travels
    // inside the creation itself, so no separate image upload follows.
    expect(requests).toEqual([
      {
        path: '/api/createPage',
        authorization: TOKEN,
        at: expect.any(Number),
        body: {
          pageNumber: '1',
          bookId: BOOK_ID,
          chapterId: 101,
          content: '',
          numberOfLines: 0,
          chapterImages: [{ image: PICTURE[0], tag: '', count: 1 }],
          isValidated: true,
        },
      },
    ]);
    // After creation the slot switches to the address the service gave for the picture, and the
    // store must hold the new page under the same id that the later update sends.
    await waitFor(() => expect(slotUri(1)).toBe(`${imageBaseURL}uploads/page-1.jpg`));
    expect(findStoredPage(1)?.id).toBe(700);

    // The clock is read before the pick, so the one-second limit covers picking and sending
    // together. Index 1 is the update, because the creation is already at index 0.
    const picked = Date.now();
    await pickInto(1, PICTURE[1]);
    await waitFor(() => expect(bodiesOf('/api/updateImage')).toHaveLength(1));
    expect(requests[1].at - picked).toBeLessThan(1000);
    expect(bodiesOf('/api/updateImage')).toEqual([
      { bookId: BOOK_ID, image: PICTURE[1], imageId: '801', pageId: 700, isValidated: true },
    ]);
    // After an update the slot keeps showing the picked data, while the store takes the path from
    // the service's answer. The two differ on purpose here: one is the picture on screen, the
    // other the saved record.
    expect(slotUri(1)).toBe(`data:image/jpeg;base64,${PICTURE[1]}`);
    await waitFor(() => expect(findStoredPage(1)?.images[0].image).toBe('uploads/updated.jpg'));
  });

  it('when the store holds no book the page is still known from its creation: the next picture updates it', async () => {
    // With an empty list in the store there is no page to look up, so the ids 700 and 801 in the
    // update below can only come from what the editor kept of the creation's answer.
    ChapterDataManager.getInstance().setData('[]');
    await renderEditor('ChapterTwoUI', firstInsidePage);
    await pickInto(1);
    await waitFor(() => expect(bodiesOf('/api/createPage')).toHaveLength(1));
    await pickInto(1, PICTURE[1]);
    await waitFor(() => expect(bodiesOf('/api/updateImage')).toHaveLength(1));
    expect(bodiesOf('/api/createPage')).toHaveLength(1);
    expect(bodiesOf('/api/updateImage')[0]).toMatchObject({ imageId: '801', pageId: 700, image: PICTURE[1] });
  });

  it('never opens the hint by itself', async () => {
    await renderEditor('ChapterTwoUI', { ...firstInsidePage, showHintFirst: Promise.resolve(true) });
    // Waiting for the label first makes the next check meaningful: the dialog is absent from a
    // rendered page, not merely from a screen that has yet to appear.
    await waitFor(() => expect(screen.getByTestId('page-label')).toBeOnTheScreen());
    expect(screen.queryByTestId('editor-hints-dialog')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('editor-hints'));
    expect(screen.getByTestId('editor-hints-dialog')).toHaveTextContent(/Page hint/);
  });
});

describe('moving through a chapter', () => {
  it('a chapter of one page shows neither arrow', async () => {
    await renderEditor('ChapterTwoUI', firstInsidePage);
    expect(screen.getByTestId('page-label')).toHaveTextContent('Page 1 of 1');
    expect(screen.queryByTestId('page-previous')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('page-next')).not.toBeOnTheScreen();
  });

  it('page 3 after the intro page: the previous arrow returns to the intro as it was left, and there is no next arrow', async () => {
    await renderEditor('ChapterOneUI', editorParams(2));
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Typed, not saved');
    fireEvent.press(screen.getByTestId('page-next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent', 'ChapterOneUI', 'ChapterTwoUI']));
    // Only the shown screen's controls count: the intro page below is hidden.
    await waitFor(() => expect(screen.getByTestId('page-label')).toHaveTextContent('Page 2 of 2'));
    expect(screen.queryByTestId('page-next')).not.toBeOnTheScreen();
    // Going back pops the pushed page and uncovers the same mounted intro screen, which is why
    // text that was typed but not saved is still in its field.
    fireEvent.press(screen.getByTestId('page-previous'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent', 'ChapterOneUI']));
    expect(screen.getByTestId('intro-text').props.value).toBe('Typed, not saved');
  });

  it('page 39 pushes page 40 (page 3 of 3), whose back arrow returns straight to the chapter list', async () => {
    await renderStack(
      { name: 'ChapterOneUI', params: editorParams(38, { ChapterId: 109, totalPages: 3 }) },
      { name: 'ChapterTwoUI', params: editorParams(39, { ChapterId: '109', totalPages: 3, nextPage: 2 }) },
    );
    fireEvent.press(screen.getByTestId('page-next'));
    // The same route name appears twice because page 40 is pushed as a second screen. Had page 39
    // been reused with new parameters, the list would hold one ChapterTwoUI.
    await waitFor(() =>
      expect(stackRoutes()).toEqual(['ChapterParent', 'ChapterOneUI', 'ChapterTwoUI', 'ChapterTwoUI']),
    );
    // The step raises PageNum from 39 to 40 and nextPage from 2 to 3, which equals totalPages, so
    // page 40 is the last and loses its next arrow.
    expect(currentParams()).toEqual({
      PageNum: '40',
      ChapterId: '109',
      BookID: BOOK_ID,
      token: TOKEN,
      totalPages: 3,
      nextPage: 3,
      hintText: 'Page hint',
    });
    await waitFor(() => expect(screen.getByTestId('page-label')).toHaveTextContent('Page 3 of 3'));
    expect(screen.getByTestId('page-previous')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-next')).not.toBeOnTheScreen();
    // One press leaves three editor screens at once: the back control opens the chapter list
    // instead of popping to page 39.
    fireEvent.press(screen.getByTestId('editor-back'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent']));
  });

  it('a chapter with more pages than the plan gives it shows the next arrow, which returns to the chapter list', async () => {
    // Page 2 of 3 is not the last, so the arrow is shown, but the page after 7 is not 40 and the
    // press therefore ends at the chapter list.
    await renderStack(
      { name: 'ChapterOneUI', params: editorParams(6, { ChapterId: 104, totalPages: 3 }) },
      { name: 'ChapterTwoUI', params: editorParams(7, { ChapterId: '104', totalPages: 3, nextPage: 2 }) },
    );
    fireEvent.press(screen.getByTestId('page-next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent']));
  });
});
