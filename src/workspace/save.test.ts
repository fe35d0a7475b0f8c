/*
 * Builds boards in memory, saves them and reads the written PDFs back through the renderer to
 * compare page texts, sizes and bookmarks with what the board held. The shared starting board puts
 * the pages of Report.pdf at indexes 0 to 4 and those of Extra.pdf at 5 and 6, and the tests pick
 * pages by these places. A listener attached after the setup records the progress of a save, and
 * failures come from odd files queued normally or placed straight into the workspace's state. The
 * delivery tests put a function in place of the save dialog, so they see the name, type and bytes
 * it is handed and choose its answer.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { englishText, message } from '../pdf';
import { pagesWithBoxes } from '../platform/pdfium/test-support/pdf-fixtures';
import { deliverIntoFolder, type Deliver } from '../platform/save-dialog';
import { PICTURE_NOT_READ, fileFailed, fileTooLarge } from './messages';
import type { SaveResult, SourceFile } from './records';
import { totalBytes, type WorkspaceState } from './state';
import {
  arabicType0Page,
  contentStreamBomb,
  numberedPages,
  pageRotateNotANumber,
  sketchedPdf,
} from './test-support/fixtures';
import { Workspace } from './workspace';
import { chaptersDocument } from '../pdf/write/test-support/outlines';
import { pdfiumBookmarks } from '../pdf/write/test-support/pdfium-bookmarks';
import { initPictureCodecs } from '../pdf/codecs/pictures';
import { pageOfManyImages } from '../pdf/write/test-support/image-documents';
import { sharedRenderer } from './test-support/shared-renderer';

const renderer = sharedRenderer();

/**
 * Stays undefined while no failure is kept, so a test can tell "no failure" from an empty text.
 */
const failureText = (ws: Workspace) => ws.state.saveFailure && englishText(ws.state.saveFailure);

/** A workspace holding "Report.pdf" (5 numbered pages) and "Extra.pdf" (2). */
async function workspaceWithFiles(deliver?: Deliver) {
  // Without `deliver` the workspace can still save: writing a result and handing it to the dialog
  // are separate calls.
  const ws = new Workspace({ renderer, deliver });
  // Both files go into one add action, and the order fixes their indexes: Report.pdf is file 0 and
  // Extra.pdf file 1, which later tests use to look up sizes.
  await ws.enqueue([
    { name: 'Report.pdf', bytes: numberedPages(5) },
    { name: 'Extra.pdf', bytes: numberedPages(2) },
  ]);
  return ws;
}

/** The text of every page of a written file, as the library reads it. */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  // The written bytes are opened as a new document, so the texts come from the output itself and
  // not from the workspace's open sources.
  const doc = await renderer.open(bytes);
  const texts = [];
  // Texts are trimmed because only the words matter here, not the white space the library reads
  // around them.
  for (let i = 0; i < doc.pageCount; i++) texts.push((await doc.pageText(i)).trim());
  await doc.close();
  return texts;
}

/**
 * Adds a line on each notification, even when nothing visible changed, so repeated lines are
 * expected. Attach it after the files are queued, or their progress lands in the list as well.
 */
function watchProgress(ws: Workspace) {
  const seen: string[] = [];
  ws.addListener(() => seen.push(ws.state.busy ? `busy: ${ws.progressText}` : 'idle'));
  return seen;
}

