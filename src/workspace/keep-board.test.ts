/*
 * Plays visits to the app: each pairs a new workspace with a `BoardKeeper` on an in-memory storage
 * that outlives them, so a second visit on the same storage stands for opening the app again. A
 * test arranges a board, flushes it, stops the keeper, then looks at what the next visit offers
 * and restores. The storage holds one record under `RECORD_NAME` and one entry for each kept file,
 * which is what the entry counts check. The second group adds tab locks, so that two workspaces
 * open at once compete for the one kept board.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { memoryBoardStorage, memoryTabLocks, type TabLock } from '../platform/kept-board';
import { RECORD_NAME } from '../platform/kept-board/storage';
import { PdfiumRenderer } from '../platform/pdfium';
import { BoardKeeper } from './keep-board';
import { BOARD_TOO_LARGE } from './messages';
import { numberedPages, withoutCrossReference } from './test-support/fixtures';
import { Workspace } from './workspace';

const renderer = new PdfiumRenderer();
// One renderer serves the workspaces of all tests, so it may shut down only after the last of
// them.
afterAll(() => renderer.shutdown());

/** Longer than any test: only `flush` writes, so each test decides when. */
const NEVER = 3_600_000;

type Storage = ReturnType<typeof memoryBoardStorage>;

/**
 * A visit: a new workspace and its keeper on the storage, the kept board looked for; with
 * `lock`, in one of several tabs open at once.
 */
async function visit(storage: Storage, lock?: TabLock) {
  const workspace = new Workspace({ renderer });
  const keeper = new BoardKeeper(workspace, storage, { delayMs: NEVER, lock });
  // Once `start` has resolved, the snapshot says whether there is a board to offer, so tests can
  // read it right after a visit.
  await keeper.start();
  return { workspace, keeper };
}

/**
 * A board of two files (two pages, and one page that the engine had to recover), with a page
 * rotated and one moved.
 */
async function arrangedVisit(storage: Storage, lock?: TabLock) {
  const seen = await visit(storage, lock);
  const { workspace } = seen;
  await workspace.enqueue([
    { name: 'report.pdf', bytes: numberedPages(2) },
    { name: 'appendix.pdf', bytes: withoutCrossReference(numberedPages(1)) },
  ]);
  // Both files came in one add action, so undo has three steps: the add, the turn and the move.
  // The appendix page ends up first, followed by the report's two pages, the first of them turned.
  const [first, , last] = workspace.state.pages;
  workspace.rotatePage(first.id, 1);
  workspace.movePage(last.id, 0);
  return seen;
}

/**
 * Leaves out the open documents, which a restored board has opened anew. Bytes become plain arrays
 * so that they compare by value, and an emptied file slot stays `undefined`. `nextPageId` is
 * included because a counter that fell back could give a new page the id of a kept one.
 */
const boardOf = (workspace: Workspace) => ({
  names: workspace.state.files.map((file) => file?.name),
  repaired: workspace.state.files.map((file) => file?.repaired),
  bytes: workspace.state.files.map((file) => file && Array.from(file.bytes)),
  pages: workspace.state.pages,
  history: workspace.state.history,
  nextPageId: workspace.state.nextPageId,
});

