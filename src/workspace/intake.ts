// Adding inputs to the workspace: the queue of chosen files, each input through the limits, the
// rendering library and the own engine (intake-steps), password requests, and the samples.
// Each refused input adds its own message to the failures of the running add action, in the
// order the files were chosen, and leaves the board as it was.
import { SAMPLE_DOCUMENTS, type Message } from '../pdf';
import { runInBackground, warmUpJobWorkers } from './background-jobs';
import {
  addInput,
  aheadOf,
  isReady,
  LIMITS_UNCLEAR,
  NOTHING_AHEAD,
  openInput,
  refuse,
  settle,
  settleNow,
  type Step,
} from './intake-steps';
import type { PendingInput } from './records';
import type { PdfRenderer } from './renderer';
import type { WorkspaceStore } from './store';

export {
  addInput,
  ENCRYPT_HEAD_WINDOW,
  ENCRYPT_TAIL_WINDOW,
  mentionsEncrypt,
} from './intake-steps';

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