describe('saving the board as one PDF', () => {
  it('writes every page in board order, checks it and keeps the result', async () => {
    const ws = await workspaceWithFiles();
    // The board now starts with Extra.pdf's page 2, yet the output below is still named after
    // Report.pdf: the name does not follow the first page on the board.
    ws.reverseOrder();
    // Nothing is selected, so this save is refused. It leaves a message behind on purpose: the
    // successful save that follows must clear it.
    await ws.save(undefined, true);
    expect(ws.errorMessage).toBe('Select the pages to save first.');
    const seen = watchProgress(ws);
    const result = await ws.save();
    expect(result?.outputs.map((o) => [o.name, o.pageCount])).toEqual([['Report-edited.pdf', 7]]);
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual([
      'Page 2',
      'Page 1',
      'Page 5',
      'Page 4',
      'Page 3',
      'Page 2',
      'Page 1',
    ]);
    expect(result?.inputBytes).toBe(totalBytes(ws.state));
    expect(ws.state.lastResult).toBe(result);
    expect([ws.errorMessage, ws.state.busy, ws.progressText]).toEqual([undefined, false, '']);
    // Busy, writing, the result kept, done.
    expect(seen).toEqual(['busy: ', 'busy: Writing the PDF', 'busy: Writing the PDF', 'idle']);
  });

  it('at a lossy level reports the images made smaller, from none to all', async () => {
    await initPictureCodecs();
    const ws = new Workspace({ renderer });
    await ws.enqueue([{ name: 'Photos.pdf', bytes: pageOfManyImages() }]);
    ws.setCompressionLevel('smaller');
    const seen = watchProgress(ws);
    const result = await ws.save();
    expect(result?.outputs).toHaveLength(1);
    // Later changes of the workspace during the save repeat the last progress.
    const images = seen
      .filter((line) => line.startsWith('busy: Making images smaller'))
      .filter((line, i, all) => line !== all[i - 1]);
    // The total is taken from the first line ("0 of N") rather than fixed here. If that line is
    // missing or reads differently, the result is NaN and the next check fails.
    const total = Number(/of (\d+)$/.exec(images[0])?.[1]);
    expect(total).toBeGreaterThanOrEqual(6);
    // Counting starts at 0, so a total of 6 gives seven lines, 0 to 6. The exact list also proves
    // that no step is skipped or reported out of order.
    expect(images).toEqual(
      Array.from({ length: total + 1 }, (_, i) => `busy: Making images smaller: ${i} of ${total}`),
    );
    expect(seen.at(-1)).toBe('idle');
  });

  it('writes the selected pages only, counting only the files they use', async () => {
    const ws = await workspaceWithFiles();
    // The pages are selected back to front, 5 before 2, while the output holds 2 before 5: the
    // board's order decides, not the order of selecting.
    ws.toggleSelected(ws.state.pages[4].id);
    ws.toggleSelected(ws.state.pages[1].id);
    const result = await ws.save(undefined, true);
    expect(result?.outputs.map((o) => o.name)).toEqual(['Report-selected.pdf']);
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual(['Page 2', 'Page 5']);
    expect(result?.inputBytes).toBe(ws.state.files[0]!.bytes.length);
  });

  it.each([
    [true, 'Select the pages to save first.'],
    [false, 'Add a PDF or picture first.'],
  ])(
    'with nothing to write (selected only: %s) says so and starts nothing',
    async (selectedOnly, failure) => {
      // The board is empty in both cases, so the flag alone picks the message. The result put in
      // beforehand shows that a refused save does not drop the last summary.
      const ws = new Workspace({
        renderer,
        state: { lastResult: { outputs: [], inputBytes: 0, wholeSources: true, notes: [] } },
      });
      const seen = watchProgress(ws);
      expect(await ws.save(undefined, selectedOnly)).toBeUndefined();
      expect(failureText(ws)).toBe(failure);
      // The one notification comes from showing the message. A "busy" line here would mean that
      // the save had started.
      expect(seen).toEqual(['idle']);
      expect(ws.state.lastResult).toBeDefined();
    },
  );

  it('writes a page whose CropBox lies outside its media box as its media box, which the check expects', async () => {
    const ws = new Workspace({ renderer });
    // The first CropBox does not touch its 200 × 100 media box, and the second has no height. Both
    // are therefore set aside in favour of the media box.
    const bytes = pagesWithBoxes([
      '/MediaBox [0 0 200 100] /CropBox [300 300 400 400]',
      '/MediaBox [0 0 300 400] /CropBox [0 0 300 0] /Rotate 90',
    ]);
    await ws.enqueue([{ name: 'cropped.pdf', bytes }]);
    // The library shows the first page as nothing at all.
    expect(ws.state.files[0]!.document.pages[0]).toEqual({ width: 0, height: 0 });
    // The user's turn makes the first page 100 × 200. The second is not turned here, but its own
    // /Rotate 90 makes 300 × 400 into 400 × 300, so both kinds of turn are covered below.
    ws.rotatePage(ws.state.pages[0].id, 1);
    const result = await ws.save();
    expect(ws.errorMessage).toBeUndefined();
    const written = await renderer.open(result!.outputs[0].bytes);
    expect(written.pages).toEqual([
      { width: 100, height: 200 },
      { width: 400, height: 300 },
    ]);
    await written.close();
  });

  it('writes what the board held when the save started', async () => {
    const ws = await workspaceWithFiles();
    // Not awaited, so the turn and the removal happen while the save is under way. The board is
    // then down to 6 pages, but the output must still have the 7 it started with.
    const saving = ws.save();
    ws.rotatePage(ws.state.pages[0].id, 1);
    ws.removePage(ws.state.pages[1].id);
    const result = await saving;
    expect(ws.errorMessage).toBeUndefined();
    expect(result?.outputs[0].pageCount).toBe(7);
  });
});

