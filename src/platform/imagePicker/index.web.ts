import type { ImagePickerApi, PickSource } from './types';
import { cropImageFile, shownSize } from './webCrop';

/** The hidden file input of a pick; the end-to-end journeys set their pictures on it. */
export const PICKER_INPUT_ATTRIBUTE = 'data-photo-picker';

/** Opens the browser's file chooser (the camera on a phone, for `camera`); null when cancelled. */
function chooseFile(source: PickSource): Promise<File | null> {
  // An input left by a chooser that closed without a word is of no use any more.
  document.querySelectorAll(`input[${PICKER_INPUT_ATTRIBUTE}]`).forEach((stale) => stale.remove());
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.setAttribute(PICKER_INPUT_ATTRIBUTE, source);
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

export const imagePicker: ImagePickerApi = {
  async pick(source, frame, framing) {
    const file = await chooseFile(source);
    if (!file) return null;
    let uri: string | null = null;
    try {
      const size = await shownSize(file);
      // The framing view draws the file itself: the browser decodes it off the page's thread, at
      // the size it is drawn at, and nothing of it is held in the page's memory.
      uri = URL.createObjectURL(file);
      const crop = await framing({ uri, ...size }, frame);
      if (!crop) return null;
      return await cropImageFile(file, size, crop, frame);
    } catch {
      // A file the browser cannot read as a picture ends the pick without one.
      return null;
    } finally {
      if (uri) URL.revokeObjectURL(uri);
    }
  },
  // A browser keeps the page while its file chooser is open: there is never a photo to recover.
  recover: async () => null,
};
