/*
 * Checks the Workspace class from the outside: each test builds one, often from a hand-made
 * partial state, calls an operation, then compares the resulting snapshot and the number of
 * notifications. The board tests use plain page records with no document behind them, so no PDF
 * has to be opened. The last group opens real documents in a PDFium renderer, because it checks
 * that they are closed. Object identity matters in several places: a change must yield a new
 * snapshot, while untouched parts must stay the same objects.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { message } from '../pdf';
import { PdfiumRenderer } from '../platform/pdfium';
import {
  helloWithRedSquareAndBlueField,
  pagesWithBoxes,
} from '../platform/pdfium/test-support/pdf-fixtures';
import { opening } from './messages';
import type { SaveResult, SourceFile } from './records';
import { canUndo, noticeText, selectedCount, totalBytes } from './state';
import { Workspace } from './workspace';
import { boardPage } from './test-support/fixtures';

/**
 * The id fixes the source page too: page(2) is page index 1 of file 0, unselected and unturned
 * unless the second argument overrides a field.
 */
const page = boardPage;

/**
 * One shared object, so a test can tell by identity that the state still holds it, or by undefined
 * that a change dropped it.
 */
const someResult: SaveResult = { outputs: [], inputBytes: 10, wholeSources: true, notes: [] };

/** The snapshot's fields, with its messages and progress read as English. */
const readings = (ws: Workspace) => ({
  files: ws.state.files,
  pages: ws.state.pages,
  history: ws.state.history,
  nextPageId: ws.state.nextPageId,
  compressionLevel: ws.state.compressionLevel,
  errorMessage: ws.errorMessage,
  notice: noticeText(ws.state),
  busy: ws.state.busy,
  progressText: ws.progressText,
  lastResult: ws.state.lastResult,
  pendingPassword: ws.state.pendingPassword,
  queue: ws.state.queue,
});

