/*
 * Checks when an added file stops being in use, and what follows for its slot, its document and
 * its preview. The first group passes hand-made states through `withoutUnusedFiles`,
 * `countedFiles` and `totalBytes` and opens no PDF. The second drives adds, removals, undo and
 * redo on a real `Workspace`, where a file's fate follows from which list still holds one of its
 * pages: the board, the undo history or the redo list. Those tests share one renderer, and each
 * ends with `startOver`.
 */
import { describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { countedFiles, withoutUnusedFiles } from './file-use';
import { MAX_FILES } from './limits';
import { cachedPreview } from './previews';
import type { PageRef, SourceFile } from './records';
import { INITIAL_STATE, totalBytes, type WorkspaceState } from './state';
import { HISTORY_LIMIT } from './store';
import { boardPage, numberedPages } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

const renderer = sharedRenderer();

/** A stand-in file of `size` bytes; these tests never open it. */
const fakeFile = (name: string, size = 10) =>
  ({ name, bytes: new Uint8Array(size), chosenSize: size, wasProtected: false }) as SourceFile;

/** A page of the file at `fileIndex`. */
const of = (fileIndex: number, id = fileIndex + 1): PageRef =>
  boardPage(id, { fileIndex, pageIndex: 0 });

describe('which files are in use', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((name) => fakeFile(name));
  const stateOf = (state: Partial<WorkspaceState>): WorkspaceState => ({
    ...INITIAL_STATE,
    files: [a, b, c],
    ...state,
  });

  // An emptied slot gives undefined, so a whole `files` array can be compared by name with its
  // gaps in place.
  const nameOf = (file: SourceFile | undefined) => file?.name;

  // The redo row is the one where slots and count differ: c keeps its slot because a redo could
  // bring it back, but an add would empty that list, so it is not counted. In "the last in none",
  // b is off the board yet keeps both slot and count through the undo snapshot.
  it.each([
    // board, history, redo -> the slots after, the files dropped, the files an add counts
    ['all on the board', [of(0), of(1), of(2)], [], [], ['a', 'b', 'c'], [], ['a', 'b', 'c']],
    [
      'one only in the undo history',
      [of(0), of(2)],
      [[of(1)]],
      [],
      ['a', 'b', 'c'],
      [],
      ['a', 'b', 'c'],
    ],
    ['one only in the redo list', [of(0), of(1)], [], [[of(2)]], ['a', 'b', 'c'], [], ['a', 'b']],
    ['one in no snapshot', [of(0), of(2)], [[of(0)]], [], ['a', undefined, 'c'], ['b'], ['a', 'c']],
    ['the last in none', [of(0)], [[of(1)]], [], ['a', 'b', undefined], ['c'], ['a', 'b']],
    ['none in use', [], [], [], [undefined, undefined, undefined], ['a', 'b', 'c'], []],
  ])('%s', (_case, pages, history, redoHistory, slots, dropped, counted) => {
    const state = stateOf({ pages, history, redoHistory });
    const after = withoutUnusedFiles(state);
    expect(after.state.files.map(nameOf)).toEqual(slots);
    expect(after.dropped.map(nameOf)).toEqual(dropped);
    expect(countedFiles(state).map(nameOf)).toEqual(counted);
    // Each fake file has 10 bytes, so the byte total must cover the same files as the count: in
    // the redo row three slots are filled, yet the total is 2 * 10 = 20.
    expect(totalBytes(state)).toBe(counted.length * 10);
  });

  it('leaves an empty slot empty and a state without drops as it was', () => {
    const state = stateOf({ files: [a, undefined, c], pages: [of(0), of(2)] });
    expect(withoutUnusedFiles(state)).toEqual({ state, dropped: [] });
    // `toEqual` would accept an equal copy; `toBe` asks for the very same object, which the early
    // return gives when nothing is dropped.
    expect(withoutUnusedFiles(state).state).toBe(state);
  });
});

const names = (ws: Workspace) => ws.state.files.map((file) => file?.name);

/** A workspace with one-page files added one by one, one add action and undo step each. */
async function withFiles(count: number): Promise<Workspace> {
  const ws = new Workspace({ renderer });
  for (let i = 0; i < count; i++) {
    await ws.enqueue([{ name: `f${i}.pdf`, bytes: numberedPages(1) }]);
  }
  // One snapshot per add, from the empty board up to the board with `count - 1` files. The tests
  // below count their undos on this.
  expect(ws.state.history).toHaveLength(count);
  return ws;
}

