/*
 * Tests the conversion of a picture into a one-page PDF, from the JPEG and Exif header scans and
 * the page arithmetic up to whole files. Most checks build a small picture in memory, convert it,
 * then reopen the result by fixed object number or draw it with PDFium and sample colours. The
 * describe blocks share the helpers at the top and the rendering helpers at the bottom. Refusals
 * are compared by message, so the wrong kind of refusal fails a test just as a successful
 * conversion does.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflate } from 'pako';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg, initPictureCodecs } from '../codecs/pictures';
import {
  bmpBytes,
  cmykJpeg,
  concat,
  exifBlock,
  flatJpeg,
  gifBytes,
  gradient,
  grayJpeg,
  pictureOf,
  pngBytes,
  pngChunk,
  pngOf,
  tiffBytes,
  withExifOrientation,
} from '../codecs/test-support/test-pictures';
import type { Picture } from '../codecs/pictures/types';
import { DocumentError } from '../core/errors';
import { PdfStream, type PdfDict, type PdfObject } from '../core/objects';
import { openDocument } from '../core/open';
import { writeObject, ByteBuffer } from './writer';
import { PICTURE_TOO_LARGE, UNREADABLE_PICTURE } from '../messages';
import { pageLayout, pictureToPdf, readExifOrientation, readJpegInfo } from './picture-pdf';
import { loadPdfium } from './test-support/pdfium';

// Hooks run after the describe bodies, which execute while tests are collected. Pictures encoded
// or converted directly in a describe body therefore do not have this set-up behind them; those
// made inside a test, or inside a function called by one, do.
beforeAll(() => initPictureCodecs());

/**
 * Latin-1 gives exactly one character per byte, so an index into this string is also a byte offset
 * in the file. The cross-reference checks depend on that.
 */
const text = (b: Uint8Array) => Buffer.from(b).toString('latin1');

/** Serialised form of a value, as the writer prints it. */
function written(obj: PdfObject): string {
  const out = new ByteBuffer();
  writeObject(out, obj);
  return text(out.bytes());
}

/**
 * The writer numbers objects by position, so tests can ask for them directly: 3 is the page, 4 its
 * content stream, 5 the image and 6 the soft mask when there is one. The casts are not checked at
 * run time; asking for the wrong number shows up as a failing property access.
 */
function objectsOf(pdf: Uint8Array) {
  const reader = openDocument(pdf);
  const get = (n: number) => reader.getObject(n);
  const stream = (n: number) => get(n) as PdfStream;
  return { reader, get, stream, dict: (n: number) => get(n) as PdfDict };
}

/**
 * A success returns a word that equals neither message, so a picture that should have been refused
 * fails the comparison. Errors of another class are thrown on, so that a crash is not mistaken for
 * a refusal.
 */
function messageOf(bytes: Uint8Array): string {
  try {
    pictureToPdf(bytes);
  } catch (err) {
    if (err instanceof DocumentError) return err.message;
    throw err;
  }
  return 'converted';
}

/** A landscape photo whose top-left quarter is red and the rest blue. */
const marked = (w: number, h: number): Picture =>
  pictureOf(w, h, 3, (x, y) => (x < w / 2 && y < h / 2 ? [230, 20, 20] : [20, 20, 230]));

