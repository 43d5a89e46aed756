// A build without the Google service files: Firebase's native module is missing, so the library
// throws as soon as it is loaded. Here the real library is used, which finds no native module.
import * as Notifications from 'expo-notifications';

import { registerForPush } from '../../accounts/pushRegistration';
import { DeviceStore, StoreKeys } from '../../store/deviceStore';
import { push } from './index.native';

jest.mock('@react-native-firebase/messaging', () => jest.requireActual('@react-native-firebase/messaging'));

describe('push without Firebase in the build', () => {
  it('gives no token and no messages, and throws nothing', async () => {
    await expect(push.getRegistrationToken()).resolves.toBeNull();
    const unsubscribe = push.onForegroundMessage(jest.fn());
    expect(unsubscribe).not.toThrow();
  });

  it('push registration stores no token and still schedules the sign-in reminder', async () => {
    await registerForPush();
    expect(await DeviceStore.getItem(StoreKeys.fcmToken)).toBeNull();
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});
