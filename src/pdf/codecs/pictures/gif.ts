// GIF decoding with omggif: the first frame, drawn on the logical screen. Pixels the frame does
// not cover, and its transparent colour, stay fully transparent.
import { GifReader } from 'omggif';
import { checkDecodeBudget, checkPixelCount, unreadable, type DecodedPicture } from './types';

const le16 = (b: Uint8Array, p: number) => b[p] | (b[p + 1] << 8);
/** The RGBA screen and omggif's palette index of each pixel of the frame. */
const GIF_BYTES_PER_PIXEL = 5;

export function decodeGif(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  if (bytes.length < 13) throw unreadable('short GIF');
  // The logical screen size, checked before omggif walks the blocks.
  checkDecodeBudget(le16(bytes, 6), le16(bytes, 8), maxPixels, bytes.length, GIF_BYTES_PER_PIXEL);
  let reader = new GifReader(bytes);
  if (reader.numFrames() < 1) throw unreadable('GIF without frames');
  const frame = reader.frameInfo(0);
  // omggif sizes its index buffer from the frame, so the frame gets the same limit.
  checkPixelCount(frame.width, frame.height, maxPixels);
  const width = Math.max(reader.width, frame.x + frame.width);
  const height = Math.max(reader.height, frame.y + frame.height);
  if (width !== reader.width || height !== reader.height) {
    // A first frame larger than the screen grows the screen, as browsers show it.
    checkDecodeBudget(width, height, maxPixels, bytes.length, GIF_BYTES_PER_PIXEL);
    if (width > 0xffff || height > 0xffff) throw unreadable('GIF frame far outside the screen');
    const grown = bytes.slice();
    grown.set([width & 0xff, width >> 8, height & 0xff, height >> 8], 6);
    reader = new GifReader(grown);
  }
  const data = new Uint8Array(width * height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { format: 'gif', picture: { width, height, channels: 4, data }, orientation: 1 };
}
