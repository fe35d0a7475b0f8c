// What the hand and the eye need from the screen, measured in Chromium: tile buttons a finger
// can hit on a touch screen, notices and the drop label clear of what they would hide, keycaps
// that look like keys, and page pictures as sharp as the screen.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadSamples, sharedApp } from './board-kit';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one spanning x from 0
 * to 10 and the other from 10 to 20, 10 < 10 is false and so is the result.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Playwright gives null for an element that is not visible. Throwing here fails the test at the
 * measurement and lets callers work with a plain `Box`.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

const shared = sharedApp();

interface Device {
  width: number;
  touch?: boolean;
  scale?: number;
}

/**
 * Each call makes a context of its own, so storage and device settings do not pass from one test
 * to the next. The caller closes it through `page.context().close()`.
 */
async function open(browser: Browser, device: Device): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: device.width, height: device.width < 980 ? 844 : 800 },
    hasTouch: device.touch ?? false,
    isMobile: device.touch ?? false,
    deviceScaleFactor: device.scale ?? 1,
    locale: 'en-US',
    acceptDownloads: true,
  });
  // Saved files arrive as downloads.
  await context.addInitScript(() =>
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }),
  );
  // The page comes after the init script is registered, so the app already finds
  // `showSaveFilePicker` undefined when its own scripts first run.
  const page = await context.newPage();
  // Attached before the navigation, so that errors thrown while the app loads are collected too.
  page.on('pageerror', (e) => shared.errors.push(String(e)));
  await page.goto(shared.app.url);
  await page.locator('[data-body=start]').waitFor();
  return page;
}

const tileButtons = (page: Page) => page.locator('[data-page-id] button');

describe('on a touch screen', () => {
  it.each([390, 1280])('every tile button at %i pixels is at least 44 × 44', async (width) => {
    const page = await open(shared.app.browser, { width, touch: true });
    await loadSamples(page);
    const boxes = await Promise.all((await tileButtons(page).all()).map(boxOf));
    expect(boxes).toHaveLength(10);
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // Each button takes the touch at its top edge too, above the footer: nothing lies over it
    // (the first tile's, which no bar covers).
    for (const button of await tileButtons(page)
      .all()
      .then((all) => all.slice(0, 2))) {
      // Measured and probed together, again until the board has settled after the add (a
      // busy machine may still be laying it out).
      const hitAtTop = async () => {
        const box = await boxOf(button);
        return page.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
          [box.x + box.width / 2, box.y + 2],
        );
      };
      await expect.poll(hitAtTop).toBe(await button.getAttribute('aria-label'));
    }
    await page.context().close();
  });

  it('keeps the tile buttons small where a mouse points', async () => {
    const page = await open(shared.app.browser, { width: 1280 });
    await loadSamples(page);
    // The width matches the wide touch case above, so only the pointer differs.
    expect((await boxOf(tileButtons(page).first())).height).toBeLessThan(44);
    await page.context().close();
  });
});

