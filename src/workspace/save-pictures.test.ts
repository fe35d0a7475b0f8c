// The Pictures choice through the whole save (image pool, output check): a scan that fills its
// page becomes grey or black and white, a small logo and a soft-masked photo keep the level's
// colour rule, and PDFium draws back what was made.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adaptiveThreshold,
  bilevelStride,
  decodeJpeg,
  encodeGreyJpeg,
  initPictureCodecs,
  resizePicture,
  scanJpegHeader,
  type Picture,
} from '../pdf/codecs/pictures';
import { COMPRESSION_LEVEL_SETTINGS, type PicturesChoice } from '../pdf';
import { lumaInPlace } from '../pdf/write/image-task';
import { intOf, nameIn, pageImages } from '../pdf/write/test-support/image-documents';
import { drawnBilevel, drawnGrey, pageOfImage } from '../pdf/write/test-support/image-page';
import { HAS_QPDF, SOUND, qpdfCheck } from '../pdf/write/test-support/qpdf';
import { SCAN, scanOfText, scannedDocument } from '../pdf/write/test-support/scanned-document';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

const renderer = sharedRenderer();
beforeAll(() => initPictureCodecs());

async function savedAt(pictures: PicturesChoice, bytes: Uint8Array): Promise<Uint8Array> {
  const ws = new Workspace({ renderer });
  await ws.enqueue([{ name: 'Scan.pdf', bytes }]);
  ws.setCompressionLevel('smallest');
  ws.setPictures(pictures);
  const result = await ws.save();
  expect(ws.state.saveFailure).toBeUndefined();
  return result!.outputs[0].bytes;
}

/** The scan's grey levels at `width` x `height`, as the save averages and weighs them. */
function greyOf(scan: Picture, width: number, height: number): Uint8Array {
  // a copy: at its own size the resize gives the picture itself back
  return lumaInPlace(resizePicture({ ...scan, data: scan.data.slice() }, width, height));
}

function differingBits(a: Uint8Array, b: Uint8Array, width: number, height: number): number {
  const stride = bilevelStride(width);
  let count = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const bit = 0x80 >> (x & 7);
      if ((a[y * stride + (x >> 3)] & bit) !== (b[y * stride + (x >> 3)] & bit)) count++;
    }
  return count;
}

describe('saving with the Pictures choice at Smallest', () => {
  const scan = scanOfText(...SCAN);
  const source = scannedDocument(scan);

  it.each<[PicturesChoice, string, string, number]>([
    ['colour', 'DeviceRGB', 'DCTDecode', 200],
    ['grey', 'DeviceGray', 'DCTDecode', 200],
    ['bw', 'DeviceGray', 'CCITTFaxDecode', 600],
  ])('at %s the scan is %s %s, %i pixels wide', async (pictures, space, filter, width) => {
    const saved = await savedAt(pictures, source);
    const images = pageImages(saved);
    const out = images.get('Scan')!;
    expect([nameIn(out.dict, 'ColorSpace'), nameIn(out.dict, 'Filter')]).toEqual([space, filter]);
    expect([intOf(out.dict, 'Width'), intOf(out.dict, 'Height')]).toEqual([width, width * 1.5]);
    // the logo covers a ninth of the page and the photo has a soft mask: both stay colour
    for (const key of ['Logo', 'Photo']) {
      const image = images.get(key)!;
      expect(nameIn(image.dict, 'Filter')).toBe('DCTDecode');
      expect(scanJpegHeader(image.data)?.components).toBe(3);
    }
    expect(images.get('Photo')!.dict.has('SMask')).toBe(true);
    if (HAS_QPDF) expect(qpdfCheck(saved)).toEqual(SOUND);

    const [w, h] = [intOf(out.dict, 'Width')!, intOf(out.dict, 'Height')!];
    if (pictures === 'bw') {
      expect(intOf(out.dict, 'BitsPerComponent')).toBe(1);
      const parms = out.dict.get('DecodeParms');
      expect(parms?.kind === 'dict' && [intOf(parms, 'K'), intOf(parms, 'Columns')]).toEqual([
        -1,
        w,
      ]);
      // PDFium draws exactly the thresholded pixels of the scan at 300 dpi
      const expected = adaptiveThreshold(greyOf(scan, w, h), w, h, 300);
      const drawn = await drawnBilevel(pageOfImage(out, w, h));
      expect(drawn.grey).toBe(0);
      expect(differingBits(drawn.picture.data, expected.data, w, h)).toBe(0);
    } else if (pictures === 'grey') {
      expect(scanJpegHeader(out.data)?.components).toBe(1);
      // the scan's grey levels coded at the level's quality, and drawn as the JPEG decodes
      const expected = greyOf(scan, w, h);
      const quality = COMPRESSION_LEVEL_SETTINGS.smallest.quality;
      expect(Buffer.from(out.data).equals(encodeGreyJpeg(expected, w, h, quality))).toBe(true);
      const drawn = await drawnGrey(pageOfImage(out, w, h));
      expect(drawn.coloured).toBe(0);
      expect(Buffer.from(drawn.grey).equals(decodeJpeg(out.data, w * h).data)).toBe(true);
      let total = 0;
      for (let i = 0; i < expected.length; i++) total += Math.abs(drawn.grey[i] - expected[i]);
      expect(total / expected.length).toBeLessThan(12);
    }
  });
});
