/*
 * Feeds small pictures, built in memory by the test writers, through decodePicture and checks what
 * comes back. Losslessly stored sources have to return byte for byte, with the same size and
 * channel count, while lossy ones are held to a tolerance or to their size. The refusal tests
 * start from valid files, patch header fields or cut the data, and read the reason of the
 * PictureError: 'unreadable' for bytes that make no picture, 'too-large' for sizes beyond the
 * pixel limit or the memory budget. Those patches write at fixed offsets or at markers they search
 * for, so they depend on the layout the test writers produce.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePicture, encodeJpeg, initPictureCodecs, PictureError } from '../pictures';
import {
  bmpBytes,
  cmykJpeg,
  exifBlock,
  grayJpeg,
  gifBytes,
  gradient,
  pictureOf,
  pixel,
  pngBytes,
  pngChunk,
  pngOf,
  runLengthBmp,
  runLengthBmpBytes,
  tiffBytes,
  withExifOrientation,
} from '../test-support/test-pictures';
import { animatedWebpOf, webpOf } from '../test-support/test-webp';
import type { DecodedPicture, Picture } from './types';

/**
 * A count of pixels, not bytes. It lies above the 72,000,000 pixels of the 12000 x 6000 case
 * further down, so that refusal has to come from the memory budget, and below the 1,600,000,000 of
 * a 40000 x 40000 header.
 */
const LIMIT = 80_000_000;

beforeAll(() => initPictureCodecs());

/**
 * The shape is compared first, because equal bytes alone would not tell a 13 x 7 picture from a 7
 * x 13 one. The samples are reduced to one boolean, so a mismatch fails without printing a long
 * array difference.
 */
function expectSame(actual: Picture, expected: Picture): void {
  expect([actual.width, actual.height, actual.channels]).toEqual([
    expected.width,
    expected.height,
    expected.channels,
  ]);
  expect(Buffer.from(actual.data).equals(Buffer.from(expected.data))).toBe(true);
}

/**
 * Returns the error so that a test can look at its reason. Any other exception is passed on and
 * fails the test with its own message, since callers are promised a PictureError whatever went
 * wrong inside.
 */
function failure(bytes: Uint8Array, maxPixels = LIMIT): PictureError {
  try {
    decodePicture(bytes, maxPixels);
  } catch (err) {
    if (err instanceof PictureError) return err;
    throw err;
  }
  // Stands outside the try, so a decode that unexpectedly succeeds is not mistaken for a refusal.
  throw new Error('decoded');
}

/**
 * Both sides are odd on purpose for what follows: a 24-bit BMP row of 13 pixels takes 39 bytes and
 * needs one byte of padding, and 7 rows do not divide evenly into strips of 2 or 3.
 */
const rgb = gradient(13, 7);
/**
 * Column 2 is fully transparent but still has colour, for example [100, 60, 90, 0] at y = 1. A
 * decoder that clears or premultiplies hidden colour therefore fails the exact comparison.
 */
const rgba = pictureOf(5, 4, 4, (x, y) => [x * 50, y * 60, 90, x === 2 ? 0 : 255]);
const gray = pictureOf(6, 3, 1, (x, y) => [x * 40 + y]);
const grayAlpha = pictureOf(3, 2, 2, (x, y) => [x * 100, y === 1 ? 128 : 255]);

