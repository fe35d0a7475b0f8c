// Cropping a page in Chromium against the built app: the crop editor opened from the page
// menu, a handle dragged with the mouse or a finger and moved by the arrow keys, the crop
// applied to the page, its tile taking the cropped shape, and the saved file holding the crop
// as the page's CropBox. Pictures go to /tmp/crop26 for a person to look at.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDocument } from '../src/pdf';
import {
  boardContext,
  loadSamples,
  openBoardPage,
  qpdfCheck,
  saveDownload,
  savedPdfs,
  sharedApp,
  tileAt,
  tiles,
  openPagesSheet,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/crop26';
fs.mkdirSync(SHOTS, { recursive: true });

const editor = (page: Page) => page.getByTestId('crop-editor');
const handle = (page: Page, name: string) => editor(page).locator(`[data-handle="${name}"]`);

/** The editor's crop as [left, bottom, right, top] in points. */
async function editedCrop(page: Page): Promise<number[]> {
  const text = await editor(page).locator('[data-crop]').getAttribute('data-crop');
  return text!.split(' ').map(Number);
}

/** The width over the height of the tile's drawn picture. */
async function tileShape(page: Page, position: number): Promise<number> {
  const picture = tileAt(page, position).locator('[data-preview="drawn"]');
  await picture.waitFor();
  const box = (await picture.boundingBox())!;
  return box.width / box.height;
}

/** Whether leaving the page would ask first: not once the board is kept. */
const asksBeforeLeaving = (page: Page) =>
  page.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

/** Drags from the centre of a handle by (dx, dy) CSS pixels, with the mouse or a finger. */
async function dragHandle(page: Page, name: string, dx: number, dy: number, touch: boolean) {
  const box = (await handle(page, name).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 8;
  if (!touch) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++)
      await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: [number, number]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at[0], y: at[1], id: 1 }] : [],
    });
  await send('touchStart', [x, y]);
  for (let i = 1; i <= steps; i++)
    await send('touchMove', [x + (dx * i) / steps, y + (dy * i) / steps]);
  await send('touchEnd');
  await cdp.detach();
}

