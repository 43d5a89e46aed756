import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { getToken } from '../store/session';

/**
 * The busy dialog's flag, and `during`, which holds it up while a request runs (it ends on every
 * reply and every failure).
 */
export function useBusy(): [busy: boolean, during: <T>(work: Promise<T>) => Promise<T>] {
  const [busy, setBusy] = useState(false);
  const during = useCallback(async <T>(work: Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      return await work;
    } finally {
      setBusy(false);
    }
  }, []);
  return [busy, during];
}

/** Reads the stored token and, when there is one, hands it on unless cancelled first; gives the cancel. */
function onceTokenRead(use: (token: string) => void): () => void {
  let wanted = true;
  void getToken().then((stored) => {
    if (stored !== null && wanted) use(stored);
  });
  return () => {
    wanted = false;
  };
}

/**
 * Once, at the first display: reads the stored token and, when there is one, keeps it and runs
 * `load` with it; without one nothing is requested. Gives the kept token (empty until read).
 */
export function useTokenOnFirstDisplay(load?: (token: string) => void) {
  const token = useRef('');
  const loadWith = useEffectEvent((stored: string) => {
    token.current = stored;
    load?.(stored);
  });
  useEffect(() => onceTokenRead(loadWith), []);
  return token;
}

/** As `useTokenOnFirstDisplay`, each time the screen gains focus. */
export function useTokenOnFocus(load: (token: string) => void) {
  const token = useRef('');
  const focused = useIsFocused();
  const loadWith = useEffectEvent((stored: string) => {
    token.current = stored;
    load(stored);
  });
  useEffect(() => (focused ? onceTokenRead(loadWith) : undefined), [focused]);
  return token;
}
