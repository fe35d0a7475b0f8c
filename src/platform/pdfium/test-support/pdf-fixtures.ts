// Small PDFs built in code for the rendering-library tests, each named after what it shows.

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
