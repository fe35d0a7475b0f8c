// Keeping the board after closing: while the board holds pages, the added files' bytes, the
// board and its undo history are kept in the browser's own storage, so that the next visit can
// offer them back. Changes are gathered for a moment and written as one batch; each file's
// bytes are written once, when it is first kept, and the record (a small text) with every
// batch. Start over, "Start fresh" and an empty board clear the kept copy. A full quota stops
// the keeping until start over, with one notice; the app goes on as before. One tab at a time
// keeps the board: a tab opened while another keeps it works without keeping until the user
// asks to keep the board there, and the tab that kept it then lets go.
import { message, type Message } from '../pdf';
import {
  StorageFullError,
  type BoardStorage,
  type KeptFile,
  type TabLock,
} from '../platform/kept-board';
import { BOARD_TOO_LARGE, RESTORE_QUESTION, fileCount, pageCount } from './messages';
import { readKeptBoard, writeKeptBoard, type KeptBoard, type KeptFileEntry } from './kept-record';
import type { SourceFile } from './records';
import type { WorkspaceState } from './state';

/** How long changes are gathered before they are written. */
export const KEEP_DELAY_MS = 400;

/** What the keeper needs of the workspace. */
export interface KeepTarget {
  readonly state: WorkspaceState;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  restoreKept(kept: KeptBoard, bytes: readonly (Uint8Array | undefined)[]): Promise<boolean>;
}

/** The kept board offered back on this visit, before the user has answered. */
export interface KeptOffer {
  readonly files: number;
  readonly pages: number;
}

export interface KeeperSnapshot {
  /** A kept board waiting for the user's answer. */
  readonly offer: KeptOffer | undefined;
  /**
   * True once no kept board waits for an answer any more (or none was found): files opened
   * with the app are added from then on, to the board the user chose.
   */
  readonly settled: boolean;
  /** True while the stored copy is the board as it is now. */
  readonly kept: boolean;
  /** A notice to show once (the full quota); a new object each time it is raised. */
  readonly notice: { readonly message: Message } | undefined;
  /** True while another tab keeps the board: nothing of this tab's board is kept. */
  readonly elsewhere: boolean;
}

export interface KeeperOptions {
  /** How long changes are gathered before they are written. */
  readonly delayMs?: number;
  /** The lock among the tabs that share the storage; without it this tab always keeps. */
  readonly lock?: TabLock;
}

/** The parts of the state a kept copy holds; a change of any of them is written. */
const keptParts = (state: WorkspaceState) =>
  [state.files, state.pages, state.history, state.nextPageId, state.compressionLevel] as const;

let keySerial = 0;
const newKey = () => `f-${Date.now().toString(36)}-${(keySerial++).toString(36)}`;

