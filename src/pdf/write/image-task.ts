// The work of re-encoding one image, apart from the file it belongs to: decode, resize and
// encode, from a self-contained task that can be copied to a worker and back. The same task
// gives the same bytes wherever it runs, so a file put together from the answers in image
// order is the file that one-by-one work would have made. Grey and black-and-white images
// are averaged to their new size first and made grey in place, so that only the smaller
// picture is ever held.
import {
  PictureError,
  adaptiveThreshold,
  encodeGreyJpeg,
  encodeGroup4,
  encodeJpegOf,
  resizeRows,
  rowsOf,
  withJpegRows,
} from '../codecs/pictures';
import type { Picture, SourceRows } from '../codecs/pictures';
import type { PictureTreatment } from './pictures-choice';

/** The most pixels an image may have to be decoded (JPEG) or inflated (Flate or unfiltered). */
export const MAX_DOWNSAMPLE_PIXELS = 60_000_000;

/** One image to re-encode, as plain data. */
export interface ImageTask {
  /** What `data` holds: a JPEG, or interleaved 8-bit samples, rows from the top. */
  source: 'jpeg' | 'samples';
  data: Uint8Array;
  /** The image's size and components (1 gray, 3 RGB) as its dictionary declares them. */
  width: number;
  height: number;
  components: 1 | 3;
  /** The size of the new JPEG. */
  newWidth: number;
  newHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The longest the new data may be to replace the image. */
  maxLength: number;
  /**
   * A colour JPEG (gray stays gray in RGB), a one-component JPEG, or black and white coded
   * as CCITT Group 4; colour when absent.
   */
  treatment?: PictureTreatment;
  /** For black and white: the new size's resolution where the image is drawn, in dpi. */
  bilevelDpi?: number;
}

/**
 * The new data of the task's image (a JPEG, or Group 4 for black and white), or undefined
 * when the image stays as it is: its JPEG data do not decode to the declared size and
 * components, the codecs refuse it, or the new data are longer than the task allows. The decoded rows are averaged as they come straight into
 * the encoder's heap, so that neither the decoded picture nor a copy of the smaller one is
 * held.
 */
export function reencodeImage(task: ImageTask): Uint8Array | undefined {
  const { width, height, components } = task;
  if (task.source === 'samples') {
    if (task.data.length < width * height * components) return undefined;
    const picture = { width, height, channels: components, data: task.data };
    return encodeAveraged(picture, rowsOf(picture), task);
  }
  try {
    return withJpegRows(task.data, MAX_DOWNSAMPLE_PIXELS, (jpeg, rows) => {
      if (jpeg.width !== width || jpeg.height !== height || jpeg.components !== components)
        return undefined;
      return encodeAveraged(jpeg, rows, task);
    });
  } catch (e) {
    // a damaged or refused JPEG stays as it is
    if (e instanceof PictureError) return undefined;
    throw e;
  }
}

/**
 * Gray or RGB as decoded, averaged straight into the encoder's RGBA (gray expanded), with no
 * conversion pass on either side; or for grey and black and white, averaged, then made grey.
 */
function encodeAveraged(
  frame: Omit<Picture, 'data'>,
  rows: SourceRows,
  task: ImageTask,
): Uint8Array | undefined {
  const { newWidth: width, newHeight: height, quality } = task;
  let jpeg: Uint8Array;
  try {
    if (task.treatment === 'grey' || task.treatment === 'bw') {
      const grey = lumaInPlace(resizeRows(frame, rows, width, height));
      jpeg =
        task.treatment === 'grey'
          ? encodeGreyJpeg(grey, width, height, quality)
          : encodeGroup4(adaptiveThreshold(grey, width, height, task.bilevelDpi ?? 0));
    } else {
      jpeg = encodeJpegOf(width, height, quality, (rgba) => {
        resizeRows(frame, rows, width, height, { rgba: true, into: rgba });
      });
    }
  } catch (e) {
    if (e instanceof PictureError) return undefined;
    throw e;
  }
  return jpeg.length <= task.maxLength ? jpeg : undefined;
}

/**
 * The picture's grey levels (BT.601 luma, as JPEG's own colour transform weighs red, green and
 * blue), written over the start of its own pixels: gray pictures are their own.
 */
export function lumaInPlace({ width, height, channels, data }: Picture): Uint8Array {
  const count = width * height;
  if (channels === 1) return data.subarray(0, count);
  // each grey byte lands at or before the pixel it is read from
  for (let i = 0, s = 0; i < count; i++, s += channels)
    data[i] = (77 * data[s] + 150 * data[s + 1] + 29 * data[s + 2] + 128) >> 8;
  return data.subarray(0, count);
}
