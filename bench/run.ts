// npm run bench [-- <group>... --runs N]: measures the engine against its peers in one run
// and prints Markdown tables (also written to bench/results/latest.md).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBenchInputs } from '../scripts/make-bench-inputs';
import { runApp } from './app';
import { runCli } from './cli';
import { headlineTable, type HeadlineRow } from './headline';
import { WARM_UP_MS, isMeasurement, measureInChild } from './harness';
import { runJpegCodec } from './jpeg-codec';
import { runMerging } from './merging';
import { runPictures } from './pictures';
import { runPicturesChoice } from './pictures-choice';
import { runProtecting } from './protecting';
import { runReading } from './reading';
import { formatBytes, type Section } from './report';
import { runSizeLevels } from './size-levels';
import { runSizeLimit } from './size-limit';
import type { BenchContext } from './task';
import { toolVersions } from './tools';
import { runWorkspace } from './workspace';

/**
 * The keys are the names accepted on the command line. Groups run in the order written here,
 * whatever order the arguments have, because the main loop walks this object.
 */
const GROUPS: Record<string, (ctx: BenchContext) => Promise<Section>> = {
  reading: runReading,
  merging: runMerging,
  size: runSizeLevels,
  'size-limit': runSizeLimit,
  pictures: runPictures,
  scans: runPicturesChoice,
  jpeg: runJpegCodec,
  workspace: runWorkspace,
  cli: runCli,
  protecting: runProtecting,
  app: runApp,
};

const DEFAULT_RUNS = 5;
const HEADLINE_TITLE = `Headline: ours beside the peers, wall, CPU and peak memory (${availableParallelism()} cores)`;
const HEADLINE_NOTES = [
  '- the rows come from the groups above, measured once; ÷: ours divided by the peer, below 1 ours is less',
  '- a goal on bytes holds our own figure, one on a ratio ours ÷ the peer',
];
/**
 * Upper bound for whole-program runs: the default of 5 runs gives 3 of them, while --runs 2 gives
 * 2.
 */
const MAX_PROGRAM_RUNS = 3;

const args = process.argv.slice(2);
const chosen: string[] = [];
let runs = DEFAULT_RUNS;
for (let i = 0; i < args.length; i++) {
  // The ++i also consumes the value, so it is not taken for a group name. A missing value, a word,
  // 0 or a negative number all end up as 1 run.
  if (args[i] === '--runs') runs = Math.max(1, Number.parseInt(args[++i], 10) || 1);
  else chosen.push(args[i]);
}
/**
 * Checked before the inputs and the scratch folder are made, so a mistyped name stops with code 2
 * and leaves nothing behind.
 */
const unknown = chosen.filter((name) => !(name in GROUPS));
if (unknown.length > 0) {
  console.error(`unknown group ${unknown.join(', ')}; groups: ${Object.keys(GROUPS).join(', ')}`);
  process.exit(2);
}

/**
 * Progress goes to stderr, which keeps stdout pure Markdown that can be piped into a file.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);
await ensureBenchInputs(log);
const scratch = mkdtempSync(join(tmpdir(), 'plicata-bench-out-'));
/**
 * Filled by the groups through ctx.headline while they run, and read only after the last one.
 */
const headlines: HeadlineRow[] = [];
const ctx: BenchContext = {
  runs,
  programRuns: Math.min(runs, MAX_PROGRAM_RUNS),
  scratch,
  log,
  headline: (row) => headlines.push(row),
};
const out: string[] = [
  '# Plicata benchmarks',
  '',
  `Node ${process.version}, ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length} (${availableParallelism()} cores available); ${toolVersions()}.`,
  `Median of ${ctx.runs} runs in process (after ${WARM_UP_MS} ms of warm-up runs, one at least) and of ${ctx.programRuns} whole-program runs.`,
  "ours ÷ tool: our time (or size) divided by the tool's; below 1 we are faster (or smaller).",
  'Peak RSS: the whole measuring process (Node, library and input bytes for in-process runs).',
  'CPU: user + system time of the whole process, every thread and child process included.',
];
/**
 * One run of an idle task gives the memory a measuring process takes by itself, a base for reading
 * the peak RSS columns. The sentence is left out if that run fails.
 */
const idle = measureInChild('reading', 'idle', {}, 1);
if (isMeasurement(idle)) {
  out.push(`An idle in-process measuring process peaks at ${formatBytes(idle.peakRssBytes)}.`);
}
console.log(out.join('\n'));
// A group that throws still gets the scratch folder removed; the error then ends the script before
// latest.md is written, so the earlier results stay.
try {
  for (const [name, run] of Object.entries(GROUPS)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    // Awaited one by one, so that groups do not compete for cores and memory while they are timed.
    const section = await run(ctx);
    const text = ['', `## ${section.title}`, '', ...section.lines];
    console.log(text.join('\n'));
    out.push(...text);
  }
  // Stays empty when none of the chosen groups handed in a row; the heading is then dropped too.
  if (headlines.length > 0) {
    const text = [
      '',
      `## ${HEADLINE_TITLE}`,
      '',
      ...headlineTable(headlines),
      '',
      ...HEADLINE_NOTES,
    ];
    console.log(text.join('\n'));
    out.push(...text);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
/**
 * Resolved from this module's place, not from the folder the command is started in.
 */
const results = new URL('./results/', import.meta.url);
mkdirSync(results, { recursive: true });
// Replaces the whole file: after a run of one group it holds that group's section alone.
writeFileSync(new URL('latest.md', results), `${out.join('\n')}\n`);
