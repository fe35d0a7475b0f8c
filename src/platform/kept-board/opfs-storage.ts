// The kept board in the origin private file system: read from the page (reading is cheap and
// asynchronous), written by a worker of its own, one request at a time.
import { KEPT_FOLDER, type OpfsAnswer, type OpfsRequest } from './opfs-protocol';
import { RECORD_NAME, StorageFullError, isQuotaFailure, type BoardStorage } from './storage';

/** Whether the browser has an origin private file system and workers to write it. */
export function hasPrivateFileSystem(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function keptFile(name: string): Promise<File | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(KEPT_FOLDER);
    return await (await folder.getFileHandle(name)).getFile();
  } catch {
    // No folder or no such file: nothing kept under that name.
    return undefined;
  }
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export function opfsBoardStorage(): BoardStorage {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();

  const failAll = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
    worker?.terminate();
    worker = undefined;
  };

  const send = (request: WithoutId<OpfsRequest>): Promise<void> =>
    new Promise((resolve, reject) => {
      if (!worker) {
        worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
        worker.addEventListener('message', (event: MessageEvent<OpfsAnswer>) => {
          const answer = event.data;
          const entry = waiting.get(answer.id);
          if (!entry) return;
          waiting.delete(answer.id);
          if (answer.ok) return entry.resolve();
          const error = new Error(answer.message);
          error.name = answer.name;
          entry.reject(isQuotaFailure(error) ? new StorageFullError(error) : error);
        });
        worker.addEventListener('error', () => failAll(new Error('The storage worker failed.')));
      }
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });

  return {
    async readRecord() {
      return (await keptFile(RECORD_NAME))?.text();
    },
    async readFile(key) {
      const file = await keptFile(key);
      return file && new Uint8Array(await file.arrayBuffer());
    },
    write: (record, added, keep) => send({ op: 'write', record, added, keep }),
    clear: () => send({ op: 'clear' }),
  };
}
