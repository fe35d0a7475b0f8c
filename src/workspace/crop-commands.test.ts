/*
 * Follows a crop through its whole life: found from the ink on a page, set and undone on the
 * board, kept in the stored record, drawn in previews and written as a CropBox. Most tests build
 * small PDFs with ink at known coordinates, run them through a real workspace and compare boxes;
 * the action and record tests use plain objects instead. Crops are measured in points from the
 * lower left corner of the page as the source shows it, before the board's own turns, whereas
 * boxes found in drawings are in pixels from the top left.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishText, type CompressionLevel } from '../pdf';
import { HAS_QPDF, qpdfCheck, SOUND } from '../pdf/write/test-support/qpdf';
import { boardAction } from './board-actions';
import { contentBox, WHITE_MARGIN_ROOM, type PageCrop } from './crop';
import { readKeptBoard, writeKeptBoard } from './kept-record';
import { cachedPreview, loadPreview } from './previews';
import type { PageRef } from './records';
import { inkedPages, type Box, type InkedPage } from './test-support/crop-fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

const renderer = sharedRenderer();
const ROOM = WHITE_MARGIN_ROOM;

/** A workspace holding one file of these pages, nothing selected. */
async function workspaceOf(pages: readonly InkedPage[]) {
  // The file goes in through the queue as a user's would, which leaves one undo step in the
  // history before a test does anything.
  const ws = new Workspace({ renderer });
  await ws.enqueue([{ name: 'Scan.pdf', bytes: inkedPages(pages) }]);
  return ws;
}

const cropOf = (ws: Workspace, at: number) => ws.state.pages[at].crop;
/**
 * Rounds to tenths, so that tiny differences from finding the ink in a drawing do not matter, and
 * passes an absent crop through as undefined.
 */
const box = (crop: PageCrop | undefined) =>
  crop && [crop.left, crop.bottom, crop.right, crop.top].map((n) => Math.round(n * 10) / 10);
/**
 * Moves each side outwards without stopping at the page edge, so the ink in these tests has to
 * keep more than this room from the edges.
 */
const grown = ([l, b, r, t]: Box): number[] =>
  [l - ROOM, b - ROOM, r + ROOM, t + ROOM].map((n) => Math.round(n * 10) / 10);

/** Resolves on the workspace's next change (an action that draws before it changes the board). */
const nextChange = (ws: Workspace) =>
  new Promise<void>((resolve) => {
    // Resolves at the first change of whatever kind and then takes itself off, so a later change
    // does not call it again.
    const listener = () => {
      ws.removeListener(listener);
      resolve();
    };
    ws.addListener(listener);
  });

/**
 * The written page drawn at one pixel per point, and where its black content lies in it, in
 * pixels from the top left.
 */
async function drawnContent(bytes: Uint8Array, index: number) {
  const doc = await renderer.open(bytes);
  try {
    const { width, height } = doc.pages[index];
    // Rendering needs whole pixels, while the page size may be fractional. The exact size is
    // returned beside the box so callers can round it themselves.
    const w = Math.round(width);
    const h = Math.round(height);
    const rgba = await doc.renderPage(index, w, h);
    return { width, height, content: contentBox(rgba, w, h, 128) };
  } finally {
    // Closes the document even when drawing throws, since the renderer goes on to serve other
    // tests.
    await doc.close();
  }
}

