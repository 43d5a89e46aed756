/*
 * Runs the native picker from the system's answer to the base64 picture, with the Expo libraries
 * replaced by fakes and the real framing functions in between. A test queues an answer with
 * systemGives, passes a framing callback in place of the view, and then reads the result together
 * with two shared logs: what the manipulator was asked to do and what was released. The last tests
 * cover the purpose kept in AsyncStorage, which lets a later recover call finish a pick that never
 * returned. The logs, recorded calls and storage are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { cropRect, initialPlacement, moveBy } from './framing';
import { PENDING_PICK_KEY, imagePicker } from './index.native';
import type { ChosenPhoto, Frame, Framing, Rect } from './types';

// The libraries at their boundary, as strict as they are: the system picker hands back a file with
// its size as seen; a manipulator context and the image it renders are shared objects that hold
// native memory until released, and the rendered image keeps the size its crop and resize give.
type Size = { width: number; height: number };
/**
 * Both logs are filled by the fakes below and emptied in place by beforeEach, since the fakes hold
 * on to these same arrays.
 */
const operations: string[] = [];
const released: string[] = [];

/**
 * The base64 text spells out format, quality and size, for instance jpeg:jpeg:0.9:894x1191, so one
 * comparison on the result shows which options reached saveAsync. Without `base64: true` it is
 * undefined, and the picker would then end with null.
 */
function rendered(size: Size) {
  return {
    ...size,
    release: jest.fn(() => released.push('image')),
    saveAsync: jest.fn(async (options: { base64?: boolean; format?: string; compress?: number }) => ({
      uri: 'file:///cache/framed.jpg',
      ...size,
      base64: options.base64
        ? `jpeg:${options.format}:${options.compress}:${size.width}x${size.height}`
        : undefined,
    })),
  };
}

/**
 * Written out because crop and resize return the very object they are declared in, a circle that
 * type inference cannot resolve.
 */
type Chain = {
  crop: jest.Mock;
  resize: jest.Mock;
  renderAsync: jest.Mock;
  release: jest.Mock;
};

/**
 * `size` follows the chain: each step replaces it, and renderAsync takes whatever the last one
 * left. Loading is logged on creation, so a second decode would show up as a second load entry.
 */
function context(uri: string, start: Size): Chain {
  let size = start;
  operations.push(`load ${uri}`);
  const chain: Chain = {
    crop: jest.fn((rect: { originX: number; originY: number; width: number; height: number }) => {
      // Checked against the current size, before anything is logged: a refused crop leaves no
      // entry and throws out of the chain, so renderAsync is not reached.
      if (
        rect.originX < 0 ||
        rect.originY < 0 ||
        rect.originX + rect.width > size.width ||
        rect.originY + rect.height > size.height
      ) {
        throw new Error('Invalid crop options have been passed');
      }
      operations.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
      size = { width: rect.width, height: rect.height };
      return chain;
    }),
    resize: jest.fn((to: Size) => {
      operations.push(`resize ${to.width}x${to.height}`);
      size = to;
      return chain;
    }),
    renderAsync: jest.fn(async () => rendered(size)),
    release: jest.fn(() => released.push('context')),
  };
  return chain;
}

// Jest runs these mock factories ahead of the imports, so the picker under test receives the
// fakes. By default there is no pending result and the camera is permitted.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
// manipulate does nothing until systemGives or a test supplies a context for it.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picked = (size: Size | null) =>
  (size
    ? { canceled: false, assets: [{ uri: 'file:///picked.jpg', ...size }] }
    : { canceled: true, assets: null }) as unknown as ImagePicker.ImagePickerResult;

/** The system picker's next answer: a photo of this size as seen, or a cancel. */
function systemGives(size: Size | null, source: 'gallery' | 'camera' = 'gallery') {
  const launch = source === 'gallery' ? ImagePicker.launchImageLibraryAsync : ImagePicker.launchCameraAsync;
  // Good for one launch only; the manipulator's fake below stays in place until another replaces
  // it.
  jest.mocked(launch).mockResolvedValueOnce(picked(size));
  jest
    .mocked(ImageManipulator.manipulate)
    .mockImplementation(((uri: string) => context(uri, size ?? { width: 0, height: 0 })) as never);
}

/** A framing view that confirms what the parent framed: the start moved by `dx` frame units. */
const framedBy = (dx = 0): jest.MockedFunction<Framing> =>
  jest.fn(async (photo: ChosenPhoto, frame: Frame): Promise<Rect | null> =>
    cropRect(photo, frame, moveBy(photo, frame, initialPlacement(photo, frame), dx, 0)),
  );

