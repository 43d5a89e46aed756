/*
 * Exercises the intro editor, a text with three pictures, against a replaceable service and a
 * mocked picker. The tests follow a page from its creation, by text or by picture, to later
 * updates, and compare three things: the recorded requests, what the slots show and what the
 * shared store holds. Stored pages must be put in place before rendering, and failing or held
 * replies before the action that triggers the request. Delays run in real time, so timing checks
 * compare the recorded request times with the clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imageBaseURL } from '../config';
import { imagePicker } from '../platform/imagePicker';
import { findStoredPage } from './ChapterDataManager';
import {
  BOOK_ID,
  DEFAULT_ANSWERS,
  PICTURE,
  TOKEN,
  answers,
  bodiesOf,
  busyShown,
  editorParams,
  endEditing,
  hold,
  navigationRef,
  pickInto,
  refused,
  renderEditor,
  requests,
  sheetShown,
  slotUri,
  storeBook,
  unreachable,
  setUpEditorTests,
} from '../test/editorSupport';
import type { PageRecord } from './types';

// Without a real picker, the tests decide what a pick yields and can read the frame sizes the
// screen asked for.
jest.mock('../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));

setUpEditorTests();

const intro = (extra = {}) => editorParams(2, extra);
/**
 * Slots get image ids 90, 91 and 92 in order, so an update of the third picture is expected to
 * name '92'. The captions are empty because this page has none.
 */
const storedIntro = (images: string[], content = 'Due in May'): PageRecord => ({
  id: 70,
  pageNumber: 2,
  chapterId: 102,
  content,
  isValidated: false,
  images: images.map((image, index) => ({ id: 90 + index, image, tag: '', pageId: 70 })),
});

describe('creating the intro page', () => {
  it('typed text creates the page by itself; a picture picked while that is on its way updates it', async () => {
    await renderEditor('ChapterOneUI', intro());
    // The reply has to be held before the text editing ends. Otherwise the creation could finish
    // before the picture is picked, and the overlap of the two would go untested.
    const release = hold('createPage');
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Due in May');
    endEditing('intro-text');
    await waitFor(() => expect(bodiesOf('/api/createPage')).toHaveLength(1));
    await pickInto(1);
    // While the creation is still open, the slot shows the picked picture from its own data, not
    // from a served path.
    expect(slotUri(1)).toBe(`data:image/jpeg;base64,${PICTURE[0]}`);
    await release();
    await waitFor(() => expect(bodiesOf('/api/updateImage')).toHaveLength(1));

    expect(requests.map((request) => [request.path, request.authorization])).toEqual([
      ['/api/createPage', TOKEN],
      ['/api/updateImage', TOKEN],
    ]);
    expect(bodiesOf('/api/createPage')[0]).toEqual({
      pageNumber: '2',
      bookId: BOOK_ID,
      chapterId: 102,
      content: 'Due in May',
      numberOfLines: 0,
      chapterImages: [
        { image: '', tag: '', count: 1 },
        { image: '', tag: '', count: 2 },
        { image: '', tag: '', count: 3 },
      ],
    });
    // The ids 801 and 700 come from the creation's reply, which is why the picture has to wait for
    // it. The flag is false because two slots are still empty.
    expect(bodiesOf('/api/updateImage')[0]).toEqual({
      bookId: BOOK_ID,
      imageId: '801',
      pageId: 700,
      isValidated: false,
      image: PICTURE[0],
    });
    expect(findStoredPage(2)?.id).toBe(700);
  });

  it('a first picture creates the page at once with the text typed so far, which is not sent again', async () => {
    await renderEditor('ChapterOneUI', intro());
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Due in May');
    await pickInto(1);
    // The served path appears once the reply has been taken in, so from here on the page exists
    // and its text counts as saved.
    await waitFor(() => expect(slotUri(1)).toBe(`${imageBaseURL}uploads/page-1.jpg`));
    const body = bodiesOf('/api/createPage')[0];
    expect(body.content).toBe('Due in May');
    expect((body.chapterImages as { image: string }[]).map((slot) => slot.image)).toEqual([
      PICTURE[0],
      '',
      '',
    ]);
    // Ending the editing now finds the same text that went with the creation, so it must cause no
    // request.
    endEditing('intro-text');
    // Absence cannot be waited for, so the test gives a stray request 100 ms to show up before it
    // looks at the list.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(requests.map((request) => request.path)).toEqual(['/api/createPage']);
    expect(busyShown()).toBe(false);
  });

  // Both kinds of failure must leave the same state behind: the picture in its slot, no page in
  // the store and no busy sign.
  it.each([
    ['a refusal', refused],
    ['a failed connection', unreachable],
  ])(
    'after %s the picture stays, and the next pick creates the page again with both pictures',
    async (_, failure) => {
      await renderEditor('ChapterOneUI', intro());
      answers.createPage = failure;
      await pickInto(1);
      await waitFor(() => expect(busyShown()).toBe(false));
      expect(slotUri(1)).toBe(`data:image/jpeg;base64,${PICTURE[0]}`);
      expect(findStoredPage(2)).toBeUndefined();

      // The service recovers before the second pick. As no page exists yet, that pick has to
      // create one and bring along the first picture, which was not saved.
      answers.createPage = DEFAULT_ANSWERS.createPage;
      await pickInto(2);
      await waitFor(() => expect(bodiesOf('/api/createPage')).toHaveLength(2));
      expect(
        (bodiesOf('/api/createPage')[1].chapterImages as { image: string }[]).map((slot) => slot.image),
      ).toEqual([PICTURE[0], PICTURE[1], '']);
      await waitFor(() => expect(slotUri(2)).toBe(`${imageBaseURL}uploads/page-2.jpg`));
      // Both pictures went with the creation, so an update here would mean that one was sent
      // twice.
      expect(bodiesOf('/api/updateImage')).toEqual([]);
    },
  );
});

