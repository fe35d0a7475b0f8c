import { useCallback, useSyncExternalStore } from 'react';

/** What a screen needs to follow a store that tells its listeners about every change. */
export interface Observable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

// The store changes its fields in place, so the snapshot React compares is a change count per
// store. Every subscriber raises it before passing the notification on, so it has moved by the
// time React reads it (several subscribers raise it several times; only the change matters).
const versions = new WeakMap<Observable, number>();

const versionOf = (store: Observable) => versions.get(store) ?? 0;

/**
 * Re-renders the calling component on each change notification of `store` and returns the
 * number of changes seen so far (useful as a dependency).
 */
export function useWorkspace(store: Observable): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        versions.set(store, versionOf(store) + 1);
        onChange();
      };
      store.addListener(listener);
      return () => store.removeListener(listener);
    },
    [store],
  );
  return useSyncExternalStore(
    subscribe,
    () => versionOf(store),
    () => versionOf(store),
  );
}
