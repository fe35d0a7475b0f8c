/*
 * Runs the PDF renderer against the real library on its worker: opening, page sizes, text,
 * drawing, passwords, unprotected copies, refusals and the memory ceiling. One renderer serves all
 * the tests and is shut down after the last, so worker starts are compared with a count read at
 * the beginning of a test, and each test closes the documents it opened. Most inputs are made in
 * code; the encrypted ones come from a corpus on disk, and their tests go through `itWithCorpus`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OPEN_FAILED, OPEN_WITH_PASSWORD_FAILED } from './messages';
import { PdfiumRenderer, RenderError, RenderOpenError } from './renderer';
import {
  contentStreamBomb,
  helloWithRedSquareAndBlueField,
  notReallyAPdf,
  objectStreamBomb,
  pagesWithBoxes,
} from './test-support/pdf-fixtures';
import { QPDF_CORPUS, itWithCorpus } from '../../pdf/test-support/corpus';

const CORPUS = QPDF_CORPUS;
/**
 * Reads the file when called, which happens only inside the corpus tests, so loading this module
 * doesn't need the corpus.
 */
const corpus = (name: string) => new Uint8Array(readFileSync(path.join(CORPUS, name)));
/** User password "view", owner password "master"; reuse not allowed (P = -3104). */
const VIEW_PROTECTED = 'qpdf-qpdf-enc-R3,V2,U=view,O=master.pdf';
/** AES, empty user password; every permission granted but printing bits (P = -4). */
const OPEN_PROTECTED = 'qpdf-qpdf-V4-aes.pdf';

