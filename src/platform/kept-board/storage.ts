// Where the board is kept between visits, on this device only: the origin private file system
// (written by a worker of its own) where the browser has one, else IndexedDB, else nowhere.
// The kept copy is one record (a text the workspace writes and reads) and the bytes of each
// file, each under a key of its own, written once.

/** One file's bytes, written under its key. */
export interface KeptFile {
  readonly key: string;
  readonly bytes: Uint8Array;
}

export interface BoardStorage {
  /** The kept record, or undefined when there is none. */
  readRecord(): Promise<string | undefined>;
  /** The bytes kept under `key`, or undefined when they are gone. */
  readFile(key: string): Promise<Uint8Array | undefined>;
  /**
   * Writes the files not written before and then the record; files whose keys are not in
   * `keep` go. Fails with a StorageFullError when the browser's quota is used up.
   */
  write(record: string, added: readonly KeptFile[], keep: readonly string[]): Promise<void>;
  /** Removes the record and every file. */
  clear(): Promise<void>;
}

/** The browser refused a write for want of room. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('The browser has no room left for the kept board.', { cause });
    this.name = 'StorageFullError';
  }
}

/** Whether a failure is the browser's "quota exceeded", by its DOMException name. */
export function isQuotaFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'StorageFullError';
}

/** The record's name beside the files, in both stores. */
export const RECORD_NAME = 'board.json';

/** A storage held in memory (Node, tests); `failWrites` makes every write a full quota. */
export function memoryBoardStorage(options: { failWrites?: boolean } = {}): BoardStorage & {
  readonly entries: Map<string, string | Uint8Array>;
  readonly written: string[];
} {
  const entries = new Map<string, string | Uint8Array>();
  const written: string[] = [];
  return {
    entries,
    written,
    async readRecord() {
      const record = entries.get(RECORD_NAME);
      return typeof record === 'string' ? record : undefined;
    },
    async readFile(key) {
      const bytes = entries.get(key);
      return bytes instanceof Uint8Array ? bytes : undefined;
    },
    async write(record, added, keep) {
      if (options.failWrites) throw new StorageFullError();
      for (const file of added) {
        entries.set(file.key, file.bytes.slice());
        written.push(file.key);
      }
      entries.set(RECORD_NAME, record);
      for (const key of [...entries.keys()]) {
        if (key !== RECORD_NAME && !keep.includes(key)) entries.delete(key);
      }
    },
    async clear() {
      entries.clear();
    },
  };
}
