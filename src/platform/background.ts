// Background jobs: each runs on a fresh worker of its own, given a structured-clone copy of its
// input, and comes back as its result or as an error of the same kind (a DocumentError stays a
// DocumentError, an EncryptedDocumentError stays one, any other failure stays a failure).
import type { JobInput, JobName, JobResult, Jobs } from '../workspace/jobs';
import { rebuildFailure, type JobAnswer, type JobRequest } from './background-protocol';
import { runsOnNode, spawnNodeWorker, wrapWebWorker, type WorkerChannel } from './worker-channel';

/** The job worker's entry, for Node; the browser's bundler finds it in `new Worker` below. */
const JOB_WORKER_ENTRY = './background-worker.ts';

/** Starts a worker that serves the application's job table. */
export function startJobWorker(): WorkerChannel {
  if (runsOnNode()) return spawnNodeWorker(new URL(JOB_WORKER_ENTRY, import.meta.url));
  return wrapWebWorker(
    new Worker(new URL('./background-worker.ts', import.meta.url), { type: 'module' }),
  );
}

/**
 * Runs one named job on `channel`, a worker used for this job only: it is stopped as soon as
 * the answer (or its failure) is in.
 */
export function runJob(channel: WorkerChannel, job: string, input: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      channel.terminate();
      finish();
    };
    channel.onMessage((message) => {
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

let callingThreadJobs: Jobs | undefined;

/**
 * From now on every job runs on the calling thread, from `table` (the application's job
 * table), on a copy of its input; undefined goes back to a worker per job. For a program
 * without an interface to keep responsive, the command line, where starting a worker per job
 * would cost more than most jobs themselves. The table is passed in, so that the interface's
 * bundle does not take in the job table and the picture codecs behind it.
 */
export function runJobsOnCallingThread(table: Jobs | undefined): void {
  callingThreadJobs = table;
}

/** Runs one job of the application's job table on a new background worker. */
export async function runInBackground<N extends JobName>(
  job: N,
  input: JobInput<N>,
): Promise<JobResult<N>> {
  if (callingThreadJobs) {
    const run = callingThreadJobs[job] as (
      input: JobInput<N>,
    ) => JobResult<N> | Promise<JobResult<N>>;
    return await run(structuredClone(input));
  }
  return (await runJob(startJobWorker(), job, input)) as JobResult<N>;
}
