// Adding inputs to the workspace: the queue of chosen files, one input at a time through the
// limits, the rendering library and the own engine, password requests, and the samples. A
// refused input leaves its message in `errorMessage` and the board as it was.
import { DocumentError } from '../pdf';
import { runInBackground } from '../platform/background';
import { PDF_NOT_READ_MESSAGE, PICTURE_NOT_READ_MESSAGE, runEngineJob } from './engine-jobs';
import { openForRendering, startsLikePdf } from './open-for-rendering';
import { WorkspaceError, type PendingInput, type SourceFile } from './records';
import type { RenderDocument } from './render/render-document';
import type { PdfRenderer } from './render/renderer';
import type { Workspace } from './workspace';

/** At most this many files are in the workspace at once. */
export const MAX_FILES = 50;
/** The largest input added, in bytes (100 MB). */
export const MAX_INPUT_BYTES = 104_857_600;
/** The most bytes all added files hold together (300 MB). */
export const MAX_TOTAL_BYTES = 314_572_800;
/** The most pages on the board. */
export const MAX_PAGES = 2000;
/** The largest unprotected copy or converted picture opened in the library (200 MB). */
export const MAX_DERIVED_BYTES = 209_715_200;
/** Where "/Encrypt" is looked for: the end of the file first, then its start. */
export const ENCRYPT_TAIL_WINDOW = 8192;
export const ENCRYPT_HEAD_WINDOW = 65_536;

export const TOO_MANY_FILES_MESSAGE = 'Up to 50 files can be combined at once.';
export const TOO_MANY_BYTES_MESSAGE = 'Together the files would be larger than 300 MB.';
export const TOO_MANY_PAGES_MESSAGE = 'Up to 2000 pages can be worked on at once.';
export const fileTooLargeMessage = (name: string) => `${name} is larger than 100 MB.`;
export const reuseForbiddenMessage = (name: string) =>
  `The author of ${name} does not allow its pages to be reused.`;
export const unprotectedCopyNotice = (name: string) =>
  `${name} was protected; its permissions allow reuse, so the new file is saved without the protection.`;

/** Permission bits that allow reusing a protected file's pages. */
const MODIFY_CONTENTS = 8;
const ASSEMBLE_DOCUMENT = 1024;

/** The sample documents: file name, title and page count, in the order they are added. */
export const SAMPLE_DOCUMENTS = [
  { name: 'report.pdf', title: 'Quarterly report', pageCount: 3 },
  { name: 'appendix.pdf', title: 'Appendix', pageCount: 2 },
] as const;

const ENCRYPT = Array.from('/Encrypt', (c) => c.charCodeAt(0));

