// Saving protected with a password: every output written encrypted, checked by the rendering
// library opened with the password, refused by it without, and the password kept nowhere.
import { describe, expect, it } from 'vitest';
import { englishText, engineMessages } from '../pdf';
import { RenderOpenError } from '../platform/pdfium';
import { numberedPages } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { saveSummary } from './summary';
import { Workspace } from './workspace';

const renderer = sharedRenderer();

/**
 * Each file's page texts start again at "Page 1", so a board of 3 and 2 pages reads 1, 2, 3, 1, 2.
 */
async function boardOf(...pageCounts: number[]): Promise<Workspace> {
  const ws = new Workspace({ renderer });
  await ws.enqueue(
    pageCounts.map((count, i) => ({ name: `f${i}.pdf`, bytes: numberedPages(count) })),
  );
  return ws;
}

/** The text of each page of a file the library opens with the password. */
async function pageTexts(bytes: Uint8Array, password: string): Promise<string[]> {
  const doc = await renderer.open(bytes, password);
  const texts = [];
  for (let i = 0; i < doc.pageCount; i++) texts.push((await doc.pageText(i)).trim());
  await doc.close();
  return texts;
}

/**
 * Opening without trouble yields undefined and so false. The error must also say that a password
 * is needed, so a file that is merely damaged does not count as protected.
 */
async function refusedWithout(bytes: Uint8Array): Promise<boolean> {
  const failure = await renderer.open(bytes).then(
    async (doc) => void (await doc.close()),
    (error: unknown) => error,
  );
  return failure instanceof RenderOpenError && failure.passwordNeeded;
}

/** Every string in the workspace's state, however deep, bytes left out. */
function stateStrings(value: unknown, seen = new Set<unknown>()): string[] {
  // An object is marked as seen before its values are visited, so a cycle ends and a shared object
  // is searched once. Byte arrays are skipped, since their elements are numbers and could be very
  // many.
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  if (ArrayBuffer.isView(value)) return [];
  seen.add(value);
  return Object.values(value).flatMap((item) => stateStrings(item, seen));
}

describe('a save protected with a password', () => {
  // The second row saves with "e" plus a combining accent and opens with the single character "é".
  // It passes only if both spellings lead to the same password.
  it.each([
    ['an ASCII password', 'board secret', 'board secret'],
    ['a decomposed accent, opened composed', 'se\u0301same', 'sésame'],
  ])('writes a file that opens only with %s', async (_, password, typed) => {
    const ws = await boardOf(3, 2);
    // Reversing 1, 2, 3, 1, 2 gives the expected 2, 1, 3, 2, 1, which also shows that encryption
    // keeps the board's order.
    ws.reverseOrder();
    const result = await ws.save(undefined, false, true, { protect: { password } });
    expect(ws.state.saveFailure).toBeUndefined();
    const [output] = result!.outputs;
    expect(await pageTexts(output.bytes, typed)).toEqual([
      'Page 2',
      'Page 1',
      'Page 3',
      'Page 2',
      'Page 1',
    ]);
    // Reading the pages with the password does not prove encryption by itself; the file must also
    // refuse to open without it.
    expect(await refusedWithout(output.bytes)).toBe(true);
    expect(englishText(saveSummary(result!))).toMatch(
      /^Checked after saving: 1 file, 5 pages in the right order and orientation\. .+\. Protected with a password\.$/,
    );
    // Looks for the password inside longer strings too, such as a message or a file name.
    // Comparing with an empty list makes a failure print the strings that hold it.
    expect(stateStrings(ws.state).filter((text) => text.includes(password))).toEqual([]);
  });

  it('protects every part of a split, each checked with the password', async () => {
    const ws = await boardOf(5);
    const groups = ws.splitGroups(2, '');
    const result = await ws.save(groups, false, true, { protect: { password: 'parts' } });
    expect(result!.outputs.map((file) => file.pageCount)).toEqual([2, 2, 1]);
    for (const [i, file] of result!.outputs.entries()) {
      // Part i starts at page 2i + 1. The last part starts at 5, and the filter drops page 6,
      // which the board does not have.
      const first = 2 * i + 1;
      const expected = [first, first + 1].filter((n) => n <= 5).map((n) => `Page ${n}`);
      expect(await pageTexts(file.bytes, 'parts')).toEqual(expected);
      expect(await refusedWithout(file.bytes)).toBe(true);
    }
  });

  it('writes the same pages as an unprotected save', async () => {
    const ws = await boardOf(2);
    const plain = await ws.save();
    // Both saves come from one unchanged board, so the password is the one difference between
    // them.
    const locked = await ws.save(undefined, false, true, { protect: { password: 'same' } });
    expect(englishText(saveSummary(plain!))).not.toContain('Protected');
    expect(await pageTexts(locked!.outputs[0].bytes, 'same')).toEqual(
      await pageTexts(plain!.outputs[0].bytes, ''),
    );
  });

  // The zero-width space has length 1 yet counts as empty, so the length of the typed string does
  // not decide. The long row is 128 ASCII characters, one byte each, just one over the limit.
  it.each([
    ['empty', '', engineMessages.PASSWORD_EMPTY],
    ['made only of characters that stand for nothing', '\u200B', engineMessages.PASSWORD_EMPTY],
    ['longer than 127 bytes', 'x'.repeat(128), engineMessages.PASSWORD_TOO_LONG],
  ])('refuses a password that is %s, writing nothing', async (_, password, key) => {
    const ws = await boardOf(2);
    const result = await ws.save(undefined, false, true, { protect: { password } });
    // A refusal does not reject: `save` resolves to undefined and the reason is left in the state.
    // The board must also stop being busy, or it would stay blocked after a bad password.
    expect(result).toBeUndefined();
    expect(ws.state.saveFailure?.key).toBe(key);
    expect([ws.state.lastResult, ws.state.busy]).toEqual([undefined, false]);
  });

  it('can be added back to a board with its password, through the unprotected copy', async () => {
    const ws = await boardOf(3);
    const result = await ws.save(undefined, false, true, { protect: { password: 'again' } });
    const again = new Workspace({ renderer });
    // `enqueue` resolves while the file still waits for its password; the file joins the board
    // once `answerPassword` has been given the right one.
    await again.enqueue([{ name: 'protected.pdf', bytes: result!.outputs[0].bytes }]);
    expect(again.state.pendingPassword?.name).toBe('protected.pdf');
    await again.answerPassword('again');
    const [file] = again.state.files;
    expect([file?.wasProtected, file?.document.pageCount]).toEqual([true, 3]);
    // The password given on opening does not carry over: this save names no protection, and its
    // output opens without "again".
    const copy = await again.save();
    expect(await pageTexts(copy!.outputs[0].bytes, '')).toEqual(['Page 1', 'Page 2', 'Page 3']);
  });
});
