// "-" as the output of merge and shrink: the PDF alone on standard output and the result lines
// on standard error, no file made on the way; --json cannot go with it, and a standard output
// that nothing reads is a refusal that says so.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { gradient, pngOf } from '../pdf/codecs/test-support/test-pictures';
import { sizeMessage } from '../workspace/messages';
import { numberedPages } from '../workspace/test-support/fixtures';
import { EXIT_REFUSED, EXIT_USAGE } from './errors';
import { noisePdf } from './test-support/large-inputs';
import { JSON_WITH_STANDARD_OUTPUT } from './messages';
import {
  filesUnder,
  folderWith,
  plicataBytes,
  qpdfChecks,
  qpdfPages,
} from './test-support/plicata';

const inputs = { 'three.pdf': numberedPages(3), 'small.png': pngOf(gradient(40, 30)) };

describe.concurrent('- as the output', () => {
  it.each([
    { args: ['merge', '-', 'three.pdf', 'small.png', 'three.pdf'], pages: 7 },
    { args: ['shrink', 'three.pdf', '-', '--level', 'smallest', '--force'], pages: 3 },
    // Quiet leaves out progress and notes; the result lines are no notes.
    { args: ['merge', '-q', '-', 'small.png'], pages: 1 },
  ])('$args: the PDF on standard output, its result on standard error', async ({ args, pages }) => {
    const dir = folderWith(inputs);
    const run = await plicataBytes(args, dir);
    expect(run.code, run.stderr).toBe(0);
    const [wrote, summary, ...rest] = run.stderr.split('\n');
    const size = englishText(sizeMessage(run.stdout.length));
    const pageCount = pages === 1 ? '1 page' : `${pages} pages`;
    expect(wrote).toBe(`Wrote the PDF to standard output (${pageCount}, ${size}).`);
    expect(summary).toMatch(/^Checked after saving: 1 file, /);
    expect(rest).toEqual(['']);
    // Nothing but the PDF stands on standard output, and no file was made for it.
    expect(filesUnder(dir)).toEqual(Object.keys(inputs).sort());
    const copy = path.join(folderWith({}), 'out.pdf');
    writeFileSync(copy, run.stdout);
    const check = qpdfChecks(copy);
    expect(check.sound, check.output).toBe(true);
    expect(qpdfPages(copy)).toBe(pages);
  });

  it.each([
    ['merge', '-', 'three.pdf', '--json'],
    ['shrink', '--json', 'three.pdf', '-'],
  ])('%s with --json is refused, the refusal in JSON', async (...args) => {
    const dir = folderWith(inputs);
    const run = await plicataBytes(args, dir);
    expect(run.code).toBe(EXIT_USAGE);
    expect(JSON.parse(run.stdout.toString())).toEqual({
      ok: false,
      command: args[0],
      exitCode: EXIT_USAGE,
      error: JSON_WITH_STANDARD_OUTPUT,
    });
    expect(run.stderr).toBe('');
    expect(filesUnder(dir)).toEqual(Object.keys(inputs).sort());
  });

  it('leaves standard output empty when an input is refused', async () => {
    const dir = folderWith(inputs);
    const run = await plicataBytes(['merge', '-', 'three.pdf', 'missing.pdf'], dir);
    expect(run.code).toBe(EXIT_REFUSED);
    expect(run.stdout.length).toBe(0);
    expect(run.stderr).toBe('plicata: missing.pdf was not found.\n');
  });

  it('is refused with why when nothing reads standard output', async () => {
    // Larger than a pipe holds, so that no write of it can get through.
    const dir = folderWith({ 'noise.pdf': noisePdf(1) });
    const args = ['merge', '-', 'noise.pdf', '--level', 'none'];
    const run = await plicataBytes(args, dir, { outputUnread: true });
    expect(run.code).toBe(EXIT_REFUSED);
    expect(run.stderr).toBe(
      'plicata: standard output could not be written (nothing reads it any more).\n',
    );
    expect(filesUnder(dir)).toEqual(['noise.pdf']);
  });
});
