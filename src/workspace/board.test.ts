/*
 * Runs board commands through a Workspace and checks what they leave in its state: the page order,
 * the marks, the undo history, the last result and how often listeners were told. Boards are built
 * from fixture pages with ids counting up from 1, so a new order can be read as a plain list of
 * ids. Three outcomes are told apart throughout: a change of the board pushes a snapshot and
 * clears the last result, a selection change only notifies, and a command with nothing to do
 * leaves no trace. Set-up steps notify too, so a counter has to be attached after them when only
 * the tested call should count.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_MENU_ACTIONS, type PageMenuAction } from './board-actions';
import type { SaveResult } from './records';
import { selectedCount, type WorkspaceState } from './state';
import { boardPages } from './test-support/fixtures';
import { Workspace } from './workspace';

/**
 * One shared object, because the tests compare it with toBe: an equal copy in the state would fail
 * them.
 */
const someResult: SaveResult = { outputs: [], inputBytes: 1, wholeSources: true, notes: [] };

/** `count` board pages with ids 1..count, as if added. */
const pagesOf = boardPages;

/** A workspace whose board holds `count` pages with ids 1..count and a last result. */
function boardOf(count: number, state: Partial<WorkspaceState> = {}): Workspace {
  // The overrides are spread last so that they win: a count of 0 with given pages yields those
  // pages, not an empty board. Setting nextPageId to count + 1 keeps new ids free of clashes, so
  // on five pages the first copy gets id 6.
  return new Workspace({
    state: { pages: pagesOf(count), nextPageId: count + 1, lastResult: someResult, ...state },
  });
}

const ids = (ws: Workspace) => ws.state.pages.map((page) => page.id);

/** Counts notifications. */
function counted(ws: Workspace) {
  // An object rather than a bare number, so the test sees later increments through the reference
  // it was given.
  const count = { notifications: 0 };
  // Counting starts here; changes made to the workspace earlier are not included.
  ws.addListener(() => (count.notifications += 1));
  return count;
}

describe('operations that change the board', () => {
  // Move targets are positions counted after the page is taken out: page 2 leaves [1, 3, 4, 5],
  // and position 4 is then the end. A target of 99 is clamped to that same last position. Rotating
  // keeps the order, so in that row only the snapshot, the cleared result and the notification
  // show that something happened.
  it.each<[string, (ws: Workspace) => void, number[]]>([
    ['reverseOrder', (ws) => ws.reverseOrder(), [5, 4, 3, 2, 1]],
    ['movePage 2 to 4', (ws) => ws.movePage(2, 4), [1, 3, 4, 5, 2]],
    ['movePage 5 to 0', (ws) => ws.movePage(5, 0), [5, 1, 2, 3, 4]],
    ['movePage 1 past the end', (ws) => ws.movePage(1, 99), [2, 3, 4, 5, 1]],
    ['removePage 3', (ws) => ws.removePage(3), [1, 2, 4, 5]],
    ['repeatPage 2', (ws) => ws.repeatPage(2), [1, 2, 6, 3, 4, 5]],
    ['rotatePage 4', (ws) => ws.rotatePage(4, 1), [1, 2, 3, 4, 5]],
  ])('%s pushes one snapshot, clears the last result and notifies once', (_, run, after) => {
    const ws = boardOf(5);
    const count = counted(ws);
    run(ws);
    expect(ids(ws)).toEqual(after);
    // Comparing the whole history catches both a second snapshot and one taken after the change
    // instead of before it.
    expect(ws.state.history.map((snapshot) => snapshot.map((page) => page.id))).toEqual([
      [1, 2, 3, 4, 5],
    ]);
    expect(ws.state.lastResult).toBeUndefined();
    expect(count.notifications).toBe(1);
  });

  // The last column is the board size. Reversing needs a single page to be a no-op, since two
  // would already swap. The out-of-range moves are clamped first: -1 becomes 0, where page 1
  // already is, and 3 becomes 2, where page 3 already is.
  it.each<[string, (ws: Workspace) => void, number]>([
    ['reverseOrder on one page', (ws) => ws.reverseOrder(), 1],
    ['rotateSelected with nothing selected', (ws) => ws.rotateSelected(1), 3],
    ['removeSelected with nothing selected', (ws) => ws.removeSelected(), 3],
    ['movePage of the first page to -1', (ws) => ws.movePage(1, -1), 3],
    ['movePage of the last page past the end', (ws) => ws.movePage(3, 3), 3],
    ['movePage of an id not on the board', (ws) => ws.movePage(42, 0), 3],
    ['rotatePage of an id not on the board', (ws) => ws.rotatePage(42, 1), 3],
    ['removePage of an id not on the board', (ws) => ws.removePage(42), 3],
    ['repeatPage of an id not on the board', (ws) => ws.repeatPage(42), 3],
    ['undo without history', (ws) => ws.undo(), 3],
    ['redo with nothing undone', (ws) => ws.redo(), 3],
    ['"earlier" on the first page', (ws) => ws.pageMenuAction(1, 'earlier'), 3],
    ['"later" on the last page', (ws) => ws.pageMenuAction(3, 'later'), 3],
  ])('%s does nothing: no snapshot, no notification', (_, run, size) => {
    const ws = boardOf(size);
    const before = ids(ws);
    const count = counted(ws);
    run(ws);
    expect(ids(ws)).toEqual(before);
    expect([ws.state.history.length, count.notifications]).toEqual([0, 0]);
    expect(ws.state.lastResult).toBe(someResult);
  });
});

