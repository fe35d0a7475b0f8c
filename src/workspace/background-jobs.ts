// Engine work from the workspace: each call runs one named job of the workspace's job table on
// its own background worker. A DocumentError comes back as it is; any other failure of the
// engine on a malformed file (a value of the wrong kind deep inside it, a worker that gave up)
// is a refusal of that file as well, with a fixed message, so that the app keeps working and
// nothing already added is lost.
import { DocumentError, type Message } from '../pdf';
import { backgroundRunner } from '../platform/background';
import type { ProgressReport } from '../platform/background-protocol';
import {
  runsOnNode,
  spawnNodeWorker,
  wrapWebWorker,
  type WorkerChannel,
} from '../platform/worker-channel';
import type { JobInput, JobName, JobResult, Jobs } from './jobs';

/** Starts a worker that serves the workspace's job table. */
function startJobWorker() {
  // Node takes the entry's address; the browser's bundler finds it in `new Worker` below.
  if (runsOnNode()) return spawnNodeWorker(new URL('./job-worker.ts', import.meta.url));
  return wrapWebWorker(new Worker(new URL('./job-worker.ts', import.meta.url), { type: 'module' }));
}

const runner = backgroundRunner<Jobs>(startJobWorker);

/** Runs one job of the workspace's job table on a background worker that has run no other. */
export function runInBackground<N extends JobName>(
  job: N,
  input: JobInput<N>,
  onProgress?: ProgressReport,
): Promise<JobResult<N>> {
  return runner.run(job, input, onProgress);
}

/**
 * Starts the spare job workers now, so that the first jobs of an add do not wait for a worker
 * to load (nothing happens while jobs run on the calling thread).
 */
export function warmUpJobWorkers(): void {
  runner.warmUp();
}

/** Runs every job on the calling thread from `table` (the job table), or again on workers. */
export function runJobsOnCallingThread(table: Jobs | undefined): void {
  runner.runOnCallingThread(table);
}

/**
 * Runs every job on workers that `startWorker` starts, each serving the job table, or again on
 * the workspace's own when undefined.
 */
export function runJobsOnWorkers(startWorker: (() => WorkerChannel) | undefined): void {
  runner.startWorkersWith(startWorker);
}

/**
 * Runs the job in the background. Every failure ends as a DocumentError: the engine's own
 * unchanged, any other one as `refusal` (the original kept as its cause).
 */
export async function runEngineJob<N extends JobName>(
  job: N,
  input: JobInput<N>,
  refusal: Message,
  onProgress?: ProgressReport,
): Promise<JobResult<N>> {
  try {
    return await runInBackground(job, input, onProgress);
  } catch (error) {
    if (error instanceof DocumentError) throw error;
    const refused = new DocumentError(refusal);
    refused.cause = error;
    throw refused;
  }
}