describe('PNG', () => {
  it.each([
    ['gray', gray],
    ['gray with alpha', grayAlpha],
    ['RGB', rgb],
    ['RGBA', rgba],
  ])('keeps %s samples and channel count', (_, picture) => {
    expectSame(decodePicture(pngOf(picture), LIMIT).picture, picture);
  });

  it('reads 16-bit samples by their high byte', () => {
    // Big-endian pairs 0x1234, 0xff00 and 0x8001. The middle one tells the methods apart: its high
    // byte is 255, while scaling 65280 down by 257 would give 254.
    const rows = Uint8Array.of(0x12, 0x34, 0xff, 0x00, 0x80, 0x01);
    const png = pngBytes({ width: 3, height: 1, colorType: 0, bitDepth: 16, rows });
    expect(Array.from(decodePicture(png, LIMIT).picture.data)).toEqual([0x12, 0xff, 0x80]);
  });

  it('expands a palette, with transparency from tRNS', () => {
    const palette = pngChunk('PLTE', Uint8Array.of(255, 0, 0, 0, 0, 255));
    // One alpha byte covers entry 0 only. Entry 1 has none and stays opaque, so the indexes 1, 0
    // become blue with alpha 255 and red with alpha 0.
    const trns = pngChunk('tRNS', Uint8Array.of(0));
    const rows = Uint8Array.of(0b0100_0000); // 2-bit indexes 1, 0
    const opaque = pngBytes({
      width: 2,
      height: 1,
      colorType: 3,
      bitDepth: 2,
      rows,
      extra: [palette],
    });
    const clear = pngBytes({
      width: 2,
      height: 1,
      colorType: 3,
      bitDepth: 2,
      rows,
      extra: [palette, trns],
    });
    // Without tRNS the result must stay at three channels; an alpha channel is added only when the
    // file carries transparency.
    expect(decodePicture(opaque, LIMIT).picture).toMatchObject({ channels: 3 });
    expect(Array.from(decodePicture(opaque, LIMIT).picture.data)).toEqual([0, 0, 255, 255, 0, 0]);
    expect(Array.from(decodePicture(clear, LIMIT).picture.data)).toEqual([
      0, 0, 255, 255, 255, 0, 0, 0,
    ]);
  });

  it('reports the orientation of an eXIf chunk', () => {
    const png = pngOf(rgb, [pngChunk('eXIf', exifBlock(8, true))]);
    expect(decodePicture(png, LIMIT).orientation).toBe(8);
  });
});

describe('BMP', () => {
  // The third entry has three different values, so red and blue swapped on the way from BMP's
  // blue-first order would show up.
  const palette = [
    [0, 0, 0],
    [255, 255, 255],
    [200, 10, 30],
  ];
  const indexed = pictureOf(7, 3, 3, (x, y) => palette[(x + y) % 3]);

  it.each([
    ['24-bit bottom-up', bmpBytes({ picture: rgb, bpp: 24 }), rgb],
    ['24-bit top-down', bmpBytes({ picture: rgb, bpp: 24, topDown: true }), rgb],
    ['8-bit palette', bmpBytes({ picture: indexed, bpp: 8, palette }), indexed],
    ['32-bit with alpha', bmpBytes({ picture: rgba, bpp: 32 }), rgba],
  ])('reads %s', (_, bytes, expected) => {
    expectSame(decodePicture(bytes, LIMIT).picture, expected);
  });

  // runs, literal stretches and single pixels, with rows of odd length for the 4-bit halves
  const runs = pictureOf(9, 4, 3, (x, y) => palette[x < 4 ? y % 3 : (x * (y + 1)) % 3]);

  it.each([
    ['8-bit', 8],
    ['4-bit', 4],
  ] as const)('reads a %s run-length bitmap', (_, bpp) => {
    expectSame(decodePicture(runLengthBmpBytes(runs, palette, bpp), LIMIT).picture, runs);
  });

  it('moves over the pixels a run-length delta skips, leaving them palette entry 0', () => {
    // the bottom row: one red pixel, a move two right and one up, one red pixel, the end
    const bytes = runLengthBmp(4, 2, palette, 8, [1, 2, 0, 2, 2, 1, 1, 2, 0, 1]);
    // The run of one leaves the position at x = 1 in the bottom row. The delta bytes 0, 2, 2, 1
    // move it to x = 3, one row up, where the second run paints. Rows are stored bottom first, so
    // that pixel is (3, 0) in the decoded picture and the first one is (0, 1).
    const { picture } = decodePicture(bytes, LIMIT);
    const black = palette[0];
    const red = palette[2];
    expect([0, 1, 2, 3].map((x) => pixel(picture, x, 0))).toEqual([black, black, black, red]);
    expect([0, 1, 2, 3].map((x) => pixel(picture, x, 1))).toEqual([red, black, black, black]);
  });

  it('treats a 32-bit bitmap whose alpha bytes are all zero as opaque', () => {
    const bytes = bmpBytes({ picture: rgb, bpp: 32 }); // RGB source: alpha bytes written as 0
    // The expected picture has three channels, so the zero alpha must be dropped altogether and
    // not merely replaced by 255.
    expectSame(decodePicture(bytes, LIMIT).picture, rgb);
  });
});

