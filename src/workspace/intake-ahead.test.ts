// The intake with its real job workers: while one file's own-engine check runs on a worker,
// the next files are opened in the library, and still everything lands in the order chosen.
import { afterAll, describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { PdfiumRenderer } from '../platform/pdfium';
import { CHECKS_AHEAD } from './intake';
import { MAX_FILES } from './limits';
import type { SourceFile } from './records';
import {
  boardPage,
  numberedPages,
  pageRotateNotANumber,
  protectedWithQpdf,
} from './test-support/fixtures';
import { Workspace } from './workspace';

const renderer = new PdfiumRenderer();
// The renderer is shared by all tests here, so it is shut down once, after the last of them.
afterAll(() => renderer.shutdown());

const input = (name: string, bytes: Uint8Array) => ({ name, bytes });
const names = (ws: Workspace) => ws.state.files.map((file) => file?.name);
const errorTexts = (ws: Workspace) => ws.state.errors.map(englishText);
const NOT_READ = 'This PDF could not be read.';

/** A workspace already holding `count` one-page files, each page on the board. */
async function holding(count: number): Promise<Workspace> {
  // One open document stands behind all the files, which spares opening dozens. Closing it for one
  // file would close it for all, so a test using this must not drop any of them.
  const document = await renderer.open(numberedPages(1));
  const files = Array.from({ length: count }, (): SourceFile => {
    return {
      name: 'earlier.pdf',
      bytes: new Uint8Array(10),
      chosenSize: 10,
      document,
      wasProtected: false,
      repaired: false,
    };
  });
  // Each file needs a page on the board, since `countedFiles` passes over a file that no page
  // points at.
  const pages = files.map((_, fileIndex) => boardPage(fileIndex + 1, { fileIndex, pageIndex: 0 }));
  // The ids 1 to `count` are taken, so new pages have to start after them.
  return new Workspace({ renderer, state: { files, pages, nextPageId: count + 1 } });
}

describe('adding files with their checks running ahead of the board', () => {
  it('puts them on the board in the order chosen, whichever check ends first', async () => {
    const ws = new Workspace({ renderer });
    // The long first check is still running when the short ones behind it end.
    const chosen = [
      input('long.pdf', numberedPages(1500)),
      input('one.pdf', numberedPages(1)),
      input('tree.pdf', pageRotateNotANumber()),
      input('two.pdf', numberedPages(2)),
      input('three.pdf', numberedPages(3)),
      input('four.pdf', numberedPages(4)),
    ];
    // Guards the setup: should `CHECKS_AHEAD` grow to six or more, this fails instead of letting
    // the case quietly lose its point.
    expect(chosen.length).toBeGreaterThan(CHECKS_AHEAD);
    await ws.enqueue(chosen);
    expect(names(ws)).toEqual(['long.pdf', 'one.pdf', 'two.pdf', 'three.pdf', 'four.pdf']);
    expect(errorTexts(ws)).toEqual([`tree.pdf: ${NOT_READ}`]);
    // A file gets its index when it is put on the board, not when it is opened, so the refused
    // tree.pdf leaves no gap and two.pdf is file 2.
    expect(ws.state.pages.map((page) => page.fileIndex)).toEqual([
      ...Array(1500).fill(0),
      1,
      ...[2, 2],
      ...[3, 3, 3],
      ...[4, 4, 4, 4],
    ]);
    // One add action, one undo step: the board before it is the one snapshot.
    expect(ws.state.history).toEqual([[]]);
    expect(ws.state.busy).toBe(false);
  });

  // The board starts with 48 files. If tree.pdf and last-but-one.pdf are both still being checked
  // when last.pdf has its turn, 48 + 2 reaches the limit of 50; `openInput` then answers
  // `LIMITS_UNCLEAR` instead of refusing. Once tree.pdf has failed, last.pdf fits as the fiftieth
  // file, and only too-many.pdf is refused.
  it('counts a file still being checked toward the file limit only once it is on the board', async () => {
    const ws = await holding(MAX_FILES - 2);
    await ws.enqueue([
      input('tree.pdf', pageRotateNotANumber()),
      input('last-but-one.pdf', numberedPages(1)),
      input('last.pdf', numberedPages(1)),
      input('too-many.pdf', numberedPages(1)),
    ]);
    expect(names(ws).slice(-2)).toEqual(['last-but-one.pdf', 'last.pdf']);
    expect(errorTexts(ws)).toEqual([
      `tree.pdf: ${NOT_READ}`,
      'too-many.pdf: Up to 50 files can be combined at once.',
    ]);
  });

  it('asks for a password once the files before it are on the board, holding those after it', async () => {
    const locked = protectedWithQpdf(numberedPages(2), 'secret', 'owner');
    const ws = new Workspace({ renderer });
    await ws.enqueue([
      input('a.pdf', numberedPages(3)),
      input('b.pdf', numberedPages(1)),
      input('locked.pdf', locked),
      input('c.pdf', numberedPages(1)),
      input('d.pdf', numberedPages(1)),
    ]);
    expect(ws.state.pendingPassword?.name).toBe('locked.pdf');
    // The question is a step like any other and is settled in its turn, so both files chosen
    // earlier are already on the board when it comes up.
    expect(names(ws)).toEqual(['a.pdf', 'b.pdf']);
    // The later files wait in the queue; adding them now would put them ahead of locked.pdf.
    expect(ws.state.queue.map((queued) => queued.name)).toEqual(['c.pdf', 'd.pdf']);
    await ws.answerPassword('secret');
    expect(names(ws)).toEqual(['a.pdf', 'b.pdf', 'locked.pdf', 'c.pdf', 'd.pdf']);
    // 3 + 1 + 2 + 1 + 1 pages: the answer also set the waiting files going again.
    expect(ws.state.pages).toHaveLength(8);
  });
});