describe('readJpegInfo', () => {
  const jpeg = encodeJpeg(
    pictureOf(24, 16, 3, () => [1, 2, 3]),
    80,
  );
  // Builds one marker segment. The length field counts its own two bytes but not the marker, hence
  // body length plus 2: a body of 5 bytes is written with length 7.
  const app = (marker: number, body: number[]) =>
    Uint8Array.of(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body);
  // The six bytes before the block are what the scan skips: it reads the orientation from ten
  // bytes after the marker's start, being marker, length and these six.
  const exifSegment = (orientation: number) =>
    app(0xe1, [...Buffer.from('Exif'), 0, 0, ...exifBlock(orientation)]);
  const soi = Uint8Array.of(0xff, 0xd8);
  // The height comes before the width, as the scan expects at offsets 5 and 7 from the marker. The
  // three bytes per component are filler that keeps the segment length right; readJpegInfo does
  // not read them.
  const sof = (w: number, h: number, comps: number) =>
    app(0xc2, [8, h >> 8, h & 255, w >> 8, w & 255, comps, ...new Array(3 * comps).fill(1)]);

  // An Exif segment replaces the orientation found before it, so 3 followed by 8 gives 8. FF 01
  // and FF D0 have no length field and are stepped over by two bytes; reading a length there would
  // throw the scan off the frame header.
  it.each([
    ['a plain JPEG', jpeg, { width: 24, height: 16, components: 3, orientation: 1 }],
    [
      'an Exif orientation',
      withExifOrientation(jpeg, 6),
      { width: 24, height: 16, components: 3, orientation: 6 },
    ],
    [
      'the last Exif segment before the frame',
      concat([soi, exifSegment(3), exifSegment(8), sof(5, 7, 1)]),
      { width: 5, height: 7, components: 1, orientation: 8 },
    ],
    [
      'stand-alone markers between segments',
      concat([soi, Uint8Array.of(0xff, 0x01, 0xff, 0xd0), sof(5, 7, 4)]),
      { width: 5, height: 7, components: 4, orientation: 1 },
    ],
  ])('reads %s', (_, bytes, info) => {
    expect(readJpegInfo(bytes)).toEqual(info);
  });

  // Each row stops the scan at a different check. The 40-byte length, for instance, would end at 2
  // + 2 + 40 = 44 in 8 bytes of data, and the five-byte frame body gives length 7, one below the
  // minimum. In the last row the closing marker leaves fewer than four bytes, so the loop simply
  // runs out.
  it.each([
    ['fewer than 4 bytes', Uint8Array.of(0xff, 0xd8, 0xff)],
    ['no start marker', jpeg.subarray(2)],
    [
      'a byte other than FF where a marker belongs',
      concat([soi, Uint8Array.of(0x00, 0xe0, 0, 4, 0, 0)]),
    ],
    ['a segment length below 2', concat([soi, Uint8Array.of(0xff, 0xe0, 0, 1, 0, 0)])],
    ['a segment running past the data', concat([soi, Uint8Array.of(0xff, 0xe0, 0, 40, 0, 0)])],
    ['a zero width', concat([soi, sof(0, 7, 3)])],
    ['a frame header shorter than 8', concat([soi, app(0xc0, [8, 0, 7, 0, 5])])],
    ['no frame header', concat([soi, app(0xe0, [1, 2, 3]), Uint8Array.of(0xff, 0xd9)])],
  ])('gives nothing for %s', (_, bytes) => {
    expect(readJpegInfo(bytes)).toBeUndefined();
  });

  it('ignores an Exif segment of 16 bytes or fewer', () => {
    // Six bytes of identifier and eight of header make a body of 14, so the length is exactly 16,
    // and the scan wants more than 16 before it looks for an orientation.
    const short = app(0xe1, [...Buffer.from('Exif'), 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8]);
    expect(readJpegInfo(concat([soi, short, sof(5, 7, 3)]))?.orientation).toBe(1);
  });
});

describe('readExifOrientation', () => {
  const le = exifBlock(6, true);
  const be = exifBlock(3, false);
  /** A directory of `count` entries with the orientation tag in entry `at`. */
  const longDirectory = (count: number, at: number) => {
    // Eight bytes of header, two for the entry count, then 12 per entry. Entry 199 thus starts at
    // 10 + 199 * 12 = 2398.
    const b = new Uint8Array(10 + count * 12);
    const v = new DataView(b.buffer);
    // Little-endian mark, the number 42, and 8 as the offset of the first directory.
    b.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
    v.setUint16(8, count, true);
    v.setUint16(10 + at * 12, 0x0112, true);
    // The value sits eight bytes into an entry, after tag, type and count. Type and count stay
    // zero here, and the value is still expected to be read.
    v.setUint16(10 + at * 12 + 8, 7, true);
    return b;
  };

  // Indexes 199 and 200 are the two sides of the limit: the 200th entry is still examined, the
  // 201st is not. The directory past the end has offset 256 in an 8-byte block. Clearing bytes 10
  // and 11 wipes the tag of the first entry, which leaves nothing to find.
  it.each([
    ['little-endian', le, 6],
    ['big-endian', be, 3],
    ['the 200th entry', longDirectory(250, 199), 7],
    ['the 201st entry', longDirectory(250, 200), undefined],
    ['fewer than 8 bytes', le.subarray(0, 7), undefined],
    ['a directory past the end', Uint8Array.of(0x4d, 0x4d, 0, 42, 0, 0, 1, 0), undefined],
    ['an entry cut before its value (its value reads as 0)', le.subarray(0, 19), 0],
    ['no orientation entry', exifBlock(6, true).fill(0, 10, 12), undefined],
  ])('reads %s', (_, bytes, expected) => {
    expect(readExifOrientation(bytes)).toBe(expected);
  });
});

