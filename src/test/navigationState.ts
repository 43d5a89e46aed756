// Reading a navigation tree's state in tests: where it is, and a navigator's own state.
import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

export type AnyState = NavigationState | PartialState<NavigationState>;

type Ref = NavigationContainerRefWithCurrent<ParamListBase>;

function pathFrom(state: AnyState | undefined): string[] {
  if (!state) return [];
  const route = state.routes[state.index ?? 0];
  return [route.name, ...pathFrom(route.state as AnyState | undefined)];
}

/** Route names from the outermost navigator to the screen on display. */
export const focusedPath = (ref: Ref): string[] => pathFrom(ref.getRootState() ?? undefined);

/** The navigator state found by following route names from the root. */
export function stateAt(ref: Ref, ...names: string[]): AnyState {
  let state = ref.getRootState() as AnyState;
  for (const name of names) state = state.routes.find((route) => route.name === name)!.state as AnyState;
  return state;
}
