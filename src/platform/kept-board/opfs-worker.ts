// Writes the kept board into the origin private file system. Synchronous access handles exist
// only in workers, and they keep the writing of large files off the page's thread. Requests
// are served one at a time, in order.
import { KEPT_FOLDER, type OpfsAnswer, type OpfsRequest } from './opfs-protocol';
import { RECORD_NAME } from './storage';

interface SyncHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
};

async function writeWhole(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) {
  const file = (await folder.getFileHandle(name, { create: true })) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    let at = 0;
    while (at < bytes.length) at += handle.write(bytes.subarray(at), { at });
    handle.flush();
  } finally {
    handle.close();
  }
}

async function serve(request: OpfsRequest): Promise<void> {
  const root = await navigator.storage.getDirectory();
  if (request.op === 'clear') {
    await root.removeEntry(KEPT_FOLDER, { recursive: true }).catch((error: unknown) => {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    });
    return;
  }
  const folder = await root.getDirectoryHandle(KEPT_FOLDER, { create: true });
  for (const file of request.added) await writeWhole(folder, file.key, file.bytes);
  // The record goes last: a copy cut short keeps the record before it, whose files are all in.
  await writeWhole(folder, RECORD_NAME, new TextEncoder().encode(request.record));
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  for (const name of names) {
    if (name !== RECORD_NAME && !request.keep.includes(name)) await folder.removeEntry(name);
  }
}

let tail = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let answer: OpfsAnswer;
    try {
      await serve(request);
      answer = { id: request.id, ok: true };
    } catch (error) {
      const { name = 'Error', message = String(error) } = error as {
        name?: string;
        message?: string;
      };
      answer = { id: request.id, ok: false, name, message };
    }
    self.postMessage(answer);
  });
});
