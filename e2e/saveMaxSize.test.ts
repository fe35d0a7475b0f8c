// "At most (MB)" under "More options" in the save panel, at a phone's and a desktop's width, left
// to right and right to left: a limit typed in the language's own digits is met by the saved
// file (its pictures made smaller), and one that cannot be met saves nothing until the user
// asks for the smallest anyway. Pictures go to /tmp/maxsize25 for a person to look at.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scanPdf } from '../src/workspace/test-support/scans';
import {
  boardContext,
  openBoardPage,
  saveDownload,
  savedPdfs,
  sharedApp,
  tiles,
  openPagesSheet,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/maxsize25';
fs.mkdirSync(SHOTS, { recursive: true });
const MB = 1_048_576;

/** Two 200 dpi A4 scans, about 0.9 MB each, added through the file chooser. */
async function addScans(page: Page, button: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).first().click(),
  ]);
  await chooser.setFiles(
    [1, 2].map((i) => ({
      name: `scan-${i}.pdf`,
      mimeType: 'application/pdf',
      buffer: Buffer.from(scanPdf(1654, 2339, i)),
    })),
  );
  await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
}

const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

describe.each([
  [1280, false, 'en', '0.5', '0.005'],
  [390, true, 'ar', '٠٫٥', '٠٫٠٠٥'],
])('at most … MB at %i pixels (touch: %s) in %s', (width, touch, language, half, tiny) => {
  it('saves a file that fits, refuses a limit that cannot be met, and saves the smallest anyway', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    const say = (text: string, values?: Record<string, string | number>) =>
      textIn(language, text, values);
    await addScans(page, say('Add PDFs or photos'));
    if (touch) await openPagesSheet(page);
    const more = page.getByRole('button', { name: say('More options') });
    if (touch) await more.tap();
    else await more.click();
    const field = page.getByRole('textbox', { name: say('At most (MB)') });
    await field.waitFor();

    // Not a size: said under the field, and nothing is saved.
    await field.fill('1..5');
    await field.blur();
    const invalid = page.getByText(say('Type a number above 0, or leave it empty.'));
    await invalid.waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/max-size-invalid-${width}-${language}.png` });

    // Half a megabyte: the two scans need their pictures at 100 dpi.
    await field.fill(half);
    await invalid.waitFor({ state: 'detached' });
    const saveButton = page.getByRole('button', { name: say('Save as one PDF') });
    const download = await saveDownload(page, () => saveButton.click());
    const [file] = await savedPdfs(download);
    expect(file.bytes.length).toBeLessThanOrEqual(0.5 * MB);
    const result = page.getByTestId('save-result');
    await result.getByText(say('PDF saved.')).waitFor();
    expect(await result.textContent()).toMatch(/dpi|نقطة/);
    await result.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/max-size-met-${width}-${language}.png` });

    // Five kilobytes: not even the smallest fits, and nothing is saved until asked for.
    await field.fill(tiny);
    let downloads = 0;
    page.on('download', () => downloads++);
    await saveButton.click();
    const anyway = page.getByRole('button', { name: say('Save the smallest anyway') });
    await anyway.waitFor({ timeout: 60_000 });
    expect(downloads).toBe(0);
    await anyway.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/max-size-smallest-${width}-${language}.png` });
    const smallest = await saveDownload(page, () => anyway.click());
    const [small] = await savedPdfs(smallest);
    expect(small.bytes.length).toBeGreaterThan(0.005 * MB);
    expect(small.bytes.length).toBeLessThan(file.bytes.length);
    await result.getByText(say('PDF saved.')).waitFor();
    await context.close();
  });
});
