// Adding files in Chromium on a phone and a desktop, in English and Arabic: a file added while
// it is on the board already is told of in a notice whose Undo takes the add action back, and a
// choice past the limits adds what fits and names every file it did not add, a skipped one too.
// Pictures go to /tmp/plicata-add-files for a person to look at.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  numberedPages,
  protectedWithQpdf,
  sketchedPdf,
} from '../src/workspace/test-support/fixtures';
import { boardContext, openBoardPage, sharedApp, tiles } from './board-kit';
import { message } from '../src/pdf';
import { FILE_LIST_HEADING } from '../src/ui/l10n/keys';
import {
  addedAgain,
  fileCount,
  fileSkipped,
  notAddedTooMany,
  pageCount,
} from '../src/workspace/messages';
import { messageIn, textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/plicata-add-files';
fs.mkdirSync(SHOTS, { recursive: true });

interface GivenFile {
  name: string;
  bytes: Uint8Array;
}

/** Chooses the files through the file chooser that the button opens. */
async function chooseFiles(page: Page, button: string, files: readonly GivenFile[]) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).first().click(),
  ]);
  await chooser.setFiles(
    files.map((file) => ({
      name: file.name,
      mimeType: 'application/pdf',
      buffer: Buffer.from(file.bytes),
    })),
  );
}

describe.each([
  [390, 'en'],
  [390, 'ar'],
  [1280, 'en'],
  [1280, 'ar'],
] as const)('adding files at %i pixels in %s', (width, language) => {
  const narrow = width < 980;
  const say = (text: string, values?: Record<string, string | number>) =>
    textIn(language, text, values);

  async function open(): Promise<Page> {
    const context = await boardContext(shared.app, { width, touch: narrow, language });
    return openBoardPage(shared.app, context, shared.errors);
  }

  /** The file list (in its sheet on a phone), once it counts this many one-page files. */
  async function fileListOf(page: Page, count: number) {
    if (narrow) {
      await page.getByTestId('open-pages-sheet').tap();
      await page.getByTestId('pages-sheet').waitFor();
    }
    const list = page
      .locator('.MuiCard-root')
      .filter({ has: page.locator('h2') })
      .first();
    const heading = messageIn(
      language,
      message(FILE_LIST_HEADING, { files: fileCount(count), pages: pageCount(count) }),
    );
    await expect.poll(() => list.locator('h2').textContent(), { timeout: 20_000 }).toBe(heading);
    return list;
  }

  it('tells of a file added again in a notice whose Undo takes that add action back', async () => {
    const page = await open();
    const report = numberedPages(2);
    await chooseFiles(page, say('Add PDFs or photos'), [{ name: 'report.pdf', bytes: report }]);
    await expect.poll(() => tiles(page).count()).toBe(2);
    await chooseFiles(page, say(narrow ? 'Add files' : 'Add more files'), [
      { name: 'notes.pdf', bytes: numberedPages(1) },
      { name: 'report.pdf', bytes: report },
    ]);
    const notice = page.getByText(messageIn(language, addedAgain('report.pdf')));
    await notice.waitFor();
    await expect.poll(() => tiles(page).count()).toBe(5);
    const undo = page.locator('.MuiSnackbar-root').getByRole('button', { name: say('Undo') });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/added-again-${width}-${language}.png` });
    // The notice stays clear of the phone's bottom bar.
    if (narrow) {
      const bar = await page.getByTestId('open-pages-sheet').boundingBox();
      expect((await undo.boundingBox())!.y + 36).toBeLessThanOrEqual(bar!.y);
    }
    await undo.click();
    // Both files of that add action leave the board; the first one stays.
    await expect.poll(() => tiles(page).count()).toBe(2);
    await notice.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('adds what fits of a choice past the limit and names each file it did not add', async () => {
    const page = await open();
    const files: GivenFile[] = [
      { name: 'locked.pdf', bytes: protectedWithQpdf(numberedPages(1), 'pw', 'owner') },
      ...Array.from({ length: 51 }, (_, i) => ({
        name: `f${i + 1}.pdf`,
        bytes: sketchedPdf([{ text: `File ${i + 1}` }]),
      })),
    ];
    await chooseFiles(page, say('Add PDFs or photos'), files);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: say('Skip this file') }).click();
    await dialog.waitFor({ state: 'detached' });
    const expected = [
      fileSkipped('locked.pdf'),
      notAddedTooMany('f50.pdf'),
      notAddedTooMany('f51.pdf'),
    ].map((shown) => messageIn(language, shown));
    // On a phone the refusals stand above the board, seen without opening anything.
    if (narrow) {
      const above = page.getByTestId('board-messages').getByRole('alert').locator('li');
      await expect.poll(() => above.allTextContents(), { timeout: 20_000 }).toEqual(expected);
    }
    const list = await fileListOf(page, 49);
    await page.waitForTimeout(300);
    if (!narrow) {
      expect(await list.getByRole('alert').locator('li').allTextContents()).toEqual(expected);
    }
    await page.screenshot({ path: `${SHOTS}/not-added-${width}-${language}.png` });
    await page.context().close();
  });
});