describe('cropping white margins', () => {
  // Ink at 50..150 × 30..70 in user space, on a 200 × 100 page.
  const INK: Box = [50, 30, 150, 70];

  // The ink is centred on the 200 × 100 page, so a half turn leaves its box as it was, and both
  // sideways turns give the same one. With /Rotate 90 the x range 50 to 150 runs down a page 200
  // high, which is again 50 to 150 from the bottom. A CropBox starting at 20, 10 moves the origin
  // there: 50 becomes 30 and 30 becomes 20.
  it.each<[string, InkedPage, Box]>([
    ['an upright page', { ink: INK }, INK],
    // Shown turned clockwise: user y runs rightwards, user x runs downwards.
    ['a page with /Rotate 90', { ink: INK, rotate: 90 }, [30, 50, 70, 150]],
    ['a page with /Rotate 180', { ink: INK, rotate: 180 }, [50, 30, 150, 70]],
    ['a page with /Rotate 270', { ink: INK, rotate: 270 }, [30, 50, 70, 150]],
    [
      'a page with a CropBox of its own',
      { ink: INK, mediaBox: [0, 0, 300, 200], cropBox: [20, 10, 220, 110] },
      [30, 20, 130, 60],
    ],
  ])('finds the content of %s, 2 mm around it', async (_case, page, shown) => {
    const ws = await workspaceOf([page]);
    // Without a selection the command works on the whole board, here a single page.
    await ws.cropWhiteMargins();
    expect(box(cropOf(ws, 0))).toEqual(grown(shown));
  });

  it.each<[string, InkedPage, number]>([
    ['upright', { ink: INK, text: 'Inside', outsideText: 'Outside' }, 0],
    ['with /Rotate 90, turned once more', { ink: INK, rotate: 90, text: 'Inside' }, 1],
    ['with /Rotate 270, turned twice', { ink: INK, rotate: 270, text: 'Inside' }, 2],
    [
      'with a CropBox of its own, turned back',
      { ink: INK, mediaBox: [0, 0, 300, 200], cropBox: [20, 10, 220, 110] },
      3,
    ],
  ])(
    'writes a page %s that shows only its crop, the ink 2 mm from each side',
    async (_case, page, turns) => {
      const ws = await workspaceOf([page]);
      await ws.cropWhiteMargins();
      // The turns come after the crop, so the save has to combine the crop with both the page's
      // own /Rotate and the turns made on the board.
      for (let turn = 0; turn < turns; turn++) ws.runAction('right', ws.state.pages[0].id);
      const crop = cropOf(ws, 0)!;
      const result = await ws.save();
      // Comes before the result is used, so a failed save shows its message rather than an error
      // about an undefined result.
      expect(ws.errorMessage).toBeUndefined();
      const drawn = await drawnContent(result!.outputs[0].bytes, 0);
      // Bottom minus top is negative, hence the absolute value.
      const [w, h] = [crop.right - crop.left, crop.bottom - crop.top].map(Math.abs);
      // Just the board's turns decide this: the crop is already measured on the page as its
      // /Rotate shows it. An odd number of turns swaps width and height.
      const sideways = ws.state.pages[0].quarterTurns % 2 === 1;
      expect([drawn.width, drawn.height].map(Math.round)).toEqual(
        (sideways ? [h, w] : [w, h]).map(Math.round),
      );
      // The ink fills the page but for the room on each side (a pixel either way for rounding).
      const room = Math.round(ROOM);
      const { content } = drawn;
      expect(content).toBeDefined();
      // The right and bottom of a content box are exclusive, so subtracting them from the page
      // size gives the white pixels left on that side.
      for (const [edge, at] of [
        [content!.left, room],
        [content!.top, room],
        [Math.round(drawn.width) - content!.right, room],
        [Math.round(drawn.height) - content!.bottom, room],
      ]) {
        expect(Math.abs(edge - at)).toBeLessThanOrEqual(1);
      }
    },
  );

  it('gives selected pages each their own box, or with "Same for all" one box for all', async () => {
    const ws = await workspaceOf([
      { ink: [10, 10, 60, 40] },
      { ink: [100, 50, 190, 90] },
      { ink: INK },
    ]);
    // The ids stay valid when the board replaces its page objects, so these two can be used for
    // the later actions too.
    const [first, second] = ws.state.pages;
    ws.toggleSelected(first.id);
    ws.toggleSelected(second.id);
    // The listener has to be in place before the action runs, or a change could go by unheard and
    // the test would wait forever.
    const own = nextChange(ws);
    ws.runAction('cropWhiteMargins', second.id);
    await own;
    // The third page has ink but is not selected, so it gets no crop.
    expect([0, 1, 2].map((at) => box(cropOf(ws, at)))).toEqual([
      grown([10, 10, 60, 40]),
      grown([100, 50, 190, 90]),
      undefined,
    ]);
    const same = nextChange(ws);
    ws.runAction('cropWhiteMarginsSame', first.id);
    await same;
    // The shared box is the union of both inks: the smallest left and bottom, 10 and 10, with the
    // largest right and top, 190 and 90.
    const all = grown([10, 10, 190, 90]);
    expect([0, 1, 2].map((at) => box(cropOf(ws, at)))).toEqual([all, all, undefined]);
    // Each is one undo step, after the add's.
    expect(ws.state.history).toHaveLength(3);
    // The first undo brings back the separate boxes and the second the uncropped pages, so the
    // redo lands on the separate boxes again. Selecting the two pages took no step of its own.
    ws.undo();
    expect(box(cropOf(ws, 0))).toEqual(grown([10, 10, 60, 40]));
    ws.undo();
    expect(cropOf(ws, 0)).toBeUndefined();
    ws.redo();
    expect(box(cropOf(ws, 1))).toEqual(grown([100, 50, 190, 90]));
  });

  it('leaves a blank page uncropped and says so', async () => {
    const ws = await workspaceOf([{ ink: INK }, {}, { text: 'Only text' }]);
    await ws.cropWhiteMargins();
    // A blank page is skipped without stopping the command: the page with ink still gets its crop.
    expect([0, 1].map((at) => cropOf(ws, at) !== undefined)).toEqual([true, false]);
    // White text on white is no content either.
    expect(cropOf(ws, 2)).toBeUndefined();
    // The empty page and the one with white text are counted together in one notice.
    expect(ws.state.notices.map(englishText)).toEqual(['2 pages are blank and keep no crop.']);
  });
});

