/*
 * Checks when an image is replaced by a JPEG, what the new stream holds, and when
 * `downsampleImage` returns undefined so that the image stays as it is. Many cases start from one
 * 300 x 200 RGB picture and a target of 100 pixels, then change a dictionary entry or the data
 * behind it. Refusals come first, then re-encoding at the same size and at a smaller one, and
 * finally the decoding allowance that several images share. The picture codecs are initialised
 * once, before the first test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PdfRef, PdfStream, PdfString, type PdfObject } from '../core/objects';
import {
  decodeJpeg,
  encodeJpeg,
  expandGray,
  initPictureCodecs,
  resizePicture,
  type Picture,
} from '../codecs/pictures';
import { zlibDeflate } from '../codecs/zlib';
import { DECODED_BYTES_FLOOR, ReadBudget } from '../core/read-budget';
import { downsampleImage } from './downsample';
import { MutablePdfDict } from './mutable-dict';
import { TRUE, arr, dict, name, num, nums } from './test-support/fixtures';
import {
  firstQuantizer,
  flateImage,
  iccProfile,
  intOf,
  jpegImage,
  nameIn,
  noise,
  plainImage,
  quadrants,
} from './test-support/image-documents';

/** Every value in these tests is direct, so resolving is the identity. */
const direct = { resolve: (o: PdfObject | undefined) => o };
/**
 * With this target an image is resized from a longest side of 111 on: 111 x 10 exceeds 100 x 11,
 * while 110 x 10 only equals it.
 */
const TARGET = 100;

beforeAll(() => initPictureCodecs());

/**
 * Its samples take 300 x 200 x 3 = 180000 bytes, the size the length cases below are measured
 * against. Several tests share the picture, so none may write into its data.
 */
const rgb = noise(300, 200, 3);

/** A copy of the stream with entries replaced (undefined removes one). */
function withEntries(s: PdfStream, entries: Record<string, PdfObject | undefined>): PdfStream {
  // The dictionary is copied because `base` serves many cases; setting entries on it directly
  // would leak one case into the next. The data are passed on unchanged, so an entry may
  // contradict them on purpose.
  const d = MutablePdfDict.copyOf(s.dict);
  for (const [k, v] of Object.entries(entries)) {
    if (v === undefined) d.delete(k);
    else d.set(k, v);
  }
  return new PdfStream(d, s.data);
}

