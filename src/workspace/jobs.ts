// The jobs a background worker can run, by name. Each takes one self-contained input (copied
// to the worker) and returns a result that is copied or moved back; engine failures come back
// as errors of the same kind.
import { openDocument } from '../pdf';
import type { JobTable } from '../platform/background-protocol';

export const jobs = {
  /** Opens an added PDF with the own engine and counts its pages; a DocumentError refuses it. */
  checkPdf(bytes: Uint8Array): number {
    return openDocument(bytes).pages().length;
  },
} satisfies JobTable;

export type Jobs = typeof jobs;
export type JobName = keyof Jobs & string;
export type JobInput<N extends JobName> = Parameters<Jobs[N]>[0];
export type JobResult<N extends JobName> = Awaited<ReturnType<Jobs[N]>>;
