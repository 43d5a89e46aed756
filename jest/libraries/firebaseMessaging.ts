// @react-native-firebase/messaging's modular API as the library behaves:
// - `getMessaging()` throws when there is no default app (a build without the Firebase files);
// - on iOS `getToken` rejects with `messaging/unregistered` until the device is registered for
//   remote messages (`registerDeviceForRemoteMessages`, which APNs may take a while to answer);
// - `onTokenRefresh` and `onMessage` take listeners, which a test calls through `firebase`;
// - `setBackgroundMessageHandler` keeps the handler; without one a message that arrives in the
//   background is dropped with the library's warning.
import { Platform } from 'react-native';

type Listener<T> = (value: T) => void;

const state = {
  defaultApp: true,
  registered: false,
  token: 'test-device-push-token',
  tokenListeners: new Set<Listener<string>>(),
  messageListeners: new Set<Listener<unknown>>(),
  backgroundHandler: null as ((message: unknown) => Promise<unknown>) | null,
};

const messaging = { app: { name: '[DEFAULT]' } };

const firebaseError = (code: string, message: string) =>
  Object.assign(new Error(`[messaging/${code}] ${message}`), { code: `messaging/${code}` });

function listen<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  if (typeof listener !== 'function') throw new Error("'listener' expected a function.");
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const getMessaging = jest.fn(() => {
  if (!state.defaultApp)
    throw new Error(
      "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp() or add the native configuration files",
    );
  return messaging;
});

export const isDeviceRegisteredForRemoteMessages = jest.fn(() => Platform.OS !== 'ios' || state.registered);

export const registerDeviceForRemoteMessages = jest.fn(async () => {
  state.registered = true;
});

export const getToken = jest.fn(async () => {
  if (Platform.OS === 'ios' && !state.registered)
    throw firebaseError(
      'unregistered',
      'You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
    );
  return state.token;
});

export const onTokenRefresh = jest.fn((_: unknown, listener: Listener<string>) =>
  listen(state.tokenListeners, listener),
);

export const onMessage = jest.fn((_: unknown, listener: Listener<unknown>) =>
  listen(state.messageListeners, listener),
);

export const setBackgroundMessageHandler = jest.fn(
  (_: unknown, handler: (message: unknown) => Promise<unknown>) => {
    if (typeof handler !== 'function') throw new Error("'handler' expected a function.");
    state.backgroundHandler = handler;
  },
);

/** The test's handle on the library's state. */
export const firebase = {
  /** A build without the Firebase files: there is no default app. */
  withoutDefaultApp: () => {
    state.defaultApp = false;
  },
  /** The iOS device is (or is not yet) registered with APNs. */
  setRegistered: (registered: boolean) => {
    state.registered = registered;
  },
  /** Firebase issues a new token. */
  refreshToken: (token: string) => {
    state.token = token;
    state.tokenListeners.forEach((listener) => listener(token));
  },
  deliver: (message: unknown) => state.messageListeners.forEach((listener) => listener(message)),
  /** A message arriving while the app is in the background, as the library hands it over. */
  deliverInBackground: async (message: unknown) => {
    if (!state.backgroundHandler) {
      console.warn(
        'No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.',
      );
      return;
    }
    await state.backgroundHandler(message);
  },
  hasBackgroundHandler: () => state.backgroundHandler !== null,
  tokenListenerCount: () => state.tokenListeners.size,
  reset: () => {
    state.defaultApp = true;
    state.registered = false;
    state.token = 'test-device-push-token';
    state.tokenListeners.clear();
    state.messageListeners.clear();
    state.backgroundHandler = null;
  },
};
