// PNG decoding through the Squoosh decoder (every colour type and bit depth, 16-bit samples
// reduced to 8). The size is checked from IHDR first, and the channel count follows the colour
// type, so a gray PNG stays one channel until the caller expands it.
import { decodePngWasm } from './codecs';
import { keepChannels } from './channels';
import { readExifOrientation } from './exif';
import { checkPixelCount, unreadable, type Channels, type DecodedPicture } from './types';

const SIGNATURE_LENGTH = 8;

interface PngLayout {
  width: number;
  height: number;
  colorType: number;
  hasTransparency: boolean;
  orientation: number;
}

function u32(b: Uint8Array, p: number): number {
  return ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
}

function chunkType(b: Uint8Array, p: number): string {
  return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);
}

/** IHDR plus what the ancillary chunks before the image data say (tRNS, eXIf). */
function readLayout(bytes: Uint8Array): PngLayout {
  let p = SIGNATURE_LENGTH;
  if (bytes.length < p + 8 + 13 || chunkType(bytes, p + 4) !== 'IHDR' || u32(bytes, p) !== 13)
    throw unreadable('no PNG header');
  const width = u32(bytes, p + 8);
  const height = u32(bytes, p + 12);
  const colorType = bytes[p + 17];
  let hasTransparency = false;
  let orientation = 1;
  while (p + 8 <= bytes.length) {
    const length = u32(bytes, p);
    const type = chunkType(bytes, p + 4);
    const body = p + 8;
    if (type === 'IDAT' || type === 'IEND' || body + length > bytes.length) break;
    if (type === 'tRNS') hasTransparency = true;
    if (type === 'eXIf')
      orientation = readExifOrientation(bytes.subarray(body, body + length)) ?? 1;
    p = body + length + 4;
  }
  return { width, height, colorType, hasTransparency, orientation };
}

/** Channels the picture really has: gray, gray+alpha, RGB or RGBA. */
function channelsOf(layout: PngLayout): Channels {
  switch (layout.colorType) {
    case 0:
      return layout.hasTransparency ? 2 : 1;
    case 4:
      return 2;
    case 2:
    case 3:
      return layout.hasTransparency ? 4 : 3;
    default:
      return 4;
  }
}

export function decodePng(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  const layout = readLayout(bytes);
  checkPixelCount(layout.width, layout.height, maxPixels);
  const img = decodePngWasm(bytes);
  if (!img || img.width !== layout.width || img.height !== layout.height)
    throw unreadable('the PNG decoder gave no picture of the header size');
  const pixels = img.width * img.height;
  const rgba = new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  if (rgba.length < pixels * 4) throw unreadable('short pixel data');
  const channels = channelsOf(layout);
  let data: Uint8Array;
  if (channels === 4) data = rgba.slice(0, pixels * 4);
  else if (channels === 3) data = keepChannels(rgba, pixels, 4, 3);
  else if (channels === 1) data = keepChannels(rgba, pixels, 4, 1);
  else {
    data = new Uint8Array(pixels * 2);
    for (let i = 0; i < pixels; i++) {
      data[2 * i] = rgba[4 * i];
      data[2 * i + 1] = rgba[4 * i + 3];
    }
  }
  return {
    format: 'png',
    picture: { width: img.width, height: img.height, channels, data },
    orientation: layout.orientation,
  };
}
