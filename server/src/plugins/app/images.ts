import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import { ReplyError } from '../../lib/envelope.ts';

/** Largest picture we decode (pixels) and the longest side we keep after re-encoding. */
export const MAX_INPUT_PIXELS = 50_000_000;
export const MAX_SIDE = 3000;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'gif', 'tiff']);

export interface StoredPicture {
  /** "uploads/<32 hex>.jpg" */
  path: string;
  width: number;
  height: number;
}

export interface ImageService {
  /** Decodes base64 picture text, checks it is a picture, and stores a clean JPEG copy. */
  storeBase64(text: string): Promise<StoredPicture>;
}

/** The text without the one or two `=` that may pad base64 at its end. */
function unpadded(text: string): string {
  let end = text.length;
  while (end > text.length - 2 && text[end - 1] === '=') end -= 1;
  return text.slice(0, end);
}

export function decodeBase64(text: string): Buffer {
  const compact = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  const data = Buffer.from(compact, 'base64');
  // Buffer passes over what is not base64, so the bytes written out again must give back the text.
  // (Matching the whole text against a regular expression took longer than all the rest of a request
  // outside sharp.)
  if (
    compact.length === 0 ||
    compact.length % 4 === 1 ||
    unpadded(data.toString('base64')) !== unpadded(compact)
  ) {
    throw new ReplyError(400, 'The picture is not valid base64 text');
  }
  return data;
}

/** Re-encodes as JPEG: orientation applied, all metadata (EXIF, GPS, ICC comments) dropped, size capped. */
export async function cleanJpeg(input: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  try {
    const source = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
    const meta = await source.metadata();
    if (!meta.format || !ACCEPTED_FORMATS.has(meta.format)) {
      throw new ReplyError(400, 'The picture is not an image');
    }
    const { data, info } = await source
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 88, mozjpeg: false })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof ReplyError) throw error;
    throw new ReplyError(400, 'The picture is not an image');
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    images: ImageService;
  }
}

export default fp(
  async (app) => {
    const service: ImageService = {
      async storeBase64(text) {
        const clean = await cleanJpeg(decodeBase64(text));
        const path = `uploads/${randomBytes(16).toString('hex')}.jpg`;
        await app.files.put(path, clean.data);
        return { path, width: clean.width, height: clean.height };
      },
    };
    app.decorate('images', service);
  },
  { name: 'images', dependencies: ['fileStore'] },
);
