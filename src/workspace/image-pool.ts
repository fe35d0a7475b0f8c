// The images of one output file at a lossy level, re-encoded on a pool of workers sized by
// the machine's cores and memory. The answers come back in image order, so the file put
// together from them is the same whatever the pool's size.
import { reencodeImage, type ImageTask, type PlannedImage } from '../pdf';
import { machineCapacity, poolSize } from '../platform/parallelism';
import { runsOnNode, spawnNodeWorker, wrapWebWorker } from '../platform/worker-channel';
import { runOnPool } from '../platform/worker-pool';

/**
 * What one worker needs for an image of so many pixels: the decoded pixels in the decoder's
 * heap and out of it, the smaller copy and the encoder's heap, on top of the worker itself.
 * About 250 MB for a 12-megapixel scan.
 */
export const WORKER_BYTES_PER_PIXEL = 16;
export const WORKER_BASE_BYTES = 48 * 2 ** 20;

/** How far the images are: `done` of `total`. */
export interface ImageProgress {
  done: number;
  total: number;
}

function startImageWorker() {
  // Node takes the entry's address; the browser's bundler finds it in `new Worker` below.
  if (runsOnNode()) return spawnNodeWorker(new URL('./image-worker.ts', import.meta.url));
  return wrapWebWorker(
    new Worker(new URL('./image-worker.ts', import.meta.url), { type: 'module' }),
  );
}

/** Workers the machine can give these images. */
export function defaultImageWorkers(images: readonly PlannedImage[]): number {
  const largest = images.reduce((most, image) => Math.max(most, image.pixels), 0);
  const perWorker = WORKER_BASE_BYTES + largest * WORKER_BYTES_PER_PIXEL;
  return poolSize(machineCapacity(), perWorker, images.length);
}

/**
 * One answer per image, in image order: its new JPEG, or undefined where it stays. On
 * `workers` workers when given; else on as many as the machine can give, or here on this
 * thread (a background worker in the app) when that is one.
 */
export async function reencodeImages(
  images: readonly PlannedImage[],
  onProgress: (progress: ImageProgress) => void,
  workers?: number,
): Promise<(Uint8Array | undefined)[]> {
  const total = images.length;
  if (total === 0) return [];
  onProgress({ done: 0, total });
  const size = workers ?? defaultImageWorkers(images);
  if (workers === undefined && size === 1) {
    return images.map((image, i) => {
      const task = image.task();
      const jpeg = task && reencodeImage(task);
      onProgress({ done: i + 1, total });
      return jpeg;
    });
  }
  return runOnPool<ImageTask, Uint8Array>(
    startImageWorker,
    'reencodeImage',
    {
      count: total,
      input(i) {
        const task = images[i].task();
        // The samples may lie in a source file's buffer: the worker is given a copy of its own.
        return task && { ...task, data: task.data.slice() };
      },
      onDone: (done) => onProgress({ done, total }),
    },
    size,
  );
}
