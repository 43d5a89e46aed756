import { imageBaseURL } from '../../config';
import { Images } from '../../ui';

/** A book's cover from its stored path, or the app's logo when it has none. */
export const coverPicture = (coverImage: string | null | undefined) =>
  coverImage ? { uri: `${imageBaseURL}${coverImage}` } : Images.logo;

/** A package's picture from its stored path, or the app's own book cover. */
export const packagePicture = (image: string | null | undefined) =>
  image ? { uri: `${imageBaseURL}${image}` } : Images.bookcover;
