// Image streams and one-page documents that show them, for the size reduction tests; and a
// reader of the images a written file's pages use.
import { PdfDict, PdfName, PdfNumber, PdfRef, PdfStream, type PdfObject } from '../../core/objects';
import { openDocument } from '../../core/open';
import { encodeJpeg, type Picture } from '../../codecs/pictures';
import { zlibDeflate } from '../../codecs/zlib';
import { PdfBuilder, arr, dict, name, num, nums } from './fixtures';
import { MutablePdfDict } from '../mutable-dict';

export const A4: [number, number] = [595.28, 841.89];

/** Pixels that hardly compress: a fixed pseudo-random sequence. */
export function noise(width: number, height: number, channels: 1 | 3, seed = 1): Picture {
  const data = new Uint8Array(width * height * channels);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < data.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    data[i] = s & 0xff;
  }
  return { width, height, channels, data };
}

/** Four flat quadrants: red top left, green top right, blue bottom left, white bottom right. */
export function quadrants(width: number, height: number): Picture {
  const data = new Uint8Array(width * height * 3);
  const colours = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      data.set(c, (y * width + x) * 3);
    }
  return { width, height, channels: 3, data };
}

function imageDict(
  picture: { width: number; height: number },
  colorSpace: PdfObject,
  extra: Record<string, PdfObject>,
): Record<string, PdfObject> {
  return {
    Type: name('XObject'),
    Subtype: name('Image'),
    Width: num(picture.width),
    Height: num(picture.height),
    BitsPerComponent: num(8),
    ColorSpace: colorSpace,
    ...extra,
  };
}

const deviceFor = (p: Picture) => name(p.channels === 1 ? 'DeviceGray' : 'DeviceRGB');

/** The picture's samples, Flate-compressed. */
export function flateImage(
  picture: Picture,
  extra: Record<string, PdfObject> = {},
  colorSpace: PdfObject = deviceFor(picture),
): PdfStream {
  return new PdfStream(
    dict({ ...imageDict(picture, colorSpace, {}), Filter: name('FlateDecode'), ...extra }),
    zlibDeflate(picture.data),
  );
}

/** The picture's samples stored without a filter. */
export function plainImage(
  picture: Picture,
  extra: Record<string, PdfObject> = {},
  colorSpace: PdfObject = deviceFor(picture),
): PdfStream {
  return new PdfStream(dict(imageDict(picture, colorSpace, extra)), picture.data);
}

/** The picture as a baseline JPEG (gray pictures are stored as three components). */
export function jpegImage(
  picture: Picture,
  quality = 95,
  extra: Record<string, PdfObject> = {},
  colorSpace: PdfObject = name('DeviceRGB'),
): PdfStream {
  return new PdfStream(
    dict({ ...imageDict(picture, colorSpace, {}), Filter: name('DCTDecode'), ...extra }),
    encodeJpeg(picture, quality),
  );
}

/** A minimal ICC profile stream: only N matters to the engine. */
export function iccProfile(components: 1 | 3): PdfStream {
  return new PdfStream(dict({ N: num(components) }), new Uint8Array(200).fill(7));
}

/**
 * A one-page document (a classic file) whose page shows each image in its own horizontal band.
 * `b` already holds the image objects.
 */
export function imagePage(
  b: PdfBuilder,
  images: PdfRef[],
  mediaBox: number[] = [0, 0, ...A4],
  pageExtra: Record<string, PdfObject> = {},
): Uint8Array {
  const [x0, y0, x1, y1] = mediaBox;
  const band = (y1 - y0) / Math.max(1, images.length);
  let ops = '';
  const xobjects = new MutablePdfDict();
  images.forEach((ref, i) => {
    ops += `q ${x1 - x0} 0 0 ${band} ${x0} ${y0 + i * band} cm /Im${i} Do Q\n`;
    xobjects.set(`Im${i}`, ref);
  });
  const content = b.add(new PdfStream(dict({}), new TextEncoder().encode(ops)));
  const catalog = b.reserve();
  const pages = b.reserve();
  const page = b.add(
    dict({
      Type: name('Page'),
      Parent: pages,
      MediaBox: nums(...mediaBox),
      Resources: dict({ XObject: xobjects }),
      Contents: content,
      ...pageExtra,
    }),
  );
  b.set(pages, dict({ Type: name('Pages'), Kids: arr(page), Count: num(1) }));
  b.set(catalog, dict({ Type: name('Catalog'), Pages: pages }));
  return b.build(catalog);
}

/** The image XObjects that the pages of a file show, by resource name, in page order. */
export function pageImages(bytes: Uint8Array): Map<string, PdfStream> {
  const doc = openDocument(bytes);
  const images = new Map<string, PdfStream>();
  for (const page of doc.pages()) {
    const resources = doc.resolve(page.resources);
    if (resources?.kind !== 'dict') continue;
    const xobjects = doc.resolve(resources.get('XObject'));
    if (xobjects?.kind !== 'dict') continue;
    for (const [key, value] of xobjects.entries()) {
      const image = doc.resolve(value);
      if (image?.kind === 'stream') images.set(key, image);
    }
  }
  return images;
}

/** An integer entry of a dictionary. */
export function intOf(d: PdfDict, key: string): number | undefined {
  const v = d.get(key);
  return v instanceof PdfNumber ? v.value : undefined;
}

/** A name entry of a dictionary. */
export function nameIn(d: PdfDict, key: string): string | undefined {
  const v = d.get(key);
  return v instanceof PdfName ? v.name : undefined;
}

/** The first entry of a JPEG's first quantisation table (zig-zag order), which the quality sets. */
export function firstQuantizer(jpeg: Uint8Array): number | undefined {
  for (let i = 2; i + 4 < jpeg.length;) {
    if (jpeg[i] !== 0xff) return undefined;
    const marker = jpeg[i + 1];
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (marker === 0xdb) return jpeg[i + 5];
    if (marker === 0xda) return undefined;
    i += 2 + length;
  }
  return undefined;
}

/**
 * A page of images of every kind the pool handles and leaves: JPEG and Flate scans to be
 * reduced, gray samples, plain samples near the target coded at their own size, a damaged
 * JPEG and a tiny image that stay as they are.
 */
export function pageOfManyImages(): Uint8Array {
  const b = new PdfBuilder();
  const damaged = jpegImage(noise(500, 400, 3, 6));
  const images = [
    jpegImage(noise(640, 480, 3, 1), 90),
    flateImage(noise(600, 450, 3, 2)),
    flateImage(noise(520, 700, 1, 3)),
    jpegImage(quadrants(700, 500), 85),
    plainImage(quadrants(210, 150)),
    new PdfStream(damaged.dict, damaged.data.subarray(0, 300)),
    new PdfStream(
      dict({ Type: name('XObject'), Subtype: name('Image'), Width: num(2), Height: num(2) }),
      new Uint8Array(12),
    ),
    jpegImage(noise(900, 300, 3, 4), 80),
  ];
  // A 100-point page: 209 pixels at 150 dpi, 139 at 100 dpi.
  return imagePage(
    b,
    images.map((image) => b.add(image)),
    [0, 0, 100, 100],
  );
}
