/*
 * Drives the sign-in screen through its form, its service replies, its push registration and its
 * start delay, with the service and the notification library mocked and the device store readable.
 * Most tests first wait for the ready state, because the button sends nothing before the delay has
 * passed. They then type, press and compare the requests, toasts, alerts and stored keys. Since
 * registration itself stores a push token, `fcmToken` is expected in the store even when a sign-in
 * fails. The last group replaces the timers to measure the delay exactly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getToken } from '@react-native-firebase/messaging';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DeviceStore } from '../store/deviceStore';
import LoginScreen from './LoginScreen';
import OTPScreen from './OTPScreen';
import { NOTIFICATION_CHANNEL } from './pushRegistration';
import {
  BAD_NETWORK,
  clearDeviceStore,
  renderAlone,
  renderInStack,
  storeContents,
  setUpServiceMock,
  watchNotices,
} from '../test/accountsSupport';

const service = setUpServiceMock();

/**
 * The account as the service returns it. Storing it changes the form of two values: the token
 * gains the prefix 'Bearer ' and the id 7 becomes the text '7'.
 */
const user = { token: 'session-token', id: 7, name: 'Anna', email: 'anna@example.com' };

/**
 * The destinations are stubs except for the code screen, which is real so that the tests can read
 * the address it displays.
 */
function renderLogin() {
  return renderInStack('Login', LoginScreen, {
    stubs: ['Tabs', 'Register', 'ForgotPassword'],
    screens: { OTP: OTPScreen },
  });
}

/** The screen is ready once its start delay is over and push registration has run. */
async function renderReadyLogin() {
  renderLogin();
  // The permission request is the first visible sign that the delay has ended, since registration
  // starts right after the screen becomes ready.
  await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalled());
  // Registration goes on after the permission answer; this lets its pending promise steps run
  // before the test touches the form.
  await act(async () => undefined);
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

const pressSignIn = () => fireEvent.press(screen.getByTestId('sign-in-button'));
/**
 * Gives null when no error element is rendered, so `toBeNull` in the tests means that no error is
 * visible.
 */
const errorText = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStore();
});
afterEach(() => jest.restoreAllMocks());

