import type { LinkingOptions, NavigationContainerRef, ParamListBase } from '@react-navigation/native';

// The phones have no address bar: their navigation state is their own, as it always was.

export function screenLinking(_signedIn: boolean): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

export function followNavigation(_navigation: NavigationContainerRef<ParamListBase>): void {}
