import * as Notifications from 'expo-notifications';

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
  it('the registration token is the device token, or null when the library fails or gives none', async () => {
    const getToken = jest.mocked(Notifications.getDevicePushTokenAsync);
    await expect(push.getRegistrationToken()).resolves.toBe('test-device-push-token');
    getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getRegistrationToken()).resolves.toBeNull();
    getToken.mockResolvedValueOnce({ type: 'android', data: '' });
    await expect(push.getRegistrationToken()).resolves.toBeNull();
  });

  it('a foreground push message reaches the listener with its title and body until it unsubscribes; a local notification does not', () => {
    const remove = jest.fn();
    const addListener = jest.mocked(Notifications.addNotificationReceivedListener);
    addListener.mockReturnValueOnce({ remove });
    const listener = jest.fn();

    const unsubscribe = push.onForegroundMessage(listener);
    const deliver = addListener.mock.calls.at(-1)![0];
    const message = (title: string | null, body: string | null, trigger: object = { type: 'push' }) =>
      ({ request: { content: { title, body }, trigger } }) as unknown as Notifications.Notification;
    deliver(message('Your book is printed', 'It ships tomorrow'));
    deliver(message(null, 'Please log in to the application.', { type: 'date', value: 0 }));
    deliver(message('Title only', null));

    expect(listener.mock.calls).toEqual([
      [{ title: 'Your book is printed', body: 'It ships tomorrow' }],
      [{ title: 'Title only', body: undefined }],
    ]);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