describe('TIFF', () => {
  const base = {
    width: rgb.width,
    height: rgb.height,
    samples: 3,
    bits: 8,
    photometric: 2,
  } as const;

  // The layouts are chosen to leave remainders. Strips of 2 rows cut the 7 rows into 2, 2, 2 and
  // 1; strips of 3 leave a last strip of 1. Two 8 x 8 tiles cover the 13 x 7 picture, the second
  // with 3 columns of padding and both with 1 row of it, which must not reach the result.
  it.each([
    ['uncompressed', {}],
    ['PackBits in strips of 2 rows', { compression: 32773, rowsPerStrip: 2 }],
    ['LZW with the horizontal predictor', { compression: 5, predictor: 2, rowsPerStrip: 3 }],
    ['Deflate', { compression: 8 }],
    [
      'Deflate in strips of 3 rows with the predictor',
      { compression: 8, predictor: 2, rowsPerStrip: 3 },
    ],
    ['Deflate in 8 x 8 tiles', { compression: 8, tile: 8 }],
    ['big-endian', { bigEndian: true, compression: 5 }],
    ['in planes', { planar: true }],
    [
      'in planes of LZW strips with the predictor',
      { planar: true, compression: 5, predictor: 2, rowsPerStrip: 2 },
    ],
  ] as const)('reads RGB %s', (_, options) => {
    expectSame(
      decodePicture(tiffBytes({ ...base, raster: rgb.data, ...options }), LIMIT).picture,
      rgb,
    );
  });

  it.each([[false], [true]])(
    'reads 16-bit samples (in planes: %s) by their high byte',
    (planar) => {
      // The low byte is 0x5a in every sample, so reading the wrong half gives a flat picture
      // instead of the gradient. The raster is interleaved in both cases; only the layout in the
      // file changes with `planar`.
      const raster = new Uint8Array(rgb.data.length * 2);
      rgb.data.forEach((v, i) => raster.set([0x5a, v], 2 * i)); // little-endian: low byte first
      const bytes = tiffBytes({ ...base, bits: 16, raster, compression: 8, predictor: 2, planar });
      expectSame(decodePicture(bytes, LIMIT).picture, rgb);
    },
  );

  it('reads bilevel white-is-zero, gray, palette, CMYK and RGBA', () => {
    // Ten pixels need two bytes, and the last six bits are padding that must not become pixels. A
    // set bit means black here: 1010 0000 01 reads as 0, 255, 0, 255, then five more 255, and
    // finally 0.
    const bilevel = tiffBytes({
      width: 10,
      height: 1,
      samples: 1,
      bits: 1,
      photometric: 0,
      raster: Uint8Array.of(0b1010_0000, 0b0100_0000),
    });
    expect(Array.from(decodePicture(bilevel, LIMIT).picture.data)).toEqual([
      0, 255, 0, 255, 255, 255, 255, 255, 255, 0,
    ]);
    const grayTiff = tiffBytes({
      width: 6,
      height: 3,
      samples: 1,
      bits: 8,
      photometric: 1,
      raster: gray.data,
    });
    expectSame(decodePicture(grayTiff, LIMIT).picture, gray);
    // A TIFF colour map lists all 256 reds, then all greens, then all blues, in 16-bit values. The
    // blue of index 2 is thus at 512 + 2, and 0x8000 comes out as 128 by its high byte.
    const colorMap = [
      ...new Array(256).fill(0),
      ...new Array(256).fill(0),
      ...new Array(256).fill(0),
    ];
    colorMap[1] = 0xff00; // index 1: red
    colorMap[512 + 2] = 0x8000; // index 2: dark blue
    const paletteTiff = tiffBytes({
      width: 3,
      height: 1,
      samples: 1,
      bits: 8,
      photometric: 3,
      raster: Uint8Array.of(0, 1, 2),
      colorMap,
    });
    expect(Array.from(decodePicture(paletteTiff, LIMIT).picture.data)).toEqual([
      0, 0, 0, 255, 0, 0, 0, 0, 128,
    ]);
    // Samples are amounts of ink, 255 being full. Full cyan takes away the red and gives [0, 255,
    // 255]; full black alone gives [0, 0, 0]. The Adobe JPEG test below stores the inverse.
    const cmyk = tiffBytes({
      width: 2,
      height: 1,
      samples: 4,
      bits: 8,
      photometric: 5,
      raster: Uint8Array.of(255, 0, 0, 0, 0, 0, 0, 255),
    });
    expect(Array.from(decodePicture(cmyk, LIMIT).picture.data)).toEqual([0, 255, 255, 0, 0, 0]);
    // The 2 in extraSamples declares the fourth sample as unassociated alpha, so the colours under
    // alpha 0 in column 2 must return unchanged.
    const alpha = tiffBytes({
      ...base,
      width: 5,
      height: 4,
      samples: 4,
      raster: rgba.data,
      extraSamples: [2],
    });
    expectSame(decodePicture(alpha, LIMIT).picture, rgba);
  });

  it('reports its orientation tag', () => {
    const bytes = tiffBytes({ ...base, raster: rgb.data, orientation: 6 });
    expect(decodePicture(bytes, LIMIT).orientation).toBe(6);
  });

  it('decodes a Group 4 fax strip', () => {
    // 16 x 4: white; 4 white 8 black 4 white (twice); white again.
    const bits =
      '1' + // V0 on an all-white reference: a white row
      '001' +
      '1011' +
      '000101' +
      '1' + // horizontal mode: 4 white, 8 black; then V0
      '111' + // the same row again: three V0
      '0001' +
      '1' + // pass mode, then V0: back to white
      '000000000001000000000001'; // end of facsimile block
    // The codes add up to 47 bits. They are padded with a zero to 48, because the match takes
    // whole groups of eight and would drop a shorter last group.
    const data = Uint8Array.from(
      bits.padEnd(Math.ceil(bits.length / 8) * 8, '0').match(/.{8}/g)!,
      (b) => parseInt(b, 2),
    );
    const bytes = faxTiff(16, 4, data);
    const rowOf = (y: number) => pixelsRow(decodePicture(bytes, LIMIT), y);
    const mixed = [...'wwwwbbbbbbbbwwww'].map((c) => (c === 'w' ? 255 : 0));
    expect([rowOf(0), rowOf(1), rowOf(2), rowOf(3)]).toEqual([
      new Array(16).fill(255),
      mixed,
      mixed,
      new Array(16).fill(255),
    ]);
  });
});

