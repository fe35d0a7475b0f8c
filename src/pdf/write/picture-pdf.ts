// Pictures as pages: a photo or scan becomes a one-page A4 PDF, portrait or landscape to match
// the picture, the picture centred with a 24-point margin and scaled to fit. A gray or colour
// JPEG that is upright or turned by quarter or half turns is embedded byte for byte (the page's
// Rotate turns it); every other picture is decoded and stored as lossless 8-bit RGB samples,
// with a soft mask when some pixel is not fully opaque. Every JPEG's scans are read through
// first, so that one cut short or damaged is refused rather than shown half grey. A decoded
// picture is turned, and its alpha set apart, in its own buffer.
import { latin1ToBytes } from '../bytes';
import {
  decodePicture,
  expandGray,
  jpegDamage,
  keepChannelsInPlace,
  orientInPlace,
  PictureError,
  readExifOrientation,
  scanJpegHeader,
  sniffPicture,
  type Picture,
} from '../codecs/pictures';
import { DocumentError } from '../core/errors';
import { PICTURE_TOO_LARGE, UNREADABLE_PICTURE } from '../messages';
import {
  PdfArray,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfStream,
  type PdfObject,
} from '../core/objects';
import { ByteBuffer, flateStream, formatNumber, PDF_HEADER, writeObject } from './writer';
import { MutablePdfDict } from './mutable-dict';

export { readExifOrientation };

/** Pictures of more pixels than this are refused, embedded JPEGs as much as decoded ones. */
export const MAX_PICTURE_PIXELS = 80_000_000;
/** The longest side of a picture in pixels; longer ones are refused on every path. */
export const MAX_PICTURE_SIDE = 65_500;
/** A4 in points, portrait. */
export const A4_WIDTH = 595;
export const A4_HEIGHT = 842;
/** White space on every side of the picture, in points. */
export const PAGE_MARGIN = 24;

/** What the header scan of a JPEG finds. */
export interface JpegInfo {
  width: number;
  height: number;
  components: number;
  /** The Exif orientation, 1 when none was found. */
  orientation: number;
}

const be16 = (b: Uint8Array, p: number) => (b[p] << 8) | b[p + 1];

function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

/** The frame header and Exif orientation of a JPEG, or undefined when the scan fails. */
export function readJpegInfo(data: Uint8Array): JpegInfo | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let pos = 2;
  let orientation = 1;
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) return undefined;
    const m = data[pos + 1];
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      pos += 2;
      continue;
    }
    const len = be16(data, pos + 2);
    if (len < 2 || pos + 2 + len > data.length) return undefined;
    const isExif =
      data[pos + 4] === 0x45 &&
      data[pos + 5] === 0x78 &&
      data[pos + 6] === 0x69 &&
      data[pos + 7] === 0x66;
    if (m === 0xe1 && len > 16 && isExif) {
      orientation = readExifOrientation(data.subarray(pos + 10, pos + 2 + len)) ?? 1;
    }
    if (isFrameMarker(m)) {
      if (len < 8) return undefined;
      const height = be16(data, pos + 5);
      const width = be16(data, pos + 7);
      if (width === 0 || height === 0) return undefined;
      return { width, height, components: data[pos + 9], orientation };
    }
    pos += 2 + len;
  }
  return undefined;
}

const ROTATION_OF_ORIENTATION: Record<number, number> = { 1: 0, 3: 180, 6: 90, 8: 270 };

/**
 * Whether the JPEG can go into the file as it is. Beyond a gray or colour frame and an
 * orientation that a page rotation expresses, the data must be what a PDF reader's DCT decoder
 * shows: 8-bit samples, a DCT (not lossless) frame, and a scan after the frame header.
 */
function embeddable(bytes: Uint8Array, info: JpegInfo | undefined): info is JpegInfo {
  if (!info || (info.components !== 1 && info.components !== 3)) return false;
  if (!(info.orientation in ROTATION_OF_ORIENTATION)) return false;
  const header = scanJpegHeader(bytes);
  return (
    header !== undefined &&
    header.precision === 8 &&
    header.hasScan &&
    ![0xc3, 0xc7, 0xcb, 0xcf].includes(header.frameMarker)
  );
}

