/*
 * Builds small PDFs in memory, sends them through `buildOutputPdf` with page numbering on, and
 * judges the result only from the bytes that come back. PDFium's character boxes tell where each
 * number stands on the viewed page and whether it is upright; qpdf and pdftotext add their checks
 * on machines that have them. The helpers at the top supply a default numbering, page specs and
 * source files, which the tests vary by position, size level, leftover graphics state and odd page
 * resources.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PdfObject } from '../core/objects';
import type { PageSpec } from './assemble';
import { COMPRESSION_LEVELS } from './levels';
import { buildOutputPdf } from './output';
import { PAGE_NUMBER_POSITIONS, type PageNumbering, type PageNumberPosition } from './page-numbers';
import { SimpleDocument, arr, dict, name, num, nums, stream } from './test-support/fixtures';
import { placeOf, viewedChars } from './test-support/pdfium-char-boxes';
import { HAS_QPDF, SOUND, qpdfCheck } from './test-support/qpdf';

/**
 * `spawnSync` reports a program that is not installed through `error` instead of throwing, so this
 * is false there and the text check is skipped.
 */
const HAS_PDFTOTEXT = !spawnSync('pdftotext', ['-v']).error;

const numbering = (overrides: Partial<PageNumbering> = {}): PageNumbering => ({
  position: 'bottom-center',
  format: 'of-total',
  start: 1,
  skipFirst: false,
  ...overrides,
});

const spec = (pageIndex: number, quarterTurns = 0): PageSpec => ({
  fileIndex: 0,
  pageIndex,
  quarterTurns,
});

/** Pages of 400 by 300 points: upright, turned each way by /Rotate, cropped, cropped and turned. */
function turnedAndCropped(): Uint8Array {
  const doc = new SimpleDocument();
  // The crop starts at (50, 40), away from the origin, and shows 300 by 250 points: a number
  // placed from (0, 0) or from the MediaBox would miss its margins.
  const crop = { CropBox: nums(50, 40, 350, 290) };
  // The order of the pages matters: indexes 0 to 3 are the four rotations, 4 is cropped and 5
  // cropped and turned, and `TURNED_AND_CROPPED_PAGES` picks them by index.
  for (const degrees of [0, 90, 180, 270]) {
    const extra: Record<string, PdfObject> = degrees === 0 ? {} : { Rotate: num(degrees) };
    doc.addPage({ text: 'Alpha', mediaBox: [0, 0, 400, 300], extra });
  }
  doc.addPage({ text: 'Alpha', mediaBox: [0, 0, 400, 300], extra: crop });
  doc.addPage({ text: 'Alpha', mediaBox: [0, 0, 400, 300], extra: { ...crop, Rotate: num(90) } });
  return doc.build();
}

/** The same pages again turned on the board, so that both ways of turning are numbered. */
const TURNED_AND_CROPPED_PAGES = [
  ...[0, 1, 2, 3, 4, 5].map((i) => spec(i)),
  spec(0, 1),
  spec(0, 2),
  spec(0, 3),
  spec(4, 3),
];

/** Where a number's box must be on the viewed page, from the position's name alone. */
function expectedPlace(position: PageNumberPosition, shown: number) {
  const [edge, side] = position.split('-');
  // Outer and inner depend on the number shown: with `bottom-outer`, number 3 belongs on the right
  // and number 4 on the left.
  const odd = shown % 2 === 1;
  const horizontal =
    side === 'outer'
      ? odd
        ? 'right'
        : 'left'
      : side === 'inner'
        ? odd
          ? 'left'
          : 'right'
        : side;
  return { edge, horizontal };
}

describe('page numbers where the page is viewed', () => {
  it.each(PAGE_NUMBER_POSITIONS)('at %s, upright on turned and cropped pages', async (position) => {
    const { bytes } = buildOutputPdf([turnedAndCropped()], TURNED_AND_CROPPED_PAGES, 'none', {
      pageNumbers: numbering({ position }),
    });
    const pages = await viewedChars(bytes);
    expect(pages).toHaveLength(10);
    pages.forEach((page, index) => {
      // The numbering starts at 1 and skips no page, so the page at index 2 must read `3 / 10`.
      const text = `${index + 1} / 10`;
      const place = placeOf(page, text);
      expect(place, `page ${index + 1}: ${page.text}`).toBeDefined();
      const { box, upright } = place!;
      expect(upright, `page ${index + 1}`).toBe(true);
      // The box is measured from the top left of the page as viewed, with y growing downwards, so
      // `bottom` is the larger value.
      const [left, top, right, bottom] = box;
      // 10 points: the digits stand about 7 points high.
      expect(bottom - top).toBeGreaterThan(6);
      expect(bottom - top).toBeLessThan(8);
      const { edge, horizontal } = expectedPlace(position, index + 1);
      // The margin is 24 points on each edge. Precision 0 lets the vertical place differ by less
      // than half a point, while the horizontal checks below allow 2 points.
      if (edge === 'bottom') expect(bottom).toBeCloseTo(page.height - 24, 0);
      else expect(top).toBeCloseTo(24, 0);
      if (horizontal === 'left') expect(Math.abs(left - 24)).toBeLessThan(2);
      else if (horizontal === 'right') expect(Math.abs(right - (page.width - 24))).toBeLessThan(2);
      else expect(Math.abs((left + right) / 2 - page.width / 2)).toBeLessThan(2);
    });
  });

  it.each(COMPRESSION_LEVELS)('at level %s, passes qpdf and reads in pdftotext', (level) => {
    const { bytes } = buildOutputPdf([turnedAndCropped()], TURNED_AND_CROPPED_PAGES, level, {
      pageNumbers: numbering({ format: 'page', words: 'Page {n} of {total}' }),
    });
    if (HAS_QPDF) expect(qpdfCheck(bytes)).toEqual(SOUND);
    if (HAS_PDFTOTEXT) {
      // pdftotext reads from a file, so the bytes go into a fresh temporary directory, which keeps
      // runs from overwriting each other; the `-` argument sends the text to stdout.
      const file = join(mkdtempSync(join(tmpdir(), 'numbers-')), 'out.pdf');
      writeFileSync(file, bytes);
      const text = spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' }).stdout;
      for (let n = 1; n <= 10; n++) expect(text).toContain(`Page ${n} of 10`);
    }
  });
});

