/**
 * The listeners of a holder that screens follow with `useSyncExternalStore`: the holder calls
 * `notify` after every change, and `subscribe` is stable, as that hook wants it.
 */
export type Listeners = {
  subscribe: (listener: () => void) => () => void;
  notify: () => void;
};

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      listeners.forEach((listener) => listener());
    },
  };
}
