// The measuring harness: repeated runs, the median time and the peak memory, either of a task
// inside a fresh Node process (bench/child.ts) or of a whole program run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findProgram } from './tools';

/** The longest a single child or program run may take before it counts as failed. */
export const RUN_TIME_LIMIT_MS = 15 * 60_000;
/** Repeats stop early once the timed runs of one measurement have taken this long together. */
export const RUN_BUDGET_MS = 60_000;
/**
 * An in-process task is warmed up by runs until they have taken this long together (one run
 * at least), so that a quick task is timed with its code compiled, as it runs in a process
 * that has been at work for a while, and not while the compiler is still at it.
 */
export const WARM_UP_MS = 500;
/** The most warm-up runs of a quick task. */
export const MAX_WARM_UP_RUNS = 100;
/**
 * The pause after the collection forced before each timed run: the collector finishes its
 * work on other threads meanwhile, which would otherwise count in the run's CPU time and take
 * cores from it.
 */
export const GC_SETTLE_MS = 20;
const RESULT_PREFIX = 'BENCH_RESULT ';
const CHILD_SCRIPT = fileURLToPath(new URL('./child.ts', import.meta.url));

export interface Measurement {
  /** Median of the timed runs, in milliseconds. */
  medianMs: number;
  runsMs: number[];
  /** Median CPU time (user + system, every thread and child process) of the timed runs. */
  cpuMs?: number;
  /** Highest resident set size of the measuring process over all runs. */
  peakRssBytes?: number;
  /** What the task reported about its last run (page count, output size, ...). */
  detail: Record<string, unknown>;
}

export type Outcome = Measurement | { error: string };

export function isMeasurement(outcome: Outcome | undefined): outcome is Measurement {
  return outcome !== undefined && !('error' in outcome);
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs a task of a benchmark group in a fresh Node process: one untimed warm-up, then `runs`
 * timed runs. The process's peak RSS covers Node itself, the library and the input bytes,
 * the same for every tool measured this way.
 */
export function measureInChild(
  group: string,
  task: string,
  args: Record<string, unknown>,
  runs: number,
): Outcome {
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      CHILD_SCRIPT,
      group,
      task,
      JSON.stringify(args),
      String(runs),
    ],
    { encoding: 'utf8', timeout: RUN_TIME_LIMIT_MS, maxBuffer: 64 << 20 },
  );
  const line = result.stdout
    ?.split('\n')
    .reverse()
    .find((l) => l.startsWith(RESULT_PREFIX));
  if (!line) {
    const reason = result.error?.message ?? lastLine(result.stderr) ?? `exit ${result.status}`;
    return { error: reason };
  }
  return JSON.parse(line.slice(RESULT_PREFIX.length)) as Outcome;
}

export function overBudget(runsMs: number[], budgetMs = RUN_BUDGET_MS): boolean {
  return runsMs.reduce((sum, ms) => sum + ms, 0) > budgetMs;
}

/**
 * The highest resident set size of this process. Linux keeps the maximum the getrusage call
 * reports across exec, so a child started by a large parent would report the parent's size;
 * the kernel's high-water mark of this process's own memory (VmHWM) starts afresh.
 */
export function peakRssOfThisProcess(): number {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const kb = /^VmHWM:\s*(\d+)\s*kB/m.exec(status)?.[1];
    if (kb !== undefined) return Number(kb) * 1024;
  } catch {
    // not Linux: the usage counter is the process's own there
  }
  return process.resourceUsage().maxRSS * 1024;
}

export function reportFromChild(outcome: Outcome): void {
  process.stdout.write(`\n${RESULT_PREFIX}${JSON.stringify(outcome)}\n`);
}

export interface ProgramRun {
  program: string;
  args: string[];
  /** Checks what the run produced; returns its details or throws when it is wrong. */
  check?: () => Record<string, unknown>;
  /** Called before every run, e.g. to remove the previous output. */
  before?: () => void;
}

/** What /usr/bin/time writes for one run: peak RSS in KB, user and system CPU seconds. */
const TIME_FORMAT = '%M %U %S';

/** The peak RSS (bytes) and CPU time (ms) of a run from the last line /usr/bin/time wrote. */
export function parseTimeReport(text: string): { rssBytes: number; cpuMs: number } | undefined {
  const last = text.trim().split('\n').pop() ?? '';
  const [kb, user, system] = last.trim().split(/\s+/).map(Number);
  if (![kb, user, system].every(Number.isFinite)) return undefined;
  return { rssBytes: kb * 1024, cpuMs: (user + system) * 1000 };
}

/**
 * Times a whole program run `runs` times (wall clock, from start to exit) and takes its
 * peak RSS and CPU time from /usr/bin/time when that is installed.
 */
export function measureProgram(run: ProgramRun, runs: number, budgetMs = RUN_BUDGET_MS): Outcome {
  const time = findProgram('time');
  const scratch = mkdtempSync(join(tmpdir(), 'plicata-bench-'));
  const rssFile = join(scratch, 'rss');
  const runsMs: number[] = [];
  const runsCpuMs: number[] = [];
  let peakRssBytes: number | undefined;
  try {
    for (let i = 0; i < runs; i++) {
      run.before?.();
      const [program, args] = time
        ? [time, ['-f', TIME_FORMAT, '-o', rssFile, run.program, ...run.args]]
        : [run.program, run.args];
      const start = performance.now();
      const result = spawnSync(program, args, {
        encoding: 'utf8',
        timeout: RUN_TIME_LIMIT_MS,
        maxBuffer: 64 << 20,
      });
      const elapsed = performance.now() - start;
      if (result.status !== 0) {
        return {
          error: lastLine(result.stderr) ?? result.error?.message ?? `exit ${result.status}`,
        };
      }
      runsMs.push(elapsed);
      const report = time ? parseTimeReport(readFileSync(rssFile, 'utf8')) : undefined;
      if (report) {
        peakRssBytes = Math.max(peakRssBytes ?? 0, report.rssBytes);
        runsCpuMs.push(report.cpuMs);
      }
      if (overBudget(runsMs, budgetMs)) break;
    }
    const detail = run.check?.() ?? {};
    const cpuMs = runsCpuMs.length > 0 ? median(runsCpuMs) : undefined;
    return { medianMs: median(runsMs), runsMs, cpuMs, peakRssBytes, detail };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The line of a program's error output that names the failure (Node ends with its version). */
function lastLine(text: string | undefined): string | undefined {
  const lines = (text ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const errors = lines.filter((l) => /(^|\s)(\w*Error|error)\b[:\s]/.test(l));
  return errors.pop() ?? lines.pop();
}
