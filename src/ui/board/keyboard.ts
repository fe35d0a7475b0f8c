// The page board's keys: which command a key press means, and where the focus goes. Every
// command that changes the board is the same workspace operation as its button.
import { SELECT_RANGE_SHORTCUT, VIEW_SHORTCUT, type TranslatableText } from '../l10n/keys';
import { keyName, type KeyName } from './keyNames';

/** Just the parts of a key event the board looks at. */
export interface BoardKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly shiftKey?: boolean;
}

/** A step of the focus (or of the focused page) through the grid. */
export type BoardStep = 'previous' | 'next' | 'up' | 'down' | 'first' | 'last';

export type BoardCommand =
  | { readonly kind: 'focus'; readonly step: BoardStep }
  | { readonly kind: 'move'; readonly step: BoardStep }
  | { readonly kind: 'toggle' }
  | { readonly kind: 'range' }
  | { readonly kind: 'selectAll' }
  | { readonly kind: 'selectNone' }
  | { readonly kind: 'removeSelected' }
  | { readonly kind: 'undo' }
  | { readonly kind: 'redo' }
  | { readonly kind: 'rotateSelected'; readonly turns: 1 | 3 }
  | { readonly kind: 'menu' }
  | { readonly kind: 'view' };

/** The arrow keys' steps; left and right swap in right-to-left languages. */
function arrowStep(key: string, rtl: boolean): BoardStep | undefined {
  switch (key) {
    case 'ArrowLeft':
      return rtl ? 'next' : 'previous';
    case 'ArrowRight':
      return rtl ? 'previous' : 'next';
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return undefined;
  }
}

/**
 * The command of a key pressed on a focused page tile, or nothing for a key the board leaves
 * alone. `rtl` mirrors the left and right arrows.
 */
export function boardCommand(event: BoardKey, rtl = false): BoardCommand | undefined {
  const command = Boolean(event.ctrlKey || event.metaKey);
  const step = arrowStep(event.key, rtl);
  if (step) {
    if (command) return undefined;
    return event.altKey ? { kind: 'move', step } : { kind: 'focus', step };
  }
  if (event.altKey) return undefined;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (command) {
    if (key === 'a' && !event.shiftKey) return { kind: 'selectAll' };
    if (key === 'z') return { kind: event.shiftKey ? 'redo' : 'undo' };
    // Ctrl+Y is redo where Ctrl is the command key; on Apple keyboards ⌘Y is the browser's.
    if (key === 'y' && event.ctrlKey && !event.metaKey && !event.shiftKey) return { kind: 'redo' };
    return undefined;
  }
  switch (key) {
    case ' ':
      return { kind: event.shiftKey ? 'range' : 'toggle' };
    // Space selects; Enter opens the page, as it opens an item in a file manager's grid.
    case 'Enter':
      return event.shiftKey ? undefined : { kind: 'view' };
    case 'Escape':
      return { kind: 'selectNone' };
    case 'Delete':
    case 'Backspace':
      return { kind: 'removeSelected' };
    case '[':
      return { kind: 'rotateSelected', turns: 3 };
    case ']':
      return { kind: 'rotateSelected', turns: 1 };
    case 'ContextMenu':
      return { kind: 'menu' };
    case 'F10':
      return event.shiftKey ? { kind: 'menu' } : undefined;
    default:
      return undefined;
  }
}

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

/** One line of the shortcuts list: the keys as shown, and what they do. */
export interface ShortcutLine {
  /** Shown as written: the names printed on keys. */
  readonly keys: readonly string[];
  readonly text: TranslatableText;
}

/**
 * The board's keys as the shortcuts dialog lists them, with the key names of `language`;
 * `mac` shows the signs of Apple keyboards for the modifier keys.
 */
export function shortcutLines(mac: boolean, language = 'en'): readonly ShortcutLine[] {
  const name = (key: KeyName) => keyName(key, language, mac);
  const command = name('Ctrl');
  const alt = name('Alt');
  return [
    { keys: ['←', '→', '↑', '↓'], text: 'Move between pages' },
    { keys: [name('Home'), name('End')], text: 'Go to the first or last page' },
    { keys: [name('Space')], text: 'Select or unselect the page' },
    { keys: [name('Shift') + ' ' + name('Space')], text: SELECT_RANGE_SHORTCUT },
    { keys: [name('Enter')], text: VIEW_SHORTCUT },
    { keys: [command + ' A'], text: 'Select all' },
    { keys: [name('Esc')], text: 'Select none' },
    { keys: ['[', ']'], text: 'Rotate the selected pages left or right' },
    { keys: [name('Delete')], text: 'Remove the selected pages' },
    { keys: [alt + ' ←', alt + ' →', alt + ' ↑', alt + ' ↓'], text: 'Move the page' },
    { keys: [command + ' Z'], text: 'Undo' },
    {
      keys: mac
        ? [command + ' ' + name('Shift') + ' Z']
        : [command + ' ' + name('Shift') + ' Z', command + ' Y'],
      text: 'Redo',
    },
    { keys: [name('Shift') + ' F10'], text: 'Open the page menu' },
  ];
}
