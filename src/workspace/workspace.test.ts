import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PageRef, SaveResult, SourceFile } from './records';
import { PdfRenderer } from '../platform/pdfium/renderer';
import {
  helloWithRedSquareAndBlueField,
  pagesWithBoxes,
} from '../platform/pdfium/test-support/pdf-fixtures';
import { HISTORY_LIMIT, Workspace } from './workspace';

const page = (id: number, fields: Partial<PageRef> = {}): PageRef => ({
  id,
  fileIndex: 0,
  pageIndex: id - 1,
  quarterTurns: 0,
  selected: false,
  ...fields,
});

const someResult: SaveResult = { outputs: [], inputBytes: 10, notes: [] };

describe('a new Workspace', () => {
  it('starts with the initial values, fields in declaration order', () => {
    const ws = new Workspace();
    expect(Object.entries(ws).slice(0, 12)).toEqual([
      ['files', []],
      ['pages', []],
      ['history', []],
      ['nextPageId', 1],
      ['compressionLevel', 'lossless'],
      ['errorMessage', undefined],
      ['notice', undefined],
      ['busy', false],
      ['progressText', ''],
      ['lastResult', undefined],
      ['pendingPassword', undefined],
      ['queue', []],
    ]);
    expect([ws.totalBytes, ws.selectedCount, ws.canUndo]).toEqual([0, 0, false]);
  });
});

describe('change notifications', () => {
  it('call every listener once, in registration order', () => {
    const ws = new Workspace();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    ws.addListener(b);
    ws.addListener(a);
    ws.addListener(b); // already registered: still called once
    ws.notifyListeners();
    expect(calls).toEqual(['b', 'a']);
    ws.removeListener(b);
    ws.notifyListeners();
    expect(calls).toEqual(['b', 'a', 'a']);
  });

  it('skip a listener removed during the round and keep one added during it for the next', () => {
    const ws = new Workspace();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    ws.addListener(() => {
      calls.push('first');
      ws.removeListener(removed);
      ws.addListener(late);
    });
    ws.addListener(removed);
    ws.notifyListeners();
    expect(calls).toEqual(['first']);
    ws.notifyListeners();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('reach every listener even when one throws, then report the failure', () => {
    const ws = new Workspace();
    const reached: number[] = [];
    ws.addListener(() => {
      throw new Error('listener fault');
    });
    ws.addListener(() => reached.push(1));
    expect(() => ws.notifyListeners()).toThrow('listener fault');
    expect(reached).toEqual([1]);
  });

  it('move the snapshot React reads, and stop after unsubscribing', () => {
    const ws = new Workspace();
    const onChange = vi.fn();
    const unsubscribe = ws.subscribe(onChange);
    const before = ws.getSnapshot();
    ws.setCompressionLevel('smaller');
    expect(ws.getSnapshot()).not.toBe(before);
    expect(onChange).toHaveBeenCalledTimes(1);
    unsubscribe();
    ws.setCompressionLevel('none');
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('pushHistory', () => {
  it('keeps a copy of the board that later in-place changes do not reach', () => {
    const ws = new Workspace();
    ws.pages = [page(1), page(2, { quarterTurns: 3, selected: true })];
    ws.lastResult = someResult;
    const notified = vi.fn();
    ws.addListener(notified);
    ws.pushHistory();
    ws.pages[0].quarterTurns = 1;
    ws.pages[1].selected = false;
    ws.pages.reverse();
    expect(ws.history).toEqual([[page(1), page(2, { quarterTurns: 3, selected: true })]]);
    expect(ws.history[0][0]).not.toBe(ws.pages[1]);
    expect(ws.lastResult).toBeUndefined();
    expect(ws.canUndo).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it('holds at most 100 snapshots: after 101 changes the oldest is gone', () => {
    const ws = new Workspace();
    for (let change = 1; change <= 101; change++) {
      ws.pages = [page(change)];
      ws.pushHistory();
    }
    expect(HISTORY_LIMIT).toBe(100);
    expect(ws.history).toHaveLength(100);
    expect(ws.history[0]).toEqual([page(2)]);
    expect(ws.history[99]).toEqual([page(101)]);
  });
});

describe('setCompressionLevel', () => {
  it.each([
    ['smallest', 'smallest'],
    ['none', 'none'],
    [undefined, 'lossless'],
  ] as const)('given %s sets %s, clears the shown result and notifies', (level, expected) => {
    const ws = new Workspace();
    ws.compressionLevel = 'smaller';
    ws.lastResult = someResult;
    const notified = vi.fn();
    ws.addListener(notified);
    ws.setCompressionLevel(level);
    expect(ws.compressionLevel).toBe(expected);
    expect(ws.lastResult).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('queries and startOver with documents open in the library', () => {
  const renderer = new PdfRenderer();
  afterAll(() => renderer.shutdown());

  async function fileOf(name: string, bytes: Uint8Array): Promise<SourceFile> {
    return { name, bytes, document: await renderer.open(bytes), wasProtected: false };
  }

  it('counts bytes and selected pages', async () => {
    const ws = new Workspace();
    const a = pagesWithBoxes(['/MediaBox [0 0 10 10]']);
    const b = helloWithRedSquareAndBlueField();
    ws.files = [await fileOf('a.pdf', a), await fileOf('b.pdf', b)];
    ws.pages = [page(1, { selected: true }), page(2), page(3, { selected: true })];
    expect(ws.totalBytes).toBe(a.length + b.length);
    expect(ws.selectedCount).toBe(2);
    await ws.startOver();
  });

  it('closes every document one after the other, in order, then empties and clears', async () => {
    const ws = new Workspace();
    ws.files = [
      await fileOf('one.pdf', helloWithRedSquareAndBlueField()),
      await fileOf('two.pdf', pagesWithBoxes(['/MediaBox [0 0 10 10]'])),
    ];
    const steps: string[] = [];
    for (const file of ws.files) {
      const close = file.document.close.bind(file.document);
      vi.spyOn(file.document, 'close').mockImplementation(async () => {
        steps.push(`close ${file.name}`);
        await close();
        steps.push(`closed ${file.name}`);
      });
    }
    const documents = ws.files.map((file) => file.document);
    Object.assign(ws, {
      pages: [page(1), page(2)],
      history: [[page(1)]],
      queue: [{ name: 'later.pdf', bytes: new Uint8Array(1) }],
      nextPageId: 3,
      compressionLevel: 'smallest',
      errorMessage: 'failed',
      notice: 'note',
      busy: true,
      progressText: 'Opening later.pdf',
      lastResult: someResult,
      pendingPassword: { name: 'locked.pdf', bytes: new Uint8Array(1) },
    });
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
    expect(ws).toMatchObject({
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
    const ws = new Workspace();
    ws.nextPageId = 7;
    const notified = vi.fn();
    ws.addListener(notified);
    await ws.startOver();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ws.nextPageId).toBe(7);
  });
});