describe('a new Workspace', () => {
  it('starts empty, at the lossless level, with nothing to undo', () => {
    const ws = new Workspace();
    // The whole reading is compared here, whereas the toMatchObject checks further down look only
    // at the fields they list.
    expect(readings(ws)).toEqual({
      files: [],
      pages: [],
      history: [],
      nextPageId: 1,
      compressionLevel: 'lossless',
      errorMessage: undefined,
      notice: undefined,
      busy: false,
      progressText: '',
      lastResult: undefined,
      pendingPassword: undefined,
      queue: [],
    });
    expect([totalBytes(ws.state), selectedCount(ws.state), canUndo(ws.state)]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('starts from the given state, the rest as a new one, and reads its messages as English', () => {
    // The constructor spreads this state over the initial one, so any moment can be set up
    // directly, even a busy one with nothing running. The single history entry is an empty board,
    // which is enough for canUndo to be true. Two errors and two notices show that the last of
    // each is the one read.
    const ws = new Workspace({
      state: {
        pages: [page(1, { selected: true })],
        history: [[]],
        compressionLevel: 'smallest',
        errors: [message('first failure'), message('last failure')],
        notices: [message('old note'), message('new note')],
        busy: true,
        progress: opening('later.pdf'),
      },
    });
    expect(readings(ws)).toMatchObject({
      nextPageId: 1,
      compressionLevel: 'smallest',
      errorMessage: 'last failure',
      notice: 'new note',
      progressText: 'Opening later.pdf',
      queue: [],
    });
    expect([selectedCount(ws.state), canUndo(ws.state)]).toEqual([1, true]);
  });
});

describe('observing the workspace', () => {
  it('moves the snapshot React reads, and stops after unsubscribing', () => {
    const ws = new Workspace();
    const onChange = vi.fn();
    const unsubscribe = ws.subscribe(onChange);
    // Keeps the old snapshot to show that a change replaces the object and leaves the old one as
    // it was. React's useSyncExternalStore notices changes by comparing these references.
    const before = ws.getSnapshot();
    ws.setCompressionLevel('smaller');
    expect(ws.getSnapshot()).not.toBe(before);
    expect(ws.getSnapshot()).toBe(ws.state);
    expect(before.compressionLevel).toBe('lossless');
    expect(onChange).toHaveBeenCalledTimes(1);
    unsubscribe();
    ws.setCompressionLevel('none');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('subscribes the same callback twice as two subscriptions, each removed on its own', () => {
    const ws = new Workspace();
    const onChange = vi.fn();
    // The store keeps a listener that is registered twice only once, but subscribe wraps the
    // callback in a new function on each call, so these are two entries. The calls add up to 2 for
    // the first change, 3 after one removal, and still 3 after both.
    const first = ws.subscribe(onChange);
    const second = ws.subscribe(onChange);
    ws.setCompressionLevel('smaller');
    expect(onChange).toHaveBeenCalledTimes(2);
    first();
    ws.setCompressionLevel('none');
    expect(onChange).toHaveBeenCalledTimes(3);
    second();
    ws.setCompressionLevel('smallest');
    expect(onChange).toHaveBeenCalledTimes(3);
  });
});

describe('a board change', () => {
  it('keeps the board as it was in the history: later changes make new records', () => {
    const before = [page(1), page(2, { quarterTurns: 3, selected: true })];
    const ws = new Workspace({ state: { pages: before, nextPageId: 3, lastResult: someResult } });
    const notified = vi.fn();
    ws.addListener(notified);
    // Three changes but two undo steps: the rotation stores the board as given, the selection
    // stores nothing, and the reversal stores the board with page 1 turned and page 2 already
    // deselected.
    ws.rotatePage(1, 1);
    ws.toggleSelected(2);
    ws.reverseOrder();
    expect(ws.state.history).toEqual([
      [page(1), page(2, { quarterTurns: 3, selected: true })],
      [page(1, { quarterTurns: 1 }), page(2, { quarterTurns: 3 })],
    ]);
    // The array handed in is also what the first history entry must show, so an operation that
    // altered its records in place would fail here.
    expect(before).toEqual([page(1), page(2, { quarterTurns: 3, selected: true })]);
    expect(ws.state.pages).toEqual([page(2, { quarterTurns: 3 }), page(1, { quarterTurns: 1 })]);
    expect(ws.state.lastResult).toBeUndefined();
    expect(canUndo(ws.state)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});

describe('setCompressionLevel', () => {
  // The last row passes undefined, for which the default parameter steps in and gives lossless. No
  // row expects the starting level, smaller, so each one proves a real change.
  it.each([
    ['smallest', 'smallest'],
    ['none', 'none'],
    [undefined, 'lossless'],
  ] as const)('given %s sets %s, clears the shown result and notifies', (level, expected) => {
    const ws = new Workspace({
      state: {
        compressionLevel: 'smaller',
        lastResult: someResult,
        saveFailure: message('The file could not be stored.'),
      },
    });
    const notified = vi.fn();
    ws.addListener(notified);
    ws.setCompressionLevel(level);
    expect(ws.state.compressionLevel).toBe(expected);
    expect([ws.state.lastResult, ws.state.saveFailure]).toEqual([undefined, undefined]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('dismissMessages', () => {
  it('lets the failures and notices go, and nothing else: no undo step, one notification', () => {
    const board = [page(1), page(2)];
    const ws = new Workspace({
      state: {
        pages: board,
        history: [[page(1)]],
        errors: [message('bad.pdf is empty.')],
        notices: [message('a.pdf was protected')],
        lastResult: someResult,
      },
    });
    const notified = vi.fn();
    ws.addListener(notified);
    ws.dismissMessages();
    expect([ws.state.errors, ws.state.notices]).toEqual([[], []]);
    // Identity, not equality: the patch holds only message fields, so the board and the last
    // result must be the very same objects.
    expect(ws.state.pages).toBe(board);
    expect(ws.state.history).toEqual([[page(1)]]);
    expect(ws.state.lastResult).toBe(someResult);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('queries and startOver with documents open in the library', () => {
  // Shared by the tests of this group and passed to their workspaces too, so the documents and the
  // workspace belong to the same renderer.
  const renderer = new PdfiumRenderer();
  afterAll(() => renderer.shutdown());

  async function fileOf(name: string, bytes: Uint8Array): Promise<SourceFile> {
    return {
      name,
      bytes,
      chosenSize: bytes.length,
      document: await renderer.open(bytes),
      wasProtected: false,
      repaired: false,
    };
  }

  it('counts bytes and selected pages', async () => {
    const a = pagesWithBoxes(['/MediaBox [0 0 10 10]']);
    const b = helloWithRedSquareAndBlueField();
    const ws = new Workspace({
      renderer,
      state: {
        files: [await fileOf('a.pdf', a), await fileOf('b.pdf', b)],
        pages: [page(1, { selected: true }), page(2), page(3, { fileIndex: 1, selected: true })],
      },
    });
    expect(totalBytes(ws.state)).toBe(a.length + b.length);
    expect(selectedCount(ws.state)).toBe(2);
    // Closes the two documents opened above before the renderer is shut down.
    await ws.startOver();
  });

  it('closes every document one after the other, in order, then empties and clears', async () => {
    const files = [
      await fileOf('one.pdf', helloWithRedSquareAndBlueField()),
      await fileOf('two.pdf', pagesWithBoxes(['/MediaBox [0 0 10 10]'])),
    ];
    const steps: string[] = [];
    for (const file of files) {
      // The real method is bound before the spy takes its place; looked up inside the mock, it
      // would be the mock calling itself.
      const close = file.document.close.bind(file.document);
      // Logs both the start and the end of each close, so closes that overlapped would show as two
      // starts in a row.
      vi.spyOn(file.document, 'close').mockImplementation(async () => {
        steps.push(`close ${file.name}`);
        await close();
        steps.push(`closed ${file.name}`);
      });
    }
    const documents = files.map((file) => file.document);
    // Fills nearly every field, so that what startOver clears can be told from what it leaves
    // alone.
    const ws = new Workspace({
      renderer,
      state: {
        files,
        pages: [page(1), page(2, { fileIndex: 1 })],
        history: [[page(1)]],
        queue: [{ name: 'later.pdf', bytes: new Uint8Array(1), action: { id: 1 } }],
        nextPageId: 3,
        compressionLevel: 'smallest',
        errors: [message('failed')],
        notices: [message('note')],
        busy: true,
        progress: opening('later.pdf'),
        lastResult: someResult,
        pendingPassword: { id: 1, name: 'locked.pdf', bytes: new Uint8Array(1), action: { id: 1 } },
      },
    });
    // Writes to the same list as the closes, which pins the single notification after the last
    // document has closed.
    const notified = vi.fn(() => steps.push('notified'));
    ws.addListener(notified);

    await ws.startOver();

    expect(steps).toEqual([
      'close one.pdf',
      'closed one.pdf',
      'close two.pdf',
      'closed two.pdf',
      'notified',
    ]);
    expect(documents.every((doc) => doc.closed)).toBe(true);
    await expect(documents[0].pageText(0)).rejects.toThrow(/closed/);
    expect(readings(ws)).toMatchObject({
      files: [],
      pages: [],
      history: [],
      queue: [],
      lastResult: undefined,
      notice: undefined,
      errorMessage: undefined,
      pendingPassword: undefined,
      // left as they were
      nextPageId: 3,
      compressionLevel: 'smallest',
      busy: true,
      progressText: 'Opening later.pdf',
    });
  });

  it('on an empty workspace only notifies', async () => {
    const ws = new Workspace({ state: { nextPageId: 7 } });
    const notified = vi.fn();
    ws.addListener(notified);
    // With no file to close, the change is still committed once, and the id counter stays at 7
    // instead of going back to 1.
    await ws.startOver();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ws.state.nextPageId).toBe(7);
  });
});
