// Redo and range selection on the page board, in Chromium against the built app, at phone and
// desktop widths in English and Arabic: the Redo buttons of the bar, the pages sheet and the
// side column, its keys (Ctrl+Shift+Z, Ctrl+Y), a new change ending the redo list, and
// Shift+click and Shift+Space selecting every page from the one last toggled.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  boardContext,
  boardOrder,
  openBoardPage,
  sharedApp,
  tileAt,
  loadSamples,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();

const SAMPLES = ['r1', 'r2', 'r3', 'a1', 'a2'];

describe.each([
  [390, 'en'],
  [390, 'ar'],
  [1280, 'en'],
  [1280, 'ar'],
] as const)('at %i pixels in %s', (width, language) => {
  const narrow = width < 980;
  const say = (text: string) => textIn(language, text);

  /** The Undo and Redo buttons where this width shows them: the bottom bar or the side column. */
  function historyButtons(page: Page): { undo: Locator; redo: Locator } {
    if (narrow) {
      const bar = page.getByTestId('board-bottom-bar');
      return {
        undo: bar.getByRole('button', { name: say('Undo') }),
        redo: bar.getByRole('button', { name: say('Redo') }),
      };
    }
    const panel = page.getByTestId('page-panel');
    return { undo: panel.locator('[data-tool="undo"]'), redo: panel.locator('[data-tool="redo"]') };
  }

  /** Rotates the first page and removes the second: two undoable steps. */
  async function twoSteps(page: Page) {
    await tileAt(page, 0)
      .getByRole('button', { name: say('Rotate right') })
      .click();
    await tileAt(page, 1)
      .getByRole('button', { name: say('More') })
      .click();
    await page.getByRole('menuitem', { name: say('Remove'), exact: true }).click();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r3', 'a1', 'a2']);
  }

  it('redoes undone steps by button until a new change ends the redo list', async () => {
    const context = await boardContext(shared.app, { width, touch: narrow, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    const { undo, redo } = historyButtons(page);
    expect(await redo.isEnabled()).toBe(false);
    await twoSteps(page);

    await undo.click();
    await undo.click();
    await expect.poll(() => boardOrder(page)).toEqual(SAMPLES);
    await redo.click();
    await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r2', 'r3', 'a1', 'a2']);
    await redo.click();
    await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r3', 'a1', 'a2']);
    expect(await redo.isEnabled()).toBe(false);

    // After an undo, a new change of the board leaves nothing to redo.
    await undo.click();
    await expect.poll(() => redo.isEnabled()).toBe(true);
    await tileAt(page, 3)
      .getByRole('button', { name: say('Rotate right') })
      .click();
    await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r2', 'r3', 'a1>', 'a2']);
    expect(await redo.isEnabled()).toBe(false);

    if (narrow) {
      // The pages sheet's panel has its own Undo and Redo.
      await page.getByTestId('open-pages-sheet').click();
      const sheet = page.getByTestId('pages-sheet');
      await sheet.locator('[data-tool="undo"]').click();
      await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r2', 'r3', 'a1', 'a2']);
      await sheet.locator('[data-tool="redo"]').click();
      await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r2', 'r3', 'a1>', 'a2']);
      expect(await sheet.locator('[data-tool="redo"]').isEnabled()).toBe(false);
    }
    await context.close();
  });

  it('redoes with Ctrl+Shift+Z and Ctrl+Y on the board', async () => {
    const context = await boardContext(shared.app, { width, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    await twoSteps(page);
    await tileAt(page, 0).focus();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => boardOrder(page)).toEqual(SAMPLES);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r2', 'r3', 'a1', 'a2']);
    await page.keyboard.press('Control+y');
    await expect.poll(() => boardOrder(page)).toEqual(['r1>', 'r3', 'a1', 'a2']);
    // Nothing left to redo: the keys change nothing.
    await page.keyboard.press('Control+y');
    expect(await boardOrder(page)).toEqual(['r1>', 'r3', 'a1', 'a2']);
    await context.close();
  });

  it('selects a range with Shift+click and with Shift+Space', async () => {
    // A mouse at either width: a phone's finger has no Shift key.
    const context = await boardContext(shared.app, { width, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    const spot = { position: { x: 40, y: 60 } };
    await tileAt(page, 1).click(spot);
    await tileAt(page, 3).click({ ...spot, modifiers: ['Shift'] });
    await expect.poll(() => boardOrder(page)).toEqual(['r1', 'r2*', 'r3*', 'a1*', 'a2']);
    // The range goes on from where the last one ended, backwards too.
    await tileAt(page, 0).click({ ...spot, modifiers: ['Shift'] });
    await expect.poll(() => boardOrder(page)).toEqual(['r1*', 'r2*', 'r3*', 'a1*', 'a2']);

    // With the keyboard: Space toggles the page, Shift+Space selects up to the focused one.
    await page.keyboard.press('Escape');
    await expect.poll(() => boardOrder(page)).toEqual(SAMPLES);
    await tileAt(page, 4).focus();
    await page.keyboard.press('Space');
    const back = language === 'ar' ? 'ArrowRight' : 'ArrowLeft';
    await page.keyboard.press(back);
    await page.keyboard.press(back);
    await page.keyboard.press('Shift+Space');
    await expect.poll(() => boardOrder(page)).toEqual(['r1', 'r2', 'r3*', 'a1*', 'a2*']);
    await context.close();
  });
});