/** PNG-style rows (filter type 0 before every row) of the picture, Flate-compressed. */
function pngRows(p: Picture): Uint8Array {
  // Each stored row is one byte longer than its samples, and that leading byte stays 0 from the
  // new array. For 300 x 200 RGB, a row is 900 bytes stored as 901, so row 1 starts at 901 and its
  // samples at 902. The whole comes to 180200 bytes, beyond the 180000 + 16 that decoding may
  // produce.
  const row = p.width * p.channels;
  const out = new Uint8Array(p.height * (row + 1));
  for (let y = 0; y < p.height; y++)
    out.set(p.data.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  return zlibDeflate(out);
}

describe('downsampleImage leaves an image as it is', () => {
  // Left unchanged, this image is re-encoded, as the "from Flate samples" case shows. A row that
  // alters it therefore gets its undefined from that alteration.
  const base = flateImage(rgb);
  // Cases hold functions because a describe body runs while tests are collected, before
  // `beforeAll`; an image built inside the test finds the codecs ready.
  const cases: [string, () => PdfStream][] = [
    ['16 bits per component', () => withEntries(base, { BitsPerComponent: num(16) })],
    ['1 bit per component', () => withEntries(base, { BitsPerComponent: num(1) })],
    ['no BitsPerComponent', () => withEntries(base, { BitsPerComponent: undefined })],
    [
      'a Width that is not a number',
      () => withEntries(base, { Width: new PdfString(new Uint8Array([51])) }),
    ],
    ['a Width of 0', () => withEntries(base, { Width: num(0) })],
    ['a negative Height', () => withEntries(base, { Height: num(-200) })],
    ['a Decode array', () => withEntries(base, { Decode: nums(1, 0, 1, 0, 1, 0) })],
    ['an image mask', () => withEntries(base, { ImageMask: TRUE })],
    ['DeviceCMYK', () => withEntries(base, { ColorSpace: name('DeviceCMYK') })],
    [
      'Indexed',
      () =>
        withEntries(base, {
          ColorSpace: arr(
            name('Indexed'),
            name('DeviceRGB'),
            num(1),
            new PdfString(new Uint8Array(6)),
          ),
        }),
    ],
    [
      'Lab',
      () =>
        withEntries(base, {
          ColorSpace: arr(name('Lab'), dict({ WhitePoint: nums(0.95, 1, 1.09) })),
        }),
    ],
    [
      'CalRGB',
      () =>
        withEntries(base, {
          ColorSpace: arr(name('CalRGB'), dict({ WhitePoint: nums(0.95, 1, 1.09) })),
        }),
    ],
    [
      'an ICC profile with four components',
      () =>
        withEntries(base, {
          ColorSpace: arr(name('ICCBased'), new PdfStream(dict({ N: num(4) }), new Uint8Array(9))),
        }),
    ],
    [
      'an ICCBased array with a third element',
      () => withEntries(base, { ColorSpace: arr(name('ICCBased'), iccProfile(3), num(1)) }),
    ],
    ['no ColorSpace', () => withEntries(base, { ColorSpace: undefined })],
    ['LZWDecode', () => withEntries(base, { Filter: name('LZWDecode') })],
    ['RunLengthDecode', () => withEntries(base, { Filter: name('RunLengthDecode') })],
    ['JPXDecode', () => withEntries(base, { Filter: name('JPXDecode') })],
    [
      'Flate under DCT',
      () => withEntries(base, { Filter: arr(name('FlateDecode'), name('DCTDecode')) }),
    ],
    ['a JPEG with its longest side within 110 % of the target', () => jpegImage(noise(110, 50, 3))],
    [
      'samples near the target whose JPEG would not be clearly shorter',
      () => flateImage(quadrants(110, 50)),
    ],
    ['a colour-key mask', () => withEntries(base, { Mask: nums(0, 10, 0, 10, 0, 10) })],
    [
      'a soft mask with Matte',
      () => withEntries(base, { SMask: flateImage(noise(300, 200, 1), { Matte: nums(0, 0, 0) }) }),
    ],
    [
      'samples shorter than width x height x 3',
      () => new PdfStream(base.dict, zlibDeflate(rgb.data.subarray(0, rgb.data.length - 1))),
    ],
    [
      'samples 17 bytes past width x height x 3',
      () => new PdfStream(base.dict, zlibDeflate(noise(rgb.data.length + 17, 1, 1).data)),
    ],
    [
      'PNG row predictors (rows are longer than the samples)',
      () =>
        new PdfStream(
          withEntries(base, {
            DecodeParms: dict({ Predictor: num(15), Colors: num(3), Columns: num(300) }),
          }).dict,
          pngRows(rgb),
        ),
    ],
    [
      'damaged Flate data',
      () => new PdfStream(base.dict, new Uint8Array([0x78, 0x9c, 0xff, 0xff, 0xff])),
    ],
    [
      'plain samples that are too short',
      () => plainImage({ ...rgb, data: rgb.data.subarray(1000) }),
    ],
    [
      'a JPEG whose size differs from Width',
      () => withEntries(jpegImage(rgb), { Width: num(301) }),
    ],
    ['an RGB JPEG declared gray', () => jpegImage(rgb, 95, {}, name('DeviceGray'))],
    [
      'DCT data that are no JPEG',
      () => new PdfStream(jpegImage(rgb).dict, new Uint8Array(5000).fill(0x41)),
    ],
    [
      'a JPEG stored without the YCbCr transform',
      () => jpegImage(rgb, 95, { DecodeParms: dict({ ColorTransform: num(0) }) }),
    ],
    [
      'a flat picture whose Flate data beat any JPEG',
      () => flateImage({ ...rgb, data: new Uint8Array(rgb.data.length).fill(128) }),
    ],
  ];
  // The refusals arise at different stages. Some are settled by `planImage` from the dictionary;
  // others show only once the samples are read, such as data one byte short or 17 bytes over when
  // 16 are allowed; the rest come from the coding itself, when the JPEG does not fit its
  // declaration or is not short enough.
  it.each(cases)('%s', (_, make) => {
    expect(downsampleImage(direct, make(), TARGET, 72)).toBeUndefined();
  });
});

describe('downsampleImage codes samples near the target as a JPEG of their own size', () => {
  it('when the JPEG is clearly shorter, as for a photo stored without loss', () => {
    // 105 is within 10 % of the target, so the sides stay as they are and the JPEG has to earn its
    // place by length.
    const photo = flateImage(noise(105, 60, 3));
    const out = downsampleImage(direct, photo, TARGET, 72)!;
    expect([intOf(out.dict, 'Width'), intOf(out.dict, 'Height')]).toEqual([105, 60]);
    expect(nameIn(out.dict, 'Filter')).toBe('DCTDecode');
    // The factor is SAME_SIZE_MAX_RATIO written out, so changing that constant means changing this
    // line too.
    expect(out.data.length).toBeLessThanOrEqual(photo.data.length * 0.75);
  });
});

describe('downsampleImage re-encodes', () => {
  // Columns are the old width and height, then the new ones. For 300 x 200 the short side is 200 x
  // 100 / 300 = 66.67, rounded to 67. The 111 x 50 row is the smallest longest side that is still
  // resized.
  it.each([
    [300, 200, 100, 67],
    [200, 300, 67, 100],
    [111, 50, 100, 45],
    // 2.5 rows round away from zero; a side below half a pixel keeps one
    [400, 10, 100, 3],
    [1000, 1, 100, 1],
  ])('%i x %i into %i x %i', (w, h, newW, newH) => {
    const out = downsampleImage(direct, flateImage(noise(w, h, 3)), TARGET, 72)!;
    expect([intOf(out.dict, 'Width'), intOf(out.dict, 'Height')]).toEqual([newW, newH]);
    // The size is checked in the JPEG as well as in the dictionary, because the two are written
    // separately: `apply` sets Width and Height from the plan, while the JPEG carries the size it
    // was coded at.
    const jpeg = decodeJpeg(out.data, 1e8);
    expect([jpeg.width, jpeg.height, jpeg.components]).toEqual([newW, newH, 3]);
  });

  // These are the accepted neighbours of refused cases above: 16 spare bytes against 17, and
  // ColorTransform 1 against 0. The spare bytes are cut off before coding, leaving exactly 180000.
  it.each([
    ['Flate samples', () => flateImage(rgb)],
    [
      'Flate given as an array of one',
      () => withEntries(flateImage(rgb), { Filter: arr(name('FlateDecode')) }),
    ],
    ['plain samples', () => plainImage(rgb)],
    [
      'samples with exactly 16 bytes to spare',
      () =>
        new PdfStream(
          flateImage(rgb).dict,
          zlibDeflate(new Uint8Array([...rgb.data, ...new Uint8Array(16)])),
        ),
    ],
    ['a JPEG', () => jpegImage(rgb)],
    [
      'a JPEG with the default colour transform',
      () => jpegImage(rgb, 95, { DecodeParms: dict({ ColorTransform: num(1) }) }),
    ],
  ])('from %s', (_, make) => {
    const out = downsampleImage(direct, make(), TARGET, 72);
    // The `out &&` lets an image left alone fail as a plain mismatch instead of an exception on
    // `out.dict`.
    expect(out && nameIn(out.dict, 'Filter')).toBe('DCTDecode');
  });

  it('keeps the picture in place: each quadrant keeps its colour', () => {
    // 400 x 200 becomes 100 x 50, so a quadrant covers about 50 x 25 pixels. The points read below
    // lie near the quadrant centres, away from the edges where averaging and JPEG coding mix
    // colours.
    const out = downsampleImage(direct, plainImage(quadrants(400, 200)), TARGET, 90)!;
    const p = decodeJpeg(out.data, 1e8);
    const at = (x: number, y: number) =>
      Array.from(p.data.subarray((y * p.width + x) * 3, (y * p.width + x) * 3 + 3));
    // Channels may be off by up to 23, since JPEG is lossy and exact colours cannot be expected.
    const close = (got: number[], want: number[]) =>
      got.every((v, i) => Math.abs(v - want[i]) < 24);
    expect(close(at(25, 12), [255, 0, 0])).toBe(true);
    expect(close(at(75, 12), [0, 255, 0])).toBe(true);
    expect(close(at(25, 37), [0, 0, 255])).toBe(true);
    expect(close(at(75, 37), [255, 255, 255])).toBe(true);
  });

  it('writes the new size, DCTDecode and 8 bits, drops DecodeParms and DL, keeps the rest in place', () => {
    // The mask has no Matte entry, so it need not match the image pixel for pixel and may stay at
    // 300 x 200 while the image shrinks.
    const smask = flateImage(noise(300, 200, 1));
    const image = new PdfStream(
      dict({
        Type: name('XObject'),
        Subtype: name('Image'),
        Width: num(300),
        Height: num(200),
        ColorSpace: name('DeviceRGB'),
        BitsPerComponent: num(8),
        Filter: name('FlateDecode'),
        DecodeParms: dict({ Predictor: num(1) }),
        DL: num(rgb.data.length),
        SMask: smask,
        Interpolate: TRUE,
      }),
      zlibDeflate(rgb.data),
    );
    const out = downsampleImage(direct, image, TARGET, 72)!;
    // The order is compared too: replaced entries keep their position and only DecodeParms and DL
    // disappear. Both described the Flate data and would be wrong for the JPEG.
    expect([...out.dict.keys()]).toEqual([
      'Type',
      'Subtype',
      'Width',
      'Height',
      'ColorSpace',
      'BitsPerComponent',
      'Filter',
      'SMask',
      'Interpolate',
    ]);
    // `toBe` asks for the very same object, so the mask must be carried over, not rebuilt.
    expect(out.dict.get('SMask')).toBe(smask);
    expect(intOf(out.dict, 'BitsPerComponent')).toBe(8);
    expect(image.dict.get('Width')).toEqual(num(300)); // the input is not changed
  });

  it.each([
    ['RGB', 3],
    ['gray', 1],
  ] as const)('writes the %s picture averaged to the new size, encoded at the quality', (_, c) => {
    const p = noise(300, 200, c);
    const out = downsampleImage(direct, flateImage(p), TARGET, 72)!;
    // The expected bytes repeat the steps in order: average to 100 x 67, expand gray to three
    // channels, encode at 72. Comparing whole outputs makes any other size or quality show up.
    const want = encodeJpeg(expandGray(resizePicture(p, 100, 67)), 72);
    expect(out.data).toEqual(want);
  });

  it('turns gray into a three-component JPEG in DeviceRGB', () => {
    // No treatment is passed, so the default colour one applies, under which even a gray picture
    // becomes a three-component JPEG. Its colour space has to change with it, or the components
    // would not match.
    const out = downsampleImage(direct, flateImage(noise(300, 200, 1)), TARGET, 72)!;
    expect(nameIn(out.dict, 'ColorSpace')).toBe('DeviceRGB');
    expect(decodeJpeg(out.data, 1e8).components).toBe(3);
  });

  it('keeps an ICC based RGB colour space and replaces an ICC based gray one', () => {
    const rgbSpace = arr(name('ICCBased'), iccProfile(3));
    const kept = downsampleImage(direct, flateImage(rgb, {}, rgbSpace), TARGET, 72)!;
    // The RGB profile still describes three components, so the same array object stays. The gray
    // profile below describes one component and cannot serve the new JPEG, hence DeviceRGB.
    expect(kept.dict.get('ColorSpace')).toBe(rgbSpace);
    const grayed = downsampleImage(
      direct,
      flateImage(noise(300, 200, 1), {}, arr(name('ICCBased'), iccProfile(1))),
      TARGET,
      72,
    )!;
    expect(nameIn(grayed.dict, 'ColorSpace')).toBe('DeviceRGB');
  });

  // The steps agree with the usual libjpeg scaling of a base step of 16: quality 72 scales by 56
  // %, giving 8.96 and so 9; quality 60 scales by 80 %, giving 12.8 and so 13.
  it.each([
    [72, 9],
    [60, 13],
  ])('at quality %i (luminance DC step %i)', (quality, step) => {
    const out = downsampleImage(direct, flateImage(rgb), TARGET, quality)!;
    expect(firstQuantizer(out.data)).toBe(step);
  });

  it('reads sizes and colour spaces through references', () => {
    const objects = new Map<number, PdfObject>([
      [1, num(300)],
      [2, iccProfile(3)],
    ]);
    // Unlike `direct`, this resolver looks references up by object number, and an unknown number
    // gives undefined. Width and the ICC profile are both behind references, so reading either
    // without resolving it would leave the image alone.
    const resolver = {
      resolve: (o: PdfObject | undefined) => (o?.kind === 'ref' ? objects.get(o.num) : o),
    };
    const image = withEntries(flateImage(rgb), {
      Width: new PdfRef(1, 0),
      ColorSpace: arr(name('ICCBased'), new PdfRef(2, 0)),
    });
    const out = downsampleImage(resolver, image, TARGET, 72);
    expect(out && intOf(out.dict, 'Width')).toBe(100);
  });
});

describe('the decoding allowance', () => {
  it('counts the samples of each image and ends the document once it is used up', () => {
    const budget = new ReadBudget(1000);
    const image = flateImage(noise(300, 200, 3));
    // Uses up the allowance except for two images of 180000 bytes each, so the first two calls fit
    // exactly and the third does not.
    budget.decode(DECODED_BYTES_FLOOR - 2 * 300 * 200 * 3);
    expect(downsampleImage(direct, image, TARGET, 72, budget)).toBeDefined();
    expect(downsampleImage(direct, image, TARGET, 72, budget)).toBeDefined();
    // The third call must throw, not return undefined. `planImage` charges the samples before they
    // are decoded, outside the try block that turns damaged data into "leave the image as it is".
    expect(() => downsampleImage(direct, image, TARGET, 72, budget)).toThrow(
      'A PDF stream expands beyond the safe limit.',
    );
  });
});
