// JPEG decoding: our libjpeg-turbo build for gray and colour JPEGs, at full size or at a
// reduced DCT scale; jpeg-js for CMYK and YCCK (Adobe) JPEGs and for files libjpeg gives up
// on, such as some cut-off ones.
import jpegJs from 'jpeg-js';
import { keepChannels } from './channels';
import { withLibjpegDecoded, type DctScale, type LibjpegDecoded } from './libjpeg';
import { scanJpegHeader, type JpegHeader } from './jpeg-header';
import {
  asPictureError,
  checkDecodeBudget,
  checkPixelCount,
  unreadable,
  type Channels,
  type Picture,
} from './types';

/** jpeg-js keeps its working memory below this many bytes per pixel (plus a fixed allowance). */
const JPEG_JS_BYTES_PER_PIXEL = 16;
const JPEG_JS_BASE_MEMORY_MB = 64;
/** libjpeg's RGB (or gray) in its heap and the copy it hands out, at once. */
const LIBJPEG_BYTES_PER_PIXEL = 6;

/** The DCT scales tried for a reduced decode, the smallest output first. */
const REDUCED_SCALES: readonly DctScale[] = [8, 4, 2];

/**
 * A decoded JPEG: the frame's size and component count (1 gray, 3 colour, 4 CMYK or YCCK)
 * and its Exif orientation (not applied). The pixels are smaller than the frame when it was
 * decoded at a reduced scale.
 */
export interface JpegPicture extends Picture {
  frameWidth: number;
  frameHeight: number;
  components: number;
  orientation: number;
}

/** How a JPEG is decoded. */
export interface JpegDecodeOptions {
  /**
   * Decode at 1/`scale` of the frame's size (each side rounded up) where the decoder can:
   * a gray or colour JPEG; the fallback decoder gives the full size.
   */
  scale?: DctScale;
}

export type { DctScale };

/**
 * The largest DCT scale whose output is still at least the target size in both directions,
 * or 1 when the target is more than half the source in either.
 */
export function dctScaleFor(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): DctScale {
  for (const scale of REDUCED_SCALES)
    if (targetWidth * scale <= width && targetHeight * scale <= height) return scale;
  return 1;
}

/** Throws where libjpeg's picture is not the size the frame header and the scale give. */
function checkLibjpegSize(decoded: LibjpegDecoded, header: JpegHeader, scale: DctScale): void {
  const { picture } = decoded;
  if (decoded.frameWidth !== header.width || decoded.frameHeight !== header.height)
    throw unreadable('decoded size differs from the frame header');
  if (
    picture.width !== Math.ceil(header.width / scale) ||
    picture.height !== Math.ceil(header.height / scale)
  )
    throw unreadable('scaled size differs from the frame header');
}

function decodeWithJpegJs(bytes: Uint8Array, header: JpegHeader, channels: Channels): Picture {
  const pixels = header.width * header.height;
  const img = jpegJs.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    tolerantDecoding: true,
    maxResolutionInMP: Math.ceil(pixels / 1e6) + 1,
    maxMemoryUsageInMB:
      Math.ceil((pixels * JPEG_JS_BYTES_PER_PIXEL) / 2 ** 20) + JPEG_JS_BASE_MEMORY_MB,
  });
  if (img.width !== header.width || img.height !== header.height)
    throw unreadable('decoded size differs from the frame header');
  const count = img.width * img.height;
  const rgba = new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  if (rgba.length < count * 4) throw unreadable('short pixel data');
  return {
    width: img.width,
    height: img.height,
    channels,
    data: keepChannels(rgba, count, 4, channels),
  };
}

/**
 * Decodes a JPEG to gray (one component) or RGB (three or four), refusing one of more than
 * `maxPixels` pixels in its frame before decoding. The orientation is the file's Exif value,
 * not applied.
 */
export function decodeJpeg(
  bytes: Uint8Array,
  maxPixels: number,
  options: JpegDecodeOptions = {},
): JpegPicture {
  try {
    return decodeChecked(bytes, maxPixels, options.scale ?? 1, true, (picture) => picture);
  } catch (err) {
    throw asPictureError(err);
  }
}

/**
 * The same decode, the picture handed to `consume`: where libjpeg decodes it, its pixels lie in
 * the codec's heap, never copied out, and are freed when `consume` returns (they must not be kept,
 * and `consume` must not decode another JPEG). What `consume` throws comes through as it is.
 */
export function withDecodedJpeg<T>(
  bytes: Uint8Array,
  maxPixels: number,
  consume: (picture: JpegPicture) => T,
  options: JpegDecodeOptions = {},
): T {
  let useFailure: { error: unknown } | undefined;
  const using = (picture: JpegPicture) => {
    try {
      return consume(picture);
    } catch (error) {
      useFailure = { error };
      throw error;
    }
  };
  try {
    return decodeChecked(bytes, maxPixels, options.scale ?? 1, false, using);
  } catch (err) {
    if (useFailure) throw useFailure.error;
    throw asPictureError(err);
  }
}

function decodeChecked<T>(
  bytes: Uint8Array,
  maxPixels: number,
  scale: DctScale,
  copy: boolean,
  consume: (picture: JpegPicture) => T,
): T {
  const header = scanJpegHeader(bytes);
  if (!header) throw unreadable('no JPEG frame header');
  checkPixelCount(header.width, header.height, maxPixels);
  if (header.precision !== 8) throw unreadable(`${header.precision}-bit JPEG`);
  const { components } = header;
  if (components !== 1 && components !== 3 && components !== 4)
    throw unreadable(`${components} JPEG components`);
  const channels: Channels = components === 1 ? 1 : 3;
  const { width, height } = header;
  const finish = (picture: Picture) =>
    consume({
      ...picture,
      frameWidth: header.width,
      frameHeight: header.height,
      components,
      orientation: header.orientation,
    });
  const viaJpegJs = () => {
    const fixed = JPEG_JS_BASE_MEMORY_MB * 2 ** 20;
    checkDecodeBudget(width, height, maxPixels, bytes.length, JPEG_JS_BYTES_PER_PIXEL, fixed);
    return decodeWithJpegJs(bytes, header, channels);
  };
  if (components === 4) return finish(viaJpegJs());
  // A reduced decode holds only the reduced picture.
  const [outWidth, outHeight] = [Math.ceil(width / scale), Math.ceil(height / scale)];
  checkDecodeBudget(outWidth, outHeight, maxPixels, bytes.length, LIBJPEG_BYTES_PER_PIXEL);
  let decoded = false;
  try {
    return withLibjpegDecoded(bytes, scale, (result) => {
      checkLibjpegSize(result, header, scale);
      decoded = true;
      const { picture } = result;
      return finish(copy ? { ...picture, data: picture.data.slice() } : picture);
    });
  } catch (first) {
    if (decoded) throw first;
    let picture: Picture;
    try {
      picture = viaJpegJs();
    } catch {
      throw asPictureError(first);
    }
    return finish(picture);
  }
}
