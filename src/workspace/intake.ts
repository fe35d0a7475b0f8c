// Adding inputs to the workspace: the queue of chosen files, one input at a time through the
// limits, the rendering library and the own engine, password requests, and the samples. Each
// refused input adds its own message to the failures of the running add action, in the order
// the files were chosen, and leaves the board as it was.
import {
  DocumentError,
  SAMPLE_DOCUMENTS,
  indexOfBytes,
  message,
  sniffPicture,
  type Message,
} from '../pdf';
import { runEngineJob, runInBackground, warmUpJobWorkers } from './background-jobs';
import {
  MAX_DERIVED_BYTES,
  MAX_FILES,
  MAX_INPUT_BYTES,
  MAX_PAGES,
  MAX_TOTAL_BYTES,
} from './limits';
import {
  PDF_NOT_READ,
  PICTURE_NOT_READ,
  TOO_MANY_BYTES,
  TOO_MANY_FILES,
  TOO_MANY_PAGES,
  fileFailed,
  fileTooLarge,
  notAddable,
  opening,
  reuseForbidden,
  unprotectedCopy,
} from './messages';
import { openForRendering, startsLikePdf } from './open-for-rendering';
import {
  userMessageOf,
  WorkspaceError,
  type PasswordRequest,
  type PendingInput,
  type SourceFile,
} from './records';
import { RenderOpenError } from '../platform/pdfium/renderer';
import type { PdfRenderer, RenderDocument } from './renderer';
import { totalBytes } from './state';
import type { WorkspaceStore } from './store';

/** Where "/Encrypt" is looked for: the end of the file first, then its start. */
export const ENCRYPT_TAIL_WINDOW = 8192;
export const ENCRYPT_HEAD_WINDOW = 65_536;

/** Numbers the password questions of the run. */
let nextRequestId = 1;

/** Permission bits that allow reusing a protected file's pages. */
const MODIFY_CONTENTS = 8;
const ASSEMBLE_DOCUMENT = 1024;

/** Whether "/Encrypt" lies wholly inside the file's last 8192 or first 65,536 bytes. */
export function mentionsEncrypt(bytes: Uint8Array): boolean {
  const tail = bytes.subarray(Math.max(0, bytes.length - ENCRYPT_TAIL_WINDOW));
  return (
    indexOfBytes(tail, '/Encrypt') >= 0 ||
    indexOfBytes(bytes.subarray(0, ENCRYPT_HEAD_WINDOW), '/Encrypt') >= 0
  );
}

/** A protected document's pages may be reused when it allows modifying or assembling. */
export function reuseAllowed(document: RenderDocument): boolean {
  const flags = document.permissions;
  return (
    flags === undefined || (flags & MODIFY_CONTENTS) !== 0 || (flags & ASSEMBLE_DOCUMENT) !== 0
  );
}

/**
 * Adds one input: its pages go to the end of the board as one undoable change. A refusal adds
 * its message to the failures; a PDF that needs a password becomes the pending request.
 */
export async function addInput(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  input: Uint8Array,
  name: string,
  password?: string | null,
  retryOf?: PasswordRequest,
): Promise<void> {
  const step = await openInput(store, renderer, input, name, NOTHING_AHEAD, password, retryOf);
  // With nothing ahead, every limit is clear.
  if (step !== LIMITS_UNCLEAR) await settle(store, step);
}

/** The own engine's check of an opened input, running on a worker. */
class Check {
  done = false;
  failed = false;
  failure: unknown;
  /** Fulfilled once the check is done, whichever way. */
  readonly settled: Promise<void>;

  constructor(job: Promise<unknown>) {
    this.settled = job.then(
      () => void (this.done = true),
      (error: unknown) => {
        this.failed = true;
        this.failure = error;
        this.done = true;
      },
    );
  }
}

/** An input opened in the library, on its way to the board once its own-engine check passed. */
interface OpenedInput {
  file: SourceFile;
  check: Check;
}

/** What became of an input once opened: refused, waiting for a password, or opened. */
type Step =
  { name: string; refusal: Message } | { request: PasswordRequest } | { opened: OpenedInput };

