// The key-value store for the few settings the app keeps (only the language code so far):
// localStorage in the browser, a map in Node and in tests.

export interface KeyValueStore {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

/** A store held in memory for the life of the process. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    async read(key) {
      return values.get(key);
    },
    async write(key, value) {
      values.set(key, value);
    },
  };
}

/** A store over the browser's Web Storage; every access may throw (private mode, policy). */
export function webStorageStore(storage: Storage): KeyValueStore {
  return {
    async read(key) {
      return storage.getItem(key) ?? undefined;
    },
    async write(key, value) {
      storage.setItem(key, value);
    },
  };
}

/**
 * Opens the platform's store: localStorage where the page has one, else a memory map.
 * Fails when the browser refuses access to its storage (sandboxed frames, blocked cookies).
 */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  if (typeof window !== 'undefined' && 'localStorage' in window) {
    // Reading the property itself throws a SecurityError when storage is blocked.
    return webStorageStore(window.localStorage);
  }
  return memoryStore();
}