/** A one-strip Group 4 TIFF, written by hand (the test writer knows no fax coding). */
function faxTiff(width: number, height: number, strip: Uint8Array): Uint8Array {
  // The uncompressed template supplies a valid directory, which is then patched to describe the
  // fax strip. This works only while the writer puts the directory at byte 8, uses little-endian
  // order, and places a single strip after everything else, since all bytes from the strip offset
  // on are replaced.
  const template = tiffBytes({
    width,
    height,
    samples: 1,
    bits: 1,
    photometric: 0,
    raster: new Uint8Array(Math.ceil(width / 8) * height),
  });
  const view = new DataView(template.buffer);
  const count = view.getUint16(8, true);
  let stripOffset = 0;
  for (let i = 0; i < count; i++) {
    // Entries follow the two-byte count and take 12 bytes each: tag, type, count, then the value
    // at + 8. Tag 259 is the compression, with 4 for Group 4, 273 the strip offset and 279 the
    // strip's byte count, which must match the new strip.
    const e = 10 + 12 * i;
    const tag = view.getUint16(e, true);
    if (tag === 259) view.setUint16(e + 8, 4, true);
    if (tag === 273) stripOffset = view.getUint32(e + 8, true);
    if (tag === 279) view.setUint32(e + 8, strip.length, true);
  }
  const out = new Uint8Array(stripOffset + strip.length);
  out.set(template.subarray(0, stripOffset));
  out.set(strip, stripOffset);
  return out;
}

