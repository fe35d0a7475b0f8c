// Zoom in the large view, in Chromium against the built app: the + and − keys and buttons,
// Ctrl+wheel, a pinch and a double tap zoom; a drag or the arrows move a zoomed page; Fit
// comes back. The part of the page in view is drawn by PDFium at the zoom, so the drawing
// gets sharper as the zoom grows, up to 400 %. Pictures go to /tmp/zoom26 for a person to
// look at.
import fs from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boardContext, loadSamples, openBoardPage, sharedApp, tileAt } from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/zoom26';
fs.mkdirSync(SHOTS, { recursive: true });
const PERCENT = '{percent}%';

const view = (page: Page) => page.getByTestId('page-view');
const area = (page: Page) => page.getByTestId('page-view-area');
const zoomOf = async (page: Page) => Number(await area(page).getAttribute('data-zoom'));

/** Opens page 1 in the large view: a double-click with the mouse, the page menu by touch. */
async function openView(page: Page, touch: boolean, say: (text: string) => string) {
  if (touch) {
    await tileAt(page, 0)
      .getByRole('button', { name: say('More') })
      .click();
    await page.getByRole('menuitem', { name: say('View'), exact: true }).click();
  } else {
    await tileAt(page, 0).dblclick({ position: { x: 40, y: 60 } });
  }
  await expect
    .poll(() => view(page).locator('[data-view-status]').getAttribute('data-view-status'), {
      timeout: 10_000,
    })
    .toBe('drawn');
}

/**
 * Waits until the view rests with its sharp drawing (or, at fit or below it, its drawing at
 * fit), then reads how the page is drawn: the device pixels of the drawing per CSS pixel it
 * covers on the screen, the pixels the whole page's width has in that drawing, the pixels of
 * the part drawn, and the area's own.
 */
async function drawn(page: Page) {
  await expect
    .poll(() => area(page).getAttribute('data-sharp-status'), { timeout: 10_000 })
    .not.toBe('drawing');
  return area(page).evaluate((node) => {
    const frame = node.querySelector<HTMLElement>('[data-testid="large-page-frame"]')!;
    const part = node.querySelector<HTMLCanvasElement>('[data-testid="large-page-part"]');
    const canvas = part ?? node.querySelector<HTMLCanvasElement>('[data-testid="large-page"]')!;
    const perCssPixel = canvas.width / canvas.getBoundingClientRect().width;
    const box = frame.getBoundingClientRect();
    const areaBox = node.getBoundingClientRect();
    return {
      sharp: node.dataset.sharpStatus,
      perCssPixel,
      pageWidthPixels: Math.round(perCssPixel * box.width),
      partPixels: part ? part.width * part.height : 0,
      areaPixels: node.clientWidth * node.clientHeight * devicePixelRatio ** 2,
      frame: { x: box.x - areaBox.x, y: box.y - areaBox.y, width: box.width, height: box.height },
      transform: frame.style.transform,
    };
  });
}

/** Touches with the fingers at `points` (one move of each finger per step). */
async function touches(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  });
}

async function areaCentre(page: Page) {
  const box = (await area(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Spreads two fingers apart about the area's centre, from `from` to `to` pixels apart. */
async function pinch(page: Page, from: number, to: number) {
  const c = await areaCentre(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [
    { x: c.x - d / 2, y: c.y },
    { x: c.x + d / 2, y: c.y },
  ];
  await touches(cdp, 'touchStart', at(from));
  for (let i = 1; i <= 8; i++) await touches(cdp, 'touchMove', at(from + ((to - from) * i) / 8));
  await touches(cdp, 'touchEnd', []);
  await cdp.detach();
}

/** Two taps of one finger at the same place. */
async function doubleTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await touches(cdp, 'touchStart', [{ x, y }]);
    await touches(cdp, 'touchEnd', []);
  }
  await cdp.detach();
}

/** Drags over the page by (dx, dy): with a finger by touch, else with the mouse. */
async function drag(page: Page, touch: boolean, dx: number, dy: number) {
  const c = await areaCentre(page);
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    await touches(cdp, 'touchStart', [c]);
    for (let i = 1; i <= 6; i++) {
      await touches(cdp, 'touchMove', [{ x: c.x + (dx * i) / 6, y: c.y + (dy * i) / 6 }]);
    }
    await touches(cdp, 'touchEnd', []);
    await cdp.detach();
  } else {
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + dx, c.y + dy, { steps: 6 });
    await page.mouse.up();
  }
}

