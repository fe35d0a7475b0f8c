// qpdf --check on written files, where Debian's qpdf is installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';

export const HAS_QPDF = !spawnSync('qpdf', ['--version']).error;

/** What qpdf --check says of the file: its exit status and everything it printed. */
export function qpdfCheck(bytes: Uint8Array): { status: number | null; said: string } {
  const file = join(mkdtempSync(join(tmpdir(), 'qpdf-check-')), 'out.pdf');
  writeFileSync(file, bytes);
  const run = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  return { status: run.status, said: run.stdout + run.stderr };
}

/** The report of a file that qpdf finds sound. */
export const SOUND = {
  status: 0,
  said: expect.stringContaining('No syntax or stream encoding errors found'),
};
