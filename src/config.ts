import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The build settings of app.config.ts, as the running app sees them.
type Extra = {
  SOCKETBASEURL?: string;
  nativeFallbackBaseURL?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  applePayMerchantId?: string;
  googlePayMerchantId?: string;
  androidNotesUrl?: string;
  storageWriteMaxSdkVersion?: number;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const APP_NAME = 'Tovelin';

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

function resolveBaseURL(): string {
  if (extra.SOCKETBASEURL) return withoutTrailingSlash(extra.SOCKETBASEURL);
  // On the web the service is the origin the page came from.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return withoutTrailingSlash(window.location.origin);
  }
  return withoutTrailingSlash(extra.nativeFallbackBaseURL ?? 'http://127.0.0.1:8080');
}

/** The service's origin, without a trailing slash. */
export const SOCKETBASEURL: string = resolveBaseURL();
/** Stored picture paths are shown under this prefix. */
export const imageBaseURL: string = `${SOCKETBASEURL}/`;

export const settings = {
  androidStoreUrl: extra.androidStoreUrl ?? '',
  iosStoreUrl: extra.iosStoreUrl ?? '',
  applePayMerchantId: extra.applePayMerchantId ?? '',
  googlePayMerchantId: extra.googlePayMerchantId ?? '',
  androidNotesUrl: extra.androidNotesUrl ?? '',
  /**
   * The last Android API level on which the app asks for WRITE_EXTERNAL_STORAGE: the manifest
   * declares the permission with this `maxSdkVersion`, so above it the system refuses the question
   * at once. 28 (Android 9) when the build does not say: from Android 10 the download manager
   * saves to Downloads without it.
   */
  storageWriteMaxSdkVersion: extra.storageWriteMaxSdkVersion ?? 28,
};
