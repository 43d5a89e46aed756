import { Suspense, lazy } from 'react';

import BusyScreen from './BusyScreen';

// On the web the main area, with every screen after sign-in, is a file of its own: the sign-in
// screen starts without loading it, and it is fetched the first time it is shown or, earlier, once
// the sign-in screen is up and the browser is idle.
type MainAreaModule = typeof import('./CustomeTabNavigator');
let loading: Promise<MainAreaModule> | undefined;

function loadMainArea(): Promise<MainAreaModule> {
  loading ??= import('./CustomeTabNavigator').catch((error: unknown) => {
    loading = undefined; // a failed fetch may be tried again
    throw error;
  });
  return loading;
}

const LazyMainArea = lazy(loadMainArea);

/** Fetches the main area while the browser has nothing else to do. */
export function prefetchMainArea(): void {
  const whenIdle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 200));
  whenIdle(() => {
    loadMainArea().catch(() => undefined);
  });
}

export default function MainArea() {
  return (
    <Suspense fallback={<BusyScreen />}>
      <LazyMainArea />
    </Suspense>
  );
}
