/*
 * Checks the size limit's parts directly, with real builds in the test's own thread and no
 * workspace. Estimates made from one build are compared with the real build of the step they
 * predict, and the steps open to each level are listed. Then the ladder runs with a callback that
 * records every step it asks for and every size it gets. All builds read the same three scans,
 * which are prepared once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildOutputPdf,
  initPictureCodecs,
  SIZE_LIMIT_STEPS,
  type CompressionLevel,
  type LossySetting,
  type OutputResult,
} from '../pdf';
import { buildWithinLimit, estimateSize, nonImageBytes, stepsBelow } from './size-limit';
import { scanPdf } from './test-support/scans';

const KB = 1024;
/**
 * The names rest on the order of the ladder: falling resolution, with the grey step last.
 * Reordering the steps would change what each name stands for.
 */
const [at150, at100, at72, at50, grey] = SIZE_LIMIT_STEPS;

// Three 200 dpi scans of A4 pages, each its own file: about 0.9 MB each.
let sources: Uint8Array[];
const pages = [0, 1, 2].map((fileIndex) => ({ fileIndex, pageIndex: 0, quarterTurns: 0 }));
beforeAll(async () => {
  await initPictureCodecs();
  sources = [0, 1, 2].map((i) => scanPdf(1654, 2339, 7 + i));
});

/** The file built in this thread at the level, or at a step in its place. */
const buildAt = (level: CompressionLevel, step?: LossySetting): OutputResult =>
  buildOutputPdf(sources, pages, level, step ? { lossy: step } : {});

describe('the size of a step judged from the build before it', () => {
  // Two steps share 50 dpi, one in colour and one grey, so resolution alone does not identify a
  // step.
  const colourAt = (dpi: number) => SIZE_LIMIT_STEPS.find((s) => s.dpi === dpi && !s.pictures)!;
  it.each([
    [150, 100],
    [150, 72],
    [150, 50],
    [100, 50],
  ])('from %i to %i dpi comes within a sixth of the real build', (fromDpi, toDpi) => {
    const [from, to] = [colourAt(fromDpi), colourAt(toDpi)];
    const judged = estimateSize(buildAt('lossless', from), from, to)!;
    const real = buildAt('lossless', to).bytes.length;
    // The error is measured against the real size: for a real build of 300 KB, an estimate between
    // 250 and 350 KB passes.
    expect(Math.abs(judged - real) / real).toBeLessThan(1 / 6);
  });

  it('cannot judge from a level that kept its images', () => {
    const kept = buildAt('lossless');
    expect(kept.images).toEqual([]);
    // With no images reported by the build, there is nothing to scale, so the answer is undefined
    // rather than a guess.
    expect(estimateSize(kept, undefined, at100)).toBeUndefined();
  });

  it('keeps the bytes that are not images, and judges a grey step smaller', () => {
    const built = buildAt('lossless', at72);
    const rest = nonImageBytes(built);
    expect(rest).toBeGreaterThan(0);
    // The scans are nearly all picture: everything else takes less than a twentieth of the file.
    expect(rest).toBeLessThan(built.bytes.length / 20);
    // Judging a step from its own build should give back that build's size. A precision of -1
    // allows a difference of less than 5 bytes.
    expect(estimateSize(built, at72, at72)).toBeCloseTo(built.bytes.length, -1);
    expect(estimateSize(built, at50, grey)!).toBeLessThan(estimateSize(built, at50, at50)!);
  });
});

describe('the steps below a level', () => {
  it.each([
    ['none', SIZE_LIMIT_STEPS],
    ['lossless', SIZE_LIMIT_STEPS],
    ['smaller', [at100, at72, at50, grey]],
    ['smallest', [at72, at50, grey]],
  ] as const)('at %s', (level, steps) => {
    expect(stepsBelow(level)).toEqual(steps);
  });
});

describe('building down the ladder until the file fits', () => {
  // At 250 KB from lossless, the level's own build and the 150 dpi build are both too large. The
  // 100 dpi step is then passed over without being built, and 72 dpi fits.
  it.each([
    // level, limit, the steps built after the level's own, whether it fits
    ['lossless', 3000 * KB, [], true],
    ['lossless', 600 * KB, [at150, at100], true],
    ['lossless', 250 * KB, [at150, at72], true],
    ['lossless', 120 * KB, [at150, at50], true],
    ['smallest', 300 * KB, [at72], true],
    ['smaller', 600 * KB, [at100], true],
    // Not even the last step fits: it is built, the smallest there is, and nothing else.
    ['lossless', 40 * KB, [at150, grey], false],
    ['smallest', 40 * KB, [grey], false],
  ] as const)('at %s with %d bytes', async (level, limit, built, fits) => {
    const steps: (LossySetting | undefined)[] = [];
    const sizes: number[] = [];
    const outcome = await buildWithinLimit(level, limit, async (step) => {
      steps.push(step);
      const result = buildAt(level, step);
      sizes.push(result.bytes.length);
      return result;
    });
    // The first build is the level's own, which the callback sees as an undefined step.
    expect(steps).toEqual([undefined, ...built]);
    expect(outcome.builds).toBe(steps.length);
    expect(outcome.fits).toBe(fits);
    // When the level's own build fits, `built` is empty and `at(-1)` gives undefined, matching an
    // outcome without a step.
    expect(outcome.step).toEqual(built.at(-1));
    // A file that fits is the first that does; one that does not is the smallest built.
    const length = outcome.result.bytes.length;
    if (fits) {
      expect(length).toBeLessThanOrEqual(limit);
      expect(sizes.slice(0, -1).every((size) => size > limit)).toBe(true);
    } else {
      expect(length).toBe(Math.min(...sizes));
    }
    // Fit or not, the file handed back is the last one built; the ladder does not return to an
    // earlier build.
    expect(length).toBe(sizes.at(-1));
  });

  it('asks for the grey pictures at the last step', () => {
    // Resolution and quality equal those of the 50 dpi step, so the loss of colour is all the last
    // step adds.
    expect(SIZE_LIMIT_STEPS.at(-1)).toEqual({ ...at50, pictures: 'grey' });
  });
});