describe('a file that nothing points at', () => {
  it('stops counting: 50 added, one removed, two undone, and a new file is accepted', async () => {
    const ws = await withFiles(MAX_FILES);
    // Held in a variable because the slot is emptied later, and the closed document could then no
    // longer be reached through the state.
    const last = ws.state.files[MAX_FILES - 1]!;
    ws.removeFile(0);
    // The first undo brings file 0 back; the second takes back the fiftieth add, which leaves that
    // file to the redo list.
    ws.undo();
    ws.undo();
    // 49 files on the board; the 50th only in the redo list, which the next add empties.
    expect(new Set(ws.state.pages.map((page) => page.fileIndex)).size).toBe(MAX_FILES - 1);
    expect(ws.state.files[MAX_FILES - 1]).toBe(last);

    await ws.enqueue([{ name: 'new.pdf', bytes: numberedPages(2) }]);
    expect(ws.state.errors).toEqual([]);
    // The new file does not reuse the emptied slot 49: it is appended at index 50, so indexes held
    // by existing pages stay valid.
    expect(names(ws).slice(-2)).toEqual([undefined, 'new.pdf']);
    expect(ws.state.pages.slice(-2).map((page) => page.fileIndex)).toEqual([MAX_FILES, MAX_FILES]);
    expect(last.document.closed).toBe(true);
    expect(countedFiles(ws.state)).toHaveLength(MAX_FILES);
    // Now the limit holds again.
    await ws.enqueue([{ name: 'one-too-many.pdf', bytes: numberedPages(1) }]);
    expect(ws.state.errors.map(englishText)).toEqual([
      'one-too-many.pdf: Up to 50 files can be combined at once.',
    ]);
    await ws.startOver();
  });

  it('still counts while an undo can bring it back: a removed file keeps its place', async () => {
    const ws = await withFiles(MAX_FILES);
    ws.removeFile(3);
    await ws.enqueue([{ name: 'new.pdf', bytes: numberedPages(1) }]);
    // The board shows 49 files, but the snapshot taken by the removal still holds a page of file
    // 3, so 50 are counted.
    expect(ws.state.errors.map(englishText)).toEqual([
      'new.pdf: Up to 50 files can be combined at once.',
    ]);
    // A refusal is committed as not undoable, so this one undo takes back the removal itself.
    ws.undo();
    expect(ws.state.pages.filter((page) => page.fileIndex === 3)).toHaveLength(1);
    expect(ws.state.files[3]?.document.closed).toBe(false);
    await ws.startOver();
  });

  it('is kept while only the redo list points at it, and dropped when that list goes', async () => {
    const ws = await withFiles(2);
    const second = ws.state.files[1]!;
    await ws.loadPreview({ fileIndex: 1, pageIndex: 0 });
    expect(cachedPreview(second.document, 0)).toBeDefined();
    ws.undo();
    expect([names(ws), second.document.closed]).toEqual([['f0.pdf', 'f1.pdf'], false]);
    ws.redo();
    expect(ws.state.pages.map((page) => page.fileIndex)).toEqual([0, 1]);
    expect(ws.previewOf({ fileIndex: 1, pageIndex: 0 })).toBeDefined();

    ws.undo();
    // Any new undoable change empties the redo list; a rotation shows that it need not be an add.
    // The second file then has no page left in any list.
    ws.rotatePage(ws.state.pages[0].id, 1);
    expect([names(ws), ws.state.redoHistory]).toEqual([['f0.pdf', undefined], []]);
    expect(second.document.closed).toBe(true);
    expect(cachedPreview(second.document, 0)).toBeUndefined();
    await ws.startOver();
  });

  it('is dropped once its last undo snapshot is let go, the others keeping their indexes', async () => {
    const ws = await withFiles(3);
    ws.removeFile(0);
    const onBoard = ws.state.pages.map((page) => page.id);
    // The removal's snapshot, the last one holding f0.pdf, is the newest at first. These rotations
    // make it the oldest one still kept, and the one after the loop pushes it out.
    for (let i = 0; i < HISTORY_LIMIT - 1; i++) ws.rotatePage(onBoard[0], 1);
    expect(names(ws)).toEqual(['f0.pdf', 'f1.pdf', 'f2.pdf']);
    ws.rotatePage(onBoard[0], 1);
    expect(names(ws)).toEqual([undefined, 'f1.pdf', 'f2.pdf']);
    expect(ws.state.pages.map((page) => page.fileIndex)).toEqual([1, 2]);
    // The output names come from the first file still there.
    expect(ws.baseName).toBe('f1');
    // Saving looks files up by the pages' indexes, so it has to work with slot 0 empty.
    await ws.save();
    expect(ws.state.errors).toEqual([]);
    expect(ws.state.lastResult?.outputs[0].pageCount).toBe(2);
    await ws.startOver();
  });
});
