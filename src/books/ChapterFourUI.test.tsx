/*
 * Checks the captioned-picture editor from outside: what it sends for a picture or a caption, what
 * it shows for stored data and where its arrows lead. Without a stored page, the caption waits for
 * the picture and both go in one creation; with one, picture and caption go as separate updates.
 * The tests share one set of params for page 32 and one stored page with that number.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imageBaseURL } from '../config';
import { imagePicker } from '../platform/imagePicker';
import { AppConstantStrings } from '../ui/strings';
import {
  BOOK_ID,
  PICTURE,
  TOKEN,
  bodiesOf,
  currentParams,
  editorParams,
  endEditing,
  pickInto,
  renderEditor,
  requests,
  slotUri,
  stackRoutes,
  storeBook,
  setUpEditorTests,
} from '../test/editorSupport';
import type { PageRecord } from './types';

jest.mock('../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));

setUpEditorTests();

const memory = editorParams(32, {
  ChapterId: '106',
  totalPages: 2,
  hintText: AppConstantStrings.preciousMemoryInfo,
});
/**
 * The page number and chapter match the memory params above, which is how the editor finds this
 * page. Tests that skip storeBook start with no page and so take the creation path.
 */
const storedCaptioned: PageRecord = {
  id: 80,
  pageNumber: 32,
  chapterId: 106,
  content: '',
  isValidated: true,
  images: [{ id: 81, image: 'uploads/first.jpg', tag: 'First smile', pageId: 80 }],
};

describe('the captioned-picture page', () => {
  it('a caption typed before any picture waits; the picture then creates the page with both', async () => {
    await renderEditor('ChapterFourUI', memory);
    fireEvent.changeText(screen.getByTestId('caption-1'), 'First smile');
    endEditing('caption-1');
    // This sheet's title has no blanks around it.
    fireEvent.press(screen.getByTestId('slot-1'));
    expect(screen.getByText('Add Photo!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await pickInto(1);
    // Had the caption alone been sent, that request would come first in the list and lack the
    // picture expected below.
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(jest.mocked(imagePicker.pick)).toHaveBeenCalledWith(
      'gallery',
      { width: 620, height: 576, print: { width: 1716, height: 1716 } },
      expect.any(Function),
      expect.anything(),
    );
    expect(requests[0]).toEqual({
      path: '/api/createPage',
      authorization: TOKEN,
      at: expect.any(Number),
      body: {
        pageNumber: '32',
        bookId: BOOK_ID,
        chapterId: '106',
        content: '',
        numberOfLines: 0,
        chapterImages: [{ image: PICTURE[0], tag: 'First smile', count: 1 }],
        isValidated: true,
      },
    });
    // The slot moves from the picked picture to the path in the service's reply, which shows that
    // the creation was taken in.
    await waitFor(() => expect(slotUri(1)).toBe(`${imageBaseURL}uploads/page-1.jpg`));
  });

  it('on an existing page a picture goes at once with the caption, and a caption alone goes without a picture', async () => {
    storeBook([storedCaptioned]);
    await renderEditor('ChapterFourUI', memory);
    await waitFor(() => expect(screen.getByTestId('caption-1').props.value).toBe('First smile'));
    await pickInto(1);
    // The default timeout of 1000 ms is enough here because this page sends a picture without the
    // 1500 ms delay of the five-picture page.
    await waitFor(() => expect(requests).toHaveLength(1));
    // An emptied caption is a change like another: it is sent as an empty tag, and the flag stays
    // true because the picture is still there.
    fireEvent.changeText(screen.getByTestId('caption-1'), '');
    endEditing('caption-1');
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(bodiesOf('/api/updateImage')).toEqual([
      {
        bookId: BOOK_ID,
        imageId: '81',
        tag: 'First smile',
        pageId: 80,
        isValidated: true,
        image: PICTURE[0],
      },
      { bookId: BOOK_ID, imageId: '81', tag: '', pageId: 80, isValidated: true },
    ]);
  });

  it('a stored picture path and caption in other forms than text show an empty slot and no caption', async () => {
    // As a malformed book reply leaves them in the store; the page itself still exists.
    const image = { id: 81, image: 7, tag: { text: 'First smile' }, pageId: 80 };
    // The cast goes through unknown because a numeric image and an object as tag do not fit
    // PageRecord.
    storeBook([{ ...storedCaptioned, images: [image] } as unknown as PageRecord]);
    await renderEditor('ChapterFourUI', memory);
    expect(slotUri(1)).toBe(require('../../assets/images/galler.png'));
    expect(screen.getByTestId('caption-1').props.value).toBe('');
    await pickInto(1);
    // The picture goes out as an update, not a creation: unreadable contents leave the ids usable,
    // so 81 and 80 are still sent.
    await waitFor(() => expect(bodiesOf('/api/updateImage')).toHaveLength(1));
    expect(bodiesOf('/api/updateImage')[0]).toMatchObject({ imageId: '81', pageId: 80, image: PICTURE[0] });
  });

  it('a precious memory shows the chapter name, opens no hint by itself and its next arrow pushes the five-picture page', async () => {
    await renderEditor('ChapterFourUI', memory);
    expect(screen.queryByTestId('editor-hints-dialog')).not.toBeOnTheScreen();
    expect(screen.getByTestId('editor-title')).toHaveTextContent('Baby Bump');
    expect(screen.queryByTestId('page-previous')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('page-next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['ChapterParent', 'ChapterFourUI', 'ChapterFiveUI']));
    // The page number moves from 32 to 33 and is passed on as text, while nextPage becomes 2 for
    // the label of the page opened.
    expect(currentParams()).toEqual({
      PageNum: '33',
      ChapterId: '106',
      BookID: BOOK_ID,
      token: TOKEN,
      totalPages: 2,
      nextPage: 2,
      hintText: AppConstantStrings.preciousMemoryInfo,
    });
  });

  it('page 8 opens its hint on a first visit; the next arrow shows whatever the page count says', async () => {
    // A totalPages of 1 would make this the last page by count. The arrow is expected all the
    // same, since the screen hands the frame its next handler without a condition.
    await renderEditor(
      'ChapterFourUI',
      editorParams(8, { ChapterId: '105', totalPages: 1, showHintFirst: Promise.resolve(true) }),
    );
    expect(await screen.findByTestId('editor-hints-dialog')).toHaveTextContent(/Page hint/);
    expect(screen.getByTestId('page-next')).toBeOnTheScreen();
  });
});
