// The language service in Chromium: the built translation files under the app's security
// policy, the language menu, the stored choice in localStorage and the start-up choice.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './browser';

/**
 * One browser session serves the whole file. Tests stay independent because each one opens its own
 * context through `open`.
 */
let session: TestPageSession;
let outDir = '';
let pageUrl = '';
let origin = '';

beforeAll(async () => {
  session = await openTestPage('l10n-page');
  // The parentheses are required: a statement starting with a bare `{` would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ outDir, origin, url: pageUrl } = session);
});

afterAll(async () => {
  // `session` is still undefined if opening the test page failed, hence the optional call.
  await session?.close();
});

interface Session {
  page: Page;
  /** Addresses of the translation files the page fetched. */
  fetched: string[];
  problems: string[];
}

/**
 * A new context starts with empty localStorage, so no choice leaks in from another test. `locale`
 * sets the browser language; leaving out `stored` means a first visit.
 */
async function open(locale: string, stored?: string): Promise<Session> {
  const context = await session.browser.newContext({ locale });
  if (stored !== undefined) {
    // Init scripts run before the page's own scripts on each load, so the value is there at
    // start-up. A reload would write it again, which is why the test that reloads passes no
    // `stored`.
    await context.addInitScript((value) => localStorage.setItem('ov.lang.v1', value), stored);
  }
  const page = await context.newPage();
  const fetched: string[] = [];
  const problems: string[] = [];
  // The listeners are attached before `goto`, otherwise the requests and errors of the first load
  // would be missed.
  page.on('request', (request) => {
    if (request.url().includes('.json')) fetched.push(request.url());
    if (!request.url().startsWith(origin)) problems.push('foreign request ' + request.url());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) {
      problems.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('console', (message) => {
    // Chromium also logs failed loads to the console. The response listener above already records
    // those, with the favicon exempted, so the console copy is skipped.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  await page.goto(pageUrl);
  // React commits this element after the module's synchronous code has run, so `window.l10n`
  // exists by the time `open` returns.
  await page.locator('#texts').waitFor();
  return { page, fetched, problems };
}

/**
 * `evaluate` waits for the promise that `start` returns, so start-up has finished when this
 * resolves.
 */
const start = (page: Page) => page.evaluate(() => (window as never as L10nWindow).l10n.start());
const current = (page: Page) => page.evaluate(() => (window as never as L10nWindow).l10n.current());
interface L10nWindow {
  l10n: { start(): Promise<void>; current(): string };
}

describe('the language service in the browser', () => {
  it('builds each translation file as its own file, not inlined', () => {
    const built = fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.json'));
    // One fewer than the 17 menu entries: English needs no file, since the texts passed to `tr`
    // are themselves English.
    expect(built).toHaveLength(16);
    const german = built.find((name) => name.startsWith('de'));
    const text = fs.readFileSync(path.join(outDir, 'assets', german!), 'utf8');
    expect(JSON.parse(text).Save).toBe('Speichern');
  });

  it('hides the menu before start-up, then starts in the browser language', async () => {
    const { page, fetched, problems } = await open('de-DE');
    expect(await page.getByRole('button').count()).toBe(0);
    expect(await page.locator('#texts').textContent()).toBe('Save');
    await start(page);
    expect(await current(page)).toBe('de');
    // Polled because React may redraw shortly after the language value changes.
    await expect.poll(() => page.locator('#texts').textContent()).toBe('Speichern');
    await expect.poll(() => page.getByRole('button', { name: 'Sprache' }).count()).toBe(1);
    // Only the chosen language is loaded, not all 16 files.
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/de-[^/]+\.json$/);
    // Start-up does not store the automatic choice.
    expect(await page.evaluate(() => localStorage.getItem('ov.lang.v1'))).toBeNull();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('lists the languages by their own names and stores the one chosen', async () => {
    const { page, problems } = await open('en-US');
    await start(page);
    await page.getByRole('button', { name: 'Language' }).click();
    const items = page.getByRole('menuitem');
    await expect.poll(() => items.count()).toBe(17);
    expect(await items.allTextContents()).toEqual([
      'English',
      'العربية',
      'বাংলা',
      'Deutsch',
      'Español',
      'Français',
      'हिन्दी',
      'Bahasa Indonesia',
      '日本語',
      '한국어',
      'Português',
      'Русский',
      'Kiswahili',
      'Türkçe',
      'اردو',
      'Tiếng Việt',
      '中文',
    ]);
    // Layout heights: the menu's opening animation scales what the screen shows.
    const heights = await items.evaluateAll((all) =>
      all.map((item) => (item as HTMLElement).offsetHeight),
    );
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(48);
    // The single icon in the menu marks the current language, here English at index 0.
    expect(await page.locator('[role=menuitem] svg').count()).toBe(1);
    expect(await items.nth(0).locator('svg').count()).toBe(1);

    await items.nth(1).click();
    await expect.poll(() => current(page)).toBe('ar');
    await expect.poll(() => page.locator('#texts').textContent()).toBe('حفظ');
    expect(await page.locator('#texts').getAttribute('dir')).toBe('rtl');
    expect(await page.evaluate(() => localStorage.getItem('ov.lang.v1'))).toBe('ar');

    // The choice survives a new start.
    await page.reload();
    // Loading the page does not start the service. The browser locale is still en-US, so getting
    // `ar` proves that the stored choice was read.
    await start(page);
    expect(await current(page)).toBe('ar');
    await page.getByRole('button', { name: 'اللغة' }).click();
    expect(await page.getByRole('menuitem').nth(1).locator('svg').count()).toBe(1);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  // Columns: browser locale, stored code, expected language, expected text. A region falls back to
  // its language (pt-BR gives pt), and an unsupported locale gives English. A stored code outranks
  // the locale: `ja` wins over de-DE, and the unknown `xx` leads to English, not German.
  it.each([
    ['pt-BR', undefined, 'pt', 'Salvar'],
    ['he-IL', undefined, 'en', 'Save'],
    ['de-DE', 'xx', 'en', 'Save'],
    ['de-DE', 'ja', 'ja', '保存'],
  ])(
    'with the locale %s and the stored choice %j starts in %s',
    async (locale, stored, code, save) => {
      const { page, problems } = await open(locale, stored);
      await start(page);
      expect(await current(page)).toBe(code);
      await expect.poll(() => page.locator('#texts').textContent()).toBe(save);
      // An unsupported stored code stays as it was until the user chooses.
      if (stored !== undefined) {
        expect(await page.evaluate(() => localStorage.getItem('ov.lang.v1'))).toBe(stored);
      }
      expect(problems).toEqual([]);
      await page.context().close();
    },
  );
});
