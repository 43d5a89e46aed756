import { PAGE_KINDS } from '../pagePlan';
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
    expect(PAGE_KINDS[kind].slots.map((_, index) => slotFrame(kind, index))).toEqual(
      frames.map(([width, height]) => ({ width, height })),
    );
  });
});
