// Bringing a kept board back: each kept file's bytes are opened in the rendering library
// again, and the board, its history, the next page id and the size level become the
// workspace's. A file that no longer opens, or opens with another page count, means the copy
// is not the board it was: nothing is restored then.
import type { KeptBoard } from './kept-record';
import { MAX_DERIVED_BYTES, MAX_PAGES } from './limits';
import { opening } from './messages';
import { openForRendering } from './open-for-rendering';
import type { SourceFile } from './records';
import type { PdfRenderer, RenderDocument } from './renderer';
import { NO_MESSAGES } from './state';
import type { WorkspaceStore } from './store';

/** True when the kept board is the workspace's now; false when it could not be brought back. */
export async function restoreBoard(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  kept: KeptBoard,
  bytesOf: readonly (Uint8Array | undefined)[],
): Promise<boolean> {
  // Only into an empty workspace: files or blank pages added meanwhile are the user's newer work.
  const empty = () => store.state.files.length === 0 && store.state.pages.length === 0;
  if (!empty() || store.state.busy) return false;
  const opened: RenderDocument[] = [];
  store.commit({ patch: { busy: true }, undoable: false });
  try {
    const files: (SourceFile | undefined)[] = [];
    for (const [index, entry] of kept.files.entries()) {
      if (!entry) {
        files.push(undefined);
        continue;
      }
      const bytes = bytesOf[index];
      if (!bytes || bytes.length !== entry.size) return false;
      store.commit({ patch: { progress: opening(entry.name) }, undoable: false });
      const document = await openForRendering(renderer, bytes, MAX_DERIVED_BYTES, MAX_PAGES);
      opened.push(document);
      if (document.pageCount !== entry.pageCount) return false;
      const { name, chosenSize, wasProtected, repaired } = entry;
      files.push({
        name,
        bytes,
        chosenSize,
        document,
        wasProtected,
        ...(repaired && { repaired }),
      });
    }
    if (!empty()) return false;
    store.restore(
      {
        files,
        pages: kept.pages,
        nextPageId: Math.max(store.state.nextPageId, kept.nextPageId),
        compressionLevel: kept.compressionLevel,
        lastResult: undefined,
        ...NO_MESSAGES,
      },
      kept.history,
    );
    opened.length = 0;
    return true;
  } catch {
    // A kept file the library no longer opens: the copy is given up, not the app.
    return false;
  } finally {
    for (const document of opened) await document.close();
    store.commit({ patch: { busy: false, progress: undefined }, undoable: false });
  }
}
