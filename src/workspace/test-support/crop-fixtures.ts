// Pages for the crop tests: each with a black box where its content is, in the page's own
// user space, so that a crop can be told from the drawing of the written page.
import { pdfOf } from '../../platform/pdfium/test-support/pdf-fixtures';

export type Box = [number, number, number, number];

export interface InkedPage {
  /** Where the black box is drawn, [left, bottom, right, top]; none: a blank page. */
  ink?: Box;
  mediaBox?: Box;
  cropBox?: Box;
  rotate?: number;
  /** Text in Helvetica at 8 pt, drawn at the ink's lower-left corner (or at 5 5). */
  text?: string;
  /** Text drawn in the page's lower-left corner, outside any crop of the ink. */
  outsideText?: string;
}

/** A PDF of one page per description; pages are 200 × 100 points unless told. */
export function inkedPages(pages: readonly InkedPage[]): Uint8Array {
  const first = 4;
  const kids = pages.map((_, i) => `${first + 2 * i} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (const [i, page] of pages.entries()) {
    const [l, b, r, t] = page.ink ?? [0, 0, 0, 0];
    const parts: string[] = [];
    if (page.ink) parts.push(`0 g ${l} ${b} ${r - l} ${t - b} re f`);
    // White on black: text that is there to read, not to find the content by.
    if (page.text) parts.push(`1 g BT /F1 8 Tf ${l + 1} ${b + 1} Td (${page.text}) Tj ET`);
    const [ml, mb] = page.cropBox ?? page.mediaBox ?? [0, 0];
    if (page.outsideText) {
      parts.push(`0.97 g BT /F1 4 Tf ${ml + 1} ${mb + 1} Td (${page.outsideText}) Tj ET`);
    }
    const content = parts.join('\n');
    const media = (page.mediaBox ?? [0, 0, 200, 100]).join(' ');
    const crop = page.cropBox ? ` /CropBox [${page.cropBox.join(' ')}]` : '';
    const rotate = page.rotate ? ` /Rotate ${page.rotate}` : '';
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [${media}]${crop}${rotate} /Resources << /Font << /F1 3 0 R >> >> /Contents ${first + 2 * i + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  }
  return pdfOf(objects);
}
