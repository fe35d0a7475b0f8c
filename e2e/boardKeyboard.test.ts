// The page board worked with the keyboard only, in Chromium against the built app: Tab into
// the board, arrows move a visible focus ring, Space selects, the shortcuts call the same
// operations as the buttons, and the page menu and rotate button are reached without a mouse.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  boardContext,
  boardOrder,
  loadSamples,
  openBoardPage,
  panelTitle,
  sharedApp,
} from './board-kit';

const shared = sharedApp();

/** The accessibility label of the focused element, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.tagName ?? '';
  });

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

describe('the board with the keyboard only', () => {
  it('moves the focus, selects, rotates, moves, removes and undoes with keys', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page);

    // Adding the samples gave the focus to the first page they brought. Away from the board
    // and back by Tab: its first tile is its one tab stop.
    await expect.poll(() => focused(page)).toBe('Page 1, page 1 of report.pdf');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).not.toMatch(/^Page /);
    for (let i = 0; i < 60 && !(await focused(page)).startsWith('Page '); i++) {
      await page.keyboard.press('Tab');
    }
    expect(await focused(page)).toBe('Page 1, page 1 of report.pdf');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow);
    expect(ring).not.toBe('none');

    await press(page, 'ArrowRight', 'Space', 'ArrowRight', 'ArrowRight', 'Space');
    expect(await focused(page)).toBe('Page 4, page 1 of appendix.pdf, selected');
    expect(await boardOrder(page)).toEqual(['r1', 'r2*', 'r3', 'a1*', 'a2']);
    expect(await panelTitle(page)).toBe('2 pages selected');

    await press(page, ']');
    expect(await boardOrder(page)).toEqual(['r1', 'r2>*', 'r3', 'a1>*', 'a2']);
    await press(page, '[', '[');
    expect(await boardOrder(page)).toEqual(['r1', 'r2>>>*', 'r3', 'a1>>>*', 'a2']);
    await press(page, ']');

    // Alt+arrow takes the focused page along; the focus stays with it.
    await press(page, 'Alt+ArrowLeft');
    await expect.poll(() => boardOrder(page)).toEqual(['r1', 'r2*', 'a1*', 'r3', 'a2']);
    expect(await focused(page)).toBe('Page 3, page 1 of appendix.pdf, selected');
    await press(page, 'Alt+Home');
    await expect.poll(() => boardOrder(page)).toEqual(['a1*', 'r1', 'r2*', 'r3', 'a2']);
    expect(await focused(page)).toBe('Page 1, page 1 of appendix.pdf, selected');

    // Up and down go by whole rows; with one row they stay.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Page 1, page 1 of appendix.pdf, selected');
    await press(page, 'End');
    expect(await focused(page)).toBe('Page 5, page 2 of appendix.pdf');

    await press(page, 'Control+a');
    expect(await panelTitle(page)).toBe('5 pages selected');
    await press(page, 'Escape');
    expect(await panelTitle(page)).toBe('Pages');

    await press(page, 'Home', 'Space', 'ArrowRight', 'Space', 'Delete');
    await expect.poll(() => boardOrder(page)).toEqual(['r2', 'r3', 'a2']);
    // The focus takes the place of the removed page.
    expect(await focused(page)).toBe('Page 2, page 3 of report.pdf');
    await press(page, 'Control+z');
    await expect.poll(() => boardOrder(page)).toEqual(['a1*', 'r1*', 'r2', 'r3', 'a2']);

    // The page menu opens from the keyboard and its entries are chosen with keys.
    await press(page, 'Escape', 'Home', 'Shift+F10');
    await page.getByRole('menuitem').first().waitFor();
    // View, Rotate left, then Repeat this page.
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await expect.poll(() => boardOrder(page)).toEqual(['a1', 'a1', 'r1', 'r2', 'r3', 'a2']);

    // Tab from the focused tile reaches its own buttons.
    await page.locator('[data-position="0"]').focus();
    await press(page, 'Tab');
    expect(await focused(page)).toBe('Rotate right');
    await press(page, 'Enter');
    expect((await boardOrder(page))[0]).toBe('a1>');
    await press(page, 'Tab');
    expect(await focused(page)).toBe('More');
    await context.close();
  });

  it('takes the board keys wherever the board screen has the focus, but not in a text field', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page);
    const order = await boardOrder(page);
    // A toolbar button keeps the focus after its click; the undo key still reaches the board.
    await page.getByTestId('page-panel').locator('[data-tool="reverse"]').click();
    await expect.poll(() => boardOrder(page)).toEqual([...order].reverse());
    await press(page, 'Control+z');
    await expect.poll(() => boardOrder(page)).toEqual(order);
    await press(page, 'Control+y');
    await expect.poll(() => boardOrder(page)).toEqual([...order].reverse());
    await press(page, 'Control+Shift+z');
    await press(page, 'Control+z');
    await expect.poll(() => boardOrder(page)).toEqual(order);
    // With nothing focused at all.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press(page, 'Control+a');
    expect(await panelTitle(page)).toBe('5 pages selected');
    await press(page, ']');
    await expect.poll(() => boardOrder(page)).toEqual(order.map((t) => `${t}>*`));
    await press(page, 'Escape');
    expect(await panelTitle(page)).toBe('Pages');
    // Keys typed in a text field are the field's own.
    const field = page.getByRole('textbox').first();
    await field.click();
    await press(page, 'Control+a', 'Delete', 'Control+z');
    expect(await panelTitle(page)).toBe('Pages');
    await expect.poll(() => boardOrder(page)).toEqual(order.map((t) => `${t}>`));
    await context.close();
  });

  it('lists the keys in the header\'s "Keyboard shortcuts" dialog', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openBoardPage(shared.app, context, shared.errors);
    // Before any file is loaded there is no board, and no shortcuts entry.
    expect(await page.getByRole('button', { name: 'Keyboard shortcuts' }).count()).toBe(0);
    await loadSamples(page);
    await page.getByRole('button', { name: 'Keyboard shortcuts' }).focus();
    await press(page, 'Enter');
    const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await dialog.waitFor();
    const text = await dialog.textContent();
    const parts = ['Space', 'Shift Space', 'Enter', 'Ctrl A', 'Ctrl Z', 'Ctrl Shift Z', 'Ctrl Y'];
    for (const part of [...parts, 'Delete', '[', ']', 'Alt ←', 'Shift F10']) {
      expect(text).toContain(part);
    }
    await press(page, 'Escape');
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
