/*
 * Checks background jobs end to end on real Node worker threads, first one job on one worker, then
 * a runner that keeps two spares waiting. Jobs are named by string and live in the worker's own
 * table, so input, results and failures all cross by message. The runner tests wrap the function
 * that starts workers, counting starts or recording stops, and compare those numbers with what
 * taking and topping up should give.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError, EncryptedDocumentError } from '../pdf';
import { backgroundRunner, runJob } from './background';
import type { testJobs } from './test-support/test-jobs';
import { spawnNodeWorker, type WorkerChannel } from './worker-channel';

const TEST_WORKER = new URL('./test-support/test-jobs-worker.ts', import.meta.url);
/**
 * Each call starts its own worker, and runJob terminates it once the job settles, so the tests
 * need no clean-up.
 */
const run = (job: string, input?: unknown) => runJob(spawnNodeWorker(TEST_WORKER), job, input);

describe('runJob on a Node worker thread', () => {
  it('works on its own copy of the input', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    const seen = await run('scribble', { bytes });
    expect(seen).toEqual({ before: [1, 2, 3, 4], length: 5 });
    expect(Array.from(bytes)).toEqual([1, 2, 3, 4, 5]);
  });

  it('brings back large byte results whole, and waits for asynchronous jobs', async () => {
    const result = (await run('bytesOfSevens', 1 << 20)) as Uint8Array;
    expect(result).toBeInstanceOf(Uint8Array);
    expect(result.length).toBe(1 << 20);
    expect(result.every((b) => b === 7)).toBe(true);
    expect(await run('later', 'done')).toBe('DONE');
  });

  it('gives every job a fresh worker', async () => {
    expect(await Promise.all([run('callsSoFar'), run('callsSoFar'), run('callsSoFar')])).toEqual([
      1, 1, 1,
    ]);
  });

  // Columns are the job, its input, the class the caller must get and the exact message.
  it.each([
    ['documentError', 'No pages were found.', DocumentError, 'No pages were found.'],
    ['encryptedError', undefined, EncryptedDocumentError, 'This PDF is protected with encryption.'],
    ['typeError', 'not a number', TypeError, 'not a number'],
    ['notAnError', undefined, Error, 'a plain text was thrown'],
    ['noSuchJob', undefined, Error, 'There is no background job named noSuchJob.'],
    ['crash', undefined, Error, 'the worker fell over'],
  ])('a %s failure comes back as the same kind', async (job, input, kind, message) => {
    // Both outcomes become a value: a job that wrongly succeeds gives undefined, which fails the
    // class check below.
    const error = await run(job, input).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    // An EncryptedDocumentError would pass the instance check above too, so the plain kind has to
    // rule out its subclass.
    if (kind === DocumentError) expect(error).not.toBeInstanceOf(EncryptedDocumentError);
    if (kind !== DocumentError && kind !== EncryptedDocumentError) {
      expect(error).not.toBeInstanceOf(DocumentError);
    }
  });

  it('fails, never hangs, when the result or the input cannot be copied', async () => {
    await expect(run('uncloneable')).rejects.toThrow(/clone/i);
    // Here the post itself throws on the calling side because of the function, and runJob turns
    // that into a rejection.
    await expect(run('scribble', { bytes: new Uint8Array(2), call: () => 1 })).rejects.toThrow(
      /clone/i,
    );
  });
});

describe('a runner with spare workers', () => {
  /** Starts test workers, counting them; `first` (if given) is started before them. */
  function starter(first?: () => WorkerChannel) {
    // An object rather than a bare number, so that a test holding it sees later starts.
    const counted = { starts: 0 };
    const start = () => {
      counted.starts += 1;
      return counted.starts === 1 && first ? first() : spawnNodeWorker(TEST_WORKER);
    };
    return { counted, runner: backgroundRunner<typeof testJobs>(start, 2) };
  }

  it('starts its spares before the first job and keeps them topped up', async () => {
    const { counted, runner } = starter();
    runner.warmUp();
    expect(counted.starts).toBe(2);
    expect(await runner.run('callsSoFar', undefined)).toBe(1);
    // Two from the warm-up, plus one that replaced the spare taken by the job.
    expect(counted.starts).toBe(3);
  });

  it('gives every job a worker that has run no other, one after another and at once', async () => {
    const { runner } = starter();
    runner.warmUp();
    const oneByOne = [];
    for (let i = 0; i < 4; i++) oneByOne.push(await runner.run('callsSoFar', undefined));
    // All five calls take their worker synchronously, and each take starts a replacement at once,
    // so the later ones get workers started during this very burst.
    const atOnce = await Promise.all(
      Array.from({ length: 5 }, () => runner.run('callsSoFar', undefined)),
    );
    expect([...oneByOne, ...atOnce]).toEqual(Array(9).fill(1));
  });

  it('gives no job a spare that failed while it waited', async () => {
    // The promise's executor runs at once, so the real resolver is in place before any worker
    // starts.
    let failed: () => void = () => {};
    const failure = new Promise<void>((resolve) => (failed = resolve));
    const broken = (): WorkerChannel => {
      const channel = spawnNodeWorker(new URL('./test-support/no-such-worker.ts', import.meta.url));
      return {
        ...channel,
        // The runner's handler goes first: by the time the test continues, the spare is already
        // out of the waiting list.
        onFailure: (handler) => channel.onFailure((e) => (handler(e), failed())),
      };
    };
    const { runner } = starter(broken);
    runner.warmUp();
    // Without this wait the broken worker, started first, would still head the queue and be handed
    // to the job.
    await failure;
    expect(await runner.run('later', 'still served')).toBe('STILL SERVED');
  });

  it('runs jobs on workers of another starter once given one, stopping its own spares', async () => {
    /** Starts test workers, keeping each and whether it was stopped. */
    const recording = () => {
      const started: { channel: WorkerChannel; stopped: boolean }[] = [];
      const start = (): WorkerChannel => {
        const channel = spawnNodeWorker(TEST_WORKER);
        const record = { channel, stopped: false };
        started.push(record);
        // The flag is also set when runJob stops a worker after its job, not only when the runner
        // drops a spare.
        return { ...channel, terminate: () => ((record.stopped = true), channel.terminate()) };
      };
      return { start, started };
    };
    const own = recording();
    const other = recording();
    const runner = backgroundRunner<typeof testJobs>(own.start, 2);
    runner.warmUp();
    runner.startWorkersWith(other.start);
    expect(own.started.map((worker) => worker.stopped)).toEqual([true, true]);
    expect(await runner.run('later', 'there')).toBe('THERE');
    // The job's worker and the spares topped up after it.
    expect(other.started).toHaveLength(3);
    runner.startWorkersWith(undefined);
    // The first worker is skipped because it ran the job and was stopped then; the other two were
    // waiting spares.
    expect(other.started.slice(1).map((worker) => worker.stopped)).toEqual([true, true]);
    expect(await runner.run('callsSoFar', undefined)).toBe(1);
    // Two warmed up and stopped, one started for this job as none was waiting, and two new spares.
    expect(own.started).toHaveLength(5);
  });

  it('starts no worker while jobs run on the calling thread', async () => {
    const { counted, runner } = starter();
    // 41 differs from the 1 a fresh worker answers, so the result shows which table ran.
    runner.runOnCallingThread({ callsSoFar: () => 41 } as never);
    runner.warmUp();
    expect(await runner.run('callsSoFar', undefined)).toBe(41);
    expect(counted.starts).toBe(0);
  });
});
