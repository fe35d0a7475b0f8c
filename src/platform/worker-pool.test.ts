/*
 * Runs the pool and the single-job runner against real Node worker threads, which load one entry
 * module serving the test-only jobs. A starter hands the pool its `start` function and records the
 * channels it creates, so a test can compare the number of workers launched with the parts given
 * out. Answers carry values made from the part number, which shows that results follow part order
 * and not finishing order. The pool stops its workers when a run ends, so the tests have no
 * cleanup of their own.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError } from '../pdf';
import { runJob } from './background';
import { spawnNodeWorker, type WorkerChannel } from './worker-channel';
import { runOnPool, startWorkerPool } from './worker-pool';

const TEST_WORKER = new URL('./test-support/test-jobs-worker.ts', import.meta.url);

/** Starts test workers and counts them. */
function workerStarter() {
  // Channels are added but never removed, so the length counts starts, including workers that have
  // since been stopped.
  const started: WorkerChannel[] = [];
  return {
    started,
    start: () => {
      const worker = spawnNodeWorker(TEST_WORKER);
      started.push(worker);
      return worker;
    },
  };
}

/**
 * `calls` is counted inside the worker that answered; each thread loads its own copy of the jobs
 * module, so counts from different workers are independent.
 */
type Answer = { value: number; calls: number };

describe('runOnPool', () => {
  it('answers in part order while later parts finish first, and skips parts with nothing to do', async () => {
    const { start, started } = workerStarter();
    const done: number[] = [];
    // Early parts wait longest: with three workers they finish after the later ones.
    const waits = [60, 40, 20, 0, 0, 0, 0, 0];
    const answers = await runOnPool<{ value: number; ms: number }, Answer>(
      start,
      'valueAfter',
      {
        count: waits.length,
        // Part 5 never reaches a worker: its answer stays undefined, yet it counts as done, which
        // is why the progress still ends at 8.
        input: (i) => (i === 5 ? undefined : { value: i * 10, ms: waits[i] }),
        onDone: (n) => done.push(n),
      },
      3,
    );
    expect(answers.map((a) => a?.value)).toEqual([0, 10, 20, 30, 40, undefined, 60, 70]);
    expect(started).toHaveLength(3);
    // Each worker served several parts, one after the other.
    expect(Math.max(...answers.map((a) => a?.calls ?? 0))).toBeGreaterThan(1);
    expect(done).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // The size is held between one and the number of parts: 4 for two parts gives 2 workers, and 0
  // still gives 1.
  it.each([
    [1, 1],
    [4, 2],
    [0, 1],
  ])('with size %i and two parts starts %i workers', async (size, workers) => {
    const { start, started } = workerStarter();
    const answers = await runOnPool<{ value: number; ms: number }, Answer>(
      start,
      'valueAfter',
      { count: 2, input: (i) => ({ value: i, ms: 0 }) },
      size,
    );
    expect(answers.map((a) => a?.value)).toEqual([0, 1]);
    expect(started).toHaveLength(workers);
  });

  it('moves the buffers of an input to its worker', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    const answers = await runOnPool(
      workerStarter().start,
      'scribble',
      { count: 1, input: () => ({ bytes }) },
      1,
    );
    expect(answers).toEqual([{ before: [1, 2, 3, 4], length: 5 }]);
    // A moved buffer is detached on this side, so its view reads as length 0; a copied one would
    // still show 5.
    expect(bytes.length).toBe(0);
  });

  it.each([
    ['documentError', 'No pages were found.', DocumentError],
    ['crash', undefined, Error],
  ])('fails as its first failing part (%s) does', async (job, input, kind) => {
    const { start, started } = workerStarter();
    // `input ?? 0` matters for the crash case: an undefined input would mark the part as having
    // nothing to do, and the run would succeed without starting the job. A run that succeeds
    // yields undefined here, which fails the class check below.
    const failure = await runOnPool(start, job, { count: 3, input: () => input ?? 0 }, 2).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(kind);
    expect(started.length).toBeGreaterThan(0);
  });

  it('answers at once when there are no parts, starting no worker', async () => {
    const { start, started } = workerStarter();
    expect(await runOnPool(start, 'valueAfter', { count: 0, input: () => 0 }, 4)).toEqual([]);
    expect(started).toHaveLength(0);
  });
});

describe('a pool started before its parts are known', () => {
  it('runs on the workers left after shrinking, then stops them', async () => {
    const { start, started } = workerStarter();
    const pool = startWorkerPool(start, 4);
    expect(pool.size).toBe(4);
    pool.shrink(2);
    expect(pool.size).toBe(2);
    const answers = await pool.run<{ value: number; ms: number }, Answer>('valueAfter', {
      count: 5,
      input: (i) => ({ value: i, ms: 0 }),
    });
    expect(answers.map((a) => a?.value)).toEqual([0, 1, 2, 3, 4]);
    expect(started).toHaveLength(4);
    expect(pool.size).toBe(0);
  });

  it('fails its run when a worker could not start', async () => {
    let calls = 0;
    // The second call throws while the pool is being built, which ends the start loop with one
    // worker running. The error is held until `run`, which stops that worker and rejects.
    const pool = startWorkerPool(() => {
      if (++calls === 2) throw new Error('no second worker');
      return spawnNodeWorker(TEST_WORKER);
    }, 3);
    await expect(
      pool.run('valueAfter', { count: 2, input: (i) => ({ value: i, ms: 0 }) }),
    ).rejects.toThrow('no second worker');
    expect(pool.size).toBe(0);
  });
});

describe('runJob progress', () => {
  it('passes on what the job reports, in order, before its answer', async () => {
    const seen: unknown[] = [];
    const answer = await runJob(spawnNodeWorker(TEST_WORKER), 'reportsCounting', 3, (p) =>
      seen.push(p),
    );
    expect(answer).toBe('counted');
    expect(seen).toEqual([1, 2, 3]);
  });
});
