// Numbers of a source that other readers cannot take as they were written: after assembly and
// after the lossless rewrite, qpdf, PDFium and our reader open the file, and each number reads
// as the real nearest to what the source said.
import { describe, expect, it } from 'vitest';
import { LARGEST_REAL } from '../core/lexer';
import type { PdfNumber, PdfObject } from '../core/objects';
import { assemblePages, type PageSpec } from './assemble';
import { buildOutputPdf } from './output';
import {
  RawTokens,
  SimpleDocument,
  arr,
  dict,
  name,
  num,
  type PageOptions,
} from './test-support/fixtures';
import { addOutline } from './test-support/outlines';
import { readOutput, type Output } from './test-support/output';
import { inspectWithPdfium } from './test-support/pdfium';
import { HAS_QPDF, SOUND, qpdfCheck } from './test-support/qpdf';

/**
 * This is 2^63, one more than the largest signed 64-bit integer. It is kept as text so that the
 * source file holds exactly these digits.
 */
const BEYOND_INT64 = '9223372036854775808';
const PAGES: PageSpec[] = [0, 1].map((pageIndex) => ({ fileIndex: 0, pageIndex, quarterTurns: 0 }));

/** Pages "one" and "two", the first with these options. */
function twoPages(first: PageOptions = {}): SimpleDocument {
  const doc = new SimpleDocument();
  doc.addPage({ text: 'one', ...first });
  doc.addPage({ text: 'two' });
  return doc;
}

/**
 * A missing value or one that is not an array gives an empty list, so the comparison fails and
 * shows the difference instead of throwing.
 */
const items = (value: PdfObject | undefined): readonly PdfObject[] =>
  value?.kind === 'array' ? value.items : [];
const firstPageValue = (key: string) => (out: Output) => items(out.pageDicts[0].get(key));

/**
 * Each case holds its name, the builder of its source, the way to find the numbers in the output,
 * and the text expected for them. The last test picks the media box case by its index, so new
 * cases belong at the end.
 */
const CASES: [
  string,
  (raw: RawTokens) => SimpleDocument,
  (out: Output) => readonly PdfObject[],
  string[],
][] = [
  [
    'a bookmark destination',
    (raw) => {
      const doc = twoPages();
      const dest = arr(doc.pageRefs[1], name('XYZ'), raw.token(BEYOND_INT64), num(9));
      addOutline(doc, [{ title: 'Far', dest }]);
      return doc;
    },
    (out) => {
      // The destination array is page, `XYZ`, left, top; the slice keeps only the item at index 2,
      // the number under test.
      const first = out.dict(out.dict(out.catalog.get('Outlines')).get('First'));
      return items(out.obj(first.get('Dest'))).slice(2, 3);
    },
    ['9223372036854775808.0'],
  ],
  [
    'a page dictionary',
    (raw) => twoPages({ extra: { Weights: arr(raw.token(BEYOND_INT64)) } }),
    firstPageValue('Weights'),
    ['9223372036854775808.0'],
  ],
  [
    'a font dictionary',
    (raw) => {
      const doc = twoPages();
      const widths = arr(raw.token(BEYOND_INT64), raw.token('-9223372036854775809'));
      // This replaces the font object that the pages already refer to. The second width ends in
      // 809, which a double cannot hold; the nearest one ends in 808, as the expected text does.
      doc.b.set(doc.fontRef, dict({ Type: name('Font'), BaseFont: name('Helvetica'), widths }));
      return doc;
    },
    (out) => {
      const resources = out.dict(out.pageDicts[0].get('Resources'));
      return items(out.dict(out.dict(resources.get('Font')).get('F1')).get('widths'));
    },
    ['9223372036854775808.0', '-9223372036854775808.0'],
  ],
  [
    'a media box clamped to the largest real',
    (raw) =>
      twoPages({
        extra: { MediaBox: arr(num(0), num(0), raw.token('4' + '0'.repeat(60)), num(200)) },
      }),
    (out) => firstPageValue('MediaBox')(out).slice(2, 3),
    ['340282346638528860000000000000000000000.0'],
  ],
  [
    'forms some readers refuse',
    (raw) =>
      twoPages({
        extra: { Forms: arr(...['.', '-.', '1e3', '-2.5E-1'].map((t) => raw.token(t))) },
      }),
    firstPageValue('Forms'),
    ['0', '0', '1000', '-0.25'],
  ],
];

function source(build: (raw: RawTokens) => SimpleDocument): Uint8Array {
  const raw = new RawTokens();
  // `splice` works on the finished bytes and must be called on the same `RawTokens` that handed
  // out the tokens during `build`.
  return raw.splice(build(raw).build());
}

const WRITES = {
  assembled: (bytes: Uint8Array) => assemblePages([bytes], PAGES).bytes,
  // The `lossless` level rewrites the assembled file, so the numbers pass through a second round
  // of reading and writing.
  rewritten: (bytes: Uint8Array) => buildOutputPdf([bytes], PAGES, 'lossless').bytes,
};

// Five cases written in two ways make ten tests.
describe('numbers no reader holds as they were read', () => {
  it.each(
    CASES.flatMap(([where, build, find, expected]) =>
      (['assembled', 'rewritten'] as const).map((how) => ({ where, how, build, find, expected })),
    ),
  )('in $where, $how, are written as reals every reader opens', async (c) => {
    const bytes = WRITES[c.how](source(c.build));
    // The written text is compared, not the value: with or without the final `.0` the value is the
    // same, but only the form with a point is a real.
    expect(c.find(readOutput(bytes)).map((n) => (n as PdfNumber).source)).toEqual(c.expected);
    if (HAS_QPDF) expect(qpdfCheck(bytes)).toEqual(SOUND);
    const report = await inspectWithPdfium(bytes, { text: true });
    // If PDFium cannot open the file, the left side is `false` and the comparison fails.
    expect(report.ok && report.pages.map((page) => page.text.trim())).toEqual(['one', 'two']);
  });

  it('keep a clamped media box as wide as PDFium reads it', async () => {
    // Index 3 is the media box case and index 1 its builder. The box starts at x = 0, so the page
    // width equals the clamped right edge.
    const bytes = WRITES.assembled(source(CASES[3][1]));
    const report = await inspectWithPdfium(bytes);
    expect(report.ok && report.pages[0].width).toBe(LARGEST_REAL);
  });
});
