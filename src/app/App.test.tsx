import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { firebase } from '../../jest/libraries/firebaseMessaging';
import * as notice from '../platform/notice';
import { push } from '../platform/push';
import App from './App';

// The `require` sits inside the factory because Jest lifts `jest.mock` above the imports, where an
// imported helper would not be ready yet.
jest.mock('../books/HomeScreen', () => require('../test/probeScreen').probeModule('HomeScreen'));
jest.mock('../accounts/LoginScreen', () => require('../test/probeScreen').probeModule('Login'));
jest.mock('../accounts/CustomizedDrawer', () => ({ __esModule: true, default: () => null }));

// A leftover `IsLoggedIn` of "true" would open the main area in tests that expect the sign-in
// screen.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the sign-in gate', () => {
  it('first start with nothing stored: busy screen, then the sign-in screen', async () => {
    render(<App />);
    // Checked directly after rendering, before the asynchronous read of the store can finish.
    expect(screen.getByTestId('busy-screen')).toBeTruthy();
    await screen.findByTestId('screen-Login');
  });

  // The comparison is exact: "TRUE" in capitals does not count as signed in, and neither does
  // empty text.
  it.each([['false'], ['TRUE'], ['']])('IsLoggedIn %j shows the sign-in screen', async (value) => {
    await AsyncStorage.setItem('IsLoggedIn', value);
    render(<App />);
    await screen.findByTestId('screen-Login');
  });

  it('"true" without a stored token shows the main area', async () => {
    await AsyncStorage.setItem('IsLoggedIn', 'true');
    render(<App />);
    await screen.findByTestId('screen-HomeScreen');
  });

  it('a failed read counts as signed out', async () => {
    // The rejection applies to every `getItem` call until `afterEach` restores the original.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('unreadable'));
    render(<App />);
    await screen.findByTestId('screen-Login');
  });
});

describe('messages that arrive while the app is open', () => {
  it.each([
    [{ title: 'Your book shipped', body: 'Track it' }, ['Your book shipped', 'Track it']],
    [{ title: 'Only a title' }, ['Only a title', undefined]],
  ])('%j is shown as a system alert', async (message, alertArguments) => {
    // The spy catches the listener that the app registers when it mounts, so it must be in place
    // before `render`. It returns a function because the app calls the result to unsubscribe.
    let deliver: (message: { title?: string; body?: string }) => void = () => undefined;
    jest.spyOn(push, 'onForegroundMessage').mockImplementation((listener) => {
      deliver = listener;
      return () => undefined;
    });
    const showSystemAlert = jest.spyOn(notice, 'showSystemAlert').mockImplementation(() => undefined);
    render(<App />);
    await screen.findByTestId('screen-Login');
    // A message without a body reaches the alert with undefined as its second argument, as the
    // second row expects.
    deliver(message);
    await waitFor(() => expect(showSystemAlert).toHaveBeenCalledWith(...alertArguments));
  });
});

it('a push token Firebase issues while the app is open replaces the stored one', async () => {
  await AsyncStorage.setItem('fcmToken', 'token-before');
  const { unmount } = render(<App />);
  await screen.findByTestId('screen-Login');
  // Issued only after the app is up, since the token listener is added in an effect.
  act(() => firebase.refreshToken('token-after'));
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith('fcmToken', 'token-after'));
  // Unmounting must remove the listener; a count above zero would mean that it outlives the app.
  unmount();
  expect(firebase.tokenListenerCount()).toBe(0);
});

describe('the sign-in reminder while the app is open', () => {
  // Carries the same identifier and channel id as the reminder the app schedules. The cast is
  // needed because only some of the library's fields are filled in.
  const reminder = {
    date: Date.now(),
    request: {
      identifier: '123',
      content: { title: null, body: 'Please log in to the application.', badge: 1 },
      trigger: { type: 'date', value: Date.now(), channelId: 'com.tovelin' },
    },
  } as unknown as Notifications.Notification;

  it('is shown as a notification with its badge, and not as an alert', async () => {
    const showSystemAlert = jest.spyOn(notice, 'showSystemAlert').mockImplementation(() => undefined);
    render(<App />);
    await screen.findByTestId('screen-Login');

    // A later call to `setNotificationHandler` replaces the earlier handler, so the last recorded
    // one is in force.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0];
    await expect(handler?.handleNotification(reminder)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
    });
    // The library reports it to every listener of received notifications.
    act(() => {
      for (const [listener] of jest.mocked(Notifications.addNotificationReceivedListener).mock.calls) {
        listener(reminder);
      }
    });
    expect(showSystemAlert).not.toHaveBeenCalled();
  });
});
