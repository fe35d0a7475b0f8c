import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { englishText } from '../../pdf';
import { PdfiumRenderer } from '../../platform/pdfium';
import { numberedPages } from '../../workspace/test-support/fixtures';
import { Workspace } from '../../workspace/workspace';
import { runSaveFlow, runSplitFlow, type SavePanelHandle } from './saveFlow';

const renderer = new PdfiumRenderer();
afterAll(() => renderer.shutdown());

interface Delivered {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * A workspace holding "Report.pdf" with `pageCount` numbered pages, whose save dialog records
 * what it was offered and answers `stored`.
 */
async function savingWorkspace(pageCount: number, stored = true) {
  // The same array is returned to the test and filled by the callback below, so a test can look at
  // it after a flow has run.
  const delivered: Delivered[] = [];
  const ws = new Workspace({
    renderer,
    // The offer is recorded before the answer is given, so a cancelled dialog (`stored` false)
    // still leaves one entry here.
    deliver: async (name, bytes, mimeType) => {
      delivered.push({ name, mimeType, bytes });
      return stored;
    },
  });
  // With 0 pages nothing is enqueued, which leaves the board empty.
  if (pageCount > 0) await ws.enqueue([{ name: 'Report.pdf', bytes: numberedPages(pageCount) }]);
  return { ws, delivered };
}

/** A panel that can be taken away. */
function panelHandle() {
  // The handle reads this object through a getter, so setting `panel.shown` to false later is seen
  // by a flow that already holds the handle.
  const panel = { shown: true };
  const handle: SavePanelHandle = {
    get shown() {
      return panel.shown;
    },
  };
  return { panel, handle };
}

/** How the save dialog ended, as the panel shows it. */
const deliveryOf = (ws: Workspace) => {
  // Gives undefined while there is no delivery; otherwise the notice is turned into English text
  // so it can be compared as a string.
  const { delivery } = ws.state;
  return delivery && { stored: delivery.stored, notice: englishText(delivery.notice) };
};
const saved = (notice: string) => ({ stored: true, notice });

const pdfPageCount = async (bytes: Uint8Array) => {
  // Each document is closed after counting because the renderer stays open for the tests that
  // follow.
  const doc = await renderer.open(bytes);
  const count = doc.pageCount;
  await doc.close();
  return count;
};

describe('the save flows of the panel', () => {
  it.each([
    ['all', 5, [], 'Report-edited.pdf', 5],
    ['selected', 5, [1, 3], 'Report-selected.pdf', 2],
  ] as const)(
    'saves %s pages as one PDF and says it was saved',
    async (kind, pages, select, name, written) => {
      const { ws, delivered } = await savingWorkspace(pages);
      // These are positions counted from 0: [1, 3] selects the second and fourth pages, which
      // gives the 2 pages expected in the file.
      for (const at of select) ws.toggleSelected(ws.state.pages[at].id);
      const { handle } = panelHandle();
      await runSaveFlow(ws, { kind }, handle);
      expect(delivered.map((d) => [d.name, d.mimeType])).toEqual([[name, 'application/pdf']]);
      expect(await pdfPageCount(delivered[0].bytes)).toBe(written);
      expect(deliveryOf(ws)).toEqual(saved('PDF saved.'));
      // `toBe` compares identity: the dialog must get the very array the result holds, not an
      // equal copy.
      expect(ws.state.lastResult?.outputs[0].bytes).toBe(delivered[0].bytes);
    },
  );

  it('delivers the ranges 1-2, 2-3 as one ZIP of two parts', async () => {
    const { ws, delivered } = await savingWorkspace(5);
    const { handle } = panelHandle();
    // Page 2 is in both ranges and so is written into both parts. The 1 for pages per file must
    // have no effect once ranges are typed; used, it would give five parts instead of two.
    await runSplitFlow(ws, 1, ' 1-2, 2-3 ', handle);
    expect(delivered.map((d) => [d.name, d.mimeType])).toEqual([
      ['Report-split.zip', 'application/zip'],
    ]);
    const entries = unzipSync(delivered[0].bytes);
    expect(Object.keys(entries)).toEqual(['Report-part-1.pdf', 'Report-part-2.pdf']);
    expect(await pdfPageCount(entries['Report-part-1.pdf'])).toBe(2);
    expect(await pdfPageCount(entries['Report-part-2.pdf'])).toBe(2);
    expect(deliveryOf(ws)).toEqual(saved('2 PDFs saved in one ZIP file.'));
  });

  it.each([
    [7, 2, ['Report-part-1.pdf', 'Report-part-2.pdf', 'Report-part-3.pdf', 'Report-part-4.pdf']],
    [7, 20, ['Report-edited.pdf']],
  ])('splits %d pages every %d pages when no ranges are typed', async (pages, perFile, names) => {
    const { ws, delivered } = await savingWorkspace(pages);
    const { handle } = panelHandle();
    // Blank ranges text falls back to the pages per file: 7 pages by 2 make groups of 2, 2, 2 and
    // 1, so four files, while 7 by 20 make one group and one plain PDF without a ZIP.
    await runSplitFlow(ws, perFile, '   ', handle);
    expect(ws.state.lastResult?.outputs.map((o) => o.name)).toEqual(names);
    expect(delivered).toHaveLength(1);
    if (names.length === 1) {
      expect(delivered[0].name).toBe('Report-edited.pdf');
      // The user asked for several files: the panel says why there is one.
      expect(deliveryOf(ws)).toEqual(saved('The split gave one file, saved as a PDF.'));
    } else {
      expect(Object.keys(unzipSync(delivered[0].bytes))).toEqual(names);
      expect(deliveryOf(ws)).toEqual(saved(`${names.length} PDFs saved in one ZIP file.`));
    }
  });

  // On a board of 5 pages, "2, 6" names a page that is not there, "2–4" has a dash that is not a
  // hyphen, and ", ," holds no number yet is not blank, so it must not fall back to pages per
  // file.
  it.each(['0', '2, 6', '2–4', ', ,'])('refuses the ranges %j and saves nothing', async (text) => {
    const { ws, delivered } = await savingWorkspace(5);
    let notified = 0;
    // Added after the file is enqueued, so the count holds only what the split flow itself sets
    // off.
    ws.addListener(() => (notified += 1));
    const { handle } = panelHandle();
    await runSplitFlow(ws, 1, text, handle);
    // The ranges field says why, under it; nothing of the workspace changes.
    expect(delivered).toEqual([]);
    expect([ws.state.lastResult, ws.errorMessage, notified]).toEqual([undefined, undefined, 0]);
  });

  it('leaves a failed save as the save failure, with no delivery', async () => {
    const { ws, delivered } = await savingWorkspace(3);
    const { handle } = panelHandle();
    // Nothing selected: the button is disabled on screen, and the save refuses as well.
    await runSaveFlow(ws, { kind: 'selected' }, handle);
    // The flow gets no result from the save and returns before the dialog, so the reason is found
    // in the save failure alone.
    expect(ws.state.saveFailure && englishText(ws.state.saveFailure)).toBe(
      'Select the pages to save first.',
    );
    expect([delivered, ws.state.delivery]).toEqual([[], undefined]);
  });

  it('says "Not saved." when the save dialog is cancelled, never that it was saved', async () => {
    const { ws, delivered } = await savingWorkspace(3, false);
    const { handle } = panelHandle();
    await runSaveFlow(ws, { kind: 'all' }, handle);
    // The dialog did open, and cancelling it does not discard the saved result.
    expect(delivered).toHaveLength(1);
    expect(deliveryOf(ws)).toEqual({ stored: false, notice: 'Not saved.' });
    expect(ws.state.lastResult?.outputs.map((o) => o.name)).toEqual(['Report-edited.pdf']);
  });

  it('offers nothing once the panel that asked has gone; the result stays', async () => {
    const { ws, delivered } = await savingWorkspace(3);
    const { panel, handle } = panelHandle();
    // Not awaited yet: the flow runs up to its wait for the save and hands control back, so the
    // panel goes away while the save is under way. The flow looks at `shown` only after that wait.
    const saving = runSaveFlow(ws, { kind: 'all' }, handle);
    panel.shown = false;
    await saving;
    expect([delivered, ws.state.delivery]).toEqual([[], undefined]);
    expect(ws.state.lastResult?.outputs).toHaveLength(1);
  });

  it.each([
    ['an empty board', 0, false],
    ['a save already running', 3, true],
  ])('does nothing on %s', async (_case, pages, busy) => {
    const { ws, delivered } = await savingWorkspace(pages);
    // A save started and not yet done keeps the workspace busy.
    const running = busy ? ws.save() : undefined;
    // The save above is deliberately not awaited, so both flows below meet a busy workspace and
    // must return at their first check.
    const { handle } = panelHandle();
    await runSaveFlow(ws, { kind: 'all' }, handle);
    await runSplitFlow(ws, 1, '1', handle);
    // Checked before the running save is awaited, since its own result would otherwise fill
    // `lastResult`.
    expect([delivered, ws.errorMessage, ws.state.lastResult]).toEqual([[], undefined, undefined]);
    // Lets the started save finish within its own test, before the shared renderer can be shut
    // down.
    await running;
  });
});