/** The inputs opened ahead of this one and not yet on the board: how many, and their bytes. */
interface Ahead {
  files: number;
  bytes: number;
}

const NOTHING_AHEAD: Ahead = { files: 0, bytes: 0 };

/** Said when a limit would be passed only if the inputs ahead all came onto the board. */
const LIMITS_UNCLEAR = Symbol('limits unclear');

/**
 * Opens one input in the library and starts its own-engine check, without waiting for it.
 * The limits count the inputs `ahead` as if they all came onto the board; when that would pass
 * one, whether it does depends on them, and the caller settles them first and asks again.
 */
async function openInput(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  input: Uint8Array,
  name: string,
  ahead: Ahead,
  password?: string | null,
  retryOf?: PasswordRequest,
): Promise<Step | typeof LIMITS_UNCLEAR> {
  const state = store.state;
  const limit = (refusal: Message) => (ahead.files > 0 ? LIMITS_UNCLEAR : { name, refusal });
  if (state.files.length + ahead.files >= MAX_FILES) return limit(message(TOO_MANY_FILES));
  if (input.length > MAX_INPUT_BYTES) return { name, refusal: fileTooLarge(name) };
  if (totalBytes(state) + ahead.bytes + input.length > MAX_TOTAL_BYTES) {
    return limit(message(TOO_MANY_BYTES));
  }
  store.commit({ patch: { progress: opening(name) }, undoable: false });

  let document: RenderDocument | undefined;
  try {
    let bytes = input;
    let wasProtected = false;
    let check: Check;
    if (startsLikePdf(input)) {
      const given = password ?? null;
      try {
        document = await openForRendering(renderer, input, MAX_INPUT_BYTES, MAX_PAGES, given);
      } catch (error) {
        const wrongPassword =
          given !== null && error instanceof RenderOpenError && error.passwordNeeded;
        if (wrongPassword || (userMessageOf(error) && given === null && mentionsEncrypt(input))) {
          // A wrong password loses nothing: the file waits for another try or a skip.
          const request: PasswordRequest =
            wrongPassword && retryOf
              ? { ...retryOf, wrongPassword }
              : {
                  id: nextRequestId++,
                  bytes: input,
                  name,
                  ...(wrongPassword && { wrongPassword }),
                };
          return { request };
        }
        throw error;
      }
      if (document.isProtected) {
        if (!reuseAllowed(document)) throw new WorkspaceError(reuseForbidden(name));
        const copy = await document.unprotectedCopy();
        const protectedDocument = document;
        document = undefined;
        await protectedDocument.close();
        document = await openForRendering(renderer, copy, MAX_DERIVED_BYTES, MAX_PAGES);
        bytes = copy;
        wasProtected = true;
      }
      // Runs on a worker while the next input is opened; its failure is taken when settled.
      check = new Check(runEngineJob('checkPdf', bytes, PDF_NOT_READ));
    } else if (sniffPicture(input) === undefined) {
      return { name, refusal: notAddable(name) };
    } else {
      bytes = await runEngineJob('pictureToPdf', input, PICTURE_NOT_READ);
      document = await openForRendering(renderer, bytes, MAX_DERIVED_BYTES, 1);
      check = new Check(Promise.resolve());
    }
    const file = { name, bytes, chosenSize: input.length, document, wasProtected };
    document = undefined;
    return { opened: { file, check } };
  } catch (error) {
    await document?.close();
    const refusal = error instanceof DocumentError ? error.userMessage : userMessageOf(error);
    if (refusal) return { name, refusal };
    throw error;
  }
}

/**
 * Puts an opened input's pages on the board once its check passed, or its refusal among the
 * failures, or its password request up; in the order the inputs were chosen.
 */
async function settle(store: WorkspaceStore, step: Step): Promise<void> {
  if ('opened' in step) await step.opened.check.settled;
  settleNow(store, step);
}

/** Whether a step can be settled without waiting. */
const isReady = (step: Step) => !('opened' in step) || step.opened.check.done;

/**
 * Settles a step that is ready, in this same turn: the steps settled together come onto the
 * screen in one drawing of it.
 */
