// Page numbers through a save: drawn by the writing worker, known to the output check.
import { describe, expect, it } from 'vitest';
import { buildOutputPdf, englishText, type PageNumbering } from '../pdf';
import { checkOutput } from './check';
import { userMessageOf } from './records';
import { numberedPages, sketchedPdf } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

const renderer = sharedRenderer();

/**
 * Tests use this as it stands or override single fields by spreading. With `start` 1, the first of
 * two pages reads "Page 1 of 2".
 */
const NUMBERS: PageNumbering = {
  position: 'bottom-outer',
  format: 'page',
  words: 'Page {n} of {total}',
  start: 1,
  skipFirst: false,
};

/**
 * Runs of white space become one space, so a page's own text and its number compare as one line,
 * such as "Page 2 Page 5 of 6".
 */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await renderer.open(bytes);
  const texts = [];
  for (let i = 0; i < doc.pageCount; i++) {
    texts.push((await doc.pageText(i)).replace(/\s+/g, ' ').trim());
  }
  await doc.close();
  return texts;
}

async function boardOf(pdf: Uint8Array) {
  const ws = new Workspace({ renderer });
  await ws.enqueue([{ name: 'Report.pdf', bytes: pdf }]);
  return ws;
}

/**
 * Resolves in both cases, to "passed" or to the English text of the rejection, so one table can
 * hold passing and failing checks.
 */
const verdict = (promise: Promise<void>) =>
  promise.then(
    () => 'passed',
    (error: unknown) => englishText(userMessageOf(error)!),
  );

describe('a save with page numbers', () => {
  it('numbers the pages of the file, turned pages too, and its check passes', async () => {
    const ws = await boardOf(numberedPages(3));
    ws.rotatePage(ws.state.pages[1].id, 1);
    // The skipped first page still counts: the second page gets 4 + 1 = 5, and the total is the
    // last number, 4 + 3 - 1 = 6, not the page count 3.
    ws.setPageNumbers({ ...NUMBERS, start: 4, skipFirst: true });
    const result = await ws.save();
    expect(ws.state.saveFailure).toBeUndefined();
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual([
      'Page 1',
      'Page 2 Page 5 of 6',
      'Page 3 Page 6 of 6',
    ]);
  });

  it('numbers each file of a split on its own', async () => {
    const ws = await boardOf(numberedPages(4));
    ws.setPageNumbers({ ...NUMBERS, format: 'number' });
    const pages = ws.state.pages;
    // Each group becomes a file whose numbers begin again at `start`, so source page 3 carries 1.
    const result = await ws.save([pages.slice(0, 2), pages.slice(2)], false, false);
    const texts = await Promise.all(result!.outputs.map((output) => pageTexts(output.bytes)));
    expect(texts).toEqual([
      ['Page 1 1', 'Page 2 2'],
      ['Page 3 1', 'Page 4 2'],
    ]);
  });

  it('writes no numbers once they are turned off', async () => {
    const ws = await boardOf(numberedPages(2));
    ws.setPageNumbers(NUMBERS);
    // Undefined removes the setting made just before; the save must then leave each page with its
    // own text alone.
    ws.setPageNumbers(undefined);
    const result = await ws.save();
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual(['Page 1', 'Page 2']);
  });
});

describe('the output check of numbered pages', () => {
  // A page without text of its own is compared once it carries its number.
  const source = sketchedPdf([{ text: 'Alpha' }, {}]);
  const specs = [0, 1].map((pageIndex) => ({ fileIndex: 0, pageIndex, quarterTurns: 0 }));
  // Built straight from the source, not through a save, so the check can be handed files whose
  // numbers are wrong or absent.
  const numbered = buildOutputPdf([source], specs, 'lossless', { pageNumbers: NUMBERS }).bytes;
  const plain = buildOutputPdf([source], specs, 'lossless').bytes;
  const other = buildOutputPdf([source], specs, 'lossless', {
    pageNumbers: { ...NUMBERS, start: 2 },
  }).bytes;

  it.each([
    ['a numbered file checked for its numbers', numbered, NUMBERS, 'passed'],
    ['a file without its numbers', plain, NUMBERS, 'Page 1 does not match its original.'],
    [
      'numbers that are not the ones asked for',
      other,
      NUMBERS,
      'Page 1 does not match its original.',
    ],
    ['numbers nobody asked for', numbered, undefined, 'Page 1 does not match its original.'],
  ])('%s', async (_, bytes, pageNumbers, expected) => {
    const ws = await boardOf(source);
    // The expected numbering is passed here and not set on the workspace, so a row can pair a file
    // with a setting it does not match. The failing rows name page 1 because the difference
    // already shows there.
    const check = checkOutput(renderer, ws.state.files, bytes, ws.state.pages, { pageNumbers });
    expect(await verdict(check)).toBe(expected);
  });
});
