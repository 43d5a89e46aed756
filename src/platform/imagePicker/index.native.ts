import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centreCrop } from './crop';
import type { Frame, ImagePickerApi, PickSource, PickedImage } from './types';

/** JPEG quality of the cropped picture. */
export const JPEG_QUALITY = 0.9;

async function chooseFromSystem(source: PickSource, frame: Frame): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    // The system's editor lets the user choose the part to keep, at the frame's proportions
    // (Android; iOS offers a square); the result is cropped again below to exactly the frame.
    allowsEditing: true,
    aspect: [frame.width, frame.height],
    quality: 1,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}

/** The picture at `uri`, centre-cropped to the frame's proportions and scaled to exactly the frame. */
async function cropToFrame(uri: string, frame: Frame): Promise<PickedImage | null> {
  // The loaded picture is upright (its orientation applied), so its size is the size seen.
  const loaded = await ImageManipulator.manipulate(uri).renderAsync();
  try {
    const cropped = await ImageManipulator.manipulate(loaded)
      .crop(
        (({ x, y, width, height }) => ({ originX: x, originY: y, width, height }))(centreCrop(loaded, frame)),
      )
      .resize({ width: frame.width, height: frame.height })
      .renderAsync();
    try {
      const saved = await cropped.saveAsync({
        base64: true,
        format: SaveFormat.JPEG,
        compress: JPEG_QUALITY,
      });
      if (!saved.base64) return null;
      return { base64: saved.base64, width: saved.width, height: saved.height };
    } finally {
      cropped.release();
    }
  } finally {
    loaded.release();
  }
}

export const imagePicker: ImagePickerApi = {
  async pick(source, frame) {
    try {
      const uri = await chooseFromSystem(source, frame);
      return uri === null ? null : await cropToFrame(uri, frame);
    } catch {
      // A picker or an editor that fails ends without a picture, as a cancelled one does.
      return null;
    }
  },
};