describe('rotation', () => {
  it('keeps quarter turns in 0..3: four lefts make 0, right then left is 0 with two snapshots', () => {
    const ws = boardOf(1);
    const turns: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Three quarter turns to the right equal one to the left: 0 + 3 is 3, then 6 % 4 is 2, then
      // 5 % 4 is 1, then 4 % 4 is 0.
      ws.rotatePage(1, 3);
      turns.push(ws.state.pages[0].quarterTurns);
    }
    expect(turns).toEqual([3, 2, 1, 0]);
    const other = boardOf(1);
    other.rotatePage(1, 1);
    other.rotatePage(1, 3);
    expect(other.state.pages[0].quarterTurns).toBe(0);
    // The turns cancel out (1 + 3 is 4, reduced to 0), yet each call changed the board it was
    // given, so each has its own undo step.
    expect(other.state.history).toHaveLength(2);
  });

  it('turns only the selected pages', () => {
    const ws = boardOf(3);
    ws.toggleSelected(1);
    ws.toggleSelected(3);
    ws.rotateSelected(1);
    // The second call reaches the same pages because rotating keeps their marks; pages 1 and 3 end
    // at two turns.
    ws.rotateSelected(1);
    expect(ws.state.pages.map((page) => page.quarterTurns)).toEqual([2, 0, 2]);
  });
});

describe('selection', () => {
  it('changes neither history nor the last result', () => {
    const ws = boardOf(3);
    const count = counted(ws);
    // Each of these four calls alters at least one mark, which is why four notifications are
    // expected; setting marks that are already set would give none.
    ws.toggleSelected(2);
    ws.setAllSelected(true);
    ws.setAllSelected(false);
    ws.toggleSelected(1);
    expect(ws.state.pages.map((page) => page.selected)).toEqual([true, false, false]);
    expect([ws.state.history.length, count.notifications, selectedCount(ws.state)]).toEqual([
      0, 4, 1,
    ]);
    expect(ws.state.lastResult).toBe(someResult);
  });

  it('removeSelected keeps the order of the others and their selection state', () => {
    const ws = boardOf(5);
    ws.toggleSelected(2);
    ws.toggleSelected(4);
    ws.removeSelected();
    expect(ids(ws)).toEqual([1, 3, 5]);
    expect(selectedCount(ws.state)).toBe(0);
  });

  it('is restored by undo as it was when the snapshot was taken', () => {
    const ws = boardOf(3);
    ws.toggleSelected(1);
    // The snapshot is taken here, with page 1 marked and not yet turned. The selection changes
    // that follow push nothing, so a single undo comes back to this point and the later mark on
    // page 3 is lost.
    ws.rotateSelected(1);
    ws.setAllSelected(false);
    ws.toggleSelected(3);
    ws.undo();
    expect(ws.state.pages.map((page) => [page.selected, page.quarterTurns])).toEqual([
      [true, 0],
      [false, 0],
      [false, 0],
    ]);
    // Undo does not bring the result back: the rotation cleared it, and snapshots hold only pages.
    expect(ws.state.lastResult).toBeUndefined();
  });
});

