/*
 * Checks how a key press or a finger's travel in the large view becomes a command. Both functions
 * are pure: the tables feed them plain key objects or distances and compare the returned value, so
 * no component is rendered. Keys are tried twice, at fit and zoomed in, because the arrows change
 * from stepping through pages to moving over one. Swipes are tried on both sides of their limits
 * and in both reading directions.
 */
import { describe, expect, it } from 'vitest';
import type { BoardKey } from '../../workspace/board-keys';
import { swipeStep, viewKeyCommand } from './pageViewModel';

describe('keys in the large view', () => {
  // An undefined command means the key is not taken. Ctrl and ⌘ let through just +, =, - and 0, so
  // Ctrl+ArrowRight gives nothing, and Alt is refused before any key is looked at.
  it.each<[string, BoardKey, boolean, unknown]>([
    ['ArrowRight', { key: 'ArrowRight' }, false, { kind: 'step', by: 1 }],
    ['ArrowLeft', { key: 'ArrowLeft' }, false, { kind: 'step', by: -1 }],
    ['ArrowLeft in right-to-left', { key: 'ArrowLeft' }, true, { kind: 'step', by: 1 }],
    ['ArrowRight in right-to-left', { key: 'ArrowRight' }, true, { kind: 'step', by: -1 }],
    ['PageDown in right-to-left', { key: 'PageDown' }, true, { kind: 'step', by: 1 }],
    ['PageUp', { key: 'PageUp' }, false, { kind: 'step', by: -1 }],
    ['[', { key: '[' }, false, { kind: 'rotate', turns: 3 }],
    [']', { key: ']' }, false, { kind: 'rotate', turns: 1 }],
    ['Ctrl+ArrowRight', { key: 'ArrowRight', ctrlKey: true }, false, undefined],
    ['+', { key: '+' }, false, { kind: 'zoom', by: 1 }],
    ['= (+ without Shift)', { key: '=' }, true, { kind: 'zoom', by: 1 }],
    ['-', { key: '-' }, false, { kind: 'zoom', by: -1 }],
    [
      'Ctrl+- (not the browser’s zoom)',
      { key: '-', ctrlKey: true },
      false,
      { kind: 'zoom', by: -1 },
    ],
    ['⌘+', { key: '+', metaKey: true }, false, { kind: 'zoom', by: 1 }],
    ['Ctrl+0', { key: '0', ctrlKey: true }, false, { kind: 'fit' }],
    ['ArrowUp at fit', { key: 'ArrowUp' }, false, undefined],
    ['Alt+ArrowLeft (the browser goes back)', { key: 'ArrowLeft', altKey: true }, false, undefined],
    ['Escape (the dialog closes itself)', { key: 'Escape' }, false, undefined],
  ])('%s', (_name, key, rtl, command) => {
    expect(viewKeyCommand(key, rtl)).toEqual(command);
  });

  it.each<[string, BoardKey, boolean, unknown]>([
    ['ArrowLeft shows more of the left', { key: 'ArrowLeft' }, false, { kind: 'pan', x: -1, y: 0 }],
    [
      'ArrowLeft in right-to-left, the same',
      { key: 'ArrowLeft' },
      true,
      { kind: 'pan', x: -1, y: 0 },
    ],
    ['ArrowRight', { key: 'ArrowRight' }, true, { kind: 'pan', x: 1, y: 0 }],
    ['ArrowUp', { key: 'ArrowUp' }, false, { kind: 'pan', x: 0, y: -1 }],
    ['ArrowDown', { key: 'ArrowDown' }, false, { kind: 'pan', x: 0, y: 1 }],
    ['PageDown still steps', { key: 'PageDown' }, false, { kind: 'step', by: 1 }],
    ['+ still zooms', { key: '+' }, false, { kind: 'zoom', by: 1 }],
  ])('zoomed in: %s', (_name, key, rtl, command) => {
    // With `zoomed` true the pan table is looked up first and ignores `rtl`. Page Down and + are
    // not in it, so they fall through to their usual commands.
    expect(viewKeyCommand(key, rtl, true)).toEqual(command);
  });
});

describe('swipes in the large view', () => {
  // A swipe needs 48 pixels across and at least twice as much across as down: 40 is too short, and
  // 120 across fails against 2 × 80 = 160.
  it.each<[string, number, number, boolean, 1 | -1 | undefined]>([
    ['leftwards: the next page', -120, 10, false, 1],
    ['rightwards: the previous page', 120, -10, false, -1],
    ['leftwards in right-to-left: the previous page', -120, 0, true, -1],
    ['rightwards in right-to-left: the next page', 120, 0, true, 1],
    ['too short', -40, 0, false, undefined],
    ['more down than across', -120, 80, false, undefined],
  ])('%s', (_name, dx, dy, rtl, step) => {
    expect(swipeStep(dx, dy, rtl)).toBe(step);
  });
});
