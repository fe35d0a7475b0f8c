/*
 * Runs blank page inserts through the real workspace and compares the board, the undo history and
 * the written PDF with fixed expectations. The insert cases load a three-page board, apply actions
 * by page id and read the result back as short strings, so one array shows order, size and turns
 * together. The saving cases go on to the bytes: they are read back through the renderer, pdfinfo
 * and qpdf, so both command line tools have to be installed. The last cases give the output check
 * a file that does not match its page record and expect a particular message.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { assemblePages, type CompressionLevel } from '../pdf';
import { qpdfCheck, SOUND } from '../pdf/write/test-support/qpdf';
import { runBoardAction, type BoardActionId } from './board-actions';
import { checkOutput } from './check';
import { textDiffers, wrongSize } from './messages';
import { PAPER_SIZES, paperOfLocale } from './paper';
import { BLANK_FILE, WorkspaceError, type PageRef } from './records';
import { INITIAL_STATE } from './state';
import { WorkspaceStore } from './store';
import { numberedPages, sketchedPdf } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

/**
 * Serves the workspaces, the reading back of saved text and the direct calls of the output check.
 */
const renderer = sharedRenderer();
const { A4, letter: LETTER } = PAPER_SIZES;

/**
 * "Mixed.pdf" on the board as pages 1 to 3: 200 × 100 pt; 300 × 500 pt turned by its own
 * /Rotate 90, so shown 500 × 300; and 612 × 792 pt.
 */
async function mixedBoard(): Promise<Workspace> {
  const ws = new Workspace({ renderer });
  const bytes = sketchedPdf([
    { text: 'One' },
    { width: 300, height: 500, rotate: 90, text: 'Two' },
    { width: 612, height: 792, text: 'Three' },
  ]);
  // The three pages take ids 1 to 3 here, so the first page inserted or repeated afterwards gets
  // id 4, which the expected boards rely on.
  await ws.enqueue([{ name: 'Mixed.pdf', bytes }]);
  return ws;
}

/** The board as ids, a blank page with its size before its turns ("4:200×100") and its turns. */
const boardOf = (pages: readonly PageRef[]) =>
  pages.map((page) => {
    // No turns leaves the suffix out, so "4:500×300@1" is a page of 500 × 300 pt that is shown 300
    // × 500.
    const turns = page.quarterTurns ? `@${page.quarterTurns}` : '';
    return page.blank
      ? `${page.id}:${page.blank.width}×${page.blank.height}${turns}`
      : `${page.id}${turns}`;
  });

/**
 * Takes the workspace last, so the tables below can hold steps before any board exists; each test
 * then applies them to its own fresh board.
 */
const run = (id: BoardActionId, page?: number) => (ws: Workspace) => ws.runAction(id, page);

