import type { LinkingOptions, NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { addressConfig, addressOf, stateFromAddress } from './screenAddresses';

// In the browser every screen has an address: the address bar follows the navigation, the back and
// forward buttons move through the app's own history, and a reload or a bookmark opens the screen
// of its address. Signed out, an address of the main area opens the sign-in screen, and the screen
// of the address once the user has signed in.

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

/** On every change of the navigation state: a sign-in goes on to the address that waited for it. */
export function continueAfterSignIn(navigation: NavigationContainerRef<ParamListBase>): void {
  const root = navigation.getRootState();
  const nowInMainArea = root?.routes[root.index]?.name === 'Tabs';
  const arrived = nowInMainArea && !inMainArea;
  inMainArea = nowInMainArea;
  if (arrived && afterSignIn) {
    const target = afterSignIn;
    afterSignIn = undefined;
    navigation.resetRoot(target);
  }
}
