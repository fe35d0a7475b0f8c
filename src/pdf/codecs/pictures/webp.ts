// WebP decoding through libwebp's decoder. The canvas size is read from the RIFF chunks first,
// and an EXIF chunk gives the orientation. Of an animated WebP the first frame is drawn on the
// canvas, as with GIF: pixels it does not cover stay fully transparent.
import { withCodec } from './codecs';
import { keepChannelsInPlace } from './channels';
import { readExifOrientation } from './exif';
import { checkDecodeBudget, checkPixelCount, unreadable, type DecodedPicture } from './types';

interface WebpLayout {
  width: number;
  height: number;
  animated: boolean;
  orientation: number;
  /** The body of the first ANMF chunk: [start, end). */
  firstFrame?: [number, number];
}

/** An ANMF body: frame position (halved) and size (minus one), duration and flags, 16 bytes. */
const FRAME_HEADER_LENGTH = 16;
const VP8X_ALPHA = 0x10;
/** libwebp's RGBA in its heap and the copy it hands out; an animation's canvas on top. */
const STILL_BYTES_PER_PIXEL = 8;
const ANIMATION_BYTES_PER_PIXEL = 12;

const le16 = (b: Uint8Array, p: number) => b[p] | (b[p + 1] << 8);
const le24 = (b: Uint8Array, p: number) => b[p] | (b[p + 1] << 8) | (b[p + 2] << 16);
const le32 = (b: Uint8Array, p: number) => (le24(b, p) + b[p + 3] * 0x1000000) >>> 0;
const fourcc = (b: Uint8Array, p: number) =>
  String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);

/** An EXIF chunk holds TIFF bytes, in some files after an "Exif\0\0" prefix. */
function exifOrientation(body: Uint8Array): number {
  const tiff = fourcc(body, 0) === 'Exif' ? body.subarray(6) : body;
  return readExifOrientation(tiff) ?? 1;
}

function readLayout(bytes: Uint8Array): WebpLayout {
  let width = 0;
  let height = 0;
  let animated = false;
  let orientation = 1;
  let firstFrame: [number, number] | undefined;
  const end = Math.min(bytes.length, 8 + le32(bytes, 4));
  let p = 12;
  while (p + 8 <= end) {
    const type = fourcc(bytes, p);
    const size = le32(bytes, p + 4);
    const body = p + 8;
    if (body + size > bytes.length) break;
    if (type === 'VP8X' && size >= 10) {
      animated = (bytes[body] & 0x02) !== 0;
      width = le24(bytes, body + 4) + 1;
      height = le24(bytes, body + 7) + 1;
    } else if (type === 'VP8 ' && size >= 10 && width === 0) {
      // A key frame: 3-byte frame tag, start code 9D 01 2A, then 14-bit width and height.
      width = le16(bytes, body + 6) & 0x3fff;
      height = le16(bytes, body + 8) & 0x3fff;
    } else if (type === 'VP8L' && size >= 5 && width === 0) {
      const bits = le32(bytes, body + 1);
      width = (bits & 0x3fff) + 1;
      height = ((bits >>> 14) & 0x3fff) + 1;
    } else if (type === 'EXIF') {
      orientation = exifOrientation(bytes.subarray(body, body + size));
    } else if (type === 'ANMF' && !firstFrame && size >= FRAME_HEADER_LENGTH) {
      firstFrame = [body, body + size];
    }
    p = body + size + (size & 1);
  }
  return { width, height, animated, orientation, firstFrame };
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + body.length + (body.length & 1));
  for (let k = 0; k < 4; k++) out[k] = type.charCodeAt(k);
  new DataView(out.buffer).setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

function riff(chunks: Uint8Array[]): Uint8Array {
  const length = chunks.reduce((n, c) => n + c.length, 4);
  const out = new Uint8Array(8 + length);
  out.set([0x52, 0x49, 0x46, 0x46]); // RIFF
  new DataView(out.buffer).setUint32(4, length, true);
  out.set([0x57, 0x45, 0x42, 0x50], 8); // WEBP
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The frame as a still WebP file of its own. */
  still: Uint8Array;
}