describe('page geometry', () => {
  // The room inside the margins is 794 x 547 on a landscape page. 1000 x 500 scales by min(0.794,
  // 1.094) = 0.794 to 794 x 397, leaving (595 - 397) / 2 = 99 below. A square is not wider than
  // tall, so it goes on a portrait page. 4000 x 3000 turned by 90 is fitted as 3000 x 4000, by 547
  // / 3000, and the box sides are then swapped.
  it.each([
    [1000, 500, 0, [842, 595], 'q 794 0 0 397 24 99 cm /Im0 Do Q'],
    [100, 100, 0, [595, 842], 'q 547 0 0 547 24 147.5 cm /Im0 Do Q'],
    [500, 1000, 0, [595, 842], 'q 397 0 0 794 99 24 cm /Im0 Do Q'],
    // Stored landscape, shown portrait: the unrotated box is landscape and Rotate 90 turns it.
    [4000, 3000, 90, [842, 595], 'q 729.3333 0 0 547 56.3333 24 cm /Im0 Do Q'],
  ])('places %i x %i turned %i on %j', (w, h, r, box, content) => {
    expect(pageLayout(w, h, r)).toEqual({ mediaBox: box, content });
  });
});

describe('pictureToPdf: the JPEG path', () => {
  const wide = encodeJpeg(marked(1000, 500), 85);

  it('embeds a JPEG byte for byte, drawn on a landscape page', () => {
    const pdf = pictureToPdf(wide);
    const { dict, stream } = objectsOf(pdf);
    // The whole dictionary is compared, so this also fixes the order of the keys, the object
    // numbers and the absence of a Rotate entry for an upright picture.
    expect(written(dict(3))).toBe(
      '<</Type /Page/Parent 2 0 R/MediaBox [0 0 842 595]/Resources <</XObject <</Im0 5 0 R>>>>/Contents 4 0 R>>',
    );
    expect(written(stream(4).dict)).toBe(
      '<</Filter /FlateDecode/Length ' + stream(4).data.length + '>>',
    );
    expect(text(decoded(stream(4)))).toBe('q 794 0 0 397 24 99 cm /Im0 Do Q');
    const image = stream(5);
    expect(written(image.dict)).toBe(
      `<</Type /XObject/Subtype /Image/Width 1000/Height 500/BitsPerComponent 8/ColorSpace /DeviceRGB/Filter /DCTDecode/Length ${wide.length}>>`,
    );
    expect(Buffer.from(image.data).equals(Buffer.from(wide))).toBe(true);
  });

  it('embeds a portrait phone photo stored landscape (orientation 6) unchanged, with Rotate 90', async () => {
    // Orientation 6 is one of the four that a page rotation can express, so the file still takes
    // the embedding path, Exif segment included.
    const photo = withExifOrientation(encodeJpeg(marked(400, 300), 85), 6);
    const pdf = pictureToPdf(photo);
    const { dict, stream } = objectsOf(pdf);
    expect(written(dict(3))).toContain('/MediaBox [0 0 842 595]/Rotate 90/');
    expect(Buffer.from(stream(5).data).equals(Buffer.from(photo))).toBe(true);
    // Shown upright and portrait: the stored top-left corner is now at the top right.
    const page = await renderPage(pdf);
    // PDFium reports the size after rotation, so the 842 x 595 box comes back as 595 x 842.
    expect([page.width, page.height]).toEqual([595, 842]);
    // The stored width of 400 runs down the shown page at 547 / 300 points per pixel, about 729.33
    // points, which leaves about 56.33 above it.
    const drawnTop = (842 - (400 * 547) / 300) / 2;
    expect(page.at(595 - 24 - 20, drawnTop + 20)).toBe('red');
    expect(page.at(24 + 20, drawnTop + 20)).toBe('blue');
  });

  it('writes a gray JPEG as DeviceGray', () => {
    const pdf = pictureToPdf(grayJpeg(pictureOf(30, 20, 1, (x) => [x * 8])));
    expect(written(objectsOf(pdf).stream(5).dict)).toContain(
      '/ColorSpace /DeviceGray/Filter /DCTDecode',
    );
  });
});

