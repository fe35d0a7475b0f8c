/*
 * Checks written copies of one 60-page file against their source, with one reader and with
 * several, and compares the outcomes as plain strings. The first verdict opens the source on the
 * main renderer and leaves it in a shared list, which later verdicts reuse. Helpers are passed in
 * per call: they share the reading, while the outcome has to be the one the main renderer gives
 * alone. The last test puts in a helper whose worker dies, to exercise the fallback.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { PdfiumRenderer } from '../platform/pdfium';
import { spawnNodeWorker, type WorkerChannel } from '../platform/worker-channel';
import { checkOutput } from './check';
import { readExpectedTexts } from './expected-texts';
import { userMessageOf, type PageRef, type SourceFile } from './records';
import { sketchedPdf, type PageSketch } from './test-support/fixtures';

const renderers: PdfiumRenderer[] = [];
/**
 * Registers what it makes, so that a renderer created inside a test is shut down at the end as
 * well.
 */
const renderer = (...args: ConstructorParameters<typeof PdfiumRenderer>) => {
  const made = new PdfiumRenderer(...args);
  renderers.push(made);
  return made;
};
afterAll(() => renderers.forEach((r) => r.shutdown()));

// 60 pages: 1 to 5 carry the text "Page k", the rest are scans of alternating sizes.
const sketches = Array.from({ length: 60 }, (_, i): PageSketch => ({
  width: i % 2 === 0 ? 300 : 400,
  height: 500,
  ...(i < 5 ? { text: `Page ${i + 1}` } : {}),
}));
const withChanges = (changes: Record<number, PageSketch>) =>
  sketchedPdf(sketches.map((sketch, i) => changes[i + 1] ?? sketch));

const main = renderer();
const source = sketchedPdf(sketches);
const files: SourceFile[] = [];
const group = sketches.map((_, i): PageRef => ({
  id: i + 1,
  fileIndex: 0,
  pageIndex: i,
  quarterTurns: 0,
  selected: false,
}));

/**
 * Calls have to follow one another: two first calls at once would both find the list empty and
 * both add the file.
 */
async function verdict(written: Uint8Array, helpers: PdfiumRenderer[]): Promise<string> {
  if (files.length === 0) {
    const document = await main.open(source);
    files.push({
      name: 'source.pdf',
      bytes: source,
      chosenSize: source.length,
      document,
      wasProtected: false,
    });
  }
  const expected = readExpectedTexts(files, group);
  return checkOutput(main, files, written, group, { expected, helpers }).then(
    () => 'passed',
    (error: unknown) => englishText(userMessageOf(error)!),
  );
}

describe('the output check on several workers', () => {
  // With the main renderer that makes four readers, so the 60 pages split into indexes 0 to 14, 15
  // to 29, 30 to 44 and 45 to 59. Page 31 then falls to the third reader and page 58 to the
  // fourth.
  const helpers = [renderer(), renderer(), renderer()];
  it.each([
    ['a sound file', {}, 'passed'],
    [
      'a page of the wrong size in the middle and one near the end',
      { 31: { width: 310, height: 500 }, 58: { width: 1, height: 1 } },
      'Page 31 has the wrong size or orientation.',
    ],
    [
      'a changed text before a page of the wrong size',
      { 4: { width: 400, height: 500, text: 'Changed' }, 30: { width: 1, height: 1 } },
      'Page 4 does not match its original.',
    ],
    [
      'a page of the wrong size before a changed text',
      { 2: { width: 1, height: 1 }, 5: { width: 300, height: 500, text: 'Changed' } },
      'Page 2 has the wrong size or orientation.',
    ],
  ])(
    'names the same first failing page with one and with four workers: %s',
    async (_, changes, outcome) => {
      const written = withChanges(changes);
      expect(await verdict(written, [])).toBe(outcome);
      expect(await verdict(written, helpers)).toBe(outcome);
    },
  );

  it('answers as one worker would when a helper loses its worker in the middle of the check', async () => {
    const worker = (entry: string) => () => spawnNodeWorker(new URL(entry, import.meta.url));
    const exiting = worker('../platform/pdfium/test-support/exiting-worker.ts');
    const real = worker('../platform/pdfium/render-worker.node.ts');
    let starts = 0;
    // Its first worker dies at its first request; the one that replaces it is a real one.
    const losing = renderer({
      startWorker: (): WorkerChannel => (starts++ === 0 ? exiting() : real()),
    });
    const written = withChanges({ 45: { width: 1, height: 1 } });
    // Three readers take 20 pages each, so page 45, index 44, lies in the range of the failing
    // helper.
    expect(await verdict(written, [helpers[0], losing])).toBe(
      'Page 45 has the wrong size or orientation.',
    );
    expect(await verdict(withChanges({}), [losing, helpers[1]])).toBe('passed');
    // One start for the worker that died and one for its replacement, which still serves the
    // second check.
    expect(losing.workerStarts).toBe(2);
  });
});
