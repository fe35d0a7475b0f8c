// One user's way through the workspace, end to end in Node with the real rendering library (the
// engine's jobs on this thread): samples, a real form, a photo; arranging; every save at every
// size level.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect } from 'vitest';
import { englishText } from '../pdf';
import { deliverIntoFolder } from '../platform/save-dialog';
import { corpusAvailable, corpusFile, itWithCorpus } from './test-support/corpus';
import type { Delivery } from './records';
import { jpegPhoto } from './test-support/fixtures';
import { Workspace, type CompressionLevel } from './workspace';
import { sharedRenderer } from './test-support/shared-renderer';

const FORM = 'examples-set-form-values-form-in.pdf';
/**
 * The order matters: the last test picks sizes out of this list by index.
 */
const LEVELS: CompressionLevel[] = ['none', 'lossless', 'smaller', 'smallest'];

const renderer = sharedRenderer();

/**
 * A missing delivery stays `undefined`, so the comparison with the expected text fails instead of
 * throwing.
 */
const noticeText = (delivery: Delivery | undefined) => delivery && englishText(delivery.notice);

/** qpdf's verdict on a written file: its exit status and what it printed. */
function qpdfCheck(file: string) {
  // `spawnSync` returns a failing exit status instead of throwing, so the test can compare the
  // status and the printed text itself.
  const run = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

// The tests share one workspace and one folder and run in order: each starts from the board or the
// files that the one before it left.
describe('a workspace journey', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'plicata-journey-'));
  const ws = new Workspace({ renderer, deliver: deliverIntoFolder(folder) });

  beforeAll(async () => {
    if (!corpusAvailable) return;
    // The samples go first, because loading them empties the workspace.
    await ws.loadSamples();
    await ws.enqueue([
      { name: 'form.pdf', bytes: corpusFile(FORM) },
      { name: 'photo.jpg', bytes: await jpegPhoto(1600, 1200) },
    ]);
  });

  itWithCorpus('adds the samples, the form and the photo', () => {
    expect(ws.errorMessage).toBeUndefined();
    expect(ws.state.files.map((f) => f?.name)).toEqual([
      'report.pdf',
      'appendix.pdf',
      'form.pdf',
      'photo.jpg',
    ]);
    // Three report pages, two of the appendix, three of the form and one photo: nine in all.
    expect(ws.state.pages.map((p) => p.fileIndex)).toEqual([0, 0, 0, 1, 1, 2, 2, 2, 3]);
  });

  itWithCorpus('arranges the board and undoes the last change', () => {
    ws.reverseOrder(); // photo, form 3 to 1, appendix 2 and 1, report 3 to 1
    ws.toggleSelected(ws.state.pages[0].id);
    ws.toggleSelected(ws.state.pages[2].id);
    ws.rotateSelected(1);
    ws.rotatePage(ws.state.pages[1].id, 3);
    ws.repeatPage(ws.state.pages[0].id);
    ws.removePage(ws.state.pages[5].id);
    // The board as it stands before the move, which the undo below must bring back exactly.
    const before = ws.state.pages;
    ws.movePage(ws.state.pages[6].id, 0);
    ws.undo();
    expect(ws.state.pages).toEqual(before);
    // Reversing puts the photo first and the form's last page second. The photo and the form's
    // middle page are selected and turned once, the page between them three times. The photo's
    // copy takes over its turn but not its selection. With the copy in, index 5 is the appendix's
    // second page, which is removed, so nine pages remain.
    expect(
      ws.state.pages.map((p) => [p.fileIndex, p.pageIndex, p.quarterTurns, p.selected]),
    ).toEqual([
      [3, 0, 1, true],
      [3, 0, 1, false],
      [2, 2, 3, false],
      [2, 1, 1, true],
      [2, 0, 0, false],
      [1, 0, 0, false],
      [0, 2, 0, false],
      [0, 1, 0, false],
      [0, 0, 0, false],
    ]);
  });

  itWithCorpus.each(LEVELS)(
    'saves at the level "%s" in all three ways, each file whole',
    async (level) => {
      ws.setCompressionLevel(level);
      // The second save takes only the selected pages, the photo and the form's middle page. The
      // split ranges overlap on purpose: page 2 goes into both parts, so each part has two pages.
      const saves = [
        { result: await ws.save(), names: ['report-edited.pdf'] },
        { result: await ws.save(undefined, true), names: ['report-selected.pdf'] },
        {
          result: await ws.save(ws.splitGroups(1, '1-2, 2-3')),
          names: ['report-part-1.pdf', 'report-part-2.pdf'],
        },
      ];
      expect(ws.errorMessage).toBeUndefined();
      for (const { result, names } of saves) {
        expect(result?.outputs.map((o) => o.name)).toEqual(names);
        for (const output of result!.outputs) {
          // Each output passed the check before it was kept; qpdf reads it as a sound file too.
          const file = path.join(folder, `${level}-${output.name}`);
          // The level in the name keeps the files of all levels side by side; the last test
          // compares their sizes.
          await deliverIntoFolder(folder)(`${level}-${output.name}`, output.bytes, '');
          expect(qpdfCheck(file)).toMatchObject({ status: 0 });
          expect(qpdfCheck(file).output).toMatch(/No syntax or stream encoding errors/);
        }
      }
      const split = saves[2].result!;
      expect(split.outputs.map((o) => o.pageCount)).toEqual([2, 2]);
      expect(noticeText(await ws.deliverResult(split, true))).toBe('2 PDFs saved in one ZIP file.');
      // With `-1`, `zipinfo` prints bare entry names, one to a line, so the listing splits
      // straight into the expected names.
      const listing = execFileSync('zipinfo', ['-1', path.join(folder, 'report-split.zip')], {
        encoding: 'utf8',
      });
      expect(listing.trim().split('\n')).toEqual(['report-part-1.pdf', 'report-part-2.pdf']);
      expect(noticeText(await ws.deliverResult(saves[0].result!))).toBe('PDF saved.');
      // This name is the same at every level, so the bytes read back must be those of the current
      // level, not of the one before.
      expect(new Uint8Array(readFileSync(path.join(folder, 'report-edited.pdf')))).toEqual(
        saves[0].result!.outputs[0].bytes,
      );
    },
  );

  itWithCorpus('writes a smaller photo at the smaller levels', () => {
    // Reads the files the level tests wrote, so it can't run alone. The selected pages include the
    // photo. Only "none", "smaller" and "smallest" are compared; "lossless" is left out.
    const sizes = LEVELS.map(
      (level) => readFileSync(path.join(folder, `${level}-report-selected.pdf`)).length,
    );
    expect(sizes[2]).toBeLessThan(sizes[0]);
    expect(sizes[3]).toBeLessThan(sizes[2]);
  });
});
