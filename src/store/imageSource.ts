import type { ImageSourcePropType } from 'react-native';

import { imageBaseURL } from '../config';

export const GALLERY_PLACEHOLDER_PATH = '../../assets/images/galler.png';

// The gallery placeholder picture itself (the same bundled asset as the theme's `Images.galler`).
const GALLERY_PLACEHOLDER: ImageSourcePropType = require('../../assets/images/galler.png');

/** The image source for a stored path. */
export function currentImage(fromService: boolean, path: string): ImageSourcePropType {
  if (fromService && path.includes('uploads')) return { uri: `${imageBaseURL}${path}` };
  if (path === GALLERY_PLACEHOLDER_PATH) return GALLERY_PLACEHOLDER;
  return { uri: path };
}