beforeEach(async () => {
  operations.length = 0;
  released.length = 0;
  // Forgets recorded calls but keeps the fakes' implementations, so the defaults given in the mock
  // factories still hold.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the native image picker', () => {
  it.each([
    [
      'a 12-megapixel photo, confirmed at once, at three times a tall frame',
      { width: 4000, height: 3000 },
      { width: 298, height: 397 },
      0,
      'crop 874,0 2252x3000',
      { width: 894, height: 1191 },
    ],
    [
      'the same photo dragged left as far as it goes: its right edge',
      { width: 4000, height: 3000 },
      { width: 298, height: 397 },
      -1e4,
      'crop 1748,0 2252x3000',
      { width: 894, height: 1191 },
    ],
    [
      'a portrait photo (upright as the system gives it) in a square',
      { width: 3024, height: 4032 },
      { width: 775, height: 775 },
      0,
      'crop 0,504 3024x3024',
      { width: 2325, height: 2325 },
    ],
    [
      'a photo smaller than its frame, enlarged to it',
      { width: 200, height: 150 },
      { width: 298, height: 397 },
      0,
      'crop 43,0 113x150',
      { width: 298, height: 397 },
    ],
  ])('%s: framed, decoded once and sent as base64 JPEG at 0.9', async (_, photo, frame, dx, crop, sent) => {
    // The upright 3024 × 4032 photo in a square keeps its full width and starts at (4032 - 3024) /
    // 2 = 504. Its part has 3.9 times the frame's pixels, so the factor stops at 3 and the picture
    // is 2325 × 2325.
    systemGives(photo);
    const framing = framedBy(dx);
    const result = await imagePicker.pick('gallery', frame, framing);
    expect(framing).toHaveBeenCalledWith({ uri: 'file:///picked.jpg', ...photo }, frame);
    expect(result).toEqual({ base64: `jpeg:jpeg:0.9:${sent.width}x${sent.height}`, ...sent });
    // The whole list is compared, which proves a single load and the order: the crop is given in
    // the original photo's pixels, so it has to come before the resize.
    expect(operations).toEqual(['load file:///picked.jpg', crop, `resize ${sent.width}x${sent.height}`]);
    // Sorted because only the set matters here: one context and one image, each released once.
    expect(released.sort()).toEqual(['context', 'image']);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
    });
  });

  it('the camera asks for permission first; refused, it ends without a picture', async () => {
    // Refuses one request only; the second pick below falls back to the default and is permitted.
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    expect(await imagePicker.pick('camera', { width: 330, height: 400 }, framedBy())).toBeNull();
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();

    systemGives({ width: 3000, height: 4000 }, 'camera');
    expect(await imagePicker.pick('camera', { width: 330, height: 400 }, framedBy())).toMatchObject({
      width: 990,
      height: 1200,
    });
  });

  it('a cancelled picker, a cancelled framing or a failing manipulator end without a picture, releasing what was made', async () => {
    systemGives(null);
    const framing = framedBy();
    expect(await imagePicker.pick('gallery', { width: 775, height: 775 }, framing)).toBeNull();
    // Without a photo the pick ends before the framing view is opened.
    expect(framing).not.toHaveBeenCalled();

    systemGives({ width: 1000, height: 1000 });
    expect(await imagePicker.pick('gallery', { width: 775, height: 775 }, async () => null)).toBeNull();
    // Framing comes before the context is made, so cancelling it leaves nothing to release.
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();

    systemGives({ width: 1000, height: 1000 });
    // The part reaches 500 + 900 = 1400 in a photo 1000 wide, so the fake's crop throws. The error
    // passes through the finally block that releases the context, and pick turns it into null.
    expect(
      await imagePicker.pick('gallery', { width: 775, height: 775 }, async () => ({
        x: 500,
        y: 0,
        width: 900,
        height: 900,
      })),
    ).toBeNull();
    // No image entry, since the failure came before rendering.
    expect(released).toEqual(['context']);
  });

  it('a photo chosen while the system stopped the app is framed when its page opens again', async () => {
    // The pick starts; the app's process ends before the picker answers, so nothing clears what it was for.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockReturnValueOnce(new Promise(() => undefined));
    // Not awaited, because this promise never settles: the finally block that would remove the
    // stored purpose is not reached, just as when the process dies.
    void imagePicker.pick('gallery', { width: 298, height: 190 }, framedBy(), { page: '12/2', slot: 2 });
    // Lets the pending storage write finish before the key is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_PICK_KEY)) ?? 'null')).toEqual({
      page: '12/2',
      slot: 2,
    });

    const frameOf = jest.fn(() => ({ width: 298, height: 190 }));
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(picked({ width: 4000, height: 3000 }));
    jest
      .mocked(ImageManipulator.manipulate)
      .mockImplementation(((uri: string) => context(uri, { width: 4000, height: 3000 })) as never);
    // Another page leaves the photo waiting for its own.
    expect(await imagePicker.recover('12/3', frameOf, framedBy())).toBeNull();
    // Reading the system's result takes it, so a page that does not match must return before
    // asking for it.
    expect(ImagePicker.getPendingResultAsync).not.toHaveBeenCalled();

    const recovered = await imagePicker.recover('12/2', frameOf, framedBy());
    expect(frameOf).toHaveBeenCalledWith(2);
    // The 298 × 190 frame takes the photo's full 4000 pixels of width, far more than three frames,
    // so the picture is 3 × 298 = 894 by 3 × 190 = 570.
    expect(recovered).toEqual({ slot: 2, picture: expect.objectContaining({ width: 894, height: 570 }) });
    // Taken once: opening the page again finds nothing.
    expect(await AsyncStorage.getItem(PENDING_PICK_KEY)).toBeNull();
    // The fake would still hand over a photo, so null here comes from the purpose having been
    // removed.
    expect(await imagePicker.recover('12/2', frameOf, framedBy())).toBeNull();
  });

  it('a pick that ends normally leaves nothing to recover', async () => {
    systemGives({ width: 1000, height: 800 });
    // This time the launch resolves, so the purpose is stored before it and removed after it,
    // within the same call.
    await imagePicker.pick('gallery', { width: 620, height: 576 }, framedBy(), { page: '12/8', slot: 0 });
    expect(await AsyncStorage.getItem(PENDING_PICK_KEY)).toBeNull();
    expect(await imagePicker.recover('12/8', () => ({ width: 620, height: 576 }), framedBy())).toBeNull();
    expect(ImagePicker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});