describe('pictureToPdf: the decoded path', () => {
  it('decodes a mirrored orientation (5) and turns the pixels instead of the page', async () => {
    // Orientation 5 mirrors as well as turns, which no Rotate value can express, so the picture is
    // decoded although it is a colour JPEG.
    const pdf = pictureToPdf(withExifOrientation(encodeJpeg(marked(400, 300), 90), 5));
    const { dict, stream } = objectsOf(pdf);
    expect(written(dict(3))).not.toContain('/Rotate');
    // The pattern is anchored at both ends, so an SMask entry would fail it too. Width and height
    // are swapped from the stored 400 x 300 because the turned pixels are what gets written.
    expect(written(stream(5).dict)).toMatch(
      /^<<\/Type \/XObject\/Subtype \/Image\/Width 300\/Height 400\/BitsPerComponent 8\/ColorSpace \/DeviceRGB\/Filter \/FlateDecode\/Length \d+>>$/,
    );
    expect(decoded(stream(5)).length).toBe(300 * 400 * 3);
    // Transposed: the stored top-left corner stays at the top left.
    const page = await renderPage(pdf);
    const drawnTop = (842 - (400 * 547) / 300) / 2;
    expect(page.at(24 + 20, drawnTop + 20)).toBe('red');
    expect(page.at(595 - 24 - 20, drawnTop + 20)).toBe('blue');
  });

  // In the gray picture each sample is repeated three times and the alpha of 64 at x = 1 goes to
  // the mask alone. In the turned one the transparent pixel, stored at the top right, must end at
  // the bottom right, so the mask's last value is 0: colour and alpha have to be turned together.
  it.each([
    [
      'gray with alpha',
      pngOf(pictureOf(3, 2, 2, (x, y) => [x * 100 + y, x === 1 ? 64 : 255])),
      [3, 2],
      [0, 0, 0, 100, 100, 100, 200, 200, 200, 1, 1, 1, 101, 101, 101, 201, 201, 201],
      [255, 64, 255, 255, 64, 255],
    ],
    [
      'RGBA turned a quarter clockwise by its eXIf chunk',
      pngOf(
        pictureOf(3, 2, 4, (x, y) => [x, y, 9, x === 2 && y === 0 ? 0 : 255]),
        [pngChunk('eXIf', exifBlock(6))],
      ),
      [2, 3],
      // stored rows (0,0) (1,0) (2,0) / (0,1) (1,1) (2,1), seen as columns from the bottom up
      [0, 1, 9, 0, 0, 9, 1, 1, 9, 1, 0, 9, 2, 1, 9, 2, 0, 9],
      [255, 255, 255, 255, 255, 0],
    ],
  ])('writes the colour and soft mask of a PNG in %s', (_, png, size, rgb, mask) => {
    const { stream } = objectsOf(pictureToPdf(png));
    expect(written(stream(5).dict)).toContain(`/Width ${size[0]}/Height ${size[1]}/`);
    expect(Array.from(decoded(stream(5)))).toEqual(rgb);
    expect(Array.from(decoded(stream(6)))).toEqual(mask);
  });

  it('decodes a CMYK JPEG and writes RGB', () => {
    // Four components rule out embedding, so the samples go through the decoder and come out three
    // to a pixel.
    const pdf = pictureToPdf(cmykJpeg([[[0, 255, 255, 255]]]));
    const image = objectsOf(pdf).stream(5);
    expect(written(image.dict)).toContain('/ColorSpace /DeviceRGB/Filter /FlateDecode');
    expect(Array.from(decoded(image).subarray(0, 3))).toEqual([0, 255, 255]);
  });

  it('gives a PNG with a transparent pixel a soft mask, and a fully opaque one none', () => {
    const opaque = pictureOf(4, 3, 4, () => [10, 20, 30, 255]);
    const clear = pictureOf(4, 3, 4, (x, y) => [10, 20, 30, x === 1 && y === 2 ? 0 : 255]);
    const a = objectsOf(pictureToPdf(pngOf(opaque)));
    // Size counts the free entry 0 as well, so 6 means five objects and no mask. An alpha channel
    // alone does not cause a mask; some value below 255 does.
    expect(a.reader.trailer.get('Size')).toMatchObject({ value: 6 });
    expect(written(a.stream(5).dict)).not.toContain('SMask');
    const b = objectsOf(pictureToPdf(pngOf(clear)));
    expect(written(b.stream(5).dict)).toMatch(/\/Filter \/FlateDecode\/SMask 6 0 R\/Length \d+>>$/);
    expect(written(b.stream(6).dict)).toMatch(
      /^<<\/Type \/XObject\/Subtype \/Image\/Width 4\/Height 3\/BitsPerComponent 8\/ColorSpace \/DeviceGray\/Filter \/FlateDecode\/Length \d+>>$/,
    );
    // The clear pixel at x = 1, y = 2 in rows of four is sample 2 * 4 + 1 = 9.
    expect(Array.from(decoded(b.stream(6)))).toEqual([
      255, 255, 255, 255, 255, 255, 255, 255, 255, 0, 255, 255,
    ]);
  });

  it('writes a gray PNG as RGB samples', () => {
    const pdf = pictureToPdf(pngOf(pictureOf(3, 1, 1, (x) => [x * 100])));
    const image = objectsOf(pdf).stream(5);
    expect(written(image.dict)).toContain('/ColorSpace /DeviceRGB');
    expect(Array.from(decoded(image))).toEqual([0, 0, 0, 100, 100, 100, 200, 200, 200]);
  });

  it('enlarges a 100 x 100 picture to 547 x 547 points on a portrait page', () => {
    const { stream, dict } = objectsOf(
      pictureToPdf(pngOf(pictureOf(100, 100, 3, () => [9, 9, 9]))),
    );
    // Fitting has no upper limit of one point per pixel: the scale here is 547 / 100 = 5.47, and
    // (842 - 547) / 2 = 147.5 centres the picture vertically.
    expect(text(decoded(stream(4)))).toBe('q 547 0 0 547 24 147.5 cm /Im0 Do Q');
    expect(written(dict(3))).toContain('/MediaBox [0 0 595 842]');
  });

  // 10,000 x 8,000 is exactly the 80,000,000 allowed, and one more row makes 80,010,000. Which
  // message comes back tells whether the size check was passed.
  it('counts the pixel limit inclusively: 10,000 x 8,000 passes the size check, one row more does not', () => {
    // Headers only: the strips are missing, so the first fails later, as unreadable.
    const header = (h: number) => {
      const tiff = tiffBytes({
        width: 10_000,
        height: h,
        samples: 1,
        bits: 1,
        photometric: 0,
        raster: new Uint8Array(1),
      });
      const view = new DataView(tiff.buffer);
      // Walks the 12-byte directory entries and renames tag 273, the strip offsets, to one with no
      // such meaning. The dimensions stay readable while the pixel data can no longer be found.
      for (let i = 0; i < view.getUint16(8, true); i++)
        if (view.getUint16(10 + 12 * i, true) === 273) view.setUint16(10 + 12 * i, 65000, true);
      return tiff;
    };
    expect(messageOf(header(8_000))).toBe(UNREADABLE_PICTURE);
    expect(messageOf(header(8_001))).toBe(PICTURE_TOO_LARGE);
  });
});

