// Files that arrive without the chooser: dropped on the window (start screen and work area) or
// pasted. They go through the same limits, queue and password questions as chosen files, and a
// drop target covers the window while files hover over it.
import fs from 'node:fs';
import type { JSHandle, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/pdf';
import { pngBytes } from '../src/pdf/codecs/test-support/test-pictures';
import { noXrefWithUnterminatedStreams } from '../src/platform/pdfium/test-support/pdf-fixtures';
import { FILE_LIST_HEADING, OWNER_PASSWORD_PROMPT, REPAIRED } from '../src/ui/l10n/keys';
import { fileCount, fileDamaged, ownerUnprotectedCopy, pageCount } from '../src/workspace/messages';
import {
  numberedPages,
  protectedWithQpdf,
  withoutCrossReference,
} from '../src/workspace/test-support/fixtures';
import { openApp, type AppSession } from './browser';
import { messageIn, textIn } from './texts';

/** Pictures of the screens with a file in trouble, for a person to look at. */
const SHOTS = '/tmp/plicata-troubled-files';
// Runs when the module loads, before any test takes a screenshot. With recursive set, a folder
// that is already there is no error, so repeated runs write into the same place.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * A file as the Node side holds it. It becomes a real File only inside the page, where `name` and
 * `type` are the file name and MIME type the app gets to see.
 */
interface GivenFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

const pdf = (name: string, pages: number): GivenFile => ({
  name,
  type: 'application/pdf',
  bytes: numberedPages(pages),
});

/**
 * Colour type 2 at 8 bits is RGB, three bytes a pixel, so 4 × 3 pixels need 36 bytes. The largest
 * value is 35 × 7 = 245, so the modulo never wraps here. In the headings below this picture counts
 * as one page.
 */
const png: GivenFile = {
  name: 'scan.png',
  type: 'image/png',
  bytes: pngBytes({
    width: 4,
    height: 3,
    colorType: 2,
    bitDepth: 8,
    rows: Uint8Array.from({ length: 36 }, (_, i) => (i * 7) % 256),
  }),
};

/** A data transfer in the page holding these files, as a drop or a paste brings them. */
function transferOf(page: Page, files: readonly GivenFile[]): Promise<JSHandle<DataTransfer>> {
  // Arguments to the page are serialised, so the bytes cross as base64 text. Buffer.from copies
  // just the part a view covers: the 60-byte subarray used for cut.pdf further down arrives as 60
  // bytes, not as the whole document.
  const plain = files.map((f) => ({ ...f, bytes: Buffer.from(f.bytes).toString('base64') }));
  // Returns a handle, not a value, because a DataTransfer cannot be serialised back to Node. The
  // object stays in this page, so the handle can serve several events there but not events in
  // another page.
  return page.evaluateHandle((given) => {
    const transfer = new DataTransfer();
    for (const f of given) {
      // atob gives a string with one character per byte, so charCodeAt restores each byte exactly.
      const bytes = Uint8Array.from(atob(f.bytes), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], f.name, { type: f.type }));
    }
    return transfer;
  }, plain);
}

type DragKind = 'dragenter' | 'dragover' | 'dragleave' | 'drop';

/** Fires a drag event at the element under (x, y); true when the app took it over. */
function drag(page: Page, kind: DragKind, transfer: JSHandle<DataTransfer>, x = 640, y = 400) {
  // A handle nested in the argument object arrives in the page as the DataTransfer it stands for,
  // while x, y and kind are copied as plain values.
  return page.evaluate(
    ({ kind, transfer, x, y }) => {
      // elementFromPoint gives null for a point outside the viewport. That happens with the
      // default x of 640 in a 390-pixel window, and the event then goes to the body.
      const target = document.elementFromPoint(x, y) ?? document.body;
      // `bubbles` lets listeners further up, as far as the window, receive the event. Without
      // `cancelable`, preventDefault would do nothing and the result would be false even when the
      // app had handled it.
      const event = new DragEvent(kind, {
        dataTransfer: transfer,
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
      });
      target.dispatchEvent(event);
      // dispatchEvent runs the listeners before it returns, so the flag is final here. Work a
      // listener starts asynchronously, such as reading the files, may still be going on.
      return event.defaultPrevented;
    },
    { kind, transfer, x, y },
  );
}

/** Pastes the transfer's contents where the focus is; true when the app took it over. */
function paste(page: Page, transfer: JSHandle<DataTransfer>) {
  return page.evaluate((clipboardData) => {
    const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
    // The paste goes to the focused element, as a real one would. A test that needs it to land in
    // a field has to focus that field first.
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  }, transfer);
}