describe('the crop actions', () => {
  // Builds just the parts of the board state that the actions look at. Page ids count from 1, and
  // the crop key is left out altogether for an uncropped page.
  const pagesOf = (crops: (PageCrop | undefined)[], selected: number[] = []) => ({
    pages: crops.map((crop, i): PageRef => ({
      id: i + 1,
      fileIndex: 0,
      pageIndex: i,
      quarterTurns: 0,
      selected: selected.includes(i + 1),
      ...(crop && { crop }),
    })),
    history: [],
    redoHistory: [],
  });
  const CROP = { left: 10, bottom: 10, right: 100, top: 90 };

  // Each row lists the actions that matter for its case. The shared crop needs the page to be one
  // of at least two selected pages, so it is off for an unselected page and for a selection of
  // one. Reset needs a crop on the page, and an id that is not on the board turns off the three
  // actions listed for it.
  it.each<[string, ReturnType<typeof pagesOf>, number, Record<string, boolean>]>([
    [
      'an uncropped page',
      pagesOf([undefined, undefined]),
      1,
      { crop: true, cropWhiteMargins: true, cropWhiteMarginsSame: false, resetCrop: false },
    ],
    ['a cropped page', pagesOf([CROP]), 1, { crop: true, resetCrop: true }],
    [
      'one of two selected pages',
      pagesOf([undefined, undefined], [1, 2]),
      2,
      { cropWhiteMarginsSame: true },
    ],
    [
      'an unselected page beside two selected',
      pagesOf([undefined, undefined, undefined], [1, 2]),
      3,
      { cropWhiteMarginsSame: false },
    ],
    [
      'the only selected page',
      pagesOf([undefined, undefined], [1]),
      1,
      { cropWhiteMarginsSame: false },
    ],
    [
      'a page not on the board',
      pagesOf([CROP]),
      7,
      { crop: false, cropWhiteMargins: false, resetCrop: false },
    ],
  ])('on %s', (_case, state, page, enabled) => {
    // The cast merely satisfies the type of the id; the row's keys decide which actions are asked.
    const seen = Object.fromEntries(
      Object.keys(enabled).map((id) => [id, boardAction(id as 'crop').enabled(state, page)]),
    );
    expect(seen).toEqual(enabled);
  });

  it('resets a crop as an undoable step, and a turn keeps the crop on the same content', async () => {
    const ws = await workspaceOf([{ ink: [50, 30, 150, 70] }]);
    const id = ws.state.pages[0].id;
    ws.cropPages(new Map([[id, CROP]]));
    ws.runAction('right', id);
    // The turn leaves the crop's numbers alone, because they refer to the unturned page; the turn
    // is applied when the page is shown or written.
    expect([cropOf(ws, 0), ws.state.pages[0].quarterTurns]).toEqual([CROP, 1]);
    ws.runAction('resetCrop', id);
    expect(cropOf(ws, 0)).toBeUndefined();
    expect(boardAction('resetCrop').enabled(ws.state, id)).toBe(false);
    ws.undo();
    expect(cropOf(ws, 0)).toEqual(CROP);
    // Steps are taken back in reverse order: the reset, then the turn, then the crop itself.
    ws.undo();
    expect([cropOf(ws, 0), ws.state.pages[0].quarterTurns]).toEqual([CROP, 0]);
    ws.undo();
    expect(cropOf(ws, 0)).toBeUndefined();
    // A crop of the whole page is no crop, and setting the same crop again changes nothing.
    ws.cropPages(new Map([[id, { left: 0, bottom: 0, right: 200, top: 100 }]]));
    expect(cropOf(ws, 0)).toBeUndefined();
    ws.cropPages(new Map([[id, CROP]]));
    const steps = ws.state.history.length;
    // The spread makes a new object, so crops have to be compared by their numbers and not by
    // identity for this to add no step.
    ws.cropPages(new Map([[id, { ...CROP }]]));
    expect(ws.state.history).toHaveLength(steps);
  });
});