describe('a page found in the shared store', () => {
  it('fills the text and slots from the last page of that number; a stored "null" is an empty slot', async () => {
    // Two records share page number 2 and differ in text and pictures, so the assertions show that
    // the later one is used.
    storeBook([
      storedIntro(['uploads/old.jpg', 'uploads/old.jpg', 'uploads/old.jpg'], 'Old text'),
      storedIntro(['uploads/a.jpg', 'null', 'uploads/c.jpg']),
    ]);
    await renderEditor('ChapterOneUI', intro());
    expect(screen.getByTestId('intro-text').props.value).toBe('Due in May');
    expect(slotUri(1)).toBe(`${imageBaseURL}uploads/a.jpg`);
    expect(slotUri(2)).toBe(require('../../assets/images/galler.png'));
    expect(slotUri(3)).toBe(`${imageBaseURL}uploads/c.jpg`);
  });

  it('a text edit sends the text with the flag, and the flag follows the text and pictures', async () => {
    storeBook([storedIntro(['uploads/a.jpg', 'uploads/b.jpg', 'uploads/c.jpg'])]);
    await renderEditor('ChapterOneUI', intro());
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Due in June');
    endEditing('intro-text');
    // Waiting for the first update before typing again keeps the two edits apart, so that each
    // yields its own request.
    await waitFor(() => expect(bodiesOf('/api/updatePage')).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('intro-text'), '');
    endEditing('intro-text');
    await waitFor(() => expect(bodiesOf('/api/updatePage')).toHaveLength(2));
    // The stored flag was false, so the true sent first is worked out from the text and three
    // pictures. Emptying the text turns it back to false although the pictures remain.
    expect(bodiesOf('/api/updatePage')).toEqual([
      { pageId: 70, content: 'Due in June', isValidated: true },
      { pageId: 70, content: '', isValidated: false },
    ]);
    // The store follows what the service took.
    expect(findStoredPage(2)?.content).toBe('');
  });
});

