// Which added files are still in use. A file stays while a page of the board, of an undo
// snapshot or of a redo snapshot comes from it; once none does, nothing can bring its pages back,
// so it is dropped: its slot in `files` is emptied (the other files keep their indexes, and so
// their colours), its document is closed and its previews are let go.
import { forgetPreviews } from './previews';
import type { PageRef, SourceFile } from './records';

/** The slots of the added files, by file index; an empty one is a file dropped. */
export type FileSlots = readonly (SourceFile | undefined)[];

/** The parts of the workspace's state that hold files and the boards pointing at them. */
interface Boards {
  readonly files: FileSlots;
  readonly pages: readonly PageRef[];
  readonly history: readonly (readonly PageRef[])[];
  readonly redoHistory: readonly (readonly PageRef[])[];
}

/**
 * The added files the limits count: those a page of the board or of the undo history comes
 * from. A file that only the redo list still points at is not counted: the add that is being
 * checked empties that list, and so drops the file.
 */
export function countedFiles(state: Boards): SourceFile[] {
  const used = filesUsedBy(state.files, [state.pages, ...state.history]);
  return state.files.filter((file, index): file is SourceFile => used.has(index));
}

/** The state with the files nothing points at dropped, and those files. */
export function withoutUnusedFiles<S extends Boards>(
  state: S,
): { state: S; dropped: SourceFile[] } {
  const used = filesUsedBy(state.files, [state.pages, ...state.history, ...state.redoHistory]);
  const dropped = state.files.filter(
    (file, index): file is SourceFile => file !== undefined && !used.has(index),
  );
  if (dropped.length === 0) return { state, dropped };
  const files = state.files.map((file, index) => (used.has(index) ? file : undefined));
  return { state: { ...state, files }, dropped };
}

/** Closes a dropped file's document and lets its previews go. */
export function letGo(file: SourceFile): void {
  forgetPreviews(file.document);
  // Closing never fails, and the library takes it before any later request.
  void file.document.close();
}

/**
 * The indexes of the files that a page of one of the boards comes from. The look stops once
 * every added file was found, which the board alone mostly shows.
 */
function filesUsedBy(files: FileSlots, boards: readonly (readonly PageRef[])[]): Set<number> {
  let present = 0;
  for (const file of files) if (file) present += 1;
  const used = new Set<number>();
  for (const board of boards) {
    for (const page of board) {
      if (files[page.fileIndex] === undefined || used.has(page.fileIndex)) continue;
      used.add(page.fileIndex);
      if (used.size === present) return used;
    }
  }
  return used;
}

/** The file a page of a board comes from, which the page keeps from being dropped. */
export function fileOfPage(files: FileSlots, page: Pick<PageRef, 'fileIndex'>): SourceFile {
  const file = files[page.fileIndex];
  if (!file) throw new Error(`A page comes from file ${page.fileIndex}, which is not there.`);
  return file;
}
