// What a background job worker and its caller say to each other. The caller posts a request
// (a job name and its input, copied by structured clone); the worker may report progress
// while the job runs, then answers once with the job's result or with a description of its
// failure, from which the caller rebuilds an error of the same kind.
import { DocumentError, EncryptedDocumentError, type Message } from '../pdf';
import type { WorkerPort } from './worker-channel';

/** Passes a job's progress to its caller as it goes. */
export type ProgressReport = (progress: unknown) => void;

/**
 * A table of named jobs: each takes one copied input and returns a result (or a promise); it
 * may report its progress on the way.
 */
export type JobTable = Record<string, (input: never, report: ProgressReport) => unknown>;

export interface JobRequest {
  job: string;
  input: unknown;
}

export type FailureKind = 'DocumentError' | 'EncryptedDocumentError' | 'Error';

interface FailureText {
  name: string;
  message: string;
  stack?: string;
}

/** A failure as it crosses from the worker; an engine failure carries its message whole. */
export type JobFailure =
  | (FailureText & {
      kind: Exclude<FailureKind, 'Error'>;
      /** The key and values of the engine failure's message. */
      userMessage: Message;
    })
  | (FailureText & { kind: 'Error' });

export type JobAnswer = { ok: true; result: unknown } | { ok: false; failure: JobFailure };

/** Progress of the running job: any number of these come before its answer. */
export interface JobProgress {
  progress: unknown;
}

export function isJobProgress(message: unknown): message is JobProgress {
  return typeof message === 'object' && message !== null && 'progress' in message;
}

/** How deep the result is searched for buffers to hand over without copying. */
const TRANSFER_SEARCH_DEPTH = 4;

export function describeFailure(error: unknown): JobFailure {
  if (!(error instanceof Error)) {
    return { kind: 'Error', name: 'Error', message: String(error) };
  }
  const text: FailureText = { name: error.name, message: error.message, stack: error.stack };
  if (!(error instanceof DocumentError)) return { kind: 'Error', ...text };
  // The subclass is tested first: an EncryptedDocumentError is also a DocumentError.
  const kind = error instanceof EncryptedDocumentError ? 'EncryptedDocumentError' : 'DocumentError';
  return { kind, userMessage: error.userMessage, ...text };
}

const STANDARD_ERRORS: Record<string, new (message: string) => Error> = {
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

/** Rebuilds the worker's failure as an error of the same kind on the caller's side. */
export function rebuildFailure(failure: JobFailure): Error {
  let error: Error;
  if (failure.kind === 'EncryptedDocumentError') {
    error = new EncryptedDocumentError(failure.userMessage);
  } else if (failure.kind === 'DocumentError') {
    error = new DocumentError(failure.userMessage);
  } else {
    const Standard = STANDARD_ERRORS[failure.name];
    error = Standard ? new Standard(failure.message) : new Error(failure.message);
    if (!Standard && failure.name) error.name = failure.name;
  }
  if (failure.stack) error.stack = failure.stack;
  return error;
}

/** The buffers inside a result that can be moved to the caller instead of copied. */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const visit = (item: unknown, depth: number) => {
    if (item instanceof ArrayBuffer) {
      found.add(item);
    } else if (ArrayBuffer.isView(item)) {
      if (item.buffer instanceof ArrayBuffer) found.add(item.buffer);
    } else if (item && typeof item === 'object' && depth < TRANSFER_SEARCH_DEPTH) {
      for (const child of Object.values(item)) visit(child, depth + 1);
    }
  };
  visit(value, 0);
  return [...found];
}

/**
 * Worker side: answers each request on `port` by running the named job from `table`. A worker
 * of a pool serves request after request; its caller sends the next only after an answer.
 */
export function serveJobs(port: WorkerPort, table: JobTable): void {
  port.listen((message) => {
    const { job, input } = message as JobRequest;
    void (async () => {
      let answer: JobAnswer;
      try {
        const run = Object.hasOwn(table, job) ? table[job] : undefined;
        if (!run) throw new Error(`There is no background job named ${job}.`);
        const report: ProgressReport = (progress) => port.post({ progress } satisfies JobProgress);
        answer = { ok: true, result: await run(input as never, report) };
      } catch (error) {
        answer = { ok: false, failure: describeFailure(error) };
      }
      try {
        port.post(answer, answer.ok ? transferablesOf(answer.result) : []);
      } catch (error) {
        // A result that cannot be cloned is the job's failure, not a silent hang.
        port.post({ ok: false, failure: describeFailure(error) } satisfies JobAnswer);
      }
    })();
  });
}
