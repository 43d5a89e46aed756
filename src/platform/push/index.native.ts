import * as Notifications from 'expo-notifications';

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
    if (!firebase) return null;
    try {
      const token = await firebase.library.getToken(firebase.messaging);
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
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
};
