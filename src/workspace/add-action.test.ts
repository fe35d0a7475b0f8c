/*
 * Checks how adding files maps to undo steps, running a real workspace on small generated PDFs.
 * The files of one enqueue call form a single step, even when a password question interrupts them,
 * unless the board changes in between. The expected file indexes show which file each page came
 * from and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { PageRef } from './records';
import { numberedPages, protectedWithQpdf } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

const renderer = sharedRenderer();

const input = (name: string, bytes: Uint8Array) => ({ name, bytes });
const fileIndexes = (pages: readonly PageRef[]) => pages.map((page) => page.fileIndex);
const names = (ws: Workspace) => ws.state.files.map((file) => file?.name);
const locked = protectedWithQpdf(numberedPages(1), 'pw', 'owner');

describe('one add action, one undo step', () => {
  it('takes all its pages off with one undo, and brings them back with one redo', async () => {
    const ws = new Workspace({ renderer });
    await ws.enqueue([input('first.pdf', numberedPages(1))]);
    await ws.enqueue([
      input('a.pdf', numberedPages(2)),
      input('notes.txt', new TextEncoder().encode('plain text')),
      input('b.pdf', numberedPages(3)),
    ]);
    const added = ws.state.pages;
    // The text file gets no index: first.pdf is 0 with one page, a.pdf is 1 with two, b.pdf is 2
    // with three.
    expect(fileIndexes(added)).toEqual([0, 1, 1, 2, 2, 2]);
    expect(ws.state.history).toHaveLength(2);
    ws.undo();
    expect(fileIndexes(ws.state.pages)).toEqual([0]);
    // The redo list still points at them, so the files stay.
    expect(names(ws)).toEqual(['first.pdf', 'a.pdf', 'b.pdf']);
    ws.redo();
    expect(ws.state.pages).toEqual(added);
    ws.undo();
    ws.undo();
    expect([ws.state.pages, ws.state.history]).toEqual([[], []]);
  });

  it('keeps the files after a password question in the step', async () => {
    const ws = new Workspace({ renderer });
    await ws.enqueue([
      input('a.pdf', numberedPages(2)),
      input('locked.pdf', locked),
      input('b.pdf', numberedPages(1)),
    ]);
    // The enqueue call resolves while the question is still open, so the test can answer it
    // afterwards.
    expect(ws.state.pendingPassword?.name).toBe('locked.pdf');
    await ws.answerPassword('pw');
    expect(fileIndexes(ws.state.pages)).toEqual([0, 0, 1, 2]);
    // History holds earlier boards; its single entry is the empty board from before the whole
    // action.
    expect(ws.state.history).toEqual([[]]);
  });

  it('makes the files after a board change a step of their own', async () => {
    const ws = new Workspace({ renderer });
    await ws.enqueue([input('a.pdf', numberedPages(2)), input('locked.pdf', locked)]);
    // This removal falls between the two halves of the add, so three steps follow: a.pdf, the
    // removal, then locked.pdf.
    ws.removePage(ws.state.pages[1].id);
    const changed = ws.state.pages;
    await ws.answerPassword('pw');
    expect(ws.state.history).toHaveLength(3);
    ws.undo();
    expect(ws.state.pages).toEqual(changed);
  });

  it('is undone by its number only while it is the last step', async () => {
    const ws = new Workspace({ renderer });
    const first = await ws.enqueue([input('a.pdf', numberedPages(1))]);
    const second = await ws.enqueue([input('b.pdf', numberedPages(1))]);
    expect(second).not.toBe(first);
    // Another step lies on top of the first, so the call refuses and leaves the board alone.
    expect(ws.undoAddAction(first)).toBe(false);
    expect(fileIndexes(ws.state.pages)).toEqual([0, 1]);
    expect(ws.undoAddAction(second)).toBe(true);
    expect(fileIndexes(ws.state.pages)).toEqual([0]);
    // The first add is now the last step, but the number no longer matches, so a repeated call
    // cannot take off a.pdf.
    expect(ws.undoAddAction(second)).toBe(false);
    expect(fileIndexes(ws.state.pages)).toEqual([0]);
  });
});
