// The plicata command as a user runs it (node bin/plicata.mjs, every output checked with PDFium
// before it is written) beside qpdf and mutool doing the same job, each as a whole process.
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCliBundle } from '../scripts/build-cli.mjs';
import { benchInputPath, benchInputs, TEXT_FILES, TEXT_PAGES } from '../scripts/make-bench-inputs';
import { isMeasurement, measureProgram, type Outcome } from './harness';
import { checkOutput } from './merging';
import { formatBytes, formatRatio, markdownTable, rssCell, timeCell, type Section } from './report';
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
}

/**
 * Runs the script with the same Node executable as the benchmark itself. `--quiet` goes last on
 * every command line: `plicata('info', 'a.pdf')` becomes the Node path with `[PLICATA, 'info',
 * 'a.pdf', '--quiet']`.
 */
const plicata = (...args: string[]): [string, string[]] => [
  process.execPath,
  [PLICATA, ...args, '--quiet'],
];
/**
 * Answers undefined when the program is not found, which `runCli` takes as "skip this tool" and
 * turns into a note under the table.
 */
const peer = (name: string, args: string[]): [string, string[]] | undefined => {
  const program = findProgram(name);
  return program ? [program, args] : undefined;
};

/**
 * Builds the job list without running anything: each command is a closure that `runCli` calls once
 * it has chosen the output path. `plicata` must stay the first tool of every job, because `runCli`
 * takes the first outcome as the base of the ratio column. `inputs` only feeds the size shown in
 * the label; the files a tool reads are named in its command.
 */
function jobs(): Job[] {
  const texts = Array.from({ length: TEXT_FILES }, (_, i) => benchInputPath(benchInputs.text(i)));
  const shrinkJob = (label: string, file: string, pages: number): Job => ({
    label,
    inputs: [file],
    tools: [
      { name: 'plicata', command: (out) => plicata('shrink', file, out, '--level', 'lossless') },
      {
        name: 'qpdf',
        // `--recompress-flate` matters here: without it qpdf leaves streams that are already
        // Flate-compressed as they are.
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
    // Shrinking must not lose pages, so the output is held to the page count the caller gives.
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
        {
          name: 'qpdf',
          // `--empty` stands where qpdf expects its main input, so all pages come from the list,
          // and `--` closes that list so that `out` is read as the output.
          command: (out) => peer('qpdf', ['--empty', '--pages', ...texts, '--', out]),
        },
        { name: 'mutool merge', command: (out) => peer('mutool', ['merge', '-o', out, ...texts]) },
      ],
      // The merged file must hold the pages of all inputs together, so a tool that drops one file
      // gets an error instead of a time.
      check: (out) => checkOutput(out, TEXT_FILES * TEXT_PAGES),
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
          // qpdf puts page numbers before the extension of `part.pdf`, so the parts still end in
          // `.pdf` and `checkParts` counts them. It does not create the folder, which is why
          // `runCli` makes it beforehand.
          command: (out) =>
            peer('qpdf', [`--split-pages=${SPLIT_EVERY}`, splitInput, join(out, 'part.pdf')]),
        },
      ],
      // `TEXT_PAGES` has to be a multiple of `SPLIT_EVERY`: the count is compared exactly and
      // every part must be full, so 25 pages by 10 would ask for 2.5 files.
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

/**
 * Measures every job with each tool in turn and builds one table row per tool that could be run. A
 * failed outcome still gets its row; a missing tool gets none.
 */
export async function runCli(ctx: BenchContext): Promise<Section> {
  // Built before the timing, so that no timed run builds it.
  await ensureCliBundle();
  const rows: string[][] = [];
  const skippedTools = new Set<string>();
  for (const job of jobs()) {
    // Zero for the start-up job, which has no inputs; its label is then shown without a size.
    const inputBytes = job.inputs.reduce((sum, path) => sum + statSync(path).size, 0);
    // Declared inside the loop so that a ratio never compares against plicata's time from another
    // job.
    let ours: Outcome | undefined;
    for (const tool of job.tools) {
      // Each run of non-word characters becomes one dash: `qpdf --split-pages` gives
      // `cli-qpdf-split-pages`, without `.pdf` because a split writes a folder. Jobs that share a
      // tool name share this path, so it must be cleared before use.
      const out = join(
        ctx.scratch,
        `cli-${tool.name.replace(/\W+/g, '-')}${job.folder ? '' : '.pdf'}`,
      );
      const command = tool.command(out);
      if (!command) {
        // Keeps the program's name alone, so `mutool info` and `mutool merge` both count as
        // `mutool` and the set yields a single note.
        skippedTools.add(tool.name.split(' ')[0]);
        continue;
      }
      ctx.log(`cli: ${job.label}, ${tool.name}`);
      const [program, args] = command;
      const outcome = measureProgram(
        {
          program,
          args,
          // Runs before every run, so neither an earlier run nor an earlier job can leave a file
          // that passes the check in place of new output. `force` lets the first run find nothing
          // to remove.
          before: () => {
            rmSync(out, { recursive: true, force: true });
            // Only the peers get an empty folder ready; plicata is started with the `--out` path
            // absent.
            if (job.folder && tool.name !== 'plicata') mkdirSync(out);
          },
          // A job without a check yields an empty detail, which leaves `-` in the output column.
          check: () => job.check?.(out) ?? {},
        },
        ctx.programRuns,
      );
      // Keeps the first outcome, plicata's, even when it is an error; the ratio cells of that job
      // then stay blank.
      ours ??= outcome;
      // The cells must follow the order of `headers` below. The label appears on plicata's row
      // only, so the peers read as belonging to the row above. The ratio divides plicata's median
      // by the tool's: 300 ms against 100 ms is 3, meaning plicata took three times as long.
      rows.push([
        tool.name !== 'plicata'
          ? ''
          : job.inputs.length > 0
            ? `${job.label} (${formatBytes(inputBytes)})`
            : job.label,
        tool.name,
        timeCell(outcome, ctx.programRuns),
        tool.name === 'plicata' || !isMeasurement(ours) || !isMeasurement(outcome)
          ? ''
          : formatRatio(ours.medianMs, outcome.medianMs),
        rssCell(outcome),
        isMeasurement(outcome) && typeof outcome.detail.bytes === 'number'
          ? formatBytes(outcome.detail.bytes)
          : '-',
      ]);
    }
  }
  const headers = ['job', 'tool', 'median', 'plicata ÷ tool', 'peak RSS', 'output'];
  const notes = [
    '- plicata: node bin/plicata.mjs (the bundle in build/cli, the engine on the main thread with ' +
      "Node's zlib, PDFium on its worker started with the command), " +
      'each output read back with PDFium before it is written; the peers write without a check',
    '- split: plicata writes and checks each part in turn; mutool has no ' +
      'one-run split into groups of pages',
    ...[...skippedTools].map((name) => `- skipped: ${name} (not installed)`),
  ];
  return { title: TITLE, lines: [...markdownTable(headers, rows), '', ...notes] };
}