/** The first frame of an animation: its place on the canvas and its image chunks as a file. */
function readFrame(bytes: Uint8Array, [start, end]: [number, number]): Frame {
  const x = 2 * le24(bytes, start);
  const y = 2 * le24(bytes, start + 3);
  const width = le24(bytes, start + 6) + 1;
  const height = le24(bytes, start + 9) + 1;
  const chunks: Uint8Array[] = [];
  let alpha = false;
  for (let p = start + FRAME_HEADER_LENGTH; p + 8 <= end;) {
    const type = fourcc(bytes, p);
    const size = le32(bytes, p + 4);
    if (p + 8 + size > end) break;
    if (type === 'ALPH' || type === 'VP8 ' || type === 'VP8L') {
      chunks.push(bytes.subarray(p, p + 8 + size + (size & 1)).slice());
      alpha ||= type === 'ALPH';
    }
    p += 8 + size + (size & 1);
  }
  if (chunks.length === 0) throw unreadable('animated WebP without a first frame');
  // Lossy data with an alpha chunk needs the extended header that announces it.
  if (alpha) {
    const header = new Uint8Array(10);
    header[0] = VP8X_ALPHA;
    header.set([(width - 1) & 255, ((width - 1) >> 8) & 255, (width - 1) >> 16], 4);
    header.set([(height - 1) & 255, ((height - 1) >> 8) & 255, (height - 1) >> 16], 7);
    chunks.unshift(chunk('VP8X', header));
  }
  return { x, y, width, height, still: riff(chunks) };
}

/** The decoder's RGBA pixels of a still WebP, which must have the size its header gives. */
function decodeStill(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const img = withCodec('webpDecoder', (codec) => codec.decode!(bytes));
  if (!img || img.width !== width || img.height !== height)
    throw unreadable('the WebP decoder gave no picture of the header size');
  const rgba = new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  if (rgba.length < width * height * 4) throw unreadable('short pixel data');
  return rgba;
}

/** The first frame drawn on a transparent canvas. */
function decodeFirstFrame(bytes: Uint8Array, layout: WebpLayout, maxPixels: number): Uint8Array {
  if (!layout.firstFrame) throw unreadable('animated WebP without frames');
  const frame = readFrame(bytes, layout.firstFrame);
  checkPixelCount(frame.width, frame.height, maxPixels);
  const pixels = decodeStill(frame.still, frame.width, frame.height);
  const canvas = new Uint8Array(layout.width * layout.height * 4);
  const columns = Math.max(0, Math.min(frame.width, layout.width - frame.x));
  for (let row = 0; row < frame.height && frame.y + row < layout.height; row++) {
    const from = row * frame.width * 4;
    canvas.set(
      pixels.subarray(from, from + columns * 4),
      ((frame.y + row) * layout.width + frame.x) * 4,
    );
  }
  return canvas;
}

export function decodeWebp(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  const layout = readLayout(bytes);
  const { width, height } = layout;
  const perPixel = layout.animated ? ANIMATION_BYTES_PER_PIXEL : STILL_BYTES_PER_PIXEL;
  checkDecodeBudget(width, height, maxPixels, bytes.length, perPixel);
  const rgba = layout.animated
    ? decodeFirstFrame(bytes, layout, maxPixels)
    : decodeStill(bytes, width, height);
  const pixels = width * height;
  let opaque = true;
  for (let i = 3; i < pixels * 4; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  // The decoder's copy (or the canvas) is this decode's own: kept as it is, or made RGB in it.
  const picture = opaque
    ? { width, height, channels: 3 as const, data: keepChannelsInPlace(rgba, pixels, 4, 3) }
    : { width, height, channels: 4 as const, data: rgba.subarray(0, pixels * 4) };
  return { format: 'webp', picture, orientation: layout.orientation };
}
