import { beforeAll, describe, expect, it } from 'vitest';
import { buildOutputPdf, initPictureCodecs, type CompressionLevel } from '../pdf';
import { intOf, pageImages, pageOfManyImages } from '../pdf/write/test-support/image-documents';
import type { ImageProgress } from './image-pool';
import { jobs } from './jobs';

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
    expect(seen.map((p) => p.done)).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
    expect(seen.every((p) => p.total === total)).toBe(true);
  });

  it('reports nothing and starts no pool at the lossless level', async () => {
    const { bytes, seen } = await writeOnPool([source], 'lossless', 4);
    expect(seen).toEqual([]);
    expect(
      Buffer.from(bytes).equals(
        Buffer.from(buildOutputPdf([source], pagesOf(1), 'lossless').bytes),
      ),
    ).toBe(true);
  });
});