/**
 * Calls `edit` for each entry of a little-endian directory at byte 8, passing the entry's byte
 * position so that the callback can overwrite the tag at + 0 or the value at + 8. The array is
 * changed in place and returned for convenience, and what the callback returns is ignored.
 */
function tiffEntries(
  bytes: Uint8Array,
  edit: (tag: number, entry: number, view: DataView) => void,
) {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  for (let i = 0; i < view.getUint16(8, true); i++) {
    const e = 10 + 12 * i;
    edit(view.getUint16(e, true), e, view);
  }
  return bytes;
}

/**
 * A function rather than a shared constant, because tiffEntries writes into the bytes it is given
 * and each damaged case needs its own copy.
 */
const smallTiff = () =>
  tiffBytes({
    width: 4,
    height: 4,
    samples: 1,
    bits: 8,
    photometric: 1,
    raster: new Uint8Array(16),
  });

/** The tag renamed to one nobody reads. */
const tiffWithout = (tag: number) =>
  tiffEntries(smallTiff(), (t, e, v) => t === tag && v.setUint16(e, 65000, true));

const tiffWithStripAt = (offset: number) =>
  tiffEntries(smallTiff(), (t, e, v) => t === 273 && v.setUint32(e + 8, offset, true));

function gifWithScreen(width: number, height: number): Uint8Array {
  const bytes = gifBytes(2, 1, [0, 0xffffff], [0, 1]);
  // The logical screen size follows the six-byte signature as two little-endian 16-bit numbers;
  // 60000 is written as 96, 234. The frame keeps its 2 x 1 size, so a refusal can only come from
  // the screen.
  bytes.set([width & 255, width >> 8, height & 255, height >> 8], 6);
  return bytes;
}

function bmpWithSize(width: number, height: number): Uint8Array {
  const bytes = bmpBytes({ picture: rgb, bpp: 24 });
  // Width and height are signed 32-bit fields at bytes 18 and 22. A negative height marks rows
  // stored from the top, so the size check has to use its magnitude: -40000 still means 40000
  // rows.
  const view = new DataView(bytes.buffer);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  return bytes;
}

/**
 * Takes the first channel only, which is the whole pixel for the one-channel fax pictures it is
 * used on.
 */
function pixelsRow(decoded: DecodedPicture, y: number): number[] {
  return Array.from({ length: decoded.picture.width }, (_, x) => pixel(decoded.picture, x, y)[0]);
}

