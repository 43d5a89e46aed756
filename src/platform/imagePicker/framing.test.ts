/*
 * Checks the geometry that places a photo under a slot's window and turns that placement into
 * pixels. Fixed tables pin exact rectangles and sizes, while fast-check properties try random
 * photos, moves and zooms against the same rules. The checks follow the functions' own chain: a
 * placement goes into cropRect, its rectangle into outputSize, and both results into decodeSize
 * and scaleRect. The functions change nothing outside themselves, so the cases share only
 * constants and need no order.
 */
import { assert, constantFrom, double, integer, property, record } from 'fast-check';

import { PAGE_KINDS, PAGE_PLAN, type PageKind } from '@tovelin/contract/pagePlan';
import { slotPrintSize } from '@tovelin/contract/printSize';
import { slotFrame } from '../../books/editor/editorBehaviour';
import {
  MAX_ZOOM,
  clampPlacement,
  coverScale,
  cropRect,
  decodeSize,
  initialPlacement,
  moveBy,
  outputSize,
  scaleRect,
  zoomBy,
  type Placement,
} from './framing';
import type { Size } from './types';

/**
 * Keyed by size, so slots of equal size give one test case. Only width and height are kept:
 * without `print`, outputSize never goes past PRINT_FACTOR, which the three-times limit further
 * down relies on.
 */
const FRAMES = [
  ...new Map(PAGE_PLAN.flatMap((page) => page.slots).map((s) => [`${s.width}x${s.height}`, s])),
].map(([, { width, height }]) => ({ width, height }));

/** Every slot's frame as the editors give it to the picker, with what it needs on paper. */
const SLOTS = (Object.keys(PAGE_KINDS) as PageKind[]).flatMap((kind) =>
  PAGE_KINDS[kind].slots.map((_, index) => ({ kind, slot: index + 1, frame: slotFrame(kind, index) })),
);

const LANDSCAPE = { width: 4000, height: 3000 };
const TALL = { width: 298, height: 397 };
const SQUARE = { width: 775, height: 775 };
/** The five-picture page's tall slot: three times its frame would give 295 ppi on paper. */
const FIVE_TALL = { width: 330, height: 400, print: { width: 925, height: 1217 } };

/** The photo covers the window: no gap on any side. */
function covers(photo: Size, frame: Size, { scale, x, y }: Placement) {
  // x and y are the photo's top-left corner seen from the window's, so neither may be positive,
  // and the far edges must reach the frame's. The 1e-9 absorbs floating-point error: the covering
  // scale is a quotient, and multiplying it back by the photo's side may miss the frame's side by
  // a hair.
  return (
    x <= 1e-9 &&
    y <= 1e-9 &&
    x + photo.width * scale >= frame.width - 1e-9 &&
    y + photo.height * scale >= frame.height - 1e-9
  );
}

describe('the framing as it starts', () => {
  // Confirming at once keeps the middle of the photo at the frame's proportions, as before.
  it.each([
    ['a landscape photo in a square', LANDSCAPE, SQUARE, { x: 500, y: 0, width: 3000, height: 3000 }],
    [
      'a portrait photo in a square',
      { width: 3000, height: 4000 },
      SQUARE,
      { x: 0, y: 500, width: 3000, height: 3000 },
    ],
    ['a landscape photo in a tall slot', LANDSCAPE, TALL, { x: 874, y: 0, width: 2252, height: 3000 }],
    [
      'a portrait photo in a tall slot',
      { width: 3000, height: 4000 },
      TALL,
      { x: 0, y: 1, width: 3000, height: 3997 },
    ],
    [
      'a photo of the frame\u2019s own shape',
      { width: 620, height: 576 },
      { width: 620, height: 576 },
      { x: 0, y: 0, width: 620, height: 576 },
    ],
    [
      'a photo smaller than its frame',
      { width: 200, height: 150 },
      TALL,
      { x: 43, y: 0, width: 113, height: 150 },
    ],
    [
      'a tiny photo',
      { width: 3, height: 2 },
      { width: 330, height: 400 },
      { x: 0, y: 0, width: 2, height: 2 },
    ],
  ])('%s: centred, just covering, the middle kept', (_, photo, frame, expected) => {
    // For the landscape photo in the tall slot the height decides the scale, 397 / 3000. The
    // window then spans 298 × 3000 / 397 = 2251.89 photo pixels, rounded to 2252, and starts at
    // (4000 - 2251.89) / 2 = 874.06, floored to 874.
    const start = initialPlacement(photo, frame);
    expect(start.scale).toBe(coverScale(photo, frame));
    expect(covers(photo, frame, start)).toBe(true);
    // Sides are rounded but positions floored: the 3 × 2 photo shows 330 / 200 = 1.65 pixels
    // across, which becomes 2, and starts at 0.675, which becomes 0, so the part still ends inside
    // the photo.
    expect(cropRect(photo, frame, start)).toEqual(expected);
  });
});

