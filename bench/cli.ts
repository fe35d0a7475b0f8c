// The plicata command as a user runs it (node bin/plicata.mjs, every output checked with PDFium
// before it is written) beside qpdf and mutool doing the same job, each as a whole process.
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCliBundle } from '../scripts/build-cli.mjs';
import { benchInputPath, benchInputs, TEXT_FILES, TEXT_PAGES } from '../scripts/make-bench-inputs';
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

const TITLE = 'The plicata command beside qpdf and mutool (whole process)';
/**
 * Resolved from this module's own address, so the benchmark finds the command whatever folder it
 * is started from.
 */
const PLICATA = fileURLToPath(new URL('../bin/plicata.mjs', import.meta.url));
/** Pages per file of the split case. */
const SPLIT_EVERY = 10;

/** One job: where its output goes, how each tool does it, and how the output is checked. */
interface Job {
  label: string;
  inputs: string[];
  /** Each tool's command line for writing into `out` (a file, or a folder for a split). */
  tools: { name: string; command: (out: string) => [string, string[]] | undefined }[];
  /** Checks what was written; answers its size and page count, or throws. Absent: nothing is. */
  check?: (out: string) => Record<string, unknown>;
  /** The output is a folder of files rather than one file. */
  folder?: boolean;
  /** Rows of the headline table: each plicata tool beside this peer. */
  headline?: { job: string; peer: string; goals: Goal[] };
}

const plicata = (...args: string[]): [string, string[]] => [
  process.execPath,
  [PLICATA, ...args, '--quiet'],
];
/**
 * Fewer cores for the command: its worker pools are sized by the cores it may run on, so these
 * are the pool sizes of a smaller machine (a phone has four).
 */
const CORE_LIMITS = [1, 4];
const onCores = (cores: number, [program, args]: [string, string[]]) => {
  const taskset = findProgram('taskset');
  if (!taskset) return undefined;
  return [taskset, ['-c', `0-${cores - 1}`, program, ...args]] as [string, string[]];
};
/** The merge's headline goals: twice mutool's time at most, 100 MB of memory at most. */
const MERGE_GOALS: Goal[] = [
  { measure: 'wall', ratio: 2 },
  { measure: 'rss', bytes: 100 * 1024 * 1024 },
];
const peer = (name: string, args: string[]): [string, string[]] | undefined => {
  const program = findProgram(name);
  return program ? [program, args] : undefined;
};

function jobs(): Job[] {
  const texts = Array.from({ length: TEXT_FILES }, (_, i) => benchInputPath(benchInputs.text(i)));
  const shrinkJob = (label: string, file: string, pages: number): Job => ({
    label,
    inputs: [file],
    tools: [
      { name: 'plicata', command: (out) => plicata('shrink', file, out, '--level', 'lossless') },
      {
        name: 'qpdf',
        command: (out) =>
          peer('qpdf', [
            '--object-streams=generate',
            '--compress-streams=y',
            '--recompress-flate',
            file,
            out,
          ]),
      },
      {
        name: 'mutool clean -ggggz',
        command: (out) => peer('mutool', ['clean', '-ggggz', file, out]),
      },
    ],
    check: (out) => checkOutput(out, pages),
  });
  const splitInput = texts[0];
  return [
    {
      label: 'start-up: --version',
      inputs: [],
      tools: [
        { name: 'plicata', command: () => plicata('--version') },
        { name: 'qpdf', command: () => peer('qpdf', ['--version']) },
        { name: 'mutool', command: () => peer('mutool', ['-v']) },
      ],
    },
    {
      label: `info of ${TEXT_PAGES} pages`,
      inputs: [splitInput],
      tools: [
        { name: 'plicata', command: () => plicata('info', splitInput) },
        { name: 'qpdf --show-npages', command: () => peer('qpdf', ['--show-npages', splitInput]) },
        { name: 'mutool info', command: () => peer('mutool', ['info', splitInput]) },
      ],
    },
    {
      label: `merge ${TEXT_FILES} text files × ${TEXT_PAGES} pages`,
      inputs: texts,
      tools: [
        { name: 'plicata', command: (out) => plicata('merge', out, ...texts) },
        ...CORE_LIMITS.map((cores) => ({
          name: `plicata, ${cores} core${cores === 1 ? '' : 's'}`,
          command: (out: string) => onCores(cores, plicata('merge', out, ...texts)),
        })),
        {
          name: 'plicata --level none',
          command: (out) => plicata('merge', out, ...texts, '--level', 'none'),
        },
        {
          name: 'qpdf',
          command: (out) => peer('qpdf', ['--empty', '--pages', ...texts, '--', out]),
        },
        { name: 'mutool merge', command: (out) => peer('mutool', ['merge', '-o', out, ...texts]) },
      ],
      check: (out) => checkOutput(out, TEXT_FILES * TEXT_PAGES),
      headline: {
        job: `merge ${TEXT_FILES} × ${TEXT_PAGES} pages, with the check`,
        peer: 'mutool merge',
        goals: MERGE_GOALS,
      },
    },
    shrinkJob('shrink lossless: text-heavy, 100 pages', benchInputPath(benchInputs.sizeText), 100),
    shrinkJob(
      'shrink lossless: 10 copies of a font, 20 photos twice',
      benchInputPath(benchInputs.sizeDuplicates),
      qpdfPageCount(benchInputPath(benchInputs.sizeDuplicates)) ?? 0,
    ),
    {
      label: `split ${TEXT_PAGES} pages every ${SPLIT_EVERY}`,
      inputs: [splitInput],
      folder: true,
      tools: [
        {
          name: 'plicata',
          command: (out) =>
            plicata('split', splitInput, '--every', String(SPLIT_EVERY), '--out', out),
        },
        {
          name: 'qpdf --split-pages',
          command: (out) =>
            peer('qpdf', [`--split-pages=${SPLIT_EVERY}`, splitInput, join(out, 'part.pdf')]),
        },
      ],
      check: (out) => checkParts(out, TEXT_PAGES / SPLIT_EVERY, SPLIT_EVERY),
    },
  ];
}

