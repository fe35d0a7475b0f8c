/*
 * Exercises the engine command line both inside the test process and as a separate program. The
 * setup writes two small text PDFs and looks up the engine functions once; the tests share them.
 * In-process tests pass the imported functions to `main`, while the bundle tests hand the
 * functions' module paths to `prepareEngineCli` and start the program it answers with. Outputs are
 * then judged by page count or size.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findEngineFunctions, importEngineFunction, type EngineFunction } from './engine';
import { main, type CliEngine } from './engine-cli';
import { prepareEngineCli } from './engine-cli-build';
import { encodePicture } from './make/codecs';
import { makeJpegPagesPdf } from './make/image-pdf';
import { synthPhoto } from './make/pixels';
import { makeTextPdf } from './make/text-pdf';
import { checkOutput } from './merging';

let dir: string;
let inputs: string[];
let functions: Record<string, EngineFunction>;
let engine: CliEngine;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plicata-cli-test-'));
  inputs = [];
  // Two files of 2 and 3 pages, so a full merge has 5 and a merge that loses either file shows a
  // different count.
  for (const [seed, pages] of [
    [1, 2],
    [2, 3],
  ]) {
    const path = join(dir, `text-${seed}.pdf`);
    writeFileSync(path, await makeTextPdf({ seed, pages, lines: 4 }));
    inputs.push(path);
  }
  // The lookup answers either the functions or the missing names, so a gap in the engine stops the
  // setup with those names.
  const found = await findEngineFunctions(['openDocument', 'assemblePages']);
  if ('missing' in found) throw new Error(`the engine has no ${found.missing}`);
  functions = found.found;
  engine = {
    openDocument: await importEngineFunction(functions.openDocument),
    assemblePages: await importEngineFunction(functions.assemblePages),
  };
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Counts pages with the engine itself, so it can only be called once `beforeAll` has filled
 * `engine`.
 */
const pageCount = (path: string) =>
  engine.openDocument!(new Uint8Array(readFileSync(path))).pages().length;

describe('engine command line', () => {
  it('merges every page of every input in order', () => {
    const out = join(dir, 'merged.pdf');
    // `merge` is synchronous: the output file is written by the time `main` returns.
    main(engine, ['merge', out, ...inputs]);
    expect(pageCount(out)).toBe(5);
    expect(checkOutput(out, 5)).toMatchObject({ bytes: readFileSync(out).length });
    // The same file held to a wrong count shows that `checkOutput` really compares, and does not
    // just accept any readable PDF.
    expect(() => checkOutput(out, 4)).toThrow('output has 5 pages, not 4');
  });

  // The first column names what the partial engine offers. With nothing, `merge` already stops at
  // counting pages; with `openDocument` alone, `level` gets past that, finds no `buildOutputPdf`
  // and stops at `assemblePages`.
  it.each([
    ['nothing', ['merge', 'OUT', 'IN'], 'the engine has no openDocument yet'],
    ['openDocument', ['level', 'lossless', 'OUT', 'IN'], 'the engine has no assemblePages yet'],
    ['nothing', ['split'], 'unknown command split'],
  ])('with %s, refuses %j', (parts, argv, message) => {
    const partial: CliEngine =
      parts === 'openDocument' ? { openDocument: engine.openDocument } : {};
    // `OUT` and `IN` are swapped for real paths here because the table is evaluated before
    // `beforeAll` has set `dir` and `inputs`.
    const args = argv.map((a) => ({ OUT: join(dir, 'refused.pdf'), IN: inputs[0] })[a] ?? a);
    expect(() => main(partial, args)).toThrow(message);
  });

  it('runs as one bundled program', async () => {
    const cli = await prepareEngineCli(Object.values(functions), join(dir, 'cli'));
    // Rules out the fallback through tsx, whose `how` carries the reason bundling failed.
    expect(cli.how).toBe('bundled');
    const out = join(dir, 'bundled.pdf');
    const run = spawnSync(cli.program, [...cli.args, 'merge', out, ...inputs.reverse()]);
    expect(run.status).toBe(0);
    expect(pageCount(out)).toBe(5);
  });

  it('finds the picture codecs from the bundle when a level re-encodes photos', async () => {
    // With `buildOutputPdf` present, `level` uses it directly and never reaches the
    // `assemblePages` and `reduceSize` route.
    const found = await findEngineFunctions(['openDocument', 'buildOutputPdf']);
    if ('missing' in found) throw new Error(`the engine has no ${found.missing}`);
    const cli = await prepareEngineCli(Object.values(found.found), join(dir, 'cli-levels'));
    expect(cli.how).toBe('bundled');
    const photo = await encodePicture(synthPhoto(2400, 1800, 5), 'jpeg', 90);
    const input = join(dir, 'photo.pdf');
    writeFileSync(input, await makeJpegPagesPdf([photo], 24));
    const out = join(dir, 'smallest.pdf');
    const run = spawnSync(cli.program, [...cli.args, 'level', 'smallest', out, input], {
      encoding: 'utf8',
    });
    // Notes on the result also go to stderr, so an empty one means neither errors nor notes.
    expect(run.stderr).toBe('');
    // Less than half the JPEG that went in: keeping the photo's bytes unchanged could not pass, so
    // it must have been re-encoded.
    expect(readFileSync(out).length).toBeLessThan(photo.length / 2);
  });
});
