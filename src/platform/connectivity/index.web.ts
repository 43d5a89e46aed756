/*
 * Reports reconnection through the browser window's `online` event.
 */
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  onReconnect(listener) {
    // Without a window nothing is registered, so the unsubscribe does nothing.
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
