// The kept board in IndexedDB, for browsers without an origin private file system. The
// browser does the writing off the page's thread; one transaction per write keeps the record
// and its files together.
import { RECORD_NAME, StorageFullError, isQuotaFailure, type BoardStorage } from './storage';

const DATABASE = 'plicata-kept-board';
const ENTRIES = 'entries';

/**
 * Turns one request into a promise. It tells only that the request itself succeeded: a write can
 * still be lost if its transaction aborts later, so writers also wait for `done`.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Resolves on the transaction's completion, when all its writes are in together. An error can be
 * followed by an abort, but a promise settles once, so the second call of `fail` changes nothing.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => {
      const error = transaction.error;
      reject(isQuotaFailure(error) ? new StorageFullError(error) : error);
    };
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

export function indexedDbBoardStorage(factory: IDBFactory = indexedDB): BoardStorage {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    // The promise is kept rather than the database, so calls that arrive while it is still opening
    // share one open request.
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      // The store has no key path, which is why each `put` below passes its key as a second
      // argument.
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  const read = async (key: string) => {
    const store = (await database()).transaction(ENTRIES).objectStore(ENTRIES);
    return settle(store.get(key) as IDBRequest<unknown>);
  };
  return {
    async readRecord() {
      // A failed read counts as nothing kept, so the caller gets undefined instead of a rejection.
      const record = await read(RECORD_NAME).catch(() => undefined);
      return typeof record === 'string' ? record : undefined;
    },
    async readFile(key) {
      const bytes = await read(key).catch(() => undefined);
      return bytes instanceof Uint8Array ? bytes : undefined;
    },
    async write(record, added, keep) {
      const transaction = (await database()).transaction(ENTRIES, 'readwrite');
      // Listens before the first await below; a transaction that ended earlier would leave this
      // promise pending forever.
      const finished = done(transaction);
      const store = transaction.objectStore(ENTRIES);
      for (const file of added) store.put(file.bytes, file.key);
      store.put(record, RECORD_NAME);
      // Requests of one transaction run in order, so these keys include the files just put.
      // Awaiting anything but a request of this transaction here could let it commit before the
      // deletes are made.
      const keys = await settle(store.getAllKeys());
      for (const key of keys) {
        if (key !== RECORD_NAME && !keep.includes(String(key))) store.delete(key);
      }
      await finished;
    },
    async clear() {
      const transaction = (await database()).transaction(ENTRIES, 'readwrite');
      const finished = done(transaction);
      transaction.objectStore(ENTRIES).clear();
      await finished;
    },
  };
}

/** Whether the page can open IndexedDB at all. */
export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}