describe('pictureToPdf: every format opens in PDFium on the right page', () => {
  const photo = marked(60, 40);
  // Functions rather than bytes, so each picture is encoded inside its own test, after the codecs
  // are set up. The GIF pixels repeat the marked picture by index: i % 60 < 30 is the left half
  // and i < 1200 the upper 20 of 40 rows.
  const cases: [string, () => Uint8Array][] = [
    ['JPEG', () => encodeJpeg(photo, 80)],
    ['PNG', () => pngOf(photo)],
    ['BMP', () => bmpBytes({ picture: photo, bpp: 24 })],
    [
      'GIF',
      () =>
        gifBytes(
          60,
          40,
          [0xe61414, 0x1414e6],
          Array.from({ length: 2400 }, (_, i) => (i % 60 < 30 && i < 1200 ? 0 : 1)),
        ),
    ],
    [
      'TIFF',
      () =>
        tiffBytes({
          width: 60,
          height: 40,
          samples: 3,
          bits: 8,
          photometric: 2,
          raster: photo.data,
          compression: 5,
        }),
    ],
  ];

  it.each(cases)('%s', async (_, make) => {
    const pdf = pictureToPdf(make());
    const page = await renderPage(pdf);
    // 60 x 40 is wider than tall, so each format must give one landscape page.
    expect([page.pageCount, page.width, page.height]).toEqual([1, 842, 595]);
    const left = (842 - 60 * (547 / 40)) / 2;
    expect(page.at(left + 30, 24 + 30)).toBe('red');
    expect(page.at(842 - left - 30, 595 - 24 - 30)).toBe('blue');
  });
});