/**
 * Plays a whole drag in the order a browser sends it, with one transfer for all three events. It
 * returns once the drop is taken over, not once the files are added, so callers wait for the work
 * area, the dialog or the heading themselves.
 */
async function dropFiles(page: Page, files: readonly GivenFile[]) {
  const transfer = await transferOf(page, files);
  await drag(page, 'dragenter', transfer);
  await drag(page, 'dragover', transfer);
  expect(await drag(page, 'drop', transfer)).toBe(true);
}

describe('files dropped or pasted', () => {
  let app: AppSession;
  // Uncaught page errors from every page made by open() gather here and are checked once in
  // afterAll. An error therefore fails the end of the suite, not the test in which it happened.
  const problems: string[] = [];

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
    expect(problems).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
  });

  // Gives each test its own browser context, so stored settings and added files do not carry over
  // from one test to the next. The test closes that context at its end.
  async function open(width = 1280, language = 'en') {
    const context = await app.newContext({ width });
    if (language !== 'en') {
      // An init script runs before the page's own scripts, so the stored language is already there
      // when the app first starts and no reload is needed.
      await context.addInitScript((l) => localStorage.setItem('ov.lang.v1', l), language);
    }
    const page = await context.newPage();
    // Registered before goto, so that errors thrown during the first load are caught too.
    page.on('pageerror', (e) => problems.push(String(e)));
    await page.goto(app.url);
    await page.locator('[data-body=start]').waitFor();
    return page;
  }

  const fileList = (page: Page) => page.getByTestId('side-column').locator('.MuiCard-root').first();
  const heading = (page: Page) => fileList(page).locator('h2').textContent();
  // `:scope > li` keeps to the direct rows of the list, leaving out items of nested lists. The
  // name is the first paragraph that is not the last child of its parent; a row without one gives
  // undefined, which fails the comparison with the expected names.
  const fileNames = (page: Page) =>
    fileList(page)
      .locator('ul')
      .first()
      .locator(':scope > li')
      .evaluateAll((rows) =>
        rows.map((row) => row.querySelector('p:not(:last-child)')?.textContent),
      );
  // Waits until the add button is both present and enabled. heading() and fileNames() read once
  // and do not retry, so tests wait for this, or poll, before comparing.
  const idle = (page: Page) =>
    page.getByRole('button', { name: 'Add more files' }).and(page.locator(':enabled')).waitFor();

  it('shows the drop target while files hover over the window, and only then', async () => {
    const page = await open();
    const target = page.getByTestId('drop-target');
    const files = await transferOf(page, [pdf('a.pdf', 1)]);
    expect(await drag(page, 'dragenter', files)).toBe(true);
    await target.waitFor();
    expect(await target.textContent()).toBe('Add PDFs or photos');
    // Moving onto another element inside the window keeps it.
    await drag(page, 'dragenter', files, 100, 100);
    // Two enters and one leave so far: the drag is still over the second element, so the target
    // has to stay. The leave at (100, 100) below balances the other enter and ends the hover.
    await drag(page, 'dragleave', files);
    expect(await target.isVisible()).toBe(true);
    await drag(page, 'dragleave', files, 100, 100);
    // Waits for the element to leave the document, not merely to be hidden; the count of 0 further
    // down relies on the same thing.
    await target.waitFor({ state: 'detached' });
    // Dragged text is no file: no target, and the browser keeps the drag.
    const text = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.setData('text/plain', 'words');
      return transfer;
    });
    expect(await drag(page, 'dragenter', text)).toBe(false);
    expect(await target.count()).toBe(0);
    await page.context().close();
  });

  it.each([390, 1280])(
    'at %i pixels places the label clear of the start screen, which says files can be dropped',
    async (width) => {
      const page = await open(width);
      expect(await page.getByRole('main').textContent()).toContain(
        'You can also drop files here or paste them.',
      );
      // Only the enter is fired, with no leave or drop after it, so the target stays up while the
      // label is measured. Half the width keeps the pointer inside both window sizes.
      await drag(page, 'dragenter', await transferOf(page, [pdf('a.pdf', 1)]), width / 2, 300);
      const label = page.getByTestId('drop-target').locator('.MuiPaper-root');
      await label.waitFor();
      const box = (await label.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      // No text of the start screen lies under the label.
      const covered = await page.getByRole('main').evaluate((main, chip) => {
        const under: string[] = [];
        const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Text nodes holding nothing but white space draw nothing readable, so they cannot be
          // covered.
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // A range gives a rectangle for each line of wrapped text. One box around the whole text
          // would also take in the empty space beside a short last line and could report an
          // overlap that nobody sees.
          for (const r of range.getClientRects()) {
            // Two rectangles are apart when one ends before the other begins on some side.
            // Touching edges count as apart: text whose bottom is 300 does not collide with a
            // label that starts at y = 300. Both sets of coordinates are relative to the viewport,
            // so they compare directly.
            const apart =
              r.right <= chip.x ||
              r.left >= chip.x + chip.width ||
              r.bottom <= chip.y ||
              r.top >= chip.y + chip.height;
            if (!apart) under.push(node.textContent);
          }
        }
        return under;
      }, box);
      expect(covered).toEqual([]);
      await page.context().close();
    },
  );

  it.each([
    ['dropped on the start screen', 'drop'],
    ['pasted on the start screen', 'paste'],
  ] as const)('adds a PDF and a PNG %s', async (_how, how) => {
    const page = await open();
    const files = [pdf('report.pdf', 2), png];
    if (how === 'drop') await dropFiles(page, files);
    else expect(await paste(page, await transferOf(page, files))).toBe(true);
    await page.locator('[data-body=work-area]').waitFor();
    await idle(page);
    // Two pages from report.pdf and one from the picture make the three.
    expect(await heading(page)).toBe('2 files · 3 pages');
    expect(await fileNames(page)).toEqual(['report.pdf', 'scan.png']);
    expect(await page.getByTestId('drop-target').count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['dropped', 'drop'],
    ['pasted', 'paste'],
  ] as const)('adds files %s on the work area after the ones there', async (_how, how) => {
    const page = await open();
    await page.getByRole('button', { name: 'Sample', exact: true }).click();
    await page.locator('[data-body=work-area]').waitFor();
    await expect.poll(() => heading(page)).toBe('2 files · 5 pages');
    // The second add starts only once the sample's own add is over, so the order of the names
    // checked below does not depend on which one finishes first.
    await idle(page);
    const files = [png, pdf('extra.pdf', 1)];
    if (how === 'drop') await dropFiles(page, files);
    else expect(await paste(page, await transferOf(page, files))).toBe(true);
    // The sample's 5 pages, one for the picture and one for extra.pdf make 7. Positions count from
    // 0, so the sample holds 0 to 4 and the first page the drop brought, the picture's, is at 5.
    await expect.poll(() => heading(page)).toBe('4 files · 7 pages');
    expect(await fileNames(page)).toEqual(['report.pdf', 'appendix.pdf', 'scan.png', 'extra.pdf']);
    // The focus goes to the first page the drop brought.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-position')))
      .toBe('5');
    await page.context().close();
  });

  it('asks for the password of a dropped protected PDF', async () => {
    const page = await open();
    // 'pw' is the password that opens the file and 'owner' the one that lifts its restrictions. No
    // restrictions are set here, so 'pw' alone is enough to take the pages over.
    const locked = {
      name: 'locked.pdf',
      type: 'application/pdf',
      bytes: protectedWithQpdf(numberedPages(2), 'pw', 'owner'),
    };
    await dropFiles(page, [locked, pdf('after.pdf', 1)]);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('locked.pdf needs a password');
    // Typed at the keyboard without touching the field, so this works only if the dialog has put
    // the focus there itself.
    await page.keyboard.type('pw');
    await page.keyboard.press('Enter');
    await page.locator('[data-body=work-area]').waitFor();
    await expect.poll(() => heading(page)).toBe('2 files · 3 pages');
    expect(await fileList(page).textContent()).toContain(
      'locked.pdf was protected; its permissions allow reuse, so the new file is saved without the protection.',
    );
    await page.context().close();
  });

  // Gives four cases: 390 and 1280 pixels, each in English and in right-to-left Arabic.
  const widthsAndLanguages = [390, 1280].flatMap((width) =>
    ['en', 'ar'].map((language) => [width, language] as const),
  );

  /**
   * The file list once the work area shows it: in the side column on a wide screen, in the
   * pages sheet (opened for it) on a phone.
   */
  async function shownFileList(page: Page, width: number) {
    await page.locator('[data-body=work-area]').waitFor();
    // 980 is the first width with the wide layout, as frame.test.ts checks. Below it the list is
    // reachable only through the sheet, and this call leaves that sheet open.
    if (width >= 980) return fileList(page);
    await page.getByTestId('open-pages-sheet').click();
    const sheet = page.getByTestId('pages-sheet');
    await sheet.waitFor();
    return sheet.locator('.MuiCard-root').first();
  }

  /** Where the messages of an add stand: above the board on a phone, else in the file list. */
  const messagesOf = (page: Page, width: number) =>
    width >= 980 ? fileList(page) : page.getByTestId('board-messages');

  it.each(widthsAndLanguages)(
    'asks on for the owner password of a PDF whose author forbids reuse (%i px, %s)',
    async (width, language) => {
      const page = await open(width, language);
      // Unlike locked.pdf above, this file forbids extracting and changing its pages, which is why
      // the password that opens it does not settle the matter.
      const noReuse = {
        name: 'no-reuse.pdf',
        type: 'application/pdf',
        bytes: protectedWithQpdf(numberedPages(2), 'pw', 'owner', ['--extract=n', '--modify=none']),
      };
      await dropFiles(page, [noReuse, pdf('after.pdf', 1)]);
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const field = dialog.getByLabel(textIn(language, 'Password'), { exact: true });
      await field.fill('pw');
      await page.keyboard.press('Enter');
      // The user password opens it, but only the owner password lets its pages be reused.
      await dialog.getByText(textIn(language, OWNER_PASSWORD_PROMPT)).waitFor();
      // 'pw' was right as far as it went, so the second question starts with an empty field that
      // is not marked as an error.
      expect([await field.inputValue(), await field.getAttribute('aria-invalid')]).toEqual([
        '',
        'false',
      ]);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/owner-password-${width}-${language}.png` });
      // The same password is wrong the second time, because now the owner password is asked for.
      // The field must be marked invalid before 'owner' is tried.
      await field.fill('pw');
      await page.keyboard.press('Enter');
      await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
      await field.fill('owner');
      await page.keyboard.press('Enter');
      // Read before the phone's sheet opens: an open sheet hides the screen behind it.
      const note = messagesOf(page, width).getByRole('status');
      await expect
        .poll(() => note.textContent())
        .toBe(messageIn(language, ownerUnprotectedCopy('no-reuse.pdf')));
      const list = await shownFileList(page, width);
      // Built from the app's own messages and then put into the language under test, so one
      // expectation serves both. The 2 pages of no-reuse.pdf and the 1 of after.pdf make 3.
      const expected = message(FILE_LIST_HEADING, { files: fileCount(2), pages: pageCount(3) });
      await expect.poll(() => list.locator('h2').textContent()).toBe(messageIn(language, expected));
      await page.context().close();
    },
  );

  it.each(widthsAndLanguages)(
    'says a damaged file is damaged, the details smaller, and marks a repaired one (%i px, %s)',
    async (width, language) => {
      const page = await open(width, language);
      const broken = {
        name: 'broken.pdf',
        type: 'application/pdf',
        bytes: noXrefWithUnterminatedStreams(20_000),
      };
      const mended = {
        name: 'mended.pdf',
        type: 'application/pdf',
        bytes: withoutCrossReference(numberedPages(2)),
      };
      await dropFiles(page, [broken, mended, pdf('sound.pdf', 1)]);
      // Read before the phone's sheet opens: an open sheet hides the screen behind it.
      await page.locator('[data-body=work-area]').waitFor();
      const refusal = messagesOf(page, width).getByRole('alert');
      const detail = refusal.locator('[data-detail]');
      const detailText = messageIn(language, message('This PDF is damaged beyond repair.'));
      expect(await detail.textContent()).toBe(detailText);
      // textContent includes nested elements, so the refusal reads as the main sentence followed
      // directly by the detail, with nothing between them.
      expect(await refusal.textContent()).toBe(
        messageIn(language, fileDamaged('broken.pdf', message(''))) + detailText,
      );
      // Both sizes are read in one call, against the element that directly holds the detail, so
      // they belong to the same moment of the layout.
      const [mainSize, detailSize] = await detail.evaluate((shown) => [
        parseFloat(getComputedStyle(shown.parentElement!).fontSize),
        parseFloat(getComputedStyle(shown).fontSize),
      ]);
      expect(detailSize).toBeLessThan(mainSize);
      const list = await shownFileList(page, width);
      // The broken file adds nothing to the totals: 2 pages from mended.pdf and 1 from sound.pdf.
      const expected = message(FILE_LIST_HEADING, { files: fileCount(2), pages: pageCount(3) });
      await expect.poll(() => list.locator('h2').textContent()).toBe(messageIn(language, expected));
      // The repaired file's row says so, quietly, after its notice.
      const notes = list.locator('[data-repaired]');
      // Comparing the whole array also proves that the mark stands just once, so the sound file
      // does not carry it.
      expect(await notes.allTextContents()).toEqual([textIn(language, REPAIRED)]);
      const row = list.locator('li', { has: page.locator('[data-repaired]') });
      expect(await row.textContent()).toContain('mended.pdf');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/damaged-${width}-${language}.png` });
      await page.context().close();
    },
  );

  it('names every refused file of one drop, in order, and adds the good ones', async () => {
    const page = await open();
    const good = pdf('good.pdf', 2);
    const files: GivenFile[] = [
      { name: 'cut.pdf', type: 'application/pdf', bytes: good.bytes.subarray(0, 60) },
      good,
      { name: 'empty.pdf', type: 'application/pdf', bytes: new Uint8Array(0) },
      { name: 'notes.txt', type: 'text/plain', bytes: new TextEncoder().encode('plain words') },
      png,
    ];
    await dropFiles(page, files);
    await page.locator('[data-body=work-area]').waitFor();
    await idle(page);
    expect(await heading(page)).toBe('2 files · 3 pages');
    expect(await fileNames(page)).toEqual(['good.pdf', 'scan.png']);
    const failures = await fileList(page).getByRole('alert').locator('li').allTextContents();
    expect(failures).toHaveLength(3);
    // Cuts each message at its first colon or space, which leaves the file name as long as the
    // message begins with it; a text like "cut.pdf: reason" gives "cut.pdf". None of the names
    // here contains a space or a colon.
    expect(failures.map((text) => text.split(/[: ]/)[0])).toEqual([
      'cut.pdf',
      'empty.pdf',
      'notes.txt',
    ]);
    await page.context().close();
  });

  it('keeps asking after a wrong password, and skipping a file loses nothing else', async () => {
    const page = await open();
    const locked = (name: string) => ({
      name,
      type: 'application/pdf',
      bytes: protectedWithQpdf(numberedPages(2), 'pw', 'owner'),
    });
    // Both locked files share the password 'pw', yet the dialog has to come up again for the
    // second: an accepted password is not carried over to the next file.
    await dropFiles(page, [locked('first.pdf'), locked('second.pdf'), pdf('after.pdf', 1)]);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const field = dialog.getByLabel('Password', { exact: true });
    await field.fill('wrong');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    expect(await dialog.getByRole('alert').textContent()).toBe(
      'This PDF could not be opened with that password.',
    );
    expect(await dialog.getByRole('heading').textContent()).toBe('first.pdf needs a password');
    await field.fill('pw');
    await page.keyboard.press('Enter');
    // The next protected file is asked about; skipping it adds the rest.
    await expect
      .poll(() => page.getByRole('dialog').getByRole('heading').textContent())
      .toBe('second.pdf needs a password');
    await page.getByRole('dialog').getByRole('button', { name: 'Skip this file' }).click();
    // first.pdf gives 2 pages and after.pdf 1. The skipped file leaves no row, and the file queued
    // behind it still arrives.
    await expect.poll(() => heading(page)).toBe('2 files · 3 pages');
    expect(await fileNames(page)).toEqual(['first.pdf', 'after.pdf']);
    await page.context().close();
  });

  it('adds the first 50 of 51 files as the chooser does, naming the one left out', async () => {
    const page = await open();
    // File f0 has 1 page, f1 has 2, and so on up to f50 with 51. The first 50 files add up to 50 ×
    // 51 / 2 = 1275 pages. Leaving out any other single file would give a different total, so the
    // heading also shows which one was dropped.
    await dropFiles(
      page,
      Array.from({ length: 51 }, (_, i) => pdf(`f${i}.pdf`, i + 1)),
    );
    await expect
      .poll(() => fileList(page).getByRole('alert').textContent(), { timeout: 20_000 })
      .toBe('f50.pdf was not added: up to 50 files can be combined at once.');
    await expect.poll(() => heading(page)).toBe('50 files · 1275 pages');
    await page.context().close();
  });

  it('leaves text pasted into a field to the field', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Sample', exact: true }).click();
    await idle(page);
    const field = page.getByRole('textbox').first();
    await field.focus();
    const text = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.setData('text/plain', '1-2');
      return transfer;
    });
    // False means the app did not cancel the event, so a real paste would go on into the field. A
    // scripted paste event inserts no text by itself, so the field's value is not compared.
    expect(await paste(page, text)).toBe(false);
    expect(await heading(page)).toBe('2 files · 5 pages');
    await page.context().close();
  });
});
