// Inputs for the workspace tests, built in code and named after what they show; protected PDFs
// are made by qpdf from them. Real-world files come from the corpus (corpus.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflate } from 'pako';
import { encodeJpeg, initPictureCodecs } from '../../pdf/codecs/pictures';
import {
  noXrefWithUnterminatedStreams,
  pdfOf,
} from '../../platform/pdfium/test-support/pdf-fixtures';

export { contentStreamBomb } from '../../platform/pdfium/test-support/pdf-fixtures';
import type { PageRef } from '../records';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** One page of a test PDF: its size, own rotation and the text it shows (none: a "scan"). */
export interface PageSketch {
  width?: number;
  height?: number;
  rotate?: number;
  text?: string;
}

/**
 * A PDF with one page per sketch: a gray square on every page, and the sketch's text in
 * Helvetica when it has one.
 */
export function sketchedPdf(pages: readonly PageSketch[]): Uint8Array {
  const first = 4;
  const kids = pages.map((_, i) => `${first + 2 * i} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (const [i, page] of pages.entries()) {
    const escaped = (page.text ?? '').replace(/[\\()]/g, (c) => `\\${c}`);
    const text = page.text ? ` BT /F1 10 Tf 5 5 Td (${escaped}) Tj ET` : '';
    const content = `0.5 g 0 0 20 20 re f${text}`;
    const rotate = page.rotate ? ` /Rotate ${page.rotate}` : '';
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width ?? 200} ${page.height ?? 100}]${rotate} /Resources << /Font << /F1 3 0 R >> >> /Contents ${first + 2 * i + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  }
  return pdfOf(objects);
}

/** `count` pages of 200 × 100 points, page k showing "Page k". */
export const numberedPages = (count: number) =>
  sketchedPdf(Array.from({ length: count }, (_, i) => ({ text: `Page ${i + 1}` })));

/** A one-page PDF of exactly `total` bytes: a long comment before the cross-reference table. */
export function pdfOfExactSize(total: number): Uint8Array {
  const head =
    '%PDF-1.7\n' +
    '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
    '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
    '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>\nendobj\n';
  const offsets = [9, head.indexOf('2 0 obj'), head.indexOf('3 0 obj')];
  const tailAt = (xref: number) =>
    'xref\n0 4\n0000000000 65535 f \n' +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size 4 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  let padding = total - head.length - tailAt(total).length;
  // The offset's digit count may differ from the guess; one correction settles it.
  padding += total - (head.length + padding + tailAt(head.length + padding).length);
  const xref = head.length + padding;
  const bytes = new Uint8Array(total);
  bytes.set(latin1(head));
  bytes.fill(0x20, head.length, xref);
  bytes[head.length] = 0x25; // "%": the padding is one comment
  bytes[xref - 1] = 0x0a;
  const tail = latin1(tailAt(xref));
  if (xref + tail.length !== total) throw new Error(`Cannot make a PDF of ${total} bytes.`);
  bytes.set(tail, xref);
  return bytes;
}

/**
 * Bytes that start like a PDF but no reader can open, `total` long, with "/Encrypt" at
 * `offset` (when given): where the marker lies decides whether a password is asked for.
 */
export function brokenPdfWithEncryptAt(total: number, offset?: number): Uint8Array {
  const bytes = new Uint8Array(total).fill(0x78); // "x"
  bytes.set(latin1('%PDF-1.7\n'));
  if (offset !== undefined) bytes.set(latin1('/Encrypt'), offset);
  return bytes;
}

/**
 * A PDF whose page has a Rotate that is a name, not a number: PDFium opens it, the engine
 * fails on it inside (a value of the wrong kind).
 */
export const pageRotateNotANumber = () =>
  pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Rotate /Left >>',
  ]);

/**
 * A PDF whose page dictionary holds a hex string with letters that are not hex digits: PDFium
 * opens it, the engine refuses its structure ("A PDF hex string contains invalid characters.").
 */
export const pageWithBadHexString = () =>
  pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /X <4G4G> /Rotate 0 >>',
  ]);

/** A two-page tree whose Kids list the one page twice: PDFium counts 2 pages, the engine 1. */
export const pageListedTwice = () =>
  pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 3 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
  ]);

/**
 * Pages "Page 1" to "Page {kids}" under a tree whose Count says `count`, and a bookmark to the
 * last page: PDFium shows as many pages as the Count says (those past the Kids it cannot read),
 * the engine the pages of the Kids.
 */
export function pagesUnderCount(kids: number, count: number): Uint8Array {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R /Outlines 4 0 R >>',
    `<< /Type /Pages /Kids [${Array.from({ length: kids }, (_, i) => `${6 + 2 * i} 0 R`).join(' ')}] /Count ${count} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /First 5 0 R /Last 5 0 R /Count 1 >>',
    `<< /Title (Last page) /Parent 4 0 R /Dest [${4 + 2 * kids} 0 R /Fit] >>`,
  ];
  for (let i = 0; i < kids; i++) {
    const content = `BT /F1 10 Tf 5 5 Td (Page ${i + 1}) Tj ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << /Font << /F1 3 0 R >> >> /Contents ${7 + 2 * i} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  }
  return pdfOf(objects);
}

/**
 * The file with an update appended that frees object `num`, which the file still holds: the
 * engine takes the object for gone, PDFium reads the one still there.
 */
export function withObjectFreedByUpdate(pdf: Uint8Array, num: number): Uint8Array {
  const text = String.fromCharCode(...pdf);
  const previous = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)![1]);
  const size = Number(/\/Size (\d+)/.exec(text)![1]);
  const update =
    `xref\n0 1\n0000000000 65535 f \n${num} 1\n0000000000 00001 f \n` +
    `trailer\n<< /Size ${size} /Root 1 0 R /Prev ${previous} >>\nstartxref\n${pdf.length}\n%%EOF\n`;
  const out = new Uint8Array(pdf.length + update.length);
  out.set(pdf);
  out.set(latin1(update), pdf.length);
  return out;
}

/**
 * The file with the cross-reference entry of object `num` moved `by` bytes off its header, as
 * a careless edit leaves it: the engine finds the object by its header, PDFium may not.
 */
export function withEntryOff(pdf: Uint8Array, num: number, by: number): Uint8Array {
  const text = String.fromCharCode(...pdf);
  const table = text.lastIndexOf('xref\n0 ');
  const row = text.indexOf('\n', text.indexOf('\n', table) + 1) + 1 + num * 20;
  const offset = Number(text.slice(row, row + 10)) + by;
  const out = pdf.slice();
  out.set(latin1(String(offset).padStart(10, '0')), row);
  return out;
}

/**
 * Pages "Page 1" and "Page 2", the first marked as a page tree node: PDFium shows it as page 1,
 * the engine finds page 2 only.
 */
export function pageMarkedAsNode(): Uint8Array {
  const page = (type: string, text: string, contents: number) => [
    `<< /Type /${type} /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} 0 R >>`,
    `<< >>\nstream\nBT /F1 10 Tf 5 5 Td (${text}) Tj ET\nendstream`,
  ];
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R 6 0 R] /Count 2 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...page('Pages', 'Page 1', 5),
    ...page('Page', 'Page 2', 7),
  ]);
}

/**
 * noXrefWithUnterminatedStreams with "/Encrypt" in a comment at its start: the intake cannot
 * rule out encryption, so only PDFium can tell, and its open runs into the time limit.
 */
export function noXrefMentioningEncrypt(count: number): Uint8Array {
  const bytes = noXrefWithUnterminatedStreams(count);
  const comment = latin1('% /Encrypt\n');
  const out = new Uint8Array(bytes.length + comment.length);
  out.set(bytes.subarray(0, 9));
  out.set(comment, 9);
  out.set(bytes.subarray(9), 9 + comment.length);
  return out;
}

/**
 * The PDF with its cross-reference table and "startxref" cut out, its trailer kept: both
 * readers rebuild the table from the object headers. The intake reads it with the own engine
 * first.
 */
export function withoutCrossReference(pdf: Uint8Array): Uint8Array {
  const text = String.fromCharCode(...pdf);
  const table = text.lastIndexOf('\nxref\n') + 1;
  const trailer = text.indexOf('trailer', table);
  const end = text.lastIndexOf('startxref');
  return latin1(text.slice(0, table) + text.slice(trailer, end) + '%%EOF\n');
}

/**
 * The PDF with every offset of its cross-reference table one byte late, inside the object
 * headers: the table is there, so PDFium opens it first, and both readers find each object by
 * its own header.
 */
export function withStaleOffsets(pdf: Uint8Array): Uint8Array {
  const text = String.fromCharCode(...pdf);
  const at = text.lastIndexOf('\nxref\n') + 1;
  const table = text
    .slice(at)
    .replace(
      /^(\d{10}) 00000 n/gm,
      (_, offset: string) => `${String(Number(offset) + 1).padStart(10, '0')} 00000 n`,
    );
  return latin1(text.slice(0, at) + table);
}

/**
 * The ToUnicode map of an Arabic shaping font: code 1 is the lam-alef ligature as two code
 * points, code 2 its presentation form, codes 3 to 5 a range of letters, code 6 a character
 * beyond the first plane (a surrogate pair).
 */
const ARABIC_TO_UNICODE = [
  '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
  '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
  '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
  '1 begincodespacerange <0000> <FFFF> endcodespacerange',
  '3 beginbfchar <0001> <06440627> <0002> <FEFB> <0006> <D83DDE00> endbfchar',
  '1 beginbfrange <0003> <0005> [<0628> <062A> <062B>] endbfrange',
  'endcmap CMapName currentdict /CMap defineresource pop end end',
].join('\n');

/** How the Arabic page's ToUnicode map is stored. */
export type ToUnicodeStorage = 'plain' | 'deflated' | 'deflated, its end cut off';

/**
 * A page of Arabic text in a Type0 font (Identity-H, not embedded) with the given content,
 * `properties` as the page's marked-content properties and `catalog` as more catalog entries.
 */
export function arabicType0Page(
  content: string,
  storage: ToUnicodeStorage = 'plain',
  properties = '',
  catalog = '',
): Uint8Array {
  let map = ARABIC_TO_UNICODE;
  let filter = '';
  if (storage !== 'plain') {
    const packed = deflate(latin1(map));
    const cut = storage === 'deflated, its end cut off' ? 12 : 0;
    map = String.fromCharCode(...packed.subarray(0, packed.length - cut));
    filter = '/Filter /FlateDecode ';
  }
  const stream = (dict: string, data: string) =>
    `<< ${dict}/Length ${data.length} >>\nstream\n${data}\nendstream`;
  const props = properties ? ` /Properties << ${properties} >>` : '';
  return pdfOf([
    `<< /Type /Catalog /Pages 2 0 R ${catalog}>>`,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 100] /Resources << /Font << /F1 4 0 R >>${props} >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /ArabicShaping /Encoding /Identity-H /DescendantFonts [6 0 R] /ToUnicode 7 0 R >>',
    stream('', content),
    '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /ArabicShaping /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 8 0 R /CIDToGIDMap /Identity /DW 500 >>',
    stream(filter, map),
    '<< /Type /FontDescriptor /FontName /ArabicShaping /Flags 32 /FontBBox [0 -200 1000 800] /ItalicAngle 0 /Ascent 800 /Descent -200 /CapHeight 700 /StemV 80 >>',
  ]);
}

/** The PDF encrypted by qpdf with these passwords and permission options (AES-256). */
export function protectedWithQpdf(
  bytes: Uint8Array,
  user: string,
  owner: string,
  permissions: string[] = [],
): Uint8Array {
  const dir = mkdtempSync(path.join(tmpdir(), 'plicata-protect-'));
  const input = path.join(dir, 'in.pdf');
  const output = path.join(dir, 'out.pdf');
  writeFileSync(input, bytes);
  execFileSync('qpdf', ['--encrypt', user, owner, '256', ...permissions, '--', input, output]);
  return new Uint8Array(readFileSync(output));
}

/** A 64 × 48 photo-like JPEG: a colour gradient. */
export async function jpegPhoto(width = 64, height = 48): Promise<Uint8Array> {
  await initPictureCodecs();
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      data[at] = (x * 255) / width;
      data[at + 1] = (y * 255) / height;
      data[at + 2] = 128;
    }
  }
  return encodeJpeg({ width, height, channels: 3, data }, 90);
}

/** A board page with id `id`, page `id - 1` of the first file, as if just added. */
export const boardPage = (id: number, fields: Partial<PageRef> = {}): PageRef => ({
  id,
  fileIndex: 0,
  pageIndex: id - 1,
  quarterTurns: 0,
  selected: false,
  ...fields,
});

/** `count` board pages with ids 1..count. */
export const boardPages = (count: number): PageRef[] =>
  Array.from({ length: count }, (_, i) => boardPage(i + 1));
