// The framing view in the editors: the picker hands it the chosen photo, and what the parent frames
// (with the buttons, the keys or a screen reader's actions) is the part the picker makes the picture
// of. The picker's seam is mocked as the other editor tests do; here its stand-in asks the real
// framing view and names the part it was given in the picture's text.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import { imagePicker } from '../../platform/imagePicker';
import type { Framing, PickedImage, Rect } from '../../platform/imagePicker/types';
import { EditorTexts } from '../../ui';
import {
  answers,
  bodiesOf,
  createdPage,
  editorParams,
  renderEditor,
  requests,
  setUpEditorTests,
  sheetShown,
  storeBook,
} from '../../test/editorSupport';

// Jest hoists this call above the imports, so the factory makes its own mock functions instead of
// using a variable of this module, which would not be set yet.
jest.mock('../../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));

setUpEditorTests();

const PHOTO = { uri: 'file:///photo.jpg', width: 4000, height: 3000 };
/**
 * Turns a crop into text as x, y, width, height, so a request body shows which part of the photo
 * was framed without any real image work.
 */
const named = (crop: Rect) => `crop${crop.x}-${crop.y}-${crop.width}-${crop.height}`;

/** The picker's stand-in: the chosen photo goes to the framing view; the picture names the part framed. */
function pickerFrames() {
  // The mock awaits the framing view's answer before it returns, so the pick stays pending while
  // the view is open. A null crop, which is how a cancel arrives, becomes a null pick.
  jest.mocked(imagePicker.pick).mockImplementation(async (_, frame, framing: Framing) => {
    const crop = await framing(PHOTO, frame);
    return crop ? ({ base64: named(crop), ...frame } satisfies PickedImage) : null;
  });
}

/**
 * Installs its own picker mock first, replacing one a test has set before. It returns with the
 * view open and the pick still pending, so the test must use or cancel the photo to go on.
 */
async function openFraming(slot = 1) {
  pickerFrames();
  fireEvent.press(screen.getByTestId(`slot-${slot}`));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open Gallery' }));
  });
  await screen.findByTestId('framing-view');
}

/**
 * The async act lets the promises behind a press settle: using a photo resolves the framing, then
 * the pick, then starts the sending.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Collects pictures from both kinds of request, creations before updates whatever the order they
 * were sent in. A creation carries one entry per slot, and filter(Boolean) drops the empty texts
 * of slots without a picture.
 */
const sentPictures = () =>
  [...bodiesOf('/api/createPage'), ...bodiesOf('/api/updateImage')].flatMap((body) =>
    body.image !== undefined
      ? [body.image]
      : (body.chapterImages as { image: string }[]).map((element) => element.image).filter(Boolean),
  );

// Page 3, a single square picture: a landscape photo covers the window at 3000 of its 4000 pixels.
const singlePage = editorParams(3, { totalPages: 2, nextPage: 2 });