describe('range selection', () => {
  // One character per page in board order, so a mark is read by position and not by id.
  const marks = (ws: Workspace) =>
    ws.state.pages.map((page) => (page.selected ? 'x' : '.')).join('');

  // The calls in a row run left to right. Toggling page 2 twice leaves it unmarked but still the
  // anchor, so a range to 4 marks 2, 3 and 4. Once page 2 is removed the anchor is no longer
  // found, and page 4, now third of five, is toggled alone.
  it.each<[string, (ws: Workspace) => void, string]>([
    [
      'forwards from the page last toggled',
      (ws) => (ws.toggleSelected(2), ws.selectRange(5)),
      '.xxxx.',
    ],
    ['backwards', (ws) => (ws.toggleSelected(5), ws.selectRange(2)), '.xxxx.'],
    [
      'onto the anchor itself: just that page',
      (ws) => (ws.toggleSelected(3), ws.selectRange(3)),
      '..x...',
    ],
    [
      'from a page just unselected: the range is still selected',
      (ws) => (ws.toggleSelected(2), ws.toggleSelected(2), ws.selectRange(4)),
      '.xxx..',
    ],
    [
      'keeps pages selected outside it',
      (ws) => (ws.toggleSelected(6), ws.toggleSelected(1), ws.selectRange(3)),
      'xxx..x',
    ],
    [
      'goes on from the end of the last range',
      (ws) => (ws.toggleSelected(1), ws.selectRange(2), ws.selectRange(5)),
      'xxxxx.',
    ],
    ['without any toggle: toggles the page alone', (ws) => ws.selectRange(4), '...x..'],
    [
      'when the anchor has been removed: toggles the page alone',
      (ws) => (ws.toggleSelected(2), ws.toggleSelected(2), ws.removePage(2), ws.selectRange(4)),
      '..x..',
    ],
    [
      'follows the board order after a move',
      (ws) => (ws.movePage(6, 0), ws.toggleSelected(6), ws.selectRange(2)),
      'xxx...',
    ],
  ])('%s', (_name, run, after) => {
    const ws = boardOf(6);
    run(ws);
    expect(marks(ws)).toBe(after);
  });

  it('is a selection change: no snapshot, the last result stays, one notification', () => {
    const ws = boardOf(6);
    ws.toggleSelected(1);
    // Attached after the toggle, so that only the range selection is counted.
    const count = counted(ws);
    ws.selectRange(4);
    expect([ws.state.history.length, count.notifications, selectedCount(ws.state)]).toEqual([
      0, 1, 4,
    ]);
    expect(ws.state.lastResult).toBe(someResult);
  });

  it('gives no change for an id not on the board, or a range already selected from itself', () => {
    const ws = boardOf(4);
    ws.toggleSelected(1);
    ws.selectRange(3);
    const count = counted(ws);
    ws.selectRange(42);
    // Page 3 became the anchor in the earlier range, so this range runs from 3 to 3, is already
    // marked and moves no anchor.
    ws.selectRange(3);
    expect(count.notifications).toBe(0);
  });
});

describe('repeating pages', () => {
  it('copies the source page and turns, unselected, with a new id', () => {
    const ws = boardOf(2);
    // Turned and marked before copying, to show that the turn is carried over and the mark is not.
    ws.rotatePage(2, 1);
    ws.toggleSelected(2);
    ws.repeatPage(2);
    expect(ws.state.pages[2]).toEqual({
      id: 3,
      fileIndex: 0,
      pageIndex: 1,
      quarterTurns: 1,
      selected: false,
    });
    // The copy took id 3, so the counter must move on or the next copy would share that id.
    expect(ws.state.nextPageId).toBe(4);
  });

  it.each([
    [1999, 2000],
    [2000, 2000],
  ])('on a board of %i pages leaves %i', (size, after) => {
    const ws = boardOf(size);
    ws.repeatPage(1);
    expect(ws.state.pages).toHaveLength(after);
    // At 2000 pages the copy is refused before anything is pushed; from 1999 one more page still
    // fits.
    expect(ws.state.history).toHaveLength(size === 2000 ? 0 : 1);
  });
});

