// Runs the real plicata command in a child process, as a user's shell would, and reads back
// what it wrote: page counts and qpdf's verdict on each output, page texts through PDFium.
import { execFile, execFileSync, spawn, spawnSync, type StdioOptions } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  type Dirent,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PdfiumRenderer } from '../../platform/pdfium';

const PROGRAM = path.resolve(import.meta.dirname, '../../../bin/plicata.mjs');

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs `node bin/plicata.mjs ARGS` in `cwd`, with `input` as its standard input (closed at
 * once without it); never rejects on a non-zero exit.
 */
export function plicata(args: readonly string[], cwd: string, input = ''): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [PROGRAM, ...args],
      { cwd, encoding: 'utf8', maxBuffer: 64 << 20, timeout: 120_000 },
      (error, stdout, stderr) => {
        if (error && typeof error.code !== 'number') reject(error);
        else resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
    child.stdin?.end(input);
  });
}

export interface ByteRunResult {
  code: number | null;
  /** What it wrote to standard output, as bytes; empty when that was not a pipe. */
  stdout: Buffer;
  stderr: string;
}

/** How a run's process is set up: its open files beyond pipes, and Node's own options. */
export interface RunSetup {
  /** Standard input, output, error and any further open files (a pipe where not given). */
  readonly stdio?: readonly (number | 'pipe' | 'ignore')[];
  /** Options for Node itself, before the program. */
  readonly nodeOptions?: readonly string[];
  /** Standard output is a pipe that is closed at once, without a byte read from it. */
  readonly outputUnread?: boolean;
}

/** Runs the command as plicata() does, with its standard output kept as bytes. */
export function plicataBytes(
  args: readonly string[],
  cwd: string,
  { stdio = [], nodeOptions = [], outputUnread = false }: RunSetup = {},
): Promise<ByteRunResult> {
  return new Promise((resolve, reject) => {
    const open: StdioOptions = ['pipe', 'pipe', 'pipe'];
    stdio.forEach((file, i) => (open[i] = file));
    const child = spawn(process.execPath, [...nodeOptions, PROGRAM, ...args], {
      cwd,
      stdio: open,
      timeout: 120_000,
    });
    const out: Buffer[] = [];
    let stderr = '';
    if (outputUnread) child.stdout?.destroy();
    else child.stdout?.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdin?.end();
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout: Buffer.concat(out), stderr }));
  });
}

/** A scratch folder holding the named files (a name may lead through folders: "a/b.pdf"). */
export function folderWith(files: Readonly<Record<string, Uint8Array>>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'plicata-cli-'));
  for (const [name, bytes] of Object.entries(files)) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  return dir;
}

/** Every file under the folder, as paths relative to it, sorted. */
export function filesUnder(dir: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** qpdf's page count of the file. */
export function qpdfPages(file: string): number {
  return Number(execFileSync('qpdf', ['--show-npages', file], { encoding: 'utf8' }).trim());
}

/**
 * qpdf --check: sound only when it finds neither errors nor warnings (exit 0); a protected
 * file is opened with `password`.
 */
export function qpdfChecks(file: string, password?: string): { sound: boolean; output: string } {
  const given = password === undefined ? [] : [`--password=${password}`];
  const result = spawnSync('qpdf', ['--check', ...given, file], { encoding: 'utf8' });
  return { sound: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

/** The text of every page of the PDF as PDFium reads it (opened with `password`), white space removed. */
export async function pageTexts(
  renderer: PdfiumRenderer,
  file: string,
  password?: string,
): Promise<string[]> {
  const document = await renderer.open(new Uint8Array(readFileSync(file)), password);
  try {
    const texts: string[] = [];
    for (let i = 0; i < document.pageCount; i++) {
      texts.push((await document.pageText(i)).replace(/\s+/g, ''));
    }
    return texts;
  } finally {
    await document.close();
  }
}

/** A line of a stack trace, as Node prints one. */
export const STACK_LINE = /^\s+at .+[(:]/m;
