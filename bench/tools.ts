// Peer programs from the system (qpdf, mutool, Ghostscript) and how to run them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const found = new Map<string, string | undefined>();

/** The full path of a program on PATH, or undefined when it is not installed. */
export function findProgram(name: string): string | undefined {
  if (!found.has(name)) {
    const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
    const hit = dirs.map((dir) => join(dir, name)).find(isExecutable);
    found.set(name, hit);
  }
  return found.get(name);
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Runs qpdf, which exits with 3 when it succeeded with warnings (common on real files). */
export function runQpdf(args: string[]): void {
  const program = findProgram('qpdf');
  if (!program) throw new Error('qpdf is not installed');
  const result = spawnSync(program, args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0 && result.status !== 3) {
    throw new Error(`qpdf ${args.join(' ')} failed: ${result.stderr || result.error}`);
  }
}

/** The page count qpdf reads from a file, or undefined when qpdf is missing or fails. */
export function qpdfPageCount(path: string): number | undefined {
  const program = findProgram('qpdf');
  if (!program) return undefined;
  const result = spawnSync(program, ['--show-npages', path], { encoding: 'utf8' });
  const count = Number.parseInt(result.stdout, 10);
  return Number.isFinite(count) ? count : undefined;
}

/** One line naming the peer programs found and their versions. */
export function toolVersions(): string {
  const version = (name: string, args: string[], pattern: RegExp) => {
    const program = findProgram(name);
    if (!program) return `${name} not installed`;
    const result = spawnSync(program, args, { encoding: 'utf8' });
    const match = pattern.exec(`${result.stdout}${result.stderr}`);
    return `${name} ${match?.[1] ?? '?'}`;
  };
  return [
    version('qpdf', ['--version'], /qpdf version (\S+)/),
    version('mutool', ['-v'], /mutool version (\S+)/),
    version('gs', ['--version'], /(\S+)/),
  ].join(', ');
}
