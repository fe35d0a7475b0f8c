// WebP decoding through libwebp's decoder. The canvas size is read from the RIFF chunks first,
// and an EXIF chunk gives the orientation. Animated WebP files are not decoded.
import { withCodec } from './codecs';
import { keepChannels } from './channels';
import { readExifOrientation } from './exif';
import { checkPixelCount, unreadable, type DecodedPicture } from './types';

interface WebpLayout {
  width: number;
  height: number;
  animated: boolean;
  orientation: number;
}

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
    }
    p = body + size + (size & 1);
  }
  return { width, height, animated, orientation };
}

export function decodeWebp(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  const layout = readLayout(bytes);
  if (layout.animated) throw unreadable('animated WebP');
  checkPixelCount(layout.width, layout.height, maxPixels);
  const img = withCodec('webpDecoder', (codec) => codec.decode!(bytes));
  if (!img || img.width !== layout.width || img.height !== layout.height)
    throw unreadable('the WebP decoder gave no picture of the header size');
  const pixels = img.width * img.height;
  const rgba = new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  if (rgba.length < pixels * 4) throw unreadable('short pixel data');
  let opaque = true;
  for (let i = 3; i < pixels * 4; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const picture = opaque
    ? {
        width: img.width,
        height: img.height,
        channels: 3 as const,
        data: keepChannels(rgba, pixels, 4, 3),
      }
    : {
        width: img.width,
        height: img.height,
        channels: 4 as const,
        data: rgba.slice(0, pixels * 4),
      };
  return { format: 'webp', picture, orientation: layout.orientation };
}
