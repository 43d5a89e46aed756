// The framing of a photo under a slot's window. Everything is measured in frame units: the window
// is as many units wide and high as the slot's frame has pixels, whatever size it is drawn at, and
// the photo (upright) lies under it at a scale of units per photo pixel. The gestures run these
// functions on the UI thread, so each is a worklet.
import type { Frame, Rect, Size } from './types';

/** Where the photo lies: frame units per photo pixel, and its top-left corner from the window's. */
export type Placement = { scale: number; x: number; y: number };

/** How far the parent can zoom in, from the photo just covering the window. */
export const MAX_ZOOM = 4;
/**
 * The sent picture has up to this many times the frame's pixels across, or more where its slot
 * needs more to print at 300 ppi.
 */
export const PRINT_FACTOR = 3;

/** The smallest scale at which the photo covers the whole window. */
export function coverScale(photo: Size, frame: Frame): number {
  'worklet';
  return Math.max(frame.width / photo.width, frame.height / photo.height);
}

/** The placement nearest to the one given that keeps the zoom within its limits and the window covered. */
export function clampPlacement(photo: Size, frame: Frame, placement: Placement): Placement {
  'worklet';
  const cover = coverScale(photo, frame);
  const scale = Math.min(Math.max(placement.scale, cover), cover * MAX_ZOOM);
  const clamp = (value: number, photoSide: number, frameSide: number) =>
    Math.min(0, Math.max(frameSide - photoSide * scale, value));
  return {
    scale,
    x: clamp(placement.x, photo.width, frame.width),
    y: clamp(placement.y, photo.height, frame.height),
  };
}

/** Where every framing starts: the photo centred, just covering the window. */
export function initialPlacement(photo: Size, frame: Frame): Placement {
  'worklet';
  const scale = coverScale(photo, frame);
  return {
    scale,
    x: (frame.width - photo.width * scale) / 2,
    y: (frame.height - photo.height * scale) / 2,
  };
}

/** The placement moved by this many frame units (within the limits). */
export function moveBy(photo: Size, frame: Frame, from: Placement, dx: number, dy: number): Placement {
  'worklet';
  return clampPlacement(photo, frame, { scale: from.scale, x: from.x + dx, y: from.y + dy });
}

/**
 * The placement zoomed by `factor` about a point of the window (frame units; its middle when none
 * is given), so that the photo's point under it stays there, within the limits.
 */
export function zoomBy(
  photo: Size,
  frame: Frame,
  from: Placement,
  factor: number,
  about: { x: number; y: number } = { x: frame.width / 2, y: frame.height / 2 },
): Placement {
  'worklet';
  const cover = coverScale(photo, frame);
  const scale = Math.min(Math.max(from.scale * factor, cover), cover * MAX_ZOOM);
  const applied = scale / from.scale;
  return clampPlacement(photo, frame, {
    scale,
    x: about.x - (about.x - from.x) * applied,
    y: about.y - (about.y - from.y) * applied,
  });
}

/** The part of the photo under the window, in whole photo pixels and always inside the photo. */
export function cropRect(photo: Size, frame: Frame, placement: Placement): Rect {
  const { scale, x, y } = clampPlacement(photo, frame, placement);
  const width = Math.max(1, Math.min(photo.width, Math.round(frame.width / scale)));
  const height = Math.max(1, Math.min(photo.height, Math.round(frame.height / scale)));
  // A hair of rounding never moves the part by a pixel.
  const inside = (value: number, room: number) => Math.min(Math.max(0, Math.floor(value + 1e-6)), room);
  return {
    x: inside(-x / scale, photo.width - width),
    y: inside(-y / scale, photo.height - height),
    width,
    height,
  };
}

/**
 * The size of the picture sent for a framed part: as many pixels as the part has, up to three
 * times the frame or what the slot needs on paper (`frame.print`), whichever is more, and never
 * fewer than the frame (a small photo is enlarged to it); always of the frame's proportions.
 */
export function outputSize(crop: Rect, frame: Frame): Size {
  const print = frame.print;
  const wanted = Math.max(
    PRINT_FACTOR,
    print ? Math.max(print.width / frame.width, print.height / frame.height) : 0,
  );
  const factor = Math.min(wanted, Math.max(1, crop.width / frame.width));
  return { width: Math.round(frame.width * factor), height: Math.round(frame.height * factor) };
}

/**
 * The size to decode a photo at so that its framed part has just the pixels the output needs: a
 * large photo is never held at full size. A part with fewer pixels than the output is taken from
 * the photo at its own size (and enlarged when it is drawn).
 */
export function decodeSize(photo: Size, crop: Rect, output: Size): Size {
  const shrink = Math.min(1, Math.max(output.width / crop.width, output.height / crop.height));
  return {
    width: Math.max(1, Math.min(photo.width, Math.ceil(photo.width * shrink - 1e-9))),
    height: Math.max(1, Math.min(photo.height, Math.ceil(photo.height * shrink - 1e-9))),
  };
}

/** The rectangle in the photo's coordinates carried over to the same photo decoded at another size. */
export function scaleRect(rect: Rect, from: Size, to: Size): Rect {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  return { x: rect.x * sx, y: rect.y * sy, width: rect.width * sx, height: rect.height * sy };
}