// These wait for the real delay: fake timers and a mounted navigator do not go together.
describe('picture updates of an existing page', () => {
  it('go 1500 ms after the pick, without a tag, the third picture with text present carrying true', async () => {
    storeBook([storedIntro(['uploads/a.jpg', 'uploads/b.jpg', 'null'])]);
    await renderEditor('ChapterOneUI', intro());
    // The clock is read before the pick, so that the time compared below covers the whole wait.
    const picked = Date.now();
    await pickInto(3);
    // The limit of 3000 ms leaves room for the 1500 ms delay, which the default of 1000 ms would
    // not.
    await waitFor(() => expect(requests).toHaveLength(1), { timeout: 3000 });
    expect(requests[0].at - picked).toBeGreaterThanOrEqual(1500);
    // The page id goes back as the service gave it (a number), the slot's image id as decimal text.
    expect(requests[0]).toMatchObject({
      path: '/api/updateImage',
      authorization: TOKEN,
      body: { bookId: BOOK_ID, image: PICTURE[2], imageId: '92', pageId: 70, isValidated: true },
    });
    // toMatchObject ignores additional keys, so the exact key list is what proves that no tag is
    // sent.
    expect(Object.keys(requests[0].body).sort()).toEqual([
      'bookId',
      'image',
      'imageId',
      'isValidated',
      'pageId',
    ]);
    // The store takes the updated picture record at once.
    await waitFor(() => expect(findStoredPage(2)?.images[2].image).toBe('uploads/updated.jpg'));
  });

  it('carry false while the text is empty, and are sent even when the screen has been closed', async () => {
    storeBook([storedIntro(['null', 'null', 'null'], '')]);
    await renderEditor('ChapterOneUI', intro());
    await pickInto(1);
    await pickInto(2);
    await pickInto(3);
    // The screen is left while the three updates are still waiting out their delay. They must go
    // even though the component that started them is gone.
    fireEvent.press(screen.getByTestId('editor-back'));
    expect(await screen.findByTestId('stub-ChapterParent')).toBeOnTheScreen();
    await waitFor(() => expect(bodiesOf('/api/updateImage')).toHaveLength(3), { timeout: 3000 });
    // The third picture fills the last slot, yet its flag is false too, because the text is empty.
    expect(bodiesOf('/api/updateImage').map((body) => body.isValidated)).toEqual([false, false, false]);
  });

  it('a text saved while a picture waits is counted in that picture\u2019s flag', async () => {
    storeBook([storedIntro(['uploads/a.jpg', 'uploads/b.jpg', 'null'], '')]);
    await renderEditor('ChapterOneUI', intro());
    await pickInto(3);
    // The text is saved during the picture's delay. A flag fixed at the moment of the pick would
    // be false, so the true expected below shows that it is worked out when the update goes.
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Due in May');
    endEditing('intro-text');
    await waitFor(() => expect(bodiesOf('/api/updateImage')).toHaveLength(1), { timeout: 3000 });
    // The text update carries true as well: the third picture counts as present although its own
    // update has not gone yet.
    expect(bodiesOf('/api/updatePage')).toEqual([{ pageId: 70, content: 'Due in May', isValidated: true }]);
    expect(bodiesOf('/api/updateImage')[0].isValidated).toBe(true);
  });

  it('a picture that fails to save stays shown and changes nothing in the store', async () => {
    storeBook([storedIntro(['uploads/a.jpg', 'uploads/b.jpg', 'uploads/c.jpg'])]);
    answers.updateImage = refused;
    await renderEditor('ChapterOneUI', intro());
    await pickInto(1);
    await waitFor(() => expect(requests).toHaveLength(1), { timeout: 3000 });
    // An empty async act lets pending promise work finish, so the refusal has been handled before
    // the slot and store are checked.
    await act(async () => {});
    expect(slotUri(1)).toBe(`data:image/jpeg;base64,${PICTURE[0]}`);
    expect(findStoredPage(2)?.images[0].image).toBe('uploads/a.jpg');
  });
});

