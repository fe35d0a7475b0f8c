// Makes many pictures at once on worker threads (encoding a 12 MP picture takes seconds).
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PictureJob } from './picture-jobs';

const MAX_WORKERS = 8;

// A worker does not inherit the parent's TypeScript loader, so it registers tsx itself.
const WORKER_BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then((tsx) => { tsx.register(); return import(workerData.entry); });
`;

type Answer = { file: string; bytes?: Uint8Array; error?: string };

/**
 * Starts the workers, lets them empty one shared queue and resolves once every picture has been
 * stored; the first failure rejects the whole call.
 */
export async function makePictures(
  jobs: PictureJob[],
  store: (job: PictureJob, bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  if (jobs.length === 0) return;
  // One thread is left for the caller, but at least one worker runs: 16 available threads and 3
  // jobs give min(8, 15, 3) = 3, a single thread gives 1.
  const count = Math.max(1, Math.min(MAX_WORKERS, availableParallelism() - 1, jobs.length));
  // A copy, since the workers' loops take jobs off it and the caller's array must stay whole.
  const queue = [...jobs];
  const workers = Array.from(
    { length: count },
    () =>
      new Worker(WORKER_BOOT, {
        eval: true,
        workerData: {
          tsx: import.meta.resolve('tsx/esm/api'),
          entry: new URL('./picture-worker.ts', import.meta.url).href,
        },
      }),
  );
  try {
    await Promise.all(workers.map((worker) => drain(worker, queue, store)));
  } finally {
    // Idle workers still listen for messages and would keep the process alive.
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

async function drain(
  worker: Worker,
  queue: PictureJob[],
  store: (job: PictureJob, bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  // shift takes a job in one synchronous step, so no two loops get the same one.
  for (let job = queue.shift(); job; job = queue.shift()) {
    const current = job;
    // Only one job is in flight per worker, so the next message is the answer to it.
    const answer = await new Promise<Answer>((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      worker.once('error', onError);
      worker.once('message', (message: Answer) => {
        worker.off('error', onError);
        resolve(message);
      });
      worker.postMessage(current);
    });
    if (!answer.bytes) throw new Error(`could not make ${current.file}: ${answer.error}`);
    await store(current, answer.bytes);
  }
}