/**
 * Turns a rejection into a value. A promise that unexpectedly succeeds gives undefined, which the
 * matchers then reject, and several failures can be gathered with `Promise.all` without the first
 * one ending the wait.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e as Error,
  );

/** The RGBA pixel at (x, y) counted from the top left. */
const pixel = (rgba: Uint8Array, width: number, x: number, y: number) =>
  Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('the rendering library on its worker', () => {
  const renderer = new PdfiumRenderer();
  afterAll(() => renderer.shutdown());

  it.each([
    ['a plain MediaBox', '/MediaBox [0 0 595 842]', { width: 595, height: 842 }],
    ['a quarter turn', '/MediaBox [0 0 200 100] /Rotate 90', { width: 100, height: 200 }],
    ['a half turn', '/MediaBox [0 0 200 100] /Rotate 180', { width: 200, height: 100 }],
    [
      'a CropBox',
      '/MediaBox [0 0 600 800] /CropBox [100 100 400 500]',
      { width: 300, height: 400 },
    ],
    [
      'a CropBox turned by 270',
      '/MediaBox [0 0 600 800] /CropBox [0 0 300 500] /Rotate 270',
      { width: 500, height: 300 },
    ],
  ])('reports page sizes with %s', async (_, entries, size) => {
    // The second page has its own small box, so a size or turn carried over from the first page
    // would show. Sizes are those of the visible box after turning: /CropBox [100 100 400 500] is
    // 300 by 400, and 300 by 500 turned by 270 is 500 by 300.
    const doc = await renderer.open(pagesWithBoxes([entries, '/MediaBox [0 0 10 20]']));
    expect(doc.pages).toEqual([size, { width: 10, height: 20 }]);
    // An unencrypted file has revision -1 and no permissions at all, rather than a set of flags
    // that grants everything.
    expect(doc.securityRevision).toBe(-1);
    expect(doc.permissions).toBeUndefined();
    expect(doc.ownerUnlocked).toBe(false);
    await doc.close();
  });

  it('extracts page text, empty for a page without any', async () => {
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    expect(await doc.pageText(0)).toBe('Hello');
    expect(await doc.pageText(1)).toBe('');
    await doc.close();
  });

  it('draws the whole page over white into RGBA of the requested size, form fields included', async () => {
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    const rgba = await doc.renderPage(0, 200, 100);
    expect(rgba.length).toBe(200 * 100 * 4);
    expect(pixel(rgba, 200, 25, 75)).toEqual([255, 0, 0, 255]); // the red square, lower left
    expect(pixel(rgba, 200, 145, 55)).toEqual([0, 0, 255, 255]); // the blue field appearance
    expect(pixel(rgba, 200, 190, 5)).toEqual([255, 255, 255, 255]); // untouched: white
    // A fifth of the size, so the red point (25, 75) is now at (5, 15): the page is scaled to the
    // bitmap, not cropped by it.
    const small = await doc.renderPage(0, 40, 20);
    expect(small.length).toBe(40 * 20 * 4);
    expect(pixel(small, 40, 5, 15)).toEqual([255, 0, 0, 255]);
    await doc.close();
  });

  it('draws a region of the page as that part of the whole drawing, form fields included', async () => {
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    const whole = await doc.renderPage(0, 400, 200);
    // Across the red square's corner and into the blue field.
    const region = { left: 30, top: 90, width: 280, height: 70 };
    // The width and height are still those of the whole page; the region is given in that
    // drawing's pixels, from its top left.
    const part = await doc.renderPage(0, 400, 200, region);
    expect(part.length).toBe(region.width * region.height * 4);
    const expected = new Uint8Array(part.length);
    // Cuts the region out of the whole drawing row by row. Row 0 starts at pixel 90 * 400 + 30 =
    // 36,030, which is byte 144,120.
    for (let y = 0; y < region.height; y++) {
      const from = ((region.top + y) * 400 + region.left) * 4;
      expected.set(whole.subarray(from, from + region.width * 4), y * region.width * 4);
    }
    expect(Buffer.from(part).equals(Buffer.from(expected))).toBe(true);
    // (20, 60) in the region is (50, 150) in the whole, twice the red point (25, 75) of the 200 by
    // 100 drawing; (260, 20) is likewise twice the blue point (145, 55).
    expect(pixel(part, region.width, 20, 60)).toEqual([255, 0, 0, 255]);
    expect(pixel(part, region.width, 260, 20)).toEqual([0, 0, 255, 255]);
    // A page far larger than any bitmap, drawn only where the region is.
    const corner = await doc.renderPage(0, 40_000, 20_000, {
      left: 0,
      top: 19_900,
      width: 100,
      height: 100,
    });
    // Whole, this drawing would take 3.2 GB. The point is (50, 19,950) on it, in the lower left
    // corner that the red square covers.
    expect(pixel(corner, 100, 50, 50)).toEqual([255, 0, 0, 255]);
    await doc.close();
  });

  itWithCorpus(
    'asks for a password, refuses a wrong one and opens with the right one',
    async () => {
      const bytes = corpus(VIEW_PROTECTED);
      const none = await failureOf(renderer.open(bytes));
      // Both classes matter: callers may catch the general error, or the opening one to read
      // `passwordNeeded`.
      expect(none).toBeInstanceOf(RenderOpenError);
      expect(none).toBeInstanceOf(RenderError);
      expect(none).toMatchObject({ message: OPEN_FAILED, passwordNeeded: true });
      // A wrong password changes the message but still reports that one is needed, so the user can
      // be asked again.
      const wrong = await failureOf(renderer.open(bytes, 'guess'));
      expect(wrong).toMatchObject({ message: OPEN_WITH_PASSWORD_FAILED, passwordNeeded: true });

      // The user password gets the file's own flags; the owner password unlocks everything.
      for (const [password, flags, owner] of [
        ['view', -3104, false],
        ['master', -4, true],
      ] as const) {
        const doc = await renderer.open(bytes, password);
        expect(doc.pageCount).toBe(30);
        expect(doc.securityRevision).toBe(3);
        // Permissions come back as an unsigned 32-bit number, while the flags are written here as
        // signed ones: -3104 becomes 4,294,964,192.
        expect(doc.permissions).toBe(flags >>> 0);
        expect(doc.ownerUnlocked).toBe(owner);
        await doc.close();
      }
    },
  );

  itWithCorpus('makes an unprotected copy that really is unencrypted', async () => {
    const doc = await renderer.open(corpus(OPEN_PROTECTED));
    expect(doc.securityRevision).toBe(4);
    // An empty user password opens the file without asking, yet it still counts as protected and
    // not as unlocked by its owner.
    expect(doc.permissions).toBe(-4 >>> 0);
    expect(doc.ownerUnlocked).toBe(false);
    const copy = await doc.unprotectedCopy();
    const text = await doc.pageText(0);

    const file = path.join(mkdtempSync(path.join(tmpdir(), 'plicata-copy-')), 'copy.pdf');
    writeFileSync(file, copy);
    // A second program judges the copy, so the library isn't the only witness to its own work. The
    // `qpdf` command must be on the path.
    expect(execFileSync('qpdf', ['--show-encryption', file], { encoding: 'utf8' })).toContain(
      'File is not encrypted',
    );
    const reopened = await renderer.open(copy);
    expect(reopened.securityRevision).toBe(-1);
    // Losing the encryption must not cost content: page sizes and the first page's text have to
    // match the protected original.
    expect(reopened.pages).toEqual(doc.pages);
    expect(await reopened.pageText(0)).toBe(text);
    await Promise.all([doc.close(), reopened.close()]);
  });

  it('survives bad requests and keeps serving on the same worker', async () => {
    const starts = renderer.workerStarts;
    const damaged = await failureOf(renderer.open(notReallyAPdf));
    expect(damaged).toMatchObject({ message: OPEN_FAILED, passwordNeeded: false });
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    // Sent together, and each must fail by itself. In order: a page past the end, an empty width,
    // a fractional width, a bitmap of 25 million pixels, a region ending at 101 of 100, a negative
    // edge, a half pixel, a region too large although it fits its page, a page side too long
    // although its region is small, and a negative page index.
    const refusals = await Promise.all([
      failureOf(doc.renderPage(2, 10, 10)),
      failureOf(doc.renderPage(0, 0, 10)),
      failureOf(doc.renderPage(0, 10.5, 10)),
      failureOf(doc.renderPage(0, 5000, 5000)),
      failureOf(doc.renderPage(0, 100, 100, { left: 50, top: 0, width: 51, height: 10 })),
      failureOf(doc.renderPage(0, 100, 100, { left: -1, top: 0, width: 10, height: 10 })),
      failureOf(doc.renderPage(0, 100, 100, { left: 0, top: 0.5, width: 10, height: 10 })),
      failureOf(doc.renderPage(0, 9000, 9000, { left: 0, top: 0, width: 5000, height: 5000 })),
      failureOf(doc.renderPage(0, 2 ** 21, 10, { left: 0, top: 0, width: 10, height: 10 })),
      failureOf(doc.pageText(-1)),
    ]);
    // Comparing constructors demands `RenderError` itself, not a subclass. Messages count pages
    // from 1, so index 2 reads as page 3 and index -1 as page 0.
    expect(refusals.map((e) => [e?.constructor, e?.message])).toEqual([
      [RenderError, 'Page 3 could not be drawn.'],
      [RenderError, 'Page 1 could not be drawn.'],
      [RenderError, 'Page 1 could not be drawn.'],
      [RenderError, 'Page 1 could not be drawn.'],
      ...Array(5).fill([RenderError, 'Page 1 could not be drawn.']),
      [RenderError, 'Page 0 could not be read.'],
    ]);
    expect(await doc.pageText(0)).toBe('Hello');
    // A refused request must not cost a worker, since a new one would have to open every document
    // again.
    expect(renderer.workerStarts).toBe(starts);
    await doc.close();
  });

  it('serves many requests at once, each with its own answer', async () => {
    const docs = await Promise.all(
      [100, 200, 300].map((w) => renderer.open(pagesWithBoxes([`/MediaBox [0 0 ${w} 50]`]))),
    );
    // Nine drawings are under way at once. Their lengths, 200, 800 and 1,800 bytes for each
    // document, differ by scale, so answers handed to the wrong request would show.
    const drawn = await Promise.all(
      docs.flatMap((doc) => [1, 2, 3].map((scale) => doc.renderPage(0, scale * 10, scale * 5))),
    );
    expect(drawn.map((rgba) => rgba.length)).toEqual(
      docs.flatMap(() => [1, 2, 3].map((scale) => scale * 10 * scale * 5 * 4)),
    );
    expect(docs.map((doc) => doc.pages[0].width)).toEqual([100, 200, 300]);
    expect(new Set(docs.map((doc) => doc.id)).size).toBe(3);
    await Promise.all(docs.map((doc) => doc.close()));
  });

  describe('holds the library to a ceiling of memory its documents allow', () => {
    // 400 MB is far within the library's own 2 GB, far past what a file of a few KB needs.
    const hundreds = 400_000_000;

    it('fails a page whose content inflates past it, and goes on with a new worker', async () => {
      const starts = renderer.workerStarts;
      const hello = await renderer.open(helloWithRedSquareAndBlueField());
      const bomb = await renderer.open(contentStreamBomb(hundreds));
      // Opening succeeds because the page's content isn't inflated until it is read; the failure
      // belongs to `pageText` below.
      expect(bomb.pages).toEqual([{ width: 200, height: 100 }]);
      const failure = await failureOf(bomb.pageText(0));
      expect(failure).toMatchObject({ message: 'Page 1 could not be read.' });
      expect(failure).toBeInstanceOf(RenderError);
      // the other document is opened again in the new worker
      expect(await hello.pageText(0)).toBe('Hello');
      // One new worker replaces the one whose module aborted, and the document that did nothing
      // wrong keeps working through the same object.
      expect(renderer.workerStarts).toBe(starts + 1);
      await Promise.all([hello.close(), bomb.close()]);
    });

    it('refuses to open a file whose object stream inflates past it', async () => {
      // Half is enough: 200,000,000 bytes still exceed the base allowance of 134,217,728 plus
      // eight for each byte of so small a file. Running out of memory must not be mistaken for a
      // missing password.
      const failure = await failureOf(renderer.open(objectStreamBomb(hundreds / 2)));
      expect(failure).toBeInstanceOf(RenderOpenError);
      expect(failure).toMatchObject({ message: OPEN_FAILED, passwordNeeded: false });
    });
  });

  it('closes once and refuses work on a closed document', async () => {
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    await doc.close();
    // A second close has to resolve quietly, so that callers needn't track whether they closed
    // already.
    await doc.close();
    expect(doc.closed).toBe(true);
    await expect(doc.pageText(0)).rejects.toThrow(/closed/);
  });
});
