/*
 * Checks the geometry of the large view by passing page sizes in points and area sizes in CSS
 * pixels through pure functions. A zoom state comes from `zoomTo`, `stepZoom`, `panBy` or
 * `toggleZoom`, `layoutOf` turns it into a rectangle in the area, and `regionToDraw` picks from
 * that rectangle the pixels to draw. `regionServes` then tells whether an earlier drawing still
 * covers the view. States are never changed in place, so the cases can share `FIT` and the sizes
 * below.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LARGE_PIXELS } from '../../workspace/large-page';
import {
  CSS_PIXELS_PER_POINT,
  FIT,
  PAGE_MARGIN,
  fitZoom,
  isPannable,
  layoutOf,
  panBy,
  regionServes,
  regionToDraw,
  stepZoom,
  toggleZoom,
  zoomLimits,
  zoomPercent,
  zoomTo,
  type PageZoom,
  type Size,
} from './pageZoom';

/**
 * Page sizes are in points, area sizes in CSS pixels. One point is 4/3 CSS pixels at 100 %, so
 * swapping the two kinds shifts the expected percentages.
 */
const A4: Size = { width: 595, height: 842 };
const PHONE: Size = { width: 390, height: 700 };
const DESKTOP: Size = { width: 1216, height: 610 };
/** A page of 300 × 150 points: 400 × 200 CSS pixels at 100 %. */
const WIDE: Size = { width: 300, height: 150 };

/** The zooms the + key (or −) goes through from fit, as percentages. */
function steps(by: 1 | -1, page: Size, area: Size, from: PageZoom = FIT): (number | 'fit')[] {
  const seen: (number | 'fit')[] = [];
  let view = from;
  // Fourteen steps are more than either way needs, so the tail of the list also shows that the
  // zoom stays at its limit.
  for (let i = 0; i < 14; i++) {
    view = stepZoom(view, by, page, area);
    seen.push(view.fit ? 'fit' : zoomPercent(view.zoom));
  }
  return seen;
}

describe('the zoom limits and steps', () => {
  it.each([
    ['A4 on a phone', A4, PHONE, 45],
    ['A4 on a desktop', A4, DESKTOP, 51],
    ['a wide page on a desktop', WIDE, DESKTOP, 289],
  ])('fit of %s fills the area but for the margin', (_name, page, area, percent) => {
    // The tighter side decides. A4 on the phone has 358 / 595 ≈ 0.602 CSS pixels a point across
    // and 668 / 842 ≈ 0.793 down; the smaller, divided by 4/3, gives 45 %.
    const fit = fitZoom(page, area);
    expect(zoomPercent(fit)).toBe(percent);
    const layout = layoutOf(FIT, page, area);
    // Just one side need touch the margins, hence the larger share: A4 on the desktop fills its
    // height but about a third of the width.
    const filled = Math.max(
      layout.width / (area.width - 2 * PAGE_MARGIN),
      layout.height / (area.height - 2 * PAGE_MARGIN),
    );
    expect(filled).toBeCloseTo(1, 9);
    expect([layout.x + layout.width / 2, layout.y + layout.height / 2]).toEqual([
      area.width / 2,
      area.height / 2,
    ]);
    expect(isPannable(layout, area)).toBe(false);
  });

  // Fit must stay reachable, so it widens the limits when it lies outside 25–400 %.
  it.each([
    ['a fit inside 25–400 %', 0.5, [0.25, 4]],
    ['a poster whose fit is below 25 %', 0.1, [0.1, 4]],
    ['a stamp whose fit is above 400 %', 6, [0.25, 6]],
  ])('with %s', (_name, fit, limits) => {
    expect(zoomLimits(fit)).toEqual(limits);
  });

  it('goes in from fit through the steps to 400 % and stays there', () => {
    expect(steps(1, A4, PHONE)).toEqual([
      50, 67, 75, 100, 125, 150, 200, 300, 400, 400, 400, 400, 400, 400,
    ]);
  });

  it('goes out from 400 % through fit down to 25 % and stays there', () => {
    // The anchor has no bearing here, since the steps depend on the zoom alone.
    const top = zoomTo(FIT, 4, { x: 0, y: 0 }, A4, DESKTOP);
    expect(steps(-1, A4, DESKTOP, top).slice(0, 11)).toEqual([
      300,
      200,
      150,
      125,
      100,
      75,
      67,
      'fit',
      33,
      25,
      25,
    ]);
  });

  // A step must change the zoom by a factor of at least 1.05. Fit is about 0.515, and 0.515 / 1.05
  // ≈ 0.490 lies below the 50 % stop, so going out lands on 33 %.
  it('skips a step just next to the zoom shown (fit at 51 % goes in to 67 %, out to 33 %)', () => {
    expect(steps(1, A4, DESKTOP)[0]).toBe(67);
    expect(steps(-1, A4, DESKTOP)[0]).toBe(33);
  });

  it.each([
    ['far in', 9, 4],
    ['far out', 0.01, 0.25],
  ])('keeps a zoom asked %s within the limits', (_name, asked, zoom) => {
    const view = zoomTo(FIT, asked, { x: 100, y: 100 }, A4, DESKTOP);
    expect(view.fit ? 'fit' : view.zoom).toBe(zoom);
  });
});

