// The page board's edge cases in Chromium against the built app: the toolbar on an empty, a
// one-page and a fully selected board, the grid's layout, the tile's rotate button and menu,
// the drag feedback (floating card, faded tile, drop border) and drops that change nothing,
// and the page previews drawn by PDFium.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  boardContext,
  boardOrder,
  loadSamples,
  openBoardPage,
  pageMenu,
  panelTitle,
  tileAt,
  tiles,
  toolbar,
  sharedApp,
} from './board-kit';

/**
 * The tests share one app and one error list, but each opens a browser context of its own and
 * closes it at the end, so selection, page order and undo steps don't pass from one test to the
 * next.
 */
const shared = sharedApp();

/**
 * Gives a page with both samples loaded: five tiles in the order r1, r2, r3, a1, a2, the start
 * that the positions and counts below rely on. The caller must close page.context(). Only the
 * width changes with the argument; no touch option is passed, even at 390.
 */
async function desktop(width = 1280): Promise<Page> {
  const context = await boardContext(shared.app, { width });
  const page = await openBoardPage(shared.app, context, shared.errors);
  await loadSamples(page);
  return page;
}

/**
 * Looks a button up by its data-tool value, since its text can change: the select button swaps
 * between two labels. The search stays inside the page panel, so it finds nothing while the board
 * is empty.
 */
const tool = (page: Page, action: string) =>
  page.getByTestId('page-panel').locator(`[data-tool="${action}"]`);

describe('the page panel', () => {
  it('on an empty board shows one way on: add files, and Undo while there is something to undo', async () => {
    const page = await desktop();
    expect(await page.getByTestId('page-panel').textContent()).toContain(
      'Click pages to select them. Drag a page to move it.',
    );
    await tool(page, 'select').click();
    expect(await tool(page, 'select').textContent()).toBe('Select none');
    await tool(page, 'remove').click();
    const empty = page.getByTestId('empty-board');
    // This wait has to come before the zero counts below: count() answers at once without
    // retrying, so it could still see the old toolbar just after the click.
    await empty.waitFor();
    expect(await empty.textContent()).toContain('No pages. Add files, or undo.');
    expect(await empty.getByRole('button').allTextContents()).toEqual(['Add files', 'Undo']);
    // Nothing else speaks of the board: no toolbar, no save, no "0 files · 0 pages".
    const side = page.getByTestId('side-column');
    expect(await page.getByTestId('page-panel').count()).toBe(0);
    expect(await side.getByRole('button', { name: 'Save as one PDF' }).count()).toBe(0);
    expect(await side.getByText('0 files · 0 pages').count()).toBe(0);
    expect(await side.getByRole('button', { name: 'Add more files' }).count()).toBe(0);
    // The files are still loaded, so the work area stays and undo brings the pages back.
    expect(await page.getAttribute('[data-body]', 'data-body')).toBe('work-area');
    await empty.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => tiles(page).count()).toBe(5);
    expect(await page.getByTestId('page-panel').count()).toBe(1);
    await page.context().close();
  });

  it('on a phone, the empty board holds its own buttons, without the bottom bar', async () => {
    const page = await desktop(390);
    // Selecting everything and deleting it by key empties the board without going through any
    // toolbar button.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    const empty = page.getByTestId('empty-board');
    await empty.waitFor();
    expect(await page.getByTestId('board-bottom-bar').count()).toBe(0);
    await empty.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => tiles(page).count()).toBe(5);
    await page.getByTestId('board-bottom-bar').waitFor();
    await page.context().close();
  });

  it('takes one file off the board from the file list, as one step that Undo takes back', async () => {
    const page = await desktop();
    const side = page.getByTestId('side-column');
    await side.getByRole('button', { name: 'Remove appendix.pdf from the board' }).click();
    // The two appendix pages leave, 5 - 2 = 3, and the heading must follow with both its file
    // count and its page count.
    await expect.poll(() => tiles(page).count()).toBe(3);
    expect(await side.locator('h2').first().textContent()).toBe('1 file · 3 pages');
    await tool(page, 'undo').click();
    // A single undo has to bring back both pages. If the removal were recorded page by page, the
    // count would stop at 4.
    await expect.poll(() => tiles(page).count()).toBe(5);
    expect(await side.locator('h2').first().textContent()).toBe('2 files · 5 pages');
    await page.context().close();
  });

  it('reads "Select none" only while every page is selected, and clears the selection with it', async () => {
    const page = await desktop();
    expect(await tool(page, 'select').textContent()).toBe('Select all');
    // Plain clicks add to the selection instead of replacing it. Four of five selected pages is
    // the nearest case that must still read "Select all".
    for (const at of [0, 1, 2, 3]) await tileAt(page, at).click();
    expect(await tool(page, 'select').textContent()).toBe('Select all');
    await tileAt(page, 4).click();
    expect(await panelTitle(page)).toBe('5 pages selected');
    expect(await tool(page, 'select').textContent()).toBe('Select none');
    await tool(page, 'select').click();
    // boardOrder marks a selected page with a trailing *, so these bare names check that the
    // selection is gone as well as that the order is unchanged.
    expect(await boardOrder(page)).toEqual(['r1', 'r2', 'r3', 'a1', 'a2']);
    expect(await tool(page, 'select').textContent()).toBe('Select all');
    await page.context().close();
  });

  it('disables "Reverse order" with one page on the board', async () => {
    const page = await desktop();
    // Selects all but the first page, so that removing the selection leaves exactly r1.
    for (const at of [1, 2, 3, 4]) await tileAt(page, at).click();
    await tool(page, 'remove').click();
    await expect.poll(() => boardOrder(page)).toEqual(['r1']);
    expect((await toolbar(page)).reverse).toBe(false);
    await page.context().close();
  });
});

