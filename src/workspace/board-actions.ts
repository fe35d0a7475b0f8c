// The page board's actions, one row each: its label, its keys and the line of the shortcuts
// list that shows them, where it is offered (toolbar, page menu, bottom bar), when it is
// enabled, whether undo takes it back, and what it does. The toolbar, the page menu, the bottom
// bar, the board's keys and the shortcuts list are all made from these rows; the screen adds
// the icons and the layout. The steps of the screen's own (where the focus goes, the large
// view, the page menu) have rows for their keys and lines too, and the screen carries them out.
import { operationCommand, type BoardOperation } from './board';
import { chordMatches, type BoardKey, type KeyChord } from './board-keys';
import { MAX_PAGES } from './limits';
import { preferredLocales } from '../platform/locales';
import { PAPER_SIZES, paperOfLocale } from './paper';
import type { PageRef } from './records';
import type { PageSize } from './renderer';
import type { WorkspaceStore } from './store';

/** The part of the snapshot an action's enabled rule reads. */
export interface BoardSnapshot {
  readonly pages: readonly PageRef[];
  readonly history: readonly unknown[];
  readonly redoHistory: readonly unknown[];
}

/** The toolbar's places; a place shows the first of its actions that is enabled, or its last. */
export type ToolbarPlace =
  'select' | 'left' | 'right' | 'remove' | 'reverse' | 'blank' | 'undo' | 'redo';

interface ActionRow {
  readonly id: string;
  /** What its button or menu entry says. */
  readonly label?: string;
  readonly keys?: readonly KeyChord[];
  /** The line of the shortcuts list that shows its keys; rows next to each other may share one. */
  readonly line?: string;
  /** It works on one page (the focused, tapped or menu's one), which has to be on the board. */
  readonly page?: true;
  readonly toolbar?: ToolbarPlace;
  readonly menu?: true;
  /** Offered in the page menu of the board's first page only. */
  readonly firstPageOnly?: true;
  readonly bottomBar?: true;
  /** Whether it can run on this snapshot; a page action is asked about its page. */
  readonly enabled: (state: BoardSnapshot, page: number | undefined) => boolean;
  /** Whether undo takes it back: the board as it was goes to the history first. */
  readonly undoable: boolean;
  /** It can move pages or take them off (undo and redo too): a focus has to follow its page. */
  readonly movesPages?: true;
  readonly does: BoardOperation;
}

const onPage = (state: BoardSnapshot, page: number | undefined) =>
  page !== undefined && state.pages.some((shown) => shown.id === page);
const anySelected = (state: BoardSnapshot) => state.pages.some((page) => page.selected);
const anyUnselected = (state: BoardSnapshot) => state.pages.some((page) => !page.selected);
const roomForOne = (state: BoardSnapshot) => state.pages.length < MAX_PAGES;
/** The page is one of several selected pages. */
const amongSelected = (state: BoardSnapshot, page: number | undefined) =>
  state.pages.some((shown) => shown.id === page && shown.selected) &&
  state.pages.filter((shown) => shown.selected).length >= 2;
const hasCrop = (state: BoardSnapshot, page: number | undefined) =>
  state.pages.some((shown) => shown.id === page && shown.crop !== undefined);

/** A step of the screen's own on the focused page; undo has nothing to take back. */
const onScreen = { page: true, enabled: onPage, undoable: false } as const;
/** A change of one page's place or turn. */
const pageChange = { page: true, enabled: onPage, undoable: true } as const;
/** A change of one page that can move pages or take one off. */
const pageMove = { ...pageChange, movesPages: true } as const;
/** A change of the selected pages. */
const selectedChange = { enabled: anySelected, undoable: true } as const;

const MOVE_BETWEEN = 'Move between pages';
const FIRST_OR_LAST = 'Go to the first or last page';
const ROTATE_SELECTED = 'Rotate the selected pages left or right';
const MOVE_THE_PAGE = 'Move the page';