describe('keeping the board after closing', () => {
  it('brings back the files, the board and its undo history on the next visit', async () => {
    const storage = memoryBoardStorage();
    const before = await arrangedVisit(storage);
    await before.keeper.flush();
    expect(before.keeper.getSnapshot().kept).toBe(true);
    const kept = boardOf(before.workspace);
    // Only the file without its cross-reference carries the mark; for a sound file it is absent
    // rather than false.
    expect(kept.repaired).toEqual([undefined, true]);
    before.keeper.stop();

    const after = await visit(storage);
    // A visit only offers the kept board. The workspace stays empty until `restore` is called.
    expect(after.keeper.getSnapshot()).toMatchObject({
      offer: { files: 2, pages: 3 },
      settled: false,
    });
    expect(after.workspace.state.pages).toEqual([]);
    expect(await after.keeper.restore()).toBe(true);
    expect(boardOf(after.workspace)).toEqual(kept);
    expect(after.keeper.getSnapshot()).toMatchObject({
      offer: undefined,
      settled: true,
      kept: true,
    });

    // Undo steps back through the earlier visit's changes: the move, the turn, the adds.
    after.workspace.undo();
    // With the move undone, the report's pages 0 and 1 come first again and the appendix's page 0
    // last.
    expect(after.workspace.state.pages.map((p) => p.pageIndex)).toEqual([0, 1, 0]);
    after.workspace.undo();
    expect(after.workspace.state.pages.map((p) => p.quarterTurns)).toEqual([0, 0, 0]);
    // A restored board's pages still draw: the documents are open again.
    const file = after.workspace.state.files[1];
    expect(file?.document.pageCount).toBe(1);
    after.keeper.stop();
  });

  it.each([
    [
      'blank pages among the files',
      async (workspace: Workspace) => {
        await workspace.enqueue([{ name: 'report.pdf', bytes: numberedPages(2) }]);
        workspace.runAction('blankAfter', workspace.state.pages[0].id);
        // The page at index 1 is the blank one just inserted after the first. With the one added
        // next, the two report pages make four.
        workspace.rotatePage(workspace.state.pages[1].id, 1);
        workspace.addBlankPage();
      },
      { files: 1, pages: 4 },
    ],
    [
      'blank pages alone',
      async (workspace: Workspace) => {
        workspace.addBlankPage();
        // A size unlike the default call's, so a restore that lost the sizes would show. This
        // board has no file at all, yet it must still be offered.
        workspace.insertBlankPage(0, { width: 300, height: 200 });
      },
      { files: 0, pages: 2 },
    ],
  ])('brings back %s with their sizes and turns', async (_case, arrange, offer) => {
    const storage = memoryBoardStorage();
    const before = await visit(storage);
    await arrange(before.workspace);
    await before.keeper.flush();
    const kept = boardOf(before.workspace);
    // Makes sure the board really has blank pages; otherwise the case could pass without testing
    // them.
    expect(kept.pages.filter((page) => page.blank).length).toBeGreaterThan(0);
    before.keeper.stop();

    const after = await visit(storage);
    expect(after.keeper.getSnapshot()).toMatchObject({ offer });
    expect(await after.keeper.restore()).toBe(true);
    expect(boardOf(after.workspace)).toEqual(kept);
    after.workspace.undo();
    // In both cases the last change added one blank page, so one undo leaves one page fewer than
    // was offered.
    expect(after.workspace.state.pages).toHaveLength(offer.pages - 1);
    after.keeper.stop();
  });

  it('writes each file once, and only the record for a change of the board', async () => {
    const storage = memoryBoardStorage();
    const { workspace, keeper } = await arrangedVisit(storage);
    await keeper.flush();
    // `written` counts the files' writes and not the record's, so it must stand still while pages
    // are only turned or reordered.
    expect(storage.written).toHaveLength(2);
    for (const page of workspace.state.pages) workspace.rotatePage(page.id, 1);
    await keeper.flush();
    workspace.reverseOrder();
    await keeper.flush();
    expect(storage.written).toHaveLength(2);
    await workspace.enqueue([{ name: 'more.pdf', bytes: numberedPages(1) }]);
    await keeper.flush();
    expect(storage.written).toHaveLength(3);
    // Three writes under three different keys: no file was written a second time.
    expect(new Set(storage.written).size).toBe(3);
    keeper.stop();
  });

  it("lets a dropped file's bytes go and brings the board back with its slot empty", async () => {
    const storage = memoryBoardStorage();
    const before = await visit(storage);
    const { workspace } = before;
    await workspace.enqueue([{ name: 'kept.pdf', bytes: numberedPages(2) }]);
    await workspace.enqueue([{ name: 'undone.pdf', bytes: numberedPages(1) }]);
    await before.keeper.flush();
    // Keys are listed in the order of writing, so the second belongs to `undone.pdf`.
    const undoneKey = storage.written[1];
    expect(storage.entries.has(undoneKey)).toBe(true);
    // Undone, then the redo list gone with the next add: nothing points at the file any more.
    workspace.undo();
    await workspace.enqueue([{ name: 'later.pdf', bytes: numberedPages(1) }]);
    await before.keeper.flush();
    expect(storage.entries.has(undoneKey)).toBe(false);
    // The record, `kept.pdf` and `later.pdf`.
    expect(storage.entries.size).toBe(3);
    const kept = boardOf(workspace);
    // The slot stays in place, empty, because pages point at their file by index: `later.pdf` must
    // remain file 2. Closing the gap would leave its page pointing at nothing.
    expect(kept.names).toEqual(['kept.pdf', undefined, 'later.pdf']);
    before.keeper.stop();

    const after = await visit(storage);
    // The offer counts the files that are there, not the slots: two of three.
    expect(after.keeper.getSnapshot().offer).toEqual({ files: 2, pages: 3 });
    expect(await after.keeper.restore()).toBe(true);
    expect(boardOf(after.workspace)).toEqual(kept);
    expect(after.workspace.state.pages.map((page) => page.fileIndex)).toEqual([0, 0, 2]);
    after.keeper.stop();
  });

  it('says the board is not kept from a change until its write is done', async () => {
    const storage = memoryBoardStorage();
    const { workspace, keeper } = await arrangedVisit(storage);
    await keeper.flush();
    expect(keeper.getSnapshot().kept).toBe(true);
    workspace.reverseOrder();
    // Read with no wait in between: `kept` must turn false with the change itself, not when the
    // write begins.
    expect(keeper.getSnapshot().kept).toBe(false);
    await keeper.flush();
    expect(keeper.getSnapshot().kept).toBe(true);
    keeper.stop();
  });

  it.each([
    ['start over', async (seen: Awaited<ReturnType<typeof visit>>) => seen.workspace.startOver()],
    [
      'a board emptied of its pages',
      async (seen: Awaited<ReturnType<typeof visit>>) => {
        // The second way to an empty board: the pages go one and all, but without `startOver`.
        seen.workspace.setAllSelected(true);
        seen.workspace.removeSelected();
      },
    ],
  ])('clears the kept copy after %s, so nothing is offered', async (_case, empty) => {
    const storage = memoryBoardStorage();
    const before = await arrangedVisit(storage);
    await before.keeper.flush();
    expect(storage.entries.size).toBe(3);
    await empty(before);
    await before.keeper.flush();
    // The record and both files' bytes must go; a leftover entry would keep taking up storage.
    expect(storage.entries.size).toBe(0);
    before.keeper.stop();
    const after = await visit(storage);
    expect(after.keeper.getSnapshot()).toMatchObject({ offer: undefined, settled: true });
    after.keeper.stop();
  });

  it('clears the kept copy when the user starts fresh instead', async () => {
    const storage = memoryBoardStorage();
    const before = await arrangedVisit(storage);
    await before.keeper.flush();
    before.keeper.stop();
    const after = await visit(storage);
    await after.keeper.startFresh();
    // Starting fresh has to clear the storage by itself, with no flush to help it.
    expect(storage.entries.size).toBe(0);
    expect(after.workspace.state.pages).toEqual([]);
    expect(after.keeper.getSnapshot()).toMatchObject({ offer: undefined, settled: true });
    after.keeper.stop();
  });

  // The damage shows at different depths: a record cut off in the middle of its JSON, a record
  // naming bytes that are gone, and bytes of the right length that are all zero, which a check of
  // the length alone would let through.
  it.each([
    ['a damaged record', (s: Storage) => s.entries.set(RECORD_NAME, '{"version":1,"files":[')],
    [
      'a file whose bytes are gone',
      (s: Storage) => s.entries.delete([...s.entries.keys()].find((k) => k !== RECORD_NAME)!),
    ],
    [
      'a file whose bytes are no PDF any more',
      (s: Storage) => {
        const key = [...s.entries.keys()].find((k) => k !== RECORD_NAME)!;
        s.entries.set(key, new Uint8Array((s.entries.get(key) as Uint8Array).length));
      },
    ],
  ])('gives up %s without a failure, and starts empty', async (_case, damage) => {
    const storage = memoryBoardStorage();
    const before = await arrangedVisit(storage);
    await before.keeper.flush();
    before.keeper.stop();
    damage(storage);
    const after = await visit(storage);
    // Damage may be noticed when the visit starts, and then there is no offer, or only on
    // restoring, which must then answer false. Either is accepted.
    if (after.keeper.getSnapshot().offer) expect(await after.keeper.restore()).toBe(false);
    await after.keeper.flush();
    expect(after.keeper.getSnapshot()).toMatchObject({ offer: undefined, settled: true });
    // A restore that fails partway must leave nothing behind: no file from before the damaged one,
    // no busy state, and no kept copy to be offered again next time.
    expect(after.workspace.state.files).toEqual([]);
    expect(after.workspace.state.busy).toBe(false);
    expect(storage.entries.size).toBe(0);
    after.keeper.stop();
  });

  it('tells once that a board too large for the quota is not kept, and the app goes on', async () => {
    const storage = memoryBoardStorage({ failWrites: true });
    const { workspace, keeper } = await arrangedVisit(storage);
    await keeper.flush();
    const { notice, kept } = keeper.getSnapshot();
    expect(notice?.message.key).toBe(BOARD_TOO_LARGE);
    expect(kept).toBe(false);
    // Nothing more is tried for this board; the board itself works on.
    workspace.reverseOrder();
    await keeper.flush();
    // `toBe` asks for the same notice object, so a second notice with the same text would fail
    // too.
    expect(keeper.getSnapshot().notice).toBe(notice);
    expect(workspace.state.pages).toHaveLength(3);
    keeper.stop();
  });

  it('keeps nothing, and asks nothing, where the platform has no storage', async () => {
    const workspace = new Workspace({ renderer });
    const keeper = new BoardKeeper(workspace, undefined, { delayMs: NEVER });
    await keeper.start();
    // Without storage there is nothing to look for, so the keeper is settled at once and never
    // claims the board is kept.
    expect(keeper.getSnapshot()).toMatchObject({ offer: undefined, settled: true, kept: false });
    keeper.stop();
  });
});

