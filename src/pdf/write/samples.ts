// The sample documents behind the header's "Sample" action: small PDFs generated on the
// device each time, a title and a page line in Helvetica over a light gray panel per page.
import {
  PdfArray,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfStream,
  type PdfObject,
} from '../core/objects';
import { writeDocument } from './writer';

/** The two samples, added in this order. */
export const SAMPLE_DOCUMENTS: readonly { name: string; title: string; pageCount: number }[] = [
  { name: 'report.pdf', title: 'Quarterly report', pageCount: 3 },
  { name: 'appendix.pdf', title: 'Appendix', pageCount: 2 },
];

/** Pages one sample may have, at most. */
export const MAX_SAMPLE_PAGES = 1000;

const name = (n: string) => PdfName.of(n);
const int = (v: number) => PdfNumber.int(v);
const ref = (n: number) => new PdfRef(n, 0);

/**
 * Text for a literal string in a content stream, one byte per character: backslashes and
 * parentheses are escaped so any title keeps the stream intact, and characters outside
 * Latin-1 (which WinAnsi shares for printable codes) become "?".
 */
function literalText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '(' || ch === ')') out += '\\' + ch;
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) out += ch;
    else out += '?';
  }
  return out;
}

function pageContent(title: string, page: number, pageCount: number): Uint8Array {
  const text =
    `BT /F1 28 Tf 72 720 Td (${literalText(title)}) Tj ET ` +
    `BT /F1 18 Tf 72 680 Td (Page ${page} of ${pageCount}) Tj ET ` +
    '0.85 g 72 120 451 480 re f';
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** A sample PDF: object 1 the page tree, 2 the font, each page's content then page, the catalog last. */
export function makeSampleDocument(title: string, pageCount: number): Uint8Array {
  if (!Number.isInteger(pageCount) || pageCount < 1 || pageCount > MAX_SAMPLE_PAGES)
    throw new RangeError(`A sample has 1 to ${MAX_SAMPLE_PAGES} pages, not ${pageCount}.`);
  const objects: PdfObject[] = [];
  const pageRefs = Array.from({ length: pageCount }, (_, k) => ref(2 * (k + 1) + 2));
  objects.push(
    new PdfDict([
      ['Type', name('Pages')],
      ['Kids', new PdfArray(pageRefs)],
      ['Count', int(pageCount)],
    ]),
    new PdfDict([
      ['Type', name('Font')],
      ['Subtype', name('Type1')],
      ['BaseFont', name('Helvetica')],
      ['Encoding', name('WinAnsiEncoding')],
    ]),
  );
  for (let i = 1; i <= pageCount; i++) {
    objects.push(new PdfStream(new PdfDict(), pageContent(title, i, pageCount)));
    objects.push(
      new PdfDict([
        ['Type', name('Page')],
        ['Parent', ref(1)],
        ['MediaBox', new PdfArray([int(0), int(0), int(595), int(842)])],
        ['Resources', new PdfDict([['Font', new PdfDict([['F1', ref(2)]])]])],
        ['Contents', ref(2 * i + 1)],
      ]),
    );
  }
  objects.push(
    new PdfDict([
      ['Type', name('Catalog')],
      ['Pages', ref(1)],
    ]),
  );
  return writeDocument(objects, 2 * pageCount + 3);
}