describe('framing a photo for a slot', () => {
  it('starts centred and filling, so using it at once keeps the middle; every control has its name', async () => {
    await renderEditor('ChapterTwoUI', singlePage);
    await openFraming();
    for (const name of ['Zoom in', 'Zoom out', 'Use photo', 'Cancel']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByLabelText('Your photo in its frame')).toBeTruthy();
    await press('Use photo');
    // The square frame takes the full height of 3000, leaving 1000 of the width over; half of that
    // on each side puts x at 500.
    await waitFor(() => expect(sentPictures()).toEqual(['crop500-0-3000-3000']));
    expect(sheetShown()).toBe(false);
    expect(screen.queryByTestId('framing-view')).toBeNull();
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'zoomed in twice with +, kept in the middle',
      async () => {
        // Each zoom divides the side by 1.25: 3000, 2400, 1920. Kept in the middle, x is (4000 -
        // 1920) / 2 = 1040 and y is (3000 - 1920) / 2 = 540.
        await press('Zoom in');
        await press('Zoom in');
      },
      'crop1040-540-1920-1920',
    ],
    [
      'zoomed in and out again',
      async () => {
        await press('Zoom in');
        await press('Zoom out');
      },
      'crop500-0-3000-3000',
    ],
    [
      'moved with the arrow keys and zoomed with the + key, then Enter',
      async () => {
        const window = screen.getByTestId('framing-window');
        // Each left arrow shifts the crop 150 photo pixels to the right, a twentieth of its side
        // of 3000, so x goes from 500 to 800 and its centre to 2300. The zoom then keeps that
        // centre: a side of 2400 starts at 2300 - 1200 = 1100, and y is 300.
        for (const key of ['ArrowLeft', 'ArrowLeft', '+']) {
          await act(async () => fireEvent(window, 'keyDown', { key, preventDefault: () => undefined }));
        }
        await act(async () =>
          fireEvent(window, 'keyDown', { key: 'Enter', preventDefault: () => undefined }),
        );
      },
      'crop1100-300-2400-2400',
    ],
    [
      'moved right as far as it goes by a screen reader\u2019s actions',
      async () => {
        const window = screen.getByTestId('framing-window');
        // Moving the photo right lowers the crop's x, which has only 500 pixels to go. Forty steps
        // go well past that, so the expected 0 shows that the crop stops at the photo's edge.
        for (let step = 0; step < 40; step += 1) {
          await act(async () =>
            fireEvent(window, 'accessibilityAction', { nativeEvent: { actionName: 'moveRight' } }),
          );
        }
      },
      'crop0-0-3000-3000',
    ],
  ])('%s: the part framed is the part sent', async (_, frameIt, expected) => {
    await renderEditor('ChapterTwoUI', singlePage);
    await openFraming();
    await frameIt();
    // The Enter case has already ended the framing, so the button is pressed only while the view
    // is still open.
    if (screen.queryByTestId('framing-view')) await press('Use photo');
    await waitFor(() => expect(sentPictures()).toEqual([expected]));
  });

  it.each<[string, () => Promise<void>]>([
    ['by its button', () => press('Cancel')],
    [
      'by Escape released on its window, which takes the key for itself',
      async () => {
        // A spy, because the key must not travel on from the window: a listener further out could
        // take the same Escape as its own, while this case expects the sheet to stay open.
        const stopPropagation = jest.fn();
        await act(async () =>
          fireEvent(screen.getByTestId('framing-window'), 'keyUp', {
            key: 'Escape',
            preventDefault: () => undefined,
            stopPropagation,
          }),
        );
        expect(stopPropagation).toHaveBeenCalled();
      },
    ],
  ])(
    'cancelled %s, it ends the pick without a picture: the sheet stays open and nothing is sent',
    async (_, cancel) => {
      await renderEditor('ChapterTwoUI', singlePage);
      await openFraming();
      await cancel();
      expect(screen.queryByTestId('framing-view')).toBeNull();
      expect(sheetShown()).toBe(true);
      // An empty list rules out every recorded request, not just those that carry a picture.
      expect(requests).toEqual([]);
    },
  );

  it('once used, it waits for the picture: a cancel then changes nothing', async () => {
    // Holds the resolver of the pick, so the test decides when the picture is ready. Framing ends
    // at the press of Use photo, but the pick stays pending until finish is called.
    let finish: (picture: PickedImage) => void = () => undefined;
    jest.mocked(imagePicker.pick).mockImplementation(async (_, frame, framing: Framing) => {
      await framing(PHOTO, frame);
      return new Promise<PickedImage>((resolve) => (finish = resolve));
    });
    await renderEditor('ChapterTwoUI', singlePage);
    // The steps of openFraming are written out here, since calling it would put the usual picker
    // mock over the one just set.
    fireEvent.press(screen.getByTestId('slot-1'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Gallery' })));
    await press('Use photo');
    expect(screen.getByTestId('framing-use').props.accessibilityState).toMatchObject({ busy: true });
    await press('Cancel');
    // The view is still there after Cancel, and the picture that arrives next is sent all the
    // same.
    expect(screen.getByTestId('framing-view')).toBeTruthy();
    await act(async () => finish({ base64: 'MADE', width: 775, height: 775 }));
    await waitFor(() => expect(sentPictures()).toEqual(['MADE']));
    expect(sheetShown()).toBe(false);
  });

  it('a closed screen ends a framing left open without a picture', async () => {
    await renderEditor('ChapterTwoUI', singlePage);
    await openFraming();
    // Taken before the unmount, this is the very promise the editor is waiting on. It resolves to
    // null only if closing the screen settles the framing; otherwise the pick would hang for good.
    const pick = jest.mocked(imagePicker.pick).mock.results[0].value as Promise<PickedImage | null>;
    screen.unmount();
    await expect(pick).resolves.toBeNull();
  });

  it('a photo recovered after the system stopped the app is framed for the slot it was chosen for', async () => {
    // No gallery press happens here: the editor asks for a recovered photo by itself. Index 2 is
    // the third slot, framed at 298 by 190, so the full width of 4000 takes a height of 4000 * 190
    // / 298, about 2550. The rest, about 449.7, is halved to 224.8 and cut to 224.
    jest.mocked(imagePicker.recover).mockImplementation(async (page, frameOf, framing) => {
      expect(page).toBe('12/2');
      const crop = await framing(PHOTO, frameOf(2));
      return crop ? { slot: 2, picture: { base64: named(crop), ...frameOf(2) } } : null;
    });
    await renderEditor('ChapterOneUI', editorParams(2));
    await screen.findByTestId('framing-view');
    await press('Use photo');
    await waitFor(() => expect(bodiesOf('/api/createPage')).toHaveLength(1));
    // The whole list is compared, empty texts included, because the position shows which slot the
    // picture went to.
    expect((bodiesOf('/api/createPage')[0].chapterImages as { image: string }[]).map((e) => e.image)).toEqual(
      ['', '', 'crop0-224-4000-2550'],
    );
  });
});

describe('the low-resolution mark', () => {
  const mark = (slot: number) => screen.queryByTestId(`slot-${slot}-low-resolution`);

  // The limit lies between 149 and 150: a picture at exactly 150 is good enough. An unknown
  // figure, null, gives no mark.
  it.each([
    [90, true],
    [149, true],
    [150, false],
    [320, false],
    [null, false],
  ])('a stored picture at %p ppi on paper: marked %p', async (printPpi, marked) => {
    storeBook([
      {
        ...createdPage({
          pageNumber: 3,
          chapterId: 102,
          content: '',
          chapterImages: [{ image: 'x', tag: '' }],
        }),
        images: [{ id: 801, image: 'uploads/page-1.jpg', tag: '', pageId: 700, printPpi }],
      },
    ]);
    await renderEditor('ChapterTwoUI', singlePage);
    expect(mark(1) !== null).toBe(marked);
    if (marked) {
      expect(mark(1)?.props.accessibilityLabel).toBe(EditorTexts.lowResolution);
      // The warning has to be in the slot button's own name as well, not only on the mark inside
      // it.
      expect(screen.getByRole('button', { name: `Picture 1. ${EditorTexts.lowResolution}` })).toBeTruthy();
    }
  });

  it('follows the service\u2019s figure for each new picture: a small one is marked, a large one is not', async () => {
    // Both answers read this variable when they reply, so changing it between the picks changes
    // only the later reply.
    let ppi = 61;
    answers.createPage = (body) => {
      const page = createdPage(body);
      return HttpResponse.json({
        success: true,
        message: 'Saved',
        data: { ...page, images: page.images.map((image) => ({ ...image, printPpi: ppi })) },
      });
    };
    answers.updateImage = (body) =>
      HttpResponse.json({
        success: true,
        message: 'Saved',
        data: { id: Number(body.imageId), image: 'uploads/updated.jpg', tag: '', pageId: 700, printPpi: ppi },
      });
    await renderEditor('ChapterFourUI', editorParams(8));
    await openFraming();
    await press('Use photo');
    await waitFor(() => expect(mark(1)).not.toBeNull());

    ppi = 312;
    await openFraming();
    // While the new picture is on its way its figure is not known: no mark.
    await press('Use photo');
    // The page exists by now, so the second picture goes as an image update and not as another
    // creation.
    await waitFor(() => expect(bodiesOf('/api/updateImage')).toHaveLength(1));
    await waitFor(() => expect(mark(1)).toBeNull());
  });
});