describe('inserting a blank page', () => {
  // Each row gives the steps, the board they leave and the undo steps they cost. In the last row
  // page 4 is 200 × 100 pt with one turn, so it is shown 100 × 200; page 5 takes that shown size
  // as its own and starts with no turns.
  it.each<[string, ((ws: Workspace) => void)[], string[], number]>([
    ['after the first page', [run('blankAfter', 1)], ['1', '4:200×100', '2', '3'], 1],
    [
      'after a page its own rotation turns',
      [run('blankAfter', 2)],
      ['1', '2', '4:500×300', '3'],
      1,
    ],
    [
      'after a page the user turned',
      [run('right', 1), run('blankAfter', 1)],
      ['1@1', '4:100×200', '2', '3'],
      2,
    ],
    ['before the first page', [run('blankBefore', 1)], ['4:200×100', '1', '2', '3'], 1],
    [
      'after the one selected page',
      [run('toggle', 3), run('blankAfterSelected')],
      ['1', '2', '3', '4:612×792'],
      1,
    ],
    [
      'after a page, then turned and repeated',
      [run('blankAfter', 2), run('right', 4), run('dup', 4)],
      ['1', '2', '4:500×300@1', '5:500×300@1', '3'],
      3,
    ],
    [
      'after a turned blank page',
      [run('blankAfter', 1), run('right', 4), run('blankAfter', 4)],
      ['1', '4:200×100@1', '5:100×200', '2', '3'],
      3,
    ],
  ])('%s: as large as its neighbour is shown', async (_case, steps, after, undoSteps) => {
    const ws = await mixedBoard();
    // Steps are counted from here, so whatever loading the file left in the history does not
    // matter.
    const before = ws.state.history.length;
    for (const step of steps) step(ws);
    expect(boardOf(ws.state.pages)).toEqual(after);
    // A repeated blank page is covered too: the copy has to keep the blank file index and page
    // index 0, or it would point into a real file.
    for (const page of ws.state.pages.filter((shown) => shown.blank)) {
      expect(page).toMatchObject({ fileIndex: BLANK_FILE, pageIndex: 0, selected: false });
    }
    // Each insert and each turn is one undo step; a selection is none.
    expect(ws.state.history.length - before).toBe(undoSteps);
    // Undoing exactly the counted steps has to end at the loaded board; a step too many or too few
    // in the history would show here.
    for (let i = 0; i < undoSteps; i++) ws.undo();
    expect(boardOf(ws.state.pages)).toEqual(['1', '2', '3']);
  });

  it.each<[string, (ws: Workspace) => void]>([
    ['before a page that is not the first', run('blankBefore', 2)],
    ['after a page not on the board', run('blankAfter', 42)],
    [
      'after the selected page with two selected',
      (ws) => {
        // Two selected pages leave no single place to insert at, so the action's enabled rule,
        // which wants exactly one, turns it down.
        ws.runAction('toggle', 1);
        ws.runAction('toggle', 2);
        ws.runAction('blankAfterSelected');
      },
    ],
    ['after the selected page with none selected', run('blankAfterSelected')],
  ])('does nothing %s', async (_case, step) => {
    const ws = await mixedBoard();
    // A refused action must not leave an undo step behind, which the unchanged board alone would
    // not reveal.
    const history = ws.state.history.length;
    step(ws);
    expect(boardOf(ws.state.pages)).toEqual(['1', '2', '3']);
    expect(ws.state.history).toHaveLength(history);
  });

  it('is undone and redone as one step, the same page coming back', async () => {
    const ws = await mixedBoard();
    ws.runAction('blankAfter', 2);
    // Kept to compare by identity after the redo. Running the insert again would make another
    // record, with id 5 because 4 is already used; restoring the stored board brings this one
    // back.
    const inserted = ws.state.pages[2];
    ws.undo();
    expect(boardOf(ws.state.pages)).toEqual(['1', '2', '3']);
    ws.redo();
    expect(boardOf(ws.state.pages)).toEqual(['1', '2', '4:500×300', '3']);
    expect(ws.state.pages[2]).toBe(inserted);
  });

  // The region decides, not the language: es-MX and es-CO give letter while es alone gives A4. A
  // malformed or absent locale falls back to A4.
  it.each([
    ['en-US', 'letter'],
    ['es-MX', 'letter'],
    ['fr-CA', 'letter'],
    ['en-PH', 'letter'],
    ['es-CO', 'letter'],
    // A language alone stands for the region it is most spoken in.
    ['en', 'letter'],
    ['es', 'A4'],
    ['en-GB', 'A4'],
    ['de-DE', 'A4'],
    ['pt-BR', 'A4'],
    ['ar', 'A4'],
    ['zh-Hans-CN', 'A4'],
    ['not a locale', 'A4'],
    [undefined, 'A4'],
  ] as const)('on an empty board in %s is %s', (locale, paper) => {
    // Checked by itself first, so a wrong paper choice is told apart from a wrong insert below.
    expect(paperOfLocale(locale)).toBe(paper);
    const store = new WorkspaceStore(INITIAL_STATE);
    // The paper is passed explicitly because the default would come from the locale of the machine
    // running the test. No page is given, since this action works on the end of the board.
    expect(
      runBoardAction(store, 'addBlank', undefined, 1, PAPER_SIZES[paperOfLocale(locale)]),
    ).toBe(true);
    expect(store.state.pages).toEqual([
      {
        id: 1,
        fileIndex: BLANK_FILE,
        pageIndex: 0,
        quarterTurns: 0,
        selected: false,
        blank: PAPER_SIZES[paper],
      },
    ]);
    // One history entry, the empty board as it was before the insert.
    expect(store.state.history).toEqual([[]]);
  });

  it('puts a page at a place, as large as the page before it or A4 at the start', async () => {
    const ws = await mixedBoard();
    // Place 0 has no page before it, so the paper decides the size.
    ws.insertBlankPage(0);
    // The board is now 4, 1, 2, 3, so place 3 follows page 2, which is shown 500 × 300.
    ws.insertBlankPage(3);
    // 99 is clamped to the board's length of 5, which puts the page at the end.
    ws.insertBlankPage(99, LETTER);
    expect(boardOf(ws.state.pages)).toEqual([
      `4:${A4.width}×${A4.height}`,
      '1',
      '2',
      '5:500×300',
      '3',
      '6:612×792',
    ]);
  });
});

