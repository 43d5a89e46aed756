import { useEffect, useState } from 'react';

import BusyScreen from './BusyScreen';

// On the web the main area, with every screen after sign-in, is a file of its own: the sign-in
// screen starts without loading it, and it is fetched the first time it is shown or, earlier, once
// the sign-in screen is up and the browser is idle. Until it is there the busy screen shows; a
// failed fetch is tried again.
type MainAreaComponent = (typeof import('./CustomeTabNavigator'))['default'];

const RETRY_MS = 2000;
let loaded: MainAreaComponent | undefined;
let loading: Promise<MainAreaComponent> | undefined;

function loadMainArea(): Promise<MainAreaComponent> {
  loading ??= import('./CustomeTabNavigator').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the main area while the browser has nothing else to do. */
export function prefetchMainArea(): void {
  const whenIdle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 200));
  whenIdle(() => {
    loadMainArea().catch(() => undefined);
  });
}

export default function MainArea() {
  const [Loaded, setLoaded] = useState<MainAreaComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadMainArea().then(
        (component) => {
          if (active) setLoaded(() => component);
        },
        () => {
          if (active) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, [Loaded]);
  return Loaded ? <Loaded /> : <BusyScreen />;
}
