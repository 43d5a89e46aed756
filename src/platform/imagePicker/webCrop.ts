// The web's crop: the picture is read at the size its framed part needs (never at full size), that
// part drawn at the size it is sent at and encoded as JPEG. A worker of our own origin does the
// work where the browser offers a canvas to workers; elsewhere it runs here.
import { decodeSize, outputSize, scaleRect } from './framing';
import type { Frame, Rect, Size } from './types';

/** JPEG quality of the cropped picture. */
export const JPEG_QUALITY = 0.9;

/** Served from the web build's public folder (same origin, as the content security policy wants). */
export const CROP_WORKER_PATH = '/imageCrop.worker.js';

/** What the worker is given: the file, the size to decode it at, the part to keep in that decode, the size to draw it at. */
export type CropJob = { file: Blob; decode: Size; crop: Rect; frame: Frame; quality: number };
type WorkerAnswer = { id: number; base64?: string; error?: string; unsupported?: boolean };

/**
 * The picture's size as shown, its EXIF orientation applied, read without decoding its pixels
 * (the browser reads the header; it decodes an image only when it is drawn).
 */
export function shownSize(file: Blob): Promise<Size> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        resolve({ width: image.naturalWidth, height: image.naturalHeight });
      } else {
        reject(new Error('The picture has no size'));
      }
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The file is not a picture'));
    };
    image.src = url;
  });
}

/** The job's picture, in the crop's coordinates even where the browser ignored the decode size. */
async function decodeForJob(job: CropJob): Promise<{ bitmap: ImageBitmap; crop: Rect }> {
  const bitmap = await createImageBitmap(job.file, {
    imageOrientation: 'from-image',
    resizeWidth: job.decode.width,
    resizeHeight: job.decode.height,
    resizeQuality: 'high',
  });
  const scaleX = bitmap.width / job.decode.width;
  const scaleY = bitmap.height / job.decode.height;
  const { x, y, width, height } = job.crop;
  return { bitmap, crop: { x: x * scaleX, y: y * scaleY, width: width * scaleX, height: height * scaleY } };
}

/** The same work as the worker's, on this thread, for browsers without a canvas in workers. */
async function cropHere(job: CropJob): Promise<string> {
  const { bitmap, crop } = await decodeForJob(job);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = job.frame.width;
    canvas.height = job.frame.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw on');
    // JPEG has no transparency: transparent parts are laid on white, not left to turn black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, job.frame.width, job.frame.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      bitmap,
      crop.x,
      crop.y,
      crop.width,
      crop.height,
      0,
      0,
      job.frame.width,
      job.frame.height,
    );
    const dataUrl = canvas.toDataURL('image/jpeg', job.quality);
    // Let the canvas's pixels go at once rather than with the next collection.
    canvas.width = 0;
    canvas.height = 0;
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}

let worker: Worker | null | undefined;
let nextJobId = 1;
const waiting = new Map<
  number,
  { job: CropJob; resolve: (base64: string) => void; reject: (error: Error) => void }
>();

function giveUpOnWorker() {
  worker?.terminate();
  worker = null;
  // Whatever was sent to a worker that could not start is done here instead.
  const stranded = [...waiting.values()];
  waiting.clear();
  for (const { job, resolve, reject } of stranded) cropHere(job).then(resolve, reject);
}

function cropWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (worker = null);
  try {
    worker = new Worker(CROP_WORKER_PATH);
  } catch {
    return (worker = null);
  }
  worker.onerror = (event) => {
    // The script itself failed (not found, refused): run every crop here from now on.
    event.preventDefault();
    giveUpOnWorker();
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if (answer.unsupported) {
      giveUpOnWorker();
      cropHere(entry.job).then(entry.resolve, entry.reject);
    } else if (answer.base64 !== undefined) {
      entry.resolve(answer.base64);
    } else {
      entry.reject(new Error(answer.error ?? 'The picture could not be cropped'));
    }
  };
  return worker;
}

function cropInWorker(job: CropJob): Promise<string> {
  const target = cropWorker();
  if (!target) return cropHere(job);
  return new Promise((resolve, reject) => {
    const id = nextJobId++;
    waiting.set(id, { job, resolve, reject });
    target.postMessage({ id, ...job });
  });
}

/**
 * The part `crop` (in the photo's upright pixels; `size` is its upright size) of the file's
 * picture, at the size it is sent at for the frame, as base64 JPEG text without a prefix. Rejects
 * when the file is not a picture the browser can read.
 */
export async function cropImageFile(
  file: Blob,
  size: Size,
  crop: Rect,
  frame: Frame,
): Promise<{ base64: string } & Size> {
  const output = outputSize(crop, frame);
  const decode = decodeSize(size, crop, output);
  const base64 = await cropInWorker({
    file,
    decode,
    crop: scaleRect(crop, size, decode),
    frame: output,
    quality: JPEG_QUALITY,
  });
  return { base64, ...output };
}