// In the order of the shortcuts list, the toolbar and the page menu.
const ROWS = [
  // Through the board
  {
    id: 'focusPrevious',
    ...onScreen,
    keys: [{ key: 'ArrowLeft' }],
    line: MOVE_BETWEEN,
    does: { kind: 'focus', step: 'previous' },
  },
  {
    id: 'focusNext',
    ...onScreen,
    keys: [{ key: 'ArrowRight' }],
    line: MOVE_BETWEEN,
    does: { kind: 'focus', step: 'next' },
  },
  {
    id: 'focusUp',
    ...onScreen,
    keys: [{ key: 'ArrowUp' }],
    line: MOVE_BETWEEN,
    does: { kind: 'focus', step: 'up' },
  },
  {
    id: 'focusDown',
    ...onScreen,
    keys: [{ key: 'ArrowDown' }],
    line: MOVE_BETWEEN,
    does: { kind: 'focus', step: 'down' },
  },
  {
    id: 'focusFirst',
    ...onScreen,
    keys: [{ key: 'Home' }],
    line: FIRST_OR_LAST,
    does: { kind: 'focus', step: 'first' },
  },
  {
    id: 'focusLast',
    ...onScreen,
    keys: [{ key: 'End' }],
    line: FIRST_OR_LAST,
    does: { kind: 'focus', step: 'last' },
  },
  // The focused page
  {
    id: 'toggle',
    ...onScreen,
    keys: [{ key: ' ', shift: false }],
    line: 'Select or unselect the page',
    does: { kind: 'toggle' },
  },
  {
    id: 'range',
    ...onScreen,
    keys: [{ key: ' ', shift: true }],
    line: 'Select every page from the last one picked to this one',
    does: { kind: 'range' },
  },
  // Space selects; Enter opens the page, as it opens an item in a file manager's grid.
  {
    id: 'view',
    ...onScreen,
    label: 'View',
    keys: [{ key: 'Enter', shift: false }],
    line: 'Show the page large',
    does: { kind: 'view' },
  },
  // The selection
  {
    id: 'selectAll',
    label: 'Select all',
    toolbar: 'select',
    keys: [{ key: 'a', command: true, shift: false }],
    line: 'Select all',
    enabled: anyUnselected,
    undoable: false,
    does: { kind: 'selectAll' },
  },
  {
    id: 'selectNone',
    label: 'Select none',
    toolbar: 'select',
    keys: [{ key: 'Escape' }],
    line: 'Select none',
    enabled: anySelected,
    undoable: false,
    does: { kind: 'selectNone' },
  },
  {
    id: 'rotateSelectedLeft',
    ...selectedChange,
    label: 'Left',
    toolbar: 'left',
    keys: [{ key: '[' }],
    line: ROTATE_SELECTED,
    does: { kind: 'rotateSelected', turns: 3 },
  },
  {
    id: 'rotateSelectedRight',
    ...selectedChange,
    label: 'Right',
    toolbar: 'right',
    keys: [{ key: ']' }],
    line: ROTATE_SELECTED,
    does: { kind: 'rotateSelected', turns: 1 },
  },
  {
    id: 'removeSelected',
    ...selectedChange,
    label: 'Remove',
    toolbar: 'remove',
    keys: [{ key: 'Delete' }, { key: 'Backspace', listed: false }],
    line: 'Remove the selected pages',
    movesPages: true,
    does: { kind: 'removeSelected' },
  },
  {
    id: 'reverse',
    label: 'Reverse order',
    toolbar: 'reverse',
    enabled: (state) => state.pages.length >= 2,
    undoable: true,
    movesPages: true,
    does: { kind: 'reverse' },
  },
  {
    id: 'blankAfterSelected',
    label: 'Insert blank page after',
    toolbar: 'blank',
    enabled: (state) =>
      roomForOne(state) && state.pages.filter((page) => page.selected).length === 1,
    undoable: true,
    movesPages: true,
    does: { kind: 'insertBlankAfterSelected' },
  },
  // Where the board may be empty: at its end, in the locale's paper size.
  {
    id: 'addBlank',
    label: 'Add a blank page',
    enabled: roomForOne,
    undoable: true,
    movesPages: true,
    does: { kind: 'addBlank' },
  },
  // One page: its menu, its tile's turn button, and moving the focused page
  {
    id: 'left',
    ...pageChange,
    label: 'Rotate left',
    menu: true,
    does: { kind: 'rotatePage', turns: 3 },
  },
  { id: 'right', ...pageChange, label: 'Rotate right', does: { kind: 'rotatePage', turns: 1 } },
  {
    id: 'dup',
    ...pageMove,
    label: 'Repeat this page',
    menu: true,
    does: { kind: 'repeatPage' },
  },
  {
    id: 'earlier',
    ...pageMove,
    label: 'Move earlier',
    menu: true,
    keys: [{ key: 'ArrowLeft', alt: true }],
    line: MOVE_THE_PAGE,
    does: { kind: 'move', step: 'previous' },
  },
  {
    id: 'later',
    ...pageMove,
    label: 'Move later',
    menu: true,
    keys: [{ key: 'ArrowRight', alt: true }],
    line: MOVE_THE_PAGE,
    does: { kind: 'move', step: 'next' },
  },
  {
    id: 'first',
    ...pageMove,
    label: 'Move to the start',
    menu: true,
    keys: [{ key: 'Home', alt: true, listed: false }],
    line: MOVE_THE_PAGE,
    does: { kind: 'move', step: 'first' },
  },
  {
    id: 'last',
    ...pageMove,
    label: 'Move to the end',
    menu: true,
    keys: [{ key: 'End', alt: true, listed: false }],
    line: MOVE_THE_PAGE,
    does: { kind: 'move', step: 'last' },
  },
  // Cropping: the page's own editor, or its white margins (with the other selected pages when
  // it is selected), each page its own box or one box for all.
  { id: 'crop', ...onScreen, label: 'Crop…', menu: true, does: { kind: 'crop' } },
  {
    id: 'cropWhiteMargins',
    ...pageChange,
    label: 'Crop white margins',
    menu: true,
    does: { kind: 'cropWhiteMargins', same: false },
  },
  {
    id: 'cropWhiteMarginsSame',
    page: true,
    enabled: amongSelected,
    undoable: true,
    label: 'Crop white margins: Same for all',
    menu: true,
    does: { kind: 'cropWhiteMargins', same: true },
  },
  {
    id: 'resetCrop',
    page: true,
    enabled: hasCrop,
    undoable: true,
    label: 'Reset crop',
    menu: true,
    does: { kind: 'resetCrop' },
  },
  {
    id: 'blankAfter',
    ...pageMove,
    enabled: (state, page) => roomForOne(state) && onPage(state, page),
    label: 'Insert blank page after',
    menu: true,
    does: { kind: 'insertBlank', side: 'after' },
  },
  {
    id: 'blankBefore',
    ...pageMove,
    enabled: (state, page) =>
      roomForOne(state) && page !== undefined && state.pages[0]?.id === page,
    label: 'Insert blank page before',
    menu: true,
    firstPageOnly: true,
    does: { kind: 'insertBlank', side: 'before' },
  },
  {
    id: 'remove',
    ...pageMove,
    label: 'Remove',
    menu: true,
    does: { kind: 'removePage' },
  },
  {
    id: 'moveUp',
    ...pageMove,
    keys: [{ key: 'ArrowUp', alt: true }],
    line: MOVE_THE_PAGE,
    does: { kind: 'move', step: 'up' },
  },
  {
    id: 'moveDown',
    ...pageMove,
    keys: [{ key: 'ArrowDown', alt: true }],
    line: MOVE_THE_PAGE,
    does: { kind: 'move', step: 'down' },
  },
  // The history
  {
    id: 'undo',
    label: 'Undo',
    toolbar: 'undo',
    bottomBar: true,
    keys: [{ key: 'z', command: true, shift: false }],
    line: 'Undo',
    enabled: (state) => state.history.length > 0,
    undoable: false,
    movesPages: true,
    does: { kind: 'undo' },
  },
  // Ctrl+Y is redo where Ctrl is the command key; on Apple keyboards ⌘Y is the browser's.
  {
    id: 'redo',
    label: 'Redo',
    toolbar: 'redo',
    bottomBar: true,
    keys: [
      { key: 'z', command: true, shift: true },
      { key: 'y', command: 'ctrl', shift: false, listed: 'notApple' },
    ],
    line: 'Redo',
    enabled: (state) => state.redoHistory.length > 0,
    undoable: false,
    movesPages: true,
    does: { kind: 'redo' },
  },
  // The focused page's menu
  {
    id: 'menu',
    ...onScreen,
    keys: [
      { key: 'F10', shift: true },
      { key: 'ContextMenu', listed: false },
    ],
    line: 'Open the page menu',
    does: { kind: 'menu' },
  },
] as const satisfies readonly ActionRow[];