describe('the grid', () => {
  it.each([1280, 390])('at %i pixels lays tiles out with 12-pixel gaps at 0.66', async (width) => {
    const context = await boardContext(shared.app, { width, touch: width < 980 });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page);
    // Six pages: a second row even with five columns.
    await pageMenu(page, 0, 'Repeat this page');
    const board = page.getByTestId('page-board');
    const inner = await board.evaluate((el) => el.clientWidth);
    // A column needs 170 pixels of the board's inner width, and there are never fewer than two.
    // For example, 900 gives floor(5.29) = 5, while 330 gives 1, which is raised to 2.
    const columns = Math.max(2, Math.floor(inner / 170));
    expect(Number(await board.getAttribute('data-columns'))).toBe(columns);
    // Tiles count from 0, so the index equal to the column count is the first tile of the second
    // row. With five columns that is index 5, the sixth tile, which exists only because a page was
    // repeated above.
    const boxes = await Promise.all([0, 1, columns].map((at) => tileAt(page, at).boundingBox()));
    const [first, second, below] = boxes.map((b) => b!);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional tile widths. The ratio below uses 2 digits, so it must be within 0.005.
    expect(second.x - (first.x + first.width)).toBeCloseTo(12, 0);
    expect(below.y - (first.y + first.height)).toBeCloseTo(12, 0);
    expect(below.x).toBeCloseTo(first.x, 0);
    expect(first.width / first.height).toBeCloseTo(0.66, 2);
    await context.close();
  });
});

