/*
 * Pins down what the board's keys mean and how they are listed for the reader. Key presses are
 * plain objects holding only the fields a case needs, so no DOM event is built. One pair of tables
 * separates the keys that give a command from those that give none, another covers the page a step
 * lands on, and the last ones check the listed key names by platform and language.
 */
import { describe, expect, it } from 'vitest';
import { boardCommand, shortcutLines, stepTarget, type BoardKey } from './keyboard';

describe('boardCommand', () => {
  // The third column is right-to-left: it swaps previous and next for the left and right arrows,
  // with Alt as without. Letters come in both cases because the browser reports 'A' or 'Z' under
  // Caps Lock or Shift, and the command must not depend on that.
  it.each<[string, BoardKey, boolean, unknown]>([
    ['ArrowRight', { key: 'ArrowRight' }, false, { kind: 'focus', step: 'next' }],
    [
      'ArrowRight in right-to-left',
      { key: 'ArrowRight' },
      true,
      { kind: 'focus', step: 'previous' },
    ],
    ['ArrowLeft in right-to-left', { key: 'ArrowLeft' }, true, { kind: 'focus', step: 'next' }],
    ['ArrowUp', { key: 'ArrowUp' }, false, { kind: 'focus', step: 'up' }],
    ['End', { key: 'End' }, false, { kind: 'focus', step: 'last' }],
    ['Alt+ArrowDown', { key: 'ArrowDown', altKey: true }, false, { kind: 'move', step: 'down' }],
    [
      'Alt+ArrowLeft in right-to-left',
      { key: 'ArrowLeft', altKey: true },
      true,
      { kind: 'move', step: 'next' },
    ],
    ['Space', { key: ' ' }, false, { kind: 'toggle' }],
    ['Shift+Space', { key: ' ', shiftKey: true }, false, { kind: 'range' }],
    ['Enter', { key: 'Enter' }, false, { kind: 'view' }],
    ['Ctrl+A', { key: 'a', ctrlKey: true }, false, { kind: 'selectAll' }],
    ['Cmd+A', { key: 'a', metaKey: true }, false, { kind: 'selectAll' }],
    ['Ctrl+A with Caps Lock', { key: 'A', ctrlKey: true }, false, { kind: 'selectAll' }],
    ['Escape', { key: 'Escape' }, false, { kind: 'selectNone' }],
    ['Delete', { key: 'Delete' }, false, { kind: 'removeSelected' }],
    ['Backspace', { key: 'Backspace' }, false, { kind: 'removeSelected' }],
    ['Ctrl+Z', { key: 'z', ctrlKey: true }, false, { kind: 'undo' }],
    ['Cmd+Z', { key: 'z', metaKey: true }, false, { kind: 'undo' }],
    ['Ctrl+Shift+Z', { key: 'Z', ctrlKey: true, shiftKey: true }, false, { kind: 'redo' }],
    ['Cmd+Shift+Z', { key: 'Z', metaKey: true, shiftKey: true }, false, { kind: 'redo' }],
    ['Ctrl+Y', { key: 'y', ctrlKey: true }, false, { kind: 'redo' }],
    ['[', { key: '[' }, false, { kind: 'rotateSelected', turns: 3 }],
    [']', { key: ']' }, false, { kind: 'rotateSelected', turns: 1 }],
    ['Shift+F10', { key: 'F10', shiftKey: true }, false, { kind: 'menu' }],
    ['ContextMenu', { key: 'ContextMenu' }, false, { kind: 'menu' }],
  ])('%s', (_name, key, rtl, command) => {
    expect(boardCommand(key, rtl)).toEqual(command);
  });

  // Near misses of real shortcuts: one modifier too many, or one missing, must give undefined.
  // useBoardShortcuts calls preventDefault only for an action it runs, so an unmatched key keeps
  // its usual effect.
  it.each<[string, BoardKey]>([
    ['a letter', { key: 'a' }],
    ["Cmd+Y (the browser's own on Apple keyboards)", { key: 'y', metaKey: true }],
    ['Ctrl+Shift+Y', { key: 'Y', ctrlKey: true, shiftKey: true }],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }],
    ['Ctrl+ArrowRight', { key: 'ArrowRight', ctrlKey: true }],
    ['Alt+[', { key: '[', altKey: true }],
    ['Ctrl+C', { key: 'c', ctrlKey: true }],
    ['Tab', { key: 'Tab' }],
    ['F10 alone', { key: 'F10' }],
  ])('leaves %s to the browser', (_name, key) => {
    expect(boardCommand(key)).toBeUndefined();
  });
});

describe('stepTarget', () => {
  // Seven pages in three columns fill positions 0–2, 3–5 and 6. Down from 3 reaches 6, but down
  // from 4 would need position 7, so it stays at 4. Position 9 is past the end and counts as 6,
  // hence 5 for the previous one; an empty board gives 0.
  it.each([
    // position, step, columns, count, target
    [0, 'previous', 3, 7, 0],
    [0, 'next', 3, 7, 1],
    [6, 'next', 3, 7, 6],
    [4, 'up', 3, 7, 1],
    [1, 'up', 3, 7, 1],
    [4, 'down', 3, 7, 4],
    [3, 'down', 3, 7, 6],
    [5, 'first', 3, 7, 0],
    [1, 'last', 3, 7, 6],
    [9, 'previous', 3, 7, 5],
    [0, 'next', 3, 0, 0],
  ] as const)('from %i, %s with %i columns and %i pages: %i', (at, step, columns, count, to) => {
    expect(stepTarget(at, step, columns, count)).toBe(to);
  });
});

describe('shortcutLines', () => {
  // Redo is compared as a whole list, since an Apple keyboard must not be offered Ctrl Y. The
  // other keys need only be present, each as an entire entry, so further shortcuts can be added
  // without touching this table.
  it.each([
    [false, 'Ctrl A', 'Alt ←', ['Ctrl Shift Z', 'Ctrl Y'], 'Shift Space'],
    [true, '⌘ A', '⌥ ←', ['⌘ ⇧ Z'], '⇧ Space'],
  ])('on a Mac: %s lists %s, %s and redo as %j', (mac, selectAll, move, redo, range) => {
    const lines = shortcutLines(mac);
    const keys = lines.flatMap((line) => line.keys);
    expect(keys).toContain(selectAll);
    expect(keys).toContain(move);
    expect(lines.find((line) => line.text === 'Redo')?.keys).toEqual(redo);
    expect(keys).toEqual(expect.arrayContaining(['Space', range, 'Enter', '[', ']', 'Delete']));
  });

  // Names a language does not translate stay English, such as Home in Japanese. In the last row
  // the Apple signs replace only the modifiers, while Pos1 and Entf stay German.
  it.each([
    ['de', false, ['Strg A', 'Pos1', 'Ende', 'Entf', 'Leertaste', 'Alt ←', 'Umschalt F10']],
    ['fr', false, ['Ctrl A', 'Début', 'Fin', 'Suppr', 'Échap', 'Maj F10']],
    ['es', false, ['Ctrl Z', 'Inicio', 'Fin', 'Supr']],
    ['ja', false, ['Ctrl A', 'Home', 'End', 'スペース', 'Delete']],
    ['de', true, ['⌘ A', '⌥ ←', '⇧ F10', 'Pos1', 'Entf']],
  ])('in %s (Apple: %s) names the keys as its keyboards print them', (language, mac, names) => {
    const keys = shortcutLines(mac, language).flatMap((line) => line.keys);
    expect(keys).toEqual(expect.arrayContaining(names));
  });
});