describe('undo', () => {
  it('makes the snapshot the board and leaves the last result alone', () => {
    // The board after page 2 was removed, with a save of it since.
    const before = pagesOf(3);
    // The state is given directly because removing the page through a command would clear the last
    // result, leaving nothing for undo to preserve.
    const ws = new Workspace({
      state: {
        pages: [before[0], before[2]],
        history: [before],
        nextPageId: 4,
        lastResult: someResult,
      },
    });
    ws.undo();
    expect(ids(ws)).toEqual([1, 2, 3]);
    expect(ws.state.lastResult).toBe(someResult);
    expect(ws.state.history).toEqual([]);
    // The restored board takes changes as any other, leaving the snapshot's records as they were.
    ws.rotatePage(2, 1);
    expect(ws.state.pages[1].quarterTurns).toBe(1);
    // Commands replace a changed page record with a new one; turning it in place would alter the
    // snapshot too.
    expect(before[1].quarterTurns).toBe(0);
  });

  it('after removing every page leaves an empty board and the files', () => {
    const ws = boardOf(3);
    ws.setAllSelected(true);
    ws.removeSelected();
    expect(ws.state.pages).toEqual([]);
    // One undo is enough, since selecting all the pages pushed no snapshot.
    ws.undo();
    expect(ids(ws)).toEqual([1, 2, 3]);
  });
});

describe('the page menu', () => {
  it('lists its actions in order with their labels', () => {
    expect(PAGE_MENU_ACTIONS.map((action) => `${action.id}: ${action.label}`)).toEqual([
      'left: Rotate left',
      'dup: Repeat this page',
      'earlier: Move earlier',
      'later: Move later',
      'first: Move to the start',
      'last: Move to the end',
      'crop: Crop…',
      'cropWhiteMargins: Crop white margins',
      'cropWhiteMarginsSame: Crop white margins: Same for all',
      'resetCrop: Reset crop',
      'blankAfter: Insert blank page after',
      'blankBefore: Insert blank page before',
      'remove: Remove',
    ]);
  });

  // The last column is the quarter turns of page 3 afterwards. With page 3 next to last, "later"
  // and "last" give the same order.
  it.each<[PageMenuAction, number[], number]>([
    ['left', [1, 2, 3, 4], 3],
    ['dup', [1, 2, 3, 5, 4], 0],
    ['earlier', [1, 3, 2, 4], 0],
    ['later', [1, 2, 4, 3], 0],
    ['first', [3, 1, 2, 4], 0],
    ['last', [1, 2, 4, 3], 0],
    ['remove', [1, 2, 4], 0],
  ])('"%s" on page 3 of 4', (action, after, turns) => {
    const ws = boardOf(4);
    ws.pageMenuAction(3, action);
    expect(ids(ws)).toEqual(after);
    // After "remove" the page is not found, and the fallback of 0 stands in for its turns.
    expect(ws.state.pages.find((page) => page.id === 3)?.quarterTurns ?? 0).toBe(turns);
    expect(ws.state.history).toHaveLength(1);
  });
});

describe('removeFile', () => {
  /** Pages 1..5 from two files: 1, 3 and 5 from the first, 2 and 4 from the second. */
  const mixed = () =>
    boardOf(0, {
      pages: pagesOf(5).map((page, i) => ({ ...page, fileIndex: i % 2 })),
      nextPageId: 6,
    });

  it('takes every page of the file off the board as one undoable step', () => {
    const ws = mixed();
    const count = counted(ws);
    ws.removeFile(1);
    expect(ids(ws)).toEqual([1, 3, 5]);
    expect([count.notifications, ws.state.history.length, ws.state.lastResult]).toEqual([
      1,
      1,
      undefined,
    ]);
    // Both pages of the file went in a single step, so one undo returns them to their old places
    // between the others.
    ws.undo();
    expect(ids(ws)).toEqual([1, 2, 3, 4, 5]);
  });

  it('changes nothing for a file with no page on the board', () => {
    const ws = mixed();
    const count = counted(ws);
    ws.removeFile(7);
    expect([ids(ws), count.notifications, ws.state.history.length]).toEqual([
      [1, 2, 3, 4, 5],
      0,
      0,
    ]);
  });
});
