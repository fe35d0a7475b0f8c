// Blank pages among the inputs of merge, run as a user runs the command: what it writes is read
// back with qpdf, pdfinfo and PDFium.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PdfiumRenderer } from '../platform/pdfium';
import { numberedPages, sketchedPdf } from '../workspace/test-support/fixtures';
import { mergeInput } from './blank-inputs';
import { folderWith, pageTexts, plicata, qpdfChecks } from './test-support/plicata';

/**
 * Shared by the tests of this file and shut down once after the last of them; only the text check
 * of the first merge draws on it.
 */
const renderer = new PdfiumRenderer();
afterAll(() => renderer.shutdown());

describe('an input of merge', () => {
  // The pattern is anchored at both ends and ignores case, so "BLANK" is a blank page while
  // "blanks", "blank.pdf" and "blank:A5" fall through to a file whose path is the token unchanged.
  it.each([
    ['blank', { kind: 'blank' }],
    ['BLANK', { kind: 'blank' }],
    ['blank:A4', { kind: 'blank', paper: 'A4' }],
    ['Blank:a4', { kind: 'blank', paper: 'A4' }],
    ['blank:letter', { kind: 'blank', paper: 'letter' }],
    ['blank:LETTER', { kind: 'blank', paper: 'letter' }],
    // A file of that name is given with its folder.
    ['./blank', { kind: 'file', path: './blank' }],
    ['blank.pdf', { kind: 'file', path: 'blank.pdf' }],
    ['blank:A5', { kind: 'file', path: 'blank:A5' }],
    ['blanks', { kind: 'file', path: 'blanks' }],
  ])('%s stands for %o', (token, input) => {
    expect(mergeInput(token)).toEqual(input);
  });
});

/** The page sizes pdfinfo gives, as "W x H". */
function pdfinfoSizes(file: string): string[] {
  // pdfinfo lists sizes page by page only when given a range; a last page past the end is cut to
  // the page count, so 999 covers these short files.
  const said = spawnSync('pdfinfo', ['-f', '1', '-l', '999', file], { encoding: 'utf8' }).stdout;
  return [...said.matchAll(/^Page +\d+ size: +([\d.]+) x ([\d.]+) pts/gm)].map(
    (m) => `${m[1]} x ${m[2]}`,
  );
}

describe('merge with blank pages', () => {
  it('puts each where it is given, as large as the page before it, A4 first, or of its paper', async () => {
    const dir = folderWith({
      'numbered.pdf': numberedPages(2),
      // A tall page turned by its own rotation: shown 300 × 100.
      'turned.pdf': sketchedPdf([{ width: 100, height: 300, rotate: 90, text: 'Turned' }]),
      blank: sketchedPdf([{ width: 400, height: 250, text: 'Named blank' }]),
    });
    // Traced through placeBlankPages, the blanks go in at 0, 3, 5, 6 and 8: numbered.pdf moves the
    // position on by two, every other input by one, which ends at nine pages.
    const args = [
      'merge',
      'out.pdf',
      'blank',
      'numbered.pdf',
      'Blank',
      'turned.pdf',
      'blank',
      'blank:LETTER',
      './blank',
      'blank:a4',
    ];
    const run = await plicata(args, dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'out.pdf');
    const check = qpdfChecks(out);
    expect(check.sound, check.output).toBe(true);
    // pdfinfo gives a page's size before its rotation, so the turned page reads 100 x 300, while
    // the blank after it takes the shown size, 300 x 100.
    expect(pdfinfoSizes(out)).toEqual([
      '595.28 x 841.89',
      '200 x 100',
      '200 x 100',
      '200 x 100',
      '100 x 300',
      '300 x 100',
      '612 x 792',
      '400 x 250',
      '595.28 x 841.89',
    ]);
    // Pages 2 to 4 are all 200 x 100, so only their texts prove that the blank follows both
    // numbered pages.
    expect(await pageTexts(renderer, out)).toEqual([
      '',
      'Page1',
      'Page2',
      '',
      'Turned',
      '',
      '',
      'Namedblank',
      '',
    ]);
    expect(run.stdout.split('\n')[0]).toMatch(/^Wrote out\.pdf \(9 pages, /);
  });

  it('writes a file of blank pages alone, and reports only the files among its inputs', async () => {
    const dir = folderWith({});
    // The plain "blank" follows another blank here, and takes its letter size from that one.
    const run = await plicata(['merge', 'out.pdf', 'blank:letter', 'blank', '--json'], dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'out.pdf');
    expect(pdfinfoSizes(out)).toEqual(['612 x 792', '612 x 792']);
    // An empty array matches only an empty one, so a blank page listed as an input would fail
    // here.
    expect(JSON.parse(run.stdout)).toMatchObject({ inputs: [], outputs: [{ pages: 2 }] });
    expect(readFileSync(out).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
