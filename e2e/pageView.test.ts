// A board page shown large, in Chromium against the built app: opened by double-click, Enter
// or the page menu, drawn by PDFium at the size it takes on the screen, paged through with
// the arrow keys (in reading direction) or a swipe, turned, and closed with Esc; a page the
// library cannot draw says so. Pictures go to /tmp/plicata-page-view for a person to look at.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondPageContentBomb } from '../src/platform/pdfium/test-support/pdf-fixtures';
import {
  boardContext,
  boardOrder,
  openBoardPage,
  sharedApp,
  tileAt,
  loadSamples,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/plicata-page-view';
fs.mkdirSync(SHOTS, { recursive: true });

/** Room the view keeps clear around the page, as the view lays it out. */
const PAGE_MARGIN = 16;
const PLACE = 'Page {n} of {total}, page {page} of {name}';

const view = (page: Page) => page.getByTestId('page-view');
const title = (page: Page) => view(page).locator('h2').textContent();
const status = (page: Page) =>
  view(page).locator('[data-view-status]').getAttribute('data-view-status');

/** The drawn canvas's bitmap and CSS size, and the area it is shown in. */
async function drawnSizes(page: Page) {
  await expect.poll(() => status(page), { timeout: 10_000 }).toBe('drawn');
  return page.getByTestId('page-view').evaluate((paper) => {
    const canvas = paper.querySelector<HTMLCanvasElement>('[data-testid="large-page"]')!;
    const area = paper.querySelector<HTMLElement>('[data-testid="page-view-area"]')!;
    return {
      bitmap: [canvas.width, canvas.height],
      css: [parseFloat(canvas.style.width), parseFloat(canvas.style.height)],
      area: [area.clientWidth, area.clientHeight],
      turns: Number(canvas.dataset.turns),
    };
  });
}

/**
 * The page fills its area but for the margin on one side at least and fits on the other (its
 * sides swapped when it is turned sideways), and its bitmap has the screen's pixels: `scale`
 * device pixels per CSS pixel.
 */
function expectFitted(sizes: Awaited<ReturnType<typeof drawnSizes>>, scale: number) {
  const [width, height] = sizes.turns % 2 ? [sizes.css[1], sizes.css[0]] : sizes.css;
  const room = [sizes.area[0] - 2 * PAGE_MARGIN, sizes.area[1] - 2 * PAGE_MARGIN];
  const fill = Math.max(width / room[0], height / room[1]);
  expect(fill).toBeCloseTo(1, 3);
  expect(sizes.bitmap[0]).toBe(Math.round(sizes.css[0] * scale));
  expect(sizes.bitmap[1]).toBe(Math.round(sizes.css[1] * scale));
}

/** Swipes a finger across the page, `dx` pixels sideways. */
async function swipe(page: Page, dx: number) {
  const box = (await page.getByTestId('page-view-area').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: at, y, id: 1 }],
    });
  await touch('touchStart', x - dx / 2);
  for (let i = 1; i <= 6; i++) await touch('touchMove', x - dx / 2 + (dx * i) / 6);
  await touch('touchEnd');
  await cdp.detach();
}

