// On the phones the app's start reaches the secure store and the notification module; the floor
// does the same, so that both load these native modules before the first screen.
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

export function startDeviceServices() {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
    }),
  });
  SecureStore.getItemAsync('TOKEN').catch(() => null);
}
