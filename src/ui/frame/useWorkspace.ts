import { useSyncExternalStore } from 'react';
import type { SnapshotStore } from './workspaceView';

/** The store's current snapshot; the calling component re-renders whenever it is replaced. */
export function useWorkspace<S>(store: SnapshotStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