// The number of groups decides the names: a single group gives "-edited", while with several each
// output carries "-part-" and the place of its group.
describe('saving groups', () => {
  it('writes the ranges 1-2, 2-3 as two overlapping parts, one file counted once', async () => {
    const ws = await workspaceWithFiles();
    const seen = watchProgress(ws);
    // The ranges win over the pages per file: one page per file would have cut the 7 pages into
    // seven outputs, not two.
    const result = await ws.save(ws.splitGroups(1, '1-2, 2-3'));
    expect(result?.outputs.map((o) => [o.name, o.pageCount])).toEqual([
      ['Report-part-1.pdf', 2],
      ['Report-part-2.pdf', 2],
    ]);
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual(['Page 1', 'Page 2']);
    expect(await pageTexts(result!.outputs[1].bytes)).toEqual(['Page 2', 'Page 3']);
    // Page 2 is written twice, but its file's size is added once. Extra.pdf has no page in either
    // range and adds nothing.
    expect(result?.inputBytes).toBe(ws.state.files[0]!.bytes.length);
    // The last step before idle keeps the result.
    expect(seen).toEqual([
      'busy: ',
      'busy: Writing file 1 of 2',
      'busy: Writing file 2 of 2',
      'busy: Writing file 2 of 2',
      'idle',
    ]);
  });

  it('writes the backward range 3-1 as one file with pages 3, 2, 1', async () => {
    const ws = await workspaceWithFiles();
    const result = await ws.save(ws.splitGroups(1, '3-1'));
    expect(result?.outputs.map((o) => o.name)).toEqual(['Report-edited.pdf']);
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual(['Page 3', 'Page 2', 'Page 1']);
  });

  it('writes 20 pages per file of a 7-page board as one file', async () => {
    const ws = await workspaceWithFiles();
    // Fewer pages than one file may take make a single group, so the output gets the plain name
    // and no part number.
    const result = await ws.save(ws.splitGroups(20, ''));
    expect(result?.outputs.map((o) => [o.name, o.pageCount])).toEqual([['Report-edited.pdf', 7]]);
  });

  it('skips an empty group but keeps its number', async () => {
    const ws = await workspaceWithFiles();
    // Two groups are passed and one is written. The number comes from the place in the list, so
    // the remaining output is part 2 even though it is the only file.
    const result = await ws.save([[], ws.state.pages.slice(0, 1)]);
    expect(result?.outputs.map((o) => o.name)).toEqual(['Report-part-2.pdf']);
  });
});