describe('moving and zooming', () => {
  // Computed in the describe body because the table below calls moveBy and zoomBy while the tests
  // are being collected, before a beforeEach hook would run.
  const start = initialPlacement(LANDSCAPE, TALL);
  const cover = coverScale(LANDSCAPE, TALL);

  // The far left drag stops where the photo's right edge meets the window's: x = 298 - 529.33 =
  // -231.33 frame units, which is photo pixel 1748.11, floored to 1748. Doubling the zoom halves
  // the part to 1126 × 1500 about the photo's middle, so its left edge is 2000 - 562.97 = 1437.03,
  // floored to 1437.
  it.each<[string, Placement, Partial<ReturnType<typeof cropRect>>]>([
    [
      'dragged left as far as it goes: the right edge',
      moveBy(LANDSCAPE, TALL, start, -10_000, 0),
      { x: 1748, y: 0 },
    ],
    ['dragged right as far as it goes: the left edge', moveBy(LANDSCAPE, TALL, start, 10_000, 0), { x: 0 }],
    [
      'dragged up and down on a photo that fits its height: it stays',
      moveBy(LANDSCAPE, TALL, start, 0, 500),
      { y: 0, height: 3000 },
    ],
    [
      'dragged left by 10 frame units: 10 / scale pixels',
      moveBy(LANDSCAPE, TALL, start, -10, 0),
      { x: Math.floor(874.05 + 10 / cover) },
    ],
    [
      'zoomed in twice about the middle',
      zoomBy(LANDSCAPE, TALL, start, 2),
      { x: 1437, y: 750, width: 1126, height: 1500 },
    ],
    ['zoomed in far past the limit', zoomBy(LANDSCAPE, TALL, start, 100), { width: 563, height: 750 }],
    [
      'zoomed out below covering',
      zoomBy(LANDSCAPE, TALL, start, 0.1),
      { x: 874, y: 0, width: 2252, height: 3000 },
    ],
    [
      'zoomed twice about the top-left corner: that corner stays',
      zoomBy(LANDSCAPE, TALL, moveBy(LANDSCAPE, TALL, start, 1e4, 0), 2, { x: 0, y: 0 }),
      { x: 0, y: 0, width: 1126 },
    ],
  ])('%s', (_, placement, expected) => {
    expect(covers(LANDSCAPE, TALL, placement)).toBe(true);
    // toMatchObject passes over the fields a row leaves out, so a row states only what its gesture
    // decides.
    expect(cropRect(LANDSCAPE, TALL, placement)).toMatchObject(expected);
  });

  it('keeps the zoom between covering and its limit', () => {
    // The upper limit is a product and is compared loosely; the lower one is exact, because
    // clamping returns the covering scale itself. The zero scale shows that it is raised before
    // cropRect could divide by it.
    expect(zoomBy(LANDSCAPE, TALL, start, 100).scale).toBeCloseTo(cover * MAX_ZOOM);
    expect(zoomBy(LANDSCAPE, TALL, start, 0.01).scale).toBe(cover);
    expect(clampPlacement(LANDSCAPE, TALL, { scale: 0, x: 0, y: 0 }).scale).toBe(cover);
  });

  it('whatever the gestures do, the photo covers the window and the crop lies inside the photo', () => {
    // Moves of up to 100,000 frame units and factors from 0.01 to 50 go far past both limits, so
    // the clamping is tried as well as ordinary gestures.
    assert(
      property(
        record({ width: integer({ min: 1, max: 9000 }), height: integer({ min: 1, max: 9000 }) }),
        constantFrom(...FRAMES),
        double({ min: -1e5, max: 1e5, noNaN: true }),
        double({ min: -1e5, max: 1e5, noNaN: true }),
        double({ min: 0.01, max: 50, noNaN: true }),
        (photo, frame, dx, dy, factor) => {
          const placed = zoomBy(
            photo,
            frame,
            moveBy(photo, frame, initialPlacement(photo, frame), dx, dy),
            factor,
          );
          expect(covers(photo, frame, placed)).toBe(true);
          const crop = cropRect(photo, frame, placed);
          expect(crop.x).toBeGreaterThanOrEqual(0);
          expect(crop.y).toBeGreaterThanOrEqual(0);
          expect(crop.x + crop.width).toBeLessThanOrEqual(photo.width);
          expect(crop.y + crop.height).toBeLessThanOrEqual(photo.height);
          // The frame's proportions, within the pixel that rounding takes.
          const wanted = (crop.width * frame.height) / frame.width;
          // A side held at the one-pixel minimum cannot keep the proportions, so such crops are
          // left out. Otherwise each side is rounded by up to half a pixel, and the width's share
          // counts frame.height / frame.width times in the height.
          if (crop.width > 1 && crop.height > 1)
            expect(Math.abs(crop.height - wanted)).toBeLessThanOrEqual(1 + frame.height / frame.width);
        },
      ),
    );
  });
});

