/*
 * Checks the action table from four sides: what the toolbar shows, when an action is enabled,
 * which key press means which action, and what running it does to the board. The first three need
 * only plain snapshots or key presses, since those rules are pure functions of them. The last
 * builds a workspace from the same kind of snapshot and goes through runAction, so the enabled
 * rule, the board change and the history are tested together. Pages have ids 1 to the count in
 * board order, which lets an array of ids stand for the board.
 */
import { describe, expect, it } from 'vitest';
import {
  actionOfKey,
  BOARD_ACTIONS,
  boardAction,
  shownAction,
  TOOLBAR,
  type BoardActionId,
  type BoardSnapshot,
} from './board-actions';
import { chordMatches, type BoardKey, type KeyChord } from './board-keys';
import { MAX_PAGES } from './limits';
import type { PageRef } from './records';
import { boardPages } from './test-support/fixtures';
import { Workspace } from './workspace';

/** A board of `count` pages with ids 1..count, those in `selected` selected. */
function snapshot(count: number, selected: readonly number[] = [], undo = 0, redo = 0) {
  // The selection is laid over the fixture pages by id, so an id beyond the count selects nothing.
  const pages: PageRef[] = boardPages(count).map((page) => ({
    ...page,
    selected: selected.includes(page.id),
  }));
  // The enabled rules read only the length of the two histories, so each entry can be the same
  // array of pages.
  const history = Array.from({ length: undo }, () => pages);
  const redoHistory = Array.from({ length: redo }, () => pages);
  // Checked against the snapshot type but not widened to it, so the result can also be spread into
  // a workspace's state.
  return { pages, history, redoHistory } satisfies BoardSnapshot;
}

/** The key press a chord stands for: Shift held only where the chord asks for it. */
const pressOf = (chord: KeyChord): BoardKey => ({
  key: chord.key,
  ctrlKey: chord.command !== undefined,
  altKey: chord.alt === true,
  shiftKey: chord.shift === true,
});

describe('the toolbar', () => {
  // The select place holds two actions, Select all first. With some pages selected both are
  // enabled and the first wins; with all selected only Select none is; on an empty board neither
  // is, and the place falls back to its last, Select none, switched off.
  it.each([
    // board, what each place shows ("(off)" when disabled)
    [
      'an empty board after removals',
      snapshot(0, [], 1),
      [
        'Select none (off)',
        'Left (off)',
        'Right (off)',
        'Remove (off)',
        'Reverse order (off)',
        'Insert blank page after (off)',
        'Undo',
        'Redo (off)',
      ],
    ],
    [
      'one page, nothing selected',
      snapshot(1, [], 0, 1),
      [
        'Select all',
        'Left (off)',
        'Right (off)',
        'Remove (off)',
        'Reverse order (off)',
        'Insert blank page after (off)',
        'Undo (off)',
        'Redo',
      ],
    ],
    [
      'one page selected',
      snapshot(1, [1], 1),
      [
        'Select none',
        'Left',
        'Right',
        'Remove',
        'Reverse order (off)',
        'Insert blank page after',
        'Undo',
        'Redo (off)',
      ],
    ],
    [
      'all of five selected',
      snapshot(5, [1, 2, 3, 4, 5], 1),
      [
        'Select none',
        'Left',
        'Right',
        'Remove',
        'Reverse order',
        'Insert blank page after (off)',
        'Undo',
        'Redo (off)',
      ],
    ],
    [
      'some of five selected',
      snapshot(5, [2, 4], 0, 2),
      [
        'Select all',
        'Left',
        'Right',
        'Remove',
        'Reverse order',
        'Insert blank page after (off)',
        'Undo (off)',
        'Redo',
      ],
    ],
  ])('on %s', (_case, state, shown) => {
    // Follows the toolbar's own order, so a place that moved or went missing fails here as well.
    const tools = TOOLBAR.map((entry) => {
      const action = shownAction(entry, state);
      // The toolbar works on the selection and has no page of its own, hence undefined for the
      // page.
      return action.label + (action.enabled(state, undefined) ? '' : ' (off)');
    });
    expect(tools).toEqual(shown);
  });
});