describe('pictureToPdf: file layout', () => {
  // The alpha values run from 0 to 240, all below 255, which guarantees a mask and so a sixth
  // object.
  const withMask = pictureToPdf(pngOf(pictureOf(5, 5, 4, (x) => [x * 50, 0, 0, x * 60])));
  const jpeg = pictureToPdf(encodeJpeg(marked(64, 48), 75));

  it.each([
    ['a JPEG page', jpeg, 5],
    ['a page with a soft mask', withMask, 6],
  ])('%s has a classic table of 20-byte lines pointing at each object', (_, pdf, n) => {
    const body = text(pdf);
    // By PDF convention the four bytes above 127 in the second line mark the file as binary for
    // programs that transfer it.
    expect(body.startsWith('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n')).toBe(true);
    // Anchored at the end of the file, so a similar byte run inside compressed data cannot match.
    const x = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(body)![1]);
    const head = `xref\n0 ${n + 1}\n`;
    expect(body.slice(x, x + head.length)).toBe(head);
    const tableStart = x + head.length;
    // Ten digits, a space, five digits, a space, a letter, a space and a line feed make 20 bytes.
    // Readers may jump straight to entry k by multiplication, and the slices below do the same.
    const lines = body.slice(tableStart, tableStart + 20 * (n + 1));
    expect(lines.slice(0, 20)).toBe('0000000000 65535 f \n');
    for (let k = 1; k <= n; k++) {
      const line = lines.slice(20 * k, 20 * (k + 1));
      expect(line).toMatch(/^\d{10} 00000 n \n$/);
      const offset = Number(line.slice(0, 10));
      // The offset has to land on the first digit of the object's own number, not merely somewhere
      // near it.
      expect(body.slice(offset, offset + `${k} 0 obj\n`.length)).toBe(`${k} 0 obj\n`);
    }
    // Compared through to the end of the file, so stray bytes after the end marker fail as well.
    expect(body.slice(tableStart + 20 * (n + 1))).toBe(
      `trailer\n<</Size ${n + 1}/Root 1 0 R>>\nstartxref\n${x}\n%%EOF\n`,
    );
  });

  it('passes qpdf --check', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'picture-pdf-'));
    try {
      for (const [name, pdf] of [
        ['jpeg.pdf', jpeg],
        ['mask.pdf', withMask],
      ] as const) {
        const file = path.join(dir, name);
        fs.writeFileSync(file, pdf);
        // Needs qpdf at this path. A non-zero exit status makes the call throw, so a file qpdf
        // objects to fails here before its output is compared.
        const out = execFileSync('/usr/bin/qpdf', ['--check', file], { encoding: 'utf8' });
        expect(out).toContain('No syntax or stream encoding errors found');
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pictureToPdf: pictures that cannot be used', () => {
  const jpeg = encodeJpeg(marked(64, 48), 75);
  const photo = encodeJpeg(gradient(640, 480), 90);
  const png = pngOf(marked(16, 16));
  const brokenChunk = png.slice();
  // The signature takes 8 bytes and the header chunk 25, so the next chunk starts at 33 and its
  // data at 41. Changing that byte leaves the chunk's checksum not matching.
  brokenChunk[41] ^= 0x55;
  const hugePng = pngBytes({
    width: 1,
    height: 1,
    colorType: 2,
    bitDepth: 8,
    rows: new Uint8Array(3),
  });
  // Width and height sit at bytes 16 and 20, big-endian, which is DataView's default. Each side is
  // under the side limit, but 1,600,000,000 pixels are not. The header's checksum is left as it
  // was, and the size message is still expected.
  new DataView(hugePng.buffer).setUint32(16, 40_000);
  new DataView(hugePng.buffer).setUint32(20, 40_000);
  const twelveBit = jpeg.slice();
  // Marker and length take four bytes, so offset 4 of the frame header is the sample precision.
  twelveBit[twelveBit.findIndex((b, i) => b === 0xff && twelveBit[i + 1] === 0xc0) + 4] = 12;
  const sos = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xda);
  // The scan header's length includes its own two bytes but not the marker, so the compressed data
  // starts at the marker plus 2 plus that length.
  const scanData = sos + 2 + ((jpeg[sos + 2] << 8) | jpeg[sos + 3]);
  // Repeatable filler. The remainder is at most 250, so no byte is FF and the decoder cannot meet
  // a marker inside it.
  const junk = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919 + 13) % 251);

  /** The JPEG with the frame header's height and width replaced. */
  const jpegSized = (width: number, height: number) => {
    // Works on a copy because the same JPEG feeds other rows of the table.
    const sized = jpeg.slice();
    const sof = sized.findIndex((b, i) => b === 0xff && sized[i + 1] === 0xc0);
    new DataView(sized.buffer).setUint16(sof + 5, height);
    new DataView(sized.buffer).setUint16(sof + 7, width);
    return sized;
  };

  // The rows of one pixel by 65,501 break only the side limit, and 10,000 x 8,001 only the pixel
  // limit. 8944 x 8944 is 79,995,136 pixels, just inside, so that file gets past the size check
  // and is refused for its scan data. The mirrored photo shows that a cut JPEG is refused
  // whichever path its orientation would lead to.
  it.each([
    ['an empty file', new Uint8Array(), UNREADABLE_PICTURE],
    ['a 65535 x 65535 JPEG', jpegSized(65_535, 65_535), PICTURE_TOO_LARGE],
    ['a 10000 x 8001 JPEG', jpegSized(10_000, 8_001), PICTURE_TOO_LARGE],
    ['a 65501 x 1 JPEG', jpegSized(65_501, 1), PICTURE_TOO_LARGE],
    ['a 1 x 65501 JPEG', jpegSized(1, 65_501), PICTURE_TOO_LARGE],
    [
      'a 65501 x 1 BMP',
      bmpBytes({ picture: pictureOf(65_501, 1, 3, () => [9, 9, 9]), bpp: 24 }),
      PICTURE_TOO_LARGE,
    ],
    ['a text file', new TextEncoder().encode('%PDF? no, just text\n'), UNREADABLE_PICTURE],
    ['a JPEG cut before its frame header', jpeg.subarray(0, 30), UNREADABLE_PICTURE],
    ['a JPEG cut before its scan', jpeg.subarray(0, sos), UNREADABLE_PICTURE],
    ['a 12-bit JPEG', twelveBit, UNREADABLE_PICTURE],
    ['a PNG with a broken chunk', brokenChunk, UNREADABLE_PICTURE],
    ['a photo cut to 10 %', photo.subarray(0, photo.length / 10), UNREADABLE_PICTURE],
    ['a JPEG cut to 90 %', jpeg.subarray(0, (jpeg.length * 9) / 10), UNREADABLE_PICTURE],
    [
      'an 8944 x 8944 JPEG header with 1 KB of junk',
      concat([jpegSized(8944, 8944).subarray(0, scanData), junk(1024)]),
      UNREADABLE_PICTURE,
    ],
    [
      'a JPEG to be turned by its decoder, cut to half',
      (() => {
        const mirrored = withExifOrientation(photo, 2);
        return mirrored.subarray(0, mirrored.length / 2);
      })(),
      UNREADABLE_PICTURE,
    ],
    ['a 40000 x 40000 PNG header with little data', hugePng, PICTURE_TOO_LARGE],
  ])('refuses %s', (_, bytes, message) => {
    expect(messageOf(bytes)).toBe(message);
  });

  // Both sizes sit exactly on a limit: the longest side, and 80,000,000 pixels.
  it.each([
    [65_500, 1],
    [10_000, 8_000],
  ])('embeds a %i x %i JPEG: the limits are inclusive', (width, height) => {
    const image = objectsOf(pictureToPdf(flatJpeg(width, height))).stream(5).dict;
    expect([image.get('Width'), image.get('Height')]).toMatchObject([
      { value: width },
      { value: height },
    ]);
  });
});

