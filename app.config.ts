import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Build settings, read from the environment when the native projects are generated and when the
// bundle is made. Nothing here is a secret: everything ends up inside the app bundle.
const env = process.env;

const setting = (name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
};

/** The one application id of both stores. */
const APPLICATION_ID = 'com.tovelin.app';

/**
 * The store build number: Android's versionCode and iOS's CFBundleVersion. Each upload to a store
 * needs a higher one than the last, so release builds set it; the version comes from package.json.
 */
function buildNumber(): number {
  const text = setting('BUILD_NUMBER', '1');
  const number = Number(text);
  // Google Play's ceiling for versionCode.
  if (!/^[0-9]+$/.test(text) || number < 1 || number > 2100000000) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${text}".`);
  }
  return number;
}

const nativeFallbackBaseURL = setting('NATIVE_FALLBACK_BASE_URL', 'http://10.0.2.2:8080');
const androidStoreUrl = setting('ANDROID_STORE_URL', `market://details?id=${APPLICATION_ID}`);
const iosStoreUrl = setting('IOS_STORE_URL', 'itms-apps://apps.apple.com/app/id0000000000');
const androidNotesUrl = setting('ANDROID_NOTES_URL', 'https://keep.google.com/');
// Apple Pay needs a merchant identifier registered with Apple (and the App ID's Apple Pay
// capability): without one the build carries neither the entitlement nor the option.
const applePayMerchantId = setting('APPLE_PAY_MERCHANT_ID', '');

// The Firebase service files (google-services.json, GoogleService-Info.plist), given by path. They
// are never committed. Without them the projects still build, and the app has no push token.
const firebaseAndroidConfig = setting('FIREBASE_ANDROID_CONFIG', '');
const firebaseIosConfig = setting('FIREBASE_IOS_CONFIG', '');
// The Firebase plugins refuse to run unless both files are there.
const firebasePlugins: ExpoConfig['plugins'] =
  firebaseAndroidConfig && firebaseIosConfig
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];
/** Push messages reach iOS only through Firebase: without its file there is no push to sign for. */
const iosPush = Boolean(firebaseAndroidConfig && firebaseIosConfig);

/** `AppColors.appTealGreenColor`: the tint of the notification icon. */
const NOTIFICATION_COLOUR = '#00A0AF';

/**
 * Android asks for WRITE_EXTERNAL_STORAGE only up to this API level (Android 9). From Android 10
 * the download manager writes to Downloads without it, and from Android 13 a request for it is
 * refused at once; the proof download asks for it only up to this level.
 */
const STORAGE_WRITE_MAX_SDK = 28;

const schemeOf = (url: string): string => url.slice(0, Math.max(url.indexOf(':'), 0)).toLowerCase();

/** The schemes the app asks the system about before opening a link in another app. */
const openedSchemes = {
  // Store page, notes service, order tracking pages.
  android: [schemeOf(androidStoreUrl), schemeOf(androidNotesUrl), 'https', 'http'],
  // Store page, the Notes app, order tracking pages.
  ios: [schemeOf(iosStoreUrl), 'mobilenotes', 'https', 'http'],
};

const BUILD_NUMBER = buildNumber();

export default (): ExpoConfig => ({
  name: 'Tovelin',
  slug: 'tovelin',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: APPLICATION_ID,
    versionCode: BUILD_NUMBER,
    googleServicesFile: firebaseAndroidConfig || undefined,
    // Every permission a feature needs, so that the generated manifest states it.
    permissions: [
      'android.permission.INTERNET',
      // Taking a photo for a page.
      'android.permission.CAMERA',
      // The sign-in screen's permission question, the reminder and push messages.
      'android.permission.POST_NOTIFICATIONS',
      // The reminder vibrates.
      'android.permission.VIBRATE',
      // Saving the print proof to Downloads on old versions (limited by withPermissionLimits).
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Asked for by the template or by libraries, used by no feature. The gallery is the system
    // photo picker, which needs no read access to storage.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  ios: {
    bundleIdentifier: APPLICATION_ID,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    googleServicesFile: firebaseIosConfig || undefined,
    entitlements: applePayMerchantId
      ? { 'com.apple.developer.in-app-payments': [applePayMerchantId] }
      : undefined,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tovelin',
  },
  plugins: [
    // Listed before expo-notifications so that it has the last word on the push entitlement.
    ['./plugins/withPushCapability', { push: iosPush }],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: NOTIFICATION_COLOUR,
        // Firebase posts push messages that name no channel on the reminder's channel.
        defaultChannel: 'com.tovelin',
        // Firebase wakes the app for a message in the background (its handler is set at start).
        enableBackgroundRemoteNotifications: iosPush,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Tovelin opens your photo library so that you can choose photos for your book.',
        cameraPermission: 'Tovelin uses the camera so that you can take photos for your book.',
        microphonePermission: false,
      },
    ],
    '@react-native-community/datetimepicker',
    // The Firebase pods are linked whether or not the Firebase files are given. They take Firebase
    // through Swift Package Manager and refuse static linkage: `pod install` stops on it.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    '@config-plugins/react-native-pdf',
    '@config-plugins/react-native-blob-util',
    ...firebasePlugins,
    ['./plugins/withPermissionLimits', { storageWriteMaxSdkVersion: STORAGE_WRITE_MAX_SDK }],
    ['./plugins/withOpenedLinks', openedSchemes],
    './plugins/withPaymentSheet',
    './plugins/withLocalPages',
    ['./plugins/withNetworkSecurity', { developmentOrigin: nativeFallbackBaseURL }],
  ],
  extra: {
    // Empty on the web means "the origin the page was served from".
    SOCKETBASEURL: setting('SOCKETBASEURL', ''),
    nativeFallbackBaseURL,
    androidStoreUrl,
    iosStoreUrl,
    applePayMerchantId,
    googlePayMerchantId: setting('GOOGLE_PAY_MERCHANT_ID', ''),
    androidNotesUrl,
    // The proof download asks for the storage permission only up to this API level.
    storageWriteMaxSdkVersion: STORAGE_WRITE_MAX_SDK,
  },
});
