// One input's way onto the board: the limits, the rendering library's open (and a protected
// file's unprotected copy), the own engine's check on a worker, and then its settling, which
// puts its pages on the board, its refusal among the failures or its password question up.
// The intake runs the check of one input while it opens the next; settling keeps their order.
import {
  DocumentError,
  EncryptedDocumentError,
  indexOfBytes,
  message,
  sniffPicture,
  type Message,
} from '../pdf';
import { runEngineJob } from './background-jobs';
import { hasUsableCrossReference } from './cross-reference';
import { countedFiles } from './file-use';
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
  fileFailed,
  fileTooLarge,
  fileEmpty,
  notAddable,
  openTimedOut,
  opening,
  repairedCopy,
  reuseForbidden,
  tooManyBytes,
  tooManyFiles,
  tooManyPages,
  unprotectedCopy,
} from './messages';
import { openForRendering, startsLikePdf } from './open-for-rendering';
import { userMessageOf, WorkspaceError, type PasswordRequest, type SourceFile } from './records';
import { RenderOpenError, type PdfRenderer, type RenderDocument } from './renderer';
import { totalBytes } from './state';
import { checkAgainstLibrary, type RepairedCopy } from './source-check';
import type { PdfReading } from './jobs';
import type { WorkspaceStore } from './store';