describe('a tile', () => {
  it('comes back to its rotation after four turns of "Rotate right"', async () => {
    const page = await desktop();
    const rotate = tileAt(page, 1).getByRole('button', { name: 'Rotate right' });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await rotate.click();
      // Each > after the name stands for one quarter turn to the right. The fourth turn must wrap
      // round to the bare name, not add a fourth mark.
      seen.push((await boardOrder(page))[1]);
    }
    expect(seen).toEqual(['r2>', 'r2>>', 'r2>>>', 'r2']);
    await page.context().close();
  });

  it('has its menu entries, each 48 pixels high; moving the first earlier changes nothing', async () => {
    const page = await desktop();
    await tileAt(page, 0).getByRole('button', { name: 'More' }).click();
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual([
      'View',
      'Rotate left',
      'Repeat this page',
      'Move earlier',
      'Move later',
      'Move to the start',
      'Move to the end',
      // An uncropped page unselected: nothing to reset, no selection to crop alike.
      'Crop…',
      'Crop white margins',
      'Insert blank page after',
      'Insert blank page before',
      'Remove',
    ]);
    // getBoundingClientRect includes CSS transforms, so entries measured while the menu is still
    // growing open come out smaller. Polling waits for the final height.
    await expect
      .poll(() => items.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().height)))
      .toEqual(Array.from({ length: 12 }, () => 48));
    await page.keyboard.press('Escape');
    // The popover covers the page while it is open or closing, so it must be gone before the next
    // tile's menu can be clicked.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await pageMenu(page, 0, 'Move earlier');
    await pageMenu(page, 4, 'Move later');
    expect(await boardOrder(page)).toEqual(['r1', 'r2', 'r3', 'a1', 'a2']);
    // Positions refer to the order left by the step before: a2 goes first, giving a2 r1 r2 r3 a1;
    // position 1 is now r1, and one turn left reads as three right; position 2 is r2, which is
    // removed.
    await pageMenu(page, 4, 'Move to the start');
    await pageMenu(page, 1, 'Rotate left');
    await pageMenu(page, 2, 'Remove');
    expect(await boardOrder(page)).toEqual(['a2', 'r1>>>', 'r3', 'a1']);
    await page.context().close();
  });

  it('is labelled with its place, its source page and its selection', async () => {
    const page = await desktop();
    await tileAt(page, 1).click();
    expect(await tileAt(page, 1).getAttribute('aria-label')).toBe(
      'Page 2, page 2 of report.pdf, selected',
    );
    // The two numbers count different things: the place on the board, and the page within its own
    // file. The fourth tile is therefore page 1 of appendix.pdf, and its badge below shows 2 for
    // the second file.
    expect(await tileAt(page, 3).getAttribute('aria-label')).toBe('Page 4, page 1 of appendix.pdf');
    expect(await tileAt(page, 1).getAttribute('aria-selected')).toBe('true');
    expect(await tileAt(page, 1).locator('[data-selected-mark]').count()).toBe(1);
    expect(await tileAt(page, 0).locator('[data-selected-mark]').count()).toBe(0);
    expect(await tileAt(page, 3).locator('[data-file-badge]').textContent()).toBe('2');
    await page.context().close();
  });
});

describe('dragging', () => {
  it('carries a 120 × 170 card, fades the tile, and borders only a tile that accepts the page', async () => {
    const page = await desktop();
    // Both boxes are measured before the drag starts, so the pointer targets don't depend on how
    // the board looks during it.
    const from = (await tileAt(page, 1).boundingBox())!;
    const to = (await tileAt(page, 3).boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + 60);
    await page.mouse.down();
    // The move is split into steps so that the page receives a run of mouse moves with the button
    // held, as from a hand, and not one jump.
    await page.mouse.move(from.x + 60, from.y + 80, { steps: 4 });
    const card = page.getByTestId('drag-card');
    await card.waitFor();
    const cardBox = (await card.boundingBox())!;
    expect([cardBox.width, cardBox.height]).toEqual([120, 170]);
    await expect
      .poll(() => tileAt(page, 1).evaluate((el) => getComputedStyle(el).opacity))
      .toBe('0.3');
    // Over its own tile nothing is offered.
    expect(await page.locator('[data-drop-target="over"]').count()).toBe(0);
    await page.mouse.move(to.x + 40, to.y + 60, { steps: 8 });
    // The search starts from the tile's parent, so it also finds a border drawn beside the tile
    // and not inside it, while borders belonging to other tiles don't count.
    const border = tileAt(page, 3).locator('xpath=..').locator('[data-drop-target="over"]');
    await border.waitFor();
    expect(
      await border.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.borderTopWidth, s.borderTopLeftRadius];
      }),
    ).toEqual(['3px', '10px']);
    // Back over itself and let go: not accepted, nothing moves.
    await page.mouse.move(from.x + 40, from.y + 60, { steps: 8 });
    // The border must be gone before the button is released; otherwise the drop could still land
    // on the fourth tile and change the order.
    await expect.poll(() => page.locator('[data-drop-target="over"]').count()).toBe(0);
    await page.mouse.up();
    await card.waitFor({ state: 'detached' });
    expect(await boardOrder(page)).toEqual(['r1', 'r2', 'r3', 'a1', 'a2']);
    await page.context().close();
  });

  it('changes nothing when the page is dropped outside the tiles', async () => {
    const page = await desktop();
    const from = (await tileAt(page, 0).boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + 60);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 80, { steps: 4 });
    await page.getByTestId('drag-card').waitFor();
    // Below the last row, on the board's background.
    await page.mouse.move(from.x + 40, from.y + from.height + 200, { steps: 8 });
    await page.mouse.up();
    // The order is read only once the card has gone, when the drop has been handled. Read earlier,
    // it would look unchanged whatever the drop did.
    await page.getByTestId('drag-card').waitFor({ state: 'detached' });
    expect(await boardOrder(page)).toEqual(['r1', 'r2', 'r3', 'a1', 'a2']);
    await page.context().close();
  });
});

