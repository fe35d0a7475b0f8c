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
import { chosenDigest, isOnBoard } from './added-again';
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
  engineRefusal,
  fileFailed,
  fileTooLarge,
  fileEmpty,
  notAddable,
  openTimedOut,
  opening,
  ownerUnprotectedCopy,
  repairedCopy,
  tooManyBytes,
  tooManyFiles,
  tooManyPages,
  unprotectedCopy,
} from './messages';
import { openForRendering, startsLikePdf } from './open-for-rendering';
import {
  userMessageOf,
  type AddAction,
  type PasswordRequest,
  type QueuedInput,
  type SourceFile,
} from './records';
import { RenderOpenError, type PdfRenderer, type RenderDocument } from './renderer';
import { totalBytes } from './state';
import { checkAgainstLibrary, type RepairedCopy } from './source-check';
import type { PdfReading } from './jobs';

/** What the check of an added PDF found: the engine's reading, or the copy taking its place. */
interface CheckResult {
  readonly found?: PdfReading;
  readonly copy?: RepairedCopy;
}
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
 * Adds one input: its pages go to the end of the board as an undoable change of its add
 * action's step. A refusal adds its message to the failures; a PDF that needs a password
 * becomes the pending request.
 */
export async function addInput(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  input: QueuedInput,
  password?: string | null,
  retryOf?: PasswordRequest,
): Promise<void> {
  const step = await openInput(store, renderer, input, NOTHING_AHEAD, password, retryOf);
  // With nothing ahead, every limit is clear.
  if (step !== LIMITS_UNCLEAR) await settle(store, step);
}

/** The own engine's check of an opened input, running on a worker. */
class Check {
  done = false;
  failed = false;
  failure: unknown;
  /** What the own engine read, once the check has passed (nothing for a picture's page). */
  found: PdfReading | undefined;
  /** The library's repaired copy that takes the input's place, once the check has passed. */
  repaired: RepairedCopy | undefined;
  /** Fulfilled once the check is done, whichever way. */
  readonly settled: Promise<void>;

