// The Pictures choice in one output file: which images change, and to what size and kind.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  encodeGreyJpeg,
  initPictureCodecs,
  scanJpegHeader,
  type Picture,
} from '../codecs/pictures';
import { latin1ToBytes } from '../bytes';
import { PdfStream } from '../core/objects';
import { buildOutputPdf } from './output';
import type { PicturesChoice } from './pictures-choice';
import { PdfBuilder, arr, dict, name, num, nums } from './test-support/fixtures';
import { flateImage, intOf, jpegImage, nameIn, pageImages } from './test-support/image-documents';
import { scanOfText } from './test-support/scanned-document';

// The arrow function returns the call's result, so if that is a promise the tests wait for it.
beforeAll(() => initPictureCodecs());

/** A 2 x 3 inch page that draws the image /Im with each of `draws` (a cm's six numbers). */
function pageDrawing(image: PdfStream, draws: string[]): Uint8Array {
  const b = new PdfBuilder();
  // The catalog and the page tree get their references before their contents: the page must name
  // its parent, and the tree must name the page. Both are filled in with `set` once the page
  // exists.
  const catalog = b.reserve();
  const pages = b.reserve();
  const im = b.add(image);
  // Each drawing sits in its own q/Q pair. Without it a second `cm` would multiply onto the first,
  // and the image would land at the wrong size.
  const ops = draws.map((m) => `q ${m} cm /Im Do Q`).join('\n');
  const content = b.add(new PdfStream(dict({}), latin1ToBytes(ops)));
  const page = b.add(
    dict({
      Type: name('Page'),
      Parent: pages,
      MediaBox: nums(0, 0, 144, 216),
      Resources: dict({ XObject: dict({ Im: im }) }),
      Contents: content,
    }),
  );
  b.set(pages, dict({ Type: name('Pages'), Kids: arr(page), Count: num(1) }));
  b.set(catalog, dict({ Type: name('Catalog'), Pages: pages }));
  return b.build(catalog);
}

/**
 * 144 x 216 points is 2 x 3 inches, the whole page, so an image's dpi here is half its width in
 * pixels: 600 columns are 300 dpi.
 */
const FULL = '144 0 0 216 0 0';
/**
 * Keeps the first of every three samples, so it expects interleaved data with three channels.
 */
const grey = (p: Picture): Picture => ({
  ...p,
  channels: 1,
  data: p.data.filter((_, i) => i % 3 === 0),
});

describe('the Pictures choice at Smallest', () => {
  // The black-and-white rows depend on where the image is drawn. 1200 columns over 2 inches are
  // 600 dpi and come down to 600 columns, while 620 columns, at 310 dpi, are kept although they
  // lie slightly above 300. In the small-and-large row the small place alone would mean 3000 dpi;
  // a size taken from it would leave far fewer than 600 columns. The 40 % row covers 72 x 172.8 of
  // 144 x 216 points, below the half, so it stays a colour JPEG.
  it.each<[string, PicturesChoice, () => PdfStream, string[], string, number, number]>([
    // what, choice, image, places drawn, filter, components (0: one bit), width
    [
      'a 300 dpi scan in black and white',
      'bw',
      () => flateImage(scanOfText(600, 900)),
      [FULL],
      'CCITTFaxDecode',
      0,
      600,
    ],
    [
      'a scan at 310 dpi in black and white, at its own size',
      'bw',
      () => flateImage(scanOfText(620, 930)),
      [FULL],
      'CCITTFaxDecode',
      0,
      620,
    ],
    [
      'a 600 dpi scan in black and white, at 300 dpi',
      'bw',
      () => flateImage(scanOfText(1200, 1800)),
      [FULL],
      'CCITTFaxDecode',
      0,
      600,
    ],
    [
      'a 150 dpi scan in black and white, at its own 150',
      'bw',
      () => flateImage(scanOfText(300, 450)),
      [FULL],
      'CCITTFaxDecode',
      0,
      300,
    ],
    [
      'a scan drawn small and large, from the large',
      'bw',
      () => flateImage(scanOfText(600, 900)),
      ['14.4 0 0 21.6 0 0', FULL],
      'CCITTFaxDecode',
      0,
      600,
    ],
    [
      'a scan over 40 % of the page, in colour',
      'bw',
      () => flateImage(scanOfText(600, 900)),
      ['72 0 0 172.8 0 0'],
      'DCTDecode',
      3,
      200,
    ],
    [
      'a 300 dpi scan in grey, at 100 dpi',
      'grey',
      () => flateImage(scanOfText(600, 900)),
      [FULL],
      'DCTDecode',
      1,
      200,
    ],
    [
      'a colour JPEG of the right size in grey',
      'grey',
      () => jpegImage(scanOfText(200, 300), 90),
      [FULL],
      'DCTDecode',
      1,
      200,
    ],
    [
      'a scan in colour',
      'colour',
      () => flateImage(scanOfText(600, 900)),
      [FULL],
      'DCTDecode',
      3,
      200,
    ],
  ])('%s', (_, pictures, image, draws, filter, components, width) => {
    const source = pageDrawing(image(), draws);
    const pages = [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }];
    const { bytes } = buildOutputPdf([source], pages, 'smallest', { pictures });
    const out = pageImages(bytes).get('Im')!;
    expect([nameIn(out.dict, 'Filter'), intOf(out.dict, 'Width')]).toEqual([filter, width]);
    // Every source in the table has sides in the ratio 2 to 3, so this shows that scaling keeps
    // the proportions.
    expect(intOf(out.dict, 'Height')).toBe(width * 1.5);
    // Fax data has no JPEG header to count components in, so the one-bit rows are checked through
    // the dictionary instead.
    if (components === 0) expect(intOf(out.dict, 'BitsPerComponent')).toBe(1);
    else expect(scanJpegHeader(out.data)?.components).toBe(components);
  });

  it('leaves a grey JPEG of the right size as it is', () => {
    // Only the dictionary of `jpegImage` is used; its data are replaced by a JPEG encoded from the
    // single grey channel.
    const picture = grey(scanOfText(200, 300));
    const declared = jpegImage(picture, 90, {}, name('DeviceGray')).dict;
    const image = new PdfStream(declared, encodeGreyJpeg(picture.data, 200, 300, 90));
    // Guards the premise: with three components the image would need a conversion, and the test
    // would cover another case.
    expect(scanJpegHeader(image.data)?.components).toBe(1);
    const source = pageDrawing(image, [FULL]);
    const pages = [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }];
    const { bytes } = buildOutputPdf([source], pages, 'smallest', { pictures: 'grey' });
    // Equal bytes, not just equal size and kind, show that the JPEG was not encoded a second time.
    expect(Buffer.from(pageImages(bytes).get('Im')!.data).equals(image.data)).toBe(true);
  });
});
