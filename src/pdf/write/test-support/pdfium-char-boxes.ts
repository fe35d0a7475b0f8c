// Where PDFium finds each character of a page, as the page is viewed: after its rotation and
// crop, in points from the viewed page's top left corner, y growing downwards.
import { withPdfiumDocument } from './pdfium';

/** A character and its box as viewed: left, top, right, bottom. */
export interface ViewedChar {
  char: string;
  box: [number, number, number, number];
}

export interface ViewedPage {
  width: number;
  height: number;
  text: string;
  chars: ViewedChar[];
}

/** Device units per point: PDFium gives device positions as whole numbers. */
const SCALE = 100;

export function viewedChars(bytes: Uint8Array): Promise<ViewedPage[]> {
  return withPdfiumDocument(bytes, (m, doc) => {
    const malloc = (n: number) => m.pdfium.wasmExports.malloc(n);
    const free = (p: number) => m.pdfium.wasmExports.free(p);
    const pages: ViewedPage[] = [];
    const box = malloc(32);
    const device = malloc(8);
    for (let i = 0; i < m.FPDF_GetPageCount(doc); i++) {
      const page = m.FPDF_LoadPage(doc, i);
      const width = m.FPDF_GetPageWidthF(page);
      const height = m.FPDF_GetPageHeightF(page);
      const toView = (x: number, y: number): [number, number] => {
        m.FPDF_PageToDevice(page, 0, 0, width * SCALE, height * SCALE, 0, x, y, device, device + 4);
        return [
          m.pdfium.getValue(device, 'i32') / SCALE,
          m.pdfium.getValue(device + 4, 'i32') / SCALE,
        ];
      };
      const textPage = m.FPDFText_LoadPage(page);
      const chars: ViewedChar[] = [];
      for (let c = 0; c < m.FPDFText_CountChars(textPage); c++) {
        const char = String.fromCharCode(m.FPDFText_GetUnicode(textPage, c));
        m.FPDFText_GetCharBox(textPage, c, box, box + 8, box + 16, box + 24);
        const [left, right, bottom, top] = [0, 8, 16, 24].map((o) =>
          m.pdfium.getValue(box + o, 'double'),
        );
        const corners = [toView(left, bottom), toView(right, top)];
        const xs = corners.map(([x]) => x);
        const ys = corners.map(([, y]) => y);
        chars.push({
          char,
          box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
        });
      }
      pages.push({ width, height, text: chars.map((c) => c.char).join(''), chars });
      m.FPDFText_ClosePage(textPage);
      m.FPDF_ClosePage(page);
    }
    free(box);
    free(device);
    return pages;
  });
}

/**
 * The box that holds the characters of the last place `text` stands on the page (white space
 * left out), and whether they run left to right on one line as viewed (upright text).
 */
export function placeOf(
  page: ViewedPage,
  text: string,
): { box: [number, number, number, number]; upright: boolean } | undefined {
  const start = page.text.lastIndexOf(text);
  if (start < 0) return undefined;
  const chars = page.chars.slice(start, start + text.length).filter((c) => c.char.trim() !== '');
  const box: [number, number, number, number] = [
    Math.min(...chars.map((c) => c.box[0])),
    Math.min(...chars.map((c) => c.box[1])),
    Math.max(...chars.map((c) => c.box[2])),
    Math.max(...chars.map((c) => c.box[3])),
  ];
  const upright = chars.every(
    (c, k) =>
      k === 0 || (c.box[0] > chars[k - 1].box[0] && Math.abs(c.box[3] - chars[k - 1].box[3]) < 1),
  );
  return { box, upright };
}
