import { useCallback, useState } from 'react';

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