/** The page sizes pdfinfo gives the file, as "W x H" with the turn where there is one. */
function pdfinfoSizes(bytes: Uint8Array): string[] {
  // A new directory for each call keeps the files of different calls apart.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'blank-')), 'out.pdf');
  writeFileSync(file, bytes);
  // pdfinfo lists sizes page by page only when given a range; 999 is simply beyond the last page
  // of these files.
  const said = spawnSync('pdfinfo', ['-f', '1', '-l', '999', file], { encoding: 'utf8' }).stdout;
  // The match stops at "pts", which drops a paper name that pdfinfo may add after it.
  const sizes = [...said.matchAll(/^Page +(\d+) size: +([\d.]+) x ([\d.]+) pts/gm)].map(
    (m) => `${m[2]} x ${m[3]}`,
  );
  // Keyed from 0 to line up with the index in the sizes array; pdfinfo counts pages from 1.
  const turns = new Map(
    [...said.matchAll(/^Page +(\d+) rot: +(\d+)/gm)].map((m) => [Number(m[1]) - 1, m[2]]),
  );
  // The turn is text, and "0" is truthy, so it has to be ruled out by comparison.
  return sizes.map((size, i) =>
    turns.get(i) && turns.get(i) !== '0' ? `${size} rot ${turns.get(i)}` : size,
  );
}

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await renderer.open(bytes);
  const texts: string[] = [];
  // Trimming makes a page without text an empty string, which is how blank pages are recognised
  // below.
  for (let i = 0; i < doc.pageCount; i++) texts.push((await doc.pageText(i)).trim());
  await doc.close();
  return texts;
}

describe('saving blank pages', () => {
  it.each<CompressionLevel>(['lossless', 'smallest'])(
    'at %s writes them with their sizes between and around the pages, and the check passes',
    async (level) => {
      const ws = new Workspace({ renderer });
      await ws.enqueue([{ name: 'Report.pdf', bytes: numberedPages(3) }]);
      // These records are taken before the inserts shift the places; their ids stay valid, as the
      // actions look pages up by id.
      const [one, , three] = ws.state.pages;
      ws.insertBlankPage(0, A4);
      ws.runAction('blankAfter', one.id);
      // The turn has to come before the insert beside it: page 3 is then shown 100 × 200, and the
      // blank page takes that size.
      ws.rotatePage(three.id, 1);
      ws.runAction('blankAfter', three.id);
      ws.insertBlankPage(ws.state.pages.length, LETTER);
      ws.setCompressionLevel(level);
      const result = await ws.save();
      // Looked at before the result, so a failed save reports its reason instead of an error about
      // a missing result.
      expect(ws.state.saveFailure).toBeUndefined();
      const [file] = result!.outputs;
      // Three pages of the file and four blank ones.
      expect(file.pageCount).toBe(7);
      expect(await pageTexts(file.bytes)).toEqual(['', 'Page 1', '', 'Page 2', 'Page 3', '', '']);
      // The turned page keeps its 200 x 100 box and carries the turn as rot 90, while the blank
      // page after it is written as 100 x 200 with no turn.
      expect(pdfinfoSizes(file.bytes)).toEqual([
        '595.28 x 841.89',
        '200 x 100',
        '200 x 100',
        '200 x 100',
        '200 x 100 rot 90',
        '100 x 200',
        '612 x 792',
      ]);
      expect(qpdfCheck(file.bytes)).toMatchObject(SOUND);
      // The file's pages are all there once: its size compares with the file's.
      expect(result).toMatchObject({
        wholeSources: true,
        inputBytes: ws.state.files[0]!.chosenSize,
      });
    },
  );

  // The board record the check holds the written file against; only the size differs between
  // cases.
  const blankRef = (size: { width: number; height: number }): PageRef => ({
    id: 1,
    fileIndex: BLANK_FILE,
    pageIndex: 0,
    quarterTurns: 0,
    selected: false,
    blank: size,
  });

  // Each case breaks one thing only: the first file has the right size but carries text, the
  // second has no text but is 200 × 100 pt where A4 is expected.
  it.each([
    [
      'a page with text where a blank page should be',
      numberedPages(1),
      { width: 200, height: 100 },
      textDiffers(1),
    ],
    [
      'a blank page of another size',
      assemblePages(
        [],
        [{ fileIndex: -1, pageIndex: 0, quarterTurns: 0, blank: { width: 200, height: 100 } }],
      ).bytes,
      A4,
      wrongSize(1),
    ],
  ])('fails the check with %s', async (_case, written, size, failure) => {
    // The list of source files is empty because a blank page refers to none. The catch turns the
    // rejection into a value; a check that passed would yield something other than a
    // WorkspaceError and fail the next line.
    const error = await checkOutput(renderer, [], written, [blankRef(size)]).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(WorkspaceError);
    expect((error as WorkspaceError).userMessage).toEqual(failure);
  });
});
