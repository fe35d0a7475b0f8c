// The jobs a background worker can run, by name. Each takes one self-contained input (copied
// to the worker) and returns a result that is copied or moved back; engine failures come back
// as errors of the same kind.
import type { JobTable } from '../platform/background-protocol';

export const jobs = {} satisfies JobTable;

export type Jobs = typeof jobs;
export type JobName = keyof Jobs & string;
export type JobInput<N extends JobName> = Parameters<Jobs[N]>[0];
export type JobResult<N extends JobName> = Awaited<ReturnType<Jobs[N]>>;