describe('zooming about a point and moving the page', () => {
  it('keeps the point of the page under the fingers or the pointer where it is', () => {
    // A point on the page at fit, far enough inside for the page to stay unheld by its edges.
    const anchor = { x: 600, y: 300 };
    const before = layoutOf(FIT, A4, DESKTOP);
    // The page's corner goes to about (-162, -803), within the range its edges allow. An anchor
    // nearer the page's edge could have the corner clamped, and the point would then shift.
    const view = zoomTo(FIT, 2, anchor, A4, DESKTOP);
    const after = layoutOf(view, A4, DESKTOP);
    // The same point of the page, as a share of its size, before and after.
    const share = (layout: typeof before) => [
      (anchor.x - layout.x) / layout.width,
      (anchor.y - layout.y) / layout.height,
    ];
    expect(share(after)[0]).toBeCloseTo(share(before)[0], 9);
    expect(share(after)[1]).toBeCloseTo(share(before)[1], 9);
    expect(after.width).toBeCloseTo(A4.width * 2 * CSS_PIXELS_PER_POINT, 9);
    expect(isPannable(after, DESKTOP)).toBe(true);
  });

  // The result must be the `FIT` object itself, not a zoom of equal size: a fit view is laid out
  // afresh for its area, while a zoom keeps its number.
  it('comes back to fit when a zoom lands on it', () => {
    const fit = fitZoom(A4, DESKTOP);
    expect(
      zoomTo(zoomTo(FIT, 3, { x: 0, y: 0 }, A4, DESKTOP), fit, { x: 9, y: 9 }, A4, DESKTOP),
    ).toBe(FIT);
  });

  it('moves a zoomed page until its edge reaches the margin, and centres a side that fits', () => {
    // 400 % of the wide page: 1600 × 800 CSS pixels on a phone's 390 × 700.
    const zoomed = zoomTo(FIT, 4, { x: 195, y: 350 }, WIDE, PHONE);
    // A move of 5000 overshoots on purpose, so the clamp decides: the left edge stops at 390 - 16
    // - 1600 = -1226, which puts the right edge at 374.
    const far = layoutOf(panBy(zoomed, -5000, -5000, WIDE, PHONE), WIDE, PHONE);
    expect([far.x + far.width, far.y + far.height]).toEqual([
      PHONE.width - PAGE_MARGIN,
      PHONE.height - PAGE_MARGIN,
    ]);
    const back = layoutOf(panBy(zoomed, 5000, 5000, WIDE, PHONE), WIDE, PHONE);
    expect([back.x, back.y]).toEqual([PAGE_MARGIN, PAGE_MARGIN]);
    // At 150 % the page is 600 × 300: wider than the phone, lower than it, so held in the middle.
    const wider = layoutOf(zoomTo(FIT, 1.5, { x: 0, y: 0 }, WIDE, PHONE), WIDE, PHONE);
    expect(wider.y).toBe((PHONE.height - 300) / 2);
    // Fit has no place of its own to move, so the same object comes back.
    expect(panBy(FIT, 50, 50, WIDE, PHONE)).toBe(FIT);
  });

  it.each([
    ['fit goes to 200 % about the tap', FIT, 2],
    ['200 % goes back to fit', { fit: false, zoom: 2, x: 0, y: 0 } as PageZoom, 'fit'],
    ['another zoom goes back to fit', { fit: false, zoom: 1.25, x: 0, y: 0 } as PageZoom, 'fit'],
  ])('a double tap: %s', (_name, from, to) => {
    const view = toggleZoom(from, { x: 200, y: 300 }, A4, DESKTOP);
    expect(view.fit ? 'fit' : view.zoom).toBe(to);
  });
});

