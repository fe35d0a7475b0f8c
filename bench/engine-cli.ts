// A small command line on the engine, so that it can be timed as a whole process beside qpdf,
// mutool and Ghostscript:
//   merge <out.pdf> <in.pdf>...     every page of every input, in order
//   merge-level <level> <out.pdf> <in.pdf>...  the same, written at a size level
//   level <level> <out.pdf> <in.pdf> every page of one input, written at a size level
//   level-pool <level> <workers> <out.pdf> <in.pdf>  the same as the app writes it, its images
//                                    on a pool of that many workers ("default": the machine's)
//   check                            exits at once (the program loads)
import { readFileSync, writeFileSync } from 'node:fs';

interface PageSpec {
  fileIndex: number;
  pageIndex: number;
  quarterTurns: number;
}
interface AssemblyResult {
  bytes: Uint8Array;
  notes: string[];
}

export interface CliEngine {
  openDocument?: (bytes: Uint8Array) => { pages(): unknown[] };
  assemblePages?: (sources: Uint8Array[], pages: PageSpec[]) => AssemblyResult;
  buildOutputPdf?: (sources: Uint8Array[], pages: PageSpec[], level: unknown) => AssemblyResult;
  reduceSize?: (bytes: Uint8Array, quality: number, dpi: number, reencode: boolean) => Uint8Array;
  /** The engine's size levels by name, when it exports them as values. */
  levels?: Record<string, unknown>;
  /** One output file as the app's save writes it, its images on `workers` workers. */
  writeOutput?: (
    sources: Uint8Array[],
    pages: PageSpec[],
    level: string,
    workers: number | undefined,
  ) => Promise<AssemblyResult>;
}

/** The lossy levels' JPEG quality and target dpi, for an engine without `buildOutputPdf`. */
const REDUCE_SETTINGS: Record<string, [number, number, boolean]> = {
  lossless: [0, 0, false],
  smaller: [72, 150, true],
  smallest: [60, 100, true],
};

export function main(engine: CliEngine, argv: string[]): void {
  const [command, ...rest] = argv;
  if (command === 'check') return;
  if (command === 'merge') {
    const [out, ...inputs] = rest;
    const sources = inputs.map((path) => new Uint8Array(readFileSync(path)));
    const pages = allPages(engine, sources);
    finish(out, need(engine.assemblePages, 'assemblePages')(sources, pages));
    return;
  }
  if (command === 'merge-level') {
    const [level, out, ...inputs] = rest;
    const sources = inputs.map((path) => new Uint8Array(readFileSync(path)));
    const pages = allPages(engine, sources);
    const build = need(engine.buildOutputPdf, 'buildOutputPdf');
    finish(out, build(sources, pages, engine.levels?.[level] ?? level));
    return;
  }
  if (command === 'level') {
    const [level, out, input] = rest;
    const sources = [new Uint8Array(readFileSync(input))];
    const pages = allPages(engine, sources);
    if (engine.buildOutputPdf) {
      finish(out, engine.buildOutputPdf(sources, pages, engine.levels?.[level] ?? level));
      return;
    }
    const assembled = need(engine.assemblePages, 'assemblePages')(sources, pages);
    const [quality, dpi, reencode] = REDUCE_SETTINGS[level];
    const bytes = need(engine.reduceSize, 'reduceSize')(assembled.bytes, quality, dpi, reencode);
    finish(out, { bytes, notes: assembled.notes });
    return;
  }
  if (command === 'level-pool') {
    const [level, workers, out, input] = rest;
    const sources = [new Uint8Array(readFileSync(input))];
    const pages = allPages(engine, sources);
    const write = need(engine.writeOutput, 'writeOutput');
    const count = workers === 'default' ? undefined : Number.parseInt(workers, 10);
    write(sources, pages, level, count).then(
      (result) => finish(out, result),
      (error: unknown) => {
        process.stderr.write(`Error: ${error instanceof Error ? error.message : String(error)}\n`);
        process.exitCode = 1;
      },
    );
    return;
  }
  throw new Error(`unknown command ${command ?? '(none)'}`);
}

function allPages(engine: CliEngine, sources: Uint8Array[]): PageSpec[] {
  const open = need(engine.openDocument, 'openDocument');
  return sources.flatMap((bytes, fileIndex) =>
    open(bytes)
      .pages()
      .map((_, pageIndex) => ({ fileIndex, pageIndex, quarterTurns: 0 })),
  );
}

function finish(out: string, result: AssemblyResult): void {
  writeFileSync(out, result.bytes);
  for (const note of result.notes) process.stderr.write(`note: ${note}\n`);
}

function need<T>(fn: T | undefined, name: string): T {
  if (!fn) throw new Error(`the engine has no ${name} yet`);
  return fn;
}