const name = (n: string) => PdfName.of(n);
const int = (v: number) => PdfNumber.int(v);

function imageEntries(width: number, height: number, colorSpace: string): [string, PdfObject][] {
  return [
    ['Type', name('XObject')],
    ['Subtype', name('Image')],
    ['Width', int(width)],
    ['Height', int(height)],
    ['BitsPerComponent', int(8)],
    ['ColorSpace', name(colorSpace)],
  ];
}

interface PlacedImage {
  /** Object 5, and object 6 when the picture has transparency. */
  image: PdfStream;
  mask?: PdfStream;
  width: number;
  height: number;
  rotation: number;
}

/** Refuses a picture of too many pixels or with a side longer than the limit. */
function checkPictureSize(width: number, height: number): void {
  if (width * height > MAX_PICTURE_PIXELS || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE)
    throw new DocumentError(PICTURE_TOO_LARGE);
}

function jpegImage(bytes: Uint8Array, info: JpegInfo): PlacedImage {
  // embedded as it is, so checked from its frame header
  checkPictureSize(info.width, info.height);
  const dict = new PdfDict([
    ...imageEntries(info.width, info.height, info.components === 1 ? 'DeviceGray' : 'DeviceRGB'),
    ['Filter', name('DCTDecode')],
  ]);
  return {
    image: new PdfStream(dict, bytes),
    width: info.width,
    height: info.height,
    rotation: ROTATION_OF_ORIENTATION[info.orientation],
  };
}

/**
 * Refuses a JPEG whose scans do not decode to their last block (cut short, or junk after its
 * headers), after its size: the scan keeps a bit per coefficient of a progressive file.
 */
function checkJpegWhole(bytes: Uint8Array): void {
  const header = scanJpegHeader(bytes);
  if (header) checkPictureSize(header.width, header.height);
  if (jpegDamage(bytes) !== undefined) throw new DocumentError(UNREADABLE_PICTURE);
}

function decodeUpright(bytes: Uint8Array): Picture {
  try {
    const decoded = decodePicture(bytes, MAX_PICTURE_PIXELS);
    const { width, height } = decoded.picture;
    checkPictureSize(width, height);
    return orientInPlace(decoded.picture, decoded.orientation);
  } catch (err) {
    if (err instanceof PictureError)
      throw new DocumentError(err.reason === 'too-large' ? PICTURE_TOO_LARGE : UNREADABLE_PICTURE);
    // An allocation the machine cannot make counts as too large, not as a defect.
    if (err instanceof RangeError) throw new DocumentError(PICTURE_TOO_LARGE);
    throw err;
  }
}

/**
 * The picture's RGB samples, and its alpha when some pixel is not fully opaque. The alpha is
 * copied out first; the colour is then kept in the picture's own buffer, gray expanded.
 */
function colourAndAlpha(picture: Picture): { rgb: Uint8Array; alpha?: Uint8Array } {
  const { width, height, channels, data } = picture;
  if (channels === 1) return { rgb: expandGray(picture).data };
  if (channels === 3) return { rgb: data };
  const pixels = width * height;
  const alpha = new Uint8Array(pixels);
  let translucent = false;
  for (let i = 0, s = channels - 1; i < pixels; i++, s += channels) {
    const a = data[s];
    alpha[i] = a;
    if (a < 255) translucent = true;
  }
  const rgb =
    channels === 4
      ? keepChannelsInPlace(data, pixels, 4, 3)
      : expandGray({ ...picture, channels: 1, data: keepChannelsInPlace(data, pixels, 2, 1) }).data;
  return translucent ? { rgb, alpha } : { rgb };
}

function decodedImage(bytes: Uint8Array, maskRef: PdfRef): PlacedImage {
  const picture = decodeUpright(bytes);
  const { width, height } = picture;
  const { rgb, alpha } = colourAndAlpha(picture);
  const flate = flateStream(rgb, imageEntries(width, height, 'DeviceRGB'));
  if (!alpha) return { image: flate, width, height, rotation: 0 };
  const dict = MutablePdfDict.copyOf(flate.dict);
  dict.set('SMask', maskRef);
  return {
    image: new PdfStream(dict, flate.data),
    mask: flateStream(alpha, imageEntries(width, height, 'DeviceGray')),
    width,
    height,
    rotation: 0,
  };
}

