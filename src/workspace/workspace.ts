// The one central object of the application: the added files, the page board, the undo
// history, the output size level, the busy state and progress text, the last messages, the
// result of the last save, a pending password request and the queue of inputs still to add.
// Screens read its fields and call its operations; after every change it tells its listeners.
// All of it lives on the user-interface thread.
import type { PageRef, PasswordRequest, PendingInput, SaveResult, SourceFile } from './records';

/** The output size level of the next save; labels and settings live with size reduction. */
export type CompressionLevel = 'none' | 'lossless' | 'smaller' | 'smallest';

/** The undo history never holds more snapshots than this; the oldest goes first. */
export const HISTORY_LIMIT = 100;

export type WorkspaceListener = () => void;

export class Workspace {
  readonly #listeners: WorkspaceListener[] = [];
  #version = 0;

  /** Added inputs in the order they were added; a PageRef points into it by index. */
  files: SourceFile[] = [];
  /** The page board in board order, which is also the output order. */
  pages: PageRef[] = [];
  /** Undo snapshots of the board, oldest first, at most HISTORY_LIMIT. */
  history: PageRef[][] = [];
  /** The id the next new PageRef gets; only ever increases. */
  nextPageId = 1;
  compressionLevel: CompressionLevel = 'lossless';
  /** The last failure to show to the user. */
  errorMessage: string | undefined = undefined;
  /** An informational message to show to the user. */
  notice: string | undefined = undefined;
  /** True while inputs are being added or outputs written. */
  busy = false;
  /** What the running step is doing; shown only while busy. */
  progressText = '';
  /** The result of the last successful save, while it still describes the board. */
  lastResult: SaveResult | undefined = undefined;
  /** A protected PDF waiting for its password. */
  pendingPassword: PasswordRequest | undefined = undefined;
  /** Chosen inputs not yet added, first to be added first. */
  queue: PendingInput[] = [];

  // Observation

  /** Registers a listener; one already registered stays registered once. */
  addListener(listener: WorkspaceListener): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: WorkspaceListener): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  /**
   * Calls every listener once, synchronously, in registration order. Listeners added during
   * the round wait for the next one; listeners removed during it are not called. A listener
   * that throws does not keep the others from being called; the first error is rethrown after.
   */
  notifyListeners(): void {
    this.#version += 1;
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

  /** For useSyncExternalStore: registers `onChange` and returns its removal. */
  readonly subscribe = (onChange: WorkspaceListener): (() => void) => {
    const listener = () => onChange();
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** For useSyncExternalStore: a number that changes with every notification. */
  readonly getSnapshot = (): number => this.#version;

  // Queries

  /** The sum of the sizes of all added files' bytes. */
  get totalBytes(): number {
    let total = 0;
    for (const file of this.files) total += file.bytes.length;
    return total;
  }

  get selectedCount(): number {
    let count = 0;
    for (const page of this.pages) if (page.selected) count += 1;
    return count;
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  // Operations

  /** Sets the output size level of the next save (lossless when none is given). */
  setCompressionLevel(level: CompressionLevel = 'lossless'): void {
    this.compressionLevel = level;
    this.lastResult = undefined;
    this.notifyListeners();
  }

  /**
   * Saves the board as an undo snapshot (copies of every PageRef, so later in-place changes do
   * not reach it) and clears the last save result. Does not notify: the calling operation
   * notifies after its change.
   */
  pushHistory(): void {
    this.history.push(this.pages.map((page) => ({ ...page })));
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.lastResult = undefined;
  }

  /**
   * Closes every file's document, one after the other, then empties the files, the board, the
   * history and the queue and clears the messages, the last result and any password request.
   * Page ids keep counting from where they were; the size level and busy state stay.
   */
  async startOver(): Promise<void> {
    const closing = this.files;
    for (const file of closing) await file.document.close();
    this.files = [];
    this.pages = [];
    this.history = [];
    this.queue = [];
    this.lastResult = undefined;
    this.notice = undefined;
    this.errorMessage = undefined;
    this.pendingPassword = undefined;
    this.notifyListeners();
  }
}
