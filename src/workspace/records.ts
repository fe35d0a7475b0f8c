// The workspace's records: added files, pages on the board, inputs waiting to be added, a
// password request, the result of a save, and the workspace's own user-facing error.
import { MessageError, type LossySetting, type Message } from '../pdf';
import type { PageCrop } from './crop';
import { RenderError, type PageSize, type RenderDocument } from './renderer';

/** One added input. Never changed; dropped once no page of any board snapshot comes from it. */
export interface SourceFile {
  /** The file name as chosen by the user (for the sample documents, the generated name). */
  readonly name: string;
  /**
   * Always PDF bytes: the file as chosen, the unprotected copy of a protected PDF, the repaired
   * copy of a damaged one, or the one-page PDF made from a picture. These are the bytes page
   * assembly reads.
   */
  readonly bytes: Uint8Array;
  /** The size of the file as the user chose it, in bytes (a picture before it became a page). */
  readonly chosenSize: number;
  /** The same bytes open in the rendering library; owned here, closed by start over or a drop. */
  readonly document: RenderDocument;
  /** True when `bytes` is an unprotected copy of a protected PDF. */
  readonly wasProtected: boolean;
  /**
   * The SHA-256 digest (hex) of the file as chosen, where `bytes` are not those bytes (a
   * picture, an unprotected copy): what tells the same file chosen again. Absent where `bytes`
   * are the chosen bytes, which are compared themselves.
   */
  readonly chosenDigest?: string;
  /**
   * True when the protected PDF was opened with its owner password, which lets its pages be
   * reused whatever its permissions say.
   */
  readonly ownerUnlocked?: boolean;
  /** True when the own engine had to recover the file: it was damaged, and is read repaired. */
  readonly repaired?: boolean;
  /**
   * How many pages the own engine reads in `bytes` where the document shows them, from the
   * first: fewer than the document shows when the engine finds fewer, or when it leaves out a
   * node the rendering library takes for a page. Absent when it was not counted (then as many
   * as the document shows).
   */
  readonly readablePages?: number;
  /**
   * The sizes the own engine gives pages whose CropBox it set aside (the library shows them
   * as 0 × 0), by page index: what their written pages show.
   */
  readonly mendedSizes?: ReadonlyMap<number, PageSize>;
  /**
   * True when `bytes` is the rendering library's re-saved copy of a damaged PDF, which the own
   * engine reads as the library shows it where it did not read the file as chosen so.
   */
  readonly libraryCopy?: boolean;
}

/**
 * One page on the board. A record is never changed: a rotation or a selection change puts a
 * changed copy in its place, so every snapshot of the board keeps the pages as they were.
 */
export interface PageRef {
  /** Unique within the running application; taken from the workspace's `nextPageId`. */
  readonly id: number;
  /** Index of the source file in `files`; BLANK_FILE for a blank page. */
  readonly fileIndex: number;
  /** 0-based index of the page inside that source file; 0 for a blank page. */
  readonly pageIndex: number;
  /** Extra clockwise quarter turns added by the user, 0..3, on top of the page's own rotation. */
  readonly quarterTurns: number;
  readonly selected: boolean;
  /**
   * Set on a blank page the user inserted, which comes from no file: its size in points
   * before its quarter turns. Written as a page with empty content.
   */
  readonly blank?: PageSize;
  /** The part of the page shown and written; the whole page without it. */
  readonly crop?: PageCrop;
}

/** The file index of a blank page: it points at no file. */
export const BLANK_FILE = -1;

/** One chosen file, before any check. */
export interface PendingInput {
  readonly name: string;
  /** The file's bytes; none when the chooser refused it. */
  readonly bytes: Uint8Array;
  /**
   * Why the chooser did not take the file (it passes a limit of one choice): it is named among
   * the failures in its turn, in the order the files were chosen.
   */
  readonly refusal?: Message;
}

/**
 * One add action: the files of one choice, one drop or one paste (each sample document is one
 * of its own). The files it puts on the board are one undo step.
 */
export interface AddAction {
  /** Its number, unique within the workspace. */
  readonly id: number;
  /** Told of each of its files that came onto the board while the same file was there already. */
  readonly addedAgain?: (name: string) => void;
}

/** A chosen file waiting in the queue, with the add action it came with. */
export interface QueuedInput extends PendingInput {
  readonly action: AddAction;
}

/** A PDF that could not be opened without a password, waiting for one. */
export interface PasswordRequest {
  /** One number per question, kept when a wrong password marks the request. */
  readonly id: number;
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The add action the file came with. */
  readonly action: AddAction;
  /** The last password tried did not open it; the file waits for another try or a skip. */
  readonly wrongPassword?: boolean;
  /**
   * The file opens, but its permissions forbid reusing its pages: only its owner password
   * lets it onto the board, and without that it is refused.
   */
  readonly ownerPassword?: boolean;
}

/** One written file of a save. */
export interface OutputFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly pageCount: number;
}

/** The result of a successful save. */
export interface SaveResult {
  readonly outputs: readonly OutputFile[];
  /** Total size of the source files the save used, as chosen, each counted once. */
  readonly inputBytes: number;
  /**
   * Whether the outputs together hold every page of each source file they use exactly once
   * (in any order and turn): only then do their sizes compare with `inputBytes`.
   */
  readonly wholeSources: boolean;
  /** What was left out or changed, each distinct text once, in first-added order. */
  readonly notes: readonly Message[];
  /** Whether every output opens only with the password the save was given. */
  readonly passwordProtected?: boolean;
  /** How the save met the size limit it was given, if any. */
  readonly sizeLimit?: SizeLimitMet;
}

/** How a save met its size limit: each output at most `limit` bytes. */
export interface SizeLimitMet {
  readonly limit: number;
  /** The lowest step an output took; none when each fit at the save's level. */
  readonly step?: LossySetting;
  /** How many files were built to get there, over all outputs. */
  readonly builds: number;
}

/** How the save dialog ended for a result it was offered. */
export interface Delivery {
  readonly result: SaveResult;
  /** True when the user stored the file; false when the dialog was cancelled. */
  readonly stored: boolean;
  /** What the save panel says of it: "PDF saved.", "3 PDFs saved in one ZIP file.", "Not saved." */
  readonly notice: Message;
}

/**
 * A failure of the workspace's own steps (opening bytes in the rendering library, checking a
 * written file, drawing a preview), carrying one complete message ready to show. Distinct from
 * the PDF engine's DocumentError.
 */
export class WorkspaceError extends MessageError {
  constructor(key: string | Message) {
    super(key);
    this.name = 'WorkspaceError';
  }
}

/**
 * A page of an added file cannot be read, so a save that holds it fails: the fault is the
 * source's, not the written file's, and the message names the page and its file.
 */
export class SourcePageError extends WorkspaceError {
  constructor(key: Message) {
    super(key);
    this.name = 'SourcePageError';
  }
}

/**
 * The message of a failure meant for the user: the workspace's own, the rendering library's
 * or a page range's. Nothing for an engine failure (the caller names its file) or a defect.
 */
export function userMessageOf(error: unknown): Message | undefined {
  if (error instanceof WorkspaceError || error instanceof RenderError) return error.userMessage;
  return undefined;
}