type Row = (typeof ROWS)[number];
type TextsOf<R> = R extends { readonly label: infer L } ? L : never;
type LinesOf<R> = R extends { readonly line: infer L } ? L : never;

export type BoardActionId = Row['id'];
/** Every text the rows give the user: labels and lines of the shortcuts list. */
export type BoardActionText = TextsOf<Row> | LinesOf<Row>;
/** The entries of a page's menu, by action id. */
export type PageMenuAction = Extract<Row, { readonly menu: true }>['id'];

export interface BoardAction extends ActionRow {
  readonly id: BoardActionId;
  readonly label?: BoardActionText;
  readonly line?: BoardActionText;
}

/** An action with a button or menu entry, which says its label. */
export type LabelledAction = BoardAction & { readonly label: BoardActionText };

export const BOARD_ACTIONS: readonly BoardAction[] = ROWS;

const BY_ID = Object.fromEntries(BOARD_ACTIONS.map((action) => [action.id, action])) as Record<
  BoardActionId,
  BoardAction
>;

/** The row of an action, with the fields it has (a label, keys) known from its id. */
export function boardAction<Id extends BoardActionId>(
  id: Id,
): BoardAction & Extract<Row, { readonly id: Id }> {
  return BY_ID[id] as BoardAction & Extract<Row, { readonly id: Id }>;
}

