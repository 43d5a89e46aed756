/*
 * Follows a change from the editor through the outbox to the mocked service, and checks what the
 * parent sees and what is sent. Replies are swapped through the shared answers object, before the
 * action that triggers the request or between two attempts. The marks on slots and text tell
 * whether a change is still unsaved, while the recorded bodies tell how often and with what it was
 * sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imagePicker } from '../../platform/imagePicker';
import { endEditing as endAllEditing } from '../../store/editing';
import { pageOutbox } from '../outbox';
import type { PageRecord } from '../types';
import {
  DEFAULT_ANSWERS,
  PICTURE,
  answers,
  bodiesOf,
  editorParams,
  endEditing,
  navigationRef,
  pickInto,
  refused,
  renderEditor,
  requests,
  setUpEditorTests,
  slotUri,
  storeBook,
  unreachable,
} from '../../test/editorSupport';

jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { pick: jest.fn(), recover: jest.fn(async () => null) },
}));

setUpEditorTests();
// Registered after setUpEditorTests, so it runs after any beforeEach hook set there and leaves
// each test with no photo to recover.
beforeEach(() => {
  jest.mocked(imagePicker.recover).mockResolvedValue(null);
});

const intro = () => editorParams(2);
/**
 * Only the first slot holds a picture: the text 'null' is how a stored empty slot reads, and the
 * editor shows the placeholder for it.
 */
const storedIntro: PageRecord = {
  id: 70,
  pageNumber: 2,
  chapterId: 102,
  content: 'Due in May',
  isValidated: false,
  images: ['uploads/a.jpg', 'null', 'null'].map((image, index) => ({
    id: 90 + index,
    image,
    tag: '',
    pageId: 70,
  })),
};
/**
 * Waits in real time, inside act so that state updates made by timers meanwhile are applied.
 */
const waitABit = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

describe('what is not saved yet', () => {
  it('a picture the service could not take is marked until the connection comes back and it is taken', async () => {
    answers.createPage = unreachable;
    await renderEditor('ChapterOneUI', intro());
    await pickInto(1);
    // The first attempt must have failed before the answer is swapped below, or no retry would be
    // tested.
    await waitFor(() => expect(bodiesOf('/api/createPage')).toHaveLength(1));
    expect(
      screen.getByTestId('slot-1').findAll((node) => node.props.accessibilityLabel === 'Not saved yet'),
    ).not.toHaveLength(0);
    expect(screen.getByTestId('slot-1-unsaved')).toBeOnTheScreen();
    expect(screen.queryByTestId('slot-2-unsaved')).toBeNull();

    answers.createPage = DEFAULT_ANSWERS.createPage;
    // Asks the outbox to send at once, standing in for the connection coming back. The creation
    // goes out a second time, which makes the two bodies counted below.
    act(() => pageOutbox.retryNow());
    await waitFor(() => expect(screen.queryByTestId('slot-1-unsaved')).toBeNull());
    expect(bodiesOf('/api/createPage')).toHaveLength(2);
  });

  it('a refused change says why on its page, stays marked and is not sent again', async () => {
    storeBook([storedIntro]);
    answers.updatePage = refused;
    await renderEditor('ChapterOneUI', intro());
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Too much');
    endEditing('intro-text');
    expect(await screen.findByText('A change on this page was not saved: Not saved')).toBeOnTheScreen();
    expect(screen.getByTestId('intro-text-unsaved')).toBeOnTheScreen();
    // Leaves time for an unwanted second attempt; without the wait the count of one would prove
    // little.
    await waitABit(1200);
    expect(bodiesOf('/api/updatePage')).toHaveLength(1);

    // A new change of the field goes again and clears the refusal once taken.
    answers.updatePage = DEFAULT_ANSWERS.updatePage;
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Just right');
    endEditing('intro-text');
    await waitFor(() => expect(screen.queryByText(/was not saved/)).toBeNull());
    expect(screen.queryByTestId('intro-text-unsaved')).toBeNull();
    expect(bodiesOf('/api/updatePage').map((body) => body.content)).toEqual(['Too much', 'Just right']);
  });

  it('an editor opened again shows the changes still waiting, not the store’s page', async () => {
    storeBook([storedIntro]);
    answers.updatePage = unreachable;
    answers.updateImage = unreachable;
    await renderEditor('ChapterOneUI', intro());
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Kept for later');
    endEditing('intro-text');
    await pickInto(2);
    fireEvent.press(screen.getByTestId('editor-back'));
    expect(await screen.findByTestId('stub-ChapterParent')).toBeOnTheScreen();

    act(() => navigationRef.navigate('ChapterOneUI', intro()));
    await waitFor(() => expect(screen.getByTestId('intro-text').props.value).toBe('Kept for later'));
    // The waiting picture is laid over the stored page for its own slot only, so slot 1 still
    // shows its stored path.
    expect(slotUri(2)).toBe(`data:image/jpeg;base64,${PICTURE[1]}`);
    expect(slotUri(1)).toMatch(/uploads\/a\.jpg$/);
    expect(screen.getByTestId('slot-2-unsaved')).toBeOnTheScreen();
    expect(screen.getByTestId('intro-text-unsaved')).toBeOnTheScreen();
  });
});

describe('typed text reaches the outbox', () => {
  it('after a short pause in typing, while the field keeps its focus', async () => {
    storeBook([storedIntro]);
    await renderEditor('ChapterOneUI', intro());
    // Two changes in quick succession must give a single request with the later text, as the pause
    // counts from the last change.
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Due in');
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Due in June');
    await waitFor(() => expect(screen.getByTestId('intro-text-unsaved')).toBeOnTheScreen());
    // The wait is longer than waitFor's usual second, since the typing pause comes before the
    // request.
    await waitFor(() => expect(bodiesOf('/api/updatePage')).toHaveLength(1), { timeout: 4000 });
    expect(bodiesOf('/api/updatePage')[0]).toMatchObject({ content: 'Due in June' });
  });

  it.each([
    ['the side menu, a tab or the background', () => act(() => endAllEditing())],
    ['the next arrow', () => fireEvent.press(screen.getByTestId('page-next'))],
    ['the back arrow', () => fireEvent.press(screen.getByTestId('editor-back'))],
  ])('at once when %s ends the editing, without the field losing its focus', async (_, leave) => {
    storeBook([storedIntro]);
    await renderEditor('ChapterOneUI', intro());
    fireEvent.changeText(screen.getByTestId('intro-text'), 'Due in June');
    const left = Date.now();
    await leave();
    await waitFor(() => expect(bodiesOf('/api/updatePage')).toHaveLength(1));
    // The time since leaving separates an immediate send from one that merely came after the
    // typing pause.
    expect(requests[0].at - left).toBeLessThan(400);
    expect(bodiesOf('/api/updatePage')[0]).toMatchObject({ content: 'Due in June' });
  });
});