/** One page whose content is `parts`, each a content stream's text, in a 300 by 300 box. */
function pageWithContent(...parts: string[]): Uint8Array {
  const doc = new SimpleDocument();
  // Each part becomes a stream object of its own and Contents an array of them. PDF draws such an
  // array as one content, so a save opened in one stream is still open in the next.
  const contents = parts.map((part) => doc.b.add(stream(part)));
  doc.addPage({ mediaBox: [0, 0, 300, 300], extra: { Contents: arr(...contents) } });
  return doc.build();
}

// A number's drawing must first undo whatever the content left behind. In the first case one `q`
// stays open, so two `Q` are needed, one for it and one for the added save; with only one, the
// scale by 2 would still apply. A restore below the start needs an extra save ahead of the content
// instead. A `Q` in a string, in image data or in a comment is no operator and must not be
// counted.
describe('page numbers after content that leaves the graphics state changed', () => {
  it.each([
    ['a save left open after a scale', ['2 0 0 2 0 0 cm q 0.5 0 0 0.5 30 30 cm']],
    ['a restore below its start, then a scale', ['Q 3 0 0 3 0 0 cm']],
    ['saves left open in two streams', ['3 0 0 3 0 0 cm q', 'q 0.5 0 0 0.5 9 9 cm q Q']],
    [
      'a restore inside a string',
      ['2 0 0 2 0 0 cm q BT /F1 12 Tf 10 10 Td (Q\\) Q) Tj ET 1 0 0 1 40 40 cm'],
    ],
    ['restores inside an inline image', ['2 0 0 2 0 0 cm q BI /W 3 /H 1 /BPC 8 /CS /G ID Q Q EI']],
    ['a comment that names a restore', ['2 0 0 2 0 0 cm q % Q\n']],
  ])('%s', async (_, parts) => {
    const { bytes } = buildOutputPdf([pageWithContent(...parts)], [spec(0)], 'none', {
      pageNumbers: numbering({ format: 'number', position: 'top-right' }),
    });
    if (HAS_QPDF) expect(qpdfCheck(bytes)).toEqual(SOUND);
    const [page] = await viewedChars(bytes);
    const { box, upright } = placeOf(page, '1')!;
    expect(upright).toBe(true);
    const [, top, right, bottom] = box;
    // A digit at size 10 stands about 7 points high, so a scale of 2, 3 or 0.5 still in force
    // would show here at once.
    expect(bottom - top).toBeCloseTo(7, 0);
    expect(top).toBeCloseTo(24, 0);
    // 276 is the page width of 300 less the margin of 24.
    expect(Math.abs(right - 276)).toBeLessThan(2);
  });
});

describe('the page objects of a numbered file', () => {
  it('keeps the page fonts and adds Helvetica under a name they do not use', async () => {
    const doc = new SimpleDocument();
    doc.addPage({ text: 'Alpha' });
    // A page whose own font is already called what the numbers would use.
    const taken = doc.b.add(dict({ Font: dict({ F1: doc.fontRef, PlicataNumber: doc.fontRef }) }));
    doc.addPage({ text: 'Beta', extra: { Resources: taken } });
    // The first and third output pages come from the same source page, but only the third gets a
    // number, so numbering one copy must not change the other.
    const { bytes } = buildOutputPdf([doc.build()], [spec(0), spec(1), spec(0)], 'none', {
      pageNumbers: numbering({ format: 'number', start: 7, skipFirst: true }),
    });
    const pages = await viewedChars(bytes);
    // The skipped first page still counts: it would have been 7, so the next two show 8 and 9.
    // White space is removed because only the characters and their order matter here.
    expect(pages.map((page) => page.text.replace(/\s+/g, ''))).toEqual([
      'Alpha',
      'Beta8',
      'Alpha9',
    ]);
  });

  it('numbers a page without content or resources', async () => {
    const doc = new SimpleDocument();
    // Contents is a name and Resources a number, neither of which a page can use, so the number
    // has to come with its own stream and font dictionary.
    doc.addPage({ extra: { Contents: name('None'), Resources: num(0) } });
    const { bytes } = buildOutputPdf([doc.build()], [spec(0)], 'none', {
      pageNumbers: numbering({ format: 'page', words: 'Seite {n} von {total}' }),
    });
    const [page] = await viewedChars(bytes);
    expect(page.text.replace(/\s+/g, ' ').trim()).toBe('Seite 1 von 1');
    if (HAS_QPDF) expect(qpdfCheck(bytes)).toEqual(SOUND);
  });

  // `addPageNumbers` throws a `RangeError` for a numbering that `isPageNumbering` turns down,
  // before it changes any object.
  it('refuses a first number it cannot draw', () => {
    expect(() =>
      buildOutputPdf([turnedAndCropped()], [spec(0)], 'none', {
        pageNumbers: numbering({ start: -1 }),
      }),
    ).toThrow(RangeError);
  });
});