describe('the part of the page drawn sharp', () => {
  /** The wide page at 400 % on a desktop, its left end shown: x 0–1200 of its 1600 CSS pixels. */
  const zoomedIn = () => {
    // The large pan pushes the page's top left corner to the margin, (16, 16). Of its 1600 × 800
    // pixels, 1200 × 594 are then in the area.
    const view = panBy(zoomTo(FIT, 4, { x: 0, y: 0 }, WIDE, DESKTOP), 5000, 5000, WIDE, DESKTOP);
    return layoutOf(view, WIDE, DESKTOP);
  };

  it('is what the area shows and a reach around it, at most twice its pixels', () => {
    const layout = zoomedIn();
    // The reach is 20 % of the shown size on each side, cut off at the page's edges. Across, -240
    // to 1440 becomes 0 to 1440, or 2880 device pixels at scale 2, against 2400 shown.
    const plan = regionToDraw(layout, WIDE, 0, DESKTOP, 2)!;
    expect([plan.width, plan.height, plan.scale]).toEqual([3200, 1600, 2]);
    // Shown: the page from the area's left edge (the page starts at the margin) to its right.
    expect(plan.shown).toEqual({
      left: 0,
      top: 0,
      right: 2 * (DESKTOP.width - PAGE_MARGIN),
      bottom: 2 * (DESKTOP.height - PAGE_MARGIN),
    });
    expect(plan.region.left).toBe(0);
    expect(plan.region.width).toBeGreaterThan(plan.shown.right);
    expect(plan.region.width * plan.region.height).toBeLessThanOrEqual(
      2 * DESKTOP.width * DESKTOP.height * 2 * 2,
    );
    expect(regionServes(plan, plan)).toBe(true);
  });

  it.each([
    // The shown part is the turned page's left end, 0–1200 of 1600 across, 0–594 of 800 down.
    ['upright', 0, { left: 0, top: 0, right: 1200, bottom: 594 }],
    [
      'a quarter turn: the upright page’s bottom',
      1,
      { left: 0, top: 1600 - 1200, right: 594, bottom: 1600 },
    ],
    [
      'a half turn: the upright page’s right end',
      2,
      { left: 1600 - 1200, top: 800 - 594, right: 1600, bottom: 800 },
    ],
    [
      'three quarters: the upright page’s top',
      3,
      { left: 800 - 594, top: 0, right: 800, bottom: 1200 },
    ],
  ])('is found on the upright page when turned: %s', (_name, turns, shown) => {
    // The page laid out turned: a sideways page is 150 × 300 points on the screen.
    const upright = turns % 2 ? { width: 150, height: 300 } : WIDE;
    // The layout is the same in all four cases; just the upright page behind it differs. At scale
    // 1 a region pixel is a CSS pixel, so a quarter turn maps the shown right edge, 1200, to the
    // top at 1600 - 1200 = 400.
    const turned = WIDE;
    const view = panBy(
      zoomTo(FIT, 4, { x: 0, y: 0 }, turned, DESKTOP),
      5000,
      5000,
      turned,
      DESKTOP,
    );
    const plan = regionToDraw(layoutOf(view, turned, DESKTOP), upright, turns, DESKTOP, 1)!;
    expect(plan.shown).toEqual(shown);
  });

  it('is drawn for fewer device pixels on a screen too large for a bitmap', () => {
    const huge = { width: 4000, height: 3000 };
    const view = zoomTo(FIT, 4, { x: 0, y: 0 }, A4, huge);
    // About 3173 × 2984 CSS pixels are shown. The scale is lowered until 1.4 × 3173 fits within
    // the bitmap limit, less two pixels for rounding. The limit holds for the region, not for the
    // whole page's `width` and `height`.
    const plan = regionToDraw(layoutOf(view, A4, huge), A4, 0, huge, 2)!;
    expect(plan.scale).toBeLessThan(2);
    expect(Math.max(plan.region.width, plan.region.height)).toBeLessThanOrEqual(MAX_LARGE_PIXELS);
  });

  it('is drawn anew once the page moves past the drawn part, or the zoom changes', () => {
    const layout = zoomedIn();
    const drawn = regionToDraw(layout, WIDE, 0, DESKTOP, 1)!;
    // The drawing reaches to 1440 across. Moved by 100, the page shows 84 to 1300, still inside;
    // moved by 400, it shows 384 to 1600, past the end.
    const nudged = { ...layout, x: layout.x - 100 };
    expect(regionServes(drawn, regionToDraw(nudged, WIDE, 0, DESKTOP, 1)!)).toBe(true);
    const far = { ...layout, x: layout.x - 400 };
    expect(regionServes(drawn, regionToDraw(far, WIDE, 0, DESKTOP, 1)!)).toBe(false);
    // At 300 % the whole page is 1200 × 600 pixels instead of 1600 × 800, and that difference
    // alone rules the old drawing out.
    const closer = layoutOf(zoomTo(FIT, 3, { x: 0, y: 0 }, WIDE, DESKTOP), WIDE, DESKTOP);
    expect(regionServes(drawn, regionToDraw(closer, WIDE, 0, DESKTOP, 1)!)).toBe(false);
  });

  it('is nothing when no part of the page is in the area', () => {
    // The page starts right of the area's end at 1216, so the shown width comes out negative and
    // there is no region to ask for.
    const away = { zoom: 1, x: 5000, y: 0, width: 400, height: 200 };
    expect(regionToDraw(away, WIDE, 0, DESKTOP, 1)).toBeUndefined();
  });
});