export class BoardKeeper {
  readonly #workspace: KeepTarget;
  readonly #storage: BoardStorage | undefined;
  readonly #delayMs: number;
  readonly #lock: TabLock | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #keys = new WeakMap<SourceFile, string>();
  /** Keys whose bytes are in the storage now. */
  #stored = new Set<string>();
  #snapshot: KeeperSnapshot = {
    offer: undefined,
    settled: false,
    kept: false,
    notice: undefined,
    elsewhere: false,
  };
  #offered: KeptBoard | undefined;
  /** What was last written (or found kept), part by part. */
  #written: readonly unknown[] | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Writes and clears run one after another. */
  #tail: Promise<void> = Promise.resolve();
  /** Set by a failed write: nothing more is kept until start over. */
  #stopped = false;
  #watching = false;

  constructor(
    workspace: KeepTarget,
    storage: BoardStorage | undefined,
    options: KeeperOptions = {},
  ) {
    this.#workspace = workspace;
    this.#storage = storage;
    this.#delayMs = options.delayMs ?? KEEP_DELAY_MS;
    this.#lock = options.lock;
    this.#lock?.whenAsked(() => this.#letGo());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): KeeperSnapshot => this.#snapshot;

  /**
   * Looks for a board kept on an earlier visit. A whole one is offered (see `offer`) and the
   * keeping waits for the answer; a damaged one is cleared. Without storage nothing is kept;
   * while another tab keeps the board, nothing is looked for or kept (see `elsewhere`).
   */
  async start(): Promise<void> {
    if (!this.#storage) return this.#set({ settled: true });
    if (this.#lock && !(await this.#lock.tryHold())) {
      return this.#set({ settled: true, elsewhere: true });
    }
    await this.#takeUp();
  }

  /**
   * Keeps the board in this tab from now on: the tab that kept it lets go (having written its
   * last change), and this tab's board becomes the kept one. An empty board here is offered
   * the kept one instead, as on a new visit.
   */
  async keepHere(): Promise<void> {
    if (!this.#lock || !this.#snapshot.elsewhere) return;
    await this.#lock.takeOver();
    this.#set({ elsewhere: false });
    if (this.#workspace.state.files.length === 0) await this.#takeUp();
    else this.#watch();
  }

  /** Another tab keeps the board from now on: the last change is written, then no more. */
  async #letGo(): Promise<void> {
    this.#workspace.removeListener(this.#changed);
    this.#watching = false;
    await this.flush();
    // The other tab writes its own files and record; nothing here is known to be stored.
    this.#written = undefined;
    this.#stored = new Set();
    this.#offered = undefined;
    this.#set({ offer: undefined, kept: false, elsewhere: true, settled: true });
  }

  /** Offers the kept board, or, when there is none (or a damaged one), starts keeping. */
  async #takeUp(): Promise<void> {
    let kept: KeptBoard | undefined;
    try {
      kept = readKeptBoard(await this.#storage!.readRecord());
    } catch {
      kept = undefined;
    }
    // Another tab asked for the board meanwhile: it is that tab's to offer or keep.
    if (this.#snapshot.elsewhere) return;
    if (kept) {
      this.#offered = kept;
      const files = presentKeys(kept).length;
      this.#set({ offer: { files, pages: kept.pages.length } });
      return;
    }
    await this.#run(() => this.#storage!.clear());
    this.#watch();
  }

  /** Brings the offered board back; false (and the copy cleared) when it could not be. */
  async restore(): Promise<boolean> {
    const kept = this.#offered;
    if (!kept || !this.#storage) return false;
    this.#offered = undefined;
    this.#set({ offer: undefined });
    let restored: boolean;
    try {
      const bytes: (Uint8Array | undefined)[] = [];
      for (const file of kept.files) {
        const found = file && (await this.#storage.readFile(file.key));
        if (file && !found) break;
        bytes.push(found);
      }
      restored =
        bytes.length === kept.files.length && (await this.#workspace.restoreKept(kept, bytes));
    } catch {
      restored = false;
    }
    // Another tab took the board over meanwhile: the kept copy is that tab's now.
    if (this.#snapshot.elsewhere) return restored;
    if (restored) {
      const files = this.#workspace.state.files;
      files.forEach((file, index) => {
        const key = kept.files[index]?.key;
        if (file && key) this.#keys.set(file, key);
      });
      this.#stored = new Set(presentKeys(kept));
      this.#written = keptParts(this.#workspace.state);
      this.#set({ kept: true });
    } else {
      await this.#run(() => this.#storage!.clear());
    }
    this.#watch();
    return restored;
  }

  /** Declines the offered board: the kept copy is cleared. */
  async startFresh(): Promise<void> {
    if (!this.#offered) return;
    this.#offered = undefined;
    this.#set({ offer: undefined });
    await this.#run(() => this.#storage!.clear());
    this.#watch();
  }

  /** Writes a gathered change now; resolves once every write so far is done. */
  async flush(): Promise<void> {
    if (this.#timer !== undefined) {
      clearTimeout(this.#timer);
      this.#timer = undefined;
      this.#keep();
    }
    await this.#tail;
  }

  /** Stops watching the workspace (the keeper's own tests). */
  stop(): void {
    this.#workspace.removeListener(this.#changed);
    clearTimeout(this.#timer);
    this.#watching = false;
  }

  #watch(): void {
    if (!this.#snapshot.settled) this.#set({ settled: true });
    if (this.#watching || this.#snapshot.elsewhere) return;
    this.#watching = true;
    this.#workspace.addListener(this.#changed);
    this.#changed();
  }

  readonly #changed = () => {
    const parts = keptParts(this.#workspace.state);
    if (this.#written && parts.every((part, i) => part === this.#written![i])) return;
    if (this.#workspace.state.files.length === 0) this.#stopped = false;
    if (this.#snapshot.kept) this.#set({ kept: false });
    if (this.#workspace.state.files.length === 0) {
      // Start over clears the kept copy at once, not after the gathering delay.
      clearTimeout(this.#timer);
      this.#timer = undefined;
      this.#keep();
    } else if (this.#timer === undefined) {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        this.#keep();
      }, this.#delayMs);
    }
  };

  /** Queues the write (or the clear) of the state as it is now. */
  #keep(): void {
    const state = this.#workspace.state;
    const parts = keptParts(state);
    this.#written = parts;
    if (this.#stopped) return;
    const storage = this.#storage!;
    if (state.pages.length === 0) {
      void this.#run(async () => {
        await storage.clear();
        this.#stored.clear();
      });
      return;
    }
    const entries: (KeptFileEntry | undefined)[] = [];
    const files: { key: string; bytes: Uint8Array }[] = [];
    for (const file of state.files) {
      if (!file) {
        entries.push(undefined);
        continue;
      }
      let key = this.#keys.get(file);
      if (!key) this.#keys.set(file, (key = newKey()));
      files.push({ key, bytes: file.bytes });
      entries.push({
        key,
        name: file.name,
        size: file.bytes.length,
        chosenSize: file.chosenSize,
        wasProtected: file.wasProtected,
        pageCount: file.document.pageCount,
        ...(file.repaired && { repaired: true }),
      });
    }
    const record = writeKeptBoard({
      files: entries,
      pages: state.pages,
      history: state.history,
      nextPageId: state.nextPageId,
      compressionLevel: state.compressionLevel,
    });
    void this.#run(async () => {
      const added: KeptFile[] = files.filter((file) => !this.#stored.has(file.key));
      const keep = files.map((file) => file.key);
      await storage.write(record, added, keep);
      this.#stored = new Set(keep);
      if (this.#written === parts && this.#timer === undefined) this.#set({ kept: true });
    });
  }

  /** Runs one storage step after the ones before; a failure ends the keeping for this board. */
  #run(step: () => Promise<void>): Promise<void> {
    this.#tail = this.#tail.then(step).catch((error: unknown) => this.#failed(error));
    return this.#tail;
  }

  async #failed(error: unknown): Promise<void> {
    this.#stopped = true;
    this.#stored.clear();
    const notice =
      error instanceof StorageFullError ? { message: message(BOARD_TOO_LARGE) } : undefined;
    this.#set({ kept: false, ...(notice && { notice }) });
    // What was written so far is not the board; the next visit should not offer it.
    await this.#storage?.clear().catch(() => undefined);
  }

  #set(change: Partial<KeeperSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The keys of the kept files, without the slots of files dropped. */
function presentKeys(kept: KeptBoard): string[] {
  return kept.files.flatMap((file) => (file ? [file.key] : []));
}

/** The restore question with its counts ("Restore your last board? 2 files, 5 pages"). */
export function restoreQuestion(offer: KeptOffer): Message {
  return message(RESTORE_QUESTION, {
    files: fileCount(offer.files),
    pages: pageCount(offer.pages),
  });
}
