// A new user's whole way through the account screens, against the reference service running as
// a child process: register, read the code from the outbox, verify, sign in, see the details,
// change the password, sign out and sign in with the new password.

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

it('a new user registers, verifies, signs in, sees the details, changes the password, signs out and signs in again', async () => {
  // The modules read the service's address when they load, so they load only now.
  const { renderInStack, watchNotices, storeContents } =
    require('./testSupport') as typeof import('./testSupport');
  const { statusBlind } = require('../service/client') as typeof import('../service/client');
  const { DeviceStore } = require('../store/deviceStore') as typeof import('../store/deviceStore');
  const RegisterScreen = require('./RegisterScreen').default;
  const OTPScreen = require('./OTPScreen').default;
  const LoginScreen = require('./LoginScreen').default;
  const MyDetailsScreen = require('./MyDetailsScreen').default;
  const UpdatePasswordScreen = require('./UpdatePasswordScreen').default;
  const CustomizedDrawer = require('./CustomizedDrawer').default;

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
  const ref = createNavigationContainerRef<ParamListBase>();
  const Drawer = createDrawerNavigator();
  const Tabs = () => <Text>Main area</Text>;
  const Login = () => <Text testID="signed-out">Sign in</Text>;
  view = render(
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
  await waitFor(async () => expect(await storeContents()).toEqual({ fcmToken: 'test-device-push-token' }));
  view.unmount();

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