/** The page box and the content stream text that draws Im0 centred on it. */
export function pageLayout(
  pixelWidth: number,
  pixelHeight: number,
  rotation: number,
): { mediaBox: [number, number]; content: string } {
  const quarter = rotation === 90 || rotation === 270;
  const [dw, dh] = quarter ? [pixelHeight, pixelWidth] : [pixelWidth, pixelHeight];
  const [pageW, pageH] = dw > dh ? [A4_HEIGHT, A4_WIDTH] : [A4_WIDTH, A4_HEIGHT];
  const s = Math.min((pageW - 2 * PAGE_MARGIN) / dw, (pageH - 2 * PAGE_MARGIN) / dh);
  const [W, H] = quarter ? [pageH, pageW] : [pageW, pageH];
  const iw = pixelWidth * s;
  const ih = pixelHeight * s;
  const x = (W - iw) / 2;
  const y = (H - ih) / 2;
  const f = (v: number) => formatNumber(v);
  return {
    mediaBox: [W, H],
    content: `q ${f(iw)} 0 0 ${f(ih)} ${f(x)} ${f(y)} cm /Im0 Do Q`,
  };
}

/** A one-page PDF showing the picture, or a DocumentError with one of the messages above. */
export function pictureToPdf(bytes: Uint8Array): Uint8Array {
  if (sniffPicture(bytes) === 'jpeg') checkJpegWhole(bytes);
  const info = readJpegInfo(bytes);
  const placed = embeddable(bytes, info)
    ? jpegImage(bytes, info)
    : decodedImage(bytes, new PdfRef(6, 0));
  const { mediaBox, content } = pageLayout(placed.width, placed.height, placed.rotation);

  const page = new MutablePdfDict([
    ['Type', name('Page')],
    ['Parent', new PdfRef(2, 0)],
    ['MediaBox', new PdfArray([int(0), int(0), int(mediaBox[0]), int(mediaBox[1])])],
  ]);
  if (placed.rotation !== 0) page.set('Rotate', int(placed.rotation));
  page.set('Resources', new PdfDict([['XObject', new PdfDict([['Im0', new PdfRef(5, 0)]])]]));
  page.set('Contents', new PdfRef(4, 0));

  const objects: PdfObject[] = [
    new PdfDict([
      ['Type', name('Catalog')],
      ['Pages', new PdfRef(2, 0)],
    ]),
    new PdfDict([
      ['Type', name('Pages')],
      ['Kids', new PdfArray([new PdfRef(3, 0)])],
      ['Count', int(1)],
    ]),
    page,
    flateStream(latin1ToBytes(content)),
    placed.image,
  ];
  if (placed.mask) objects.push(placed.mask);
  return writeClassicFile(objects);
}

/** Objects 1 to n with a classic cross-reference table (20-byte lines) and the catalog as root. */
export function writeClassicFile(objects: readonly PdfObject[]): Uint8Array {
  const size = objects.reduce((n, o) => n + (o.kind === 'stream' ? o.data.length : 0), 0);
  const out = new ByteBuffer(size + 4096);
  out.writeBytes(PDF_HEADER);
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(out.length);
    out.writeText(`${i + 1} 0 obj\n`);
    writeObject(out, obj);
    out.writeText('\nendobj\n');
  });
  const xref = out.length;
  out.writeText(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) out.writeText(`${String(offset).padStart(10, '0')} 00000 n \n`);
  out.writeText('trailer\n');
  writeObject(
    out,
    new PdfDict([
      ['Size', int(objects.length + 1)],
      ['Root', new PdfRef(1, 0)],
    ]),
  );
  out.writeText(`\nstartxref\n${xref}\n%%EOF\n`);
  // A view over a larger buffer would carry the spare capacity along when sent to another thread.
  const bytes = out.bytes();
  return bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}
