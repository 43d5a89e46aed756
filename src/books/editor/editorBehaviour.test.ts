/*
 * Pins the crop size and the print pixels that slotFrame gives, walking the page plan's own slots
 * so that an added or dropped slot fails too.
 */
import { PAGE_KINDS } from '@tovelin/contract/pagePlan';
import { slotFrame } from './editorBehaviour';

type Frames = readonly (readonly [number, number])[];

describe('the frame each slot is cropped to', () => {
  it.each<[keyof typeof PAGE_KINDS, Frames]>([
    [
      'intro',
      [
        [298, 397],
        [298, 190],
        [298, 190],
      ],
    ],
    ['singlePicture', [[775, 775]]],
    ['captionedPicture', [[620, 576]]],
    [
      'fivePicture',
      [
        [330, 400],
        [330, 192],
        [330, 192],
        [330, 246],
        [330, 246],
      ],
    ],
  ])('on %s pages: %j', (kind, frames) => {
    expect(
      PAGE_KINDS[kind].slots.map((_, index) => {
        // The print member is left out, as toEqual would otherwise fail on it.
        const { width, height } = slotFrame(kind, index);
        return { width, height };
      }),
    ).toEqual(frames.map(([width, height]) => ({ width, height })));
  });

  // At 300 pixels to the inch, a width of 925 pixels is about 3.08 inches on paper.
  it('carries the pixels the slot needs to print at 300 ppi', () => {
    expect(slotFrame('fivePicture', 0).print).toEqual({ width: 925, height: 1217 });
    expect(slotFrame('singlePicture', 0).print).toEqual({ width: 2215, height: 2288 });
  });
});
