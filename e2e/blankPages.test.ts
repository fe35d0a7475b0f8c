// Blank pages on the board in Chromium against the built app: inserted from the page menu (after
// a page, and before the first one) with a mouse at 1280 pixels and a finger at 390, in English
// and in Arabic, shown as white pages and large, then saved and read back; and added to an
// empty board from the header in the locale's paper size. Pictures go to /tmp/blank26 for a
// person to look at.
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDocument } from '../src/pdf';
import {
  boardContext,
  boardOrder,
  loadSamples,
  openBoardPage,
  pdfPages,
  qpdfCheck,
  saveDownload,
  savedPdfs,
  sharedApp,
  tileAt,
  tiles,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/blank26';
fs.mkdirSync(SHOTS, { recursive: true });

/** Each written page's size in points, as "W×H". */
const pageSizes = (bytes: Uint8Array) =>
  openDocument(bytes)
    .pages()
    .map((p) => `${p.mediaBox[2] - p.mediaBox[0]}×${p.mediaBox[3] - p.mediaBox[1]}`);

describe.each([
  ['a mouse at 1280 pixels', 1280, false, 'en'],
  ['touch at 390 pixels', 390, true, 'en'],
  ['a mouse at 1280 pixels in Arabic', 1280, false, 'ar'],
  ['touch at 390 pixels in Arabic', 390, true, 'ar'],
] as const)('blank pages with %s', (_name, width, touch, language) => {
  const say = (key: string, values?: Record<string, number>) => textIn(language, key, values);
  const press = (target: Locator) => (touch ? target.tap() : target.click());
  const shot = (name: string, page: Page) =>
    page.screenshot({ path: `${SHOTS}/${name}-${width}-${language}.png` });

  /** Opens the page menu of the tile at `position`; its entries, as shown. */
  async function openMenu(page: Page, position: number): Promise<string[]> {
    await press(tileAt(page, position).getByRole('button', { name: say('More') }));
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    // Read and pictured once it has finished growing open.
    const paper = page.locator('.MuiMenu-paper');
    await expect.poll(() => paper.evaluate((menu) => getComputedStyle(menu).opacity)).toBe('1');
    return items.allTextContents();
  }

  async function choose(page: Page, entry: string): Promise<void> {
    await press(page.getByRole('menuitem', { name: say(entry), exact: true }));
    // The menu's invisible backdrop takes the pointer until its closing animation has ended.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
  }

  async function openPanels(page: Page): Promise<void> {
    if (!touch) return;
    await page.getByTestId('open-pages-sheet').tap();
    await page.getByTestId('pages-sheet').waitFor();
  }

  it('inserts them from the page menu, shows them white, and saves them as empty pages', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);

    // The first page's menu offers a blank page before it too; the others after them only.
    const first = await openMenu(page, 0);
    expect(first).toContain(say('Insert blank page before'));
    expect(first).toContain(say('Insert blank page after'));
    await shot('menu-first', page);
    await choose(page, 'Insert blank page before');
    await expect.poll(() => boardOrder(page)).toEqual(['b', 'r1', 'r2', 'r3', 'a1', 'a2']);

    const third = await openMenu(page, 3);
    expect(third).not.toContain(say('Insert blank page before'));
    await choose(page, 'Insert blank page after');
    await expect.poll(() => boardOrder(page)).toEqual(['b', 'r1', 'r2', 'r3', 'b', 'a1', 'a2']);

    // A blank tile is a white page of its neighbour's shape, without a file badge.
    const blank = tileAt(page, 4);
    expect(await blank.getAttribute('aria-label')).toBe(
      say('Page {position}, blank page', { position: 5 }),
    );
    expect(await blank.locator('[data-file-badge]').count()).toBe(0);
    const shapes = await tiles(page).evaluateAll((cells) =>
      cells.map((cell) => {
        const picture = cell.querySelector<HTMLElement>('.preview-page')!;
        const box = picture.getBoundingClientRect();
        return {
          kind: picture.dataset.preview,
          ratio: Math.round((box.width / box.height) * 100) / 100,
          colour: getComputedStyle(picture).backgroundColor,
        };
      }),
    );
    const blanks = shapes.filter((shape) => shape.kind === 'blank');
    expect(blanks).toHaveLength(2);
    const drawn = shapes.find((shape) => shape.kind === 'drawn');
    for (const shape of blanks) {
      expect(shape.colour).toBe('rgb(255, 255, 255)');
      // The drawn picture's sides are whole pixels.
      if (drawn) expect(shape.ratio).toBeCloseTo(drawn.ratio, 1);
    }
    await shot('board', page);

    // Large, it is a white page too, named as a blank page.
    await openMenu(page, 4);
    await choose(page, 'View');
    const view = page.getByTestId('page-view');
    await expect
      .poll(() => view.locator('h2').textContent())
      .toBe(say('Page {n} of {total}, blank page', { n: 5, total: 7 }));
    expect(await view.locator('[data-preview="blank"]').count()).toBe(1);
    await shot('view', page);
    await page.keyboard.press('Escape');
    await view.waitFor({ state: 'detached' });

    await openPanels(page);
    const download = await saveDownload(page, () =>
      press(page.getByRole('button', { name: say('Save as one PDF') })),
    );
    const [file] = await savedPdfs(download);
    await page.getByTestId('save-result').first().waitFor();
    await shot('saved', page);
    qpdfCheck(file.bytes);
    expect(pdfPages(file.bytes)).toEqual(['b', 'r1', 'r2', 'r3', 'b', 'a1', 'a2']);
    const sizes = pageSizes(file.bytes);
    // Each as large as the sample page beside it.
    expect(sizes[0]).toBe(sizes[1]);
    expect(sizes[4]).toBe(sizes[3]);
    await context.close();
  });

  it('adds one to an empty board from the header, in the locale paper', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    const header = page.getByRole('banner');
    const direct = header.getByRole('button', { name: say('Add a blank page') });
    if (await direct.count()) {
      await press(direct);
    } else {
      await press(header.getByRole('button', { name: say('More') }));
      await press(page.getByRole('menuitem', { name: say('Add a blank page') }));
    }
    await expect.poll(() => boardOrder(page)).toEqual(['b']);
    await shot('empty-board', page);

    await openPanels(page);
    const download = await saveDownload(page, () =>
      press(page.getByRole('button', { name: say('Save as one PDF') })),
    );
    const [file] = await savedPdfs(download);
    qpdfCheck(file.bytes);
    // The browser's locale is en-US, a country of US Letter, whatever the app's language.
    expect(pageSizes(file.bytes)).toEqual(['612×792']);
    await context.close();
  });
});
