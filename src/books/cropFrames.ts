import type { Frame } from '../platform/imagePicker/types';
import { PAGE_KINDS, type SlotPlan } from '@tovelin/contract/pagePlan';

// The picker's slot numbers are 31–33 on the intro page and 51–55 on the five-picture page; their
// frames are the page plan's. Any other number gets the frame of the five-picture page's slot 4.
const framesOf = (base: number, slots: readonly SlotPlan[]): [number, Frame][] =>
  slots.map(({ slot, width, height }) => [base + slot, { width, height }]);
const CROP_FRAMES = new Map<number, Frame>([
  ...framesOf(30, PAGE_KINDS.intro.slots),
  ...framesOf(50, PAGE_KINDS.fivePicture.slots),
]);
const DEFAULT_CROP_FRAME = CROP_FRAMES.get(54)!;

/** The frame the image picker crops to for an image slot number; the picker always crops and gives base64. */
export function cropOptiopn(slot: number): Frame {
  return { ...(CROP_FRAMES.get(slot) ?? DEFAULT_CROP_FRAME) };
}
