// The common utilities, as one set. Each lives in the module of its concern; import from there.
import { showNotice } from '../platform/notice';

export { getFormatedDate } from './dates';
export { DeviceStore, StoreKeys } from './deviceStore';
export { isAndroid } from './devicePlatform';
export { GALLERY_PLACEHOLDER_PATH, currentImage } from './imageSource';
export {
  actuatedNormalize,
  deviceHeight,
  deviceWidth,
  scaledHeightPercent,
  scaledWidthPercent,
} from './screenScale';
export { getFCMToken, getHintShow, getToken } from './session';

/** The app's short notice. */
export function showAlert(text: string): void {
  showNotice(text, 'short');
}