describe.each([
  [390, 'en'],
  [390, 'ar'],
  [1280, 'en'],
  [1280, 'ar'],
] as const)('the large view at %i pixels in %s', (width, language) => {
  const touch = width < 980;
  const say = (text: string, values?: Record<string, string | number>) =>
    textIn(language, text, values);
  const place = (n: number, pageNumber: number, name: string) =>
    say(PLACE, { n, total: 5, page: pageNumber, name });

  it('opens a page, goes to the next, turns it and closes with Esc', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);

    // Opened by a double-click with the mouse, from the page menu on a phone.
    if (touch) {
      await tileAt(page, 1)
        .getByRole('button', { name: say('More') })
        .click();
      await page.getByRole('menuitem', { name: say('View'), exact: true }).click();
    } else {
      await tileAt(page, 1).dblclick({ position: { x: 40, y: 60 } });
    }
    await view(page).waitFor();
    expect(await title(page)).toBe(place(2, 2, 'report.pdf'));
    expectFitted(await drawnSizes(page), 1);
    // The double-click's two clicks leave the selection as it was.
    expect(await boardOrder(page)).toEqual(['r1', 'r2', 'r3', 'a1', 'a2']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/view-${width}-${language}.png` });

    // Next: a swipe against the reading direction on a phone, the arrow key of the reading
    // direction with a keyboard (left in Arabic); previous the other way.
    const forwards = language === 'ar' ? 'ArrowLeft' : 'ArrowRight';
    const backwards = language === 'ar' ? 'ArrowRight' : 'ArrowLeft';
    if (touch) await swipe(page, language === 'ar' ? 160 : -160);
    else await page.keyboard.press(forwards);
    await expect.poll(() => title(page)).toBe(place(3, 3, 'report.pdf'));
    await page.keyboard.press(forwards);
    await expect.poll(() => title(page)).toBe(place(4, 1, 'appendix.pdf'));
    if (touch) await swipe(page, language === 'ar' ? -160 : 160);
    else await page.keyboard.press(backwards);
    await expect.poll(() => title(page)).toBe(place(3, 3, 'report.pdf'));
    await view(page)
      .getByRole('button', { name: say('Next page') })
      .click();
    await view(page)
      .getByRole('button', { name: say('Previous page') })
      .click();
    await expect.poll(() => title(page)).toBe(place(3, 3, 'report.pdf'));

    // Turning is the board's own undoable rotation of this page; the drawing is made anew
    // for the page's sideways shape.
    await view(page)
      .getByRole('button', { name: say('Rotate right') })
      .click();
    await expect.poll(async () => (await drawnSizes(page)).turns).toBe(1);
    expectFitted(await drawnSizes(page), 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/view-turned-${width}-${language}.png` });

    await page.keyboard.press('Escape');
    await view(page).waitFor({ state: 'detached' });
    expect(await boardOrder(page)).toEqual(['r1', 'r2', 'r3>', 'a1', 'a2']);
    // The focus is on the page shown last.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-position'))).toBe(
      '2',
    );
    await context.close();
  });

  it('says so in the view when PDFium cannot draw the page', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: say('Add PDFs or photos') }).click(),
    ]);
    await chooser.setFiles({
      name: 'torn.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(secondPageContentBomb()),
    });
    await expect.poll(() => boardOrder(page)).toHaveLength(2);
    await tileAt(page, 1)
      .getByRole('button', { name: say('More') })
      .click();
    await page.getByRole('menuitem', { name: say('View'), exact: true }).click();
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe('failed');
    const alert = view(page).getByRole('alert');
    expect(await alert.textContent()).toBe(
      say('This page could not be drawn. Its file may be damaged.'),
    );
    // The page before it draws, and the way back to it works.
    await view(page)
      .getByRole('button', { name: say('Previous page') })
      .click();
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe('drawn');
    await page.screenshot({ path: `${SHOTS}/view-drawn-before-failure-${width}-${language}.png` });
    await view(page)
      .getByRole('button', { name: say('Next page') })
      .click();
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe('failed');
    await page.screenshot({ path: `${SHOTS}/view-failed-${width}-${language}.png` });
    await context.close();
  });
});

describe('the large view with the keyboard and on other screens', () => {
  it('opens with Enter on a page (Space still selects) and draws anew as the window resizes', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, 'en');
    // Adding gives the focus to the first page it brought.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-position')))
      .toBe('0');
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await view(page).waitFor();
    expect(await title(page)).toBe(
      textIn('en', PLACE, { n: 1, total: 5, page: 1, name: 'report.pdf' }),
    );
    const wide = await drawnSizes(page);
    expectFitted(wide, 1);
    // Still wide enough for the side column: a narrower layout builds another board.
    await page.setViewportSize({ width: 1100, height: 600 });
    // The area shrinks first; the page is drawn anew for it after.
    await expect.poll(async () => (await drawnSizes(page)).area[1]).toBeLessThan(wide.area[1]);
    await expect.poll(async () => (await drawnSizes(page)).bitmap[1]).toBeLessThan(wide.bitmap[1]);
    const small = await drawnSizes(page);
    expectFitted(small, 1);
    expect(small.bitmap[1]).toBeLessThan(wide.bitmap[1]);
    await page.keyboard.press('Escape');
    await view(page).waitFor({ state: 'detached' });
    // Enter opened the page and did not change its selection.
    expect(await boardOrder(page)).toEqual(['r1*', 'r2', 'r3', 'a1', 'a2']);
    await context.close();
  });

  it.each([
    [2, 2],
    [3, 2],
  ])('on a %ix screen draws at %i device pixels per CSS pixel', async (screen, drawn) => {
    const context = await boardContext(shared.app, { width: 1280, deviceScaleFactor: screen });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, 'en');
    await tileAt(page, 0).dblclick({ position: { x: 40, y: 60 } });
    expectFitted(await drawnSizes(page), drawn);
    await context.close();
  });
});
