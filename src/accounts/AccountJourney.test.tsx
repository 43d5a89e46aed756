// A new user's whole way through the account screens, against the reference service running as
// a child process: register, read the code from the outbox, verify, sign in, see the details,
// change the password, sign out and sign in with the new password; and a session that ended on the
// service while the user was away.

import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startReferenceService, type ReferenceService } from '../test/referenceService';
import { serviceAddress } from '../test/serviceAddress';

jest.mock('expo-constants', () => require('../test/serviceAddress').expoConstantsMock);

jest.setTimeout(60_000);

let service: ReferenceService | undefined;

beforeAll(async () => {
  service = await startReferenceService('tovelin-accounts-');
  serviceAddress.baseURL = service.url;
});

afterAll(async () => {
  await service?.stop();
});

/** Signs out through the side menu's Logout and YES, and waits for the sign-in route. */
async function signOutFromTheMenu() {
  const CustomizedDrawer = require('./CustomizedDrawer').default;
  const ref = createNavigationContainerRef<ParamListBase>();
  const Drawer = createDrawerNavigator();
  const Tabs = () => <Text>Main area</Text>;
  const Login = () => <Text testID="signed-out">Sign in</Text>;
  const view = render(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator
        drawerContent={(props) => <CustomizedDrawer {...props} />}
        screenOptions={{ headerShown: false }}
      >
        <Drawer.Screen name="Tabs" component={Tabs} />
        <Drawer.Screen name="Login" component={Login} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  fireEvent.press(screen.getByText('Logout', { includeHiddenElements: true }));
  fireEvent.press(screen.getByText('YES', { includeHiddenElements: true }));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Login'));
  view.unmount();
}

it('a new user registers, verifies, signs in, sees the details, changes the password, signs out and signs in again', async () => {
  // The modules read the service's address when they load, so they load only now.
  const { renderInStack, watchNotices, storeContents } =
    require('../test/accountsSupport') as typeof import('../test/accountsSupport');
  const { statusBlind } = require('../service/client') as typeof import('../service/client');
  const { DeviceStore } = require('../store/deviceStore') as typeof import('../store/deviceStore');
  const RegisterScreen = require('./RegisterScreen').default;
  const OTPScreen = require('./OTPScreen').default;
  const LoginScreen = require('./LoginScreen').default;
  const MyDetailsScreen = require('./MyDetailsScreen').default;
  const UpdatePasswordScreen = require('./UpdatePasswordScreen').default;

  const notices = watchNotices();
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

  // Register; the code screen shows the address.
  let view = renderInStack('Register', RegisterScreen, {
    stubs: ['Tabs'],
    screens: { OTP: OTPScreen, Login: LoginScreen },
  });
  type('name-input', 'Anna');
  type('email-input', 'anna@example.com');
  type('password-input', 'first!pass');
  type('retype-input', 'first!pass');
  fireEvent.press(screen.getByTestId('register-button'));
  await waitFor(() => expect(screen.getByTestId('shown-address')).toHaveTextContent('anna@example.com'));

  // Verify with the mailed code; the sign-in screen follows.
  type('code-input', service!.mailedCode('anna@example.com'));
  fireEvent.press(screen.getByTestId('verify-button'));
  await screen.findByTestId('sign-in-button');
  expect(await DeviceStore.getItem('IsLoggedIn')).toBe('true');

  // Sign in: the main area.
  await waitFor(() => expect(screen.queryByTestId('busy-dialog')).toBeNull());
  type('email-input', 'anna@example.com');
  type('password-input', 'first!pass');
  fireEvent.press(screen.getByTestId('sign-in-button'));
  await screen.findByTestId('screen-Tabs');
  expect(notices.toasts().at(-1)).toEqual({ text: 'Signed in successfully.', long: false });
  const stored = await storeContents();
  expect(stored.TOKEN).toMatch(/^Bearer \S+/);
  expect(JSON.parse(stored.USER_DETAIL!)).toMatchObject({ name: 'Anna', email: 'anna@example.com' });
  view.unmount();

  // The details page.
  view = renderInStack('MyDetails', MyDetailsScreen);
  await waitFor(() => expect(screen.getByTestId('details-name')).toHaveTextContent('Name - Anna'));
  expect(screen.getByTestId('details-email')).toHaveTextContent('Email - anna@example.com');
  view.unmount();

  // Change the password.
  view = renderInStack('UpdatePassword', UpdatePasswordScreen);
  await act(async () => undefined);
  type('current-input', 'first!pass');
  type('password-input', 'second#pass');
  type('retype-input', 'second#pass');
  fireEvent.press(screen.getByTestId('update-button'));
  await waitFor(() =>
    expect(notices.toasts().at(-1)).toEqual({ text: 'Password changed successfully', long: true }),
  );
  view.unmount();

  // Sign out from the side menu.
  await signOutFromTheMenu();
  // The push token and the device token the sign-in handed over belong to the device: they stay.
  await waitFor(async () =>
    expect(await storeContents()).toEqual({
      fcmToken: 'test-device-push-token',
      DeviceToken: expect.stringMatching(/^[0-9a-f]{32}\.[0-9a-f]{64}$/),
    }),
  );

  // The old password no longer works; the new one does.
  const signIn = (password: string) =>
    statusBlind('LOGIN_URL', {
      body: { email: 'anna@example.com', password, role: '1', fcmToken: 'test-device-push-token' },
    });
  const withOld = await signIn('first!pass');
  expect(withOld.ok && withOld.envelope.success).toBe(false);
  const withNew = await signIn('second#pass');
  expect(withNew.ok && withNew.envelope.success).toBe(true);
});

it('a session that ended while the user was away: a signed-in screen shows why, sign-out works and the user signs in again', async () => {
  const { renderInStack, watchNotices } =
    require('../test/accountsSupport') as typeof import('../test/accountsSupport');
  const { statusBlind } = require('../service/client') as typeof import('../service/client');
  const { DeviceStore } = require('../store/deviceStore') as typeof import('../store/deviceStore');
  const LoginScreen = require('./LoginScreen').default;
  const UpdatePasswordScreen = require('./UpdatePasswordScreen').default;
  const notices = watchNotices();
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

  // Ben signed in on this phone once, then put it away for longer than a session lives unused.
  const email = 'ben@example.com';
  const registered = await statusBlind('REGISRATION_URL', {
    body: { username: 'Ben', email, password: 'ben!pass' },
  });
  const id = registered.ok ? registered.envelope.data : undefined;
  await statusBlind('VERIFYOTP_URL', { body: { id, code: service!.mailedCode(email) } });
  const signedIn = await statusBlind('LOGIN_URL', {
    body: { email, password: 'ben!pass', role: '1', fcmToken: '' },
  });
  const token = signedIn.ok && signedIn.envelope.success ? (signedIn.envelope.data?.token ?? '') : '';
  await DeviceStore.setItem('TOKEN', `Bearer ${token}`);
  await DeviceStore.setItem('IsLoggedIn', 'true');
  service!.ageSessions(61);

  let view = renderInStack('UpdatePassword', UpdatePasswordScreen);
  await act(async () => undefined);
  type('current-input', 'ben!pass');
  type('password-input', 'other#pass');
  type('retype-input', 'other#pass');
  fireEvent.press(screen.getByTestId('update-button'));
  await waitFor(() =>
    expect(notices.toasts().at(-1)).toEqual({
      text: 'Your session has ended, please sign in again.',
      long: false,
    }),
  );
  view.unmount();

  await signOutFromTheMenu();
  expect(await DeviceStore.getItem('TOKEN')).toBeNull();

  view = renderInStack('Login', LoginScreen, { stubs: ['Tabs'] });
  await waitFor(() => expect(screen.queryByTestId('busy-dialog')).toBeNull());
  type('email-input', email);
  type('password-input', 'ben!pass');
  fireEvent.press(screen.getByTestId('sign-in-button'));
  await screen.findByTestId('screen-Tabs');
  const chapters = await statusBlind('GET_CHAPTERS_URL', { token: (await DeviceStore.getItem('TOKEN'))! });
  expect(chapters.ok && chapters.envelope.success).toBe(true);
  view.unmount();
});
