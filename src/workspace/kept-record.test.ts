/*
 * Checks that a board turned into text by `writeKeptBoard` comes back from `readKeptBoard` as the
 * same board, and that a text breaking the format's rules gives `undefined` instead of a partly
 * filled board. Most cases start from one arranged board, run it through the writer, and either
 * compare the result or edit the parsed JSON before reading it. Pages are stored as a flat list of
 * records that the board and the undo snapshots point into by index, so several cases look at that
 * sharing and not only at equal values.
 */
import { describe, expect, it } from 'vitest';
import { readKeptBoard, writeKeptBoard, type KeptBoard } from './kept-record';
import { BLANK_FILE, type PageRef } from './records';
import { HISTORY_LIMIT } from './store';
import { boardPage } from './test-support/fixtures';

/** Two files; a board that was rotated, repeated and reordered, with its three undo steps. */
function arrangedBoard(): KeptBoard {
  const a1 = boardPage(1);
  const a2 = boardPage(2);
  const b1 = boardPage(3, { fileIndex: 1, pageIndex: 0 });
  // A new object that keeps id 2, so the text needs two records for one id: the unturned page in
  // the first two snapshots, the turned one in the third and on the board.
  const a2turned = { ...a2, quarterTurns: 3, selected: true };
  // Shows the same file page as `b1` under its own id, which is allowed; only the same record
  // listed twice on the board is refused.
  const repeat = boardPage(4, { fileIndex: 1, pageIndex: 0, quarterTurns: 1 });
  // `nextPageId` is 5 because the highest id used is 4; the reader refuses a record whose id is
  // not below it.
  return {
    files: [
      {
        key: 'f-a',
        name: 'report.pdf',
        size: 1200,
        chosenSize: 1200,
        wasProtected: false,
        pageCount: 2,
      },
      {
        key: 'f-b',
        name: 'scan.jpg',
        size: 800,
        chosenSize: 5000,
        wasProtected: true,
        pageCount: 1,
        repaired: true,
      },
    ],
    pages: [b1, repeat, a2turned, a1],
    history: [
      [a1, a2],
      [a1, a2, b1],
      [a1, a2turned, b1],
    ],
    nextPageId: 5,
    compressionLevel: 'smallest',
  };
}

