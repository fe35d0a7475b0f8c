// Small PDFs built in code for the rendering-library tests, each named after what it shows.
import { deflate } from 'pako';

/** A PDF with a classic cross-reference table; object i + 1 is objects[i], object 1 the catalog. */
export function pdfOf(objects: string[]): Uint8Array {
  let text = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const stream = (dict: string, data: string) =>
  `<< ${dict} /Length ${data.length} >>\nstream\n${data}\nendstream`;

/** One page per entry, each with its own page dictionary entries (boxes, rotation). */
export function pagesWithBoxes(pages: string[]): Uint8Array {
  const kids = pages.map((_, i) => `${i + 3} 0 R`).join(' ');
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    ...pages.map((entries) => `<< /Type /Page /Parent 2 0 R ${entries} >>`),
  ]);
}

/**
 * A 200 × 100 page: "Hello" in Helvetica, a red square in the lower left corner (0..50), and a
 * text-field widget over 120..170 × 20..70 whose appearance is a blue square, which only a
 * renderer that draws form fields shows.
 */
export function helloWithRedSquareAndBlueField(): Uint8Array {
  const content = '1 0 0 rg 0 0 50 50 re f BT 0 g /F1 24 Tf 60 60 Td (Hello) Tj ET';
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R /AcroForm << /Fields [6 0 R] >> >>',
    '<< /Type /Pages /Kids [3 0 R 8 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R /Annots [6 0 R] >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    stream('', content),
    '<< /Type /Annot /Subtype /Widget /FT /Tx /T (field) /Rect [120 20 170 70] /P 3 0 R /F 4 /AP << /N 7 0 R >> >>',
    stream('/Type /XObject /Subtype /Form /BBox [0 0 50 50]', '0 0 1 rg 0 0 50 50 re f'),
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
  ]);
}

/**
 * helloWithRedSquareAndBlueField's first page, whose form also holds a field tree `depth` levels
 * deep in which every node lists its one child twice: 2^depth paths to walk for a reader that
 * loads the whole tree, as PDFium does when a page is first loaded into its form environment.
 */
export function helloWithFieldTreeDoubledAtEachLevel(depth: number): Uint8Array {
  const content = '1 0 0 rg 0 0 50 50 re f BT 0 g /F1 24 Tf 60 60 Td (Hello) Tj ET';
  const first = 8;
  const tree = Array.from({ length: depth }, (_, level) => {
    const child = `${first + level + 1} 0 R`;
    const parent = level > 0 ? ` /Parent ${first + level - 1} 0 R` : '';
    return `<< /T (n${level}) /Kids [${child} ${child}]${parent} >>`;
  });
  return pdfOf([
    `<< /Type /Catalog /Pages 2 0 R /AcroForm << /Fields [6 0 R ${first} 0 R] >> >>`,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R /Annots [6 0 R] >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    stream('', content),
    '<< /Type /Annot /Subtype /Widget /FT /Tx /T (field) /Rect [120 20 170 70] /P 3 0 R /F 4 /AP << /N 7 0 R >> >>',
    stream('/Type /XObject /Subtype /Form /BBox [0 0 50 50]', '0 0 1 rg 0 0 50 50 re f'),
    ...tree,
    `<< /T (leaf) /FT /Tx /V (x) /Parent ${first + depth - 1} 0 R >>`,
  ]);
}

/**
 * A one-page PDF followed by `count` streams that never end, and no cross-reference table:
 * PDFium's recovery of it takes time quadratic in `count`.
 */
