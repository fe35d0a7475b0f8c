// --crop-white-margins on merge and shrink, run as a user runs it and read back with pdfinfo
// and qpdf.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WHITE_MARGIN_ROOM } from '../workspace/crop';
import { inkedPages } from '../workspace/test-support/crop-fixtures';
import { folderWith, plicata, qpdfChecks } from './test-support/plicata';

/**
 * Taken from the cropping code itself, so the expected boxes follow when the margin changes.
 */
const ROOM = WHITE_MARGIN_ROOM;
const INPUTS = {
  // Ink at 50..150 × 30..70 on a 200 × 100 page, a blank page, and ink on a page turned by /Rotate.
  'scan.pdf': inkedPages([{ ink: [50, 30, 150, 70], text: 'Inside' }, {}]),
  'turned.pdf': inkedPages([{ ink: [20, 20, 60, 90], rotate: 90 }]),
};

/** The CropBox of each page, as pdfinfo reads it. */
function cropBoxes(file: string): number[][] {
  // With -box and a page range, pdfinfo prints the boxes of each page; the pattern picks out the
  // CropBox lines, in page order, as left, bottom, right and top.
  const run = spawnSync('pdfinfo', ['-box', '-f', '1', '-l', '99', file], { encoding: 'utf8' });
  return [...run.stdout.matchAll(/CropBox:\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/g)].map(
    (found) => found.slice(1, 5).map(Number),
  );
}

/**
 * Moves each edge of the ink outwards by ROOM, then rounds to the two decimals pdfinfo prints, so
 * that toEqual can compare exactly.
 */
const grown = ([l, b, r, t]: number[]) =>
  [l - ROOM, b - ROOM, r + ROOM, t + ROOM].map((n) => Math.round(n * 100) / 100);

// The tests overlap in time and reuse names such as out.pdf, so each one asks folderWith for its
// own folder.
describe.concurrent('--crop-white-margins', () => {
  // Each row is wrapped in a second array because it.each spreads a row into arguments; the test
  // needs the whole command line as one. The option stands last in one row and before the output
  // in the other.
  it.each([
    [['merge', 'out.pdf', 'scan.pdf', 'turned.pdf', '--crop-white-margins']],
    [['merge', '--crop-white-margins', 'out.pdf', 'scan.pdf', 'turned.pdf', '--level', 'smaller']],
  ])('crops each page of a merge to its content: %j', async (args) => {
    const dir = folderWith(INPUTS);
    const run = await plicata(args, dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'out.pdf');
    expect(qpdfChecks(out).sound).toBe(true);
    // The blank page keeps its full 200 × 100, and the turned page's box is in its unrotated
    // coordinates, so its ink numbers are used as given.
    expect(cropBoxes(out)).toEqual([
      grown([50, 30, 150, 70]),
      [0, 0, 200, 100],
      grown([20, 20, 60, 90]),
    ]);
    expect(run.stderr).toContain('1 page is blank and keeps no crop.');
  });

  it('crops the pages of a shrink; without the option nothing is cropped', async () => {
    const dir = folderWith(INPUTS);
    const cropped = await plicata(['shrink', 'scan.pdf', 'out.pdf', '--crop-white-margins'], dir);
    expect(cropped.code, cropped.stderr).toBe(0);
    expect(cropBoxes(path.join(dir, 'out.pdf'))[0]).toEqual(grown([50, 30, 150, 70]));
    const whole = await plicata(['shrink', 'scan.pdf', 'whole.pdf'], dir);
    expect(whole.code, whole.stderr).toBe(0);
    // A page without a CropBox of its own is reported with its MediaBox, hence the full page.
    expect(cropBoxes(path.join(dir, 'whole.pdf'))[0]).toEqual([0, 0, 200, 100]);
  });

  it('is refused on split, and named in the help of merge', async () => {
    const dir = folderWith(INPUTS);
    const split = await plicata(
      ['split', 'scan.pdf', '--every', '1', '--out', 'parts', '--crop-white-margins'],
      dir,
    );
    expect(split.code).toBe(2);
    const help = await plicata(['help', 'merge'], dir);
    expect(help.stdout).toContain('[--crop-white-margins]');
    expect(help.stdout).toContain('cropping hides, it does not remove');
  });
});
