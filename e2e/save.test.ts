// Saving from the save panel of the built app in Chromium: the samples saved as one PDF at each
// size level, split by ranges and every N pages into a ZIP, a refused ranges text, a cancelled
// save dialog, and the panel keeping to its own messages. Every file that arrives is checked
// with qpdf and its pages counted.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildOutputPdf, makeSampleDocument } from '../src/pdf';
import { initPictureCodecs } from '../src/pdf/codecs/pictures';
import { pageOfManyImages } from '../src/pdf/write/test-support/image-documents';
import { LOOKS, openApp, openTestPage, type AppSession, type TestPageSession } from './browser';

/**
 * `app` is opened once for the whole run, while `page` is replaced by each fresh start. The
 * helpers below read `page` when they are called, so they follow the replacement.
 */
let app: AppSession;
let page: Page;
let scratch = '';
/**
 * Errors from the pages of all the tests gather here and are checked once, in the outer
 * `afterAll`. One of them therefore fails the run at its end and not the test that caused it.
 */
const problems: string[] = [];

/** The sizes of the two sample documents, as the app generates them. */
const REPORT_BYTES = makeSampleDocument('Quarterly report', 3).length;
const SAMPLE_BYTES = REPORT_BYTES + makeSampleDocument('Appendix', 2).length;

/**
 * Rounds to whole kilobytes of 1024 bytes: 1535 bytes give "1 KB", 1536 give "2 KB".
 */
const kb = (bytes: number) => Math.round(bytes / 1024) + ' KB';

/**
 * The summary the panel should show, worked out here from the rule's own words; without an
 * input size (the outputs do not hold their sources whole), the output's size alone.
 */
function expectedSummary(files: number, pages: number, input: number | undefined, output: number) {
  const checked =
    `Checked after saving: ${files} file${files === 1 ? '' : 's'}, ${pages} page` +
    `${pages === 1 ? '' : 's'} in the right order and orientation.`;
  if (input === undefined) return `${checked} Size: ${kb(output)}.`;
  const smaller = output < input ? ` (${Math.round(100 - (output * 100) / input)}% smaller)` : '';
  return `${checked} From ${kb(input)} to ${kb(output)}${smaller}.`;
}

