import type { Frame } from './types';

export type Size = { width: number; height: number };
/** A rectangle in a picture, in pixels from its top-left corner. */
export type Rect = { x: number; y: number; width: number; height: number };

// A product such as 3000 × (775 / 3000) may come out a hair above the whole number it stands for.
const wholeAbove = (value: number): number => Math.ceil(value - 1e-9);

/**
 * The largest rectangle of the frame's proportions in the middle of a picture of this size: the
 * whole height of a picture wider than the frame, the whole width of a taller one.
 */
export function centreCrop(source: Size, frame: Frame): Rect {
  const frameAspect = frame.width / frame.height;
  let width = source.width;
  let height = source.height;
  if (source.width / source.height > frameAspect) {
    width = Math.min(source.width, Math.max(1, Math.round(source.height * frameAspect)));
  } else {
    height = Math.min(source.height, Math.max(1, Math.round(source.width / frameAspect)));
  }
  return {
    x: Math.floor((source.width - width) / 2),
    y: Math.floor((source.height - height) / 2),
    width,
    height,
  };
}

/**
 * The smallest size to decode a picture at whose centre crop still covers the frame, so that a
 * large photo never has to be held at full size. A picture smaller than the frame keeps its size
 * (it is enlarged when it is drawn into the frame).
 */
export function decodeSize(source: Size, frame: Frame): Size {
  const scale = Math.max(frame.width / source.width, frame.height / source.height);
  if (scale >= 1) return { width: source.width, height: source.height };
  return {
    width: Math.min(source.width, wholeAbove(source.width * scale)),
    height: Math.min(source.height, wholeAbove(source.height * scale)),
  };
}