/** Where "/Encrypt" is looked for: the end of the file first, then its start. */
export const ENCRYPT_TAIL_WINDOW = 8192;
export const ENCRYPT_HEAD_WINDOW = 65_536;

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
  /** The library's repaired copy that takes the input's place, once the check has passed. */
  repaired: RepairedCopy | undefined;
  /** Fulfilled once the check is done, whichever way. */
  readonly settled: Promise<void>;

  constructor(job: Promise<RepairedCopy | undefined>) {
    this.settled = job.then(
      (repaired) => {
        this.repaired = repaired;
        this.done = true;
      },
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
export type Step =
  { name: string; refusal: Message } | { request: PasswordRequest } | { opened: OpenedInput };

/** The inputs opened ahead of this one and not yet on the board: how many, and their bytes. */
export interface Ahead {
  files: number;
  bytes: number;
}

export const NOTHING_AHEAD: Ahead = { files: 0, bytes: 0 };

/** Said when a limit would be passed only if the inputs ahead all came onto the board. */
export const LIMITS_UNCLEAR = Symbol('limits unclear');

/**
 * Opens one input in the library and starts its own-engine check, without waiting for it.
 * The limits count the inputs `ahead` as if they all came onto the board; when that would pass
 * one, whether it does depends on them, and the caller settles them first and asks again.
 */
export async function openInput(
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
  if (countedFiles(state).length + ahead.files >= MAX_FILES) return limit(tooManyFiles());
  if (input.length > MAX_INPUT_BYTES) return { name, refusal: fileTooLarge(name) };
  if (totalBytes(state) + ahead.bytes + input.length > MAX_TOTAL_BYTES) {
    return limit(tooManyBytes());
  }
  store.commit({ patch: { progress: opening(name) }, undoable: false });

  let document: RenderDocument | undefined;
  try {
    let bytes = input;
    let wasProtected = false;
    let check: Check;
    let counted: PdfReading | undefined;
    if (startsLikePdf(input)) {
      const given = password ?? null;
      // PDFium's rebuild of a missing table can take minutes; the own engine answers at once.
      const engineFirst =
        given === null && !mentionsEncrypt(input) && !hasUsableCrossReference(input);
      if (engineFirst) counted = await countUnlessEncrypted(input);
      try {
        document = await openForRendering(renderer, input, MAX_INPUT_BYTES, MAX_PAGES, given);
      } catch (error) {
        if (error instanceof RenderOpenError && error.timedOut) throw error;
        const wrongPassword =
          given !== null && error instanceof RenderOpenError && error.passwordNeeded;
        if (wrongPassword || (userMessageOf(error) && given === null && mentionsEncrypt(input))) {
          // A wrong password loses nothing: the file waits for another try or a skip.
          if (wrongPassword && retryOf) return { request: { ...retryOf, wrongPassword } };
          const id = store.state.nextRequestId;
          store.commit({ patch: { nextRequestId: id + 1 }, undoable: false });
          const request: PasswordRequest = {
            id,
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
        counted = undefined;
      }
      // Runs on a worker while the next input is opened; its failure is taken when settled.
      const reading = counted ?? runEngineJob('checkPdf', bytes, message(PDF_NOT_READ));
      check = new Check(
        checkAgainstLibrary(renderer, name, document, Promise.resolve(reading), !wasProtected),
      );
    } else if (input.length === 0) {
      return { name, refusal: fileEmpty(name) };
    } else if (sniffPicture(input) === undefined) {
      return { name, refusal: notAddable(name) };
    } else {
      bytes = await runEngineJob('pictureToPdf', input, message(PICTURE_NOT_READ));
      document = await openForRendering(renderer, bytes, MAX_DERIVED_BYTES, 1);
      check = new Check(Promise.resolve(undefined));
    }
    const file = { name, bytes, chosenSize: input.length, document, wasProtected, repaired: false };
    document = undefined;
    return { opened: { file, check } };
  } catch (error) {
    await document?.close();
    if (error instanceof RenderOpenError && error.timedOut) {
      return { name, refusal: openTimedOut(name) };
    }
    const refusal = error instanceof DocumentError ? error.userMessage : userMessageOf(error);
    if (refusal) return { name, refusal };
    throw error;
  }
}

/**
 * The own engine's reading of a PDF; nothing when the engine takes it for encrypted, which
 * only PDFium (with a password, or through its unprotected copy) can tell for sure.
 */
async function countUnlessEncrypted(bytes: Uint8Array): Promise<PdfReading | undefined> {
  try {
    return await runEngineJob('checkPdf', bytes, message(PDF_NOT_READ));
  } catch (error) {
    if (error instanceof EncryptedDocumentError) return undefined;
    throw error;
  }
}

/**
 * Puts an opened input's pages on the board once its check passed, or its refusal among the
 * failures, or its password request up; in the order the inputs were chosen.
 */
export async function settle(store: WorkspaceStore, step: Step): Promise<void> {
  if ('opened' in step) await step.opened.check.settled;
  settleNow(store, step);
}

/** Whether a step can be settled without waiting. */
export const isReady = (step: Step) => !('opened' in step) || step.opened.check.done;

/**
 * Settles a step that is ready, in this same turn: the steps settled together come onto the
 * screen in one drawing of it.
 */
export function settleNow(store: WorkspaceStore, step: Step): void {
  if ('refusal' in step) return refuse(store, step.name, step.refusal);
  if ('request' in step) {
    store.commit({ patch: { pendingPassword: step.request }, undoable: false });
    return;
  }
  const { check } = step.opened;
  let file = step.opened.file;
  if (check.repaired) {
    // The library's repaired copy takes the place of the file as it was chosen.
    void file.document.close();
    file = { ...file, ...check.repaired, repaired: true };
  }
  let refusal: Message | undefined;
  if (check.failed) {
    const error = check.failure;
    refusal = error instanceof DocumentError ? error.userMessage : userMessageOf(error);
    if (!refusal) {
      void file.document.close();
      throw error;
    }
  } else if (store.state.pages.length + file.document.pageCount > MAX_PAGES) {
    refusal = tooManyPages();
  }
  if (refusal) {
    // Closing never fails, and the library takes it before any later request.
    void file.document.close();
    return refuse(store, file.name, refusal);
  }
  store.commit(appendFile(file));
}

/** Closes what a step that will not be settled holds open in the library. */
export async function discard(step: Step): Promise<void> {
  if (!('opened' in step)) return;
  const { file, check } = step.opened;
  await check.settled;
  await check.repaired?.document.close();
  await file.document.close();
}

/**
 * Adds the refusal of one input to the failures, named after its file: a message that does
 * not name the file itself comes after the name ("scan.pdf: This file is not a PDF."), so
 * that every refused file of an add action can be told apart.
 */
export function refuse(store: WorkspaceStore, name: string, reason: Message): void {
  const named = reason.values?.name === name ? reason : fileFailed(name, reason);
  store.commit((state) => ({ patch: { errors: [...state.errors, named] }, undoable: false }));
}

/**
 * Appends the file and one new page per page of its document, as one undoable change; a
 * protected or repaired file's notice comes with it.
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
    let notices = state.notices;
    if (file.wasProtected) notices = [...notices, unprotectedCopy(file.name)];
    if (file.repaired) notices = [...notices, repairedCopy(file.name)];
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

export function aheadOf(steps: readonly Step[]): Ahead {
  let files = 0;
  let bytes = 0;
  for (const step of steps) {
    if (!('opened' in step)) continue;
    files += 1;
    bytes += step.opened.file.bytes.length;
  }
  return { files, bytes };
}
