/*
 * Checks the crop editor's geometry as plain functions, with nothing drawn. The turn and drag
 * cases share one page and one crop: the crop is laid on the turned page, moved there by a handle,
 * and read back as a crop. Separate tables cover the arrow keys, the order of the handles and the
 * size shown for a locale.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowMove,
  cropOfScreen,
  cropOnScreen,
  handleOrder,
  moveHandle,
  shownSize,
  usesInches,
  type ScreenRect,
} from './cropEditorModel';

// A 200 × 100 page with a crop near its lower left: 10..60 across, 20..40 up.
const SHAPE = { width: 200, height: 100 };
const CROP = { left: 10, bottom: 20, right: 60, top: 40 };

describe('the crop on the screen', () => {
  // With one turn, the corner (10, 20) is 80 down from the top and lands at (100 − 80, 10) = (20,
  // 10). Every row is checked in both directions, so the two conversions have to stay inverses.
  it.each<[number, ScreenRect]>([
    [0, { left: 10, top: 60, right: 60, bottom: 80 }],
    // Turned clockwise: the page's bottom is on the left, its left side on top.
    [1, { left: 20, top: 10, right: 40, bottom: 60 }],
    [2, { left: 140, top: 20, right: 190, bottom: 40 }],
    [3, { left: 60, top: 140, right: 80, bottom: 190 }],
  ])('after %i quarter turns', (turns, rect) => {
    expect(cropOnScreen(SHAPE, turns, CROP)).toEqual(rect);
    expect(cropOfScreen(SHAPE, turns, rect)).toEqual(CROP);
  });

  // Spreading CROP makes each row also check that the other sides stay put. In the first, the 99
  // downwards is dropped because a left handle moves only sideways.
  it.each([
    // turns, handle, move, crop after
    [0, 'left', [5, 99], { ...CROP, left: 15 }],
    [0, 'top-right', [10, -10], { ...CROP, right: 70, top: 50 }],
    // On a page turned clockwise, the screen's top edge is the page's left side.
    [1, 'top', [0, -4], { ...CROP, left: 6 }],
    [1, 'right', [5, 0], { ...CROP, top: 45 }],
    // Half turned: the screen's bottom edge is the page's top.
    [2, 'bottom-left', [-10, 10], { ...CROP, right: 70, top: 50 }],
    // Past the page's edge: held at it.
    [0, 'bottom', [0, 500], { ...CROP, bottom: 0 }],
  ] as const)('after %i turns, %s moved by %j', (turns, handle, [dx, dy], crop) => {
    const rect = moveHandle(cropOnScreen(SHAPE, turns, CROP), handle, dx, dy);
    expect(cropOfScreen(SHAPE, turns, rect)).toEqual(crop);
  });

  // The left edge stops at 60, on the right one, leaving no width; clampCrop then widens the crop
  // to 18 points, from 60 to 78.
  it('keeps the narrowest crop when an edge is dragged past the one across from it', () => {
    const rect = moveHandle(cropOnScreen(SHAPE, 0, CROP), 'left', 300, 0);
    const crop = cropOfScreen(SHAPE, 0, rect);
    expect(crop.right - crop.left).toBe(18);
    expect(crop.right).toBe(78);
  });
});

describe('the keys of a handle', () => {
  it.each([
    ['left', 'ArrowLeft', false, [-1, 0]],
    ['left', 'ArrowRight', true, [10, 0]],
    ['left', 'ArrowUp', false, undefined],
    ['top', 'ArrowUp', false, [0, -1]],
    ['bottom', 'ArrowDown', true, [0, 10]],
    ['bottom', 'ArrowLeft', false, undefined],
    ['top-right', 'ArrowLeft', false, [-1, 0]],
    ['top-right', 'ArrowDown', false, [0, 1]],
    ['right', 'Enter', false, undefined],
  ] as const)('%s: %s (Shift %s) moves by %j', (handle, key, shift, move) => {
    expect(arrowMove(handle, key, shift)).toEqual(move);
  });

  // Comparing sets ignores the order, so both directions must reach the same handles.
  it('go round clockwise from the top corner where lines start', () => {
    expect(handleOrder(false).slice(0, 3)).toEqual(['top-left', 'top', 'top-right']);
    expect(handleOrder(true).slice(0, 3)).toEqual(['top-right', 'top', 'top-left']);
    expect(new Set(handleOrder(true))).toEqual(new Set(handleOrder(false)));
  });
});

describe('the size shown', () => {
  // A tag without a region gets its likely one: 'en' becomes US, 'es' becomes ES. The malformed
  // tag makes Intl.Locale throw, which counts as millimetres.
  it.each([
    ['en-US', true],
    ['es-MX', true],
    ['en', true],
    ['fr-CA', true],
    ['en-GB', false],
    ['de', false],
    ['ar', false],
    ['es', false],
    ['not a locale!', false],
  ])('in %s is in inches: %s', (locale, inches) => {
    expect(usesInches(locale)).toBe(inches);
  });

  // 100 points are 35.28 mm, shown as 35.3.
  it.each([
    [{ width: 595.28, height: 841.89 }, false, { width: 210, height: 297, unit: 'mm' }],
    [{ width: 612, height: 792 }, true, { width: 8.5, height: 11, unit: 'in' }],
    [{ width: 100, height: 1 }, false, { width: 35.3, height: 0.4, unit: 'mm' }],
  ] as const)('of %j (inches %s)', (size, inches, shown) => {
    expect(shownSize(size, inches)).toEqual(shown);
  });
});
