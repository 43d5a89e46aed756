import {
  DrawerActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { ParamsArgument, RouteEntry, RouteName, RouteParamList } from './routeParams';

export type { EditorParams, ParamsArgument, RouteEntry, RouteName, RouteParamList } from './routeParams';

/** The moves every screen makes, by route name, each with the parameters that route takes. */
export type AppNavigation = {
  /**
   * The nearest navigator that knows the name shows it. In a stack, an entry of that name already
   * there is returned to (the screens above it close) and the parameters are merged into it;
   * otherwise a new entry is pushed.
   */
  open<Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>): void;
  /** Always adds a new entry to the screen's own stack. */
  push<Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>): void;
  goBack(): void;
  /** The nearest navigator that has every named route then holds exactly that list, the last shown. */
  reset(routes: RouteEntry[]): void;
  toggleDrawer(): void;
  closeDrawer(): void;
};

type AnyNavigation = NavigationProp<ParamListBase>;

function outwards(navigation: AnyNavigation): AnyNavigation[] {
  const chain: AnyNavigation[] = [];
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    chain.push(current);
    current = current.getParent<AnyNavigation | undefined>();
  }
  return chain;
}

const routeNamesOf = (navigation: AnyNavigation): string[] => navigation.getState()?.routeNames ?? [];

function nearestWith(navigation: AnyNavigation, names: string[]): AnyNavigation | undefined {
  return outwards(navigation).find((candidate) => {
    const known = routeNamesOf(candidate);
    return names.every((name) => known.includes(name));
  });
}

export function createAppNavigation(navigation: AnyNavigation): AppNavigation {
  const drawer = () => outwards(navigation).find((candidate) => candidate.getState()?.type === 'drawer');
  return {
    open(name, ...[params]) {
      const target = nearestWith(navigation, [name]);
      if (!target) {
        console.warn(`No navigator knows the route ${name}`);
        return;
      }
      target.navigate(name as string, params as object | undefined, { merge: true, pop: true });
    },
    push(name, ...[params]) {
      navigation.dispatch(StackActions.push(name, params));
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    reset(routes) {
      const list: { name: string; params?: object }[] = routes.map((entry) =>
        typeof entry === 'string' ? { name: entry } : entry,
      );
      const target = nearestWith(
        navigation,
        list.map((entry) => entry.name),
      );
      if (!target) {
        console.warn(`No navigator has the routes ${list.map((entry) => entry.name).join(', ')}`);
        return;
      }
      target.reset({ index: list.length - 1, routes: list });
    },
    toggleDrawer() {
      drawer()?.dispatch(DrawerActions.toggleDrawer());
    },
    closeDrawer() {
      drawer()?.dispatch(DrawerActions.closeDrawer());
    },
  };
}

/** The screen's navigation moves. Pass a navigation object where there is no screen (drawer content). */
export function useAppNavigation(explicit?: AnyNavigation): AppNavigation {
  const fromContext = useNavigation<AnyNavigation>();
  const navigation = explicit ?? fromContext;
  return useMemo(() => createAppNavigation(navigation), [navigation]);
}

/**
 * The parameters the screen was opened with, typed by its route name:
 * `const { PageNum, BookID } = useRouteParams<'ChapterOneUI'>();`
 */
export function useRouteParams<Name extends RouteName = never>(): RouteParamList[Name] {
  return useRoute().params as RouteParamList[Name];
}
