// A screen mounted alone under a navigation stub: for tests with fake timers, which hang under a
// real navigation tree.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

/**
 * Mounts the screen alone, as the route `name` with `params`, inside a navigator that knows
 * `routeNames`; the returned mocks show the moves it asked for. For tests with fake timers, which
 * hang under a real navigation tree.
 */
export function renderWithNavigationStub(
  Screen: ComponentType,
  { name, params, routeNames }: { name: string; params?: object; routeNames: string[] },
) {
  const route = { key: `${name}-1`, name, params };
  const navigation = {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getParent: () => undefined,
    getState: () => ({ type: 'stack', routeNames, routes: [route], index: 0 }),
    addListener: () => () => undefined,
    isFocused: () => true,
  };
  const rendered = render(
    <NavigationContext.Provider value={navigation as never}>
      <NavigationRouteContext.Provider value={route}>
        <Screen />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>,
  );
  return { ...rendered, navigation };
}
