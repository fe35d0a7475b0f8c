// Protecting the written files with --protect -: the password comes from standard input only,
// every output opens with it in qpdf and PDFium and in neither without it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PdfiumRenderer } from '../platform/pdfium';
import { commandInputs } from './test-support/inputs';
import { filesUnder, folderWith, pageTexts, plicata, qpdfChecks } from './test-support/plicata';

let inputs: Record<string, Uint8Array>;
const renderer = new PdfiumRenderer();

beforeAll(async () => {
  inputs = await commandInputs();
});
// The tests share one renderer to read pages back, so it can be shut down only after the last of
// them.
afterAll(() => renderer.shutdown());

/**
 * Called anew in each test, so an out.pdf written by one cannot meet another's check that none
 * exists.
 */
const scratch = () => folderWith(inputs);
const NUMBERED_TEXTS = ['Page1', 'Page2', 'Page3', 'Page4', 'Page5'];
const EMPTY_REFUSAL = 'plicata: An empty password does not protect the file. Choose a password.\n';

/** The file opens with the password alone, in qpdf and in PDFium, and shows these pages. */
async function expectProtected(file: string, password: string, texts: string[]) {
  const check = qpdfChecks(file, password);
  expect(check.sound, check.output).toBe(true);
  // An output that was never encrypted could pass the checks made with the password. This one and
  // the rejection at the end show that the password is really needed, in each of the two readers.
  expect(qpdfChecks(file).output).toContain('invalid password');
  expect(await pageTexts(renderer, file, password)).toEqual(texts);
  await expect(pageTexts(renderer, file)).rejects.toThrow();
}

describe('plicata --protect -', () => {
  it('protects a merge with the first line of standard input', async () => {
    const dir = scratch();
    // The password has a space and a letter outside ASCII, and a second line follows it, so a run
    // that trims at the space, garbles the encoding or takes in all of the input fails.
    const run = await plicata(
      ['merge', 'out.pdf', 'numbered.pdf', '--protect', '-'],
      dir,
      'lock é\nnot this line\n',
    );
    // The second argument is shown when the assertion fails, so a run that ends badly reports its
    // own error text.
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout).toMatch(/ Protected with a password\.\n$/);
    expect(run.stdout).not.toContain('lock');
    await expectProtected(path.join(dir, 'out.pdf'), 'lock é', NUMBERED_TEXTS);
  });

  it('reads the inputs’ password first and the outputs’ second with --password - too', async () => {
    const dir = scratch();
    // The order of the lines matters: "secret" opens locked.pdf and "for the output" protects the
    // result. The lines end in \r\n, and the password checked below has no \r, so a carriage
    // return left on it would fail.
    const run = await plicata(
      ['shrink', 'locked.pdf', 'out.pdf', '--password', '-', '--protect', '-', '--json'],
      dir,
      'secret\r\nfor the output\r\n',
    );
    expect(run.code, run.stderr).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ ok: true, protected: true, checked: true });
    await expectProtected(path.join(dir, 'out.pdf'), 'for the output', ['Page1', 'Page2']);
  });

  it('protects every part of a split', async () => {
    const dir = scratch();
    const run = await plicata(
      ['split', 'numbered.pdf', '--every', '2', '--out', 'parts', '--protect', '-'],
      dir,
      'parts pw\n',
    );
    expect(run.code, run.stderr).toBe(0);
    const parts = filesUnder(path.join(dir, 'parts'));
    expect(parts).toEqual(['numbered-part-1.pdf', 'numbered-part-2.pdf', 'numbered-part-3.pdf']);
    // Five pages in twos give parts of 2, 2 and 1. The texts are matched to the files by index, so
    // the order of the names checked above counts.
    const texts = [['Page1', 'Page2'], ['Page3', 'Page4'], ['Page5']];
    for (const [i, part] of parts.entries()) {
      await expectProtected(path.join(dir, 'parts', part), 'parts pw', texts[i]);
    }
  });

  it.each([
    ['an empty first line', ['merge', 'out.pdf', 'numbered.pdf', '--protect', '-'], '\nsecond\n'],
    ['no standard input', ['merge', 'out.pdf', 'numbered.pdf', '--protect', '-'], ''],
    [
      'no second line after the inputs’ password',
      ['merge', 'out.pdf', 'locked.pdf', '--password', '-', '--protect', '-'],
      'secret\n',
    ],
  ])('refuses %s as a password, writing nothing', async (_, args, input) => {
    const dir = scratch();
    const run = await plicata(args, dir, input);
    // A blank first line is not skipped in favour of "second". In the last row --password uses up
    // the only line, so --protect is left with nothing, which gets the same refusal as an empty
    // password.
    expect([run.code, run.stdout, run.stderr]).toEqual([1, '', EMPTY_REFUSAL]);
    expect(existsSync(path.join(dir, 'out.pdf'))).toBe(false);
  });

  it('refuses a password on the command line, pointing to standard input', async () => {
    const dir = scratch();
    const run = await plicata(['merge', 'out.pdf', 'numbered.pdf', '--protect', 'hunter2'], dir);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(
      'plicata: Give --protect - and the password on the first line of standard input',
    );
    // The refusal must not repeat the rejected word, since error output often ends up in logs.
    expect(run.stderr).not.toContain('hunter2');
    expect(existsSync(path.join(dir, 'out.pdf'))).toBe(false);
  });
});
