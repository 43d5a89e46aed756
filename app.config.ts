import type { ExpoConfig } from 'expo/config';

// Build settings, read from the environment when the bundle is made. Nothing here is a secret:
// everything ends up inside the app bundle.
const env = process.env;

const setting = (name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
};

export default (): ExpoConfig => ({
  name: 'Tovelin',
  slug: 'tovelin',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: setting('ANDROID_PACKAGE', 'com.tovelin.app'),
  },
  ios: {
    bundleIdentifier: setting('IOS_BUNDLE_ID', 'com.tovelin.app'),
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tovelin',
  },
  plugins: ['expo-secure-store', 'expo-font'],
  extra: {
    // Empty on the web means "the origin the page was served from".
    SOCKETBASEURL: setting('SOCKETBASEURL', ''),
    nativeFallbackBaseURL: setting('NATIVE_FALLBACK_BASE_URL', 'http://10.0.2.2:8080'),
    androidStoreUrl: setting('ANDROID_STORE_URL', 'market://details?id=com.tovelin.app'),
    iosStoreUrl: setting('IOS_STORE_URL', 'itms-apps://apps.apple.com/app/id0000000000'),
    applePayMerchantId: setting('APPLE_PAY_MERCHANT_ID', 'merchant.com.tovelin.app'),
    googlePayMerchantId: setting('GOOGLE_PAY_MERCHANT_ID', ''),
    androidNotesUrl: setting('ANDROID_NOTES_URL', 'https://keep.google.com/'),
  },
});
