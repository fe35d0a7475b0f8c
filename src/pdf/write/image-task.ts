// The work of re-encoding one image, apart from the file it belongs to: decode, resize and
// encode, from a self-contained task that can be copied to a worker and back. The same task
// gives the same bytes wherever it runs, so a file put together from the answers in image
// order is the file that one-by-one work would have made.
import { PictureError, encodeJpegOf, resizeRows, rowsOf, withJpegRows } from '../codecs/pictures';
import type { Picture, SourceRows } from '../codecs/pictures';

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
  /** The longest the new JPEG may be to replace the image. */
  maxLength: number;
}

/**
 * The new JPEG of the task's image, or undefined when the image stays as it is: its JPEG data
 * do not decode to the declared size and components, the codecs refuse it, or the new JPEG
 * is longer than the task allows. The decoded rows are averaged as they come straight into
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
 * conversion pass on either side.
 */
function encodeAveraged(
  frame: Omit<Picture, 'data'>,
  rows: SourceRows,
  task: ImageTask,
): Uint8Array | undefined {
  let jpeg: Uint8Array;
  try {
    jpeg = encodeJpegOf(task.newWidth, task.newHeight, task.quality, (rgba) => {
      resizeRows(frame, rows, task.newWidth, task.newHeight, { rgba: true, into: rgba });
    });
  } catch (e) {
    if (e instanceof PictureError) return undefined;
    throw e;
  }
  return jpeg.length <= task.maxLength ? jpeg : undefined;
}
