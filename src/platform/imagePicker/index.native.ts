import AsyncStorage from '@react-native-async-storage/async-storage';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { outputSize } from './framing';
import type {
  ChosenPhoto,
  Frame,
  Framing,
  ImagePickerApi,
  PickPurpose,
  PickSource,
  PickedImage,
  Rect,
} from './types';

/** JPEG quality of the framed picture. */
export const JPEG_QUALITY = 0.9;

/** What the pick in progress is for; outlives the app's process, as the system's picker may. */
export const PENDING_PICK_KEY = 'tovelin.pendingPhotoPick';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // The parent frames the photo in our own view; the file is taken as it is (not re-encoded).
  allowsEditing: false,
  quality: 1,
};

/** The photo of a picker's result; null when the picker was cancelled or failed. */
function photoOf(result: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null) {
  if (!result || !('canceled' in result) || result.canceled) return null;
  const asset = result.assets[0];
  // The picker gives the photo's size as seen (its orientation applied), as the manipulator loads it.
  if (!asset?.uri || !(asset.width > 0) || !(asset.height > 0)) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height } satisfies ChosenPhoto;
}

async function chooseFromSystem(source: PickSource, purpose?: PickPurpose): Promise<ChosenPhoto | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  if (purpose) await AsyncStorage.setItem(PENDING_PICK_KEY, JSON.stringify(purpose));
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    return photoOf(result);
  } finally {
    if (purpose) await AsyncStorage.removeItem(PENDING_PICK_KEY);
  }
}

/**
 * The framed part of the photo, at the size it is sent at, as base64 JPEG. The photo is decoded
 * once, by the manipulator; what the framing view shows is the image view's own smaller decode.
 */
async function renderFramed(photo: ChosenPhoto, crop: Rect, frame: Frame): Promise<PickedImage | null> {
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    const output = outputSize(crop, frame);
    const image = await context
      .crop({ originX: crop.x, originY: crop.y, width: crop.width, height: crop.height })
      .resize(output)
      .renderAsync();
    try {
      const saved = await image.saveAsync({ base64: true, format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      if (!saved.base64) return null;
      return { base64: saved.base64, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function frameAndRender(photo: ChosenPhoto | null, frame: Frame, framing: Framing) {
  if (!photo) return null;
  const crop = await framing(photo, frame);
  return crop ? renderFramed(photo, crop, frame) : null;
}

function readPurpose(text: string | null): PickPurpose | null {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { page, slot } = value as Record<string, unknown>;
    return typeof page === 'string' && typeof slot === 'number' ? { page, slot } : null;
  } catch {
    return null;
  }
}

export const imagePicker: ImagePickerApi = {
  async pick(source, frame, framing, purpose) {
    try {
      return await frameAndRender(await chooseFromSystem(source, purpose), frame, framing);
    } catch {
      // A picker or a manipulator that fails ends without a picture, as a cancelled one does.
      return null;
    }
  },

  async recover(page, frameOf, framing) {
    try {
      const purpose = readPurpose(await AsyncStorage.getItem(PENDING_PICK_KEY));
      // The system keeps one result, and reading it takes it: only the page it was chosen for does.
      if (!purpose || purpose.page !== page) return null;
      await AsyncStorage.removeItem(PENDING_PICK_KEY);
      const picture = await frameAndRender(
        photoOf(await ImagePicker.getPendingResultAsync()),
        frameOf(purpose.slot),
        framing,
      );
      return picture ? { slot: purpose.slot, picture } : null;
    } catch {
      return null;
    }
  },
};
