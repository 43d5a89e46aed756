import type { ImageSourcePropType } from 'react-native';

import { imageBaseURL } from '../config';
import { Images } from '../ui/images';

export const GALLERY_PLACEHOLDER_PATH = '../../assets/images/galler.png';

/** The image source for a stored path. */
export function currentImage(fromService: boolean, path: string): ImageSourcePropType {
  if (fromService && path.includes('uploads')) return { uri: `${imageBaseURL}${path}` };
  if (path === GALLERY_PLACEHOLDER_PATH) return Images.galler;
  return { uri: path };
}
