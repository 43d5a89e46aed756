/*
 * Mounts the real tab navigator with probe screens in place of the books and basket screens, and
 * checks where the "My books" row leads. Each case first opens another screen in one tab, moves to
 * the account menu and presses the row. One container ref drives the navigation and afterwards
 * gives the state to check.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import CustomeTabNavigator from '../app/CustomeTabNavigator';
import { probes } from '../test/probeScreen';

// jest.mock is hoisted above the imports, so each factory requires the probe helper itself instead
// of using an imported name.
jest.mock('../books/HomeScreen', () => require('../test/probeScreen').probeModule('HomeScreen'));
jest.mock('../books/ChapterParent', () => require('../test/probeScreen').probeModule('ChapterParent'));
jest.mock('../ordering/CartScreen', () => require('../test/probeScreen').probeModule('CartScreen'));
jest.mock('./CustomizedDrawer', () => ({ __esModule: true, default: () => null }));

const ref = createNavigationContainerRef<ParamListBase>();

/** The state of the navigator reached by following route names from the root. */
function stateAt(...names: string[]): NavigationState {
  // stateAt('Tabs', 'Home') goes from the root to the tab navigator's state, then to the state of
  // the Home tab's own stack.
  let state = ref.getRootState() as NavigationState;
  for (const name of names)
    state = state.routes.find((route) => route.name === name)!.state as NavigationState;
  return state;
}

describe('"My books" in the account menu', () => {
  it.each([
    ['the basket opened in the Home tab', 'Home', () => probes.HomeScreen.open('Cart'), 'screen-CartScreen'],
    [
      'the books home opened in the Chapters tab',
      'Chapters',
      () => probes.ChapterParent.open('HomeScreen'),
      'screen-HomeScreen',
    ],
  ])(
    'after %s shows the books home of the Home tab, alone in its stack',
    async (_, tab, openScreen, shownID) => {
      render(
        <NavigationContainer ref={ref}>
          <CustomeTabNavigator />
        </NavigationContainer>,
      );
      await screen.findByTestId('screen-HomeScreen');
      await act(() => ref.navigate(tab));
      await act(openScreen);
      await screen.findByTestId(shownID);

      // The side menu's "My Account".
      await act(() => ref.navigate('Account'));
      fireEvent.press(await screen.findByRole('button', { name: 'My books' }));

      await screen.findByTestId('screen-HomeScreen');
      const tabs = stateAt('Tabs');
      expect(tabs.routes[tabs.index].name).toBe('Home');
      // Comparing the whole route list shows that the basket is gone from the stack and not merely
      // covered by the books home.
      expect(stateAt('Tabs', 'Home').routes.map((route) => [route.name, route.params])).toEqual([
        ['HomeScreen', { fromMenu: true }],
      ]);
      expect(ref.getCurrentRoute()?.name).toBe('HomeScreen');
    },
  );
});
