// The workspace's state: one read-only snapshot of everything the user has added and arranged.
// A change never edits a snapshot; the store replaces it with a new one.
import {
  DEFAULT_COMPRESSION_LEVEL,
  englishText,
  type CompressionLevel,
  type PicturesChoice,
  type Message,
  type PageNumbering,
} from '../pdf';
import { countedFiles, type FileSlots } from './file-use';
import type { Delivery, PageRef, PasswordRequest, QueuedInput, SaveResult } from './records';

export interface WorkspaceState {
  /**
   * Added inputs in the order they were added; a PageRef points into it by index. A file that
   * nothing points at any more (file-use) leaves its slot empty, so that the others keep their
   * indexes; the slots only grow in number until start over.
   */
  readonly files: FileSlots;
  /** The page board in board order, which is also the output order. */
  readonly pages: readonly PageRef[];
  /** Undo snapshots of the board, oldest first, at most HISTORY_LIMIT. */
  readonly history: readonly (readonly PageRef[])[];
  /** Redo snapshots of the board, the step undone last at the end, at most HISTORY_LIMIT. */
  readonly redoHistory: readonly (readonly PageRef[])[];
  /** The page last selected or unselected on its own, where a range selection starts. */
  readonly selectionAnchor: number | undefined;
  /** The id the next new PageRef gets; only ever increases. */
  readonly nextPageId: number;
  /** The number the next password request gets; only ever increases. */
  readonly nextRequestId: number;
  /** The output size level of the next save. */
  readonly compressionLevel: CompressionLevel;
  /** What the next save makes of pictures that fill pages, at the levels that re-encode them. */
  readonly pictures: PicturesChoice;
  /**
   * The title the user gave the files of the next save (blank: none), and the name a single
   * saved file goes under when it is not the one the save would give it (the command line's
   * target). Not kept with the board.
   */
  readonly saveTitle: { readonly given: string; readonly fileName?: string };
  /** How the next save numbers its files' pages; none when undefined. Not kept with the board. */
  readonly pageNumbers: PageNumbering | undefined;
  /** True while inputs are being added or outputs written. */
  readonly busy: boolean;
  /** What the running step is doing; shown only while busy. */
  readonly progress: Message | undefined;
  /**
   * The failures of the last add action to show: every refused file, in the order the files
   * were chosen.
   */
  readonly errors: readonly Message[];
  /** Informational messages of the last add action, oldest first. */
  readonly notices: readonly Message[];
  /** Why the last save wrote or stored nothing, while it still describes the board. */
  readonly saveFailure: Message | undefined;
  /** The result of the last successful save, while it still describes the board. */
  readonly lastResult: SaveResult | undefined;
  /**
   * The smallest result of the last save, checked but not offered, when it could not meet its
   * size limit: kept until the user asks for it anyway or the save's failure goes.
   */
  readonly oversized: SaveResult | undefined;
  /**
   * How the save dialog ended for `lastResult`; nothing while it was not offered or the dialog
   * is open. It goes with its result (the store sees to it).
   */
  readonly delivery: Delivery | undefined;
  /** A protected PDF waiting for its password. */
  readonly pendingPassword: PasswordRequest | undefined;
  /** Chosen inputs not yet added, first to be added first. */
  readonly queue: readonly QueuedInput[];
}

export const INITIAL_STATE: WorkspaceState = Object.freeze({
  files: [],
  pages: [],
  history: [],
  redoHistory: [],
  selectionAnchor: undefined,
  nextPageId: 1,
  nextRequestId: 1,
  compressionLevel: DEFAULT_COMPRESSION_LEVEL,
  pictures: 'colour',
  saveTitle: { given: '' },
  pageNumbers: undefined,
  busy: false,
  progress: undefined,
  errors: [],
  notices: [],
  saveFailure: undefined,
  lastResult: undefined,
  oversized: undefined,
  delivery: undefined,
  pendingPassword: undefined,
  queue: [],
});

/**
 * The messages of the last add action or save all cleared: the next one starts, or the user
 * dismissed them. Only one attempt's messages are ever shown, so none outlives its cause.
 */
export const NO_MESSAGES = Object.freeze({
  errors: [],
  notices: [],
  saveFailure: undefined,
  oversized: undefined,
  delivery: undefined,
} satisfies Partial<WorkspaceState>);

// Queries: plain functions of a snapshot.

/** The sum of the sizes of the bytes of the files the limits count (see countedFiles). */
export function totalBytes(state: WorkspaceState): number {
  let total = 0;
  for (const file of countedFiles(state)) total += file.bytes.length;
  return total;
}

export function selectedCount(state: WorkspaceState): number {
  let count = 0;
  for (const page of state.pages) if (page.selected) count += 1;
  return count;
}

export function canUndo(state: WorkspaceState): boolean {
  return state.history.length > 0;
}

export function canRedo(state: WorkspaceState): boolean {
  return state.redoHistory.length > 0;
}

/** The last failure (of the save, or else of the add action) as one English text. */
export function errorMessage(state: WorkspaceState): string | undefined {
  const last = state.saveFailure ?? state.errors.at(-1);
  return last && englishText(last);
}

/** The last notice as one English text. */
export function noticeText(state: WorkspaceState): string | undefined {
  const last = state.notices.at(-1);
  return last && englishText(last);
}

/** The progress as one English text; empty when there is none. */
export function progressText(state: WorkspaceState): string {
  return state.progress ? englishText(state.progress) : '';
}