// Each row gives a save, the indexes of the files whose sizes must be counted, and whether those
// files are wholly and singly contained. Order, turns and splitting do not matter: 7 pages split
// by 3 give parts of 3, 3 and 1 that together still hold each page once.
describe('what the size of a save is compared with', () => {
  // Report.pdf fills board places 1 to 5, Extra.pdf places 6 and 7.
  it.each([
    ['the whole board', (ws: Workspace) => ws.save(), [0, 1], true],
    [
      'the whole board reversed and turned',
      (ws: Workspace) => {
        ws.reverseOrder();
        // `rotateSelected` works on the selection, so the pages have to be selected before they
        // can be turned.
        ws.setAllSelected(true);
        ws.rotateSelected(1);
        return ws.save();
      },
      [0, 1],
      true,
    ],
    ['every page of one file', (ws: Workspace) => ws.save([ws.state.pages.slice(0, 5)]), [0], true],
    ['the board split into parts', (ws: Workspace) => ws.save(ws.splitGroups(3, '')), [0, 1], true],
    [
      'the selected pages',
      (ws: Workspace) => {
        // Index 5 is the first of Extra.pdf's two pages. The file's full size is counted although
        // half of its pages are missing, which is why the sizes do not compare.
        ws.toggleSelected(ws.state.pages[5].id);
        return ws.save(undefined, true);
      },
      [1],
      false,
    ],
    [
      'the board with a page repeated',
      (ws: Workspace) => {
        // Index 6 is Extra.pdf's last page, now written twice. No page is missing, but a page held
        // twice breaks the rule just as a missing one does.
        ws.repeatPage(ws.state.pages[6].id);
        return ws.save();
      },
      [0, 1],
      false,
    ],
    ['parts that overlap', (ws: Workspace) => ws.save(ws.splitGroups(1, '1-2, 2-5')), [0], false],
  ])('for %s', async (_case, save, used, wholeSources) => {
    const ws = await workspaceWithFiles();
    const result = await save(ws);
    // Uses the size as chosen, not the length of the bytes the workspace reads, since the two can
    // differ for a converted or repaired file.
    const sizes = used.map((index) => ws.state.files[index]!.chosenSize);
    expect(result?.inputBytes).toBe(sizes.reduce((sum, size) => sum + size, 0));
    expect(result?.wholeSources).toBe(wholeSources);
  });
});

describe('bookmarks', () => {
  /** "Chapters.pdf": six pages with six bookmarks on three levels; "Extra.pdf": two pages. */
  async function workspaceWithChapters() {
    const ws = new Workspace({ renderer });
    await ws.enqueue([
      { name: 'Chapters.pdf', bytes: chaptersDocument() },
      { name: 'Extra.pdf', bytes: numberedPages(2) },
    ]);
    return ws;
  }
  // Keeps the outermost level, where a merged save puts one title per file. Page numbers count
  // from 0: with the board reversed, Extra's two pages are 0 and 1, so Chapters starts at 2.
  const topLevel = async (bytes: Uint8Array) =>
    (await pdfiumBookmarks(bytes)).filter((b) => b.level === 0).map((b) => [b.title, b.page]);
  const leftOutNote = (count: number) =>
    count === 1
      ? '1 bookmark pointed at a page that was left out.'
      : `${count} bookmarks pointed at pages that were left out.`;

  it('titles each file of a merged board with its name, in the order the board shows them', async () => {
    const ws = await workspaceWithChapters();
    ws.reverseOrder();
    const result = await ws.save();
    expect(await topLevel(result!.outputs[0].bytes)).toEqual([
      ['Extra', 0],
      ['Chapters', 2],
    ]);
    expect(result?.notes).toEqual([]);
  });

  it.each([
    ['every page in one part or another', '1-3, 4-6', 0],
    ['pages 3 and 4 in no part', '1-2, 5-6', 2],
    ['page 2 in both parts, 3 to 6 in neither', '1-2, 2', 4],
  ])('of a split with %s are counted once when no part kept them', async (_, ranges, lost) => {
    const ws = await workspaceWithChapters();
    // A bookmark counts as lost when no part holds its page. With "1-2, 2" the parts keep pages 1
    // and 2, so the four bookmarks to pages 3 to 6 are lost, and page 2 being in both parts
    // changes nothing.
    const result = await ws.save(ws.splitGroups(1, ranges));
    expect(result?.outputs).toHaveLength(2);
    expect(result?.notes.map(englishText)).toEqual(lost > 0 ? [leftOutNote(lost)] : []);
  });
});

