// The Pictures choice in the save panel, at a phone's and a desktop's width, left to right and
// right to left: it appears at a level that re-encodes pictures, Black and white is picked, and
// the saved scan is a Group 4 image that qpdf finds sound. Pictures go to /tmp/pictures25 for a
// person to look at.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COMPRESSION_LEVELS } from '../src/pdf';
import { nameIn, pageImages } from '../src/pdf/write/test-support/image-documents';
import { SCAN, scanOfText, scannedDocument } from '../src/pdf/write/test-support/scanned-document';
import { PICTURES, PICTURES_CHOICE_TEXTS } from '../src/ui/l10n/keys';
import {
  boardContext,
  openBoardPage,
  qpdfCheck,
  saveDownload,
  savedPdfs,
  sharedApp,
  openPagesSheet,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/pictures25';
fs.mkdirSync(SHOTS, { recursive: true });

async function addScan(page: Page, say: (text: string) => string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page
      .getByRole('button', { name: say('Add PDFs or photos'), exact: true })
      .first()
      .click(),
  ]);
  const bytes = scannedDocument(scanOfText(...SCAN));
  await chooser.setFiles([
    { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.from(bytes) },
  ]);
}

const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

describe.each([
  [1280, false, 'en'],
  [390, true, 'en'],
  [1280, false, 'ar'],
  [390, true, 'ar'],
])('the Pictures choice at %i pixels (touch: %s) in %s', (width, touch, language) => {
  it('shows at Smallest, and Black and white saves the scan as Group 4', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    const say = (text: string) => textIn(language, text);
    await addScan(page, say);
    await page.locator('[role="gridcell"][data-page-id]').first().waitFor();
    if (touch) await openPagesSheet(page);
    const pictures = page.getByRole('combobox', { name: say(PICTURES) });
    // at the level the board starts with, pictures are kept as they are
    expect(await pictures.count()).toBe(0);
    await page.getByRole('combobox', { name: say('File size') }).click();
    await page.getByRole('option').nth(COMPRESSION_LEVELS.indexOf('smallest')).click();
    await pictures.waitFor();
    expect(await pictures.textContent()).toBe(say(PICTURES_CHOICE_TEXTS.colour));
    await pictures.click();
    await page.getByRole('option', { name: say(PICTURES_CHOICE_TEXTS.bw) }).click();
    await expect.poll(() => pictures.textContent()).toBe(say(PICTURES_CHOICE_TEXTS.bw));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/save-pictures-${width}-${language}.png` });
    const download = await saveDownload(page, () =>
      page.getByRole('button', { name: say('Save as one PDF') }).click(),
    );
    const [file] = await savedPdfs(download);
    qpdfCheck(file.bytes);
    const scan = pageImages(file.bytes).get('Scan')!;
    expect([nameIn(scan.dict, 'Filter'), nameIn(scan.dict, 'ColorSpace')]).toEqual([
      'CCITTFaxDecode',
      'DeviceGray',
    ]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/saved-pictures-${width}-${language}.png` });
    await context.close();
  });
});
