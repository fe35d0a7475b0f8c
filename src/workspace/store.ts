// The workspace store: it holds the one current snapshot and is the only place that replaces
// it. A command computes its change and hands it to `commit`, saying whether it is undoable;
// the store applies it, pushes the undo snapshot of an undoable change first (a new step ends
// any redo), and notifies once. Undo and redo move board snapshots between the two lists.
// Undoable changes of one step (the files of one add action) that follow each other push one
// snapshot only, so that one undo takes them all back.
// A file that no board, undo or redo snapshot points at any more is dropped as the state is
// replaced (file-use), and so is a delivery whose result is no longer the last result.
// Listeners run on the user-interface thread, synchronously, in registration order.
import { letGo, withoutUnusedFiles } from './file-use';
import type { PageRef } from './records';
import type { WorkspaceState } from './state';

/** Neither the undo nor the redo list holds more snapshots than this; the oldest goes first. */
export const HISTORY_LIMIT = 100;

/** The fields a change sets; the others stay as they are. Both histories are the store's own. */
export type StatePatch = Partial<Omit<WorkspaceState, 'history' | 'redoHistory'>>;

export interface Change {
  readonly patch: StatePatch;
  /**
   * Whether the change can be undone: the board as it was goes to the history first, the redo
   * list is emptied (its steps led from a board that is no longer the one changed), and the
   * last save's result or failure is cleared, since it no longer describes the board.
   */
  readonly undoable: boolean;
  /**
   * The undo step an undoable change belongs to (an add action's number). A change of the step
   * that made the last undo snapshot, with no other undoable change, undo or redo since, joins
   * that step: the board before the step stays the snapshot to go back to.
   */
  readonly step?: number;
}

/** A change computed from the snapshot it applies to; nothing when there is nothing to do. */
export type Command = (state: WorkspaceState) => Change | undefined;

export type WorkspaceListener = () => void;

export class WorkspaceStore {
  #state: WorkspaceState;
  readonly #listeners: WorkspaceListener[] = [];
  /** The step of the change that pushed the last undo snapshot, while it is the last step. */
  #lastStep: number | undefined;

  constructor(initial: WorkspaceState) {
    this.#state = this.#withFilesInUse({ ...initial });
  }

  /** The current snapshot. */
  get state(): WorkspaceState {
    return this.#state;
  }

  /** Applies a change or a command on the current snapshot; true when something changed. */
  commit(change: Change | Command | undefined): boolean {
    const applied = typeof change === 'function' ? change(this.#state) : change;
    if (!applied) return false;
    const next: Record<string, unknown> = { ...this.#state, ...applied.patch };
    if (applied.undoable) {
      const joins = applied.step !== undefined && applied.step === this.#lastStep;
      if (!joins) next.history = pushHistory(this.#state.history, this.#state.pages);
      next.redoHistory = [];
      next.lastResult = applied.patch.lastResult;
      next.saveFailure = applied.patch.saveFailure;
      next.oversized = applied.patch.oversized;
      this.#lastStep = applied.step;
    }
    this.#replace(next as unknown as WorkspaceState);
    return true;
  }

  /**
   * Takes the last undo snapshot off the history and makes it the board; the board as it was
   * goes to the redo list.
   */
  undo(): boolean {
    return this.step('history', 'redoHistory');
  }

  /** Makes the board undone last the board again; the board as it was goes to the history. */
  redo(): boolean {
    return this.step('redoHistory', 'history');
  }

  /** Undoes the last step if it is `step` (and nothing came after it); true when it did. */
  undoStep(step: number): boolean {
    return this.#lastStep === step && this.undo();
  }

  /** Moves the last board of one history onto the board, and the board onto the other. */
  private step(from: 'history' | 'redoHistory', to: 'history' | 'redoHistory'): boolean {
    const source = this.#state[from];
    if (source.length === 0) return false;
    this.#lastStep = undefined;
    this.#replace({
      ...this.#state,
      pages: source[source.length - 1],
      [from]: source.slice(0, -1),
      [to]: pushHistory(this.#state[to], this.#state.pages),
    });
    return true;
  }

  /** Empties both histories; only start over does. */
  clearHistory(patch: StatePatch): void {
    this.#lastStep = undefined;
    this.#replace({ ...this.#state, ...patch, history: [], redoHistory: [] });
  }

  /**
   * Makes a kept board the workspace again, with its own undo history; only a restore does.
   * The steps undone in the last visit are not kept, so there is nothing to redo.
   */
  restore(patch: StatePatch, history: readonly (readonly PageRef[])[]): void {
    this.#lastStep = undefined;
    this.#replace({ ...this.#state, ...patch, history, redoHistory: [] });
  }

  /** Makes `next` the snapshot, without the files nothing points at any more, and notifies. */
  #replace(next: WorkspaceState): void {
    // How the save dialog ended tells of one result only: it goes when that result does.
    if (next.delivery && next.delivery.result !== next.lastResult) {
      next = { ...next, delivery: undefined };
    }
    this.#state = this.#withFilesInUse(next);
    this.notifyListeners();
  }

  /**
   * The snapshot to keep for `next`: the files that no board, undo or redo snapshot points at
   * are dropped from it and let go. The files can change only with the boards, so a change of
   * anything else (progress, messages) costs no look.
   */
  #withFilesInUse(next: WorkspaceState): WorkspaceState {
    const before = this.#state as WorkspaceState | undefined;
    const boardsChanged =
      before === undefined ||
      next.files !== before.files ||
      next.pages !== before.pages ||
      next.history !== before.history ||
      next.redoHistory !== before.redoHistory;
    if (!boardsChanged) return Object.freeze(next);
    const { state, dropped } = withoutUnusedFiles(next);
    dropped.forEach(letGo);
    return Object.freeze(state);
  }

  /** Registers a listener; one already registered stays registered once. */
  addListener(listener: WorkspaceListener): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: WorkspaceListener): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  /**
   * Calls every listener once, in registration order. Listeners added during the round wait
   * for the next one; listeners removed during it are not called. A listener that throws does
   * not keep the others from being called; the first error is rethrown after.
   */
  private notifyListeners(): void {
    const round = [...this.#listeners];
    let failure: { error: unknown } | undefined;
    for (const listener of round) {
      if (!this.#listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/**
 * A history (undo or redo) with the board as it was appended. Board records are never changed, so the
 * list itself is the snapshot.
 */
function pushHistory(
  history: readonly (readonly PageRef[])[],
  pages: readonly PageRef[],
): readonly (readonly PageRef[])[] {
  const next = [...history, pages];
  return next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
}
