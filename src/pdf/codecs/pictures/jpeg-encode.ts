// Baseline JPEG encoding with mozjpeg: standard (Annex K) tables scaled by quality, chroma
// sampled 2 by 2, sequential Huffman coding; what every PDF reader can show.
import { withCodec, type MozJpegOptions } from './codecs';
import { toRgba } from './channels';
import { asPictureError, unreadable, type Picture } from './types';

const YCBCR = 3;

export const JPEG_ENCODE_SETTINGS: Omit<MozJpegOptions, 'quality' | 'chroma_quality'> = {
  baseline: true,
  arithmetic: false,
  progressive: false,
  optimize_coding: true,
  smoothing: 0,
  color_space: YCBCR,
  quant_table: 0,
  trellis_multipass: false,
  trellis_opt_zero: false,
  trellis_opt_table: false,
  trellis_loops: 1,
  auto_subsample: false,
  chroma_subsample: 2,
  separate_chroma_quality: false,
};

/** A three-component JPEG of the picture (gray is expanded, alpha left out) at quality 1 to 100. */
export function encodeJpeg(picture: Picture, quality: number): Uint8Array {
  const q = Math.round(quality);
  if (!(q >= 1 && q <= 100)) throw unreadable(`JPEG quality ${quality}`);
  const rgba = toRgba(picture);
  const options: MozJpegOptions = { ...JPEG_ENCODE_SETTINGS, quality: q, chroma_quality: q };
  try {
    const out = withCodec('jpegEncoder', (codec) =>
      codec.encode!(rgba.data, rgba.width, rgba.height, options),
    );
    // Copied out, in case the codec hands back a view into its own memory.
    return out.slice();
  } catch (err) {
    throw asPictureError(err);
  }
}
