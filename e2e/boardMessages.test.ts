// On a phone the messages of an add (the files refused, the note on a protected file) stand
// above the board, where the user looks, in Chromium at 390 pixels with touch: seen without
// opening anything, not repeated in the pages sheet, closed by their button, and replaced by
// the next add.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { numberedPages, protectedWithQpdf } from '../src/workspace/test-support/fixtures';
import { boardContext, openBoardPage, sharedApp, tiles } from './board-kit';

const shared = sharedApp();

const NOT_ADDABLE = 'notes.txt is not a PDF or a picture that can be added.';
const EMPTY = 'empty.pdf is empty.';
const PROTECTED =
  'locked.pdf was protected; its permissions allow reuse, so the new file is saved without the protection.';

interface GivenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}
const file = (name: string, mimeType: string, bytes: Uint8Array): GivenFile => ({
  name,
  mimeType,
  buffer: Buffer.from(bytes),
});

/** Chooses `files` through the add button named `button`. */
async function add(page: Page, button: string, files: GivenFile[]): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).first().tap(),
  ]);
  await chooser.setFiles(files);
}

const messages = (page: Page) => page.getByTestId('board-messages');

/** Whether each of `texts` is shown inside the window and not covered by anything. */
function seenInWindow(page: Page, texts: readonly string[]): Promise<boolean[]> {
  return messages(page)
    .locator('li, p')
    .evaluateAll(
      (shown, wanted) =>
        wanted.map((text) => {
          const element = shown.find((el) => el.textContent === text);
          if (!element) return false;
          const box = element.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const inside = box.top >= 0 && box.bottom <= innerHeight && box.left >= 0;
          return (
            inside && box.right <= innerWidth && element.contains(document.elementFromPoint(x, y))
          );
        }),
      texts,
    );
}

describe('the messages of an add on a phone', () => {
  it('stand above the board, once, until closed or replaced by the next add', async () => {
    const context = await boardContext(shared.app, { width: 390, touch: true });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await add(page, 'Add PDFs or photos', [
      file('good.pdf', 'application/pdf', numberedPages(2)),
      file('notes.txt', 'text/plain', new TextEncoder().encode('shopping list')),
      file('empty.pdf', 'application/pdf', new Uint8Array(0)),
    ]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => seenInWindow(page, [NOT_ADDABLE, EMPTY])).toEqual([true, true]);
    // Above the board: the banner ends where the board begins.
    const banner = (await messages(page).boundingBox())!;
    const firstTile = (await tiles(page).first().boundingBox())!;
    expect(banner.y + banner.height).toBeLessThanOrEqual(firstTile.y);

    // The sheet's file list does not repeat them.
    await page.getByTestId('open-pages-sheet').tap();
    const fileList = page.getByTestId('pages-sheet').locator('.MuiCard-root').first();
    await fileList.waitFor();
    expect(await fileList.textContent()).toContain('1 file · 2 pages');
    expect(await fileList.locator('[data-status]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('pages-sheet').waitFor({ state: 'detached' });

    // The next add replaces them with its own.
    await add(page, 'Add files', [
      file('locked.pdf', 'application/pdf', protectedWithQpdf(numberedPages(1), '', 'owner')),
    ]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(3);
    await expect.poll(() => seenInWindow(page, [PROTECTED])).toEqual([true]);
    expect(await messages(page).textContent()).not.toContain(EMPTY);

    await messages(page).getByRole('button', { name: 'Close' }).tap();
    await messages(page).waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(3);
    await context.close();
  });

  it('stay in the file list beside the board on a wide screen', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openBoardPage(shared.app, context, shared.errors);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add PDFs or photos' }).click(),
    ]);
    await chooser.setFiles([
      file('good.pdf', 'application/pdf', numberedPages(1)),
      file('empty.pdf', 'application/pdf', new Uint8Array(0)),
    ]);
    const fileList = page.getByTestId('side-column').locator('.MuiCard-root').first();
    await fileList.getByRole('alert').waitFor();
    expect(await fileList.getByRole('alert').textContent()).toBe(EMPTY);
    expect(await messages(page).count()).toBe(0);
    await context.close();
  });
});
