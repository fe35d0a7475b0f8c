// A pool of workers for the parts of one job: the same named job run on many inputs, each
// worker taking the next input as soon as it has answered the last. Answers come back in
// input order, whichever worker finished first, so that what is made from them is the same
// for every pool size. The workers serve this one job's parts only and are stopped at its end.
// They may be started before the parts are known, so that their start-up overlaps the work
// that finds the parts.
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

/** Workers started for one job. */
export interface WorkerPool {
  /** How many workers are running. */
  readonly size: number;
  /** Stops all but the first `count` workers (at least one stays). */
  shrink(count: number): void;
  /** Starts workers until `count` are running; none during a run. */
  grow(count: number): void;
  /**
   * Runs `job` on every part's input and answers one result per part, in part order. The
   * first failure (of a part or of a worker, also one from before the run) stops every worker
   * and is the run's failure. The pool is stopped at the end either way.
   */
  run<I, R>(job: string, work: PoolWork<I>): Promise<(R | undefined)[]>;
  /** Stops every worker. */
  stop(): void;
}

interface PoolWorker {
  channel: WorkerChannel;
  /** What an answer of this worker goes to during a run. */
  onAnswer: (answer: JobAnswer) => void;
}

/** Starts `size` workers (at least one) from `startWorker`. */
export function startWorkerPool(startWorker: () => WorkerChannel, size: number): WorkerPool {
  const workers: PoolWorker[] = [];
  let earlyFailure: { error: unknown } | undefined;
  let onFailure: (error: unknown) => void = (error) => void (earlyFailure ??= { error });
  const stop = () => workers.splice(0).forEach((w) => w.channel.terminate());
  let running = false;
  const grow = (count: number) => {
    if (running) return;
    try {
      while (workers.length < Math.max(1, Math.floor(count) || 1)) {
        const worker: PoolWorker = { channel: startWorker(), onAnswer: () => {} };
        worker.channel.onMessage((message) => {
          if (!isJobProgress(message)) worker.onAnswer(message as JobAnswer);
        });
        worker.channel.onFailure((error) => onFailure(error));
        workers.push(worker);
      }
    } catch (error) {
      earlyFailure ??= { error };
    }
  };
  grow(size);

  const run = <I, R>(job: string, work: PoolWork<I>): Promise<(R | undefined)[]> =>
    new Promise<(R | undefined)[]>((resolve, reject) => {
      running = true;
      const results: (R | undefined)[] = new Array<R | undefined>(work.count).fill(undefined);
      let next = 0;
      let done = 0;
      let ended = false;
      const fail = (error: unknown) => {
        if (ended) return;
        ended = true;
        stop();
        reject(error);
      };
      onFailure = fail;
      if (earlyFailure) return fail(earlyFailure.error);
      const partDone = () => {
        done++;
        work.onDone?.(done);
        if (done === work.count && !ended) {
          ended = true;
          stop();
          resolve(results);
        }
      };
      /** Gives the worker its next part with something to do, or lets it rest. */
      const feed = (worker: PoolWorker) => {
        while (!ended && next < work.count) {
          const part = next++;
          let input: I | undefined;
          try {
            input = work.input(part);
          } catch (error) {
            return fail(error);
          }
          if (input === undefined) {
            partDone();
            continue;
          }
          worker.onAnswer = (answer) => {
            if (ended) return;
            if (!answer.ok) return fail(rebuildFailure(answer.failure));
            results[part] = answer.result as R;
            partDone();
            feed(worker);
          };
          try {
            worker.channel.post({ job, input } satisfies JobRequest, transferablesOf(input));
          } catch (error) {
            fail(error);
          }
          return;
        }
      };
      if (work.count === 0) {
        ended = true;
        stop();
        return resolve(results);
      }
      for (const worker of [...workers]) feed(worker);
    });

  return {
    get size() {
      return workers.length;
    },
    shrink(count) {
      workers.splice(Math.max(1, count)).forEach((w) => w.channel.terminate());
    },
    grow,
    run,
    stop,
  };
}

/** Starts a pool of up to `size` workers for the parts and runs `job` on them. */
export function runOnPool<I, R>(
  startWorker: () => WorkerChannel,
  job: string,
  work: PoolWork<I>,
  size: number,
): Promise<(R | undefined)[]> {
  if (work.count === 0) return Promise.resolve([]);
  const pool = startWorkerPool(startWorker, Math.min(Math.floor(size) || 1, work.count));
  return pool.run<I, R>(job, work);
}
