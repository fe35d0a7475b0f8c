// Grey JPEGs as PDFium draws them: one component in the file, grey on the page, and the
// pixels that went in within the JPEG's error.
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeJpeg, encodeGreyJpeg, initPictureCodecs, scanJpegHeader } from '../codecs/pictures';
import { PdfDict, PdfName, PdfNumber, PdfStream } from '../core/objects';
import { drawnGrey, pageOfImage } from './test-support/image-page';

// Returning the call's result lets Vitest wait for a promise before any test touches the codecs.
beforeAll(() => initPictureCodecs());

/**
 * Stores the JPEG bytes as they are under DCTDecode; the caller must pass the size encoded in
 * them, and DeviceGray fits only a one-component JPEG.
 */
function greyImage(jpeg: Uint8Array, width: number, height: number): PdfStream {
  return new PdfStream(
    new PdfDict([
      ['Type', PdfName.of('XObject')],
      ['Subtype', PdfName.of('Image')],
      ['Width', PdfNumber.int(width)],
      ['Height', PdfNumber.int(height)],
      ['BitsPerComponent', PdfNumber.int(8)],
      ['ColorSpace', PdfName.of('DeviceGray')],
      ['Filter', PdfName.of('DCTDecode')],
    ]),
    jpeg,
  );
}

describe('encodeGreyJpeg', () => {
  // Each row is a quality and the mean error it must stay below, in grey levels; the lower quality
  // gets more room.
  it.each([
    [75, 3],
    [40, 5],
  ])('at quality %i PDFium draws it grey, within the error of the JPEG', async (q, mean) => {
    // Neither side is a multiple of 8, so the JPEG has partly filled blocks at its right and
    // bottom edges.
    const [width, height] = [83, 61];
    const grey = new Uint8Array(width * height);
    // A ramp cut by dark diagonal bands: in row 0, x = 66 gives 198 and stays 192, while x = 67
    // gives 201 and drops to 20. Values stay within 20 to 224.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        grey[y * width + x] = (x * 3 + y * 2) % 256 > 200 ? 20 : 60 + x * 2;
    const jpeg = encodeGreyJpeg(grey, width, height, q);
    expect(scanJpegHeader(jpeg)).toMatchObject({ width, height, components: 1 });
    const drawn = await drawnGrey(pageOfImage(greyImage(jpeg, width, height), width, height));
    expect([drawn.width, drawn.height, drawn.coloured]).toEqual([width, height, 0]);
    // the JPEG's own pixels exactly, and the pixels that went in on average within its error
    const decoded = decodeJpeg(jpeg, 1e6);
    expect(decoded.channels).toBe(1);
    expect(Buffer.from(drawn.grey).equals(Buffer.from(decoded.data))).toBe(true);
    let total = 0;
    // Averaged over 5063 pixels, so single pixels beside a band's edge may be further off.
    for (let i = 0; i < grey.length; i++) total += Math.abs(drawn.grey[i] - grey[i]);
    expect(total / grey.length).toBeLessThan(mean);
  });

  it('refuses a quality out of range and pixels that do not fill the size', () => {
    const grey = new Uint8Array(16);
    // Sixteen bytes do fill 4 x 4, leaving the quality as the only fault; 5 x 4 below takes 20.
    expect(() => encodeGreyJpeg(grey, 4, 4, 0)).toThrow(/quality/);
    expect(() => encodeGreyJpeg(grey, 5, 4, 50)).toThrow(/needs/);
  });
});
