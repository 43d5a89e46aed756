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

/**
 * Once, at the first display: reads the stored token and, when there is one, keeps it and runs
 * `load` with it; without one nothing is requested. Gives the kept token (empty until read).
 */
export function useTokenOnFirstDisplay(load?: (token: string) => void) {
  const token = useRef('');
  const loadWith = useEffectEvent((stored: string) => load?.(stored));
  useEffect(() => {
    let shown = true;
    void getToken().then((stored) => {
      if (stored === null || !shown) return;
      token.current = stored;
      loadWith(stored);
    });
    return () => {
      shown = false;
    };
  }, []);
  return token;
}

/** As `useTokenOnFirstDisplay`, each time the screen gains focus. */
export function useTokenOnFocus(load: (token: string) => void) {
  const token = useRef('');
  const focused = useIsFocused();
  const loadWith = useEffectEvent(load);
  useEffect(() => {
    if (!focused) return undefined;
    let stillFocused = true;
    void getToken().then((stored) => {
      if (stored === null || !stillFocused) return;
      token.current = stored;
      loadWith(stored);
    });
    return () => {
      stillFocused = false;
    };
  }, [focused]);
  return token;
}
