// The application frame in a real browser: start screen, header actions at both widths,
// right to left, the light and dark themes, and that nothing leaves the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './browser';
import { limitsMessage } from '../src/workspace/messages';
import { messageIn } from './texts';

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports, spaces after the commas
 * included, since the tests compare strings. '#0677A1' gives 'rgb(6, 119, 161)', and '#C0C7CD'
 * with 0.6 gives 'rgba(192, 199, 205, 0.6)'.
 */
const rgb = (hex: string, a?: number) => {
  const n = parseInt(hex.slice(1), 16);
  const parts = [n >> 16, (n >> 8) & 255, n & 255].join(', ');
  return a === undefined ? `rgb(${parts})` : `rgba(${parts}, ${a})`;
};

describe('application frame', () => {
  let app: AppSession;
  // Shared by all tests of this block and checked in afterAll, so an uncaught error in any page
  // opened here fails the block at its end.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    expect(pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app?.close();
  });

  // The height of 800 is a default: it stands before the spread, so a height given by the caller
  // wins. The wait accepts any body, and which screen it is stays for the test to check.
  async function open(options: { width: number; height?: number; locale?: string }) {
    const page = await app.newPage({ height: 800, ...options });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.goto(app.url);
    await page.locator('[data-body]').waitFor();
    return page;
  }

  // Reads the first match once, without retrying, and gives the resolved value, so colours come
  // back as rgb() strings whatever notation the style used.
  const style = (page: Page, selector: string, property: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

  it('opens on the start screen with the task title and the product font', async () => {
    const page = await open({ width: 1280 });
    expect(await page.getAttribute('[data-body]', 'data-body')).toBe('start');
    await expect.poll(() => page.title()).toBe('Plicata – Orvello');
    const main = page.getByRole('main');
    await expect.poll(() => main.textContent()).toContain('Merge, split and shrink PDFs privately');
    expect(await main.textContent()).toContain('Up to 50 files and 2000 pages, 100 MB per file.');
    const add = page.getByRole('button', { name: 'Add PDFs or photos' });
    expect(await add.isVisible()).toBe(true);
    const box = await add.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    expect(await style(page, 'h2', 'font-weight')).toBe('800');
    // The computed family only says which font is asked for, and it must come first in the list.
    // The check below asks whether text in that font can be drawn without waiting for a load.
    expect(await style(page, 'h2', 'font-family')).toMatch(/^"Public Sans"/);
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('800 16px "Public Sans"')))
      .toBe(true);
    await page.context().close();
  });

  it.each([
    [1280, 'wide'],
    [980, 'wide'],
    [979, 'narrow'],
    [390, 'narrow'],
  ])('at %i pixels the layout is %s', async (width, layout) => {
    // 979 and 980 pin the switch to the exact pixel, and the other two widths stand for a phone
    // and a desktop.
    const page = await open({ width });
    expect(await page.getAttribute('[data-layout]', 'data-layout')).toBe(layout);
    const sample = page.getByRole('button', { name: 'Sample', exact: true });
    const startOver = page.getByRole('button', { name: 'Start over' });
    const more = page.getByRole('button', { name: 'More' });
    if (layout === 'wide') {
      expect(await sample.isVisible()).toBe(true);
      expect(await startOver.isVisible()).toBe(true);
      // The button shows no text, so the name it was found by comes from its label.
      expect(await startOver.textContent()).toBe('');
      expect(await more.count()).toBe(0);
    } else {
      // On a narrow screen these actions are absent from the document, not just hidden; they are
      // reached through the menu instead.
      expect(await sample.count()).toBe(0);
      expect(await startOver.count()).toBe(0);
      await more.click();
      const items = page.getByRole('menuitem');
      await items.first().waitFor();
      expect(await items.allTextContents()).toEqual([
        'Load sample',
        'Start over',
        'Add a blank page',
      ]);
      // Measured once the menu has finished growing open.
      const heights = () =>
        items.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().height));
      await expect.poll(heights).toEqual([48, 48, 48]);
      await page.keyboard.press('Escape');
      await items.first().waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('rebuilds every text and the direction when the language changes', async () => {
    const page = await open({ width: 1280 });
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    const main = page.getByRole('main');
    await expect
      .poll(() => main.textContent())
      .toContain('PDFs privat zusammenführen, aufteilen und verkleinern');
    expect(await page.getByRole('button', { name: 'Beispiel', exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Neu beginnen' }).count()).toBe(1);
    // The limits line is translated too.
    expect(await main.textContent()).toContain(
      'Bis zu 50 Dateien und 2000 Seiten, 100 MB pro Datei.',
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // The language button is itself renamed by the first switch, so it has to be found by its
    // German name now.
    await page.getByRole('button', { name: 'Sprache' }).click();
    await page.getByRole('menuitem', { name: 'العربية' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.context().close();
  });

  it('"Start over" on the start screen keeps it', async () => {
    const page = await open({ width: 1280 });
    await page.getByRole('button', { name: 'Start over' }).click();
    // The expected result is that nothing changes, so there is no event to wait for. Checked at
    // once, the test could pass before a late change of screen showed up.
    await page.waitForTimeout(100);
    expect(await page.getAttribute('[data-body]', 'data-body')).toBe('start');
    await page.context().close();
  });

  it.each(['ar', 'ur'])('lays the frame out right to left in %s', async (locale) => {
    // The language comes from the browser's locale here, not from the menu, so this also covers
    // the app's choice on a first visit.
    const page = await open({ width: 1280, locale });
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
    const title = await page.getByText('Plicata', { exact: true }).boundingBox();
    const action = await page.locator('header button').last().boundingBox();
    // The title block sits at the right, the actions at the left.
    expect(title!.x).toBeGreaterThan(640);
    expect(action!.x).toBeLessThan(640);
    // The translated limits line reads right to left with the screen.
    const limits = page.getByText(messageIn(locale, limitsMessage()));
    expect(await limits.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await style(page, 'main h2', 'direction')).toBe('rtl');
    await page.context().close();
  });

  it.each([
    ['light', '#F4F9FB', '#0677A1', '#0D1D23', '#C0C7CD'],
    ['dark', '#0B1418', '#099FD5', '#DFE3E7', '#41484D'],
  ] as const)(
    'paints the %s theme from the seed colour with its overrides',
    async (scheme, background, primary, onSurface, outlineVariant) => {
      const page = await app.newPage({ width: 1280 });
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      // Set before goto, so the first paint already uses the scheme. That is why this test makes
      // its page itself and does not call open().
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(app.url);
      await page.locator('[data-body]').waitFor();
      await page.waitForTimeout(300); // the 200 ms switch between themes
      expect(await style(page, 'body', 'background-color')).toBe(rgb(background));
      expect(await style(page, 'header', 'background-color')).toBe(rgb(background));
      expect(await style(page, 'main h2', 'color')).toBe(rgb(onSurface));
      const card = 'main .MuiCard-root';
      expect(await style(page, card, 'border-top-color')).toBe(rgb(outlineVariant, 0.6));
      expect(await style(page, card, 'border-radius')).toBe('14px');
      expect(await style(page, 'main button', 'border-radius')).toBe('10px');
      expect(await style(page, 'body', 'transition')).toContain('background-color 0.2s linear');
      // The current language's entry is marked in the primary colour.
      await page.getByRole('button', { name: 'Language' }).click();
      const current = '[role=menuitem][aria-current=true]';
      await page.locator(current).waitFor();
      // (its opacity is the toolkit's selection opacity for the brightness)
      const marked = await style(page, current, 'background-color');
      // Drops the opacity so that only the colour is compared: 'rgba(6, 119, 161, 0.5)' becomes
      // 'rgb(6, 119, 161)'. A value without an opacity does not match the pattern and is compared
      // as it is.
      expect(marked.replace(/^rgba\((\d+, \d+, \d+), [\d.]+\)$/, 'rgb($1)')).toBe(rgb(primary));
      await page.context().close();
    },
  );
});