const labelled = (action: BoardAction): action is LabelledAction => action.label !== undefined;

/** The texts of the rows, each once, for the translation tables. */
export const BOARD_ACTION_TEXTS: readonly BoardActionText[] = [
  ...new Set(BOARD_ACTIONS.flatMap((action) => [action.label, action.line])),
].filter((text) => text !== undefined);

/** The entries of a page's menu, in order, with the labels the screen shows. */
export const PAGE_MENU_ACTIONS = BOARD_ACTIONS.filter(
  (action): action is LabelledAction & { readonly id: PageMenuAction } =>
    action.menu === true && labelled(action),
);

/** The row of buttons under the board on narrow screens, after its add button. */
export const BOTTOM_BAR_ACTIONS = BOARD_ACTIONS.filter(
  (action): action is LabelledAction => action.bottomBar === true && labelled(action),
);

export interface ToolbarEntry {
  readonly place: ToolbarPlace;
  readonly actions: readonly LabelledAction[];
}

const places = new Map<ToolbarPlace, LabelledAction[]>();
for (const action of BOARD_ACTIONS.filter(labelled)) {
  if (action.toolbar) places.set(action.toolbar, [...(places.get(action.toolbar) ?? []), action]);
}

/** The toolbar for the selected pages, place by place. */
export const TOOLBAR: readonly ToolbarEntry[] = [...places].map(([place, actions]) => ({
  place,
  actions,
}));

/** The action a toolbar place shows on this snapshot: its first enabled one, else its last. */
export function shownAction(entry: ToolbarEntry, state: BoardSnapshot): LabelledAction {
  return entry.actions.find((action) => action.enabled(state, undefined)) ?? entry.actions.at(-1)!;
}

/** The action a key press on the board means, or nothing for a key the board leaves alone. */
export function actionOfKey(press: BoardKey, rtl = false): BoardAction | undefined {
  return BOARD_ACTIONS.find((action) =>
    action.keys?.some((chord) => chordMatches(chord, press, rtl)),
  );
}

/** The size of a blank page that takes no other: the paper of the user's first locale. */
export function localePaper(): PageSize {
  return PAPER_SIZES[paperOfLocale(preferredLocales()[0])];
}

/**
 * Runs an action when it is enabled: on `page` for a page action, with `columns` the board's
 * layout for a step up or down and `paper` the size of a blank page that takes no other. Its
 * row says whether undo takes it back. A step of the screen's own does nothing here. True
 * when the workspace changed.
 */
export function runBoardAction(
  store: WorkspaceStore,
  id: BoardActionId,
  page?: number,
  columns = 1,
  paper: PageSize = localePaper(),
): boolean {
  const action = boardAction(id);
  if (!action.enabled(store.state, page)) return false;
  const run = operationCommand(action.does, page, columns, paper);
  if (run === 'undo') return store.undo();
  if (run === 'redo') return store.redo();
  const change = run?.(store.state);
  return store.commit(change && { ...change, undoable: action.undoable });
}