describe.each([390, 1280])('at %i pixels', (width) => {
  it('the result of a save is in view and covers no control of the save panel', async () => {
    const page = await open(shared.app.browser, { width, touch: width < 980 });
    await loadSamples(page);
    if (width < 980) await page.getByTestId('open-pages-sheet').click();
    const panel = page.getByRole('region', { name: 'Save' });
    const downloaded = page.waitForEvent('download');
    await panel.getByRole('button', { name: 'Save as one PDF' }).click();
    await downloaded;
    const result = panel.getByTestId('save-result');
    await result.getByText('PDF saved.', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    // The result lies wholly inside the window, and it is what is seen there.
    const box = await boxOf(result);
    const window = page.viewportSize()!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(window.height);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(window.width);
    expect(
      await result.evaluate(
        (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
    // Each button of the panel that is scrolled into sight takes a press at its centre itself.
    const { checked, covered } = await panel.evaluate((card) => {
      // A disabled button lets presses through to what lies under it; here it takes them, so
      // that the point finds the button itself unless something lies over it.
      const pressable = document.head.appendChild(document.createElement('style'));
      pressable.textContent = 'button { pointer-events: auto !important; }';
      // Whether a point is inside the window and every scrolling box around `el`.
      const inSight = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const clip = up.getBoundingClientRect();
          if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) return false;
        }
        return true;
      };
      const names: string[] = [];
      const missed: string[] = [];
      for (const button of card.querySelectorAll('button')) {
        const r = button.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        if (!inSight(button, x, y)) continue;
        const name = button.textContent || button.getAttribute('aria-label') || '?';
        names.push(name);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !button.contains(hit)) missed.push(name);
      }
      pressable.remove();
      return { checked: names, covered: missed };
    });
    expect(checked).toContain('Split and save (ZIP)');
    expect(covered).toEqual([]);
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
    await page.context().close();
  });

  it('the drop label leaves the start screen’s add button clear', async () => {
    const page = await open(shared.app.browser, { width });
    const add = page.getByRole('button', { name: 'Add PDFs or photos' });
    // A `DataTransfer` cannot be serialised between Node and the page, so it is built in the page
    // and passed on as a handle.
    const transfer = await page.evaluateHandle(() => {
      const files = new DataTransfer();
      files.items.add(new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' }));
      return files;
    });
    await page.evaluate(
      (dataTransfer) =>
        window.dispatchEvent(new DragEvent('dragenter', { dataTransfer, cancelable: true })),
      transfer,
    );
    // The add button carries the same words, so the search is limited to the drop target.
    const label = page.getByTestId('drop-target').getByText('Add PDFs or photos');
    await label.waitFor();
    expect(overlaps(await boxOf(label), await boxOf(add))).toBe(false);
    await page.context().close();
  });

  it('the keycaps of [ and ] are alike and about square', async () => {
    const page = await open(shared.app.browser, { width });
    await loadSamples(page);
    // Below 980 pixels the entry sits in the "More" menu, which also changes its role from button
    // to menuitem.
    if (width < 980) await page.getByRole('button', { name: 'More' }).first().click();
    await page
      .getByRole(width < 980 ? 'menuitem' : 'button', { name: 'Keyboard shortcuts' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await dialog.waitFor();
    const caps = await Promise.all(
      ['[', ']'].map((key) => boxOf(dialog.locator('kbd').getByText(key, { exact: true }))),
    );
    // With 0 digits `toBeCloseTo` allows a difference below half a pixel: 24 and 24.4 pass, 24 and
    // 25 do not.
    expect(caps[0].width).toBeCloseTo(caps[1].width, 0);
    expect(caps[0].height).toBeCloseTo(caps[1].height, 0);
    for (const cap of caps) {
      // The limits are reciprocal, so a cap may be as much too wide as too tall. 20 × 24 gives
      // 0.83 and passes, 18 × 24 gives 0.75 and fails.
      expect(cap.width / cap.height).toBeGreaterThanOrEqual(0.8);
      expect(cap.width / cap.height).toBeLessThanOrEqual(1.25);
    }
    await page.context().close();
  });
});

describe('page pictures', () => {
  it.each([
    [390, 2],
    [1280, 2],
    [1280, 1],
  ])('at %i pixels on a %i× screen hold that many pixels per CSS pixel', async (width, scale) => {
    const page = await open(shared.app.browser, { width, scale });
    await loadSamples(page);
    const drawn = page.locator('canvas[data-preview=drawn]');
    // Waits for all five sample pages to be drawn, since a smaller set would leave some pictures
    // unmeasured.
    await expect.poll(() => drawn.count(), { timeout: 20_000 }).toBe(5);
    // `canvas.width` counts the bitmap's pixels, while the style holds the CSS size, whose "px"
    // `parseFloat` drops. 300 over "150px" gives 2.
    const sizes = await drawn.evaluateAll((canvases) =>
      (canvases as HTMLCanvasElement[]).map((canvas) => [
        canvas.width / parseFloat(canvas.style.width),
        canvas.height / parseFloat(canvas.style.height),
      ]),
    );
    for (const [across, down] of sizes) {
      // One digit allows a difference below 0.05, which leaves room for rounding a bitmap to whole
      // pixels: 301 over 150 is 2.007.
      expect(across).toBeCloseTo(scale, 1);
      expect(down).toBeCloseTo(scale, 1);
    }
    await page.context().close();
  });
});