describe('the kept board record', () => {
  it('reads back as it was written, records shared between snapshots shared again', () => {
    const kept = arrangedBoard();
    const read = readKeptBoard(writeKeptBoard(kept))!;
    // `toEqual` would also pass with separate equal copies, so the `toBe` checks below are what
    // prove the sharing.
    expect(read).toEqual(kept);
    // a1 sits on the board and in every snapshot: one record, as the store holds it.
    expect(read.history[0][0]).toBe(read.pages[3]);
    expect(read.history[2][0]).toBe(read.pages[3]);
    expect(read.history[2][1]).toBe(read.pages[2]);
  });

  it('reads a file kept before files were marked repaired as not repaired', () => {
    const text = writeKeptBoard(arrangedBoard());
    const shape = JSON.parse(text) as { files: Record<string, unknown>[] };
    expect(shape.files.map((file) => file.repaired)).toEqual([undefined, true]);
    delete shape.files[1].repaired;
    expect(readKeptBoard(JSON.stringify(shape))?.files.map((file) => file?.repaired)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('keeps the empty slot of a dropped file, so that the others keep their indexes', () => {
    const arranged = arrangedBoard();
    // The pages of `f-b` move from index 1 to 2 along with their file. The old snapshots would
    // still point at index 1, now an empty slot, so the history is left out.
    const kept = {
      ...arranged,
      files: [arranged.files[0], undefined, arranged.files[1]],
      pages: arranged.pages.map((page) =>
        page.fileIndex === 1 ? { ...page, fileIndex: 2 } : page,
      ),
      history: [],
    };
    const text = writeKeptBoard(kept);
    // JSON has no `undefined`, so the slot is written as `null`; the next check fails unless it is
    // read back as `undefined`.
    expect(JSON.parse(text).files[1]).toBeNull();
    expect(readKeptBoard(text)).toEqual(kept);
  });

  // The size sits in `blank`, since there is no file to take it from; `fields` is spread last so
  // that a case can replace it.
  const blankPage = (id: number, fields: Partial<PageRef> = {}): PageRef =>
    boardPage(id, {
      fileIndex: BLANK_FILE,
      pageIndex: 0,
      blank: { width: 612, height: 792 },
      ...fields,
    });

  it('reads blank pages back with their sizes, turns and marks, on the board and in the history', () => {
    const arranged = arrangedBoard();
    const first = blankPage(5, { blank: { width: 595.28, height: 841.89 } });
    // Shares id 5 with `first` but differs in turn and mark: the board holds this one and the last
    // snapshot the other, so neither may overwrite the other.
    const turned = { ...first, quarterTurns: 1, selected: true };
    const last = blankPage(6);
    const kept = {
      ...arranged,
      pages: [turned, ...arranged.pages, last],
      history: [...arranged.history, [first, ...arranged.pages]],
      nextPageId: 7,
    };
    const read = readKeptBoard(writeKeptBoard(kept))!;
    expect(read).toEqual(kept);
    expect(read.pages[0].blank).toEqual({ width: 595.28, height: 841.89 });
  });

  it('reads a board of blank pages alone, which has no file', () => {
    // An empty file list is accepted here because no page points into it; the same list is refused
    // further down, where the pages still name files.
    const kept = {
      ...arrangedBoard(),
      files: [],
      pages: [blankPage(1)],
      history: [],
      nextPageId: 2,
    };
    expect(readKeptBoard(writeKeptBoard(kept))).toEqual(kept);
  });

  it('reads a board kept before there were blank pages', () => {
    // As the version before blank pages wrote it: every record of five fields.
    const text = JSON.stringify({
      version: 1,
      files: [
        { key: 'f-a', name: 'a.pdf', size: 10, chosenSize: 10, wasProtected: false, pageCount: 2 },
      ],
      records: [
        [1, 0, 0, 0, 0],
        [2, 0, 1, 3, 1],
      ],
      board: [1, 0],
      history: [[0, 1]],
      nextPageId: 3,
      compressionLevel: 'lossless',
    });
    // The board `[1, 0]` picks the second record first: `[2, 0, 1, 3, 1]` becomes id 2, file 0,
    // page 1, three quarter turns, selected.
    const read = readKeptBoard(text)!;
    expect(read.pages).toEqual([
      { id: 2, fileIndex: 0, pageIndex: 1, quarterTurns: 3, selected: true },
      { id: 1, fileIndex: 0, pageIndex: 0, quarterTurns: 0, selected: false },
    ]);
    // `toEqual` ignores a key whose value is `undefined`, so the absence of `blank` is checked
    // separately.
    expect(read.pages.some((page) => 'blank' in page)).toBe(false);
  });

  it('writes each distinct page once, however many snapshots hold it', () => {
    // The ids make the 500 pages distinct, while the fixed `pageIndex` keeps each within its
    // file's page count.
    const pages = Array.from({ length: 500 }, (_, i) => boardPage(i + 1, { pageIndex: 0 }));
    const kept = {
      ...arrangedBoard(),
      pages,
      history: Array.from({ length: HISTORY_LIMIT }, () => pages),
      nextPageId: 501,
    };
    const text = writeKeptBoard(kept);
    // Snapshots add only indexes, which keeps the text small although it is rewritten with each
    // batch. A history of exactly `HISTORY_LIMIT` is still read; one more is refused below.
    expect(JSON.parse(text).records).toHaveLength(500);
    expect(readKeptBoard(text)?.history).toHaveLength(HISTORY_LIMIT);
  });

  /** The record as JSON gives it back: any field may be changed, to anything. */
  type Shape = {
    version: unknown;
    files: Record<string, unknown>[];
    /**
     * In order: id, file index, page index, quarter turns, selected as 0 or 1; a blank page has -1
     * as its file index and adds width and height.
     */
    records: unknown[][];
    /**
     * Indexes into `records`, in board order; each snapshot in `history` is a list of the same
     * kind.
     */
    board: unknown[];
    history: unknown[];
    nextPageId: unknown;
    compressionLevel: unknown;
  };

  /** The written record of the arranged board, changed by `edit`. */
  const damaged = (edit: (shape: Shape) => void) => {
    // Built anew on each call, so one case's edit can't leak into the next.
    const shape = JSON.parse(writeKeptBoard(arrangedBoard()));
    edit(shape);
    return JSON.stringify(shape);
  };

  // The `damaged` cases begin with a record that reads back whole, so the refusal comes from the
  // edit alone.
  it.each([
    ['nothing kept', undefined],
    ['an empty text', ''],
    ['a text cut short', writeKeptBoard(arrangedBoard()).slice(0, 120)],
    ['not an object', '[1, 2, 3]'],
    ['null', 'null'],
    ['another version', damaged((s) => (s.version = 2))],
    ['no files', damaged((s) => (s.files = []))],
    ['only the slots of dropped files', damaged((s) => (s.files as unknown[]).fill(null))],
    ['a page of a dropped file', damaged((s) => ((s.files as unknown[])[1] = null))],
    ['a file without a key', damaged((s) => delete s.files[0].key)],
    ['a key that names a path', damaged((s) => (s.files[0].key = '../board.json'))],
    ['two files under one key', damaged((s) => (s.files[1].key = s.files[0].key))],
    ['a file of no bytes', damaged((s) => (s.files[0].size = 0))],
    ['a repaired mark that is not true', damaged((s) => (s.files[1].repaired = 'yes'))],
    ['a page of a file that is not there', damaged((s) => (s.records[0][1] = 2))],
    ['a page beyond its file', damaged((s) => (s.records[0][2] = 1))],
    ['five quarter turns', damaged((s) => (s.records[0][3] = 5))],
    ['a fractional page', damaged((s) => (s.records[0][2] = 0.5))],
    ['an id not below the next one', damaged((s) => (s.nextPageId = 2))],
    ['a board index past the records', damaged((s) => s.board.push(99))],
    ['one page twice on the board', damaged((s) => s.board.push(s.board[0]))],
    ['an empty board', damaged((s) => (s.board = []))],
    ['a history snapshot that is no list', damaged((s) => (s.history[1] = 'x'))],
    ['an unknown size level', damaged((s) => (s.compressionLevel = 'tiny'))],
    ['a page record of six fields', damaged((s) => s.records[0].push(612))],
    ['a blank page of a file', damaged((s) => s.records[0].push(612, 792))],
    [
      'a blank page too small',
      damaged((s) => (s.records[0] = [s.records[0][0], -1, 0, 0, 0, 612, 1])),
    ],
    [
      'a blank page of a size in text',
      damaged((s) => (s.records[0] = [s.records[0][0], -1, 0, 0, 0, '612', 792])),
    ],
    [
      'a history longer than undo keeps',
      damaged((s) => (s.history = Array.from({ length: HISTORY_LIMIT + 1 }, () => [0]))),
    ],
  ])('is no copy at all with %s', (_case, text) => {
    // The reader must return `undefined` and not throw; the keeper then clears the storage and
    // starts keeping without an offer.
    expect(readKeptBoard(text)).toBeUndefined();
  });
});
