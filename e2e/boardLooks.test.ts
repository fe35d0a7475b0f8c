// Pictures of the work area for a person to look at: phone and desktop widths, light and dark,
// English and Arabic (right to left), with a page selected and one turned. Written into
// test-output/; the checks here are only that each layout is the one asked for.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOOKS, openApp, type AppSession } from './browser';
import { boardContext, openBoardPage, tileAt, tiles } from './board-kit';
import { textIn } from './texts';

const OUT = path.resolve(import.meta.dirname, '..', 'test-output');
let app: AppSession;
const errors: string[] = [];

beforeAll(async () => {
  app = await openApp();
  fs.mkdirSync(OUT, { recursive: true });
});
afterAll(async () => {
  await app?.close();
  expect(errors).toEqual([]);
  expect(app?.foreignRequests ?? []).toEqual([]);
});

describe('the work area', () => {
  it.each(LOOKS)('at %i pixels, %s, %s', async (width, colorScheme, language) => {
    const touch = width < 980;
    const context = await boardContext(app, { width, touch, colorScheme, language });
    const page = await openBoardPage(app, context, errors);
    expect(await page.evaluate(() => document.documentElement.dir || document.dir)).toBe(
      language === 'ar' ? 'rtl' : 'ltr',
    );
    // The samples, through the header.
    if (touch) {
      await page.locator('header button[aria-haspopup]').last().click();
      await page.getByRole('menuitem', { name: textIn(language, 'Load sample') }).click();
    } else {
      await page.evaluate(() => {
        const header = document.querySelector('header')!;
        const buttons = [...header.querySelectorAll('button')];
        buttons.find((b) => b.textContent && !b.getAttribute('aria-haspopup'))!.click();
      });
    }
    await expect.poll(() => tiles(page).count()).toBe(5);
    await tileAt(page, 1).click({ position: { x: 40, y: 60 } });
    await tileAt(page, 2).locator('button').first().click();
    await expect.poll(() => page.locator('canvas[data-preview="drawn"]').count()).toBe(5);
    await page.mouse.move(0, 0);
    await page.waitForTimeout(400);
    await page.screenshot({
      path: path.join(OUT, `board-${width}-${colorScheme}-${language}.png`),
    });
    if (touch) {
      await page.getByTestId('open-pages-sheet').click();
      await page.getByTestId('pages-sheet').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({
        path: path.join(OUT, `sheet-${width}-${colorScheme}-${language}.png`),
      });
    }
    await context.close();
  });
});