describe('enabled rules', () => {
  // The third column is the page asked about, undefined for actions on the selection or the whole
  // board. The limit is tried from both sides: a board of MAX_PAGES - 1 still has room for one
  // page, a board of MAX_PAGES has none.
  it.each<[BoardActionId, BoardSnapshot, number | undefined, boolean]>([
    ['selectAll', snapshot(3, [1, 2, 3]), undefined, false],
    ['selectAll', snapshot(3, [1, 2]), undefined, true],
    ['selectNone', snapshot(3), undefined, false],
    ['rotateSelectedLeft', snapshot(3, [2]), undefined, true],
    ['removeSelected', snapshot(3), undefined, false],
    ['reverse', snapshot(2), undefined, true],
    ['undo', snapshot(2, [], 1), undefined, true],
    // A blank page goes after any page, before the first only, after one selected page only,
    // at the end of an empty board too, and never past the most pages a board holds.
    ['blankAfter', snapshot(3), 3, true],
    ['blankAfter', snapshot(3), 42, false],
    ['blankAfter', snapshot(MAX_PAGES), 3, false],
    ['blankBefore', snapshot(3), 1, true],
    ['blankBefore', snapshot(3), 2, false],
    ['blankBefore', snapshot(MAX_PAGES), 1, false],
    ['blankAfterSelected', snapshot(3, [2]), undefined, true],
    ['blankAfterSelected', snapshot(3, [1, 2]), undefined, false],
    ['blankAfterSelected', snapshot(3), undefined, false],
    ['blankAfterSelected', snapshot(MAX_PAGES, [2]), undefined, false],
    ['addBlank', snapshot(0), undefined, true],
    ['addBlank', snapshot(MAX_PAGES - 1), undefined, true],
    ['addBlank', snapshot(MAX_PAGES), undefined, false],
    ['redo', snapshot(2, [], 1), undefined, false],
    // A page action needs its page on the board.
    ['left', snapshot(3), 2, true],
    ['left', snapshot(3), 42, false],
    ['left', snapshot(3), undefined, false],
    ['toggle', snapshot(3), 3, true],
    ['earlier', snapshot(0), 1, false],
    ['focusNext', snapshot(3), 1, true],
  ])('%s on a board of %#', (id, state, page, enabled) => {
    // Asks the rule alone and runs nothing, so steps that the screen carries out, such as
    // focusNext, can be covered too.
    expect(boardAction(id).enabled(state, page)).toBe(enabled);
  });
});

describe('shortcuts', () => {
  // One entry per chord rather than per action, so an action with two keys, such as redo, is
  // tested for both. The const assertion keeps each entry a pair of id and chord.
  const chords = BOARD_ACTIONS.flatMap((action) =>
    (action.keys ?? []).map((chord) => [action.id, chord] as const),
  );
  /** Every action one of whose keys the press is. */
  const claiming = (press: BoardKey, rtl: boolean) =>
    BOARD_ACTIONS.filter((action) => action.keys?.some((own) => chordMatches(own, press, rtl))).map(
      (action) => action.id,
    );

  it.each(chords)('%s: %j is its key alone, in either direction', (id, chord) => {
    // The key lookup takes the first matching row, so a chord claimed twice would silently hide
    // the later action; listing every claimant brings that out.
    expect(claiming(pressOf(chord), false)).toEqual([id]);
    // Only the number is checked here, because left and right swap: ArrowLeft means focusPrevious
    // in left-to-right and focusNext in right-to-left. It still has to belong to one action.
    expect(claiming(pressOf(chord), true)).toHaveLength(1);
    expect(actionOfKey(pressOf(chord))?.id).toBe(id);
  });

  // Presses that differ from the chord as written. A chord that says nothing about Shift accepts
  // it, so Shift+Delete still removes; Z matches z; the y chord asks for Ctrl itself, so Cmd+Y
  // means nothing; and an Alt the chord does not ask for rules it out.
  it.each<[string, BoardKey, boolean, BoardActionId | undefined]>([
    ['ArrowLeft in right-to-left', { key: 'ArrowLeft' }, true, 'focusNext'],
    ['Alt+ArrowRight in right-to-left', { key: 'ArrowRight', altKey: true }, true, 'earlier'],
    ['Cmd+Shift+Z', { key: 'Z', metaKey: true, shiftKey: true }, false, 'redo'],
    ['Shift+Delete', { key: 'Delete', shiftKey: true }, false, 'removeSelected'],
    ['Cmd+Y', { key: 'y', metaKey: true }, false, undefined],
    ['Ctrl+Alt+Z', { key: 'z', ctrlKey: true, altKey: true }, false, undefined],
  ])('%s is %s', (_name, press, rtl, id) => {
    // A press that no row claims gives no action, and the optional access turns that into the
    // undefined the table expects.
    expect(actionOfKey(press, rtl)?.id).toBe(id);
  });
});