/** qpdf's verdict on a PDF and its page count. */
function qpdfCheck(bytes: Uint8Array): { ok: boolean; pages: number } {
  // The random part gives each check a file of its own, since one test may check several PDFs in
  // the same folder.
  const file = path.join(scratch, `check-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, bytes);
  let ok = true;
  try {
    // `execFileSync` throws on any exit code but 0, and qpdf uses such a code for warnings as well
    // as errors. So `ok` means that qpdf had nothing to say at all.
    execFileSync('qpdf', ['--check', file], { stdio: 'pipe' });
  } catch {
    ok = false;
  }
  // Outside the `try`, so a file whose pages qpdf cannot count fails the test here, whereas a mere
  // complaint from the check above is returned as `ok: false`.
  const pages = Number(execFileSync('qpdf', ['--show-npages', file], { encoding: 'utf8' }));
  return { ok, pages };
}

const panel = () => page.getByRole('region', { name: 'Save' });
/** What the panel says of the last save, below its controls. */
const result = () => panel().getByTestId('save-result');
const summary = () => result().getByText(/^Checked after saving/);
const said = (text: string) => result().getByText(text, { exact: true });
const snackbars = () => page.locator('.MuiSnackbar-root');

async function chooseIn(field: string, entry: string) {
  await panel().getByRole('combobox', { name: field }).click();
  // The options are looked up on the whole page, not in the panel: Material UI renders an open
  // menu in a portal outside the field's own element.
  await page.getByRole('option', { name: entry }).click();
}

/** Clicks `button` and returns the file that arrives. */
async function saveWith(button: string): Promise<{ name: string; bytes: Uint8Array }> {
  // The wait has to start before the click, or a download that begins at once could be missed. It
  // needs a page whose `showSaveFilePicker` was set to undefined.
  const arriving = page.waitForEvent('download');
  await panel().getByRole('button', { name: button }).click();
  const download: Download = await arriving;
  const file = path.join(scratch, download.suggestedFilename());
  // `saveAs` waits until the download is complete, so the read below sees the whole file.
  await download.saveAs(file);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(fs.readFileSync(file)) };
}

/**
 * Closes the page of the test before and leaves a new one in `page`, with both samples loaded.
 * With 'cancels' the page gets a save dialog that is always dismissed, and then `saveWith` would
 * wait in vain for a download.
 */
async function openWithSamples(savePicker?: 'cancels') {
  await page?.context().close();
  const context = await app.newContext({ width: 1280, height: 900 });
  // Without a file-system save picker the app hands its files to the browser as downloads.
  await context.addInitScript((picker) => {
    // This function runs in the browser, before the page's own scripts, so the app finds the
    // replaced picker from the start. It cannot see variables of the test, which is why the choice
    // is handed over as an argument.
    const w = window as unknown as Record<string, unknown>;
    w.pickerCalls = 0;
    w.showSaveFilePicker =
      picker === 'cancels'
        ? async () => {
            w.pickerCalls = (w.pickerCalls as number) + 1;
            // A browser rejects with an `AbortError` when the user dismisses the real dialog; the
            // count lets a test see that the dialog was asked for.
            throw new DOMException('The user aborted a request.', 'AbortError');
          }
        : undefined;
  }, savePicker ?? '');
  page = await context.newPage();
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Sample' }).click();
  // The panel appears with the first file; its buttons wait until both samples are in.
  await page
    .locator('section[aria-label="Save"] button:has-text("Save as one PDF"):enabled')
    .waitFor();
  expect(await page.getByText('appendix.pdf').count()).toBe(1);
}

beforeAll(async () => {
  app = await openApp();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-save-'));
});

// The optional calls cover a `beforeAll` that failed halfway. The checks come after the clean-up,
// so a failed one does not leave the scratch folder behind.
afterAll(async () => {
  await page?.context().close();
  await app?.close();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  expect(problems).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

describe('saving the samples as one PDF', () => {
  // The four levels share one page and run in order, so each case after the first starts with the
  // summary of the save before still showing.
  beforeAll(async () => {
    await openWithSamples();
  });

  it.each([
    ['Keep as is - The pages as they are, without re-compressing anything.'],
    ['Optimize - Smaller file, looks exactly the same.'],
    ['Smaller - Large photos and scans reduced to 150 dpi.'],
    ['Smallest - Photos and scans reduced to 100 dpi, for email.'],
  ])('at the size level %j', async (level) => {
    await chooseIn('File size', level);
    // A new level drops the summary of the save before.
    await expect.poll(() => panel().locator('[data-status]').count()).toBe(0);
    expect(await panel().getByRole('combobox', { name: 'File size' }).textContent()).toBe(level);

    const saved = await saveWith('Save as one PDF');
    expect(saved.name).toBe('report-edited.pdf');
    expect(qpdfCheck(saved.bytes)).toEqual({ ok: true, pages: 5 });
    await said('PDF saved.').waitFor();
    // In the panel, where the user is looking; no passing notice covers it.
    expect(await result().locator('[data-status="success"]').count()).toBe(1);
    expect(await snackbars().count()).toBe(0);
    expect(await summary().textContent()).toBe(
      expectedSummary(1, 5, SAMPLE_BYTES, saved.bytes.length),
    );
    // The button, disabled while it saved, has the focus back.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Save as one PDF');
  });
});

describe('saving a page of many photos at the smallest level', () => {
  it('reduces them on the pool of image workers', async () => {
    await initPictureCodecs();
    const photos = path.join(scratch, 'photos.pdf');
    const input = pageOfManyImages();
    fs.writeFileSync(photos, input);
    await page?.context().close();
    const context = await app.newContext({ width: 1280, height: 900 });
    // Downloads, as for the samples.
    await context.addInitScript(() => {
      (window as unknown as Record<string, unknown>).showSaveFilePicker = undefined;
    });
    page = await context.newPage();
    page.on('pageerror', (e) => problems.push(String(e)));
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    await page.goto(app.url);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add PDFs or photos' }).click(),
    ]);
    await chooser.setFiles(photos);
    await page
      .locator('section[aria-label="Save"] button:has-text("Save as one PDF"):enabled')
      .waitFor();
    await chooseIn('File size', 'Smallest - Photos and scans reduced to 100 dpi, for email.');
    const saved = await saveWith('Save as one PDF');
    // The damaged photo the page keeps makes qpdf warn; the page is there.
    expect(qpdfCheck(saved.bytes).pages).toBe(1);
    // Most of the input is photos far above 100 dpi.
    expect(saved.bytes.length).toBeLessThan(input.length / 4);
    // The browser's pool gives the bytes of one-by-one work in Node, titled as the app names it.
    const here = buildOutputPdf(
      [input],
      [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }],
      'smallest',
      { title: { fileName: saved.name } },
    );
    expect(Buffer.from(saved.bytes).equals(Buffer.from(here.bytes))).toBe(true);
  });
});

describe('splitting the samples', () => {
  // A fresh page for each test, so that ranges typed or a choice made in one do not reach the
  // next.
  beforeEach(async () => {
    await openWithSamples();
  });

  it('by the ranges 1-2, 2-3 into a ZIP of two overlapping parts', async () => {
    await panel().getByLabel('Pages for each file (optional)').fill('1-2, 2-3');
    const saved = await saveWith('Split and save (ZIP)');
    expect(saved.name).toBe('report-split.zip');
    const entries = unzipSync(saved.bytes);
    expect(Object.keys(entries)).toEqual(['report-part-1.pdf', 'report-part-2.pdf']);
    for (const bytes of Object.values(entries)) {
      expect(qpdfCheck(bytes)).toEqual({ ok: true, pages: 2 });
    }
    await said('2 PDFs saved in one ZIP file.').waitFor();
    // Page 2 is in both parts: there is no like to compare with, so the size stands alone.
    const output = Object.values(entries).reduce((sum, bytes) => sum + bytes.length, 0);
    expect(await summary().textContent()).toBe(expectedSummary(2, 4, undefined, output));
  });

  it('every 2 pages into a ZIP of three parts', async () => {
    await chooseIn('Split into several files', 'Every 2 pages');
    const saved = await saveWith('Split and save (ZIP)');
    expect(saved.name).toBe('report-split.zip');
    const entries = unzipSync(saved.bytes);
    expect(Object.keys(entries)).toEqual([
      'report-part-1.pdf',
      'report-part-2.pdf',
      'report-part-3.pdf',
    ]);
    expect(Object.values(entries).map(qpdfCheck)).toEqual([
      { ok: true, pages: 2 },
      { ok: true, pages: 2 },
      { ok: true, pages: 1 },
    ]);
    await said('3 PDFs saved in one ZIP file.').waitFor();
  });

  it.each([
    ['2–4', '"2–4" is not a page or a range like 2-5.'],
    ['0', '"0" is outside pages 1 to 5.'],
    ['1, 6-2', '"6-2" is outside pages 1 to 5.'],
    [' , , ', 'Enter pages or ranges, for example 1-3, 5.'],
  ])('refuses the ranges %j under the field and writes no file', async (text, message) => {
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const field = panel().getByLabel('Pages for each file (optional)');
    await field.fill(text);
    await panel().getByRole('button', { name: 'Split and save (ZIP)' }).click();
    // The field itself says what is wrong, under it, and nothing else says it again.
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    expect(await field.inputValue()).toBe(text);
    expect(await panel().getByRole('alert').textContent()).toBe(message);
    expect(await snackbars().count()).toBe(0);
    expect(await panel().locator('[data-status]').count()).toBe(0);
    expect(await panel().getByRole('progressbar').count()).toBe(0);
    expect(downloads).toEqual([]);
  });
});

describe('the ranges field', () => {
  it('is checked when the user leaves it, then as they type until it is right', async () => {
    await openWithSamples();
    const field = panel().getByLabel('Pages for each file (optional)');
    await field.fill('2-9');
    // Filling the field does not leave it, so the wrong range, with 9 beyond the five pages, is
    // not marked yet.
    expect(await field.getAttribute('aria-invalid')).toBe('false');
    await field.blur();
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    expect(await panel().getByRole('alert').textContent()).toBe('"2-9" is outside pages 1 to 5.');
    // Once the field is marked, the correction clears the error without a second `blur`.
    await field.fill('2-4');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('false');
    expect(await panel().getByRole('alert').count()).toBe(0);
  });
});

describe('a cancelled save dialog', () => {
  it('says "Not saved." and nothing that reads as a success, until it is closed', async () => {
    await openWithSamples('cancels');
    await panel().getByRole('button', { name: 'Save as one PDF' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pickerCalls: number }).pickerCalls))
      .toBe(1);
    await said('Not saved.').waitFor();
    expect(await panel().locator('[data-status="success"]').count()).toBe(0);
    expect(
      await panel()
        .getByText(/Checked after saving/)
        .count(),
    ).toBe(0);
    expect(await snackbars().count()).toBe(0);
    await result().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => panel().locator('[data-status]').count()).toBe(0);
  });
});

describe('the panel’s own messages', () => {
  it('are the save’s only: a refused file is named with the files, not under the panel', async () => {
    await openWithSamples();
    const notes = path.join(scratch, 'notes.txt');
    fs.writeFileSync(notes, 'plain text, not a PDF');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add more files' }).click(),
    ]);
    await chooser.setFiles(notes);
    const refusal = 'notes.txt is not a PDF or a picture that can be added.';
    await page.getByText(refusal).waitFor();
    expect(await page.getByText(refusal).count()).toBe(1);
    expect(await panel().locator('[data-status]').count()).toBe(0);
    // The next save starts afresh: the add action's refusal goes with it.
    await saveWith('Save as one PDF');
    await said('PDF saved.').waitFor();
    expect(await page.getByText(refusal).count()).toBe(0);
  });
});

describe('how the panel looks', () => {
  const ROOT = path.resolve(import.meta.dirname, '..');
  const SHOTS = path.join(ROOT, 'test-output');
  let testPage: TestPageSession | undefined;

  beforeAll(async () => {
    testPage = await openTestPage('save-page');
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await testPage?.close();
  });

  it.each(LOOKS)('at %d pixels, %s, %s, everything fits its card', async (width, scheme, lang) => {
    // Width and colour scheme belong to the browser context, so each look gets its own.
    const context = await testPage!.browser.newContext({
      viewport: { width, height: 1000 },
      colorScheme: scheme,
    });
    const shot = await context.newPage();
    shot.on('pageerror', (e) => problems.push(String(e)));
    await shot.goto(testPage!.url);
    const card = shot.locator('section');
    await card.waitFor();
    await shot.evaluate(async (code) => {
      // The `import` here is only a type and is erased before the function goes to the browser;
      // the object itself was put on `window` by the page.
      const checks = (window as unknown as { checks: import('./save-page/main').SavePanelChecks })
        .checks;
      // The language is set before the save, and `evaluate` waits for both promises.
      await checks.language(code);
      await checks.loadAndSave();
    }, lang);
    await card.locator('[data-status="success"]').first().waitFor();
    expect(await shot.evaluate(() => document.documentElement.dir)).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );

    // Nothing sticks out of the card or needs scrolling sideways.
    const box = (await card.boundingBox())!;
    const overflow = await card.evaluate((el) => {
      const { left, right } = el.getBoundingClientRect();
      return [...el.querySelectorAll('*')]
        .filter((child) => {
          const r = child.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: with the card's right edge at 376, a
          // child ending at 376.4 passes and one at 376.6 does not. Elements without width are
          // skipped. What remains is listed by class name, so a failure names the culprits.
          return r.width > 0 && (r.left < left - 0.5 || r.right > right + 0.5);
        })
        .map((child) => child.className || child.tagName);
    });
    expect(overflow).toEqual([]);
    expect(await shot.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    // The title starts at the card's leading edge.
    const title = (await card.locator('h2').boundingBox())!;
    // In Arabic the leading edge is the right one, so the gap is measured between the right edges:
    // a card ending at 374 and a title ending at 354 give 20, which passes.
    if (lang === 'ar') expect(box.x + box.width - (title.x + title.width)).toBeLessThan(24);
    else expect(title.x - box.x).toBeLessThan(24);

    await shot.screenshot({
      path: path.join(SHOTS, `save-panel-${width}-${scheme}-${lang}.png`),
      fullPage: true,
    });
    // The size level's entries, open.
    await card.getByRole('combobox').first().click();
    await shot.getByRole('listbox').waitFor();
    // The menu fades in, so the picture waits for full opacity and no running animation. While the
    // menu is not there yet the result is null, and the wait goes on.
    await shot.waitForFunction(() => {
      const paper = document.querySelector('.MuiMenu-paper');
      return paper && getComputedStyle(paper).opacity === '1' && !paper.getAnimations().length;
    });
    await shot.screenshot({ path: path.join(SHOTS, `save-levels-${width}-${scheme}-${lang}.png`) });
    await context.close();
  });
});
