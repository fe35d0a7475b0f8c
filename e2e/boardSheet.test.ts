// The narrow screen's bottom bar and pages sheet in Chromium on a phone with touch: the bar's
// label and buttons, the sheet's height and dragging, closing and opening it again afresh,
// and changes made in the sheet showing on the board behind it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeSampleDocument } from '../src/pdf';
import {
  boardContext,
  boardOrder,
  loadSamples,
  openBoardPage,
  tileAt,
  sharedApp,
} from './board-kit';

const HEIGHT = 844;
const shared = sharedApp();

async function phone(): Promise<Page> {
  const context = await boardContext(shared.app, { width: 390, height: HEIGHT, touch: true });
  const page = await openBoardPage(shared.app, context, shared.errors);
  await loadSamples(page);
  return page;
}

const sheet = (page: Page) => page.getByTestId('pages-sheet');
const bar = (page: Page) => page.getByTestId('open-pages-sheet');

async function openSheet(page: Page) {
  await bar(page).tap();
  await sheet(page).waitFor();
  // Measured once it has slid in.
  await expect
    .poll(async () => Math.round((await sheet(page).boundingBox())!.y))
    .toBe(Math.round(HEIGHT - (await sheet(page).boundingBox())!.height));
}

async function closeByTapOutside(page: Page) {
  await page.touchscreen.tap(195, 30);
  await sheet(page).waitFor({ state: 'detached' });
}

/** Drags the sheet's handle with a finger from where it is by `dy` pixels (down is positive). */
async function dragHandle(page: Page, dy: number) {
  const box = (await page.getByTestId('sheet-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: py === undefined ? [] : [{ x, y: py, id: 1 }],
    });
  await touch('touchStart', y);
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + (dy * i) / 10);
  // The finger comes to rest before it lifts; a quick lift would fling, and the browser spends
  // the next tap on stopping the fling.
  for (let i = 0; i < 4; i++) {
    await touch('touchMove', y + dy);
    await page.waitForTimeout(30);
  }
  await touch('touchEnd');
  await cdp.detach();
}

const tileAtLabel = (page: Page, position: number) =>
  page.locator(`[data-position="${position}"]`).getAttribute('aria-label', { timeout: 1000 });

const share = async (page: Page) => Number(await sheet(page).getAttribute('data-share'));

describe('the bottom bar', () => {
  it('reads "Pages & save", then the selected count; its undo follows the history', async () => {
    const page = await phone();
    expect(await bar(page).textContent()).toBe('Pages & save');
    await tileAt(page, 2).tap();
    expect(await bar(page).textContent()).toBe('1 selected · actions');
    const undo = page.getByRole('button', { name: 'Undo' });
    const add = page.getByRole('button', { name: 'Add files' });
    expect(await add.isEnabled()).toBe(true);
    // Each added file recorded a step: undoing them all empties the board, file by file.
    expect(await undo.isEnabled()).toBe(true);
    await undo.tap();
    await expect.poll(() => boardOrder(page)).toEqual(['r1', 'r2', 'r3']);
    await undo.tap();
    await expect.poll(() => boardOrder(page)).toEqual([]);
    // The empty board holds the way on itself: the bar goes, and with nothing left to undo,
    // so does Undo.
    expect(await page.getByTestId('board-bottom-bar').count()).toBe(0);
    expect(await page.getByTestId('empty-board').textContent()).toContain(
      'No pages. Add files to go on.',
    );
    expect(await undo.count()).toBe(0);
    await page.context().close();
  });

  it('adds chosen files to the board with its plus button', async () => {
    const page = await phone();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-sheet-'));
    const file = path.join(dir, 'extra.pdf');
    fs.writeFileSync(file, makeSampleDocument('Extra', 2));
    try {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Add files' }).tap(),
      ]);
      expect(chooser.isMultiple()).toBe(true);
      await chooser.setFiles(file);
      await expect.poll(() => tileAtLabel(page, 6)).toBe('Page 7, page 2 of extra.pdf');
      expect(await bar(page).textContent()).toBe('Pages & save');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    await page.context().close();
  });
});

describe('the pages sheet', () => {
  it('opens at three quarters of the screen and is dragged between a quarter and 95 %', async () => {
    const page = await phone();
    await openSheet(page);
    expect(await share(page)).toBe(0.75);
    expect((await sheet(page).boundingBox())!.height).toBeCloseTo(0.75 * HEIGHT, 0);
    await dragHandle(page, -100);
    expect(await share(page)).toBeCloseTo(0.75 + 100 / HEIGHT, 2);
    await dragHandle(page, -400);
    expect(await share(page)).toBe(0.95);
    await dragHandle(page, 300);
    expect(await share(page)).toBeCloseTo(0.95 - 300 / HEIGHT, 2);
    // Down to a quarter of the screen: it closes.
    await dragHandle(page, HEIGHT);
    await sheet(page).waitFor({ state: 'detached' });
    await openSheet(page);
    expect(await share(page)).toBe(0.75);
    await page.context().close();
  });

  it('starts afresh each time: an empty ranges field and 1 page per file', async () => {
    const page = await phone();
    await openSheet(page);
    // On a touch screen the help speaks of tapping and long-pressing.
    expect(await page.getByTestId('page-panel').textContent()).toContain(
      'Tap pages to select them. Long-press a page, then drag it to move it.',
    );
    const ranges = page.getByLabel('Pages for each file (optional)');
    await ranges.fill('1-2, 4');
    await page.getByRole('combobox').filter({ hasText: 'Every page' }).tap();
    await page.getByRole('option', { name: 'Every 3 pages' }).tap();
    expect(await page.getByRole('combobox').filter({ hasText: 'Every 3 pages' }).count()).toBe(1);
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await closeByTapOutside(page);
    await openSheet(page);
    expect(await page.getByLabel('Pages for each file (optional)').inputValue()).toBe('');
    expect(await page.getByRole('combobox').filter({ hasText: 'Every page' }).count()).toBe(1);
    await page.context().close();
  });

  it('keeps its counts current and shows its changes on the board behind it', async () => {
    const page = await phone();
    await openSheet(page);
    const panel = page.getByTestId('page-panel');
    expect(await page.getByTestId('pages-sheet').getByRole('heading').first().textContent()).toBe(
      '2 files · 5 pages',
    );
    await panel.locator('[data-tool="select"]').tap();
    expect(await panel.getByTestId('page-panel-title').textContent()).toBe('5 pages selected');
    expect(await panel.locator('[data-tool="select"]').textContent()).toBe('Select none');
    await panel.locator('[data-tool="right"]').tap();
    expect(await boardOrder(page)).toEqual(['r1>*', 'r2>*', 'r3>*', 'a1>*', 'a2>*']);
    await panel.locator('[data-tool="remove"]').tap();
    // With every page gone the sheet has nothing to show: the empty board offers Undo.
    await expect.poll(() => boardOrder(page)).toEqual([]);
    const empty = page.getByTestId('empty-board');
    await empty.waitFor();
    expect(await page.getByTestId('pages-sheet').count()).toBe(0);
    await empty.getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(() => boardOrder(page)).toEqual(['r1>*', 'r2>*', 'r3>*', 'a1>*', 'a2>*']);
    expect(await bar(page).textContent()).toBe('5 selected · actions');
    await page.context().close();
  });
});
