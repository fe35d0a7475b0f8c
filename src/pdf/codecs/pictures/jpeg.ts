// JPEG decoding: mozjpeg for gray and colour JPEGs; jpeg-js for CMYK and YCCK (Adobe) JPEGs
// and for files mozjpeg gives up on, such as some cut-off ones.
import jpegJs from 'jpeg-js';
import { withCodec, type CodecImage } from './codecs';
import { keepChannelsInPlace } from './channels';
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
/**
 * mozjpeg's RGBA in its heap and the copy it hands out, at once; the channels kept are then
 * taken in place.
 */
const MOZJPEG_BYTES_PER_PIXEL = 8;

/** A decoded JPEG and the component count of its frame (1 gray, 3 colour, 4 CMYK or YCCK). */
export interface JpegPicture extends Picture {
  components: number;
  orientation: number;
}

/** How a decoded JPEG is handed back. */
export interface JpegDecodeOptions {
  /**
   * A colour JPEG as the decoder's opaque RGBA, every alpha 255, with no pass to RGB: for a
   * resize that reads RGBA as RGB (`opaque`). Gray stays one channel.
   */
  rgba?: boolean;
}

function fromCodecImage(img: CodecImage, header: JpegHeader, channels: Channels): Picture {
  if (img.width !== header.width || img.height !== header.height)
    throw unreadable('decoded size differs from the frame header');
  const pixels = img.width * img.height;
  const rgba = new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  if (rgba.length < pixels * 4) throw unreadable('short pixel data');
  if (channels === 4) {
    return { width: img.width, height: img.height, channels, data: rgba.subarray(0, pixels * 4) };
  }
  // The codec's copy is this decode's own, so the channels are kept in it.
  return {
    width: img.width,
    height: img.height,
    channels,
    data: keepChannelsInPlace(rgba, pixels, 4, channels),
  };
}

function decodeWithMozjpeg(bytes: Uint8Array, header: JpegHeader, channels: Channels): Picture {
  const img = withCodec('jpegDecoder', (codec) => codec.decode!(bytes, false));
  if (!img) throw unreadable('mozjpeg gave no picture');
  return fromCodecImage(img, header, channels);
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
  return fromCodecImage(img, header, channels);
}

/**
 * Decodes a JPEG to gray (one component) or RGB (three or four), refusing one of more than
 * `maxPixels` pixels before decoding. The orientation is the file's Exif value, not applied.
 */
export function decodeJpeg(
  bytes: Uint8Array,
  maxPixels: number,
  options: JpegDecodeOptions = {},
): JpegPicture {
  try {
    return decodeChecked(bytes, maxPixels, options);
  } catch (err) {
    throw asPictureError(err);
  }
}

function decodeChecked(
  bytes: Uint8Array,
  maxPixels: number,
  options: JpegDecodeOptions,
): JpegPicture {
  const header = scanJpegHeader(bytes);
  if (!header) throw unreadable('no JPEG frame header');
  checkPixelCount(header.width, header.height, maxPixels);
  if (header.precision !== 8) throw unreadable(`${header.precision}-bit JPEG`);
  const { components } = header;
  if (components !== 1 && components !== 3 && components !== 4)
    throw unreadable(`${components} JPEG components`);
  const channels: Channels = components === 1 ? 1 : options.rgba ? 4 : 3;
  const { width, height } = header;
  const viaJpegJs = () => {
    const fixed = JPEG_JS_BASE_MEMORY_MB * 2 ** 20;
    checkDecodeBudget(width, height, maxPixels, bytes.length, JPEG_JS_BYTES_PER_PIXEL, fixed);
    return decodeWithJpegJs(bytes, header, channels);
  };
  let picture: Picture;
  if (components === 4) {
    picture = viaJpegJs();
  } else {
    checkDecodeBudget(width, height, maxPixels, bytes.length, MOZJPEG_BYTES_PER_PIXEL);
    try {
      picture = decodeWithMozjpeg(bytes, header, channels);
    } catch (first) {
      try {
        picture = viaJpegJs();
      } catch {
        throw asPictureError(first);
      }
    }
  }
  return { ...picture, components, orientation: header.orientation };
}
