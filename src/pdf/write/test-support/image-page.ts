// An image placed on a page of its own size in points, and PDFium's drawing of that page at
// one pixel per point: as grey levels, or as black and white.
import { latin1ToBytes } from '../../bytes';
import { bilevelStride, type Bilevel } from '../../codecs/pictures';
import { PdfArray, PdfDict, PdfName, PdfNumber, PdfRef, PdfStream } from '../../core/objects';
import { writeClassicFile } from '../picture-pdf';
import { withPdfiumDocument } from './pdfium';

/** A one-page file whose page is `width` x `height` points, covered by the image Im0. */
export function pageOfImage(image: PdfStream, width: number, height: number): Uint8Array {
  const int = (v: number) => PdfNumber.int(v);
  const ref = (n: number) => new PdfRef(n, 0);
  return writeClassicFile([
    new PdfDict([
      ['Type', PdfName.of('Catalog')],
      ['Pages', ref(2)],
    ]),
    new PdfDict([
      ['Type', PdfName.of('Pages')],
      ['Kids', new PdfArray([ref(3)])],
      ['Count', int(1)],
    ]),
    new PdfDict([
      ['Type', PdfName.of('Page')],
      ['Parent', ref(2)],
      ['MediaBox', new PdfArray([int(0), int(0), int(width), int(height)])],
      ['Resources', new PdfDict([['XObject', new PdfDict([['Im0', ref(5)]])]])],
      ['Contents', ref(4)],
    ]),
    new PdfStream(new PdfDict(), latin1ToBytes(`q ${width} 0 0 ${height} 0 0 cm /Im0 Do Q`)),
    image,
  ]);
}

/** The first page drawn by PDFium at one pixel per point: its grey levels, and how many pixels
 * are not grey (red, green and blue apart). */
export function drawnGrey(
  pdf: Uint8Array,
): Promise<{ width: number; height: number; grey: Uint8Array; coloured: number }> {
  return withPdfiumDocument(pdf, (m, doc) => {
    const page = m.FPDF_LoadPage(doc, 0);
    const width = Math.round(m.FPDF_GetPageWidthF(page));
    const height = Math.round(m.FPDF_GetPageHeightF(page));
    const bitmap = m.FPDFBitmap_CreateEx(width, height, 4, 0, 0);
    try {
      m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
      m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, 0);
      const stride = m.FPDFBitmap_GetStride(bitmap);
      const base = m.FPDFBitmap_GetBuffer(bitmap);
      const heap = m.pdfium.HEAPU8;
      const grey = new Uint8Array(width * height);
      let coloured = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0, p = base + y * stride; x < width; x++, p += 4) {
          grey[y * width + x] = heap[p];
          if (heap[p] !== heap[p + 1] || heap[p] !== heap[p + 2]) coloured++;
        }
      }
      return { width, height, grey, coloured };
    } finally {
      m.FPDFBitmap_Destroy(bitmap);
      m.FPDF_ClosePage(page);
    }
  });
}

/**
 * The first page drawn by PDFium at one pixel per point as a bilevel picture (a pixel darker
 * than mid-grey is black), and how many pixels were neither black nor white.
 */
export async function drawnBilevel(pdf: Uint8Array): Promise<{ picture: Bilevel; grey: number }> {
  const drawn = await drawnGrey(pdf);
  const { width, height } = drawn;
  const rowBytes = bilevelStride(width);
  const data = new Uint8Array(rowBytes * height);
  let grey = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = drawn.grey[y * width + x];
      if (v !== 0 && v !== 255) grey++;
      if (v < 128) data[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { picture: { width, height, data }, grey: grey + drawn.coloured };
}