describe('WebP', () => {
  it('decodes a lossless WebP exactly, keeping alpha only when some pixel uses it', async () => {
    // `exact` makes the encoder keep the colour of fully transparent pixels. Without it libwebp
    // may change column 2 of `rgba`, and the byte comparison would fail although decoding was
    // right.
    const opaque = decodePicture(await webpOf(rgb, { lossless: 1, exact: 1 }), LIMIT);
    expectSame(opaque.picture, rgb);
    const clear = decodePicture(await webpOf(rgba, { lossless: 1, exact: 1 }), LIMIT);
    expectSame(clear.picture, rgba);
  });

  it('decodes a lossy WebP at its size', async () => {
    const { picture } = decodePicture(await webpOf(rgb, { quality: 90 }), LIMIT);
    expect([picture.width, picture.height, picture.channels]).toEqual([13, 7, 3]);
  });

  it.each([
    ['lossless', { lossless: 1, exact: 1 }],
    ['lossy with alpha', { quality: 100, alpha_quality: 100 }],
  ])('draws the first frame of a %s animation; uncovered pixels stay clear', async (_, options) => {
    // The 3 x 2 red frame at (2, 2) covers x 2 to 4 and y 2 to 3 of the 5 x 4 canvas. The blue
    // second frame covers everything, so if it were drawn as well, (1, 2) and (4, 1) would no
    // longer be clear.
    const first = pictureOf(3, 2, 4, () => [200, 0, 0, 255]);
    const second = pictureOf(5, 4, 4, () => [0, 0, 200, 255]);
    const bytes = animatedWebpOf(5, 4, [
      { webp: await webpOf(first, options), x: 2, y: 2, width: 3, height: 2 },
      { webp: await webpOf(second, options), x: 0, y: 0, width: 5, height: 4 },
    ]);
    const { picture } = decodePicture(bytes, LIMIT);
    expect([picture.width, picture.height, picture.channels]).toEqual([5, 4, 4]);
    // Allows 8 steps per channel, as the lossy variant does not return the exact colour.
    const near = (p: number[], q: number[]) => p.every((v, i) => Math.abs(v - q[i]) <= 8);
    expect(near(pixel(picture, 2, 2), [200, 0, 0, 255])).toBe(true);
    expect(near(pixel(picture, 4, 3), [200, 0, 0, 255])).toBe(true);
    expect(pixel(picture, 1, 2)[3]).toBe(0);
    expect(pixel(picture, 4, 1)[3]).toBe(0);
  });

  it('refuses an animation whose first frame is larger than the limit', async () => {
    const frame = pictureOf(3, 2, 4, () => [200, 0, 0, 255]);
    const webp = await webpOf(frame, { lossless: 1 });
    const bytes = animatedWebpOf(4, 4, [{ webp, x: 0, y: 0, width: 3, height: 2 }]);
    // The 4 x 4 canvas holds exactly the 16 pixels allowed. Passing here shows that the refusal
    // below comes from the frame header and not from the canvas.
    expect(decodePicture(bytes, 16).picture.width).toBe(4);
    // the frame header claims 4000 x 2 pixels, which is more than the 16 allowed
    const at = String.fromCharCode(...bytes).indexOf('ANMF');
    // The chunk name and length take 8 bytes and the frame's x and y 3 bytes each. Then comes the
    // width minus one in 24 bits, of which the two low bytes are written; the high byte is already
    // 0 for a width of 3.
    new DataView(bytes.buffer).setUint16(at + 8 + 6, 3999, true);
    expect(failure(bytes, 16).reason).toBe('too-large');
  });

  /** The lossless WebP with the size in its VP8L header changed. */
  const webpSized = async (width: number, height: number) => {
    const bytes = await webpOf(rgb, { lossless: 1 });
    // VP8L: 14-bit width - 1 and height - 1 after the signature byte.
    const at = bytes.findIndex((b, i) => b === 0x2f && i >= 20);
    // The width takes the low 14 bits and the height the next 14, so 16384 is the largest side:
    // 16383 fills all the bits. The remaining four bits, the alpha flag and the version, are
    // written as 0.
    const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
    new DataView(bytes.buffer).setUint32(at + 1, bits, true);
    return bytes;
  };

  it('refuses a WebP whose header promises too many pixels', async () => {
    // 16384 x 16384 is 268,435,456 pixels, above even the raised limit passed here.
    expect(failure(await webpSized(16384, 16384), 100_000_000).reason).toBe('too-large');
  });

  it('refuses an 8000 x 6000 WebP, within the pixel limit, before decoding: libwebp’s RGBA and its copy pass the budget', async () => {
    // 48,000,000 pixels are within LIMIT, but four bytes for each make 192,000,000 before any
    // copy. Both kinds of refusal share the reason 'too-large'.
    expect(failure(await webpSized(8000, 6000)).reason).toBe('too-large');
  });
});

describe('GIF', () => {
  it('draws the first frame; its transparent colour and uncovered pixels stay clear', () => {
    // The frame is given as left, top, width and height, so indexes 1, 0, 1 land on (1, 1) to (3,
    // 1). Index 1 is red and index 0 transparent; (0, 0) lies outside the frame, and both kinds of
    // empty pixel must read as four zeros.
    const bytes = gifBytes(4, 2, [0x000000, 0xff0000], [1, 0, 1], {
      transparent: 0,
      frame: [1, 1, 3, 1],
    });
    const { picture } = decodePicture(bytes, LIMIT);
    expect(picture.channels).toBe(4);
    expect([
      pixel(picture, 0, 0),
      pixel(picture, 1, 1),
      pixel(picture, 2, 1),
      pixel(picture, 3, 1),
    ]).toEqual([
      [0, 0, 0, 0],
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [255, 0, 0, 255],
    ]);
  });
});

