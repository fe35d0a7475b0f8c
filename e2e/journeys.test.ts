// Whole journeys on the page board against the built app: the samples loaded from the header,
// pages selected, rotated, repeated, moved by menu and by dragging, removed, reversed and
// brought back with undo, then saved in every way. Each saved file is checked with qpdf and
// read back for its pages, their order and their rotation; the summary is read as shown.
// Once with a mouse on a desktop, once with a finger on a phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatSize } from '../src/ui/frame/formatSize';
import {
  boardContext,
  boardOrder,
  loadSamples,
  mouseDrag,
  openBoardPage,
  pageMenu,
  panelTitle,
  pdfPages,
  qpdfCheck,
  saveDownload,
  savedPdfs,
  tileAt,
  toolbar,
  touchDrag,
  unmarked,
  type SavedFile,
  sharedApp,
} from './board-kit';

/**
 * The save summary as it is worded for these outputs and this input size; without one (the
 * outputs do not hold their sources whole), with the outputs' size alone.
 */
function summaryFor(outputs: readonly SavedFile[], pageCount: number, inputBytes?: number): string {
  const f = outputs.length;
  const out = outputs.reduce((sum, o) => sum + o.bytes.length, 0);
  let text =
    'Checked after saving: ' +
    (f === 1 ? '1 file' : f + ' files') +
    ', ' +
    pageCount +
    ' page' +
    (pageCount === 1 ? '' : 's') +
    ' in the right order and orientation. ';
  if (inputBytes === undefined) return text + 'Size: ' + formatSize(out) + '.';
  text += 'From ' + formatSize(inputBytes) + ' to ' + formatSize(out);
  if (out < inputBytes) text += ' (' + Math.round(100 - (out * 100) / inputBytes) + '% smaller)';
  return text + '.';
}

/** Every tool of the page panel on, but Redo: these journeys never undo. */
const allOn = {
  select: true,
  left: true,
  right: true,
  remove: true,
  reverse: true,
  // A blank page goes after one selected page only.
  blank: false,
  undo: true,
  redo: false,
};

interface Hand {
  /** Selects or unselects the tile at a position. */
  tap(page: Page, position: number): Promise<void>;
  drag(page: Page, from: number, to: number): Promise<void>;
  /** Shows the page panel and save panel (the side column, or the sheet). */
  openPanels(page: Page): Promise<void>;
  closePanels(page: Page): Promise<void>;
}

const mouse: Hand = {
  tap: (page, at) => tileAt(page, at).click({ position: { x: 40, y: 60 } }),
  drag: mouseDrag,
  openPanels: async () => {},
  closePanels: async () => {},
};

const finger: Hand = {
  tap: (page, at) => tileAt(page, at).tap({ position: { x: 40, y: 60 } }),
  drag: (page, from, to) => touchDrag(page, from, to),
  openPanels: async (page) => {
    await page.getByTestId('open-pages-sheet').tap();
    await page.getByTestId('pages-sheet').waitFor();
  },
  // A tap above the sheet, on the dimmed screen behind it.
  closePanels: async (page) => {
    await page.touchscreen.tap(195, 40);
    await page.getByTestId('pages-sheet').waitFor({ state: 'detached' });
  },
};

async function tool(page: Page, hand: Hand, action: string) {
  await hand.openPanels(page);
  const button = page.getByTestId('page-panel').locator(`[data-tool="${action}"]`);
  if (hand === finger) await button.tap();
  else await button.click();
  await hand.closePanels(page);
}

async function save(page: Page, hand: Hand, press: (page: Page) => Promise<void>) {
  await hand.openPanels(page);
  const download = await saveDownload(page, () => press(page));
  const files = await savedPdfs(download);
  const summary = page.getByTestId('save-result').getByText(/^Checked after saving/);
  await summary.waitFor();
  const shown = await summary.textContent();
  await hand.closePanels(page);
  for (const file of files) qpdfCheck(file.bytes);
  return { name: download.suggestedFilename(), files, shown };
}