/** The folder holds `count` PDFs of `pages` pages each, where qpdf can tell. */
function checkParts(folder: string, count: number, pages: number): Record<string, unknown> {
  // Other files in the folder are ignored; a missing or extra PDF throws, which `measureProgram`
  // reports as the outcome's error.
  const parts = readdirSync(folder).filter((name) => name.endsWith('.pdf'));
  if (parts.length !== count) throw new Error(`${parts.length} files written, not ${count}`);
  let bytes = 0;
  // Each part is checked on its own, and the sizes add up to the one figure shown in the output
  // column.
  for (const part of parts) bytes += checkOutput(join(folder, part), pages).bytes as number;
  return { bytes };
}

export async function runCli(ctx: BenchContext): Promise<Section> {
  // Built before the timing, so that no timed run builds it.
  await ensureCliBundle();
  const rows: string[][] = [];
  const skippedTools = new Set<string>();
  for (const job of jobs()) {
    const inputBytes = job.inputs.reduce((sum, path) => sum + statSync(path).size, 0);
    let ours: Outcome | undefined;
    const measured = new Map<string, Outcome>();
    for (const tool of job.tools) {
      const out = join(
        ctx.scratch,
        `cli-${tool.name.replace(/\W+/g, '-')}${job.folder ? '' : '.pdf'}`,
      );
      const command = tool.command(out);
      if (!command) {
        skippedTools.add(tool.name.startsWith('plicata') ? 'taskset' : tool.name.split(' ')[0]);
        continue;
      }
      ctx.log(`cli: ${job.label}, ${tool.name}`);
      const [program, args] = command;
      const outcome = measureProgram(
        {
          program,
          args,
          before: () => {
            rmSync(out, { recursive: true, force: true });
            if (job.folder && tool.name !== 'plicata') mkdirSync(out);
          },
          check: () => job.check?.(out) ?? {},
        },
        ctx.programRuns,
      );
      ours ??= outcome;
      measured.set(tool.name, outcome);
      rows.push([
        tool.name !== 'plicata'
          ? ''
          : job.inputs.length > 0
            ? `${job.label} (${formatBytes(inputBytes)})`
            : job.label,
        tool.name,
        timeCell(outcome, ctx.programRuns),
        cpuCell(outcome),
        tool.name.startsWith('plicata') || !isMeasurement(ours) || !isMeasurement(outcome)
          ? ''
          : formatRatio(ours.medianMs, outcome.medianMs),
        rssCell(outcome),
        isMeasurement(outcome) && typeof outcome.detail.bytes === 'number'
          ? formatBytes(outcome.detail.bytes)
          : '-',
      ]);
    }
    if (job.headline) {
      const { peer, goals } = job.headline;
      for (const [name, outcome] of measured) {
        if (!name.startsWith('plicata')) continue;
        ctx.headline({
          job: job.headline.job,
          ours: { name, outcome },
          peer: { name: peer, outcome: measured.get(peer) },
          goals,
        });
      }
    }
  }
  const headers = ['job', 'tool', 'median', 'CPU', 'plicata ÷ tool', 'peak RSS', 'output'];
  const notes = [
    '- plicata: node bin/plicata.mjs (the bundle in build/cli, the engine on the main thread with ' +
      "Node's zlib, PDFium on its worker started with the command), " +
      'each output read back with PDFium before it is written; the peers write without a check',
    '- plicata, N cores: the same run held to N cores (taskset), so that its worker pools ' +
      'take the size they would on such a machine; --level none: "Keep as is"',
    '- split: plicata writes and checks each part in turn; mutool has no ' +
      'one-run split into groups of pages',
    ...[...skippedTools].map((name) => `- skipped: ${name} (not installed)`),
  ];
  return { title: TITLE, lines: [...markdownTable(headers, rows), '', ...notes] };
}
