// The platform's place for the kept board: the origin private file system where there is
// one, else IndexedDB, else none (the board is then not kept after closing).
import { indexedDbBoardStorage, hasIndexedDb } from './indexeddb-storage';
import { hasPrivateFileSystem, opfsBoardStorage } from './opfs-storage';
import type { BoardStorage } from './storage';

export { memoryBoardStorage, StorageFullError, type BoardStorage, type KeptFile } from './storage';
export { browserTabLock, memoryTabLocks, type TabLock } from './tab-lock';

export function browserBoardStorage(): BoardStorage | undefined {
  if (hasPrivateFileSystem()) return opfsBoardStorage();
  if (hasIndexedDb()) return indexedDbBoardStorage();
  return undefined;
}