describe.each([
  ['a mouse at 1280 pixels', 1280, false, mouse],
  ['touch at 390 pixels', 390, true, finger],
] as const)('the board with %s', (_name, width, touch, hand) => {
  const shared = sharedApp();

  it('arranges the samples and saves them whole, selected and split', async () => {
    const context = await boardContext(shared.app, { width, touch });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page);
    expect(await boardOrder(page)).toEqual(['r1', 'r2', 'r3', 'a1', 'a2']);
    await hand.openPanels(page);
    expect(await panelTitle(page)).toBe('Pages');
    // Adding the samples recorded an undo step.
    expect(await toolbar(page)).toEqual({ ...allOn, left: false, right: false, remove: false });
    await hand.closePanels(page);

    await hand.tap(page, 1);
    await hand.tap(page, 3);
    expect(await boardOrder(page)).toEqual(['r1', 'r2*', 'r3', 'a1*', 'a2']);
    await hand.openPanels(page);
    expect(await panelTitle(page)).toBe('2 pages selected');
    expect(await toolbar(page)).toEqual(allOn);
    await hand.closePanels(page);
    if (touch) {
      expect(await page.getByTestId('open-pages-sheet').textContent()).toBe('2 selected · actions');
    }

    await tool(page, hand, 'right');
    expect(await boardOrder(page)).toEqual(['r1', 'r2>*', 'r3', 'a1>*', 'a2']);
    await tileAt(page, 0).getByRole('button', { name: 'Rotate right' }).click();
    expect(await boardOrder(page)).toEqual(['r1>', 'r2>*', 'r3', 'a1>*', 'a2']);

    await pageMenu(page, 2, 'Repeat this page');
    expect(await boardOrder(page)).toEqual(['r1>', 'r2>*', 'r3', 'r3', 'a1>*', 'a2']);
    await pageMenu(page, 0, 'Move to the end');
    expect(await boardOrder(page)).toEqual(['r2>*', 'r3', 'r3', 'a1>*', 'a2', 'r1>']);
    await pageMenu(page, 1, 'Move later');
    expect(await boardOrder(page)).toEqual(['r2>*', 'r3', 'r3', 'a1>*', 'a2', 'r1>']);

    // Onto an earlier tile the page lands just before it, onto a later one just after it.
    await hand.drag(page, 5, 0);
    await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r2>*', 'r3', 'r3', 'a1>*', 'a2']);
    await hand.drag(page, 0, 2);
    await expect.poll(() => boardOrder(page)).toEqual(['r2>*', 'r3', 'r1>', 'r3', 'a1>*', 'a2']);
    if (touch) {
      expect(
        (await page.evaluate(() => (window as never as { vibrations: unknown[] }).vibrations))
          .length,
      ).toBe(2);
    }

    await tool(page, hand, 'remove');
    expect(await boardOrder(page)).toEqual(['r3', 'r1>', 'r3', 'a2']);
    await tool(page, hand, 'reverse');
    expect(await boardOrder(page)).toEqual(['a2', 'r3', 'r1>', 'r3']);
    await tool(page, hand, 'undo');
    await tool(page, hand, 'undo');
    const arranged = ['r2>*', 'r3', 'r1>', 'r3', 'a1>*', 'a2'];
    expect(await boardOrder(page)).toEqual(arranged);

    const whole = await save(page, hand, (p) =>
      p.getByRole('button', { name: 'Save as one PDF' }).click(),
    );
    expect(whole.name).toBe('report-edited.pdf');
    expect(whole.files.map((f) => pdfPages(f.bytes))).toEqual([unmarked(arranged)]);
    // Page r3 is on the board twice, so the size of the new file stands alone.
    expect(whole.shown).toBe(summaryFor(whole.files, 6));

    const selected = await save(page, hand, (p) =>
      p.getByRole('button', { name: 'Save selected pages only' }).click(),
    );
    expect(selected.name).toBe('report-selected.pdf');
    expect(selected.files.map((f) => pdfPages(f.bytes))).toEqual([['r2>', 'a1>']]);
    expect(selected.shown).toBe(summaryFor(selected.files, 2));

    const ranges = await save(page, hand, async (p) => {
      await p.getByLabel('Pages for each file (optional)').fill('1-2, 2-3');
      await p.getByRole('button', { name: 'Split and save (ZIP)' }).click();
    });
    expect(ranges.name).toBe('report-split.zip');
    expect(ranges.files.map((f) => pdfPages(f.bytes))).toEqual([
      ['r2>', 'r3'],
      ['r3', 'r1>'],
    ]);
    expect(ranges.shown).toBe(summaryFor(ranges.files, 4));

    const everyTwo = await save(page, hand, async (p) => {
      await p.getByLabel('Pages for each file (optional)').fill('');
      await p.getByRole('combobox').filter({ hasText: 'Every page' }).click();
      await p.getByRole('option', { name: 'Every 2 pages' }).click();
      await p.getByRole('button', { name: 'Split and save (ZIP)' }).click();
    });
    expect(everyTwo.files.map((f) => pdfPages(f.bytes))).toEqual([
      ['r2>', 'r3'],
      ['r1>', 'r3'],
      ['a1>', 'a2'],
    ]);
    expect(everyTwo.shown).toBe(summaryFor(everyTwo.files, 6));
    await context.close();
  });
});
