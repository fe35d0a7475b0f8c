// Ctrl-C or kill while the command writes its outputs: the hidden files it writes first, and a
// folder it made for them, are taken away; a file that was there stays as it was; the exit
// status is the one a shell expects of the signal.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync, watch } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INTERRUPTED, INTERRUPTED_AFTER_WRITING } from './messages';
import { folderWith } from './test-support/plicata';

const PROGRAM = path.resolve(import.meta.dirname, '../../bin/plicata.mjs');

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * A one-page PDF whose page shows a picture of `megabytes` MB of noise, stored as it is: an
 * output of about that size that no level makes much smaller, so that writing it takes a while.
 */
function noisePdf(megabytes: number): Uint8Array {
  const width = 4096;
  const pixels = randomBytes(megabytes << 20);
  const content = 'q 400 0 0 300 0 0 cm /Im0 Do Q';
  const objects: (string | Uint8Array)[][] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 300] ' +
        '/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>',
    ],
    [
      `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${pixels.length / width} ` +
        `/ColorSpace /DeviceGray /BitsPerComponent 8 /Length ${pixels.length} >>\nstream\n`,
      pixels,
      '\nendstream',
    ],
    [`<< /Length ${content.length} >>\nstream\n${content}\nendstream`],
  ];
  const parts: Uint8Array[] = [latin1('%PDF-1.7\n')];
  let at = parts[0].length;
  const offsets = objects.map((pieces, i) => {
    const start = at;
    for (const piece of [`${i + 1} 0 obj\n`, ...pieces, '\nendobj\n']) {
      const bytes = typeof piece === 'string' ? latin1(piece) : piece;
      parts.push(bytes);
      at += bytes.length;
    }
    return start;
  });
  const entries = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  parts.push(
    latin1(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}` +
        `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

const before = latin1('the file that was there before');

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

describe('a stopped run', () => {
  const big = noisePdf(48);

  it.each([
    { signal: 'SIGINT' as const, code: 130 },
    { signal: 'SIGTERM' as const, code: 143 },
  ])('$signal while the output is written: exit $code, nothing left', async ({ signal, code }) => {
    const dir = folderWith({ 'big.pdf': big, 'out.pdf': before });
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
  });

  it('takes away the folder it made for the parts of a split', async () => {
    const dir = folderWith({ 'big.pdf': big });
    const args = ['split', 'big.pdf', '--ranges', '1, 1', '--out', 'parts', '--level', 'none'];
    const run = await runAndStop(args, dir, 'SIGINT', /^parts$/);
    expect(run.signalled).toBe(true);
    expect(run.code).toBe(130);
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
  });
});
