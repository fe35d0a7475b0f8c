// Grey pictures as one-component baseline JPEGs, through our libjpeg-turbo build: a third of
// the data a colour JPEG of the same pixels takes, and a DeviceGray image in a PDF.
import { libjpegEncode } from './libjpeg';
import { unreadable } from './types';

/** A one-component JPEG of `width` x `height` 8-bit grey pixels at quality 1 to 100. */
export function encodeGreyJpeg(
  grey: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Uint8Array {
  const q = Math.round(quality);
  if (!(q >= 1 && q <= 100)) throw unreadable(`JPEG quality ${quality}`);
  if (grey.length < width * height)
    throw unreadable(`grey picture of ${width} x ${height} needs ${width * height} bytes`);
  return libjpegEncode({ width, height, channels: 1, data: grey }, q, 1);
}
