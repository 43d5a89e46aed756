import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushApi, PushPermission } from './types';

const IOS_STATUS: Record<Notifications.IosAuthorizationStatus, PushPermission> = {
  [Notifications.IosAuthorizationStatus.NOT_DETERMINED]: 'not-determined',
  [Notifications.IosAuthorizationStatus.DENIED]: 'denied',
  [Notifications.IosAuthorizationStatus.AUTHORIZED]: 'authorized',
  [Notifications.IosAuthorizationStatus.PROVISIONAL]: 'provisional',
  // App Clips' short-lived permission: the user may be notified now.
  [Notifications.IosAuthorizationStatus.EPHEMERAL]: 'authorized',
};

/** The app's permission answer for the library's status; iOS says more, in `ios.status`. */
export function permissionFromStatus(response: Notifications.NotificationPermissionsStatus): PushPermission {
  if (response.ios) return IOS_STATUS[response.ios.status] ?? 'not-determined';
  switch (response.status) {
    case Notifications.PermissionStatus.GRANTED:
      return 'authorized';
    case Notifications.PermissionStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

type FirebaseMessaging = typeof import('@react-native-firebase/messaging');
type Firebase = { library: FirebaseMessaging; messaging: ReturnType<FirebaseMessaging['getMessaging']> };

/**
 * Firebase's messaging, or null in a build without Firebase (no Google service files): there its
 * native module is missing and loading the library throws, or it has no default app. So it is
 * loaded here, inside the guard, and not imported at the top.
 */
function loadFirebase(): Firebase | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('@react-native-firebase/messaging') as FirebaseMessaging;
    return { library, messaging: library.getMessaging() };
  } catch {
    return null;
  }
}

/** How often the token is asked for, and the wait before each further try (it grows). */
export const TOKEN_ATTEMPTS = 3;
export const TOKEN_RETRY_DELAY_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * On iOS the token exists only once the device is registered with APNs for remote messages;
 * before that Firebase refuses it (`messaging/unregistered`). Registering is asked for here, and
 * APNs may answer late, so a refusal is tried again a little later.
 */
async function tokenOf({ library, messaging }: Firebase): Promise<string | null> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      if (Platform.OS === 'ios' && !library.isDeviceRegisteredForRemoteMessages(messaging)) {
        await library.registerDeviceForRemoteMessages(messaging);
      }
      const token = await library.getToken(messaging);
      return typeof token === 'string' && token !== '' ? token : null;
    } catch (error) {
      if (attempt >= TOKEN_ATTEMPTS) {
        console.warn('No push token', (error as { code?: unknown } | null)?.code ?? error);
        return null;
      }
      await wait(TOKEN_RETRY_DELAY_MS * attempt);
    }
  }
}

export const push: PushApi = {
  // The system's own question, on both platforms (Firebase's asks nothing on Android).
  async requestPermission() {
    try {
      return permissionFromStatus(await Notifications.requestPermissionsAsync());
    } catch {
      return 'not-determined';
    }
  },

  // The FCM registration token on both platforms (the device token would be the APNs one on iOS).
  async getRegistrationToken() {
    const firebase = loadFirebase();
    return firebase ? tokenOf(firebase) : null;
  },

  // Firebase reports push messages only; our own local notifications never reach the listener.
  onForegroundMessage(listener) {
    const firebase = loadFirebase();
    if (!firebase) return () => undefined;
    try {
      return firebase.library.onMessage(firebase.messaging, ({ notification }) =>
        listener({ title: notification?.title ?? undefined, body: notification?.body ?? undefined }),
      );
    } catch (error) {
      console.warn('Push messages cannot be received', error);
      return () => undefined;
    }
  },

  // Firebase issues a new token when the old one is withdrawn, and on iOS once APNs has answered.
  onTokenRefresh(listener) {
    const firebase = loadFirebase();
    if (!firebase) return () => undefined;
    try {
      return firebase.library.onTokenRefresh(firebase.messaging, (token) => {
        if (typeof token === 'string' && token !== '') listener(token);
      });
    } catch (error) {
      console.warn('New push tokens cannot be received', error);
      return () => undefined;
    }
  },

  // The system shows a message's notification itself; the app has nothing more to do with it.
  // Without a handler Firebase warns on each one, and on iOS the background mode for remote
  // messages expects one.
  handleBackgroundMessages() {
    const firebase = loadFirebase();
    if (!firebase) return;
    try {
      firebase.library.setBackgroundMessageHandler(firebase.messaging, async () => undefined);
    } catch (error) {
      console.warn('Background push messages cannot be handled', error);
    }
  },
};
