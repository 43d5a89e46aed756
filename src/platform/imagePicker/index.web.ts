import type { ImagePickerApi, PickSource } from './types';
import { cropImageFile } from './webCrop';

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
  async pick(source, frame) {
    const file = await chooseFile(source);
    if (!file) return null;
    try {
      const base64 = await cropImageFile(file, frame);
      return { base64, width: frame.width, height: frame.height };
    } catch {
      // A file the browser cannot read as a picture ends the pick without one.
      return null;
    }
  },
};
