/*
 * Checks the arithmetic that fits a photo to a frame, with worked examples and with random sizes
 * from 1 to 9000 pixels a side. `centreCrop` picks the middle part at the frame's proportions;
 * `decodeSize` picks how large the photo is decoded before that. The decode tests pass its result
 * on to `centreCrop`, because a size is right only if the crop taken from it still covers the
 * frame. The frames come from the book's page plan, so a new slot shape is covered without a
 * change here.
 */
import { assert, constantFrom, integer, property } from 'fast-check';

import { PAGE_PLAN } from '../../books/pagePlan';
import { centreCrop, decodeSize } from './crop';

/**
 * The map is keyed by size, so slots that share a width and height are tested once.
 */
const FRAMES = [
  ...new Map(PAGE_PLAN.flatMap((page) => page.slots).map((s) => [`${s.width}x${s.height}`, s])),
].map(([, { width, height }]) => ({ width, height }));

describe('the centre crop', () => {
  // In the tall slot the full height of 3000 is kept and the width is 3000 × 298 / 397 = 2251.9,
  // so 2252, which leaves (4000 − 2252) / 2 = 874 on the left. In the tiny photo the one spare
  // pixel cannot be halved, and x is 0.
  it.each([
    [
      'a landscape photo into a square',
      { width: 4000, height: 3000 },
      { width: 775, height: 775 },
      { x: 500, y: 0, width: 3000, height: 3000 },
    ],
    [
      'a portrait photo into a square',
      { width: 3000, height: 4000 },
      { width: 775, height: 775 },
      { x: 0, y: 500, width: 3000, height: 3000 },
    ],
    [
      'a landscape photo into a tall slot',
      { width: 4000, height: 3000 },
      { width: 298, height: 397 },
      { x: 874, y: 0, width: 2252, height: 3000 },
    ],
    [
      'a photo of the frame\u2019s own shape',
      { width: 620, height: 576 },
      { width: 620, height: 576 },
      { x: 0, y: 0, width: 620, height: 576 },
    ],
    [
      'a tiny photo',
      { width: 3, height: 2 },
      { width: 330, height: 400 },
      { x: 0, y: 0, width: 2, height: 2 },
    ],
  ])('%s takes the middle at the frame\u2019s proportions', (_, source, frame, expected) => {
    expect(centreCrop(source, frame)).toEqual(expected);
  });

  it('always lies inside the picture, keeps the frame\u2019s proportions within a pixel and is centred', () => {
    assert(
      property(
        integer({ min: 1, max: 9000 }),
        integer({ min: 1, max: 9000 }),
        constantFrom(...FRAMES),
        (width, height, frame) => {
          const crop = centreCrop({ width, height }, frame);
          expect(crop.x).toBeGreaterThanOrEqual(0);
          expect(crop.y).toBeGreaterThanOrEqual(0);
          expect(crop.x + crop.width).toBeLessThanOrEqual(width);
          expect(crop.y + crop.height).toBeLessThanOrEqual(height);
          // One side is the picture's whole side; the other is within a pixel of the frame's shape.
          expect(crop.width === width || crop.height === height).toBe(true);
          const expectedWidth = (crop.height * frame.width) / frame.height;
          const expectedHeight = (crop.width * frame.height) / frame.width;
          // Only one side is rounded, and working back from it to the full side can magnify that
          // rounding beyond a pixel, so the closer of the two comparisons counts.
          expect(
            Math.min(Math.abs(crop.width - expectedWidth), Math.abs(crop.height - expectedHeight)),
          ).toBeLessThanOrEqual(1);
          // What is left over is split between two margins; an odd remainder leaves one pixel more
          // on the far side.
          expect(Math.abs(width - crop.width - 2 * crop.x)).toBeLessThanOrEqual(1);
          expect(Math.abs(height - crop.height - 2 * crop.y)).toBeLessThanOrEqual(1);
        },
      ),
    );
  });
});

describe('the decode size', () => {
  it.each(FRAMES)('a 12-megapixel photo is decoded just large enough for %o', (frame) => {
    const size = decodeSize({ width: 4000, height: 3000 }, frame);
    const crop = centreCrop(size, frame);
    expect(crop.width).toBeGreaterThanOrEqual(frame.width);
    expect(crop.height).toBeGreaterThanOrEqual(frame.height);
    // Only one pixel more than needed on the side that fits.
    expect(Math.min(crop.width - frame.width, crop.height - frame.height)).toBeLessThanOrEqual(1);
    // Less than a tenth of the photo's pixels, here 1.2 million, so that a decode at nearly full
    // size fails the test.
    expect(size.width * size.height).toBeLessThan(4000 * 3000 * 0.1);
  });

  // Enlarging would add no detail, so the crop may end up smaller than the frame.
  it('a photo smaller than its frame keeps its own size', () => {
    expect(decodeSize({ width: 200, height: 150 }, { width: 775, height: 775 })).toEqual({
      width: 200,
      height: 150,
    });
  });

  it('never asks for more than the picture has, and its crop covers the frame when the picture can', () => {
    assert(
      property(
        integer({ min: 1, max: 9000 }),
        integer({ min: 1, max: 9000 }),
        constantFrom(...FRAMES),
        (width, height, frame) => {
          const size = decodeSize({ width, height }, frame);
          expect(size.width).toBeLessThanOrEqual(width);
          expect(size.height).toBeLessThanOrEqual(height);
          const crop = centreCrop(size, frame);
          // A photo shorter than the frame on either side cannot cover it, so coverage is required
          // only when both sides are larger; the one pixel allowed is for rounding.
          if (width > frame.width && height > frame.height) {
            expect(crop.width).toBeGreaterThanOrEqual(frame.width - 1);
            expect(crop.height).toBeGreaterThanOrEqual(frame.height - 1);
          }
        },
      ),
    );
  });
});
