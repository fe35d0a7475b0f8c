// The images of one output file at a lossy level, re-encoded on a pool of workers sized by
// the machine's cores and memory. The answers come back in image order, so the file put
// together from them is the same whatever the pool's size.
import { reencodeImage, type ImageTask, type PlannedImage } from '../pdf';
import { machineCapacity, poolSize, poolWithin, type Capacity } from '../platform/parallelism';
import { runsOnNode, spawnNodeWorker, wrapWebWorker } from '../platform/worker-channel';
import { startWorkerPool, type WorkerPool } from '../platform/worker-pool';

/**
 * What one worker needs for an image: the worker itself with its codecs; the decoded samples,
 * which lie in the decoder's heap only; and per pixel of the new JPEG, the encoder's RGBA
 * input, its coefficients and its working memory. About 75 MB for a 300 dpi A4 scan
 * reduced to 150 dpi.
 */
export const WORKER_BASE_BYTES = 24 * 2 ** 20;
export const ENCODE_BYTES_PER_PIXEL = 10;
/** The image workers started before the images are known are counted for: a 12 MP photo. */
export const AHEAD_IMAGE = { decodedBytes: 36_000_000, newPixels: 3_000_000 };

/** Bytes a worker needs while it re-encodes the image, from its real decode size. */
export function imageWorkBytes(image: Pick<PlannedImage, 'decodedBytes' | 'newPixels'>): number {
  return WORKER_BASE_BYTES + image.decodedBytes + image.newPixels * ENCODE_BYTES_PER_PIXEL;
}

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

/**
 * Workers the machine (`capacity`) can give these images: no more than its cores, and no more
 * than the largest images' work fits in its memory budget together.
 */
export function defaultImageWorkers(
  images: readonly Pick<PlannedImage, 'decodedBytes' | 'newPixels'>[],
  capacity: Capacity = machineCapacity(),
): number {
  return poolWithin(capacity, images.map(imageWorkBytes));
}

/**
 * Image workers started while the file is still being assembled, so that their start-up
 * overlaps it: `workers` of them, or as many as the machine gives for 12 MP photos. None
 * where that is one (the images are then done here).
 */
export function startImageWorkers(workers?: number): WorkerPool | undefined {
  const size = workers ?? poolSize(machineCapacity(), imageWorkBytes(AHEAD_IMAGE), Infinity);
  return workers === undefined && size === 1 ? undefined : startWorkerPool(startImageWorker, size);
}

/** How the images are shared out. */
export interface ImageWorkOptions {
  /** So many workers; else as many as the machine can give these images. */
  workers?: number;
  /** Workers already started for them (`startImageWorkers`); stopped at the end. */
  pool?: WorkerPool;
  /** What the machine offers, where not this machine's own. */
  capacity?: Capacity;
}

/**
 * One answer per image, in image order: its new JPEG, or undefined where it stays. On
 * `workers` workers when given; else on as many as the machine can give, or here on this
 * thread (a background worker in the app) when that is one.
 */
export async function reencodeImages(
  images: readonly PlannedImage[],
  onProgress: (progress: ImageProgress) => void,
  { workers, pool, capacity }: ImageWorkOptions = {},
): Promise<(Uint8Array | undefined)[]> {
  const total = images.length;
  const size = Math.min(total, workers ?? defaultImageWorkers(images, capacity));
  if (total === 0 || (workers === undefined && size === 1)) pool?.stop();
  if (total === 0) return [];
  onProgress({ done: 0, total });
  if (workers === undefined && size === 1) {
    return images.map((image, i) => {
      const task = image.task();
      const jpeg = task && reencodeImage(task);
      onProgress({ done: i + 1, total });
      return jpeg;
    });
  }
  const running = pool ?? startWorkerPool(startImageWorker, size);
  running.grow(size);
  running.shrink(size);
  return running.run<ImageTask, Uint8Array>('reencodeImage', {
    count: total,
    input(i) {
      const task = images[i].task();
      // The samples may lie in a source file's buffer: the worker is given a copy of its own.
      return task && { ...task, data: task.data.slice() };
    },
    onDone: (done) => onProgress({ done, total }),
  });
}
