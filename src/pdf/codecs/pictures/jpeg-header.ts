// A walk over a JPEG's marker segments up to the first scan: the frame header (size,
// precision, components, coding), the Exif orientation and the Adobe colour transform.
import { readExifOrientation } from './exif';

export interface JpegHeader {
  width: number;
  height: number;
  components: number;
  precision: number;
  /** The frame marker, 0xC0 to 0xCF. */
  frameMarker: number;
  /** 1 when the file has no Exif orientation. */
  orientation: number;
  /** The Adobe segment's transform code (0 none, 1 YCbCr, 2 YCCK), when there is one. */
  adobeTransform?: number;
  /** Whether a start of scan follows the frame header. */
  hasScan: boolean;
}

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1;
const APP14 = 0xee;

export function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

/** Lossless frames (the differential and non-differential kinds) hold no DCT data. */
export function isLosslessFrame(m: number): boolean {
  return m === 0xc3 || m === 0xc7 || m === 0xcb || m === 0xcf;
}

function isExif(data: Uint8Array, p: number): boolean {
  return data[p] === 0x45 && data[p + 1] === 0x78 && data[p + 2] === 0x69 && data[p + 3] === 0x66;
}

/** The header, or undefined when the bytes are not a JPEG with a frame header. */
export function scanJpegHeader(data: Uint8Array): JpegHeader | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== SOI) return undefined;
  let pos = 2;
  let orientation = 1;
  let adobeTransform: number | undefined;
  let frame: Omit<JpegHeader, 'orientation' | 'hasScan'> | undefined;
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) return undefined;
    const m = data[pos + 1];
    // Fill bytes before a marker.
    if (m === 0xff) {
      pos += 1;
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      pos += 2;
      continue;
    }
    if (m === EOI) break;
    const len = (data[pos + 2] << 8) | data[pos + 3];
    if (len < 2 || pos + 2 + len > data.length) break;
    const body = pos + 4;
    if (m === SOS) {
      if (!frame) return undefined;
      return { ...frame, orientation, adobeTransform, hasScan: true };
    }
    if (m === APP1 && len > 16 && isExif(data, body) && !frame) {
      orientation = readExifOrientation(data.subarray(body + 6, pos + 2 + len)) ?? 1;
    } else if (m === APP14 && len >= 14 && data[body] === 0x41 && data[body + 1] === 0x64) {
      adobeTransform = data[body + 11];
    } else if (isFrameMarker(m) && !frame) {
      if (len < 8) return undefined;
      const height = (data[pos + 5] << 8) | data[pos + 6];
      const width = (data[pos + 7] << 8) | data[pos + 8];
      if (width === 0 || height === 0) return undefined;
      frame = {
        width,
        height,
        components: data[pos + 9],
        precision: data[pos + 4],
        frameMarker: m,
        adobeTransform,
      };
    }
    pos += 2 + len;
  }
  return frame ? { ...frame, orientation, adobeTransform, hasScan: false } : undefined;
}
