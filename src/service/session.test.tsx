/*
 * Mounts a probe screen in a real navigation stack and checks what the session hooks give it,
 * signed out and across a change of focus. The probe prints its session as JSON and logs its loads
 * in a module-level array, so the tests compare plain data. The log and the device store outlive a
 * render, so both are emptied before each test.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearDeviceStore } from '../test/accountsSupport';
import { storeSignIn } from '../store/session';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { useSession, useWhenSignedInOnFocus } from './session';

const loads: string[] = [];

function Shown() {
  const session = useSession();
  useWhenSignedInOnFocus(() => loads.push('load'));
  return <Text testID="session">{JSON.stringify(session)}</Text>;
}
const Other = () => <Text>other</Text>;

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<ParamListBase>();
const renderScreens = () =>
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Shown" component={Shown} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
const shown = () => JSON.parse(String(screen.getByTestId('session').props.children));

beforeEach(async () => {
  loads.length = 0;
  await clearDeviceStore();
});

describe('the session of a screen', () => {
  it('is signed out without a stored token, and nothing that needs one is loaded', async () => {
    renderScreens();
    // The state before the first read equals the signed-out answer, so without this wait the
    // checks would pass before the token read could end.
    await act(async () => undefined);
    expect(shown()).toEqual({ token: null, userId: null, signedIn: false });
    expect(loads).toEqual([]);
  });

  it('is read again when the screen gains focus: a sign-in made meanwhile shows, and loads once more', async () => {
    await DeviceStore.setItem(StoreKeys.TOKEN, 'Bearer first');
    renderScreens();
    await waitFor(() =>
      expect(shown()).toMatchObject({ token: 'Bearer first', userId: null, signedIn: true }),
    );
    expect(loads).toEqual(['load']);

    // The stack keeps the first screen mounted below, so going back gives it focus without a new
    // mount.
    await act(async () => ref.navigate('Other'));
    // Not awaited: the store's queue runs these writes before the reads issued on focus.
    storeSignIn({ token: 'second', id: 42 });
    await act(async () => ref.goBack());
    await waitFor(() => expect(shown()).toEqual({ token: 'Bearer second', userId: '42', signedIn: true }));
    expect(loads).toEqual(['load', 'load']);
  });
});
