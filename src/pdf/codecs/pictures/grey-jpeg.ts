// Grey pictures as one-component baseline JPEGs, with mozjpeg and the settings of the lossy
// levels' colour JPEGs (standard tables scaled by quality, sequential Huffman coding), the
// encoder told to write grey: a DeviceGray image in a PDF. mozjpeg's own quantisation makes
// these about a tenth shorter than libjpeg-turbo's grey JPEGs of the same pixels.
import { toRgba } from './channels';
import { withCodec, type MozJpegOptions } from './codecs';
import { JPEG_ENCODE_SETTINGS } from './jpeg-encode';
import { asPictureError, unreadable } from './types';

/** The encoder's colour space for one grey component (libjpeg's JCS_GRAYSCALE). */
const GRAYSCALE = 1;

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
  // the encoder takes RGBA in whatever it writes
  const rgba = toRgba({ width, height, channels: 1, data: grey });
  const options: MozJpegOptions = {
    ...JPEG_ENCODE_SETTINGS,
    color_space: GRAYSCALE,
    quality: q,
    chroma_quality: q,
  };
  try {
    return withCodec('jpegEncoder', (codec) =>
      codec.encode!(rgba.data, width, height, options),
    ).slice();
  } catch (err) {
    throw asPictureError(err);
  }
}