describe('a save that fails', () => {
  /**
   * The workspace as it is with one more file, added directly past the intake's checks as a
   * malformed source would be, its page last on the board, and `state` on top.
   */
  async function withOddFile(
    ws: Workspace,
    bytes: Uint8Array,
    shownBytes = bytes,
    state: Partial<WorkspaceState> = {},
  ): Promise<Workspace> {
    // Page assembly reads `bytes`, while `document` shows `shownBytes`. Passing two different PDFs
    // makes the written page disagree with the shown one, which is what the output check has to
    // notice.
    const file: SourceFile = {
      name: 'odd.pdf',
      bytes,
      chosenSize: bytes.length,
      document: await renderer.open(shownBytes),
      wasProtected: false,
      repaired: false,
    };
    // The index is the length of the old list because the file is appended there: 2 after the two
    // sample files. The id must not be one the board already uses.
    const page = {
      id: 99,
      fileIndex: ws.state.files.length,
      pageIndex: 0,
      quarterTurns: 0,
      selected: false,
    };
    // A second workspace is built from the first one's state, with `state` spread last so that a
    // test can replace messages or results.
    return new Workspace({
      renderer,
      state: {
        ...ws.state,
        files: [...ws.state.files, file],
        pages: [...ws.state.pages, page],
        ...state,
      },
    });
  }

  it.each([
    [
      'the engine fails inside on a malformed source',
      pageRotateNotANumber(),
      undefined,
      'The new file could not be written.',
    ],
    [
      'the written file does not match its source',
      numberedPages(1),
      sketchedPdf([{ width: 100, height: 100, text: 'Page 1' }]),
      'The new file could not be checked: Page 1 has the wrong size or orientation.',
    ],
  ])('in its second group when %s keeps nothing of it', async (_, bytes, shown, failure) => {
    const earlier: SaveResult = { outputs: [], inputBytes: 1, wholeSources: true, notes: [] };
    // An earlier save's result and two refusals of an earlier add action are still shown when the save starts.
    const refusals = [fileFailed('a.txt', message(PICTURE_NOT_READ)), fileTooLarge('b.pdf')];
    const ws = await withOddFile(await workspaceWithFiles(), bytes, shown, {
      lastResult: earlier,
      errors: refusals,
    });
    const seen = watchProgress(ws);
    // The first group is sound and the last page belongs to the odd file, so the failure comes
    // after one output has been written. That output must not be returned or kept.
    const outcome = await ws.save([ws.state.pages.slice(0, 2), ws.state.pages.slice(-1)]);
    // The last step before idle shows the failure.
    expect(seen).toEqual([
      'busy: ',
      'busy: Writing file 1 of 2',
      'busy: Writing file 2 of 2',
      'busy: Writing file 2 of 2',
      'idle',
    ]);
    expect(outcome).toBeUndefined();
    // The failure is the save's own; the add action's refusals went when the save started.
    expect([failureText(ws), ws.state.errors]).toEqual([failure, []]);
    // The failure takes the place of the last save's summary.
    expect(ws.state.lastResult).toBeUndefined();
    expect([ws.state.busy, ws.progressText]).toEqual([false, '']);
    // The app keeps working: the good pages still save.
    expect((await ws.save([ws.state.pages.slice(0, 2)]))?.outputs).toHaveLength(1);
  });

  it('shows an engine refusal unchanged', async () => {
    // A file whose engine page count is not known: the engine itself finds the page missing.
    const ws = await withOddFile(await workspaceWithFiles(), numberedPages(1));
    // The groups passed to a save need not come from the board, so a page can point at index 40 of
    // a one-page file.
    const missing = { id: 500, fileIndex: 2, pageIndex: 40, quarterTurns: 0, selected: false };
    expect(await ws.save([[missing]])).toBeUndefined();
    expect(ws.errorMessage).toBe('A page that does not exist was selected.');
  });

  it.each([
    ['whose content overwhelms PDFium', 'bomb.pdf', contentStreamBomb, 1],
    [
      'whose content inflates past what its size lets PDFium hold',
      'bomb.pdf',
      () => contentStreamBomb(400_000_000),
      1,
    ],
  ])('names a page %s and its file, not the new file', async (_, name, make, page) => {
    const ws = await workspaceWithFiles();
    await ws.enqueue([{ name, bytes: make() }]);
    // The file passes the intake and reaches the board, so the failure below belongs to the save
    // and not to the adding.
    expect(ws.state.files.map((file) => file?.name)).toEqual(['Report.pdf', 'Extra.pdf', name]);
    expect(await ws.save()).toBeUndefined();
    expect(failureText(ws)).toBe(`Page ${page} of ${name} could not be read.`);
    // The app keeps working: the other files' pages still save.
    expect((await ws.save([ws.state.pages.slice(0, 7)]))?.outputs).toHaveLength(1);
  });
});

