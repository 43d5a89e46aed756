import sharp from 'sharp';

/** A small JPEG as base64 text, optionally carrying EXIF with an author and a GPS position. */
export async function pictureBase64(
  options: { width?: number; height?: number; exif?: boolean } = {},
): Promise<string> {
  let image = sharp({
    create: {
      width: options.width ?? 64,
      height: options.height ?? 48,
      channels: 3,
      background: { r: 200, g: 120, b: 40 },
    },
  }).jpeg();
  if (options.exif) {
    image = image.withExif({
      IFD0: { Artist: 'Secret Parent', Copyright: 'Secret Parent' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '51/1 30/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '0/1 7/1 0/1',
      },
    });
  }
  return (await image.toBuffer()).toString('base64');
}

/** The body the single-picture editor sends when it creates a page. */
export function singlePictureCreate(
  bookId: number | string,
  pageNumber: number,
  chapterId: number,
  image: string,
) {
  return {
    pageNumber: String(pageNumber),
    bookId: String(bookId),
    chapterId,
    content: '',
    numberOfLines: 0,
    chapterImages: [{ image, tag: '', count: 1 }],
    isValidated: true,
  };
}

/** A delivery address as the address form sends it. */
export const DELIVERY_ADDRESS = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  address1: '1 Mill Lane',
  address2: '',
  city: 'Bristol',
  county: '',
  postcode: 'BS1 1AA',
};
