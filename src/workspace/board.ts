// The page board operations: select (one page or a range), rotate, remove, repeat, move and
// reverse. Each is a
// command: it computes the new board from a snapshot, addressed by page id, and reads no PDF.
// A change of the board is undoable; a selection change is not; a command that would change
// nothing gives no change at all, so nothing is pushed and nobody is notified.
import { MAX_PAGES } from './limits';
import type { PageRef } from './records';
import type { Change, Command } from './store';
import type { WorkspaceState } from './state';

/** The entries of a page's menu, by action id, with the labels the screen shows. */
export const PAGE_MENU_ACTIONS = [
  { id: 'left', label: 'Rotate left' },
  { id: 'dup', label: 'Repeat this page' },
  { id: 'earlier', label: 'Move earlier' },
  { id: 'later', label: 'Move later' },
  { id: 'first', label: 'Move to the start' },
  { id: 'last', label: 'Move to the end' },
  { id: 'remove', label: 'Remove' },
] as const;

export type PageMenuAction = (typeof PAGE_MENU_ACTIONS)[number]['id'];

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

/** Puts a copy of the page right after it: same source page and turns, a new id, unselected. */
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

/** The command of one entry of a page's menu, for the page with this id. */
export const pageMenuAction =
  (id: number, action: PageMenuAction): Command =>
  (state) => {
    const at = positionOf(state, id);
    if (at < 0) return undefined;
    switch (action) {
      case 'left':
        return rotatePage(id, 3)(state);
      case 'dup':
        return repeatPage(id)(state);
      case 'earlier':
        return movePage(id, at - 1)(state);
      case 'later':
        return movePage(id, at + 1)(state);
      case 'first':
        return movePage(id, 0)(state);
      case 'last':
        return movePage(id, state.pages.length - 1)(state);
      case 'remove':
        return removePage(id)(state);
    }
  };