describe('the sign-in form', () => {
  it('an untouched form shows both required errors and sends nothing', async () => {
    await renderReadyLogin();
    pressSignIn();
    expect(errorText('email-error')).toBe('*Please enter registered email.');
    expect(errorText('password-error')).toBe('*Please enter your password.');
    // Gives a request sent by mistake the time to reach the mock before the list is checked.
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  it('an e-mail with a password never typed ends with the password error without an asterisk', async () => {
    await renderReadyLogin();
    fireEvent.changeText(screen.getByTestId('email-input'), 'anna@example.com');
    pressSignIn();
    expect(errorText('email-error')).toBeNull();
    // Two messages are set in one press. The value is still undefined, so the asterisked text is
    // set first; the e-mail is filled in, so the blank-password branch then overwrites it with the
    // text without an asterisk.
    expect(errorText('password-error')).toBe('Please enter your password.');
    expect(service.requests).toHaveLength(0);
  });

  // Each row has one bad field beside a good one. 'abcd' is not blank, yet its four characters are
  // refused with the same words as a missing password, this time with the asterisk.
  it.each([
    [
      'a password of four characters',
      'anna@example.com',
      'abcd',
      'password-error',
      '*Please enter your password.',
    ],
    ['an address with two "@"', 'anna@@example.com', 'secret!', 'email-error', '*Invalid email.'],
    ['an emptied e-mail', '', 'secret!', 'email-error', '*Please enter registered email.'],
  ])('%s shows its error and the button sends nothing', async (_, email, password, testID, error) => {
    // The service is ready to accept the sign-in, so an empty request list can only come from the
    // form holding the request back.
    service.envelope('LOGIN_URL', { success: true, message: 'Signed in successfully', data: user });
    await renderReadyLogin();
    typeCredentials(email, password);
    pressSignIn();
    expect(errorText(testID)).toBe(error);
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('sends the address as typed with role "1" and the stored push token, then stores the user and opens the main area', async () => {
    const notices = watchNotices();
    service.envelope('LOGIN_URL', { success: true, message: 'Signed in successfully', data: user });
    await renderReadyLogin();
    // The token is read from the store at the moment of signing in, so it must have been saved
    // before the press; otherwise the body would carry empty text.
    await waitFor(async () => expect(await DeviceStore.getItem('fcmToken')).toBe('test-device-push-token'));

    // The spaces around the address must reach the service unchanged, as the expected body shows.
    typeCredentials(' anna@example.com ', 'secret!');
    pressSignIn();

    await screen.findByTestId('screen-Tabs');
    expect(service.requestsTo('LOGIN_URL')[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: '', 'content-type': 'application/json; charset=utf-8' },
      body: {
        email: ' anna@example.com ',
        password: 'secret!',
        role: '1',
        fcmToken: 'test-device-push-token',
      },
    });
    // '123' is the identifier under which the reminder is scheduled, so a successful sign-in
    // withdraws that reminder.
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('123');
    expect(notices.toasts()).toEqual([{ text: 'Signed in successfully.', long: false }]);
    // Compares the whole store, so a key too many fails as well as a missing one. The push token
    // saved before signing in has to survive.
    expect(await storeContents()).toEqual({
      IsLoggedIn: 'true',
      TOKEN: 'Bearer session-token',
      USER_DETAIL: JSON.stringify(user),
      USER_ID: '7',
      fcmToken: 'test-device-push-token',
    });
  });

  it('without a stored push token the request carries empty text', async () => {
    // Applies to one call only, the one this render makes. With permission denied no token is
    // stored, and the sign-in falls back to ''.
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({
      status: Notifications.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    service.envelope('LOGIN_URL', { success: true, message: 'Signed in successfully', data: user });
    await renderReadyLogin();
    typeCredentials('anna@example.com', 'secret!');
    pressSignIn();
    await screen.findByTestId('screen-Tabs');
    expect(service.requestsTo('LOGIN_URL')[0].body).toMatchObject({ fcmToken: '' });
  });

  it('a refusal with HTTP 401 shows the message with "." and empties both fields, storing nothing', async () => {
    const notices = watchNotices();
    service.envelope('LOGIN_URL', { success: false, message: 'Invalid email or password' }, 401);
    await renderReadyLogin();
    typeCredentials('anna@example.com', 'wrong!');
    pressSignIn();
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'Invalid email or password.', long: false }]),
    );
    // The fields are emptied although the sign-in was refused: a 401 with a readable envelope
    // still counts as an answered request. Only a failed exchange keeps the text.
    expect(screen.getByTestId('email-input').props.value).toBe('');
    expect(screen.getByTestId('password-input').props.value).toBe('');
    expect(screen.queryByTestId('screen-Tabs')).toBeNull();
    // The one key left comes from push registration, not from the sign-in.
    expect(Object.keys(await storeContents())).toEqual(['fcmToken']);
  });

  it('a success without the account stores nothing and stays on the sign-in screen', async () => {
    service.envelope('LOGIN_URL', { success: true, message: 'Signed in successfully' });
    await renderReadyLogin();
    typeCredentials('anna@example.com', 'secret!');
    pressSignIn();
    await waitFor(() => expect(service.requestsTo('LOGIN_URL')).toHaveLength(1));
    // Lets the handling of the reply finish, so that a wrongly opened main area or a wrongly
    // stored user would already be visible.
    await act(async () => undefined);
    expect(screen.queryByTestId('screen-Tabs')).toBeNull();
    expect(Object.keys(await storeContents())).toEqual(['fcmToken']);
    // The busy state has ended: the button sends again.
    typeCredentials('anna@example.com', 'secret!');
    pressSignIn();
    await waitFor(() => expect(service.requestsTo('LOGIN_URL')).toHaveLength(2));
  });

  // Neither failure yields a readable envelope, so the typed text stays for another try. They
  // differ in what the user sees: the lost connection raises an alert, the HTML page raises none.
  it.each([
    ['a refused connection shows the network alert', 'refused', [BAD_NETWORK]],
    ['an HTML page shows nothing', 'html', []],
  ] as const)('%s and the fields keep their text', async (_, failure, alerts) => {
    const notices = watchNotices();
    if (failure === 'refused') service.refusedConnection('LOGIN_URL');
    else service.htmlPage('LOGIN_URL');
    await renderReadyLogin();
    typeCredentials('anna@example.com', 'secret!');
    pressSignIn();
    await waitFor(() => expect(service.requestsTo('LOGIN_URL')).toHaveLength(1));
    await waitFor(() => expect(notices.alerts()).toEqual(alerts));
    await act(async () => undefined);
    expect(notices.toasts()).toEqual([]);
    expect(screen.getByTestId('email-input').props.value).toBe('anna@example.com');
    expect(screen.getByTestId('password-input').props.value).toBe('secret!');

    // The busy state has ended: the button sends again.
    pressSignIn();
    await waitFor(() => expect(service.requestsTo('LOGIN_URL')).toHaveLength(2));
  });
});

describe('an account whose address is not verified', () => {
  it('shows "Mail not verified yet!." then resends the code and opens the code screen with the typed address', async () => {
    const notices = watchNotices();
    // For this message `data` is the bare account id, not a user object. The number 42 turns into
    // the text '42' for the resend request and the store.
    service.envelope('LOGIN_URL', { success: false, message: 'Mail not verified yet!', data: 42 }, 403);
    service.envelope('RESENDOTP_URL', { success: true, message: 'A new code has been sent to your email' });
    await renderReadyLogin();
    typeCredentials('Anna@Example.com', 'secret!');
    pressSignIn();

    // The capitals must survive: the code screen shows the address as it was typed, not a
    // lower-cased form.
    expect(await screen.findByTestId('shown-address')).toHaveTextContent('Anna@Example.com');
    const [resend] = service.requestsTo('RESENDOTP_URL');
    expect(resend.method).toBe('GET');
    expect(resend.url.searchParams.get('id')).toBe('42');
    expect(resend.headers.authorization).toBe('');
    // The order matters. The short refusal toast comes from the sign-in reply, and the long one
    // from the resend that follows it.
    expect(notices.toasts()).toEqual([
      { text: 'Mail not verified yet!.', long: false },
      { text: 'A new code has been sent to your email.', long: true },
    ]);
    // Both values are kept in the device store next to opening the code screen, the address again
    // with its capitals.
    expect(await DeviceStore.getItem('Email')).toBe('Anna@Example.com');
    expect(await DeviceStore.getItem('ID')).toBe('42');
  });

  it('a refused resend shows its message with "." and the user stays', async () => {
    const notices = watchNotices();
    service.envelope('LOGIN_URL', { success: false, message: 'Mail not verified yet!', data: 42 }, 403);
    service.envelope('RESENDOTP_URL', { success: false, message: 'Too many codes requested' }, 429);
    await renderReadyLogin();
    typeCredentials('anna@example.com', 'secret!');
    pressSignIn();
    // Waiting for the second toast makes sure the resend has been answered before the test claims
    // that the code screen stayed closed.
    await waitFor(() => expect(notices.toasts()).toHaveLength(2));
    expect(notices.toasts()[1]).toEqual({ text: 'Too many codes requested.', long: false });
    expect(screen.queryByTestId('shown-address')).toBeNull();
    expect(screen.getByTestId('sign-in-button')).toBeOnTheScreen();
  });
});

describe('push registration', () => {
  it('with permission and nobody signed in yet, stores the token and schedules the reminder on the channel for a minute later', async () => {
    // Taken before rendering, as the lower bound for the time of the reminder checked at the end.
    const before = Date.now();
    await renderReadyLogin();
    await waitFor(() => expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1));
    expect(await DeviceStore.getItem('fcmToken')).toBe('test-device-push-token');
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledWith(0);
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('com.tovelin', {
      name: 'My channel',
      description: 'A channel to categorise your notifications',
      sound: 'default',
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      enableVibrate: true,
    });
    // The first argument of the first call is the whole scheduling request.
    const request = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0][0];
    expect(request.identifier).toBe('123');
    expect(request.content).toMatchObject({
      body: 'Please log in to the application.',
      badge: 1,
      sound: true,
    });
    expect(request.content.title).toBeUndefined();
    const { date: at, channelId } = request.trigger as { date: number; channelId?: string };
    expect(channelId).toBe('com.tovelin');
    // The exact scheduling moment is unknown, so it is boxed in from both sides. With `before` at
    // 1000 and scheduling at 1200, the reminder is due at 61200: 60200 after `before`, hence at
    // least 60000. If the check runs at 1300, 59900 remain, hence at most 60000.
    expect(at - before).toBeGreaterThanOrEqual(60_000);
    expect(at - Date.now()).toBeLessThanOrEqual(60_000);
    expect(NOTIFICATION_CHANNEL.id).toBe('com.tovelin');
  });

  // Even 'false' stops the reminder, so what counts is that the key exists, not what it says. Only
  // a device where the flag was never stored gets one.
  it.each(['false', 'true'])(
    'a stored IsLoggedIn of "%s" stops the reminder but not the token',
    async (flag) => {
      await AsyncStorage.setItem('IsLoggedIn', flag);
      await renderReadyLogin();
      await waitFor(async () => expect(await DeviceStore.getItem('fcmToken')).toBe('test-device-push-token'));
      // The token is already stored at this point; this lets the steps after it run, so a reminder
      // scheduled late would be caught.
      await act(async () => undefined);
      expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    },
  );

  it('a refused permission stores nothing, schedules nothing and shows nothing', async () => {
    const notices = watchNotices();
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({
      status: Notifications.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    await renderReadyLogin();
    await act(async () => undefined);
    // The refusal ends registration before a token is even requested, which also explains the
    // empty store below.
    expect(getToken).not.toHaveBeenCalled();
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(await storeContents()).toEqual({});
    expect(notices.nothingShown()).toBe(true);
  });
});

describe('the start delay', () => {
  // Only the timers are faked: store and request callbacks keep running.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Real timers return before the next test, whose `waitFor` calls and store work should not
  // depend on a clock that is moved by hand.
  afterEach(() => jest.useRealTimers());

  it('on iOS the busy dialog shows for 3000 ms before push registration runs', async () => {
    // The delay depends on the platform, so it is fixed here; `restoreAllMocks` after each test
    // puts the real value back.
    jest.replaceProperty(Platform, 'OS', 'ios');
    renderAlone(LoginScreen);
    // Stops one millisecond short of the delay: at 2999 the dialog is still up and nothing has
    // been asked. The single step below reaches 3000 and must change both.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('busy-dialog')).toBeOnTheScreen();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });

  it('a screen closed before the delay is over never asks for permission', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { unmount } = renderAlone(LoginScreen);
    unmount();
    // Goes well past the 3000 ms, so a timer left running after the unmount would have fired by
    // now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
