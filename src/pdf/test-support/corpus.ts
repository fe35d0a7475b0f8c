// The shared corpus of real-world PDFs: ../shared/corpus beside the checkout, or the folder that
// PLICATA_CORPUS names. Tests that read it are declared with itWithCorpus; without the folder
// they are skipped, and the test file says once how many were.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** The corpus folder. */
export const CORPUS = process.env.PLICATA_CORPUS
  ? path.resolve(process.env.PLICATA_CORPUS)
  : path.resolve(import.meta.dirname, '../../../../shared/corpus');

/** The files from qpdf's test suite, flattened into one folder. */
export const QPDF_CORPUS = path.join(CORPUS, 'qpdf');

export const corpusAvailable = existsSync(QPDF_CORPUS);

/** The path of a file of qpdf's test suite in the corpus. */
export const corpusPath = (name: string) => path.join(QPDF_CORPUS, name);

/** The bytes of a file of qpdf's test suite; only for tests declared with itWithCorpus. */
export const corpusFile = (name: string) => new Uint8Array(readFileSync(corpusPath(name)));

let skipped = 0;

/**
 * Counts tests skipped for want of the corpus; the count is printed once the test file is
 * collected (a timer set during collection runs only after it).
 */
function noteSkipped(count: number): void {
  if (corpusAvailable || count === 0) return;
  if (skipped === 0) {
    const testFile = path.relative(process.cwd(), expect.getState().testPath ?? '');
    setTimeout(() =>
      console.log(`corpus not found at ${CORPUS}: ${skipped} corpus tests skipped in ${testFile}`),
    );
  }
  skipped += count;
}

const corpusIt = it.skipIf(!corpusAvailable);

type CorpusTest = (name: string, fn: () => Promise<void> | void, timeout?: number) => void;

/** A test that reads the corpus: `it`, skipped (and counted) without the corpus. */
export const itWithCorpus: CorpusTest & { each: typeof corpusIt.each } = Object.assign(
  ((name, fn, timeout) => {
    noteSkipped(1);
    corpusIt(name, fn, timeout);
  }) satisfies CorpusTest,
  {
    each: ((cases: readonly unknown[]) => {
      noteSkipped(cases.length);
      return corpusIt.each(cases);
    }) as typeof corpusIt.each,
  },
);

/** A group of tests that read the corpus, `count` of them: skipped (and counted) without it. */
export function describeWithCorpus(name: string, count: number, fn: () => void): void {
  noteSkipped(count);
  describe.skipIf(!corpusAvailable)(name, fn);
}
