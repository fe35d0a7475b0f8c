// Two workspaces in one process (two windows of the app, a test beside the command line) keep
// their intake, password questions and large drawing to themselves.
import { describe, expect, it, vi } from 'vitest';
import type { ChosenFile } from '../platform/file-chooser';
import type { AddFilesScreen } from './add-files';
import type { PdfRenderer } from './renderer';
import { numberedPages, protectedWithQpdf } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

/**
 * Every workspace in these tests draws on this one renderer, directly or through the gate below,
 * so what keeps two workspaces apart has to come from the workspaces themselves.
 */
const renderer = sharedRenderer();

/**
 * Stands in for the file chooser: each name and byte array becomes a chosen file whose size is the
 * array's length and whose read hands back that same array.
 */
const given =
  (...files: [string, Uint8Array][]) =>
  async (): Promise<ChosenFile[]> =>
    files.map(([name, bytes]) => ({ name, size: bytes.length, read: async () => bytes }));

/** A screen whose password question stays open until `answer` is called. */
function screenHolding() {
  // Unset until askPassword has run, so a test must wait for the name to appear in `asked` before
  // it answers; calling earlier throws. A second question on the same screen would replace the
  // resolver and leave the first promise open for good.
  let answer!: (password: string | null) => void;
  const asked: string[] = [];
  const screen: AddFilesScreen = {
    mounted: true,
    showNotice: () => undefined,
    askPassword: (name) => {
      asked.push(name);
      return new Promise((resolve) => (answer = resolve));
    },
  };
  // The wrapper looks `answer` up when it is called. Returning the variable itself would hand out
  // the undefined it still holds here.
  return { screen, asked, answer: (password: string | null) => answer(password) };
}

/** The renderer, with every open held back until `release` is called. */
function heldRenderer() {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is already set when this function returns,
  // unlike `answer` above. Once released, later opens pass the gate without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  const gated: PdfRenderer = {
    open: async (bytes, password) => {
      await held;
      return renderer.open(bytes, password);
    },
  };
  return { gated, release };
}

/** Long enough for a loaded machine; a step that waits on the other workspace never comes. */
const patiently = { timeout: 10_000 };

const names = (ws: Workspace) => ws.state.files.map((file) => file?.name);

describe('two workspaces in one process', () => {
  const locked = protectedWithQpdf(numberedPages(1), 'pw', 'owner');

  it("ask their own password questions: one left open does not hold the other's", async () => {
    const first = new Workspace({ renderer });
    const second = new Workspace({ renderer });
    const waiting = screenHolding();
    const firstAdd = first.addFiles(waiting.screen, given(['first.pdf', locked]));
    // The first question must be open before the second workspace starts, or the test would not
    // show that an open question leaves the other workspace free.
    await vi.waitFor(() => expect(waiting.asked).toEqual(['first.pdf']), patiently);

    const answering = screenHolding();
    const secondAdd = second.addFiles(answering.screen, given(['second.pdf', locked]));
    await vi.waitFor(() => expect(answering.asked).toEqual(['second.pdf']), patiently);
    answering.answer('pw');
    await secondAdd;
    // The second add has ended with its file on the board and no question left, while the next
    // line finds the first workspace still asking for its own.
    expect([names(second), second.state.pendingPassword]).toEqual([['second.pdf'], undefined]);
    expect(first.state.pendingPassword?.name).toBe('first.pdf');

    waiting.answer('pw');
    await firstAdd;
    expect(names(first)).toEqual(['first.pdf']);
  });

  it("run their own intake: one held in the library does not hold the other's", async () => {
    const { gated, release } = heldRenderer();
    const held = new Workspace({ renderer: gated });
    const free = new Workspace({ renderer });
    const heldAdd = held.enqueue([{ name: 'held.pdf', bytes: numberedPages(1) }]);
    let freeAdded = false;
    // Not awaited, but watched through a flag: if the held workspace blocked this one, the wait
    // below would fail and still reach the release.
    void free.enqueue([{ name: 'free.pdf', bytes: numberedPages(2) }]).then(() => {
      freeAdded = true;
    });
    try {
      await vi.waitFor(() => expect(freeAdded).toBe(true), patiently);
      // An empty board that is still busy shows the held intake had not finished when the free one
      // did.
      expect([names(held), held.state.busy]).toEqual([[], true]);
    } finally {
      // Released even when an expectation fails, so the held open does not stay pending.
      release();
    }
    expect([names(free), free.state.pages.length]).toEqual([['free.pdf'], 2]);
    await heldAdd;
    expect(names(held)).toEqual(['held.pdf']);
  });

  it('keep their own large drawing: a release in one does not drop the drawing of the other', async () => {
    const drawing = new Workspace({ renderer });
    const other = new Workspace({ renderer });
    await drawing.enqueue([{ name: 'a.pdf', bytes: numberedPages(1) }]);
    await other.enqueue([{ name: 'b.pdf', bytes: numberedPages(1) }]);
    const size = { cssWidth: 200, cssHeight: 100, width: 200, height: 100, scale: 1 };
    const drawn = drawing.drawLargePage({ fileIndex: 0, pageIndex: 0 }, size);
    // Called before the first drawing is awaited, so it falls while that drawing is still pending.
    // Were the drawing shared, this release would reach it.
    other.releaseLargePage();
    const otherDrawn = other.drawLargePage({ fileIndex: 0, pageIndex: 0 }, size);
    expect((await drawn)?.width).toBe(200);
    expect((await otherDrawn)?.width).toBe(200);
  });
});
