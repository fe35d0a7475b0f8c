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

function encodeOptions(quality: number): MozJpegOptions {
  const q = Math.round(quality);
  if (!(q >= 1 && q <= 100)) throw unreadable(`JPEG quality ${quality}`);
  return { ...JPEG_ENCODE_SETTINGS, quality: q, chroma_quality: q };
}

/**
 * The same JPEG of a `width` x `height` RGBA picture that `fill` writes (alpha left out):
 * into the encoder's own heap where it takes its input there, so that the pixels are never
 * held twice; else into bytes made for it.
 */
export function encodeJpegOf(
  width: number,
  height: number,
  quality: number,
  fill: (rgba: Uint8Array) => void,
): Uint8Array {
  const options = encodeOptions(quality);
  const length = width * height * 4;
  // what `fill` throws is its own failure, not the encoder's
  let fillFailure: { error: unknown } | undefined;
  const filled = (rgba: Uint8Array) => {
    try {
      fill(rgba);
    } catch (error) {
      fillFailure = { error };
      throw error;
    }
  };
  try {
    const out = withCodec('jpegEncoder', (codec, memory, inHeap) => {
      if (!inHeap || !memory) {
        const rgba = new Uint8Array(length);
        filled(rgba);
        return codec.encode!(rgba, width, height, options);
      }
      const ptr = inHeap.malloc(4 + length + 1);
      if (!ptr) throw new RangeError('The JPEG encoder could not allocate its input.');
      try {
        new DataView(memory.buffer).setUint32(ptr, length, true);
        filled(new Uint8Array(memory.buffer, ptr + 4, length));
        return inHeap.call(ptr, width, height, options) as Uint8Array;
      } finally {
        inHeap.free(ptr);
      }
    });
    return out.slice();
  } catch (err) {
    if (fillFailure) throw fillFailure.error;
    throw asPictureError(err);
  }
}

/** A three-component JPEG of the picture (gray is expanded, alpha left out) at quality 1 to 100. */
export function encodeJpeg(picture: Picture, quality: number): Uint8Array {
  const options = encodeOptions(quality);
  const rgba = toRgba(picture);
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
