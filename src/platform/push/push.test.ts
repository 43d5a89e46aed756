/*
 * Tests how the native push module turns library answers into permissions, tokens and listener
 * calls, and how the web module reads the browser's permission. Firebase is replaced by a test
 * double: its functions are jest mocks that can be told to fail, and a helper object plays the
 * service's side by delivering messages and issuing tokens. The mocks and the replaced platform
 * are shared between tests, so each group clears or restores what its assertions depend on.
 */
import * as Firebase from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { firebase } from '../../../jest/libraries/firebaseMessaging';
import { TOKEN_ATTEMPTS, TOKEN_RETRY_DELAY_MS, permissionFromStatus, push } from './index.native';
import { browserPermission } from './index.web';
import type { PushPermission } from './types';

const { IosAuthorizationStatus: Ios, PermissionStatus: Status } = Notifications;

/**
 * Leaves the ios part out altogether when no iOS status is given, because permissionFromStatus
 * chooses its path by the presence of that part: without it, the general status decides.
 */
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
    // The rejection is caught inside requestPermission, so callers get an answer rather than an
    // error.
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(push.requestPermission()).resolves.toBe('not-determined');
  });

  // The web answer tells granted from everything else, so even a browser's refusal comes back as
  // not-determined and never as denied.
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

describe('the push token', () => {
  const getToken = jest.mocked(Firebase.getToken);
  const register = jest.mocked(Firebase.registerDeviceForRemoteMessages);

  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps the mock's implementation, so tokens are still
    // given while the call counts below start from zero.
    getToken.mockClear();
    register.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Puts back the replaced Platform.OS as well as the console.warn spy; otherwise later tests
    // would still run as iOS.
    jest.restoreAllMocks();
  });

  it('on Android is the FCM token, asked for at once', async () => {
    await expect(push.getRegistrationToken()).resolves.toBe('test-device-push-token');
    expect(register).not.toHaveBeenCalled();
  });

  it('on iOS is asked for once the device is registered for remote messages', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(push.getRegistrationToken()).resolves.toBe('test-device-push-token');
    expect(register).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the smaller number proves that
    // registering came before asking for the token.
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(getToken.mock.invocationCallOrder[0]);
    // Registered now: asked again, the token comes at once.
    await expect(push.getRegistrationToken()).resolves.toBe('test-device-push-token');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('on iOS is asked for again when APNs answers late', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.useFakeTimers();
    register.mockRejectedValueOnce(
      Object.assign(new Error('registration timed out'), { code: 'messaging/registration-timeout' }),
    );
    // Not awaited yet: the retry waits on a fake timer that moves only when the next line advances
    // it, so awaiting here would hang.
    const token = push.getRegistrationToken();
    // The wait after the first failure is 2000 ms times attempt 1, so one delay is just enough to
    // reach the second try.
    await jest.advanceTimersByTimeAsync(TOKEN_RETRY_DELAY_MS);
    await expect(token).resolves.toBe('test-device-push-token');
    // The failed registration left the device unregistered, so the second try registers again
    // before it asks for the token.
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('is null, with a warning, when Firebase refuses every try or gives none', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unavailable = Object.assign(new Error('SERVICE_NOT_AVAILABLE'), { code: 'messaging/unknown' });
    // Queues exactly one refusal for each try, so none is left over to spoil the empty-token check
    // below.
    for (let attempt = 0; attempt < TOKEN_ATTEMPTS; attempt += 1) getToken.mockRejectedValueOnce(unavailable);
    const token = push.getRegistrationToken();
    // With three tries the waits are 2000 and 4000 ms, 6000 in all, as nothing is waited for after
    // the last. Advancing 2000 * 3 * 3 = 18000 ms covers them, and the square stays ahead of the
    // growing waits if the number of tries is changed.
    await jest.advanceTimersByTimeAsync(TOKEN_RETRY_DELAY_MS * TOKEN_ATTEMPTS * TOKEN_ATTEMPTS);
    await expect(token).resolves.toBeNull();
    expect(getToken).toHaveBeenCalledTimes(TOKEN_ATTEMPTS);
    // The warning carries the error's code where it has one, and the error itself otherwise.
    expect(warn).toHaveBeenCalledWith('No push token', 'messaging/unknown');

    // An empty token is not an error, so it becomes null at once without another try. The timers
    // are still fake here, so a retry would leave this waiting.
    getToken.mockResolvedValueOnce('');
    await expect(push.getRegistrationToken()).resolves.toBeNull();
  });

  it('each new token Firebase issues reaches the listener until it unsubscribes', () => {
    const listener = jest.fn();
    const unsubscribe = push.onTokenRefresh(listener);
    firebase.refreshToken('second-token');
    unsubscribe();
    firebase.refreshToken('third-token');
    expect(listener.mock.calls).toEqual([['second-token']]);
  });
});

describe('push messages', () => {
  const onMessage = jest.mocked(Firebase.onMessage);

  afterEach(() => jest.restoreAllMocks());

  it('a foreground push message reaches the listener with its title and body until it unsubscribes', () => {
    const listener = jest.fn();
    const unsubscribe = push.onForegroundMessage(listener);
    firebase.deliver({ notification: { title: 'Your book is printed', body: 'It ships tomorrow' } });
    firebase.deliver({ notification: { title: 'Title only' } });
    // A message with data alone still reaches the listener, with neither title nor body.
    firebase.deliver({ data: { orderId: '5' } });
    unsubscribe();
    firebase.deliver({ notification: { title: 'After unsubscribing' } });

    // toEqual treats an undefined property like a missing one, so the undefined entries here show
    // the shape without enforcing that the keys exist.
    expect(listener.mock.calls).toEqual([
      [{ title: 'Your book is printed', body: 'It ships tomorrow' }],
      [{ title: 'Title only', body: undefined }],
      [{ title: undefined, body: undefined }],
    ]);
    expect(onMessage).toHaveBeenCalled();
  });

  it('a message in the background is taken by the handler set at start, without the library’s warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.handleBackgroundMessages();
    expect(firebase.hasBackgroundHandler()).toBe(true);
    await firebase.deliverInBackground({ notification: { title: 'Your book is printed' } });
    expect(warn).not.toHaveBeenCalled();
  });

  // Without its native module the library cannot even load: see withoutFirebase.test.ts.
  it('in a build without Firebase (no default app), there is no token, message or handler, and nothing throws', async () => {
    firebase.withoutDefaultApp();
    await expect(push.getRegistrationToken()).resolves.toBeNull();
    // Drops the calls recorded by earlier tests, so the check below speaks for this build alone.
    onMessage.mockClear();
    // The trailing call unsubscribes at once, which shows that a function is returned even when
    // nothing was subscribed.
    push.onForegroundMessage(jest.fn())();
    push.onTokenRefresh(jest.fn())();
    push.handleBackgroundMessages();
    expect(onMessage).not.toHaveBeenCalled();
    expect(firebase.hasBackgroundHandler()).toBe(false);
  });
});