describe('one board kept among several tabs', () => {
  /** The first tab keeps its arranged board; the second opens while it does. */
  async function twoTabs() {
    const storage = memoryBoardStorage();
    const locks = memoryTabLocks();
    const tabs = [locks.tab(), locks.tab()];
    const first = await arrangedVisit(storage, tabs[0]);
    // Flushed before the second tab opens, so there is a kept board which that tab could wrongly
    // offer.
    await first.keeper.flush();
    const second = await visit(storage, tabs[1]);
    /** Both tabs closed: a later visit finds what was kept last. */
    const closeBoth = () => {
      first.keeper.stop();
      second.keeper.stop();
      // Closing the tabs gives up their locks. Otherwise the later visit would find the board held
      // elsewhere and be offered nothing.
      for (const tab of tabs) tab.close();
      return visit(storage, locks.tab());
    };
    return { storage, first, second, closeBoth };
  }

  it('keeps nothing of the second tab and offers it nothing', async () => {
    const { storage, first, second } = await twoTabs();
    const record = storage.entries.get(RECORD_NAME);
    expect(second.keeper.getSnapshot()).toMatchObject({
      offer: undefined,
      settled: true,
      kept: false,
      elsewhere: true,
    });
    expect(first.keeper.getSnapshot()).toMatchObject({ kept: true, elsewhere: false });
    await second.workspace.enqueue([{ name: 'other.pdf', bytes: numberedPages(4) }]);
    await second.keeper.flush();
    // The second tab has flushed a board of its own, yet the record is unchanged and there is
    // still no entry for `other.pdf`.
    expect(storage.entries.get(RECORD_NAME)).toBe(record);
    expect(storage.entries.size).toBe(3);
    first.keeper.stop();
  });

  it('offers an empty tab that takes the board over the board as the other tab left it', async () => {
    const { first, second } = await twoTabs();
    // A change still being gathered is written before the first tab lets go.
    first.workspace.reverseOrder();
    // Resolves only when the board has changed hands. The first tab's reversal was never flushed
    // by the test, so the handover itself has to write it.
    await second.keeper.keepHere();
    expect(first.keeper.getSnapshot()).toMatchObject({ kept: false, elsewhere: true });
    expect(second.keeper.getSnapshot()).toMatchObject({
      offer: { files: 2, pages: 3 },
      elsewhere: false,
    });
    expect(await second.keeper.restore()).toBe(true);
    // The first workspace still shows its reversed board, so equality proves that the last change
    // made it into the storage.
    expect(boardOf(second.workspace)).toEqual(boardOf(first.workspace));
    expect(second.keeper.getSnapshot().kept).toBe(true);
    second.keeper.stop();
  });

  it("keeps the board of the tab that takes it over, and no more of the other's", async () => {
    const { storage, first, second, closeBoth } = await twoTabs();
    await second.workspace.enqueue([{ name: 'other.pdf', bytes: numberedPages(4) }]);
    await second.keeper.keepHere();
    await second.keeper.flush();
    // This tab has a board of its own, so it is offered nothing: its board replaces the kept one
    // instead.
    expect(second.keeper.getSnapshot()).toMatchObject({ offer: undefined, kept: true });
    const record = storage.entries.get(RECORD_NAME);
    first.workspace.reverseOrder();
    await first.keeper.flush();
    // The first tab goes on working, but its changes no longer reach the storage.
    expect(storage.entries.get(RECORD_NAME)).toBe(record);

    const later = await closeBoth();
    expect(later.keeper.getSnapshot()).toMatchObject({
      offer: { files: 1, pages: 4 },
      elsewhere: false,
    });
    later.keeper.stop();
  });

  it('keeps the first board whole again when its tab takes the board back', async () => {
    const { first, second, closeBoth } = await twoTabs();
    await second.workspace.enqueue([{ name: 'other.pdf', bytes: numberedPages(4) }]);
    await second.keeper.keepHere();
    await second.keeper.flush();
    // The second tab's write let the first board's files go; taking it back writes them again.
    await first.keeper.keepHere();
    await first.keeper.flush();
    expect(second.keeper.getSnapshot()).toMatchObject({ kept: false, elsewhere: true });
    // Taken from the first workspace, whose board stayed in memory throughout; the later visit
    // must restore exactly this, including the bytes that had been dropped from the storage.
    const kept = boardOf(first.workspace);

    const later = await closeBoth();
    expect(later.keeper.getSnapshot().offer).toEqual({ files: 2, pages: 3 });
    expect(await later.keeper.restore()).toBe(true);
    expect(boardOf(later.workspace)).toEqual(kept);
    later.keeper.stop();
  });
});
