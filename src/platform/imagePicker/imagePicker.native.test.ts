import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { imagePicker } from './index.native';

// The libraries at their boundary: the system picker hands back a file, and the manipulator keeps
// the size of what it renders so that the test sees the size the crop and the resize give.
type Size = { width: number; height: number };
type Rendered = Size & { saveAsync: jest.Mock; release: jest.Mock };
const operations: string[] = [];

function rendered(size: Size): Rendered {
  return {
    ...size,
    release: jest.fn(),
    saveAsync: jest.fn(async (options: { base64?: boolean; format?: string }) => ({
      uri: 'file:///cache/cropped.jpg',
      ...size,
      base64: options.base64 ? `jpeg:${options.format}:${size.width}x${size.height}` : undefined,
    })),
  };
}

type Chain = { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock };

function context(start: Size): Chain {
  let size = start;
  const chain: Chain = {
    crop: jest.fn((rect: { originX: number; originY: number; width: number; height: number }) => {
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
  };
  return chain;
}

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** The picked file is of this size as loaded (the system editor's crop is only roughly the frame's). */
function systemGives(size: Size | null, source: 'gallery' | 'camera' = 'gallery') {
  const launch = source === 'gallery' ? ImagePicker.launchImageLibraryAsync : ImagePicker.launchCameraAsync;
  jest
    .mocked(launch)
    .mockResolvedValueOnce(
      (size
        ? { canceled: false, assets: [{ uri: 'file:///picked.jpg', ...size }] }
        : { canceled: true, assets: null }) as unknown as ImagePicker.ImagePickerResult,
    );
  jest
    .mocked(ImageManipulator.manipulate)
    .mockImplementation(((source: unknown) =>
      context(typeof source === 'string' ? (size ?? { width: 0, height: 0 }) : (source as Size))) as never);
}

beforeEach(() => {
  operations.length = 0;
  jest.clearAllMocks();
});

describe('the native image picker', () => {
  it.each([
    [
      'a large landscape photo',
      { width: 4032, height: 3024 },
      { width: 775, height: 775 },
      'crop 504,0 3024x3024',
    ],
    [
      'a photo smaller than its frame',
      { width: 200, height: 150 },
      { width: 298, height: 397 },
      'crop 43,0 113x150',
    ],
    [
      'a photo cropped near the frame by the system',
      { width: 1241, height: 1150 },
      { width: 620, height: 576 },
      'crop 1,0 1238x1150',
    ],
  ])('%s comes back at exactly the frame, as base64 JPEG', async (_, picked, frame, crop) => {
    systemGives(picked);
    const result = await imagePicker.pick('gallery', frame);
    expect(result).toEqual({
      base64: `jpeg:jpeg:${frame.width}x${frame.height}`,
      width: frame.width,
      height: frame.height,
    });
    expect(operations).toEqual([crop, `resize ${frame.width}x${frame.height}`]);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [frame.width, frame.height],
      quality: 1,
    });
  });

  it('the camera asks for permission first; refused, it ends without a picture', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    expect(await imagePicker.pick('camera', { width: 330, height: 400 })).toBeNull();
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();

    systemGives({ width: 3000, height: 4000 }, 'camera');
    expect(await imagePicker.pick('camera', { width: 330, height: 400 })).toMatchObject({
      width: 330,
      height: 400,
    });
  });

  it('a cancelled picker or a failing editor ends without a picture', async () => {
    systemGives(null);
    expect(await imagePicker.pick('gallery', { width: 775, height: 775 })).toBeNull();

    systemGives({ width: 100, height: 100 });
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('cannot read the file');
    });
    expect(await imagePicker.pick('gallery', { width: 775, height: 775 })).toBeNull();
  });
});