describe('JPEG', () => {
  // Gentle slopes that stay within 40 to 200, so compression error is small and no sample is
  // clipped.
  const smooth = pictureOf(24, 16, 3, (x, y) => [40 + x * 4, 60 + y * 5, 200 - x * 3]);
  // The largest difference of any single sample. It pairs samples by index, so both pictures must
  // have the same size and channel count, which the tests check first.
  const worstError = (a: Picture, b: Picture) =>
    a.data.reduce((m, v, i) => Math.max(m, Math.abs(v - b.data[i])), 0);

  it('decodes colour and gray JPEGs to three and one channels', () => {
    const color = decodePicture(encodeJpeg(smooth, 95), LIMIT).picture;
    expect([color.width, color.height, color.channels]).toEqual([24, 16, 3]);
    expect(worstError(color, smooth)).toBeLessThan(8);
    const mono = decodePicture(grayJpeg(gray), LIMIT).picture;
    expect([mono.width, mono.height, mono.channels]).toEqual([6, 3, 1]);
    expect(worstError(mono, gray)).toBeLessThan(8);
  });

  it('reports the Exif orientation without applying it', () => {
    const decoded = decodePicture(withExifOrientation(encodeJpeg(rgb, 80), 6), LIMIT);
    // Orientation 6 means a quarter turn, which would make the width 7. A width of 13 shows the
    // picture was left as stored.
    expect([decoded.orientation, decoded.picture.width]).toEqual([6, 13]);
  });

  it('converts an Adobe CMYK JPEG to RGB', () => {
    // Stored inverted: cyan (C full), then white (no ink) blocks.
    const { picture } = decodePicture(
      cmykJpeg([
        [
          [0, 255, 255, 255],
          [255, 255, 255, 255],
        ],
      ]),
      LIMIT,
    );
    // Each entry fills one 8 x 8 block, so two entries in a row make 16 x 8. The pixels read at x
    // = 3 and x = 12 lie inside the first and the second block.
    expect([picture.width, picture.height, picture.channels]).toEqual([16, 8, 3]);
    expect(pixel(picture, 3, 3)).toEqual([0, 255, 255]);
    expect(pixel(picture, 12, 3)).toEqual([255, 255, 255]);
  });
});

