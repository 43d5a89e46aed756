// Jest setupFiles (run after jest-expo's own setup files).
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Use Node's fetch (undici) instead of expo/fetch, so tests can talk to a real HTTP server on
// 127.0.0.1 (or be intercepted by msw). See jest/react-native-node-fetch-env.js.
const nodeFetch = (globalThis as any).__NODE_FETCH__;
if (nodeFetch?.fetch) {
  Object.assign(globalThis, nodeFetch);
}

// jest-expo mocks the `ExpoGo` native module, so `isRunningInExpoGo()` is true in tests, and on
// Android expo-notifications then throws at import ("removed from Expo Go"). We build a dev
// client / standalone app, so tell expo we are not in Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// expo-notifications 56.0.25 on Android needs native modules that jest-expo 56.0.5's mocks (taken
// from iOS) lack. Stub them; requireNativeModule falls back to globalThis.expo.modules.
const asyncNull = async () => null;
const asyncList = async () => [];
Object.assign((globalThis as any).expo?.modules ?? {}, {
  ExpoTopicSubscriptionModule: { subscribeToTopicAsync: asyncNull, unsubscribeFromTopicAsync: asyncNull },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: asyncList,
    getNotificationChannelAsync: asyncNull,
    setNotificationChannelAsync: asyncNull,
    deleteNotificationChannelAsync: asyncNull,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: asyncList,
    getNotificationChannelGroupAsync: asyncNull,
    setNotificationChannelGroupAsync: asyncNull,
    deleteNotificationChannelGroupAsync: asyncNull,
  },
});

// react-native-webview needs its TurboModule; render a plain View in tests.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => React.createElement(View, { testID: 'webview', ...props });
  return { __esModule: true, WebView, default: WebView };
});

// SafeAreaProvider renders nothing until native reports insets; use the library's jest mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// ---- Platform seam mocks (src/platform): the libraries under the native twins. ----
// Each library's mock behaves as the library does where the app could trip over it (refused
// arguments, promises that never settle, calls that crash the native side); see jest/libraries/.
// A call that would crash the app on a phone fails the test that made it (jest/after-env.ts).
jest.mock('expo-secure-store', () => require('./jest/libraries/secureStore').secureStoreModule);

// expo-notifications: the real enums, and jest.fn()s for the calls the app makes. Permission is
// granted unless a test says otherwise
// (e.g. `jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(...)`); on iOS
// the answer carries its `ios` part, as the library's does.
jest.mock('expo-notifications', () => {
  const { Platform } = require('react-native');
  const granted = () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    ...(Platform.OS === 'ios'
      ? { ios: { status: 2, allowsAlert: true, allowsBadge: true, allowsSound: true } }
      : { android: { importance: 4 } }),
  });
  const subscription = () => ({ remove: jest.fn() });
  return {
    __esModule: true,
    ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    ...jest.requireActual('expo-notifications/build/Notifications.types'),
    getPermissionsAsync: jest.fn(async () => granted()),
    requestPermissionsAsync: jest.fn(async () => granted()),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    addPushTokenListener: jest.fn(subscription),
    removeNotificationSubscription: jest.fn(),
    setNotificationHandler: jest.fn(),
    setBadgeCountAsync: jest.fn(async () => true),
    getBadgeCountAsync: jest.fn(async () => 0),
    setNotificationChannelAsync: jest.fn(async () => null),
    getNotificationChannelsAsync: jest.fn(async () => []),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier?: string }) => request.identifier ?? 'notification',
    ),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
    getAllScheduledNotificationsAsync: jest.fn(async () => []),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
  };
});
// ToastAndroid's native module is absent in jest: give it Android's constants and silent calls,
// so that notices work in every test (spy on ToastAndroid.showWithGravity to check them).
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
// react-native-pdf: a View standing for the document. A test ends its loading with
// `fireEvent(screen.getByTestId('pdf-document'), 'loadComplete', 41)`.
jest.mock('react-native-pdf', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Pdf = (props: object) => React.createElement(View, { testID: 'pdf-document', ...props });
  return { __esModule: true, default: Pdf };
});
// react-native-blob-util: downloads that answer with where the file went; an address that is not
// http(s) crashes Android's download manager.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: require('./jest/libraries/blobUtil').default,
}));
// react-native-braintree-dropin-ui (a NativeModules module): the user closes the sheet unless a
// test plans another ending (`sheet.givesNonce(...)`, `sheet.fails(code)`, `sheet.staysOpen()`).
jest.mock('react-native-braintree-dropin-ui', () => ({
  __esModule: true,
  default: require('./jest/libraries/braintreeDropIn').default,
}));
// @react-native-firebase/messaging needs its native module, which jest lacks. The FCM token is
// 'test-device-push-token' unless a test says otherwise (`firebase.refreshToken(...)`); on iOS
// it is refused until the device has registered for remote messages.
jest.mock('@react-native-firebase/messaging', () => {
  const { firebase, ...library } = require('./jest/libraries/firebaseMessaging');
  void firebase;
  return { __esModule: true, ...library };
});
// @react-native-community/datetimepicker needs its TurboModule: the Android dialog answers
// through `androidDialog` and the iOS wheel is a plain View.
jest.mock('@react-native-community/datetimepicker', () => {
  const picker = require('./jest/libraries/dateTimePicker');
  return { __esModule: true, default: picker.default, DateTimePickerAndroid: picker.DateTimePickerAndroid };
});
// ---- end of platform seam mocks ----
