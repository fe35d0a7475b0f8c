// A pool of workers for the parts of one job: the same named job run on many inputs, each
// worker taking the next input as soon as it has answered the last. Answers come back in
// input order, whichever worker finished first, so that what is made from them is the same
// for every pool size. The workers serve this one job's parts only and are stopped at its end.
import {
  isJobProgress,
  rebuildFailure,
  transferablesOf,
  type JobAnswer,
  type JobRequest,
} from './background-protocol';
import type { WorkerChannel } from './worker-channel';

/** The parts of one job. */
export interface PoolWork<I> {
  /** How many parts there are. */
  count: number;
  /**
   * The input of part `i`, made only when a worker is free for it, so that the inputs are
   * not all held at once; undefined when that part has nothing to do (its answer is
   * undefined). The buffers it holds are moved to the worker: they must be its own.
   */
  input(i: number): I | undefined;
  /** Called after every part that is done, with the number done so far. */
  onDone?(done: number): void;
}

/**
 * Runs `job` on every part's input on up to `size` workers from `startWorker`, and answers
 * one result per part, in part order. The first failure (of a part or of a worker) stops every
 * worker and is the pool's failure.
 */
export function runOnPool<I, R>(
  startWorker: () => WorkerChannel,
  job: string,
  work: PoolWork<I>,
  size: number,
): Promise<(R | undefined)[]> {
  const results: (R | undefined)[] = new Array<R | undefined>(work.count).fill(undefined);
  const workers: WorkerChannel[] = [];
  let next = 0;
  let done = 0;
  let failed = false;

  return new Promise<(R | undefined)[]>((resolve, reject) => {
    const stopAll = () => workers.forEach((w) => w.terminate());
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      stopAll();
      reject(error);
    };
    const partDone = () => {
      done++;
      work.onDone?.(done);
      if (done === work.count) {
        stopAll();
        resolve(results);
      }
    };

    /** Gives the worker its next part with something to do, or lets it rest. */
    const feed = (worker: WorkerChannel, current: { part: number }) => {
      while (!failed && next < work.count) {
        const part = next++;
        let input: I | undefined;
        try {
          input = work.input(part);
        } catch (error) {
          fail(error);
          return;
        }
        if (input === undefined) {
          partDone();
          continue;
        }
        current.part = part;
        try {
          worker.post({ job, input } satisfies JobRequest, transferablesOf(input));
        } catch (error) {
          fail(error);
        }
        return;
      }
    };

    if (work.count === 0) {
      resolve(results);
      return;
    }
    const count = Math.max(1, Math.min(Math.floor(size) || 1, work.count));
    for (let w = 0; w < count && !failed && next < work.count; w++) {
      let worker: WorkerChannel;
      try {
        worker = startWorker();
      } catch (error) {
        fail(error);
        return;
      }
      workers.push(worker);
      const current = { part: -1 };
      worker.onMessage((message) => {
        if (failed || isJobProgress(message)) return;
        const answer = message as JobAnswer;
        if (!answer.ok) {
          fail(rebuildFailure(answer.failure));
          return;
        }
        results[current.part] = answer.result as R;
        partDone();
        feed(worker, current);
      });
      worker.onFailure(fail);
      feed(worker, current);
    }
  });
}
