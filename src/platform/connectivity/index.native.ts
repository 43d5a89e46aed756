import type { Connectivity } from './types';

// No connection-state library is part of the native build yet: the outbox's own retries (further
// apart each time, at most a minute) and the return to the foreground carry its changes instead.
export const connectivity: Connectivity = {
  onReconnect() {
    return () => undefined;
  },
};
