import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import { ReplyError } from '../../lib/envelope.ts';
import { effectivePpi } from '../../lib/printSize.ts';

/** Largest picture we decode (pixels) and the longest side we keep after re-encoding. */
export const MAX_INPUT_PIXELS = 50_000_000;
export const MAX_SIDE = 3000;
/**
 * Pictures decoded at once; the others wait their turn. A large picture of one colour is a few
 * kilobytes of request and up to 150 MB decoded, so this bounds the service's memory, not the body limit.
 */
export const MAX_DECODING = 2;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'gif', 'tiff']);
const QUALITY = 88;
/** Print masters live here, below the uploads folder that every instance mounts, and are never served. */
export const MASTERS_FOLDER = 'uploads/masters/';

export interface StoredPicture {
  /** "uploads/<32 hex>.jpg": the rendition at the slot's frame size, what every reply names. */
  path: string;
  /** "uploads/masters/<32 hex>.jpg", or null when the rendition is the master (no larger than its frame). */
  master: string | null;
  /** The master's effective ppi on paper in its slot. */
  printPpi: number;
}

/** Where a picture goes: its slot's crop frame (pixels) and its size on paper (inches). */
export interface PictureSlot {
  frame: { width: number; height: number };
  print: { width: number; height: number };
}

export interface ImageService {
  /**
   * Decodes base64 picture text, checks it is a picture, and stores a clean JPEG copy as the print
   * master and, when the master is larger than the slot's frame, a rendition at the frame's size.
   */
  storeBase64(text: string, slot: PictureSlot): Promise<StoredPicture>;
  /** Pictures being decoded now, and the most there were at once. */
  decoding(): { now: number; most: number };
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

/**
 * Re-encodes as JPEG: orientation applied, transparent parts laid on white, all metadata (EXIF, GPS,
 * ICC comments) dropped, size capped.
 */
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
      .jpeg({ quality: QUALITY, mozjpeg: false })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof ReplyError) throw error;
    throw new ReplyError(400, 'The picture is not an image');
  }
}

/**
 * The rendition of a master for its frame: the fewest pixels that still cover the frame, in the
 * master's proportions (so it is drawn as the master would be); undefined when the master is no larger.
 */
export async function frameRendition(
  master: { data: Buffer; width: number; height: number },
  frame: { width: number; height: number },
): Promise<Buffer | undefined> {
  const scale = Math.max(frame.width / master.width, frame.height / master.height);
  if (scale >= 1) return undefined;
  return sharp(master.data)
    .resize({
      width: Math.max(1, Math.round(master.width * scale)),
      height: Math.max(1, Math.round(master.height * scale)),
      fit: 'fill',
    })
    .jpeg({ quality: QUALITY, mozjpeg: false })
    .toBuffer();
}

/** Lets `limit` tasks run at once, the others in the order they came. */
export function taskGate(limit: number) {
  const queue: (() => void)[] = [];
  let now = 0;
  let most = 0;
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (now >= limit) await new Promise<void>((resolve) => queue.push(resolve));
      else now += 1;
      most = Math.max(most, now);
      try {
        return await task();
      } finally {
        const next = queue.shift();
        if (next) next();
        else now -= 1;
      }
    },
    stats: () => ({ now, most }),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    images: ImageService;
  }
}

const newName = () => randomBytes(16).toString('hex');

export default fp(
  async (app) => {
    const gate = taskGate(MAX_DECODING);
    const service: ImageService = {
      async storeBase64(text, slot) {
        const input = decodeBase64(text);
        const { master, rendition } = await gate.run(async () => {
          const clean = await cleanJpeg(input);
          return { master: clean, rendition: await frameRendition(clean, slot.frame) };
        });
        const printPpi = effectivePpi(slot.print, master);
        const name = newName();
        if (!rendition) {
          const path = `uploads/${name}.jpg`;
          await app.files.put(path, master.data);
          return { path, master: null, printPpi };
        }
        const path = `uploads/${name}.jpg`;
        const masterPath = `${MASTERS_FOLDER}${newName()}.jpg`;
        await app.files.put(masterPath, master.data);
        try {
          await app.files.put(path, rendition);
        } catch (error) {
          await app.files.remove(masterPath).catch(() => undefined);
          throw error;
        }
        return { path, master: masterPath, printPpi };
      },
      decoding: gate.stats,
    };
    app.decorate('images', service);
  },
  { name: 'images', dependencies: ['fileStore'] },
);