function settleNow(store: WorkspaceStore, step: Step): void {
  if ('refusal' in step) return refuse(store, step.name, step.refusal);
  if ('request' in step) {
    store.commit({ patch: { pendingPassword: step.request }, undoable: false });
    return;
  }
  const { file, check } = step.opened;
  let refusal: Message | undefined;
  if (check.failed) {
    const error = check.failure;
    refusal = error instanceof DocumentError ? error.userMessage : userMessageOf(error);
    if (!refusal) {
      void file.document.close();
      throw error;
    }
  } else if (store.state.pages.length + file.document.pageCount > MAX_PAGES) {
    refusal = message(TOO_MANY_PAGES);
  }
  if (refusal) {
    // Closing never fails, and the library takes it before any later request.
    void file.document.close();
    return refuse(store, file.name, refusal);
  }
  store.commit(appendFile(file));
}

/**
 * Adds the refusal of one input to the failures, named after its file: a message that does
 * not name the file itself comes after the name ("scan.pdf: This file is not a PDF."), so
 * that every refused file of an add action can be told apart.
 */
function refuse(store: WorkspaceStore, name: string, reason: Message): void {
  const named = reason.values?.name === name ? reason : fileFailed(name, reason);
  store.commit((state) => ({ patch: { errors: [...state.errors, named] }, undoable: false }));
}

/**
 * Appends the file and one new page per page of its document, as one undoable change; a
 * protected file's notice comes with it.
 */
function appendFile(file: SourceFile) {
  return (state: WorkspaceStore['state']) => {
    const fileIndex = state.files.length;
    const added = [];
    let nextPageId = state.nextPageId;
    for (let pageIndex = 0; pageIndex < file.document.pageCount; pageIndex++) {
      added.push({ id: nextPageId, fileIndex, pageIndex, quarterTurns: 0, selected: false });
      nextPageId += 1;
    }
    const notices = file.wasProtected
      ? [...state.notices, unprotectedCopy(file.name)]
      : state.notices;
    return {
      patch: {
        files: [...state.files, file],
        pages: [...state.pages, ...added],
        nextPageId,
        notices,
      },
      undoable: true,
    };
  };
}

/**
 * The intake's steps run one after another per workspace: a queue run, a password answer or
 * the samples started while another is under way waits for it instead of interleaving.
 */
const intakeTails = new WeakMap<WorkspaceStore, Promise<unknown>>();

function serialize(store: WorkspaceStore, task: () => Promise<void>): Promise<void> {
  const run = (intakeTails.get(store) ?? Promise.resolve()).then(task);
  intakeTails.set(
    store,
    run.catch(() => undefined),
  );
  return run;
}

const setBusy = (store: WorkspaceStore, busy: boolean) =>
  store.commit({
    patch: busy ? { busy } : { busy, progress: undefined },
    undoable: false,
  });

/** How many inputs may be opened ahead of the one next on the board, their checks running. */
export const CHECKS_AHEAD = 4;

/**
 * Adds queued inputs until the queue is empty or a password is asked for. The next input is
 * opened in the library while the own engine checks those before it on workers; each comes
 * onto the board (or among the failures) in the order chosen, and a password request waits
 * until every input before it is settled, so that questions come one at a time and in order.
 */
async function drainQueue(store: WorkspaceStore, renderer: PdfRenderer): Promise<void> {
  setBusy(store, true);
  const ahead: Step[] = [];
  const settleReady = () => {
    while (ahead.length > 0 && isReady(ahead[0])) settleNow(store, ahead.shift()!);
  };
  const settleAll = async () => {
    while (ahead.length > 0) await settle(store, ahead.shift()!);
  };
  try {
    while (store.state.queue.length > 0 && !store.state.pendingPassword) {
      settleReady();
      const first = ahead[0];
      if (ahead.length >= CHECKS_AHEAD && 'opened' in first) {
        await first.opened.check.settled;
        continue;
      }
      const [next, ...rest] = store.state.queue;
      store.commit({ patch: { queue: rest }, undoable: false });
      let step = await openInput(store, renderer, next.bytes, next.name, aheadOf(ahead));
      if (step === LIMITS_UNCLEAR) {
        await settleAll();
        step = (await openInput(store, renderer, next.bytes, next.name, NOTHING_AHEAD)) as Step;
      }
      ahead.push(step);
      if ('request' in step) break;
    }
  } finally {
    try {
      await settleAll();
    } finally {
      // After a defect while settling one, the others' documents stay open no longer.
      for (const step of ahead.splice(0)) {
        if ('opened' in step) await step.opened.file.document.close();
      }
      setBusy(store, false);
    }
  }
}