describe('a cropped page', () => {
  it('is kept with the board and read back, and a board kept before crops still reads', () => {
    // Fractions are used because crops found from ink seldom fall on whole points, and they must
    // survive the text form exactly.
    const crop = { left: 1.5, bottom: 2, right: 150.25, top: 90 };
    const pages: PageRef[] = [
      { id: 1, fileIndex: 0, pageIndex: 0, quarterTurns: 1, selected: true, crop },
      { id: 2, fileIndex: 0, pageIndex: 1, quarterTurns: 0, selected: false },
    ];
    const file = {
      key: 'k1',
      name: 'a.pdf',
      size: 10,
      chosenSize: 10,
      wasProtected: false,
      pageCount: 2,
    };
    // The history holds the very object that is on the board, which the identity check further
    // down relies on.
    const kept = {
      files: [file],
      pages,
      history: [[pages[1]]],
      nextPageId: 3,
      compressionLevel: 'lossless' as CompressionLevel,
    };
    const text = writeKeptBoard(kept);
    const read = readKeptBoard(text);
    expect(read?.pages).toEqual(pages);
    // A page unchanged since an earlier step has to come back as one shared object, not as two
    // equal copies.
    expect(read?.history[0][0]).toBe(read?.pages[1]);
    const before = JSON.parse(text) as { records: unknown[][] };
    // The crop is the sixth value of a record, so cutting records to five gives the form without
    // crops.
    before.records = before.records.map((record) => record.slice(0, 5));
    expect(readKeptBoard(JSON.stringify(before))?.pages.map((page) => page.crop)).toEqual([
      undefined,
      undefined,
    ]);
    // In order: no width, as left equals right; too few numbers; a negative side; and a value that
    // is not a number. Each makes the whole board unreadable instead of just dropping the crop.
    for (const bad of [
      [1, 2, 1, 90],
      [0, 0, 10],
      [-1, 0, 10, 10],
      [0, 0, 'a', 10],
    ]) {
      // Parsed afresh each time, so one damaged value does not carry over into the next case.
      const damaged = JSON.parse(text) as { records: unknown[][] };
      damaged.records[0][5] = bad;
      expect(readKeptBoard(JSON.stringify(damaged)), JSON.stringify(bad)).toBeUndefined();
    }
  });

  it('has a tile drawing of its crop alone, kept apart from the whole page', async () => {
    const ws = await workspaceOf([{ ink: [50, 30, 150, 70] }]);
    const document = ws.state.files[0]!.document;
    const crop = { left: 50, bottom: 30, right: 150, top: 70 };
    await loadPreview({ document, pageIndex: 0 });
    await loadPreview({ document, pageIndex: 0, crop });
    // Both drawings must be in the cache at once; if the crop were not part of the key, one would
    // replace the other.
    const whole = cachedPreview(document, 0, 1)!;
    const cropped = cachedPreview(document, 0, 1, crop)!;
    // Both are 220 wide and keep their proportions: the 200 × 100 page gives 110 rows, the 100 ×
    // 40 crop gives 220 × 40 / 100 = 88.
    expect([whole.width, whole.height, cropped.width, cropped.height]).toEqual([220, 110, 220, 88]);
    // The crop is the ink: black all over but for its edge pixels.
    const inner = contentBox(cropped.data, cropped.width, cropped.height, 128);
    expect(inner).toEqual({ left: 0, top: 0, right: 220, bottom: 88 });
    // Looks at the red value of each pixel, every fourth byte. The limit of 616 is about one pixel
    // all the way round, which allows for soft edges but not for white paper inside.
    const white = cropped.data.filter((value, i) => i % 4 === 0 && value > 128).length;
    expect(white).toBeLessThan(2 * (220 + 88));
  });

  it('has a large drawing of its crop alone, as large as fits', async () => {
    const ws = await workspaceOf([{ ink: [50, 30, 150, 70] }]);
    const crop = { left: 50, bottom: 30, right: 150, top: 70 };
    const size = { cssWidth: 400, cssHeight: 200, width: 800, height: 400, scale: 2 };
    const image = (await ws.drawLargePage(ws.state.pages[0], size, crop))!;
    // The 100 × 40 crop could grow 8 times in width and 10 times in height; the smaller factor
    // wins, giving 800 × 320.
    expect([image.width, image.height]).toEqual([800, 320]);
    expect(contentBox(image.data, image.width, image.height, 128)).toEqual({
      left: 0,
      top: 0,
      right: 800,
      bottom: 320,
    });
    // With no crop passed, the 200 × 100 page fills the frame exactly at 4 pixels a point.
    const whole = (await ws.drawLargePage(ws.state.pages[0], size))!;
    expect([whole.width, whole.height]).toEqual([800, 400]);
  });

  it('has zoomed parts found in its crop, not in the whole page', async () => {
    // Ink only inside the crop: every part of the crop's drawing is ink.
    const ws = await workspaceOf([{ ink: [50, 30, 150, 70] }]);
    const crop = { left: 50, bottom: 30, right: 150, top: 70 };
    // Here the crop is read from the page itself, so a copy carries it and the board stays
    // uncropped for the comparison below.
    const page = { ...ws.state.pages[0], crop };
    // The crop drawn 1600 × 640 (16 pixels a point); its lower right quarter.
    const region = { left: 800, top: 320, width: 800, height: 320 };
    const part = (await ws.drawLargeRegion(page, { width: 1600, height: 640, region, scale: 2 }))!;
    expect([part.width, part.height]).toEqual([800, 320]);
    expect(contentBox(part.data, part.width, part.height, 128)).toEqual({
      left: 0,
      top: 0,
      right: 800,
      bottom: 320,
    });
    // Without the crop the same region of the whole page is mostly white paper.
    const plain = (await ws.drawLargeRegion(ws.state.pages[0], {
      width: 1600,
      height: 640,
      region,
      scale: 2,
    }))!;
    // In proportion, the region covers x 100 to 200 and y 0 to 50 of the page. The ink in it is 50
    // × 20 of 100 × 50 points, a fifth, so about four fifths of the pixels are white.
    const white = plain.data.filter((value, i) => i % 4 === 0 && value > 128).length;
    expect(white).toBeGreaterThan((800 * 320) / 2);
  });

  it.each<[CompressionLevel]>([['lossless'], ['smaller']])(
    'is saved at the %s level through the check, as its CropBox with the text outside it kept',
    async (level) => {
      const ws = await workspaceOf([
        { ink: [50, 30, 150, 70], text: 'Inside', outsideText: 'Outside' },
        { ink: [20, 20, 60, 90], rotate: 90, text: 'Turned' },
      ]);
      ws.setCompressionLevel(level);
      await ws.cropWhiteMargins();
      // One turn to the left cancels the page's /Rotate 90, so it should be written with a
      // rotation of 0.
      ws.runAction('left', ws.state.pages[1].id);
      const result = await ws.save();
      expect(ws.errorMessage).toBeUndefined();
      const bytes = result!.outputs[0].bytes;
      const doc = await renderer.open(bytes);
      const text = await doc.pageText(0);
      await doc.close();
      // Cropping hides the text beyond the box but does not remove it from the file.
      expect(text).toContain('Outside');
      if (HAS_QPDF) expect(qpdfCheck(bytes)).toEqual(SOUND);
      const file = path.join(mkdtempSync(path.join(tmpdir(), 'crop-')), 'out.pdf');
      writeFileSync(file, bytes);
      const info = spawnSync('pdfinfo', ['-box', '-f', '1', '-l', '2', file], { encoding: 'utf8' });
      // When pdfinfo cannot be started the test ends here, so the checks that do without it come
      // first.
      if (info.error) return;
      // Builds a pattern for one box line of the report, with two decimals and any amount of space
      // between the numbers.
      const boxLine = (page: number, name: string, values: number[]) =>
        new RegExp(`Page\\s+${page} ${name}:\\s+${values.map((n) => n.toFixed(2)).join('\\s+')}\n`);
      // The MediaBox keeps its full size; the crop is written beside it, not in its place.
      expect(info.stdout).toMatch(boxLine(1, 'MediaBox', [0, 0, 200, 100]));
      expect(info.stdout).toMatch(
        boxLine(1, 'CropBox', [50 - ROOM, 30 - ROOM, 150 + ROOM, 70 + ROOM]),
      );
      // The turned page: its crop in user space, and /Rotate 90 less the turn back.
      expect(info.stdout).toMatch(boxLine(2, 'MediaBox', [0, 0, 200, 100]));
      // On the page as shown, 100 × 200, this ink lies at 20 to 90 across and 140 to 180 up.
      // Writing has to turn that back into user space, x 20 to 60 and y 20 to 90, before the room
      // is compared.
      expect(info.stdout).toMatch(
        boxLine(2, 'CropBox', [20 - ROOM, 20 - ROOM, 60 + ROOM, 90 + ROOM]),
      );
      expect(info.stdout).toMatch(/Page\s+2 rot:\s+0\n/);
    },
  );
});
