// Types the benchmark groups share.
import type { HeadlineRow } from './headline';

/** One timed run of a task; answers what it produced (page count, output size, ...). */
export type TaskRun = () => Record<string, unknown> | Promise<Record<string, unknown>>;
/** Prepares a task (libraries and input bytes loaded, untimed) and gives its timed run. */
export type Task = (args: Record<string, unknown>) => Promise<TaskRun>;

export interface BenchContext {
  /** Timed runs of an in-process task, after one warm-up. */
  runs: number;
  /** Timed runs of a whole program. */
  programRuns: number;
  /** A scratch folder for outputs, removed at the end. */
  scratch: string;
  log: (line: string) => void;
  /** Hands a row of the headline table in (printed after every group has run). */
  headline: (row: HeadlineRow) => void;
}
