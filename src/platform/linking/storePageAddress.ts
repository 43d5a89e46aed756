import { Platform } from 'react-native';

import { settings } from '../../config';

/** The app's page in the store of this platform (the Play store's address everywhere but iOS). */
export function storePageAddress(os: typeof Platform.OS = Platform.OS): string {
  return os === 'ios' ? settings.iosStoreUrl : settings.androidStoreUrl;
}