describe.each([
  [1280, 'en'],
  [1280, 'ar'],
  [390, 'en'],
  [390, 'ar'],
] as const)('cropping at %i pixels in %s', (width, language) => {
  const touch = width < 980;
  const say = (text: string, values?: Record<string, string | number>) =>
    textIn(language, text, values);

  it('drags a handle, steps an edge with the keys, applies, sees the tile change and saves', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    const before = await tileShape(page, 0);

    await tileAt(page, 0)
      .getByRole('button', { name: say('More') })
      .click();
    // No crop yet: nothing to reset.
    expect(await page.getByRole('menuitem', { name: say('Reset crop') }).count()).toBe(0);
    await page.getByRole('menuitem', { name: say('Crop…'), exact: true }).click();
    await editor(page).locator('[data-crop-status="drawn"]').waitFor({ timeout: 10_000 });
    expect(await editor(page).locator('h2').textContent()).toBe(say('Crop page {n}', { n: 1 }));
    await expect
      .poll(() => editor(page).getByText(say('Cropping hides, it does not remove')).count())
      .toBe(1);
    const whole = await editedCrop(page);
    expect(whole.slice(0, 2)).toEqual([0, 0]);

    // The page does not mirror: its right handle is on the right in either direction, and Tab
    // starts at the top corner where lines start.
    const left = (await handle(page, 'left').boundingBox())!;
    const right = (await handle(page, 'right').boundingBox())!;
    expect(right.x).toBeGreaterThan(left.x);
    const first = await editor(page).locator('[data-handle]').first().getAttribute('data-handle');
    expect(first).toBe(language === 'ar' ? 'top-right' : 'top-left');
    // The dialog has faded in before it is pictured.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/editor-${width}-${language}.png` });

    // The right side dragged a third of the page in, and the bottom side a quarter up.
    const frame = (await editor(page).getByTestId('crop-page').boundingBox())!;
    await dragHandle(page, 'right', -frame.width / 3, 0, touch);
    await dragHandle(page, 'bottom', 0, -frame.height / 4, touch);
    const dragged = await editedCrop(page);
    expect(dragged[2]).toBeCloseTo((whole[2] * 2) / 3, -1);
    expect(dragged[1]).toBeCloseTo(whole[3] / 4, -1);
    expect(dragged[3]).toBe(whole[3]);

    // Shift+ArrowDown on the top side: 10 points down; ArrowLeft on the left side: no move.
    await handle(page, 'top').focus();
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('ArrowUp');
    await handle(page, 'left').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    const stepped = await editedCrop(page);
    expect(stepped[3]).toBeCloseTo(whole[3] - 9, 2);
    expect(stepped[0]).toBeCloseTo(1, 2);
    // The size in inches (the browser's locale is en-US), in the language's digits.
    const [w, h] = [(stepped[2] - stepped[0]) / 72, (stepped[3] - stepped[1]) / 72].map(
      (n) => Math.round(n * 100) / 100,
    );
    expect(await editor(page).getByTestId('crop-size').textContent()).toBe(
      say('{width} × {height} in', { width: w, height: h }),
    );
    await page.screenshot({ path: `${SHOTS}/editor-cropped-${width}-${language}.png` });

    await editor(page)
      .getByRole('button', { name: say('Apply to this page') })
      .click();
    await editor(page).waitFor({ state: 'detached' });
    // The tile takes the crop's shape: narrower for its size than the whole page was.
    await expect
      .poll(() => tileShape(page, 0))
      .toBeCloseTo(
        (before * ((stepped[2] - stepped[0]) / whole[2])) / ((stepped[3] - stepped[1]) / whole[3]),
        1,
      );
    await page.screenshot({ path: `${SHOTS}/board-cropped-${width}-${language}.png` });

    // Saved, checked, and written as the page's CropBox.
    if (touch) await openPagesSheet(page);
    const download = await saveDownload(page, () =>
      page.getByRole('button', { name: say('Save as one PDF') }).click(),
    );
    const [file] = await savedPdfs(download);
    qpdfCheck(file.bytes);
    const written = openDocument(file.bytes).pages();
    expect(written).toHaveLength(5);
    expect(written[0].cropBox.map((n) => Math.round(n * 100) / 100)).toEqual(
      stepped.map((n) => Math.round(n * 100) / 100),
    );
    expect(written[0].mediaBox).toEqual([0, 0, whole[2], whole[3]]);
    await page.getByTestId('save-result').waitFor();
    await page.screenshot({ path: `${SHOTS}/saved-${width}-${language}.png` });
    if (touch) {
      await page.touchscreen.tap(195, 40);
      await page.getByTestId('pages-sheet').waitFor({ state: 'detached' });
    }

    // White margins from the page menu: the sample's second page loses its white border.
    const second = await tileShape(page, 1);
    await tileAt(page, 1)
      .getByRole('button', { name: say('More') })
      .click();
    await page.getByRole('menuitem', { name: say('Crop white margins'), exact: true }).click();
    await expect.poll(() => tileShape(page, 1)).not.toBeCloseTo(second, 2);

    // The crops are kept with the board: after a reload and a restore the tiles are as they were.
    const cropped = [await tileShape(page, 0), await tileShape(page, 1)];
    await expect.poll(() => asksBeforeLeaving(page)).toBe(false);
    await page.goto(shared.app.url);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: say('Restore') })
      .click();
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(5);
    expect(await tileShape(page, 0)).toBeCloseTo(cropped[0], 2);
    expect(await tileShape(page, 1)).toBeCloseTo(cropped[1], 2);
    // The first page's crop is reset from its menu, and its tile is whole again.
    await tileAt(page, 0)
      .getByRole('button', { name: say('More') })
      .click();
    await page.getByRole('menuitem', { name: say('Reset crop'), exact: true }).click();
    await expect.poll(() => tileShape(page, 0)).toBeCloseTo(before, 2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/board-margins-${width}-${language}.png` });
    await context.close();
  });
});
