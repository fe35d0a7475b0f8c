// A board of 2000 pages (50 files of 40 pages) in Chromium against the built app: added
// through the file chooser, scrolled from top to bottom, then saved as one PDF. The longest
// main-thread task of each phase is printed (speed is judged by its figures, not asserted
// here); the test checks that the whole board is reachable and the saved file is complete.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSampleDocument, openDocument } from '../src/pdf';
import { openApp, type AppSession } from './browser';
import {
  boardContext,
  openBoardPage,
  pageMenu,
  qpdfCheck,
  saveDownload,
  savedPdfs,
  tiles,
} from './board-kit';

const FILES = 50;
const PAGES_PER_FILE = 40;
const BOARD = FILES * PAGES_PER_FILE;

let app: AppSession;
let dir = '';
const errors: string[] = [];

beforeAll(async () => {
  app = await openApp();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-2000-'));
  for (let i = 1; i <= FILES; i++) {
    const name = path.join(dir, `part-${String(i).padStart(2, '0')}.pdf`);
    fs.writeFileSync(name, makeSampleDocument('Part ' + i, PAGES_PER_FILE));
  }
});
afterAll(async () => {
  await app?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  expect(errors).toEqual([]);
  expect(app?.foreignRequests ?? []).toEqual([]);
});

interface LongTask {
  start: number;
  duration: number;
}

/** The longest task that began between two moments of the page's clock, and how many there were. */
async function longestBetween(page: Page, from: number, to: number) {
  const all = await page.evaluate(() => (window as never as { longTasks: LongTask[] }).longTasks);
  const within = all.filter((t) => t.start >= from && t.start <= to);
  return {
    longest: Math.round(Math.max(0, ...within.map((t) => t.duration))),
    count: within.length,
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());

describe('a board of 2000 pages', () => {
  it('is added, scrolled from top to bottom and saved whole', async () => {
    const context = await boardContext(app, { width: 1280, height: 800 });
    await context.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      Object.defineProperty(window, 'longTasks', { value: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          tasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await openBoardPage(app, context, errors);

    const addStart = await now(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add PDFs or photos' }).click(),
    ]);
    await chooser.setFiles(fs.readdirSync(dir).map((name) => path.join(dir, name)));
    await expect
      .poll(() => page.getByTestId('side-column').getByRole('heading').first().textContent(), {
        timeout: 120_000,
      })
      .toBe(`${FILES} files · ${BOARD} pages`);
    await expect.poll(() => page.getByRole('button', { name: 'Sample' }).isEnabled()).toBe(true);
    const adding = await longestBetween(page, addStart, await now(page));

    // Scrolled the way a hurried reader flicks through: a screen at a time, a frame apart.
    const board = page.getByTestId('page-board');
    const scrollStart = await now(page);
    const steps = await board.evaluate(async (el) => {
      let count = 0;
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += el.clientHeight * 0.9;
        count += 1;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16)));
      }
      return count;
    });
    const scrolling = await longestBetween(page, scrollStart, await now(page));
    await page
      .locator(`[aria-label^="Page ${BOARD}, page ${PAGES_PER_FILE} of part-50.pdf"]`)
      .waitFor();
    // Only the rows in view (and a few around them) are built.
    expect(await tiles(page).count()).toBeLessThan(60);
    await expect
      .poll(() => page.locator('canvas[data-preview="drawn"]').count())
      .toBeGreaterThan(0);

    // The board is full: repeating a page does nothing.
    const last = page.locator(`[data-position="${BOARD - 1}"]`);
    await pageMenu(page, BOARD - 1, 'Repeat this page');
    expect(await last.count()).toBe(1);
    expect(await page.locator(`[data-position="${BOARD}"]`).count()).toBe(0);

    const saveStart = await now(page);
    const download = await saveDownload(page, () =>
      page.getByRole('button', { name: 'Save as one PDF' }).click(),
    );
    await page.getByTestId('save-result').waitFor({ timeout: 120_000 });
    const saving = await longestBetween(page, saveStart, await now(page));
    const [saved] = await savedPdfs(download);
    qpdfCheck(saved.bytes);
    expect(openDocument(saved.bytes).pages().length).toBe(BOARD);

    console.log(
      `Longest main-thread task with ${BOARD} pages: adding ${adding.longest} ms (${adding.count} over 50 ms), ` +
        `scrolling ${steps} screens ${scrolling.longest} ms (${scrolling.count} over 50 ms), ` +
        `saving ${saving.longest} ms (${saving.count} over 50 ms)`,
    );
    await context.close();
  }, 300_000);
});
