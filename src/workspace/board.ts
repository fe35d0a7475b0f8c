// The page board operations: select, rotate, remove, repeat, move, reverse and undo. They are
// plain list operations on the workspace's PageRefs, addressed by id; no PDF is read. Every
// operation that changes the board pushes an undo snapshot first and notifies once at its end;
// one that changes nothing does neither.
import type { PageRef } from './records';
import type { Workspace } from './workspace';

/** No board operation makes the board longer than this. */
export const MAX_BOARD_PAGES = 2000;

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

function positionOf(ws: Workspace, id: number): number {
  return ws.pages.findIndex((page) => page.id === id);
}

export function toggleSelected(ws: Workspace, id: number): void {
  const page = ws.pages.find((candidate) => candidate.id === id);
  if (!page) return;
  page.selected = !page.selected;
  ws.notifyListeners();
}

export function setAllSelected(ws: Workspace, flag: boolean): void {
  for (const page of ws.pages) page.selected = flag;
  ws.notifyListeners();
}

export function rotateSelected(ws: Workspace, turns: number): void {
  if (!ws.pages.some((page) => page.selected)) return;
  ws.pushHistory();
  for (const page of ws.pages) {
    if (page.selected) page.quarterTurns = addTurns(page.quarterTurns, turns);
  }
  ws.notifyListeners();
}

export function removeSelected(ws: Workspace): void {
  if (!ws.pages.some((page) => page.selected)) return;
  ws.pushHistory();
  ws.pages = ws.pages.filter((page) => !page.selected);
  ws.notifyListeners();
}

export function reverseOrder(ws: Workspace): void {
  if (ws.pages.length < 2) return;
  ws.pushHistory();
  ws.pages = [...ws.pages].reverse();
  ws.notifyListeners();
}

/** Makes the last snapshot the board again (its PageRefs become the live ones). */
export function undo(ws: Workspace): void {
  const snapshot = ws.history.pop();
  if (!snapshot) return;
  ws.pages = snapshot;
  ws.notifyListeners();
}

export function rotatePage(ws: Workspace, id: number, turns: number): void {
  const page = ws.pages.find((candidate) => candidate.id === id);
  if (!page) return;
  ws.pushHistory();
  page.quarterTurns = addTurns(page.quarterTurns, turns);
  ws.notifyListeners();
}

/** Puts a copy of the page right after it: same source page and turns, a new id, unselected. */
export function repeatPage(ws: Workspace, id: number): void {
  if (ws.pages.length >= MAX_BOARD_PAGES) return;
  const at = positionOf(ws, id);
  if (at < 0) return;
  ws.pushHistory();
  const original = ws.pages[at];
  const copy: PageRef = {
    id: ws.nextPageId,
    fileIndex: original.fileIndex,
    pageIndex: original.pageIndex,
    quarterTurns: original.quarterTurns,
    selected: false,
  };
  ws.nextPageId += 1;
  ws.pages = [...ws.pages.slice(0, at + 1), copy, ...ws.pages.slice(at + 1)];
  ws.notifyListeners();
}

/**
 * Moves the page to `target` (clamped to the board), counted after taking it out: a drop on a
 * tile puts the page where that tile was and shifts the tiles in between by one.
 */
export function movePage(ws: Workspace, id: number, target: number): void {
  const from = positionOf(ws, id);
  if (from < 0) return;
  const last = ws.pages.length - 1;
  const to = Number.isNaN(target) ? from : Math.min(Math.max(Math.trunc(target), 0), last);
  if (to === from) return;
  ws.pushHistory();
  const pages = [...ws.pages];
  const [moved] = pages.splice(from, 1);
  pages.splice(to, 0, moved);
  ws.pages = pages;
  ws.notifyListeners();
}

export function removePage(ws: Workspace, id: number): void {
  const at = positionOf(ws, id);
  if (at < 0) return;
  ws.pushHistory();
  ws.pages = ws.pages.filter((page) => page.id !== id);
  ws.notifyListeners();
}

/** Runs one entry of a page's menu on the page with this id. */
export function runPageMenuAction(ws: Workspace, id: number, action: PageMenuAction): void {
  const at = positionOf(ws, id);
  if (at < 0) return;
  switch (action) {
    case 'left':
      return rotatePage(ws, id, 3);
    case 'dup':
      return repeatPage(ws, id);
    case 'earlier':
      return movePage(ws, id, at - 1);
    case 'later':
      return movePage(ws, id, at + 1);
    case 'first':
      return movePage(ws, id, 0);
    case 'last':
      return movePage(ws, id, ws.pages.length - 1);
    case 'remove':
      return removePage(ws, id);
  }
}
