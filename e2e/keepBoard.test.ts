// The board kept after closing, in Chromium against the built app: arrange, reload, restore,
// and the board and its undo history are as before, in the origin private file system and in
// IndexedDB where there is none; start over or "Start fresh", and nothing is offered on the
// next visit; a full quota says so once and the app goes on. The "leave page?" question asks
// only while the board is not kept. Of two tabs, one keeps the board; the other says so, keeps
// nothing, and can take the board over.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boardContext, boardOrder, loadSamples, pageMenu, sharedApp, tiles } from './board-kit';

const shared = sharedApp();

const RESTORE_PROMPT = 'Restore your last board? 2 files, 5 pages';
const TOO_LARGE = 'This board is too large to keep after closing.';
const KEPT_ELSEWHERE = 'The board is open in another tab. Changes here are not kept.';

/** Whether closing the tab now would ask "leave page?": the app's beforeunload answer. */
const asksBeforeLeaving = (page: Page) =>
  page.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

/** Loads the app and waits until the question of a kept board is settled or asked. */
async function visit(page: Page): Promise<void> {
  await page.goto(shared.app.url);
  await page.locator('[data-body]').waitFor();
  await page.locator('[data-kept-board]').waitFor({ state: 'attached' });
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => shared.errors.push(String(e)));
  await visit(page);
  return page;
}

const settled = (page: Page) =>
  page.locator('[data-kept-board=settled]').waitFor({ state: 'attached' });
/** The line that says another tab keeps the board, with its button. */
const keptElsewhere = (page: Page) => page.getByTestId('kept-elsewhere');
const undo = (page: Page) => page.getByTestId('page-panel').locator('[data-tool="undo"]').click();

/**
 * The samples, moved and turned (two undoable steps), then a page selected (no step of its
 * own): the boards as they were after adding, each step and the selection.
 */
async function arrangeSamples(page: Page): Promise<string[][]> {
  await settled(page);
  await loadSamples(page);
  const steps = [await boardOrder(page)];
  await pageMenu(page, 0, 'Move to the end');
  steps.push(await boardOrder(page));
  await pageMenu(page, 1, 'Rotate left');
  steps.push(await boardOrder(page));
  await tiles(page).nth(2).click();
  await expect.poll(() => boardOrder(page)).not.toEqual(steps[2]);
  steps.push(await boardOrder(page));
  // Kept once closing would no longer ask.
  await expect.poll(() => asksBeforeLeaving(page)).toBe(false);
  return steps;
}

/** Takes the origin private file system away, as in browsers without one. */
async function withoutPrivateFileSystem(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  });
}

