// Size levels: our lossless rewrite against qpdf and mutool, our lossy levels against
// Ghostscript's image downsampling; output size and time, each tool as a whole program.
import { rmSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { benchInputPath, benchInputs } from '../scripts/make-bench-inputs';
import { findEngineExports, findEngineFunctions, type EngineFunction } from './engine';
import { prepareEngineCli, preparePoolCli, type EngineCli } from './engine-cli-build';
import { defaultImageWorkers } from '../src/workspace/image-pool';
import { isMeasurement, measureProgram, type Outcome } from './harness';
import { checkOutput } from './merging';
import {
  cpuCell,
  formatBytes,
  formatRatio,
  markdownTable,
  rssCell,
  timeCell,
  type Section,
} from './report';
import type { Goal } from './headline';
import type { BenchContext } from './task';
import { findProgram, qpdfPageCount } from './tools';

const TITLE = 'Size levels: output size and time (whole process)';

/**
 * One row's program. The command is built per input and output path; undefined means the program
 * is not installed, which the measuring loop turns into a row saying so.
 */
type Tool = {
  name: string;
  command: (input: string, out: string) => [string, string[]] | undefined;
};

/**
 * Ghostscript downsampling by averaging to `dpi`, its JPEG quality matched to ours: QFactor
 * 0.56 is quality 72, 0.80 quality 60, with 2 × 2 chroma sampling. Its older PDF reader
 * (-dNEWPDF=false): the new one of 10.0 applied the quality to the first page only.
 */
const gsDownsample = (dpi: number, qFactor: number) => (input: string, out: string) => {
  const gs = findProgram('gs');
  if (!gs) return undefined;
  const args = ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-dNEWPDF=false', '-sDEVICE=pdfwrite'];
  for (const kind of ['Color', 'Gray']) {
    args.push(`-dDownsample${kind}Images=true`, `-d${kind}ImageResolution=${dpi}`);
    // With the automatic choice of filter left on, pdfwrite would pick the encoding per image
    // itself, and the DCTEncode filter and quality set here would not decide it.
    args.push(`-d${kind}ImageDownsampleType=/Average`, `-dAutoFilter${kind}Images=false`);
    args.push(`-d${kind}ImageFilter=/DCTEncode`);
  }
  const jpeg = `<< /QFactor ${qFactor} /Blend 1 /HSamples [2 1 1 2] /VSamples [2 1 1 2] >>`;
  // After -c Ghostscript reads PostScript until -f, so the image dictionaries are in force before
  // the input, which must come last, is opened.
  args.push(`-sOutputFile=${out}`, '-c');
  args.push(`<< /ColorImageDict ${jpeg} /GrayImageDict ${jpeg} >> setdistillerparams`);
  args.push('-f', input);
  return [gs, args] as [string, string[]];
};

const LOSSLESS_PEERS: Tool[] = [
  {
    name: 'qpdf',
    command: (input, out) => {
      const qpdf = findProgram('qpdf');
      // Without --recompress-flate qpdf leaves streams that are already deflated as they are, and
      // its size would depend on how well the input was packed.
      const options = ['--object-streams=generate', '--compress-streams=y', '--recompress-flate'];
      return qpdf ? [qpdf, [...options, input, out]] : undefined;
    },
  },
  {
    name: 'mutool clean -ggggz',
    command: (input, out) => {
      const mutool = findProgram('mutool');
      return mutool ? [mutool, ['clean', '-ggggz', input, out]] : undefined;
    },
  },
];

/** Image workers the lossy rows are run with ("default": as many as the machine gives). */
const POOL_SIZES = ['1', '4', 'default'];

/**
 * One input at one level, which becomes a block of rows: ours first, then the peers. The level is
 * both an argument of our command line and part of our rows' names.
 */
interface Case {
  label: string;
  file: string;
  level: string;
  peers: Tool[];
  /**
   * Gives one row for each entry of POOL_SIZES. The row without a pool then appears only if
   * inOneThread is set as well; a case that is not pooled has just that one row.
   */
  pooled?: boolean;
  /** Also written by the engine on the main thread, without a pool. */
  inOneThread?: boolean;
  /** Rows of the headline table: each of ours beside this peer, with goals by our row's name. */
  headline?: { peer: string; job: string; goals: (ours: string) => Goal[] };
}

const MB = 1024 * 1024;
/** The lossless rewrite is held to mupdf's garbage collection (level 4, with deflate). */
const LOSSLESS_HEADLINE = (job: string) => ({
  peer: 'mutool clean -ggggz',
  job: `lossless: ${job}`,
  // Ours ÷ mutool on output bytes: 1 is the point where both files are equally large.
  goals: (): Goal[] => [{ measure: 'size', ratio: 1 }],
});

/**
 * A headline's peer must be spelled exactly like the name of one of the case's peers, since its
 * outcome is looked up by that name.
 */
const CASES: Case[] = [
  {
    label: 'text-heavy, 100 pages',
    file: benchInputs.sizeText,
    level: 'lossless',
    peers: LOSSLESS_PEERS,
    headline: LOSSLESS_HEADLINE('text-heavy, 100 pages'),
  },
  {
    label: 'merged: 10 copies of a font, 20 photos twice',
    file: benchInputs.sizeDuplicates,
    level: 'lossless',
    peers: LOSSLESS_PEERS,
    headline: LOSSLESS_HEADLINE('merged, 10 copies of a font, 20 photos twice'),
  },
  {
    label: 'uncompressed streams, 100 pages',
    file: benchInputs.sizeUncompressed,
    level: 'lossless',
    peers: LOSSLESS_PEERS,
    headline: LOSSLESS_HEADLINE('uncompressed streams, 100 pages'),
  },
  {
    label: '50 scanned pages at 300 dpi',
    file: benchInputs.sizeScans,
    level: 'smaller',
    peers: [{ name: 'gs 150 dpi', command: gsDownsample(150, 0.56) }],
    pooled: true,
    inOneThread: true,
    headline: {
      peer: 'gs 150 dpi',
      job: 'shrink of the 50 scans at "Smaller"',
      // Goals are picked by words in the row names that runSizeLevels builds, so rewording a name
      // there changes its goals here. "ours smaller, 1 image worker" gets the wall and CPU goals
      // plus 150 MB; "ours smaller, 4 image workers" gets no memory goal.
      goals: (ours) =>
        ours.includes('one thread')
          ? [{ measure: 'wall', ratio: 1 }]
          : [
              { measure: 'wall', ratio: 0.25 },
              { measure: 'cpu', ratio: 1.5 },
              ...(ours.includes('default')
                ? [{ measure: 'rss' as const, bytes: 400 * MB }]
                : ours.includes(' 1 image worker')
                  ? [{ measure: 'rss' as const, bytes: 150 * MB }]
                  : []),
            ],
    },
  },
  {
    label: '50 scanned pages at 300 dpi',
    file: benchInputs.sizeScans,
    level: 'smallest',
    peers: [{ name: 'gs 100 dpi', command: gsDownsample(100, 0.8) }],
    pooled: true,
  },
];

/**
 * Builds the two engine command lines in the scratch folder, then measures every tool of every
 * case in turn. Each outcome becomes a table row at once and is also kept by name, because
 * headline rows can only be put together when the peers, which run last, are done.
 */
export async function runSizeLevels(ctx: BenchContext): Promise<Section> {
  const cli = await sizeLevelCli(join(ctx.scratch, 'cli'));
  if ('missing' in cli) return { title: TITLE, lines: [`skipped: no ${cli.missing} yet`] };
  const poolCli = await preparePoolCli(join(ctx.scratch, 'pool-cli'));
  const rows: string[][] = [];
  for (const { label, file, level, peers, pooled, inOneThread, headline } of CASES) {
    const input = benchInputPath(file);
    const inputBytes = statSync(input).size;
    // Counted once per input and used to check each tool's output; it is 0 when qpdf is missing or
    // gives no number.
    const pages = qpdfPageCount(input) ?? 0;
    const pool: Tool[] = pooled
      ? POOL_SIZES.map((workers) => ({
          name: `ours ${level}, ${workers === 'default' ? `${defaultWorkers()} (default)` : workers} image worker${workers === '1' ? '' : 's'}`,
          // Our command lines take the output path before the input path, the reverse of this
          // function's parameters.
          command: (i, o) => [
            poolCli.program,
            [...poolCli.args, 'level-pool', level, workers, o, i],
          ],
        }))
      : [];
    // The order matters: the one-thread row comes first and the default pool last, and the last of
    // ours is what the peers are compared with.
    const ours: Tool[] = [
      ...(pooled && !inOneThread
        ? []
        : [
            {
              name: pooled ? `ours ${level}, in one thread (in process)` : `ours ${level}`,
              command: (i: string, o: string) =>
                [cli.program, [...cli.args, 'level', level, o, i]] as [string, string[]],
            },
          ]),
      ...pool,
    ];
    // Keyed by tool name, so two tools of one case must not share a name.
    const measured = new Map<string, Outcome>();
    // Peers are compared with our last row: the default pool where there is one.
    let ourOutcome: Outcome | undefined;
    // Ours must run before the peers, or the first peer would have no outcome of ours to be
    // divided by.
    for (const tool of [...ours, ...peers]) {
      const isOurs = ours.includes(tool);
      const out = join(ctx.scratch, 'sized.pdf');
      const command = tool.command(input, out);
      if (!command) {
        // Nine cells, to match the headers below. The tool gets no entry in the map, so a headline
        // that names it as peer receives an undefined outcome.
        rows.push(['', tool.name, 'not installed', '-', '', '-', '-', '-', '']);
        continue;
      }
      ctx.log(`size: ${label}, ${tool.name}`);
      const outcome = measureProgram(
        {
          program: command[0],
          args: command[1],
          // All tools write to the same path; without the removal, a program that wrote nothing
          // could be checked against the file of an earlier run.
          before: () => rmSync(out, { force: true }),
          check: () => checkOutput(out, pages),
        },
        ctx.programRuns,
      );
      // Overwritten by each of our rows, which leaves the last one standing when the peers start.
      if (isOurs) ourOutcome = outcome;
      measured.set(tool.name, outcome);
      rows.push(
        row({
          label: tool === ours[0] ? `${label} (${formatBytes(inputBytes)})` : '',
          tool: tool.name,
          outcome,
          ours: isOurs ? undefined : ourOutcome,
          inputBytes,
          runs: ctx.programRuns,
        }),
      );
    }
    if (headline) {
      const peer = { name: headline.peer, outcome: measured.get(headline.peer) };
      for (const { name } of ours) {
        const outcome = measured.get(name);
        if (!outcome) continue;
        ctx.headline({
          job: headline.job,
          ours: { name, outcome },
          peer,
          goals: headline.goals(name),
        });
      }
    }
  }
  // Same order and number of columns as the cells that row returns.
  const headers = [
    'input',
    'tool',
    'median',
    'CPU',
    'ours ÷ tool',
    'peak RSS',
    'output',
    'of input',
    'size ours ÷ tool',
  ];
  const how = `- ours: the engine's ${cli.via} through a small command line (${cli.how}); "in one thread": the same for the scans, every image on the main thread`;
  const pool = `- the scans: the app's save job, its images on a pool of image workers (${poolCli.how}; ${availableParallelism()} cores)`;
  return {
    title: TITLE,
    lines: [...markdownTable(headers, rows), '', how, pool],
  };
}

/** The pool size the app takes for the scans here: 12 MP at most, so by cores in practice. */
function defaultWorkers(): number {
  // A page of 2480 × 3508 pixels at 3 bytes each is 26,099,520 decoded bytes; halved in both
  // directions it leaves 2,174,960 new pixels.
  const scan = { decodedBytes: 2480 * 3508 * 3, newPixels: 1240 * 1754 };
  // The result only labels the row: the command line is handed the word "default" and settles the
  // number itself.
  return defaultImageWorkers(Array.from({ length: 50 }, () => scan));
}

interface Row {
  label: string;
  tool: string;
  outcome: Outcome;
  /** Our outcome on the same input, to compare with; none on our own row. */
  ours: Outcome | undefined;
  inputBytes: number;
  /**
   * Runs asked for, not runs done: if 2 of 3 finished, the time cell adds "(2 runs)".
   */
  runs: number;
}

/**
 * Turns one outcome into the nine cells of a table line. A failed outcome keeps its line, with the
 * error in the time cell and "-" for CPU, memory and size.
 */
function row({ label, tool, outcome, ours, inputBytes, runs }: Row): string[] {
  const bytes = isMeasurement(outcome) ? (outcome.detail.bytes as number) : undefined;
  // Ratios need a measurement on both sides; on our own rows, or when either side failed, the two
  // cells stay blank. With ours at 2 s and the peer at 8 s the time cell reads 0.25.
  const compare = ours && isMeasurement(ours) && isMeasurement(outcome);
  return [
    label,
    tool,
    timeCell(outcome, runs),
    cpuCell(outcome),
    compare ? formatRatio(ours.medianMs, outcome.medianMs) : '',
    rssCell(outcome),
    formatBytes(bytes),
    bytes === undefined ? '-' : `${((100 * bytes) / inputBytes).toFixed(1)}%`,
    compare ? formatRatio(ours.detail.bytes as number, bytes) : '',
  ];
}

/** The engine command line with `buildOutputPdf`, or else assembly followed by `reduceSize`. */
async function sizeLevelCli(
  dir: string,
): Promise<(EngineCli & { via: string }) | { missing: string }> {
  const full = await findEngineFunctions(['openDocument', 'buildOutputPdf']);
  // Reuses the first result when it was found, and only otherwise looks for the two separate
  // steps.
  const parts =
    'missing' in full
      ? await findEngineFunctions(['openDocument', 'assemblePages', 'reduceSize'])
      : full;
  // Both ways are closed, so the message names what each of them lacks and the section is skipped.
  if ('missing' in parts && 'missing' in full) {
    return { missing: `${full.missing} (nor ${parts.missing})` };
  }
  // If the first search succeeded, parts is that same result, so a missing one has already been
  // returned above; this check narrows the type for parts.found.
  if ('missing' in parts) return parts;
  const functions: EngineFunction[] = Object.values(parts.found);
  // Optional, unlike the functions: if no such object is exported, the command line is prepared
  // with undefined in place of its module.
  const levels = await findEngineExports(
    ['CompressionLevel'],
    (v) => typeof v === 'object' && v !== null,
  );
  const cli = await prepareEngineCli(
    functions,
    dir,
    'found' in levels ? levels.found.CompressionLevel.module : undefined,
  );
  const via = 'buildOutputPdf' in parts.found ? 'buildOutputPdf' : 'assemblePages + reduceSize';
  return { ...cli, via };
}
