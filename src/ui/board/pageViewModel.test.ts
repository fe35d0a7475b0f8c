import { describe, expect, it } from 'vitest';
import type { BoardKey } from '../../workspace/board-keys';
import { swipeStep, viewKeyCommand } from './pageViewModel';

describe('keys in the large view', () => {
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
    ['Alt+ArrowLeft (the browser goes back)', { key: 'ArrowLeft', altKey: true }, false, undefined],
    ['Escape (the dialog closes itself)', { key: 'Escape' }, false, undefined],
  ])('%s', (_name, key, rtl, command) => {
    expect(viewKeyCommand(key, rtl)).toEqual(command);
  });
});

describe('swipes in the large view', () => {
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