describe('refusals', () => {
  const png = pngOf(rgb);
  const jpeg = encodeJpeg(rgb, 80);
  const hugePng = pngBytes({
    width: 1,
    height: 1,
    colorType: 2,
    bitDepth: 8,
    rows: new Uint8Array(3),
  });
  // Width and height stand at bytes 16 and 20, after the signature and the IHDR length and name,
  // and are big-endian. The chunk's checksum is not updated, so the size has to be judged before a
  // checksum mismatch could be reported.
  new DataView(hugePng.buffer).setUint32(16, 40000);
  new DataView(hugePng.buffer).setUint32(20, 40000);
  const hugeJpeg = jpeg.slice();
  // The frame marker is followed by a two-byte length and a precision byte, hence + 5 for the
  // height and width. Each is big-endian: 40000 is written as 156, 64.
  const sof = hugeJpeg.findIndex((b, i) => b === 0xff && hugeJpeg[i + 1] === 0xc0);
  hugeJpeg.set([40000 >> 8, 40000 & 255, 40000 >> 8, 40000 & 255], sof + 5);
  const brokenChunk = png.slice();
  brokenChunk[40] ^= 0xff; // inside IDAT: its checksum no longer matches

  it.each([
    ['an empty file', new Uint8Array(), 'unreadable'],
    ['a text file', new TextEncoder().encode('Just some notes, not a picture.\n'), 'unreadable'],
    ['a JPEG cut inside its headers', jpeg.subarray(0, 120), 'unreadable'],
    ['a PNG with a damaged chunk', brokenChunk, 'unreadable'],
    ['a PNG cut in its image data', png.subarray(0, 60), 'unreadable'],
    ['a 40000 x 40000 PNG header with little data', hugePng, 'too-large'],
    ['a 40000 x 40000 JPEG header', hugeJpeg, 'too-large'],
  ])('refuses %s', (_, bytes, reason) => {
    expect(failure(bytes).reason).toBe(reason);
  });

  it('counts pixels against the caller’s limit, inclusive', () => {
    // A limit of 91 admits the 91 pixels of this picture; 90 refuses them.
    expect(decodePicture(png, 13 * 7).picture.width).toBe(13);
    expect(failure(png, 13 * 7 - 1).reason).toBe('too-large');
  });

  it.each([
    [
      'TIFF',
      tiffBytes({
        width: 40000,
        height: 40000,
        samples: 1,
        bits: 8,
        photometric: 1,
        raster: new Uint8Array(16),
      }),
    ],
    ['GIF', gifWithScreen(60000, 60000)],
    ['BMP', bmpWithSize(40000, -40000)],
  ])('refuses a %s header of 40000 x 40000 pixels or more before decoding', (_, bytes) => {
    expect(failure(bytes).reason).toBe('too-large');
  });

  it('stops a fax strip that never forms a code', () => {
    // All-zero bytes never complete a fax code. The claimed 3,456,000 pixels are within the limit,
    // so the decoder itself must give up on the megabyte of zeros.
    const bytes = faxTiff(1728, 2000, new Uint8Array(1 << 20));
    expect(failure(bytes).reason).toBe('unreadable');
  });

  // The first case is a bare eight-byte header whose directory offset is 65535. The others keep a
  // valid directory and spoil one entry; the offset 1 << 30 points far past the end of the small
  // file.
  it.each([
    ['a directory outside the file', Uint8Array.of(0x49, 0x49, 42, 0, 0xff, 0xff, 0, 0)],
    ['no strips', tiffWithout(273)],
    ['a strip outside the file', tiffWithStripAt(1 << 30)],
    [
      '60000 samples per pixel',
      tiffEntries(smallTiff(), (t, e, v) => t === 277 && v.setUint16(e + 8, 60000, true)),
    ],
  ])('refuses a TIFF with %s', (_, bytes) => {
    expect(failure(bytes).reason).toBe('unreadable');
  });

  /** The JPEG with the frame size in its SOF0 or SOF1 segment changed. */
  const jpegSized = (bytes: Uint8Array, width: number, height: number) => {
    const out = bytes.slice();
    // The mask accepts 0xc0 and 0xc1, as the colour and the CMYK writer need not use the same
    // frame type. Height comes before width in the segment.
    const sof = out.findIndex((b, i) => b === 0xff && (out[i + 1] & 0xfe) === 0xc0);
    out.set([height >> 8, height & 255, width >> 8, width & 255], sof + 5);
    return out;
  };
  const cmyk = cmykJpeg([[[0, 255, 255, 255]]]);

  // All three stay under LIMIT in pixels: 72, 9 and 36 million. At the rates noted beside them
  // they would need about 432 MB, 208 MB and 432 MB.
  it.each([
    // libjpeg's RGB and its copy: 6 bytes a pixel
    ['a 12000 x 6000 JPEG', jpegSized(jpeg, 12000, 6000)],
    // jpeg-js: 16 bytes a pixel and 64 MB
    ['a 3000 x 3000 CMYK JPEG', jpegSized(cmyk, 3000, 3000)],
    // 16-bit RGBA samples and the picture made from them: 12 bytes a pixel
    [
      'a 6000 x 6000 TIFF of 16-bit RGBA samples',
      tiffBytes({
        width: 6000,
        height: 6000,
        samples: 4,
        bits: 16,
        photometric: 2,
        extraSamples: [2],
        raster: new Uint8Array(16),
        compression: 8,
      }),
    ],
  ])(
    'refuses %s, within the pixel limit, before decoding: its decode passes the budget',
    (_, bytes) => {
      expect(failure(bytes).reason).toBe('too-large');
    },
  );

  it('keeps working after a failed decode', () => {
    // Only the type of this first error matters; the point is that the next decode of an intact
    // JPEG still works.
    failure(hugeJpeg.subarray(0, 400));
    expect(decodePicture(jpeg, LIMIT).picture.width).toBe(13);
  });
});