describe('running an action', () => {
  /** A workspace whose board holds pages 1..5, those in `selected` selected. */
  const workspaceOf = (selected: readonly number[] = []) =>
    new Workspace({ state: { ...snapshot(5, selected), nextPageId: 6 } });
  // Writes a page as its id, a star when selected and one ">" per quarter turn to the right, so a
  // left turn, stored as three, reads "2*>>>".
  const order = (ws: Workspace) =>
    ws.state.pages.map(
      (page) => `${page.id}${page.selected ? '*' : ''}${'>'.repeat(page.quarterTurns)}`,
    );

  // A step up or down moves by the number of columns. With three columns page 1 goes from index 0
  // to 3, and page 5 from index 4 to 1; page 4 would go from index 3 to 6, off a board of five, so
  // it stays. A range with no page picked before selects just its own page. The repeated page gets
  // id 6, the next free id of this board.
  it.each<[BoardActionId, readonly number[], number | undefined, number, string[], number]>([
    // action, selected, page, columns, board after, undo steps
    ['toggle', [], 2, 1, ['1', '2*', '3', '4', '5'], 0],
    ['range', [], 4, 1, ['1', '2', '3', '4*', '5'], 0],
    ['selectAll', [1], undefined, 1, ['1*', '2*', '3*', '4*', '5*'], 0],
    ['selectNone', [1, 3], undefined, 1, ['1', '2', '3', '4', '5'], 0],
    ['rotateSelectedLeft', [2], undefined, 1, ['1', '2*>>>', '3', '4', '5'], 1],
    ['rotateSelectedRight', [2, 5], undefined, 1, ['1', '2*>', '3', '4', '5*>'], 1],
    ['removeSelected', [1, 3], undefined, 1, ['2', '4', '5'], 1],
    ['reverse', [], undefined, 1, ['5', '4', '3', '2', '1'], 1],
    ['right', [], 3, 1, ['1', '2', '3>', '4', '5'], 1],
    ['dup', [], 5, 1, ['1', '2', '3', '4', '5', '6'], 1],
    ['remove', [], 1, 1, ['2', '3', '4', '5'], 1],
    ['later', [], 2, 1, ['1', '3', '2', '4', '5'], 1],
    ['moveDown', [], 1, 3, ['2', '3', '4', '1', '5'], 1],
    ['moveUp', [], 5, 3, ['1', '5', '2', '3', '4'], 1],
    // A step off the board, a disabled action and a step of the screen's own change nothing.
    ['moveDown', [], 4, 3, ['1', '2', '3', '4', '5'], 0],
    ['rotateSelectedLeft', [], undefined, 1, ['1', '2', '3', '4', '5'], 0],
    ['left', [], 42, 1, ['1', '2', '3', '4', '5'], 0],
    ['focusNext', [], 1, 1, ['1', '2', '3', '4', '5'], 0],
  ])(
    '%s with %j selected, on page %s (%i columns)',
    (id, selected, page, columns, after, steps) => {
      const ws = workspaceOf(selected);
      // The columns matter only to steps up and down; the other rows pass 1.
      ws.runAction(id, page, columns);
      expect(order(ws)).toEqual(after);
      // The board starts with an empty history, so its length is the number of undo steps the
      // action added. Selecting adds none.
      expect(ws.state.history).toHaveLength(steps);
    },
  );

  it('undoes and redoes through the same table, each only when there is a step to take', () => {
    // Page 1 starts selected so that removeSelected has something to take off.
    const ws = workspaceOf([1]);
    let notified = 0;
    // Counts notifications, which shows whether a refused action stayed silent as well as without
    // effect.
    ws.addListener(() => (notified += 1));
    // There is nothing to redo yet, so this is refused and must not notify.
    ws.runAction('redo');
    ws.runAction('removeSelected');
    ws.runAction('undo');
    // Undo brings page 1 back still selected, and the removal now waits as the one redo step.
    expect([order(ws), ws.state.redoHistory.length]).toEqual([['1*', '2', '3', '4', '5'], 1]);
    ws.runAction('redo');
    // The redo before this used up the only step, so this one is refused.
    ws.runAction('redo');
    // Three notifications for five calls: the removal, the undo and the first redo that had a step
    // to take.
    expect([order(ws), notified]).toEqual([['2', '3', '4', '5'], 3]);
  });
});
