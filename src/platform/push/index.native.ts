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

export const push: PushApi = {
  async requestPermission() {
    try {
      return permissionFromStatus(await Notifications.requestPermissionsAsync());
    } catch {
      return 'not-determined';
    }
  },

  async getRegistrationToken() {
    try {
      // The device token is the FCM registration token on Android and the APNs token on iOS.
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch {
      return null;
    }
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // The library reports our own local notifications here too; only push messages count.
      const trigger: unknown = notification.request.trigger;
      if (typeof trigger !== 'object' || trigger === null || !('type' in trigger) || trigger.type !== 'push')
        return;
      const { title, body } = notification.request.content;
      listener({ title: title ?? undefined, body: body ?? undefined });
    });
    return () => subscription.remove();
  },
};