  constructor(job: Promise<CheckResult | undefined>) {
    this.settled = job.then(
      (result) => {
        this.found = result?.found;
        this.repaired = result?.copy;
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
  action: AddAction;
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
  queued: QueuedInput,
  ahead: Ahead,
  password?: string | null,
  retryOf?: PasswordRequest,
): Promise<Step | typeof LIMITS_UNCLEAR> {
  const { name, bytes: input, refusal: chooserRefusal, action } = queued;
  if (chooserRefusal) return { name, refusal: chooserRefusal };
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
    let ownerUnlocked = false;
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
          const request: PasswordRequest = {
            id: newRequestId(store),
            bytes: input,
            name,
            action,
            ...(wrongPassword && { wrongPassword }),
          };
          return { request };
        }
        throw error;
      }
      if (document.isProtected) {
        if (!reuseAllowed(document)) {
          const opened = document;
          document = undefined;
          await opened.close();
          return { request: ownerPasswordRequest(store, name, input, action, retryOf) };
        }
        ownerUnlocked = document.ownerUnlocked;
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
      const reading = Promise.resolve(
        counted ?? runEngineJob('checkPdf', bytes, message(PDF_NOT_READ)),
      );
      const shown = document;
      check = new Check(
        checkAgainstLibrary(renderer, name, shown, reading, !wasProtected).then(async (copy) =>
          // A copy that takes the file's place reads as the library shows it.
          copy ? { copy } : { found: await reading.catch(() => undefined) },
        ),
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
    const kept: SourceFile = {
      name,
      bytes,
      chosenSize: input.length,
      document,
      wasProtected,
      ...(ownerUnlocked && { ownerUnlocked }),
    };
    // Kept bytes that are not the chosen ones (a picture's page, a copy) keep their digest.
    const file: SourceFile =
      bytes === input ? kept : { ...kept, chosenDigest: await chosenDigest(input) };
    document = undefined;
    return { opened: { file, check, action } };
  } catch (error) {
    await document?.close();
    if (error instanceof RenderOpenError && error.timedOut) {
      return { name, refusal: openTimedOut(name) };
    }
    const refusal = refusalOf(name, error);
    if (refusal) return { name, refusal };
    throw error;
  }
}

/** The number of a new password question. */
function newRequestId(store: WorkspaceStore): number {
  const id = store.state.nextRequestId;
  store.commit({ patch: { nextRequestId: id + 1 }, undoable: false });
  return id;
}

/**
 * The question for the owner password of a file that opened without the right to reuse its
 * pages. It takes the place of the question that was answered (its number kept, so the same
 * dialog goes on asking); a password that opened the file again without that right was not
 * its owner password.
 */
function ownerPasswordRequest(
  store: WorkspaceStore,
  name: string,
  bytes: Uint8Array,
  action: AddAction,
  retryOf: PasswordRequest | undefined,
): PasswordRequest {
  if (retryOf?.ownerPassword) return { ...retryOf, wrongPassword: true };
  return { id: retryOf?.id ?? newRequestId(store), name, bytes, action, ownerPassword: true };
}

/** What a failure of the engine or the library tells the user of the named file, if anything. */
function refusalOf(name: string, error: unknown): Message | undefined {
  if (error instanceof DocumentError) return engineRefusal(name, error.userMessage);
  return userMessageOf(error);
}

/**
 * The own engine's check of a PDF; nothing when the engine takes it for encrypted, which only
 * PDFium (with a password, or through its unprotected copy) can tell for sure.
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
  const { check, action } = step.opened;
  let file = step.opened.file;
  if (check.repaired) {
    // The library's repaired copy takes the place of the file as it was chosen.
    void file.document.close();
    file = { ...file, ...check.repaired, repaired: true, libraryCopy: true };
  }
  let refusal: Message | undefined;
  if (check.failed) {
    const error = check.failure;
    refusal = refusalOf(file.name, error);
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
  const added = withEngineFindings(file, check.found);
  const again = isOnBoard(store.state, added);
  store.commit(appendFile(added, action.id));
  if (again) action.addedAgain?.(file.name);
}

/**
 * The file with the own engine's page count, whether it had to repair the file, and the sizes
 * of the pages whose box it mended.
 */
function withEngineFindings(file: SourceFile, found: PdfReading | undefined): SourceFile {
  if (!found) return file;
  const withCount = {
    ...file,
    readablePages: found.pageCount,
    ...(found.repaired && { repaired: true }),
  };
  if (found.mendedPages.length === 0) return withCount;
  const mendedSizes = new Map(
    found.mendedPages.map(({ pageIndex, width, height }) => [pageIndex, { width, height }]),
  );
  return { ...withCount, mendedSizes };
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
 * Appends the file and one new page per page of its document, as one undoable change of the
 * add action's step; a protected or repaired file's notice comes with it.
 */
function appendFile(file: SourceFile, step: number) {
  return (state: WorkspaceStore['state']) => {
    const fileIndex = state.files.length;
    const added = [];
    let nextPageId = state.nextPageId;
    for (let pageIndex = 0; pageIndex < file.document.pageCount; pageIndex++) {
      added.push({ id: nextPageId, fileIndex, pageIndex, quarterTurns: 0, selected: false });
      nextPageId += 1;
    }
    const notice = file.ownerUnlocked ? ownerUnprotectedCopy : unprotectedCopy;
    let notices = state.notices;
    if (file.wasProtected) notices = [...notices, notice(file.name)];
    if (file.libraryCopy) notices = [...notices, repairedCopy(file.name)];
    return {
      patch: {
        files: [...state.files, file],
        pages: [...state.pages, ...added],
        nextPageId,
        notices,
      },
      undoable: true,
      step,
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