describe('the size a framed part is sent at', () => {
  it.each([
    [
      'a 12-megapixel photo in a tall slot: three times the frame',
      { x: 0, y: 0, width: 2252, height: 3000 },
      TALL,
      { width: 894, height: 1191 },
    ],
    [
      'zoomed in to fewer pixels than three frames: the part\u2019s own',
      { x: 0, y: 0, width: 563, height: 750 },
      TALL,
      { width: 563, height: 750 },
    ],
    [
      'a photo smaller than its frame: enlarged to the frame',
      { x: 43, y: 0, width: 113, height: 150 },
      TALL,
      TALL,
    ],
    [
      'a large square photo: three times 775',
      { x: 500, y: 0, width: 3000, height: 3000 },
      SQUARE,
      { width: 2325, height: 2325 },
    ],
    [
      'a slot that needs more than three frames on paper: what it needs',
      { x: 0, y: 0, width: 2475, height: 3000 },
      FIVE_TALL,
      { width: 1004, height: 1217 },
    ],
    [
      'the same slot, a part with more than three frames but less than it needs: the part\u2019s own',
      { x: 0, y: 0, width: 1000, height: 1212 },
      FIVE_TALL,
      { width: 1000, height: 1212 },
    ],
    [
      'a slot that needs less than three frames on paper: three frames',
      { x: 0, y: 0, width: 2252, height: 3000 },
      { ...TALL, print: { width: 767, height: 1071 } },
      { width: 894, height: 1191 },
    ],
    [
      'the same slot, a small photo: enlarged to the frame',
      { x: 43, y: 0, width: 113, height: 150 },
      FIVE_TALL,
      { width: 330, height: 400 },
    ],
  ])('%s', (_, crop, frame, expected) => {
    // The factor comes from the crop's width over the frame's, held between 1 and what is wanted.
    // FIVE_TALL wants max(925 / 330, 1217 / 400) = 3.0425, so a wide part gives 1004 × 1217, while
    // a part 1000 pixels wide stays at factor 3.03 and gives 1000 × 1212.
    expect(outputSize(crop, frame)).toEqual(expected);
  });

  it('is always of the frame\u2019s proportions, at least the frame and at most three times it', () => {
    assert(
      property(integer({ min: 1, max: 9000 }), constantFrom(...FRAMES), (width, frame) => {
        // outputSize reads only the crop's width, so a square crop serves for every frame shape
        // here.
        const size = outputSize({ x: 0, y: 0, width, height: width }, frame);
        expect(size.width).toBeGreaterThanOrEqual(frame.width);
        expect(size.width).toBeLessThanOrEqual(frame.width * 3);
        expect(Math.abs(size.height - (size.width * frame.height) / frame.width)).toBeLessThanOrEqual(1);
      }),
    );
  });

  it.each(SLOTS)(
    'a 12-megapixel photo prints at 300 ppi or more in $kind slot $slot',
    ({ kind, slot, frame }) => {
      const crop = cropRect(LANDSCAPE, frame, initialPlacement(LANDSCAPE, frame));
      const size = outputSize(crop, frame);
      // slotPrintSize takes the slot counted from 1, slotFrame above took it from 0; mixing them
      // would measure one slot's pixels against another's paper.
      const paper = slotPrintSize(kind, slot)!;
      // The picture covers its box on paper: its scarcer side sets the figure.
      expect(
        Math.floor(Math.min(size.width / paper.width, size.height / paper.height)),
      ).toBeGreaterThanOrEqual(300);
      expect(size.width).toBeGreaterThanOrEqual(frame.width * 3);
    },
  );
});

describe('the decode size', () => {
  it.each(FRAMES)('a 12-megapixel photo is decoded just large enough for its framed part in %o', (frame) => {
    const crop = cropRect(LANDSCAPE, frame, initialPlacement(LANDSCAPE, frame));
    const output = outputSize(crop, frame);
    // For a 298 × 397 frame the part is 2252 × 3000 and the output 894 × 1191, so the photo
    // shrinks by max(0.39698, 0.397) to 1588 × 1191, and its part is then 894.04 × 1191.
    const decode = decodeSize(LANDSCAPE, crop, output);
    const part = scaleRect(crop, LANDSCAPE, decode);
    expect(part.width).toBeGreaterThanOrEqual(output.width - 1e-6);
    expect(part.height).toBeGreaterThanOrEqual(output.height - 1e-6);
    // Only the tighter side has to be this close; rounding may leave the other one slightly
    // larger.
    expect(Math.min(part.width - output.width, part.height - output.height)).toBeLessThanOrEqual(2);
    expect(decode.width * decode.height).toBeLessThan(LANDSCAPE.width * LANDSCAPE.height * 0.65);
  });

  it('a part with fewer pixels than it is sent at is taken from the photo at its own size', () => {
    const crop = { x: 43, y: 0, width: 113, height: 150 };
    // Here the output is larger than the part (298 / 113 = 2.64), and the cap of 1 on the shrink
    // keeps the photo from being decoded above its own size.
    expect(decodeSize({ width: 200, height: 150 }, crop, outputSize(crop, TALL))).toEqual({
      width: 200,
      height: 150,
    });
  });
});
