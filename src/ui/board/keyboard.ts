// The page board's keys: what a key press means, and the keys as the shortcuts dialog lists
// them, both read from the board's action table.
import { actionOfKey, BOARD_ACTIONS, type BoardActionText } from '../../workspace/board-actions';
import type { BoardOperation } from '../../workspace/board';
import { chordListed, chordName, type BoardKey } from '../../workspace/board-keys';

/**
 * The command of a key pressed on a focused page tile, or nothing for a key the board leaves
 * alone. `rtl` mirrors the left and right arrows.
 */
export function boardCommand(event: BoardKey, rtl = false): BoardOperation | undefined {
  return actionOfKey(event, rtl)?.does;
}

/** One line of the shortcuts list: the keys as shown, and what they do. */
export interface ShortcutLine {
  /** Shown as written: the names printed on keys. */
  readonly keys: readonly string[];
  readonly text: BoardActionText;
}

/**
 * The board's keys as the shortcuts dialog lists them, with the key names of `language`;
 * `mac` shows the signs of Apple keyboards for the modifier keys. Actions that share a line
 * (left and right, the four arrows) list their keys together.
 */
export function shortcutLines(mac: boolean, language = 'en'): readonly ShortcutLine[] {
  const lines = new Map<BoardActionText, string[]>();
  for (const action of BOARD_ACTIONS) {
    if (action.line === undefined) continue;
    const keys = lines.get(action.line) ?? [];
    for (const chord of action.keys ?? []) {
      if (chordListed(chord, mac)) keys.push(chordName(chord, language, mac));
    }
    lines.set(action.line, keys);
  }
  return [...lines].map(([text, keys]) => ({ keys, text }));
}
