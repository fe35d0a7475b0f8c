// Background jobs: each runs on a fresh worker of its own (started ahead of need, but never
// given a second job), given a structured-clone copy of its input, and comes back as its
// result or as an error of the same kind (a DocumentError stays a DocumentError, an
// EncryptedDocumentError stays one, any other failure stays a failure).
import {
  isJobProgress,
  rebuildFailure,
  type JobAnswer,
  type ProgressReport,
  type JobRequest,
  type JobTable,
} from './background-protocol';
import type { WorkerChannel } from './worker-channel';

/**
 * Runs one named job on `channel`, a worker used for this job only: it is stopped as soon as
 * the answer (or its failure) is in. What the job reports on the way goes to `onProgress`.
 */
export function runJob(
  channel: WorkerChannel,
  job: string,
  input: unknown,
  onProgress?: ProgressReport,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      channel.terminate();
      finish();
    };
    channel.onMessage((message) => {
      if (isJobProgress(message)) {
        if (!settled) onProgress?.(message.progress);
        return;
      }
      const answer = message as JobAnswer;
      settle(() => (answer.ok ? resolve(answer.result) : reject(rebuildFailure(answer.failure))));
    });
    channel.onFailure((error) => settle(() => reject(error)));
    try {
      channel.post({ job, input } satisfies JobRequest);
    } catch (error) {
      // An input that cannot be copied (a function, a detached buffer) never reaches the worker.
      settle(() => reject(error));
    }
  });
}

/** The input of a table's job, what it reports on the way, and what it gives (awaited). */
export type JobInputOf<T extends JobTable, N extends keyof T> = Parameters<T[N]>[0];
export type JobResultOf<T extends JobTable, N extends keyof T> = Awaited<ReturnType<T[N]>>;

/** Runs a job of one table: each on a fresh worker, or on the calling thread when set so. */
export interface BackgroundRunner<T extends JobTable> {
  run<N extends keyof T & string>(
    job: N,
    input: JobInputOf<T, N>,
    onProgress?: ProgressReport,
  ): Promise<JobResultOf<T, N>>;
  /**
   * From now on every job runs on the calling thread, from `table` (the same jobs), on a copy
   * of its input; undefined goes back to a worker per job. For tests of what calls the jobs
   * rather than of the workers, where starting a worker per job would cost more than most jobs
   * themselves. The table is passed in, so that the interface's bundle does not take it in.
   */
  runOnCallingThread(table: T | undefined): void;
  /**
   * From now on the workers are started by `startWorker`, which serves the same jobs (set up
   * otherwise, as the command line's are); undefined goes back to the runner's own. The
   * spares started before are stopped.
   */
  startWorkersWith(startWorker: (() => WorkerChannel) | undefined): void;
  /** Starts the spare workers now, before the first job needs one. */
  warmUp(): void;
}

/** How many workers are kept started ahead of need, by default. */
export const SPARE_WORKERS = 2;

/**
 * A runner of the jobs that workers started by `startWorker` serve. The worker's entry lives
 * with the table it serves, so that the platform knows no job by name.
 *
 * `spares` workers are kept started ahead of need: a worker's start (loading the engine's
 * modules) is most of a short job's time, and a spare loads while the job before runs. Each
 * still runs one job only, so nothing a job leaves behind reaches the next.
 */
export function backgroundRunner<T extends JobTable>(
  ownStart: () => WorkerChannel,
  spares = SPARE_WORKERS,
): BackgroundRunner<T> {
  let startWorker = ownStart;
  let callingThread: T | undefined;
  const waiting: WorkerChannel[] = [];
  const startSpare = () => {
    const channel = startWorker();
    // A spare does not keep a Node process alive while it waits.
    channel.setActive(false);
    // One that fails while it waits is dropped, so that no job is given a dead worker.
    channel.onFailure(() => {
      const at = waiting.indexOf(channel);
      if (at >= 0) waiting.splice(at, 1);
    });
    waiting.push(channel);
  };
  const topUp = () => {
    while (waiting.length < spares) startSpare();
  };
  const take = () => {
    const channel = waiting.shift() ?? startWorker();
    channel.setActive(true);
    topUp();
    return channel;
  };
  return {
    run<N extends keyof T & string>(job: N, input: JobInputOf<T, N>, onProgress?: ProgressReport) {
      const report: ProgressReport = (progress) => onProgress?.(progress);
      const running = callingThread
        ? (async () => {
            const run = callingThread![job] as unknown as (
              input: unknown,
              report: ProgressReport,
            ) => unknown;
            const copy = structuredClone(input);
            // The caller goes on first, as it would with a worker: what it asks of another
            // thread next (the library's open of the next file) overlaps this job.
            await new Promise((resolve) => setTimeout(resolve, 0));
            return await run(copy, report);
          })()
        : runJob(take(), job, input, report);
      return running as Promise<JobResultOf<T, N>>;
    },
    warmUp() {
      if (!callingThread) topUp();
    },
    runOnCallingThread(table) {
      callingThread = table;
      if (table) for (const channel of waiting.splice(0)) channel.terminate();
    },
    startWorkersWith(start) {
      startWorker = start ?? ownStart;
      for (const channel of waiting.splice(0)) channel.terminate();
    },
  };
}
