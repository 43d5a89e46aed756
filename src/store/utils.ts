import { format } from 'date-fns';
import { Dimensions, PixelRatio, Platform, type ImageSourcePropType } from 'react-native';

import { PAGE_KINDS } from '../books/pagePlan';
import { imageBaseURL } from '../config';
import { showNotice } from '../platform/notice';
import { Images } from '../ui/images';
import { DeviceStore, StoreKeys, readOrAbsent, writeAndForget } from './deviceStore';

// Taken once at start; turning the phone does not change them.
const window = Dimensions.get('window');
export const deviceWidth: number = window.width;
export const deviceHeight: number = window.height;
export const isAndroid: boolean = Platform.OS !== 'ios';

/** The stored bearer text ("Bearer …"), or null. */
export function getToken(): Promise<string | null> {
  return readOrAbsent(StoreKeys.TOKEN);
}

/** The stored push registration token, or null. */
export function getFCMToken(): Promise<string | null> {
  return readOrAbsent(StoreKeys.fcmToken);
}

/** True the first time a hint key is asked for on this device (until sign-out empties the store). */
export async function getHintShow(key: string): Promise<boolean> {
  const marker = await readOrAbsent(key);
  if (marker !== null) return false;
  writeAndForget(key, key);
  return true;
}

/** The app's short notice. */
export function showAlert(text: string): void {
  showNotice(text, 'short');
}

export type CropOptions = { width: number; height: number; includeBase64: true; cropping: true };

// The picker's slot numbers are 31–33 on the intro page and 51–55 on the five-picture page; their
// frames are the page plan's. Any other number gets the frame of the five-picture page's slot 4.
type FrameSize = { width: number; height: number };
const framesOf = (base: number, slots: readonly (FrameSize & { slot: number })[]): [number, FrameSize][] =>
  slots.map(({ slot, width, height }) => [base + slot, { width, height }]);
const CROP_FRAMES = new Map<number, FrameSize>([
  ...framesOf(30, PAGE_KINDS.intro.slots),
  ...framesOf(50, PAGE_KINDS.fivePicture.slots),
]);
const DEFAULT_CROP_FRAME = CROP_FRAMES.get(54)!;

/** The image picker's options for an image slot number. */
export function cropOptiopn(slot: number): CropOptions {
  const frame = CROP_FRAMES.get(slot) ?? DEFAULT_CROP_FRAME;
  return { ...frame, includeBase64: true, cropping: true };
}

export const GALLERY_PLACEHOLDER_PATH = '../../assets/images/galler.png';

/** The image source for a stored path. */
export function currentImage(fromService: boolean, path: string): ImageSourcePropType {
  if (fromService && path.includes('uploads')) return { uri: `${imageBaseURL}${path}` };
  if (path === GALLERY_PLACEHOLDER_PATH) return Images.galler;
  return { uri: path };
}

// The screens write patterns as "DD/MM/YYYY"; date-fns spells days and years in lower case.
const PATTERN_TOKENS: [RegExp, string][] = [
  [/YYYY/g, 'yyyy'],
  [/YY/g, 'yy'],
  [/Do/g, 'do'],
  [/DD/g, 'dd'],
  [/(^|[^d])D(?!o)/g, '$1d'],
  [/dddd/g, 'EEEE'],
  [/ddd/g, 'EEE'],
];

/** Formats a date-time in the phone's local time with a pattern such as "DD/MM/YYYY" or "HH:mm". */
export function getFormatedDate(value: Date | string | number, pattern: string): string {
  const date = value instanceof Date ? value : new Date(value);
  const dateFnsPattern = PATTERN_TOKENS.reduce(
    (text, [token, replacement]) => text.replace(token, replacement),
    pattern,
  );
  return format(date, dateFnsPattern);
}

/** A font size scaled to the screen width (a 500-unit-wide design), on a whole pixel. */
export function actuatedNormalize(size: number): number {
  const scaled = size * (deviceWidth / 500);
  return Math.round(PixelRatio.roundToNearestPixel(scaled));
}

export const scaledWidthPercent = (percent: number): number => (deviceWidth * percent) / 100;
export const scaledHeightPercent = (percent: number): number => (deviceHeight * percent) / 100;

export { DeviceStore, StoreKeys };
