// Jobs that exist only for the tests of the background mechanism: each shows one way a job
// can end (a result, an engine failure of either kind, another failure, a crashed worker).
import { DocumentError, EncryptedDocumentError } from '../../pdf';
import type { JobTable, ProgressReport } from '../background-protocol';

let calls = 0;

export const testJobs = {
  /** How many jobs this worker has run, this one included. */
  callsSoFar() {
    calls += 1;
    return calls;
  },
  /** Changes its own copy of the input and reports what it saw. */
  scribble(input: { bytes: Uint8Array }) {
    const before = Array.from(input.bytes.subarray(0, 4));
    input.bytes.fill(0);
    return { before, length: input.bytes.length };
  },
  /** Returns a fresh buffer of the given size, every byte 7. */
  bytesOfSevens(size: number) {
    return new Uint8Array(size).fill(7);
  },
  /** The value after `ms` milliseconds, so that parts given out early can finish late. */
  async valueAfter({ value, ms }: { value: number; ms: number }) {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return { value, calls: ++calls };
  },
  /** Reports 1 to `count`, then answers. */
  reportsCounting(count: number, report: ProgressReport) {
    for (let i = 1; i <= count; i++) report(i);
    return 'counted';
  },
  async later(value: string) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return value.toUpperCase();
  },
  documentError(message: string): never {
    throw new DocumentError(message);
  },
  encryptedError(): never {
    throw new EncryptedDocumentError();
  },
  typeError(message: string): never {
    throw new TypeError(message);
  },
  notAnError(): never {
    throw 'a plain text was thrown';
  },
  /** A result that structured clone cannot copy. */
  uncloneable() {
    return { run: () => 1 };
  },
  /** Throws outside the job's own handling, which ends the worker. */
  crash() {
    setTimeout(() => {
      throw new Error('the worker fell over');
    });
    return new Promise(() => {});
  },
} satisfies JobTable;
