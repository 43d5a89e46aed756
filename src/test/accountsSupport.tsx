// Shared helpers of the account screens' tests: a small stack around the screen under test,
// the service's replies played through the real fetch path, and the notices the user sees.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { setupServer } from 'msw/native';
import type { ComponentType } from 'react';
import { Alert, Text, ToastAndroid, View } from 'react-native';

import type { ApiKey } from '@tovelin/contract/endpoints';
import { APIURLS } from '../service/endpoints';
import { DeviceStore } from '../store/deviceStore';
import { renderWithNavigationStub } from './navigationStub';

export type RecordedRequest = {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

/** An msw server for the file: listens before all, resets after each, closes after all. */
export function setUpServiceMock() {
  const server = setupServer();
  const requests: RecordedRequest[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());

  /** Answers every request to the endpoint with the resolver, recording what was sent. */
  function answer(key: ApiKey, resolver: HttpResponseResolver) {
    server.use(
      http.all(APIURLS[key], async (info) => {
        const text = await info.request.clone().text();
        requests.push({
          url: new URL(info.request.url),
          method: info.request.method,
          headers: Object.fromEntries(info.request.headers.entries()),
          body: text === '' ? undefined : JSON.parse(text),
        });
        return resolver(info);
      }),
    );
  }

  return {
    server,
    requests,
    answer,
    /** A JSON envelope, with an HTTP status (200 unless given). */
    envelope(key: ApiKey, body: Record<string, unknown>, status = 200) {
      answer(key, () => HttpResponse.json(body, { status }));
    },
    refusedConnection(key: ApiKey) {
      answer(key, () => HttpResponse.error());
    },
    htmlPage(key: ApiKey) {
      answer(
        key,
        () =>
          new HttpResponse('<html><body>Bad gateway</body></html>', {
            status: 500,
            headers: { 'Content-Type': 'text/html' },
          }),
      );
    },
    requestsTo(key: ApiKey) {
      return requests.filter((request) => `${request.url.origin}${request.url.pathname}` === APIURLS[key]);
    },
  };
}

/** A stand-in screen that shows its route name and the parameters it was opened with. */
function stubScreen(name: string) {
  function StubScreen() {
    const route = useRoute();
    return (
      <View testID={`screen-${name}`}>
        <Text testID={`params-${name}`}>{JSON.stringify(route.params ?? {})}</Text>
      </View>
    );
  }
  StubScreen.displayName = `${name}Stub`;
  return StubScreen;
}

const Stack = createNativeStackNavigator();

/**
 * Renders the screen as the first route of a small stack; the other routes are stubs that show
 * where the screen went and with which parameters.
 */
export function renderInStack(
  name: string,
  Screen: ComponentType<any>,
  options: {
    stubs?: string[];
    params?: Record<string, unknown>;
    below?: string;
    /** Real screens to register beside the stubs. */
    screens?: Record<string, ComponentType<any>>;
  } = {},
) {
  const { stubs = [], params, below, screens = {} } = options;
  const routes = below ? [{ name: below }, { name, params }] : [{ name, params }];
  return render(
    <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} component={Screen} initialParams={params} />
        {[...new Set([...(below ? [below] : []), ...stubs])].map((stub) => (
          <Stack.Screen key={stub} name={stub} component={screens[stub] ?? stubScreen(stub)} />
        ))}
        {Object.entries(screens)
          .filter(([other]) => !stubs.includes(other) && other !== below)
          .map(([other, component]) => (
            <Stack.Screen key={other} name={other} component={component} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Renders the screen without a navigator, for tests with fake timers (which hang under a real
 * navigation tree). The returned mocks show the moves the screen asked for.
 */
export function renderAlone(Screen: ComponentType<any>) {
  return renderWithNavigationStub(Screen, {
    name: Screen.displayName ?? Screen.name,
    routeNames: ['Login', 'OTP', 'Tabs'],
  });
}

/** What the user was shown: toasts (Android notices) and system alerts. */
export function watchNotices() {
  const toast = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    toasts: () =>
      toast.mock.calls.map(([text, duration]) => ({ text, long: duration === ToastAndroid.LONG })),
    alerts: () => alert.mock.calls.map(([title]) => title),
    nothingShown: () => toast.mock.calls.length === 0 && alert.mock.calls.length === 0,
  };
}

export const BAD_NETWORK = 'Bad Network, Please try again';

/** Every key in the device store with its value. */
export async function storeContents(): Promise<Record<string, string | null>> {
  const keys = await DeviceStore.getAllKeys();
  const entries = await Promise.all(keys.map(async (key) => [key, await DeviceStore.getItem(key)] as const));
  return Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b)));
}

export async function clearDeviceStore(): Promise<void> {
  const keys = await DeviceStore.getAllKeys();
  await Promise.all(keys.map((key) => DeviceStore.removeItem(key)));
  await AsyncStorage.clear();
}