function aheadOf(steps: readonly Step[]): Ahead {
  let files = 0;
  let bytes = 0;
  for (const step of steps) {
    if (!('opened' in step)) continue;
    files += 1;
    bytes += step.opened.file.bytes.length;
  }
  return { files, bytes };
}

export function processQueue(store: WorkspaceStore, renderer: PdfRenderer): Promise<void> {
  return serialize(store, () => drainQueue(store, renderer));
}

/** Clears the messages of the last batch, queues the inputs and adds them. */
export function enqueue(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  inputs: readonly PendingInput[],
): Promise<void> {
  warmUpJobWorkers();
  store.commit((state) => ({
    patch: { errors: [], notices: [], queue: [...state.queue, ...inputs] },
    undoable: false,
  }));
  return processQueue(store, renderer);
}

/** Tries the pending PDF once with this password; a wrong one leaves it pending, marked so. */
async function tryOnce(store: WorkspaceStore, renderer: PdfRenderer, password: string) {
  const request = store.state.pendingPassword;
  if (!request) return;
  store.commit({ patch: { pendingPassword: undefined, busy: true }, undoable: false });
  try {
    await addInput(store, renderer, request.bytes, request.name, password, request);
  } finally {
    setBusy(store, false);
  }
}

/**
 * Tries the pending PDF once with this password, and nothing more: the password dialog asks
 * this while it stays open, so that a wrong password can be typed again.
 */
export function tryPassword(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  password: string,
): Promise<void> {
  return serialize(store, () => tryOnce(store, renderer, password));
}

/**
 * Tries the pending PDF once with this password, then goes on with the queue; after a wrong
 * password the file stays pending (marked `wrongPassword`) and the queue waits for it.
 */
export function answerPassword(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  password: string,
): Promise<void> {
  return serialize(store, async () => {
    if (!store.state.pendingPassword) return;
    await tryOnce(store, renderer, password);
    if (!store.state.pendingPassword) await drainQueue(store, renderer);
  });
}

/**
 * Drops the pending PDF and goes on with the queue: without a message when the user skipped
 * it, or with `refusal` among the failures, named after the file.
 */
export function skipPasswordFile(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  refusal?: Message,
): Promise<void> {
  const request = store.state.pendingPassword;
  store.commit({ patch: { pendingPassword: undefined }, undoable: false });
  if (request && refusal) refuse(store, request.name, refusal);
  return processQueue(store, renderer);
}

/**
 * Closes every file's document, one after the other, then empties the files, the board, the
 * history and the queue and clears the messages, the last result and any password request.
 * Page ids keep counting from where they were; the size level and busy state stay.
 */
export async function startOver(store: WorkspaceStore): Promise<void> {
  for (const file of store.state.files) await file.document.close();
  store.clearHistory({
    files: [],
    pages: [],
    queue: [],
    lastResult: undefined,
    notices: [],
    errors: [],
    pendingPassword: undefined,
  });
}

/** Replaces everything with the two generated sample documents. */
export function loadSamples(store: WorkspaceStore, renderer: PdfRenderer): Promise<void> {
  return serialize(store, async () => {
    await startOver(store);
    const inputs: PendingInput[] = [];
    for (const sample of SAMPLE_DOCUMENTS) {
      const bytes = await runInBackground('makeSampleDocument', {
        title: sample.title,
        pageCount: sample.pageCount,
      });
      inputs.push({ name: sample.name, bytes });
    }
    store.commit((state) => ({
      patch: { errors: [], notices: [], queue: [...state.queue, ...inputs] },
      undoable: false,
    }));
    await drainQueue(store, renderer);
  });
}
