// Recognise and decode: the format is taken from the bytes, never from a file name. Whatever
// a decoder throws (its own errors, a wasm trap, an allocation failure) becomes a PictureError.
import { decodeBmp } from './bmp';
import { decodeGif } from './gif';
import { decodeJpeg } from './jpeg';
import { decodePng } from './png';
import { sniffPicture } from './sniff';
import { decodeTiff } from './tiff';
import { asPictureError, unreadable, type DecodedPicture } from './types';
import { decodeWebp } from './webp';

function decodeAs(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  switch (sniffPicture(bytes)) {
    case 'jpeg': {
      const { width, height, channels, data, orientation } = decodeJpeg(bytes, maxPixels);
      return { format: 'jpeg', picture: { width, height, channels, data }, orientation };
    }
    case 'png':
      return decodePng(bytes, maxPixels);
    case 'webp':
      return decodeWebp(bytes, maxPixels);
    case 'gif':
      return decodeGif(bytes, maxPixels);
    case 'bmp':
      return decodeBmp(bytes, maxPixels);
    case 'tiff':
      return decodeTiff(bytes, maxPixels);
    default:
      throw unreadable('not a picture format this facility knows');
  }
}

/**
 * Decodes a picture of any known format to 8-bit channels, rows from the top, with the
 * orientation its metadata names (not yet applied). A picture of more than `maxPixels` pixels
 * is refused from its header, before its pixels are decoded.
 */
export function decodePicture(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  try {
    return decodeAs(bytes, maxPixels);
  } catch (err) {
    throw asPictureError(err);
  }
}
