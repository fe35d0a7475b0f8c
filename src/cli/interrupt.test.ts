// Ctrl-C, a kill, a hang-up or Ctrl-\ while the command works or writes its outputs: it ends at
// once, even while the engine is busy; the hidden files it writes first, and a folder it made
// for them, are taken away; a file that was there stays as it was; the exit status is the one a
// shell expects of the signal.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, watch } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { INTERRUPTED, INTERRUPTED_AFTER_WRITING } from './messages';
import { noisePdf, slowToReadPdf } from './test-support/large-inputs';
import { folderWith } from './test-support/plicata';

/** The runs' folders, taken away at the end: their inputs are tens of megabytes each. */
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const scratch = (files: Record<string, Uint8Array>) => {
  const dir = folderWith(files);
  folders.push(dir);
  return dir;
};

const PROGRAM = path.resolve(import.meta.dirname, '../../bin/plicata.mjs');

const before = new TextEncoder().encode('the file that was there before');

/**
 * Runs the command in `dir` and sends it `signal` as soon as `started` names the first thing
 * it puts on disk for its outputs.
 */
function runAndStop(args: string[], dir: string, signal: NodeJS.Signals, started: RegExp) {
  return new Promise<{ code: number | null; signalled: boolean; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [PROGRAM, ...args], { cwd: dir });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    let signalled = false;
    const watcher = watch(dir, (_, name) => {
      if (signalled || !name || !started.test(name)) return;
      signalled = child.kill(signal);
    });
    child.on('exit', (code) => {
      watcher.close();
      resolve({ code, signalled, stderr });
    });
  });
}

/** Each signal that stops a run, and the exit status it ends with. */
const STOPS = [
  { signal: 'SIGINT' as const, code: 130 },
  { signal: 'SIGTERM' as const, code: 143 },
  { signal: 'SIGHUP' as const, code: 129 },
  { signal: 'SIGQUIT' as const, code: 131 },
];

describe('a stopped run', () => {
  const big = noisePdf(48);

  it.each(STOPS)(
    '$signal while the output is written: exit $code, nothing left',
    async ({ signal, code }) => {
      const dir = scratch({ 'big.pdf': big, 'out.pdf': before });
      const args = ['merge', 'out.pdf', 'big.pdf', '--force', '--level', 'none'];
      const run = await runAndStop(args, dir, signal, /^\.out\.pdf\.[0-9a-f]+\.tmp$/);
      expect(run.signalled).toBe(true);
      expect(run.code).toBe(code);
      // On a busy machine the write may be done before the signal lands; either way no hidden
      // file is left, and the output is either the old file untouched or the new one whole.
      expect(readdirSync(dir).sort()).toEqual(['big.pdf', 'out.pdf']);
      const out = new Uint8Array(readFileSync(path.join(dir, 'out.pdf')));
      if (run.stderr === `plicata: ${INTERRUPTED}\n`) {
        expect(out).toEqual(before);
      } else {
        expect(run.stderr).toBe(`plicata: ${INTERRUPTED_AFTER_WRITING}\n`);
        expect(out.length).toBeGreaterThan(big.length / 2);
      }
    },
  );

  it.each(STOPS)(
    '$signal takes away the folder it made for the parts of a split',
    async ({ signal, code }) => {
      const dir = scratch({ 'big.pdf': big });
      const args = ['split', 'big.pdf', '--ranges', '1, 1', '--out', 'parts', '--level', 'none'];
      const run = await runAndStop(args, dir, signal, /^parts$/);
      expect(run.signalled).toBe(true);
      expect(run.code).toBe(code);
      if (run.stderr === `plicata: ${INTERRUPTED}\n`) {
        expect(readdirSync(dir)).toEqual(['big.pdf']);
      } else {
        // Done before the signal landed: the parts are all there, and nothing hidden is.
        expect(run.stderr).toBe(`plicata: ${INTERRUPTED_AFTER_WRITING}\n`);
        expect(readdirSync(path.join(dir, 'parts')).sort()).toEqual([
          'big-part-1.pdf',
          'big-part-2.pdf',
        ]);
      }
    },
  );
});

/**
 * Runs the command in `dir` with its progress shown, sends it `signal` a moment after it said
 * `line`, and answers how long it took from the signal to its end.
 */
function stopAfterLine(args: string[], dir: string, signal: NodeJS.Signals, line: string) {
  return new Promise<{ code: number | null; stderr: string; endedAfterMs: number }>((resolve) => {
    const child = spawn(process.execPath, [PROGRAM, ...args, '--progress'], { cwd: dir });
    let stderr = '';
    let sentAt = Number.NaN;
    child.stderr.on('data', (chunk: Buffer) => {
      const seen = stderr.split('\n').includes(line);
      stderr += chunk.toString();
      if (seen || !stderr.split('\n').includes(line)) return;
      setTimeout(() => {
        sentAt = performance.now();
        child.kill(signal);
      }, 300);
    });
    child.on('exit', (code) => resolve({ code, stderr, endedAfterMs: performance.now() - sentAt }));
  });
}

describe('a run stopped while the engine reads its input', () => {
  const slow = slowToReadPdf();

  it.each(STOPS.slice(0, 2))(
    '$signal ends it within a second, with nothing written',
    async ({ signal, code }) => {
      const dir = scratch({ 'slow.pdf': slow });
      const run = await stopAfterLine(
        ['merge', 'out.pdf', 'slow.pdf'],
        dir,
        signal,
        'Opening slow.pdf',
      );
      expect(run.code).toBe(code);
      expect(run.stderr).toBe(`Opening slow.pdf\nplicata: ${INTERRUPTED}\n`);
      expect(run.endedAfterMs).toBeLessThan(1000);
      expect(readdirSync(dir)).toEqual(['slow.pdf']);
    },
  );
});
