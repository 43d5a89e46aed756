import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import { ReplyError } from '../../lib/envelope.ts';

/** Largest picture we decode (pixels) and the longest side we keep after re-encoding. */
export const MAX_INPUT_PIXELS = 50_000_000;
export const MAX_SIDE = 3000;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'gif', 'tiff']);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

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

export function decodeBase64(text: string): Buffer {
  const compact = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (compact.length === 0 || compact.length % 4 === 1 || !BASE64.test(compact)) {
    throw new ReplyError(400, 'The picture is not valid base64 text');
  }
  return Buffer.from(compact, 'base64');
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
