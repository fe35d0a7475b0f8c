// PDFium decodes the JPEGs our codecs write: each is placed on a page as it is and read back
// through PDFium's own JPEG decoder, pixel for pixel against ours.
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeJpeg, encodeJpeg, initPictureCodecs } from '../codecs/pictures';
import { libjpegEncode } from '../codecs/pictures/libjpeg';
import { pictureOf } from '../codecs/test-support/test-pictures';
import { pictureToPdf } from './picture-pdf';
import { withPdfiumDocument } from './test-support/pdfium';

beforeAll(() => initPictureCodecs());

/** FPDF_PAGEOBJ_IMAGE; FPDFBitmap formats: gray, BGR, BGRx, BGRA. */
const IMAGE_OBJECT = 3;
const BYTES_PER_PIXEL: Record<number, number> = { 1: 1, 2: 3, 3: 4, 4: 4 };

/** The first image of page 1 as PDFium decodes it, as gray or RGB rows. */
function pdfiumImage(pdf: Uint8Array) {
  return withPdfiumDocument(pdf, (m, doc) => {
    const page = m.FPDF_LoadPage(doc, 0);
    try {
      for (let i = 0; i < m.FPDFPage_CountObjects(page); i++) {
        const obj = m.FPDFPage_GetObject(page, i);
        if (m.FPDFPageObj_GetType(obj) !== IMAGE_OBJECT) continue;
        const bitmap = m.FPDFImageObj_GetBitmap(obj);
        if (!bitmap) throw new Error('PDFium could not decode the image');
        try {
          const width = m.FPDFBitmap_GetWidth(bitmap);
          const height = m.FPDFBitmap_GetHeight(bitmap);
          const stride = m.FPDFBitmap_GetStride(bitmap);
          const step = BYTES_PER_PIXEL[m.FPDFBitmap_GetFormat(bitmap)];
          const base = m.FPDFBitmap_GetBuffer(bitmap);
          const heap = m.pdfium.HEAPU8;
          const channels = step === 1 ? 1 : 3;
          const data = new Uint8Array(width * height * channels);
          for (let y = 0, d = 0; y < height; y++) {
            for (let x = 0, s = base + y * stride; x < width; x++, s += step) {
              if (channels === 1) data[d++] = heap[s];
              else {
                data[d++] = heap[s + 2];
                data[d++] = heap[s + 1];
                data[d++] = heap[s];
              }
            }
          }
          return { width, height, channels, data };
        } finally {
          m.FPDFBitmap_Destroy(bitmap);
        }
      }
      throw new Error('no image on the page');
    } finally {
      m.FPDF_ClosePage(page);
    }
  });
}

const photo = pictureOf(61, 37, 3, (x, y) => [x * 4, 200 - y * 5, (x * y) & 255]);
const gray = pictureOf(45, 29, 1, (x, y) => [(x * 5 + y * 3) & 255]);

describe('PDFium decodes the JPEGs we write', () => {
  it.each<[string, () => Uint8Array]>([
    ['encodeJpeg (the lossy levels) of a colour picture', () => encodeJpeg(photo, 72)],
    ['encodeJpeg of a gray picture, written as colour', () => encodeJpeg(gray, 60)],
    ['libjpeg of a colour picture', () => libjpegEncode(photo, 72)],
    ['libjpeg of a gray picture, written as colour', () => libjpegEncode(gray, 60)],
    ['libjpeg of a gray picture, written as gray', () => libjpegEncode(gray, 60, 1)],
  ])('%s', async (_, make) => {
    const jpeg = make();
    const ours = decodeJpeg(jpeg, 1e6);
    const theirs = await pdfiumImage(pictureToPdf(jpeg));
    expect([theirs.width, theirs.height, theirs.channels]).toEqual([
      ours.width,
      ours.height,
      ours.channels,
    ]);
    // both are libjpeg's integer IDCT with its smooth chroma upsampling: the same pixels
    expect(Buffer.from(theirs.data).equals(Buffer.from(ours.data))).toBe(true);
  });
});