describe('the board kept after closing', () => {
  it.each([
    ['the origin private file system', async () => {}],
    ['IndexedDB', withoutPrivateFileSystem],
  ])('comes back on reload from %s, with its undo history', async (_store, prepare) => {
    const context = await boardContext(shared.app, { width: 1280 });
    await prepare(context);
    const page = await openPage(context);
    const steps = await arrangeSamples(page);
    expect(steps[3]).not.toEqual(steps[0]);

    await visit(page);
    const prompt = page.getByRole('dialog');
    await prompt.waitFor();
    expect(await prompt.getByRole('heading').textContent()).toBe(RESTORE_PROMPT);
    expect(await page.getAttribute('[data-body]', 'data-body')).toBe('start');
    await prompt.getByRole('button', { name: 'Restore' }).click();
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(5);
    expect(await boardOrder(page)).toEqual(steps[3]);
    // Restored as it was: kept, so leaving does not ask.
    expect(await asksBeforeLeaving(page)).toBe(false);
    // The selection is no step: undo goes back to before the turn, then the move.
    for (const step of [1, 0]) {
      await undo(page);
      await expect.poll(() => boardOrder(page)).toEqual(steps[step]);
    }
    await context.close();
  });

  it.each([
    [
      'start over',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Start over' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Start over' }).click();
        await page.locator('[data-body=start]').waitFor();
      },
    ],
    [
      '"Start fresh"',
      async (page: Page) => {
        await visit(page);
        await page.getByRole('dialog').getByRole('button', { name: 'Start fresh' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    ],
  ])('is no longer offered after %s', async (_case, clear) => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openPage(context);
    await arrangeSamples(page);
    await clear(page);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const names: string[] = [];
          for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          return names;
        }),
      )
      .toEqual([]);
    await visit(page);
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getAttribute('[data-body]', 'data-body')).toBe('start');
    await context.close();
  });

  it('says once that a board too large for the quota is not kept, then works on and asks before leaving', async () => {
    // The browser's quota is simulated: the storage worker's writes fail as a full disk does.
    const context = await shared.app.browser.newContext({
      viewport: { width: 1280, height: 800 },
      serviceWorkers: 'block',
    });
    await context.route(/opfs-worker-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const full = `FileSystemSyncAccessHandle.prototype.write = () => {
        throw new DOMException('The quota is used up.', 'QuotaExceededError');
      };\n`;
      await route.fulfill({ response, body: full + (await response.text()) });
    });
    const page = await openPage(context);
    await settled(page);
    await loadSamples(page);
    await page.getByText(TOO_LARGE).waitFor();
    expect(await asksBeforeLeaving(page)).toBe(true);
    // The board works on as before.
    const before = await boardOrder(page);
    await pageMenu(page, 0, 'Move to the end');
    expect(await boardOrder(page)).toEqual([...before.slice(1), before[0]]);
    await visit(page);
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('asks the restore question in Arabic on a phone, within the screen', async () => {
    const ar = JSON.parse(
      fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'l10n', 'ar.json'), 'utf8'),
    ) as Record<string, string>;
    const context = await boardContext(shared.app, { width: 390, touch: true });
    const page = await openPage(context);
    await settled(page);
    await loadSamples(page);
    await expect.poll(() => asksBeforeLeaving(page)).toBe(false);
    await page.evaluate(() => localStorage.setItem('ov.lang.v1', 'ar'));
    await visit(page);
    const prompt = page.getByRole('dialog');
    await prompt.waitFor();
    const question = ar['Restore your last board? {files}, {pages}'];
    expect(await prompt.getByRole('heading').textContent()).toContain(question.split('{')[0]);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const box = (await prompt.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await prompt.getByRole('button', { name: ar['Restore'] }).click();
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(5);
    await context.close();
  });

  it('is kept by one tab of two: the other says so and keeps none of its own changes', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const first = await openPage(context);
    const steps = await arrangeSamples(first);
    const second = await openPage(context);
    await settled(second);
    expect(await keptElsewhere(second).textContent()).toContain(KEPT_ELSEWHERE);
    // Only the tab that keeps the board could offer it back: the second asks nothing.
    expect(await second.getByRole('dialog').count()).toBe(0);
    expect(await keptElsewhere(first).count()).toBe(0);
    await loadSamples(second);
    await pageMenu(second, 0, 'Remove');
    await expect.poll(() => tiles(second).count()).toBe(4);
    expect(await asksBeforeLeaving(second)).toBe(true);
    // Longer than the keeping delay: a tab that kept the board would have written it by now.
    await second.waitForTimeout(1500);

    await first.close();
    await visit(second);
    const prompt = second.getByRole('dialog');
    await prompt.waitFor();
    expect(await prompt.getByRole('heading').textContent()).toBe(RESTORE_PROMPT);
    await prompt.getByRole('button', { name: 'Restore' }).click();
    await expect.poll(() => boardOrder(second), { timeout: 15_000 }).toEqual(steps[3]);
    await context.close();
  });

  it('moves to the tab that asks to keep it, and the tab that kept it says so', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const first = await openPage(context);
    const steps = await arrangeSamples(first);
    const second = await openPage(context);
    await settled(second);
    await keptElsewhere(second).getByRole('button', { name: 'Keep the board here' }).click();
    // An empty tab is offered the board as the other tab kept it.
    const prompt = second.getByRole('dialog');
    await prompt.waitFor();
    expect(await prompt.getByRole('heading').textContent()).toBe(RESTORE_PROMPT);
    await prompt.getByRole('button', { name: 'Restore' }).click();
    await expect.poll(() => boardOrder(second), { timeout: 15_000 }).toEqual(steps[3]);
    await expect.poll(() => asksBeforeLeaving(second)).toBe(false);
    expect(await keptElsewhere(second).count()).toBe(0);
    expect(await keptElsewhere(first).textContent()).toContain(KEPT_ELSEWHERE);
    expect(await asksBeforeLeaving(first)).toBe(true);

    // And back: the first tab's board is kept again, the second's no longer.
    await keptElsewhere(first).getByRole('button', { name: 'Keep the board here' }).click();
    await keptElsewhere(second).waitFor();
    await expect.poll(() => asksBeforeLeaving(first)).toBe(false);
    expect(await keptElsewhere(first).count()).toBe(0);
    expect(await asksBeforeLeaving(second)).toBe(true);
    await context.close();
  });
});
