import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

/**
 * What `read` gives, read again each time the screen is shown; `initial` until the first read
 * ends. A read that ends after the screen lost its focus is dropped.
 */
export function useReadOnFocus<T>(read: () => Promise<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      read().then(
        (result) => {
          if (focused) setValue(() => result);
        },
        () => undefined,
      );
      return () => {
        focused = false;
      };
    }, [read]),
  );
  return value;
}
