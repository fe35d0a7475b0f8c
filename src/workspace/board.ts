// The page board operations: select (one page or a range), rotate, remove, repeat, move and
// reverse. Each is a command: it computes the new board from a snapshot, addressed by page id,
// and reads no PDF. A change of the board is undoable; a selection change is not; a command
// that would change nothing gives no change at all, so nothing is pushed and nobody is
// notified. An action of the board names its operation (`BoardOperation`), whose command is
// found here.
import { insertBlankAfterSelected, insertBlankAtEnd, insertBlankBeside } from './blank-pages';
import { resetCrop } from './crop-commands';
import { MAX_PAGES } from './limits';
import { PAPER_SIZES } from './paper';
import type { PageRef } from './records';
import type { PageSize } from './renderer';
import type { Change, Command } from './store';
import type { WorkspaceState } from './state';

/** Quarter turns reduced to 0..3; adding 3 turns is one turn to the left. */
function addTurns(current: number, turns: number): number {
  return (((current + turns) % 4) + 4) % 4;
}

const boardChange = (pages: readonly PageRef[]): Change => ({ patch: { pages }, undoable: true });
const selectionChange = (pages: readonly PageRef[]): Change => ({
  patch: { pages },
  undoable: false,
});

function positionOf(state: WorkspaceState, id: number): number {
  return state.pages.findIndex((page) => page.id === id);
}

/** Selects or unselects one page; it becomes the anchor a range selection starts from. */
export const toggleSelected =
  (id: number): Command =>
  (state) => {
    const at = positionOf(state, id);
    if (at < 0) return undefined;
    const pages = [...state.pages];
    pages[at] = { ...pages[at], selected: !pages[at].selected };
    return { patch: { pages, selectionAnchor: id }, undoable: false };
  };

/**
 * Selects every page from the anchor (the page last toggled) to this one, both included, in
 * either direction; the others keep their marks. This page becomes the anchor, so that the
 * next range goes on from it. Without an anchor on the board (nothing toggled yet, or that
 * page was removed) it toggles this page alone.
 */
export const selectRange =
  (id: number): Command =>
  (state) => {
    const to = positionOf(state, id);
    if (to < 0) return undefined;
    const from =
      state.selectionAnchor === undefined ? -1 : positionOf(state, state.selectionAnchor);
    if (from < 0) return toggleSelected(id)(state);
    const [first, last] = from <= to ? [from, to] : [to, from];
    const pages = state.pages.map((page, at) =>
      at < first || at > last || page.selected ? page : { ...page, selected: true },
    );
    const unchanged = pages.every((page, at) => page === state.pages[at]);
    if (unchanged && state.selectionAnchor === id) return undefined;
    return {
      patch: { pages: unchanged ? state.pages : pages, selectionAnchor: id },
      undoable: false,
    };
  };

export const setAllSelected =
  (flag: boolean): Command =>
  (state) => {
    if (state.pages.every((page) => page.selected === flag)) return undefined;
    return selectionChange(
      state.pages.map((page) => (page.selected === flag ? page : { ...page, selected: flag })),
    );
  };

export const rotateSelected =
  (turns: number): Command =>
  (state) => {
    if (!state.pages.some((page) => page.selected)) return undefined;
    return boardChange(
      state.pages.map((page) =>
        page.selected ? { ...page, quarterTurns: addTurns(page.quarterTurns, turns) } : page,
      ),
    );
  };

export const removeSelected = (): Command => (state) => {
  if (!state.pages.some((page) => page.selected)) return undefined;
  return boardChange(state.pages.filter((page) => !page.selected));
};

export const reverseOrder = (): Command => (state) => {
  if (state.pages.length < 2) return undefined;
  return boardChange([...state.pages].reverse());
};

export const rotatePage =
  (id: number, turns: number): Command =>
  (state) => {
    const at = positionOf(state, id);
    if (at < 0) return undefined;
    const pages = [...state.pages];
    pages[at] = { ...pages[at], quarterTurns: addTurns(pages[at].quarterTurns, turns) };
    return boardChange(pages);
  };

/**
 * Puts a copy of the page right after it: same source page (or blank size) and turns, a new
 * id, unselected.
 */
export const repeatPage =
  (id: number): Command =>
  (state) => {
    if (state.pages.length >= MAX_PAGES) return undefined;
    const at = positionOf(state, id);
    if (at < 0) return undefined;
    const original = state.pages[at];
    const copy: PageRef = {
      id: state.nextPageId,
      fileIndex: original.fileIndex,
      pageIndex: original.pageIndex,
      quarterTurns: original.quarterTurns,
      selected: false,
      ...(original.blank && { blank: original.blank }),
    };
    const pages = [...state.pages.slice(0, at + 1), copy, ...state.pages.slice(at + 1)];
    return { patch: { pages, nextPageId: state.nextPageId + 1 }, undoable: true };
  };

/**
 * Moves the page to `target` (clamped to the board), counted after taking it out: a drop on a
 * tile puts the page where that tile was and shifts the tiles in between by one.
 */