function contains(bytes: Uint8Array, needle: readonly number[]): boolean {
  const last = bytes.length - needle.length;
  outer: for (let i = 0; i <= last; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Whether "/Encrypt" lies wholly inside the file's last 8192 or first 65,536 bytes. */
export function mentionsEncrypt(bytes: Uint8Array): boolean {
  const tail = bytes.subarray(Math.max(0, bytes.length - ENCRYPT_TAIL_WINDOW));
  return contains(tail, ENCRYPT) || contains(bytes.subarray(0, ENCRYPT_HEAD_WINDOW), ENCRYPT);
}

/** A protected document's pages may be reused when it allows modifying or assembling. */
export function reuseAllowed(document: RenderDocument): boolean {
  const flags = document.permissions;
  return (
    flags === undefined || (flags & MODIFY_CONTENTS) !== 0 || (flags & ASSEMBLE_DOCUMENT) !== 0
  );
}

/**
 * Adds one input: its pages go to the end of the board and an undo snapshot is pushed first.
 * A refusal sets `errorMessage`; a PDF that needs a password sets `pendingPassword`. Does not
 * notify at its end: its caller does.
 */
export async function addInput(
  ws: Workspace,
  renderer: PdfRenderer,
  input: Uint8Array,
  name: string,
  password?: string | null,
): Promise<void> {
  if (ws.files.length >= MAX_FILES) return refuse(ws, TOO_MANY_FILES_MESSAGE);
  if (input.length > MAX_INPUT_BYTES) return refuse(ws, fileTooLargeMessage(name));
  if (ws.totalBytes + input.length > MAX_TOTAL_BYTES) return refuse(ws, TOO_MANY_BYTES_MESSAGE);
  ws.progressText = `Opening ${name}`;
  ws.notifyListeners();

  let document: RenderDocument | undefined;
  try {
    let bytes = input;
    let wasProtected = false;
    if (startsLikePdf(input)) {
      const given = password ?? null;
      try {
        document = await openForRendering(renderer, input, MAX_INPUT_BYTES, MAX_PAGES, given);
      } catch (error) {
        if (error instanceof WorkspaceError && given === null && mentionsEncrypt(input)) {
          ws.pendingPassword = { bytes: input, name };
          return;
        }
        throw error;
      }
      if (document.isProtected) {
        if (!reuseAllowed(document)) throw new WorkspaceError(reuseForbiddenMessage(name));
        const copy = await document.unprotectedCopy();
        const protectedDocument = document;
        document = undefined;
        await protectedDocument.close();
        document = await openForRendering(renderer, copy, MAX_DERIVED_BYTES, MAX_PAGES);
        bytes = copy;
        wasProtected = true;
      }
      await runEngineJob('checkPdf', bytes, PDF_NOT_READ_MESSAGE);
    } else {
      bytes = await runEngineJob('pictureToPdf', input, PICTURE_NOT_READ_MESSAGE);
      document = await openForRendering(renderer, bytes, MAX_DERIVED_BYTES, 1);
    }
    if (ws.pages.length + document.pageCount > MAX_PAGES) {
      throw new WorkspaceError(TOO_MANY_PAGES_MESSAGE);
    }
    appendFile(ws, { name, bytes, document, wasProtected });
    document = undefined;
    if (wasProtected) ws.notice = unprotectedCopyNotice(name);
  } catch (error) {
    await document?.close();
    if (error instanceof WorkspaceError) return refuse(ws, error.message);
    if (error instanceof DocumentError) return refuse(ws, `${name}: ${error.message}`);
    throw error;
  }
}

function refuse(ws: Workspace, message: string): void {
  ws.errorMessage = message;
}

/** Pushes an undo snapshot, then appends the file and one new page per page of its document. */
function appendFile(ws: Workspace, file: SourceFile): void {
  ws.pushHistory();
  const fileIndex = ws.files.length;
  ws.files = [...ws.files, file];
  const added = [];
  for (let pageIndex = 0; pageIndex < file.document.pageCount; pageIndex++) {
    added.push({ id: ws.nextPageId, fileIndex, pageIndex, quarterTurns: 0, selected: false });
    ws.nextPageId += 1;
  }
  ws.pages = [...ws.pages, ...added];
}

/**
 * The intake's steps run one after another per workspace: a queue run, a password answer or
 * the samples started while another is under way waits for it instead of interleaving.
 */
const intakeTails = new WeakMap<Workspace, Promise<unknown>>();

function serialize(ws: Workspace, task: () => Promise<void>): Promise<void> {
  const run = (intakeTails.get(ws) ?? Promise.resolve()).then(task);
  intakeTails.set(
    ws,
    run.catch(() => undefined),
  );
  return run;
}

/** Adds queued inputs one by one until the queue is empty or a password is asked for. */
async function drainQueue(ws: Workspace, renderer: PdfRenderer): Promise<void> {
  ws.busy = true;
  ws.notifyListeners();
  try {
    while (ws.queue.length > 0 && !ws.pendingPassword) {
      const next = ws.queue.shift()!;
      await addInput(ws, renderer, next.bytes, next.name);
    }
  } finally {
    ws.busy = false;
    ws.progressText = '';
    ws.notifyListeners();
  }
}

export function processQueue(ws: Workspace, renderer: PdfRenderer): Promise<void> {
  return serialize(ws, () => drainQueue(ws, renderer));
}

/** Clears the messages of the last batch, queues the inputs and adds them. */
export function enqueue(
  ws: Workspace,
  renderer: PdfRenderer,
  inputs: readonly PendingInput[],
): Promise<void> {
  ws.errorMessage = undefined;
  ws.notice = undefined;
  ws.queue = [...ws.queue, ...inputs];
  return processQueue(ws, renderer);
}

/**
 * Tries the pending PDF once with this password (a wrong one ends in a message, not another
 * request), then goes on with the queue.
 */
export function answerPassword(
  ws: Workspace,
  renderer: PdfRenderer,
  password: string,
): Promise<void> {
  return serialize(ws, async () => {
    const request = ws.pendingPassword;
    if (!request) return;
    ws.pendingPassword = undefined;
    ws.busy = true;
    ws.notifyListeners();
    try {
      await addInput(ws, renderer, request.bytes, request.name, password);
    } catch (error) {
      ws.progressText = '';
      throw error;
    } finally {
      ws.busy = false;
      ws.notifyListeners();
    }
    if (!ws.pendingPassword) await drainQueue(ws, renderer);
  });
}

/** Drops the pending PDF without a message and goes on with the queue. */
export function skipPasswordFile(ws: Workspace, renderer: PdfRenderer): Promise<void> {
  ws.pendingPassword = undefined;
  return processQueue(ws, renderer);
}

/** Replaces everything with the two generated sample documents. */
export function loadSamples(ws: Workspace, renderer: PdfRenderer): Promise<void> {
  return serialize(ws, async () => {
    await ws.startOver();
    const inputs: PendingInput[] = [];
    for (const sample of SAMPLE_DOCUMENTS) {
      const bytes = await runInBackground('makeSampleDocument', {
        title: sample.title,
        pageCount: sample.pageCount,
      });
      inputs.push({ name: sample.name, bytes });
    }
    ws.errorMessage = undefined;
    ws.notice = undefined;
    ws.queue = [...ws.queue, ...inputs];
    await drainQueue(ws, renderer);
  });
}
