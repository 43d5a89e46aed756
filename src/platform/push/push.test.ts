import * as Firebase from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { permissionFromStatus, push } from './index.native';
import { browserPermission } from './index.web';
import type { PushPermission } from './types';

const { IosAuthorizationStatus: Ios, PermissionStatus: Status } = Notifications;

function response(
  status: Notifications.PermissionStatus,
  iosStatus?: Notifications.IosAuthorizationStatus,
): Notifications.NotificationPermissionsStatus {
  return {
    status,
    granted: status === Status.GRANTED,
    canAskAgain: true,
    expires: 'never',
    ...(iosStatus === undefined ? {} : { ios: { status: iosStatus } }),
  } as Notifications.NotificationPermissionsStatus;
}

describe('the push permission answer', () => {
  it.each<[string, Notifications.NotificationPermissionsStatus, PushPermission]>([
    ['Android granted', response(Status.GRANTED), 'authorized'],
    ['Android denied', response(Status.DENIED), 'denied'],
    ['Android not asked yet', response(Status.UNDETERMINED), 'not-determined'],
    ['iOS authorized', response(Status.GRANTED, Ios.AUTHORIZED), 'authorized'],
    // The library reports a provisional grant as granted; only ios.status tells it apart.
    ['iOS provisional', response(Status.GRANTED, Ios.PROVISIONAL), 'provisional'],
    ['iOS ephemeral', response(Status.GRANTED, Ios.EPHEMERAL), 'authorized'],
    ['iOS denied', response(Status.DENIED, Ios.DENIED), 'denied'],
    ['iOS not asked yet', response(Status.UNDETERMINED, Ios.NOT_DETERMINED), 'not-determined'],
  ])('%s is %s', (_, libraryAnswer, expected) => {
    expect(permissionFromStatus(libraryAnswer)).toBe(expected);
  });

  it('asking the user gives the mapped answer, and a failed question counts as not determined', async () => {
    const request = jest.mocked(Notifications.requestPermissionsAsync);
    request.mockResolvedValueOnce(response(Status.GRANTED, Ios.PROVISIONAL));
    await expect(push.requestPermission()).resolves.toBe('provisional');
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(push.requestPermission()).resolves.toBe('not-determined');
  });

  it.each([
    ['default', 'default', 'not-determined'],
    ['denied', 'denied', 'not-determined'],
    ['granted', 'granted', 'authorized'],
  ])('on the web a browser permission of %s is %s', (_, permission, expected) => {
    const previous = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
    Object.defineProperty(globalThis, 'Notification', { value: { permission }, configurable: true });
    try {
      expect(browserPermission()).toBe(expected);
    } finally {
      if (previous) Object.defineProperty(globalThis, 'Notification', previous);
      else delete (globalThis as { Notification?: unknown }).Notification;
    }
  });
});

describe('the push token and foreground messages', () => {
  const getToken = jest.mocked(Firebase.getToken);
  const onMessage = jest.mocked(Firebase.onMessage);

  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)('on %s the registration token is the FCM token', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    getToken.mockResolvedValueOnce(`fcm-token-on-${os}`);
    await expect(push.getRegistrationToken()).resolves.toBe(`fcm-token-on-${os}`);
  });

  it('the registration token is null when Firebase fails or gives none', async () => {
    getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getRegistrationToken()).resolves.toBeNull();
    getToken.mockResolvedValueOnce('');
    await expect(push.getRegistrationToken()).resolves.toBeNull();
  });

  it('a foreground push message reaches the listener with its title and body until it unsubscribes', () => {
    const firebaseUnsubscribe = jest.fn();
    onMessage.mockReturnValueOnce(firebaseUnsubscribe);
    const listener = jest.fn();

    const unsubscribe = push.onForegroundMessage(listener);
    const deliver = onMessage.mock.calls.at(-1)![1];
    deliver({ notification: { title: 'Your book is printed', body: 'It ships tomorrow' } } as RemoteMessage);
    deliver({ notification: { title: 'Title only' } } as RemoteMessage);
    deliver({ data: { orderId: '5' } } as RemoteMessage);

    expect(listener.mock.calls).toEqual([
      [{ title: 'Your book is printed', body: 'It ships tomorrow' }],
      [{ title: 'Title only', body: undefined }],
      [{ title: undefined, body: undefined }],
    ]);
    unsubscribe();
    expect(firebaseUnsubscribe).toHaveBeenCalledTimes(1);
  });

  // Without its native module the library cannot even load: see withoutFirebase.test.ts.
  describe('in a build without Firebase', () => {
    it('with no default app, there is no token and no message, and nothing throws', async () => {
      const noDefaultApp = () => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      };
      jest
        .mocked(Firebase.getMessaging)
        .mockImplementationOnce(noDefaultApp)
        .mockImplementationOnce(noDefaultApp);
      await expect(push.getRegistrationToken()).resolves.toBeNull();
      onMessage.mockClear();
      push.onForegroundMessage(jest.fn())();
      expect(onMessage).not.toHaveBeenCalled();
    });
  });
});
