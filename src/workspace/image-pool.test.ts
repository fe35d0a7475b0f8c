/*
 * Checks that sharing the images of an output file among workers changes neither its bytes nor the
 * order of the answers, and that the pool's size keeps to the cores and memory given. The first
 * group writes whole files through `jobs.buildOutputPdf` and compares them with `buildOutputPdf`
 * run on this thread. The second calls `defaultImageWorkers` and `reencodeImages` directly with
 * made-up capacities, so its results do not depend on the machine.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildOutputPdf, initPictureCodecs, type CompressionLevel } from '../pdf';
import { intOf, pageImages, pageOfManyImages } from '../pdf/write/test-support/image-documents';
import { planOutputPdf } from '../pdf/write/output';
import { reencodeInOrder } from '../pdf/write/reduce';
import {
  defaultImageWorkers,
  imageWorkBytes,
  reencodeImages,
  type ImageProgress,
} from './image-pool';
import { jobs } from './jobs';

// The comparison files and JPEGs are encoded on this thread, which needs the codecs ready; a
// worker's job awaits them itself.
beforeAll(() => initPictureCodecs());

const pagesOf = (count: number) =>
  Array.from({ length: count }, (_, pageIndex) => ({ fileIndex: 0, pageIndex, quarterTurns: 0 }));

async function writeOnPool(sources: Uint8Array[], level: CompressionLevel, imageWorkers: number) {
  const seen: ImageProgress[] = [];
  const result = await jobs.buildOutputPdf(
    { sources, pages: pagesOf(1), level, imageWorkers },
    (p) => seen.push(p as ImageProgress),
  );
  return { bytes: result.bytes, seen };
}

describe('the images of one file on a pool of workers', () => {
  const source = pageOfManyImages();

  it.each<CompressionLevel>(['smaller', 'smallest'])(
    'at %s give the same bytes with 1 and 4 workers as one by one here',
    async (level) => {
      const here = buildOutputPdf([source], pagesOf(1), level).bytes;
      // An explicit count of 1 is not the same as none given: `reencodeImages` falls back to its
      // own thread only when `workers` is undefined.
      const one = await writeOnPool([source], level, 1);
      const four = await writeOnPool([source], level, 4);
      expect(Buffer.from(one.bytes).equals(Buffer.from(here))).toBe(true);
      expect(Buffer.from(four.bytes).equals(Buffer.from(here))).toBe(true);

      // The file is not the input: its large images were reduced.
      const reduced = [...pageImages(here).values()].filter(
        (image) => (intOf(image.dict, 'Width') ?? 0) <= 209,
      );
      expect(reduced.length).toBeGreaterThanOrEqual(5);
    },
  );

  it('reports the images done out of those to do, from none to all', async () => {
    const { seen } = await writeOnPool([source], 'smaller', 3);
    const total = seen[0].total;
    expect(total).toBeGreaterThanOrEqual(6);
    // One report comes before any work and one after each image, so a total of 6 gives the seven
    // values 0 to 6.
    expect(seen.map((p) => p.done)).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
    expect(seen.every((p) => p.total === total)).toBe(true);
  });

  it('reports nothing and starts no pool at the lossless level', async () => {
    const { bytes, seen } = await writeOnPool([source], 'lossless', 4);
    // `reencodeImages` reports `done: 0` as soon as it has an image, so an empty list means it had
    // none to do.
    expect(seen).toEqual([]);
    expect(
      Buffer.from(bytes).equals(
        Buffer.from(buildOutputPdf([source], pagesOf(1), 'lossless').bytes),
      ),
    ).toBe(true);
  });
});

describe('the image pool within a memory budget', () => {
  const scan = { decodedBytes: 2480 * 3508 * 3, newPixels: 1240 * 1754 };
  const photo = { decodedBytes: 4000 * 3000 * 3, newPixels: 1600 * 1200 };

  it('counts each image from its decode size, the largest first', () => {
    const capacity = { cores: 15, memoryBytes: 2 ** 30 };
    const scans = defaultImageWorkers(
      Array.from({ length: 50 }, () => scan),
      capacity,
    );
    const photos = defaultImageWorkers(
      Array.from({ length: 50 }, () => photo),
      capacity,
    );
    expect(photos).toBeLessThan(scans);
    // With the next line this pins the number exactly. A scan needs 25,165,824 + 26,099,520 +
    // 21,749,600 = 73,014,944 bytes, so 14 fit in 2 ** 30 and 15 do not; the 15 cores leave memory
    // as the bound.
    expect(scans * imageWorkBytes(scan)).toBeLessThanOrEqual(2 ** 30);
    expect((scans + 1) * imageWorkBytes(scan)).toBeGreaterThan(2 ** 30);
    // one photo among the scans takes one scan's place
    const mixed = defaultImageWorkers([...Array.from({ length: 49 }, () => scan), photo], capacity);
    // The photo needs 80,365,824 bytes, which leaves room for 13 scans beside it: 14 workers in
    // all.
    expect(mixed).toBe(Math.floor((2 ** 30 - imageWorkBytes(photo)) / imageWorkBytes(scan)) + 1);
  });

  it.each<[string, number, (twoLargest: number) => number, number]>([
    ['room for one: done here', 4, () => 1, 1],
    ['room for the two largest of four cores', 4, (twoLargest) => twoLargest, 2],
    ['the cores bound', 3, () => 2 ** 40, 3],
  ])('gives the same JPEGs as one by one here: %s', async (_, cores, memory, workers) => {
    const plan = planOutputPdf([pageOfManyImages()], pagesOf(1), 'smaller');
    const here = reencodeInOrder(plan.images);
    // Without this, two lists of undefined would pass as equal JPEGs.
    expect(here.filter(Boolean).length).toBeGreaterThanOrEqual(5);
    // `map` makes a new array, so sorting it leaves the plan's image order alone.
    const [first, second] = plan.images.map(imageWorkBytes).sort((a, b) => b - a);
    // In the second row the budget is exactly the sum of the two largest, so a fit to the last
    // byte must count.
    const capacity = { cores, memoryBytes: memory(first + second) };
    expect(defaultImageWorkers(plan.images, capacity)).toBe(workers);
    const pooled = await reencodeImages(plan.images, () => {}, { capacity });
    // Images that stay as they are remain undefined on both sides, so their positions are compared
    // too.
    expect(pooled.map((jpeg) => jpeg && Buffer.from(jpeg))).toEqual(
      here.map((jpeg) => jpeg && Buffer.from(jpeg)),
    );
  });
});
