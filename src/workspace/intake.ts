// Adding inputs to the workspace: the queue of chosen files, each input through the limits, the
// rendering library and the own engine (intake-steps), password requests, and the samples.
// Each refused input adds its own message to the failures of the running add action, in the
// order the files were chosen, and leaves the board as it was. The files one add action puts on
// the board are one undo step.
import { SAMPLE_DOCUMENTS, type Message } from '../pdf';
import { runInBackground, warmUpJobWorkers } from './background-jobs';
import {
  addInput,
  aheadOf,
  discard,
  isReady,
  LIMITS_UNCLEAR,
  NOTHING_AHEAD,
  openInput,
  refuse,
  settle,
  settleNow,
  type Step,
} from './intake-steps';
import { fileSkipped, reuseForbidden } from './messages';
import type { AddAction, PendingInput, QueuedInput } from './records';
import type { PdfRenderer } from './renderer';
import { NO_MESSAGES } from './state';
import type { WorkspaceStore } from './store';

export { ENCRYPT_HEAD_WINDOW, ENCRYPT_TAIL_WINDOW, mentionsEncrypt } from './intake-steps';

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
      let step = await openInput(store, renderer, next, aheadOf(ahead));
      if (step === LIMITS_UNCLEAR) {
        await settleAll();
        step = (await openInput(store, renderer, next, NOTHING_AHEAD)) as Step;
      }
      ahead.push(step);
      if ('request' in step) break;
    }
  } finally {
    try {
      await settleAll();
    } finally {
      // After a defect while settling one, the others' documents stay open no longer.
      for (const step of ahead.splice(0)) await discard(step);
      setBusy(store, false);
    }
  }
}

/** Tries the pending PDF once with this password; a wrong one leaves it pending, marked so. */
async function tryOnce(store: WorkspaceStore, renderer: PdfRenderer, password: string) {
  const request = store.state.pendingPassword;
  if (!request) return;
  store.commit({ patch: { pendingPassword: undefined, busy: true }, undoable: false });
  try {
    await addInput(store, renderer, request, password, request);
  } finally {
    setBusy(store, false);
  }
}

/**
 * Closes every file's document, one after the other, then empties the files, the board, the
 * history and the queue and clears the messages, the last result and any password request.
 * Page ids keep counting from where they were; the size level and busy state stay.
 */
export async function startOver(store: WorkspaceStore): Promise<void> {
  for (const file of store.state.files) await file?.document.close();
  store.clearHistory({
    files: [],
    pages: [],
    queue: [],
    lastResult: undefined,
    ...NO_MESSAGES,
    pendingPassword: undefined,
  });
}

/**
 * The intake of one workspace. Its steps run one after another: a queue run, a password
 * answer or the samples started while another is under way waits for it instead of
 * interleaving.
 */
export class Intake {
  readonly #store: WorkspaceStore;
  readonly #renderer: PdfRenderer;
  /** The step under way (or the last one), which the next waits for. */
  #tail: Promise<unknown> = Promise.resolve();
  /** The number of the last add action. */
  #lastAction = 0;

  constructor(store: WorkspaceStore, renderer: PdfRenderer) {
    this.#store = store;
    this.#renderer = renderer;
  }

  #serialize(task: () => Promise<void>): Promise<void> {
    const run = this.#tail.then(task);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  processQueue(): Promise<void> {
    return this.#serialize(() => drainQueue(this.#store, this.#renderer));
  }

  /**
   * Clears the messages of the last batch, queues the inputs as one add action and adds them;
   * the action's number once they are on the board, refused or waiting for a password.
   * `addedAgain` is told of each file that was on the board already.
   */
  async enqueue(
    inputs: readonly PendingInput[],
    addedAgain?: (name: string) => void,
  ): Promise<number> {
    warmUpJobWorkers();
    const action = this.#queue(inputs, addedAgain);
    await this.processQueue();
    return action.id;
  }

  /** Clears the messages of the last batch and queues the inputs as one add action. */
  #queue(inputs: readonly PendingInput[], addedAgain?: (name: string) => void): AddAction {
    const action: AddAction = { id: ++this.#lastAction, ...(addedAgain && { addedAgain }) };
    const queued = inputs.map((input): QueuedInput => ({ ...input, action }));
    this.#store.commit((state) => ({
      patch: { ...NO_MESSAGES, queue: [...state.queue, ...queued] },
      undoable: false,
    }));
    return action;
  }

  /**
   * Tries the pending PDF once with this password, and nothing more: the password dialog asks
   * this while it stays open, so that a wrong password can be typed again.
   */
  tryPassword(password: string): Promise<void> {
    return this.#serialize(() => tryOnce(this.#store, this.#renderer, password));
  }

  /**
   * Tries the pending PDF once with this password, then goes on with the queue; after a wrong
   * password the file stays pending (marked `wrongPassword`) and the queue waits for it.
   */
  answerPassword(password: string): Promise<void> {
    const store = this.#store;
    return this.#serialize(async () => {
      if (!store.state.pendingPassword) return;
      await tryOnce(store, this.#renderer, password);
      if (!store.state.pendingPassword) await drainQueue(store, this.#renderer);
    });
  }

  /**
   * Drops the pending PDF and goes on with the queue. The file is named among the failures:
   * as skipped, or with `refusal`. A file whose permissions forbid reuse, asked for its owner
   * password, is always refused, and for that reason.
   */
  skipPasswordFile(refusal?: Message): Promise<void> {
    const store = this.#store;
    const request = store.state.pendingPassword;
    store.commit({ patch: { pendingPassword: undefined }, undoable: false });
    if (request) {
      const reason = request.ownerPassword
        ? reuseForbidden(request.name)
        : (refusal ?? fileSkipped(request.name));
      refuse(store, request.name, reason);
    }
    return this.processQueue();
  }

  /** Replaces everything with the two generated sample documents. */
  loadSamples(): Promise<void> {
    const store = this.#store;
    return this.#serialize(async () => {
      await startOver(store);
      const inputs: PendingInput[] = [];
      for (const sample of SAMPLE_DOCUMENTS) {
        const bytes = await runInBackground('makeSampleDocument', {
          title: sample.title,
          pageCount: sample.pageCount,
        });
        inputs.push({ name: sample.name, bytes });
      }
      // Not an add action of the user's: each sample is an undo step of its own.
      for (const input of inputs) this.#queue([input]);
      await drainQueue(store, this.#renderer);
    });
  }
}