// ---------------------------------------------------------------------------------------------

function decoded(stream: PdfStream): Uint8Array {
  return inflate(stream.data);
}

/** The page drawn by PDFium at one pixel per point; `at` names the colour under a point. */
async function renderPage(pdf: Uint8Array) {
  const m = await loadPdfium();
  // PDFium can only read its own WebAssembly memory, so the file is copied there first. It reads
  // from that block for as long as the document is open, which is why the block is freed only
  // after the document is closed.
  const data = m.pdfium.wasmExports.malloc(pdf.length);
  m.pdfium.HEAPU8.set(pdf, data);
  const doc = m.FPDF_LoadMemDocument(data, pdf.length, '');
  // A zero handle means the load failed; without this check the later calls would work on no
  // document.
  if (!doc) throw new Error(`PDFium error ${m.FPDF_GetLastError()}`);
  const pageCount = m.FPDF_GetPageCount(doc);
  const page = m.FPDF_LoadPage(doc, 0);
  const width = Math.round(m.FPDF_GetPageWidthF(page));
  const height = Math.round(m.FPDF_GetPageHeightF(page));
  const bitmap = m.FPDFBitmap_CreateEx(width, height, 4, 0, 0);
  // Paints the paper, since rendering draws only the page's content and would leave the margins
  // unpainted.
  m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
  m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, 0);
  const stride = m.FPDFBitmap_GetStride(bitmap);
  // Copies the pixels out of PDFium's memory before the bitmap is destroyed, so `at` keeps working
  // after everything is released.
  const pixels = m.pdfium.HEAPU8.slice(
    m.FPDFBitmap_GetBuffer(bitmap),
    m.FPDFBitmap_GetBuffer(bitmap) + stride * height,
  );
  m.FPDFBitmap_Destroy(bitmap);
  m.FPDF_ClosePage(page);
  m.FPDF_CloseDocument(doc);
  m.pdfium.wasmExports.free(data);
  return {
    pageCount,
    width,
    height,
    at(x: number, y: number): string {
      // Counts y downwards from the top, unlike PDF coordinates. Rows are stepped by the stride,
      // which may be longer than width * 4. With a stride of 2380, the point (44, 76.33) is byte
      // 76 * 2380 + 44 * 4 = 181,056.
      const p = Math.round(y) * stride + Math.round(x) * 4;
      const [b, g, r] = [pixels[p], pixels[p + 1], pixels[p + 2]];
      // The thresholds leave room for JPEG loss and smoothing around the source colours (230, 20,
      // 20) and (20, 20, 230). Samples come in the order blue, green, red.
      if (r > 180 && g < 80 && b < 80) return 'red';
      if (b > 180 && r < 80 && g < 80) return 'blue';
      if (r > 240 && g > 240 && b > 240) return 'white';
      // Returns the numbers for any other colour, so a failed comparison shows what was actually
      // drawn.
      return `rgb(${r}, ${g}, ${b})`;
    },
  };
}