describe('the photo source sheet', () => {
  it('stays open when the picker ends without a picture; Cancel and a touch outside close it', async () => {
    await renderEditor('ChapterOneUI', intro());
    await pickInto(2, null);
    expect(sheetShown()).toBe(true);
    // Slot 2 is one of the two short ones, so the picker gets a low frame of 298 by 190 and a
    // print size to match.
    expect(jest.mocked(imagePicker.pick)).toHaveBeenCalledWith(
      'gallery',
      { width: 298, height: 190, print: { width: 803, height: 512 } },
      expect.any(Function),
      expect.anything(),
    );
    expect(screen.getByText(' Add Photo! ')).toBeOnTheScreen();
    expect(requests).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByTestId('slot-1'));
    // The sheet is opened a second time because Cancel has just closed it, and the touch outside
    // needs one to close.
    fireEvent.press(screen.getByTestId('photo-source-outside'));
    expect(sheetShown()).toBe(false);
  });

  it('asks the camera for the tall slot\u2019s frame', async () => {
    await renderEditor('ChapterOneUI', intro());
    fireEvent.press(screen.getByTestId('slot-1'));
    // The async act waits for the promise work that the press sets off before the picker's
    // arguments are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Camera' })));
    // The tall slot shares its width of 298 with the short ones; the height of 397 in place of 190
    // sets its frame apart.
    expect(jest.mocked(imagePicker.pick)).toHaveBeenCalledWith(
      'camera',
      { width: 298, height: 397, print: { width: 767, height: 1072 } },
      expect.any(Function),
      expect.anything(),
    );
  });
});

describe('hints and moves', () => {
  it('the hint opens by itself on a first visit and from the icon; the footer has no previous arrow', async () => {
    await renderEditor('ChapterOneUI', intro({ showHintFirst: Promise.resolve(true) }));
    expect(await screen.findByTestId('editor-hints-dialog')).toHaveTextContent(/Page hint/);
    // The editors' hints keep the dialog's own alignment: they are not centred.
    expect(screen.getByText('Page hint')).not.toHaveStyle({ textAlign: 'center' });
    fireEvent.press(screen.getByTestId('editor-hints-dialog-close'));
    expect(screen.queryByTestId('editor-hints-dialog')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('editor-hints'));
    expect(screen.getByTestId('editor-hints-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('page-label')).toHaveTextContent('Page 1 of 2');
    expect(screen.queryByTestId('page-previous')).not.toBeOnTheScreen();
  });

  it('no hint opens by itself when the chapter\u2019s hint was shown before', async () => {
    await renderEditor('ChapterOneUI', intro({ showHintFirst: Promise.resolve(false) }));
    // The resolved promise is handled in a later turn. Checking at once would pass even if the
    // dialog were about to open.
    await act(async () => {});
    expect(screen.queryByTestId('editor-hints-dialog')).not.toBeOnTheScreen();
  });

  it('the next arrow opens the single-picture page after it, and the back arrow returns to the list', async () => {
    await renderEditor(
      'ChapterOneUI',
      editorParams(38, { ChapterId: 109, totalPages: 3, showHintFirst: Promise.resolve(false) }),
    );
    fireEvent.press(screen.getByTestId('page-next'));
    const page = await screen.findByTestId('editor-singlePicture');
    expect(page).toBeOnTheScreen();
    expect(screen.getByTestId('page-label')).toHaveTextContent('Page 2 of 3');
    // The numeric chapter id 109 arrives as text, page 38 becomes '39' and nextPage becomes 2. The
    // promise that opens the hint is not passed on, so the second page gets just the hint's text.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      PageNum: '39',
      ChapterId: '109',
      BookID: BOOK_ID,
      token: TOKEN,
      totalPages: 3,
      nextPage: 2,
      hintText: 'Page hint',
    });
    // The previous arrow returns to the intro page first; it is that page's back arrow which then
    // leads to the chapter list.
    fireEvent.press(screen.getByTestId('page-previous'));
    fireEvent.press(await screen.findByTestId('editor-back'));
    expect(await screen.findByTestId('stub-ChapterParent')).toBeOnTheScreen();
  });
});