describe('previews', () => {
  it('are drawn by PDFium, and a repeated page turned its own way shows the same picture', async () => {
    const page = await desktop();
    await pageMenu(page, 0, 'Repeat this page');
    // Position 1 is the copy, since a repeated page comes right after its original. Only the copy
    // is turned; the original at position 0 stays upright for comparison.
    await tileAt(page, 1).getByRole('button', { name: 'Rotate right' }).click();
    // Waits for all six canvases, the five samples and the copy, because the pixels are read just
    // once afterwards.
    await expect.poll(() => page.locator('canvas[data-preview="drawn"]').count()).toBe(6);
    const pictures = await page.locator('canvas[data-preview="drawn"]').evaluateAll((all) =>
      all.map((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let dark = 0;
        // Pixel data holds four bytes per pixel, red first, so the step of 4 reads red alone. A
        // value below 200 counts as dark.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 200) dark += 1;
        const box = c.getBoundingClientRect();
        // The bounding box is measured after the CSS turn, so an odd number of quarter turns swaps
        // its sides. A canvas laid out at 120 × 170 reports 170 × 120, and swapping back lets each
        // bitmap side be compared with its own.
        const turned = c.dataset.turns === '1' || c.dataset.turns === '3';
        const [cssWidth, cssHeight] = turned ? [box.height, box.width] : [box.width, box.height];
        return {
          // The bitmap holds the screen's pixels behind the canvas's place on the page.
          sharp:
            Math.abs(c.width - cssWidth * devicePixelRatio) <= 1 &&
            Math.abs(c.height - cssHeight * devicePixelRatio) <= 1,
          dark,
          darkShare: dark / (c.width * c.height),
          turns: c.dataset.turns,
          transform: getComputedStyle(c).transform,
        };
      }),
    );
    // The text of each sample page darkens some pixels; a repeated page shows the same.
    expect(pictures.map((p) => p.sharp)).toEqual(Array(6).fill(true));
    for (const p of pictures) expect(p.dark).toBeGreaterThan(20);
    // Shares are compared, not counts, because the turned copy may be drawn at another size. With
    // shares of 0.050 and 0.056 the difference of 0.006 passes.
    expect(Math.abs(pictures[1].darkShare - pictures[0].darkShare)).toBeLessThan(0.01);
    expect(pictures.map((p) => p.turns)).toEqual(['0', '1', '0', '0', '0', '0']);
    // A quarter turn clockwise: matrix(0, 1, -1, 0, 0, 0).
    expect(pictures[1].transform).toMatch(/^matrix\(0, 1, -1, 0/);
    await page.context().close();
  });
});
