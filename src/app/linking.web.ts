import type { LinkingOptions, NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { StoreKeys, readOrAbsent } from '../store/deviceStore';
import { addressConfig, addressOf, stateFromAddress } from './screenAddresses';

// In the browser every screen has an address: the address bar follows the navigation, the back and
// forward buttons move through the app's own history, and a reload or a bookmark opens the screen
// of its address. Signed out, an address of the main area opens the sign-in screen, and the screen
// of the address once the user has signed in. After a sign-out the back button does not lead into
// the main area again: the sign-in screen shows instead.

type State = NonNullable<ReturnType<typeof stateFromAddress>>;

/** The main area's address that waits for sign-in, without the address it came from. */
let afterSignIn: State | undefined;
let inMainArea = false;

const withoutPaths = (state: State): State =>
  ({
    ...state,
    routes: state.routes.map(({ path: _path, ...route }) => ({
      ...route,
      ...(route.state ? { state: withoutPaths(route.state as State) } : {}),
    })),
  }) as State;

export function screenLinking(signedIn: boolean): LinkingOptions<ParamListBase> {
  afterSignIn = undefined;
  inMainArea = signedIn;
  return {
    prefixes: [],
    config: addressConfig(signedIn),
    getStateFromPath: (path) =>
      stateFromAddress(path, signedIn, (state) => {
        afterSignIn = withoutPaths(state);
      }),
    getPathFromState: (state) => addressOf(state as State, signedIn),
  };
}

/** The sign-in stack's screens: the only ones a signed-out user may be on. */
const SIGNED_OUT_SCREENS = new Set(['Login', 'Register', 'OTP', 'ForgotPassword', 'ResetPassword']);

function focusedName(state: ReturnType<NavigationContainerRef<ParamListBase>['getRootState']>): string {
  let current = state as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  let name = '';
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state as typeof current;
  }
  return name;
}

/**
 * On every change of the navigation state: a sign-in goes on to the address that waited for it, and
 * a screen of the main area reached while signed out (the back button after a sign-out) gives way to
 * the sign-in screen. The signed-in flag is read after every store write already issued, so the
 * sign-in's own write is seen.
 */
export function followNavigation(navigation: NavigationContainerRef<ParamListBase>): void {
  const root = navigation.getRootState();
  const nowInMainArea = root?.routes[root.index]?.name === 'Tabs';
  const arrived = nowInMainArea && !inMainArea;
  inMainArea = nowInMainArea;
  if (arrived && afterSignIn) {
    const target = afterSignIn;
    afterSignIn = undefined;
    navigation.resetRoot(target);
    return;
  }
  const shown = focusedName(root);
  if (shown === '' || SIGNED_OUT_SCREENS.has(shown)) return;
  void readOrAbsent(StoreKeys.IsLoggedIn).then((value) => {
    if (value === 'true' || focusedName(navigation.getRootState()) !== shown) return;
    navigation.resetRoot({ index: 0, routes: [{ name: 'Login' }] });
  });
}
