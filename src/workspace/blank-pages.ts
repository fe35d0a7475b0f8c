// Blank pages on the board: inserted beside a page at the size that page is shown at (its
// turned size), or at the end in the locale's paper size. A blank page is a page record with
// a size and no file; it is turned, moved, repeated and removed as any other page.
import { isBlankSize } from '../pdf';
import { fileOfPage } from './file-use';
import { MAX_PAGES } from './limits';
import { BLANK_FILE, type PageRef } from './records';
import type { PageSize } from './renderer';
import type { WorkspaceState } from './state';
import type { Change, Command } from './store';

/** The size a page is shown at, in points: its own size turned by its quarter turns. */
export function shownSize(state: WorkspaceState, page: PageRef): PageSize {
  let size = page.blank;
  if (!size) {
    const file = fileOfPage(state.files, page);
    size = file.mendedSizes?.get(page.pageIndex) ?? file.document.pages[page.pageIndex];
  }
  return page.quarterTurns % 2 === 1 ? { width: size.height, height: size.width } : size;
}

/** Whether a page record is a blank page. */
export const isBlank = (page: Pick<PageRef, 'blank'>): boolean => page.blank !== undefined;

/** Puts a new blank page of `size` at `at`; `paper` where `size` is none a page can have. */
function insertAt(state: WorkspaceState, at: number, size: PageSize, paper: PageSize): Change {
  const page: PageRef = {
    id: state.nextPageId,
    fileIndex: BLANK_FILE,
    pageIndex: 0,
    quarterTurns: 0,
    selected: false,
    blank: isBlankSize(size) ? { width: size.width, height: size.height } : paper,
  };
  const pages = [...state.pages.slice(0, at), page, ...state.pages.slice(at)];
  return { patch: { pages, nextPageId: state.nextPageId + 1 }, undoable: true };
}

/**
 * Puts a blank page right after (or before) the page, as large as the page is shown and
 * turned the same way; in `paper` when the page has no size a blank page can have.
 */
export const insertBlankBeside =
  (id: number, side: 'before' | 'after', paper: PageSize): Command =>
  (state) => {
    if (state.pages.length >= MAX_PAGES) return undefined;
    const at = state.pages.findIndex((page) => page.id === id);
    if (at < 0) return undefined;
    const size = shownSize(state, state.pages[at]);
    return insertAt(state, side === 'after' ? at + 1 : at, size, paper);
  };

/** Puts a blank page after the one selected page; nothing unless exactly one is selected. */
export const insertBlankAfterSelected =
  (paper: PageSize): Command =>
  (state) => {
    const selected = state.pages.filter((page) => page.selected);
    if (selected.length !== 1) return undefined;
    return insertBlankBeside(selected[0].id, 'after', paper)(state);
  };

/**
 * Puts a blank page at `at` (clamped to the board): of `size`, or without one as large as
 * the page before it is shown, or in `paper` at the start.
 */
export const insertBlankAt =
  (at: number, size: PageSize | undefined, paper: PageSize): Command =>
  (state) => {
    if (state.pages.length >= MAX_PAGES) return undefined;
    const place = Math.min(Math.max(Math.trunc(at) || 0, 0), state.pages.length);
    const before = state.pages[place - 1];
    return insertAt(state, place, size ?? (before ? shownSize(state, before) : paper), paper);
  };

/** Puts a blank page in `paper` at the end of the board, which may be empty. */
export const insertBlankAtEnd =
  (paper: PageSize): Command =>
  (state) => {
    if (state.pages.length >= MAX_PAGES) return undefined;
    return insertAt(state, state.pages.length, paper, paper);
  };