export function noXrefWithUnterminatedStreams(count: number): Uint8Array {
  let text =
    '%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
    '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
    '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>\nendobj\n';
  for (let i = 0; i < count; i++) {
    text += `${i + 4} 0 obj\n<< /Length 1000 >>\nstream\nq 1 0 0 1 0 0 cm Q\n`;
  }
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** Text-like bytes that start like a PDF but hold nothing a reader can use. */
export const notReallyAPdf = Uint8Array.from('%PDF-1.7\nthis is not a document\n', (c) =>
  c.charCodeAt(0),
);

/**
 * zlib data of `count` zero bytes, written directly: one literal, then back-references of 258
 * bytes at distance 1, 13 bits each in a fixed-Huffman block, so no zero is ever held in memory.
 */
function zlibZeros(count: number): Uint8Array {
  const matches = Math.floor((count - 1) / 258);
  const bits = 3 + 8 + matches * 13 + 7;
  const out = new Uint8Array(2 + Math.ceil(bits / 8) + 4);
  out.set([0x78, 0x01]);
  let at = 16;
  // Header bits go least significant first, Huffman codes most significant first.
  const bit = (on: boolean) => {
    if (on) out[at >> 3] |= 1 << (at & 7);
    at += 1;
  };
  const code = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bit(((value >> i) & 1) === 1);
  };
  bit(true); // the final block
  code(0b10, 2); // fixed Huffman codes (type 1, least significant bit first)
  code(0b00110000, 8); // literal 0
  for (let i = 0; i < matches; i++) code(0b1100010100000, 13); // length 258, distance 1
  code(0, 7); // end of block
  const adler = (1 + matches * 258) % 65521; // a stays 1 over zeros; b is the length
  out.set([adler >> 8, adler & 0xff, 0, 1], out.length - 4);
  return out;
}

/**
 * A one-page PDF whose content stream is a few hundred bytes, three times deflated, that
 * inflates to `zeros` zero bytes: by default 3 GB, more than PDFium's 2 GB of memory.
 */
export function contentStreamBomb(zeros = 3_000_000_000): Uint8Array {
  const data = deflate(deflate(zlibZeros(zeros), { level: 9 }), { level: 9 });
  const content = String.fromCharCode(...data);
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R >>',
    `<< /Length ${data.length} /Filter [/FlateDecode /FlateDecode /FlateDecode] >>\nstream\n${content}\nendstream`,
  ]);
}

/**
 * Two 200 × 100 pages: the first draws a grey square, the second's content is
 * contentStreamBomb's, so PDFium sizes both pages but cannot draw the second.
 */
export function secondPageContentBomb(zeros = 400_000_000): Uint8Array {
  const data = deflate(deflate(zlibZeros(zeros), { level: 9 }), { level: 9 });
  const square = '0.5 g 20 20 60 60 re f';
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 5 0 R >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 6 0 R >>',
    stream('', square),
    `<< /Length ${data.length} /Filter [/FlateDecode /FlateDecode /FlateDecode] >>\nstream\n${String.fromCharCode(...data)}\nendstream`,
  ]);
}

/**
 * A PDF whose cross-reference stream puts its page in an object stream that, twice deflated
 * into a few kilobytes, inflates to `zeros` zero bytes: reading the page tree inflates it.
 */
export function objectStreamBomb(zeros: number): Uint8Array {
  const data = deflate(zlibZeros(zeros), { level: 9 });
  const head = '%PDF-1.7\n';
  const catalog = '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n';
  const pages = '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n';
  const objStm =
    `4 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Length ${data.length} ` +
    `/Filter [/FlateDecode /FlateDecode] >>\nstream\n${String.fromCharCode(...data)}\nendstream\nendobj\n`;
  const at1 = head.length;
  const at2 = at1 + catalog.length;
  const at4 = at2 + pages.length;
  const at5 = at4 + objStm.length;
  // type, offset (or object stream), generation (or index): 1, 4 and 1 bytes
  const rows = [
    [0, 0, 255],
    [1, at1, 0],
    [1, at2, 0],
    [2, 4, 0],
    [1, at4, 0],
    [1, at5, 0],
  ];
  const entries = rows
    .map(([type, field, last]) =>
      String.fromCharCode(
        type,
        field >>> 24,
        (field >>> 16) & 255,
        (field >>> 8) & 255,
        field & 255,
        last,
      ),
    )
    .join('');
  const xref =
    `5 0 obj\n<< /Type /XRef /Size 6 /W [1 4 1] /Root 1 0 R /Length ${entries.length} >>\n` +
    `stream\n${entries}\nendstream\nendobj\n`;
  const text = head + catalog + pages + objStm + xref + `startxref\n${at5}\n%%EOF\n`;
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