describe('the messages of one attempt', () => {
  const refused = { name: 'notes.txt', bytes: new TextEncoder().encode('plain text') };
  const refusal = 'notes.txt is not a PDF or a picture that can be added.';
  // Gathers the three places a message can be shown, so that each check also proves the other two
  // are empty.
  const shown = (ws: Workspace) => ({
    errors: ws.state.errors.map(englishText),
    saveFailure: failureText(ws),
    delivery: ws.state.delivery && englishText(ws.state.delivery.notice),
  });

  it('of a save go when the next add starts, and only that add’s are shown', async () => {
    const ws = await workspaceWithFiles();
    await ws.save(undefined, true);
    expect(shown(ws)).toEqual({
      errors: [],
      saveFailure: 'Select the pages to save first.',
      delivery: undefined,
    });
    await ws.enqueue([refused]);
    expect(shown(ws)).toEqual({ errors: [refusal], saveFailure: undefined, delivery: undefined });
  });

  it('of a delivered save go when the next add starts', async () => {
    // An answer of false stands for a cancelled dialog, which leaves a notice but no failure.
    const ws = await workspaceWithFiles(async () => false);
    await ws.deliverResult((await ws.save())!);
    expect(shown(ws).delivery).toBe('Not saved.');
    await ws.enqueue([refused]);
    expect(shown(ws)).toEqual({ errors: [refusal], saveFailure: undefined, delivery: undefined });
  });

  it('go when the user dismisses them; the board and the result stay', async () => {
    const ws = await workspaceWithFiles(async () => true);
    await ws.enqueue([refused]);
    ws.dismissMessages();
    expect(shown(ws)).toEqual({ errors: [], saveFailure: undefined, delivery: undefined });
    const result = await ws.save();
    await ws.deliverResult(result!);
    expect(shown(ws).delivery).toBe('PDF saved.');
    const pages = ws.state.pages;
    ws.dismissMessages();
    expect(shown(ws)).toEqual({ errors: [], saveFailure: undefined, delivery: undefined });
    expect([ws.state.pages, ws.state.lastResult]).toEqual([pages, result]);
  });
});

describe('the text of an Arabic shaping font through a save', () => {
  const page = (text: string) => `BT /F1 12 Tf 10 10 Td ${text} Tj ET`;
  // Each source reaches its text in another way. In the kerned one, TJ numbers are thousandths of
  // the font size taken off the position: at 12 points, -200 moves the next glyph 2.4 points on
  // and 50 moves it 0.6 back. In the right-to-left one, each Td counts from the last, placing
  // glyphs at 200, 170 and 140.
  const sources: [string, Uint8Array][] = [
    [
      'a ligature as two code points, a presentation form, a range, a surrogate pair',
      arabicType0Page(page('<000100020003000400050006>')),
    ],
    [
      'glyphs placed right to left',
      arabicType0Page('BT /F1 12 Tf 200 10 Td <0001> Tj -30 0 Td <0002> Tj -30 0 Td <0003> Tj ET'),
    ],
    [
      'kerned glyphs',
      arabicType0Page('BT /F1 12 Tf 10 10 Td [<0001> -200 <0002> 50 <00030004>] TJ ET'),
    ],
    [
      'an ActualText in the page properties',
      arabicType0Page(
        `/Span /P0 BDC ${page('<0001>')} EMC`,
        'plain',
        '/P0 << /ActualText <FEFF064406440627> >>',
      ),
    ],
    ['a deflated ToUnicode map', arabicType0Page(page('<000100020003>'), 'deflated')],
    [
      'a deflated ToUnicode map cut short',
      arabicType0Page(page('<000100020003>'), 'deflated, its end cut off'),
    ],
  ];

  it.each(sources)('is what PDFium reads in the source, with %s', async (_, bytes) => {
    const original = await pageTexts(bytes);
    // Guards the comparison: if the library read nothing in the source, an output that lost its
    // text would match it.
    expect(original[0]).not.toBe('');
    const ws = new Workspace({ renderer });
    await ws.enqueue([{ name: 'arabic.pdf', bytes }]);
    // One workspace saves the same board at each level in turn. The level is passed to the checks
    // so that a failure names it.
    for (const level of ['none', 'lossless', 'smaller', 'smallest'] as const) {
      ws.setCompressionLevel(level);
      const result = await ws.save();
      expect(ws.errorMessage, level).toBeUndefined();
      expect(await pageTexts(result!.outputs[0].bytes), level).toEqual(original);
    }
  });
});

