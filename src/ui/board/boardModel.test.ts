/*
 * Checks the board's texts and size arithmetic by calling the functions directly, without
 * rendering a component. The text cases compare whole English strings and set no language, so they
 * hold only while `tr` answers in English. The size cases work on plain numbers, and no case
 * leaves state for another.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomBarLabel,
  columnCount,
  fitPreview,
  gridGeometry,
  panelTitle,
  tileLabel,
} from './boardModel';

describe('page panel texts', () => {
  it.each([
    [0, 'Pages', 'Pages & save'],
    [1, '1 page selected', '1 selected · actions'],
    [2, '2 pages selected', '2 selected · actions'],
    [2000, '2000 pages selected', '2000 selected · actions'],
  ])('with %i selected the title is "%s" and the bottom bar reads "%s"', (s, title, bar) => {
    expect(panelTitle(s)).toBe(title);
    expect(bottomBarLabel(s)).toBe(bar);
  });
});

// The widths sit on either side of a column's 170 pixels: 339 gives one whole column, raised to
// the minimum of two, while 1189 falls one pixel short of a seventh.
describe('grid geometry', () => {
  it.each([
    [0, 2],
    [339, 2],
    [340, 2],
    [509, 2],
    [510, 3],
    [1020, 6],
    [1189, 6],
  ])('a board %i pixels wide has %i columns', (width, columns) => {
    expect(columnCount(width)).toBe(columns);
  });

  it('fills the width with tiles and 12-pixel gaps, tiles 0.66 as wide as high', () => {
    const g = gridGeometry(1020, 13);
    expect(g.columns).toBe(6);
    expect(g.tileWidth * 6 + 12 * 7).toBeLessThanOrEqual(1020);
    // Rounding the tile width down loses under a pixel per column, hence less than 6 here.
    expect(g.tileWidth * 6 + 12 * 7).toBeGreaterThan(1020 - 6);
    expect(g.tileWidth / g.tileHeight).toBeCloseTo(0.66, 2);
    expect(g.rowStride).toBe(g.tileHeight + 12);
    expect(g.rows).toBe(3);
  });
});

describe('tileLabel', () => {
  it.each([
    [2, 1, true, 'report.pdf', 'Page 3, page 2 of report.pdf, selected'],
    [0, 0, false, 'a b.pdf', 'Page 1, page 1 of a b.pdf'],
  ])('position %i, page %i, selected %s', (position, pageIndex, selected, name, label) => {
    // Position and page index count from zero, so position 2 reads "Page 3".
    expect(tileLabel(position, { pageIndex, selected }, name)).toBe(label);
  });
});

describe('fitPreview', () => {
  it.each([
    // picture, turns, box → drawn size before the turn
    [155, 220, 0, 100, 100, 70.45, 100],
    [155, 220, 1, 200, 100, 100, 141.9],
    [155, 220, 2, 200, 100, 70.45, 100],
    [220, 155, 3, 100, 200, 141.9, 100],
    [220, 1, 0, 110, 50, 110, 0.5],
  ])('%ix%i turned %i times into %ix%i', (w, h, turns, bw, bh, dw, dh) => {
    // For 155x220 turned once into 200x100, the scale is min(200/220, 100/155), about 0.645,
    // giving 100x141.9 before the turn.
    const fitted = fitPreview(w, h, turns, bw, bh);
    expect(fitted.width).toBeCloseTo(dw, 1);
    expect(fitted.height).toBeCloseTo(dh, 1);
    // Once turned, the picture lies inside the box and touches it on one side.
    const [sw, sh] = turns % 2 ? [fitted.height, fitted.width] : [fitted.width, fitted.height];
    expect(sw <= bw + 1e-9 && sh <= bh + 1e-9).toBe(true);
    expect(Math.abs(sw - bw) < 1e-9 || Math.abs(sh - bh) < 1e-9).toBe(true);
  });

  it('draws nothing for a picture without a size', () => {
    // Without the early return, the height alone would set the scale and give 0x100.
    expect(fitPreview(0, 10, 0, 100, 100)).toEqual({ width: 0, height: 0 });
  });
});