export const movePage =
  (id: number, target: number): Command =>
  (state) => {
    const from = positionOf(state, id);
    if (from < 0) return undefined;
    const last = state.pages.length - 1;
    const to = Number.isNaN(target) ? from : Math.min(Math.max(Math.trunc(target), 0), last);
    if (to === from) return undefined;
    const pages = [...state.pages];
    const [moved] = pages.splice(from, 1);
    pages.splice(to, 0, moved);
    return boardChange(pages);
  };

/** A step through the board laid out as a grid: to a neighbour, or to either end. */
export type BoardStep = 'previous' | 'next' | 'up' | 'down' | 'first' | 'last';

/**
 * The position a step from `position` reaches on a board of `count` pages laid out in
 * `columns` columns. A step off the board stays where it is.
 */
export function stepTarget(
  position: number,
  step: BoardStep,
  columns: number,
  count: number,
): number {
  if (count <= 0) return 0;
  const from = Math.min(Math.max(position, 0), count - 1);
  let to: number;
  switch (step) {
    case 'previous':
      to = from - 1;
      break;
    case 'next':
      to = from + 1;
      break;
    case 'up':
      to = from - columns;
      break;
    case 'down':
      to = from + columns;
      break;
    case 'first':
      return 0;
    case 'last':
      return count - 1;
  }
  return to < 0 || to >= count ? from : to;
}

/** Moves the page one step on the board laid out in `columns` columns (see stepTarget). */
export const stepPage =
  (id: number, step: BoardStep, columns: number): Command =>
  (state) => {
    const at = positionOf(state, id);
    if (at < 0) return undefined;
    return movePage(id, stepTarget(at, step, columns, state.pages.length))(state);
  };

export const removePage =
  (id: number): Command =>
  (state) => {
    if (positionOf(state, id) < 0) return undefined;
    return boardChange(state.pages.filter((page) => page.id !== id));
  };

/** Takes every page of one added file off the board, as one undoable step; the file stays. */
export const removeFile =
  (fileIndex: number): Command =>
  (state) => {
    if (!state.pages.some((page) => page.fileIndex === fileIndex)) return undefined;
    return boardChange(state.pages.filter((page) => page.fileIndex !== fileIndex));
  };

/** What an action does: a step of the screen's own, or a board operation and its arguments. */
export type BoardOperation =
  | { readonly kind: 'focus'; readonly step: BoardStep }
  | { readonly kind: 'view' }
  | { readonly kind: 'menu' }
  | { readonly kind: 'toggle' }
  | { readonly kind: 'range' }
  | { readonly kind: 'selectAll' }
  | { readonly kind: 'selectNone' }
  | { readonly kind: 'rotateSelected'; readonly turns: 1 | 3 }
  | { readonly kind: 'removeSelected' }
  | { readonly kind: 'reverse' }
  | { readonly kind: 'rotatePage'; readonly turns: 1 | 3 }
  | { readonly kind: 'repeatPage' }
  | { readonly kind: 'move'; readonly step: BoardStep }
  | { readonly kind: 'removePage' }
  | { readonly kind: 'insertBlank'; readonly side: 'before' | 'after' }
  | { readonly kind: 'insertBlankAfterSelected' }
  | { readonly kind: 'addBlank' }
  | { readonly kind: 'crop' }
  | { readonly kind: 'cropWhiteMargins'; readonly same: boolean }
  | { readonly kind: 'resetCrop' }
  | { readonly kind: 'undo' }
  | { readonly kind: 'redo' };

/** Undo and redo, which move the board between the store's two histories. */
export type HistoryStep = 'undo' | 'redo';

/**
 * The command of an operation, on `page` where it works on one, with `columns` the board's
 * layout for a step up or down and `paper` the size of a blank page that takes no other;
 * undo and redo are the store's own steps; nothing for a step of the screen's own.
 */
export function operationCommand(
  does: BoardOperation,
  page: number | undefined,
  columns: number,
  paper: PageSize = PAPER_SIZES.A4,
): Command | HistoryStep | undefined {
  const onThePage = (make: (id: number) => Command) =>
    page === undefined ? undefined : make(page);
  switch (does.kind) {
    case 'focus':
    case 'view':
    case 'menu':
    case 'crop':
    case 'cropWhiteMargins':
      // The crop editor is the screen's; white margins are drawn first (the workspace's own).
      return undefined;
    case 'toggle':
      return onThePage(toggleSelected);
    case 'range':
      return onThePage(selectRange);
    case 'selectAll':
      return setAllSelected(true);
    case 'selectNone':
      return setAllSelected(false);
    case 'rotateSelected':
      return rotateSelected(does.turns);
    case 'removeSelected':
      return removeSelected();
    case 'reverse':
      return reverseOrder();
    case 'rotatePage':
      return onThePage((id) => rotatePage(id, does.turns));
    case 'repeatPage':
      return onThePage(repeatPage);
    case 'move':
      return onThePage((id) => stepPage(id, does.step, columns));
    case 'removePage':
      return onThePage(removePage);
    case 'insertBlank':
      return onThePage((id) => insertBlankBeside(id, does.side, paper));
    case 'insertBlankAfterSelected':
      return insertBlankAfterSelected(paper);
    case 'addBlank':
      return insertBlankAtEnd(paper);
    case 'resetCrop':
      return onThePage(resetCrop);
    case 'undo':
    case 'redo':
      return does.kind;
  }
}