describe('delivering a result', () => {
  // Shared by the tests of this block and never emptied. The first test reads entries 0 and 1, so
  // a test that records deliveries must not run before it.
  const deliveries: { name: string; mime: string; bytes: Uint8Array }[] = [];
  // Read when the dialog is called, so each test that uses `recording` sets it before delivering.
  const answer = { stored: true };
  const recording: Deliver = async (name, bytes, mime) => {
    deliveries.push({ name, mime, bytes });
    return answer.stored;
  };

  const deliveryOf = (ws: Workspace) => {
    const { delivery } = ws.state;
    return delivery && { stored: delivery.stored, notice: englishText(delivery.notice) };
  };

  it('offers one output as a PDF and several as one ZIP, and keeps that each was stored', async () => {
    answer.stored = true;
    const ws = await workspaceWithFiles(recording);
    const single = await ws.save();
    // Written and checked, but not yet stored: nothing says it was saved.
    expect(ws.state.delivery).toBeUndefined();
    expect((await ws.deliverResult(single!))?.stored).toBe(true);
    expect(deliveryOf(ws)).toEqual({ stored: true, notice: 'PDF saved.' });
    const split = await ws.save(ws.splitGroups(3, ''));
    expect(ws.state.delivery).toBeUndefined();
    // The flag says that the user asked for a split. It affects the notice, while the number of
    // outputs decides between a PDF and a ZIP.
    await ws.deliverResult(split!, true);
    expect(deliveryOf(ws)).toEqual({ stored: true, notice: '3 PDFs saved in one ZIP file.' });
    expect(deliveries.map((d) => [d.name, d.mime])).toEqual([
      ['Report-edited.pdf', 'application/pdf'],
      ['Report-split.zip', 'application/zip'],
    ]);
    // Checks identity, not equal content: a single output is handed over without being copied.
    expect(deliveries[0].bytes).toBe(single!.outputs[0].bytes);
    const entries = unzipSync(deliveries[1].bytes);
    expect(Object.keys(entries)).toEqual([
      'Report-part-1.pdf',
      'Report-part-2.pdf',
      'Report-part-3.pdf',
    ]);
    expect(entries['Report-part-3.pdf']).toEqual(split!.outputs[2].bytes);
  });

  it('says of a split that made one file that it was saved as a PDF', async () => {
    answer.stored = true;
    const ws = await workspaceWithFiles(recording);
    await ws.deliverResult((await ws.save(ws.splitGroups(20, '')))!, true);
    expect(deliveryOf(ws)).toEqual({
      stored: true,
      notice: 'The split gave one file, saved as a PDF.',
    });
  });

  it('keeps a cancelled dialog as not saved, never as saved', async () => {
    answer.stored = false;
    const ws = await workspaceWithFiles(recording);
    const single = await ws.save();
    expect((await ws.deliverResult(single!))?.stored).toBe(false);
    expect(deliveryOf(ws)).toEqual({ stored: false, notice: 'Not saved.' });
    expect([ws.state.lastResult, ws.state.saveFailure]).toEqual([single, undefined]);
    // The next save starts afresh: what the dialog said before goes with the result before.
    const again = ws.save();
    // Checked before the save is awaited, so the old notice has to go in the call itself and not
    // at some later step.
    expect(ws.state.delivery).toBeUndefined();
    await again;
    expect(ws.state.delivery).toBeUndefined();
  });

  it('makes a platform that could not store the file the save failure', async () => {
    const failing: Deliver = () => Promise.reject(new Error('No space left on the device.'));
    const ws = await workspaceWithFiles(failing);
    const single = await ws.save();
    // The rejection does not reach the caller: the promise resolves to undefined and the user sees
    // a general message without the platform's text. The result stays, as no delivery took place.
    expect(await ws.deliverResult(single!)).toBeUndefined();
    expect(failureText(ws)).toBe('The file could not be stored.');
    expect([ws.state.delivery, ws.state.lastResult]).toEqual([undefined, single]);
  });

  it('writes the file into a folder in Node', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'plicata-deliver-'));
    const deliver = deliverIntoFolder(folder);
    const bytes = numberedPages(1);
    // Only the last part of the name is used, so the file lands directly in the folder and
    // "../escape" is not followed.
    expect(await deliver('../escape/x.pdf', bytes, 'application/pdf')).toBe(true);
    expect(new Uint8Array(readFileSync(path.join(folder, 'x.pdf')))).toEqual(bytes);
  });
});