describe.each([
  [390, 'en'],
  [390, 'ar'],
  [1280, 'en'],
  [1280, 'ar'],
] as const)('zoom in the large view at %i pixels in %s', (width, language) => {
  const touch = width < 980;
  const say = (text: string, values?: Record<string, string | number>) =>
    textIn(language, text, values);
  const button = (page: Page, name: string) => view(page).getByRole('button', { name: say(name) });
  const shown = (page: Page) => page.getByTestId('zoom-level').textContent();

  it('zooms in by keys and buttons, sharper at each step up to 400 %, moves by a drag, and Fit comes back', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    await openView(page, touch, say);

    const fit = await zoomOf(page);
    expect(await shown(page)).toBe(say(PERCENT, { percent: Math.round(fit * 100) }));
    const atFit = await drawn(page);
    expect(atFit.sharp).toBe('fit-drawing');
    // The zoom buttons run as the layout does: zoom out first, on the right in Arabic.
    const outBox = (await button(page, 'Zoom out').boundingBox())!;
    const inBox = (await button(page, 'Zoom in').boundingBox())!;
    expect(outBox.x < inBox.x).toBe(language === 'en');
    expect(await button(page, 'Fit').isDisabled()).toBe(true);

    // Zoom in step by step, by the + key and by the button in turn, until 400 %.
    const seen = [atFit];
    for (let i = 0; (await zoomOf(page)) < 4 && i < 12; i++) {
      const before = await zoomOf(page);
      if (i % 2) await button(page, 'Zoom in').click();
      else await page.keyboard.press('+');
      await expect.poll(() => zoomOf(page)).toBeGreaterThan(before);
      seen.push(await drawn(page));
    }
    expect(await zoomOf(page)).toBe(4);
    expect(await shown(page)).toBe(say(PERCENT, { percent: 400 }));
    expect(await button(page, 'Zoom in').isDisabled()).toBe(true);
    for (const [i, step] of seen.entries()) {
      // Drawn for the screen's pixels at every zoom, each time with more pixels for the page,
      // and never more than twice the area's pixels for the part drawn.
      expect(step.perCssPixel).toBeCloseTo(1, 1);
      if (i > 0) expect(step.pageWidthPixels).toBeGreaterThan(seen[i - 1].pageWidthPixels);
      expect(step.partPixels).toBeLessThanOrEqual(2 * step.areaPixels);
    }
    const closest = seen[seen.length - 1];
    expect(closest.sharp).toBe('drawn');
    expect(closest.pageWidthPixels / atFit.pageWidthPixels).toBeCloseTo(4 / fit, 1);
    // The page itself is never mirrored, in Arabic neither.
    expect(closest.transform).toBe('rotate(0deg)');
    // + at 400 % stays there.
    await page.keyboard.press('+');
    expect(await zoomOf(page)).toBe(4);
    await page.screenshot({ path: `${SHOTS}/zoom-400-${width}-${language}.png` });

    // Drags move the page with the finger or the pointer, as far as its top left corner (where
    // its title is), and the part then in view is drawn.
    for (let i = 0; i < 16; i++) await drag(page, touch, 150, 150);
    const corner = await drawn(page);
    expect([corner.frame.x, corner.frame.y]).toEqual([16, 16]);
    expect(corner.sharp).toBe('drawn');
    await page.screenshot({ path: `${SHOTS}/zoom-400-corner-${width}-${language}.png` });
    await drag(page, touch, -120, -150);
    const moved = await drawn(page);
    expect(moved.frame.x).toBeCloseTo(corner.frame.x - 120, 0);
    expect(moved.frame.y).toBeCloseTo(corner.frame.y - 150, 0);
    expect(moved.sharp).toBe('drawn');
    await page.screenshot({ path: `${SHOTS}/zoom-400-moved-${width}-${language}.png` });

    // The − key steps back out; Fit comes back to the page as it was opened.
    await page.keyboard.press('-');
    await expect.poll(() => zoomOf(page)).toBe(3);
    await button(page, 'Fit').click();
    await expect.poll(() => zoomOf(page)).toBe(fit);
    const back = await drawn(page);
    expect([back.sharp, back.frame]).toEqual([atFit.sharp, atFit.frame]);
    expect(await shown(page)).toBe(say(PERCENT, { percent: Math.round(fit * 100) }));
    await context.close();
  });

  if (touch) {
    it('zooms by a pinch and by a double tap, which goes back to fit too', async () => {
      const context = await boardContext(shared.app, { width, touch, language });
      const page = await openBoardPage(shared.app, context, shared.errors);
      await loadSamples(page, language);
      await openView(page, touch, say);
      const fit = await zoomOf(page);
      const atFit = await drawn(page);

      // Fingers 100 pixels apart spread to 250: two and a half times the zoom.
      await pinch(page, 100, 250);
      expect(await zoomOf(page)).toBeCloseTo(fit * 2.5, 1);
      const pinched = await drawn(page);
      expect(pinched.sharp).toBe('drawn');
      expect(pinched.pageWidthPixels).toBeGreaterThan(2 * atFit.pageWidthPixels);
      await page.screenshot({ path: `${SHOTS}/zoom-pinched-${width}-${language}.png` });
      // A swipe on a zoomed page moves it and stays on the page.
      const place = await view(page).locator('h2').textContent();
      await drag(page, true, language === 'ar' ? 160 : -160, 0);
      expect(await view(page).locator('h2').textContent()).toBe(place);

      const c = await areaCentre(page);
      await doubleTap(page, c.x, c.y);
      await expect.poll(() => zoomOf(page)).toBe(fit);
      // At fit, a double tap on the page's title zooms to 200 % about it.
      const areaBox = (await area(page).boundingBox())!;
      const title = {
        x: areaBox.x + atFit.frame.x + 0.3 * atFit.frame.width,
        y: areaBox.y + atFit.frame.y + 0.13 * atFit.frame.height,
      };
      await doubleTap(page, title.x, title.y);
      await expect.poll(() => zoomOf(page)).toBe(2);
      const tapped = await drawn(page);
      expect((title.x - areaBox.x - tapped.frame.x) / tapped.frame.width).toBeCloseTo(0.3, 2);
      expect((await drawn(page)).sharp).toBe('drawn');
      expect(await page.getByTestId('zoom-level').textContent()).toBe(
        say(PERCENT, { percent: 200 }),
      );
      await page.screenshot({ path: `${SHOTS}/zoom-double-tap-${width}-${language}.png` });
      await doubleTap(page, c.x, c.y);
      await expect.poll(() => zoomOf(page)).toBe(fit);
      await context.close();
    });
  } else {
    it('zooms by Ctrl+wheel about the pointer, and the arrows move a zoomed page', async () => {
      const context = await boardContext(shared.app, { width, touch, language });
      const page = await openBoardPage(shared.app, context, shared.errors);
      await loadSamples(page, language);
      await openView(page, touch, say);
      const fit = await zoomOf(page);
      const atFit = await drawn(page);
      const title = await view(page).locator('h2').textContent();

      // A point of the page a little left of its middle and a quarter down stays under the
      // pointer (at this zoom the page is only a little wider than the area).
      const at = {
        x: atFit.frame.x + atFit.frame.width * 0.45,
        y: atFit.frame.y + atFit.frame.height * 0.25,
      };
      const areaBox = (await area(page).boundingBox())!;
      await page.mouse.move(areaBox.x + at.x, areaBox.y + at.y);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -600);
      await page.keyboard.up('Control');
      await expect.poll(() => zoomOf(page)).toBeGreaterThan(fit * 1.2);
      const wheeled = await drawn(page);
      const share = (d: typeof wheeled) => [
        (at.x - d.frame.x) / d.frame.width,
        (at.y - d.frame.y) / d.frame.height,
      ];
      expect(share(wheeled)[0]).toBeCloseTo(0.45, 2);
      expect(share(wheeled)[1]).toBeCloseTo(0.25, 2);
      expect(wheeled.sharp).toBe('drawn');

      // Zoomed, the arrows move over the page, each to its own side, in Arabic too; Page Down
      // still goes to the next page.
      await page.keyboard.press('+');
      await page.keyboard.press('+');
      const before = await drawn(page);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      const after = await drawn(page);
      expect(after.frame.x).toBeLessThan(before.frame.x);
      expect(after.frame.y).toBeLessThan(before.frame.y);
      expect(await view(page).locator('h2').textContent()).toBe(title);
      await page.screenshot({ path: `${SHOTS}/zoom-arrows-${width}-${language}.png` });

      // A double-click goes back to fit, and at fit the arrows page again.
      await page.mouse.dblclick(areaBox.x + areaBox.width / 2, areaBox.y + areaBox.height / 2);
      await expect.poll(() => zoomOf(page)).toBe(fit);
      // A turned page starts at fit and is drawn sharp turned, the part in view from the
      // upright page the library draws.
      await page.keyboard.press(']');
      await expect
        .poll(() => view(page).locator('[data-turns]').getAttribute('data-turns'))
        .toBe('1');
      expect(await zoomOf(page)).not.toBe(fit);
      for (let i = 0; i < 4; i++) await page.keyboard.press('+');
      const turned = await drawn(page);
      expect([turned.sharp, turned.transform]).toEqual(['drawn', 'rotate(90deg)']);
      await page.screenshot({ path: `${SHOTS}/zoom-turned-${width}-${language}.png` });
      await page.keyboard.press('0');
      await expect.poll(() => area(page).getAttribute('data-pannable')).toBe('false');
      await page.keyboard.press(language === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      await expect.poll(() => view(page).locator('h2').textContent()).not.toBe(title);
      await context.close();
    });
  }
});

describe('zoom on a sharper screen', () => {
  it('draws at two device pixels per CSS pixel at most on a 3× screen, up to 400 %', async () => {
    const context = await boardContext(shared.app, { width: 1280, deviceScaleFactor: 3 });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, 'en');
    await openView(page, false, (t) => t);
    const fit = await zoomOf(page);
    const atFit = await drawn(page);
    expect(atFit.perCssPixel).toBeCloseTo(2, 1);
    for (let i = 0; i < 12; i++) await page.keyboard.press('+');
    await expect.poll(() => zoomOf(page)).toBe(4);
    const closest = await drawn(page);
    expect(closest.perCssPixel).toBeCloseTo(2, 1);
    expect(closest.partPixels).toBeLessThanOrEqual((2 * closest.areaPixels * 4) / 9);
    expect(closest.pageWidthPixels / atFit.pageWidthPixels).toBeCloseTo(4 / fit, 1);
    await context.close();
  });
});
