// "Sample" on a board that holds pages replaces them, which no undo brings back: in Chromium,
// on a desktop and on a phone, it asks first, and only "Replace" loads the samples.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  boardContext,
  boardOrder,
  loadSamples,
  openBoardPage,
  pageMenu,
  sharedApp,
} from './board-kit';

const shared = sharedApp();

const SAMPLES = ['r1', 'r2', 'r3', 'a1', 'a2'];

/** The header's "Sample", or "Load sample" in its "More" menu on a narrow screen. */
async function chooseSample(page: Page): Promise<void> {
  const sample = page.getByRole('button', { name: 'Sample', exact: true });
  if (await sample.count()) return sample.click();
  await page.locator('header').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Load sample' }).click();
}

describe('"Sample" on a board with pages', () => {
  it.each([1280, 390])(
    'at %i pixels asks first: "Cancel" keeps the board, "Replace" brings the samples',
    async (width) => {
      const context = await boardContext(shared.app, { width });
      const page = await openBoardPage(shared.app, context, shared.errors);
      await loadSamples(page);
      await pageMenu(page, 0, 'Move to the end');
      const arranged = await boardOrder(page);
      expect(arranged).not.toEqual(SAMPLES);

      await chooseSample(page);
      const question = page.getByRole('dialog', { name: 'Replace the board with the samples?' });
      await question.waitFor();
      expect(await question.textContent()).toContain('The 5 pages on the board will be removed.');
      // Within the screen, on a phone too.
      const box = (await question.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      expect(await boardOrder(page)).toEqual(arranged);

      await chooseSample(page);
      await question.getByRole('button', { name: 'Replace' }).click();
      await question.waitFor({ state: 'detached' });
      await expect.poll(() => boardOrder(page), { timeout: 20_000 }).toEqual(SAMPLES);
      await context.close();
    },
  );
});
