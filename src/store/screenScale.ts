import { Dimensions, PixelRatio } from 'react-native';

// Taken once at start; turning the phone does not change them.
const window = Dimensions.get('window');
export const deviceWidth: number = window.width;
export const deviceHeight: number = window.height;

/** A font size scaled to the screen width (a 500-unit-wide design), on a whole pixel. */
export function actuatedNormalize(size: number): number {
  const scaled = size * (deviceWidth / 500);
  return Math.round(PixelRatio.roundToNearestPixel(scaled));
}

export const scaledWidthPercent = (percent: number): number => (deviceWidth * percent) / 100;
export const scaledHeightPercent = (percent: number): number => (deviceHeight * percent) / 100;
