// Files that come to the installed app from outside: opened with it from the system's file
// manager (the launch queue of the manifest's file handlers), or shared to it from another
// app (the manifest's share target, whose POST the service worker keeps in the inbox cache
// before it sends the app on to "./?shared"). Both arrive as the file chooser's files.
import type { ChosenFile } from './file-chooser';

/** The cache the service worker keeps shared files in until the app takes them. */
export const SHARE_INBOX = 'shared-inbox';
/** The header that carries a shared file's name (URI-encoded) in the inbox. */
export const SHARED_NAME_HEADER = 'X-Shared-Name';
/** The query parameter of the address the service worker sends the app to after a share. */
export const SHARED_PARAMETER = 'shared';

interface LaunchParams {
  readonly files?: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const chosenFromHandle = (handle: FileSystemFileHandle): ChosenFile => ({
  name: handle.name,
  read: async () => new Uint8Array(await (await handle.getFile()).arrayBuffer()),
});

/**
 * Calls `take` with the files of every launch of the app with files, this one's first. Does
 * nothing where the browser has no launch queue.
 */
export function onLaunchedFiles(take: (files: ChosenFile[]) => void): void {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue) return;
  queue.setConsumer((params) => {
    const files = (params.files ?? []).filter(
      (handle): handle is FileSystemFileHandle => handle.kind === 'file',
    );
    if (files.length > 0) take(files.map(chosenFromHandle));
  });
}

/**
 * Takes the files shared to the app out of the inbox, in the order they were shared: their
 * bytes are read at once, and the inbox is emptied. None when nothing waits there.
 */
export async function takeSharedFiles(): Promise<ChosenFile[]> {
  if (typeof caches === 'undefined' || !(await caches.has(SHARE_INBOX))) return [];
  const inbox = await caches.open(SHARE_INBOX);
  const requests = [...(await inbox.keys())].sort((a, b) => a.url.localeCompare(b.url));
  const files: ChosenFile[] = [];
  for (const request of requests) {
    const response = await inbox.match(request);
    if (!response) continue;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const name = decodeURIComponent(response.headers.get(SHARED_NAME_HEADER) ?? 'shared');
    files.push({ name, size: bytes.length, read: async () => bytes });
  }
  await caches.delete(SHARE_INBOX);
  return files;
}

/** Takes "?shared" off the page's address, so that a reload does not look for shared files. */
export function forgetShareAddress(): void {
  const url = new URL(location.href);
  if (!url.searchParams.has(SHARED_PARAMETER)) return;
  url.searchParams.delete(SHARED_PARAMETER);
  history.replaceState(history.state, '', url.href);
}
