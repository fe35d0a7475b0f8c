// JPEG decoding: our libjpeg-turbo build for gray and colour JPEGs, at full size or at a
// reduced DCT scale; jpeg-js for CMYK and YCCK (Adobe) JPEGs and for files libjpeg gives up
// on, such as some cut-off ones.
import jpegJs from 'jpeg-js';
import { keepChannels } from './channels';
import {
  LibjpegFailure,
  libjpegDecode,
  withLibjpegRows,
  type DctScale,
  type LibjpegFrame,
} from './libjpeg';
import { scanJpegHeader, type JpegHeader } from './jpeg-header';
import {
  asPictureError,
  checkDecodeBudget,
  checkPixelCount,
  unreadable,
  rowsOf,
  type Channels,
  type Picture,
  type SourceRows,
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

function decodeWithLibjpeg(bytes: Uint8Array, header: JpegHeader, scale: DctScale): Picture {
  const decoded = libjpegDecode(bytes, scale);
  const { picture } = decoded;
  if (decoded.frameWidth !== header.width || decoded.frameHeight !== header.height)
    throw unreadable('decoded size differs from the frame header');
  if (
    picture.width !== Math.ceil(header.width / scale) ||
    picture.height !== Math.ceil(header.height / scale)
  )
    throw unreadable('scaled size differs from the frame header');
  return picture;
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
    return decodeChecked(bytes, maxPixels, options.scale ?? 1);
  } catch (err) {
    throw asPictureError(err);
  }
}

/** The frame header, checked for what the decoders take; the channels they give. */
function checkedHeader(bytes: Uint8Array, maxPixels: number): [JpegHeader, Channels] {
  const header = scanJpegHeader(bytes);
  if (!header) throw unreadable('no JPEG frame header');
  checkPixelCount(header.width, header.height, maxPixels);
  if (header.precision !== 8) throw unreadable(`${header.precision}-bit JPEG`);
  const { components } = header;
  if (components !== 1 && components !== 3 && components !== 4)
    throw unreadable(`${components} JPEG components`);
  return [header, components === 1 ? 1 : 3];
}

function viaJpegJs(bytes: Uint8Array, maxPixels: number, header: JpegHeader, channels: Channels) {
  const fixed = JPEG_JS_BASE_MEMORY_MB * 2 ** 20;
  checkDecodeBudget(
    header.width,
    header.height,
    maxPixels,
    bytes.length,
    JPEG_JS_BYTES_PER_PIXEL,
    fixed,
  );
  return decodeWithJpegJs(bytes, header, channels);
}

function jpegPicture<P extends Omit<Picture, 'data'>>(picture: P, header: JpegHeader) {
  return {
    ...picture,
    frameWidth: header.width,
    frameHeight: header.height,
    components: header.components,
    orientation: header.orientation,
  };
}

function decodeChecked(bytes: Uint8Array, maxPixels: number, scale: DctScale): JpegPicture {
  const [header, channels] = checkedHeader(bytes, maxPixels);
  const { width, height, components } = header;
  let picture: Picture;
  if (components === 4) {
    picture = viaJpegJs(bytes, maxPixels, header, channels);
  } else {
    // A reduced decode holds only the reduced picture.
    const [outWidth, outHeight] = [Math.ceil(width / scale), Math.ceil(height / scale)];
    checkDecodeBudget(outWidth, outHeight, maxPixels, bytes.length, LIBJPEG_BYTES_PER_PIXEL);
    try {
      picture = decodeWithLibjpeg(bytes, header, scale);
    } catch (first) {
      try {
        picture = viaJpegJs(bytes, maxPixels, header, channels);
      } catch {
        throw asPictureError(first);
      }
    }
  }
  return jpegPicture(picture, header);
}

/** A JPEG's frame and the size of its pixels, as `decodeJpeg` gives them, without the pixels. */
export type JpegFrame = Omit<JpegPicture, 'data'>;

/**
 * The same decode, its rows handed to `consume` as they are decoded, in order, so that the
 * picture is never held whole where libjpeg decodes it (the fallback decoder's picture is
 * read from where it lies); `consume` must not decode another JPEG. Where libjpeg fails on
 * the way, `consume` is called again on the fallback decoder's rows. What `consume` throws
 * comes through as it is.
 */
export function withJpegRows<T>(
  bytes: Uint8Array,
  maxPixels: number,
  consume: (frame: JpegFrame, rows: SourceRows) => T,
  options: JpegDecodeOptions = {},
): T {
  const scale = options.scale ?? 1;
  let consumeFailure: { error: unknown } | undefined;
  const consumed = (size: Omit<Picture, 'data'>, rows: SourceRows) => {
    const { width, height, channels } = size;
    try {
      return consume(jpegPicture({ width, height, channels }, header), rows);
    } catch (error) {
      if (!(error instanceof LibjpegFailure)) consumeFailure = { error };
      throw error;
    }
  };
  let header: JpegHeader;
  let channels: Channels;
  try {
    [header, channels] = checkedHeader(bytes, maxPixels);
  } catch (err) {
    throw asPictureError(err);
  }
  const fallback = (first: unknown) => {
    let picture: Picture;
    try {
      picture = viaJpegJs(bytes, maxPixels, header, channels);
    } catch {
      throw asPictureError(first);
    }
    return consumed(picture, rowsOf(picture));
  };
  try {
    if (header.components === 4) return fallback(unreadable('four JPEG components'));
    const [outWidth, outHeight] = [
      Math.ceil(header.width / scale),
      Math.ceil(header.height / scale),
    ];
    checkDecodeBudget(outWidth, outHeight, maxPixels, bytes.length, LIBJPEG_BYTES_PER_PIXEL);
    try {
      return withLibjpegRows(bytes, scale, (frame, rows) => {
        checkLibjpegSize(frame, header, scale);
        return consumed(frame.picture, rows);
      });
    } catch (first) {
      if (consumeFailure) throw first;
      return fallback(first);
    }
  } catch (err) {
    if (consumeFailure) throw consumeFailure.error;
    throw asPictureError(err);
  }
}

/** Throws where libjpeg's picture is not the size the frame header and the scale give. */
function checkLibjpegSize(frame: LibjpegFrame, header: JpegHeader, scale: DctScale): void {
  if (frame.frameWidth !== header.width || frame.frameHeight !== header.height)
    throw new LibjpegFailure('decoded size differs from the frame header');
  if (
    frame.picture.width !== Math.ceil(header.width / scale) ||
    frame.picture.height !== Math.ceil(header.height / scale)
  )
    throw new LibjpegFailure('scaled size differs from the frame header');
}
