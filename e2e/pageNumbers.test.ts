// Page numbers under "More options" in the save panel, at a phone's and a desktop's width, left
// to right and right to left: turned on, placed in the outer corner, and drawn on the saved
// file's pages. Pictures go to /tmp/numbers26 for a person to look at.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PdfiumRenderer } from '../src/platform/pdfium';
import {
  boardContext,
  loadSamples,
  openBoardPage,
  saveDownload,
  savedPdfs,
  sharedApp,
  openPagesSheet,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/numbers26';
// With `recursive`, a folder left by an earlier run is no error.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Returns one string per page, in page order, so an index into the result is a page index. The
 * renderer is shut down even when opening or reading throws.
 */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const renderer = new PdfiumRenderer();
  try {
    const doc = await renderer.open(bytes);
    const texts: string[] = [];
    for (let i = 0; i < doc.pageCount; i++) {
      // Runs of white space, line breaks included, become one space, so an expected text with
      // single spaces still matches.
      texts.push((await doc.pageText(i)).replace(/\s+/g, ' '));
    }
    await doc.close();
    return texts;
  } finally {
    renderer.shutdown();
  }
}

// The last column is the text expected on the third page when counting starts at 2.
describe.each([
  [1280, false, 'en', 'Page 4 of 6'],
  [390, true, 'ar', '4 / 6'],
])('page numbers at %i pixels (touch: %s) in %s', (width, touch, language, fourth) => {
  it('are turned on under More options and drawn on the saved pages', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    if (touch) await openPagesSheet(page);
    const say = (text: string) => textIn(language, text);
    // Playwright's `tap` throws in a context without touch, so the mouse case has to click.
    const tap = (locator: ReturnType<typeof page.getByRole>) =>
      touch ? locator.tap() : locator.click();
    await tap(page.getByRole('button', { name: say('More options') }));
    const add = page.getByRole('checkbox', { name: say('Add page numbers') });
    await add.waitFor();
    // The tap below toggles the box: had it started checked, the tap would turn the numbers off.
    expect(await add.isChecked()).toBe(false);
    await tap(add);
    await tap(page.getByRole('combobox', { name: say('Position') }));
    await tap(page.getByRole('option', { name: say('Bottom outer corner') }));
    await tap(page.getByRole('combobox', { name: say('Format') }));
    // Chosen by its place at the end of the list, so no label has to be looked up per language.
    const words = page.getByRole('option').last();
    await tap(words);
    await page.getByRole('textbox', { name: say('First number') }).fill('2');
    // Waits until no animation is left, so the picture shows the panel at rest.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.getByRole('checkbox', { name: say('Add page numbers') }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/save-numbers-${width}-${language}.png` });
    const download = await saveDownload(page, () =>
      page.getByRole('button', { name: say('Save as one PDF') }).click(),
    );
    const [file] = await savedPdfs(download);
    const texts = await pageTexts(file.bytes);
    expect(texts).toHaveLength(5);
    // Index 2 is the third page: 2 + 2 = 4, and the last of five pages gets 2 + 4 = 6. The page's
    // own text may surround the number, hence `toContain`.
    expect(texts[2]).toContain(fourth);
    await context.close();
  });
});
