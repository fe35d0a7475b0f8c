// The binding to the rendering library (PDFium). One long-lived worker holds the wasm module;
// requests wait in one queue and are served one at a time, each awaited before the next is
// sent. When the module aborts, its worker stops or stops answering, the worker is replaced:
// the request that was running fails, and documents that were open are opened again from
// their bytes the next time they are used.
//
// Opening and setting up a document's forms have limits of their own, far below the one of a
// request: the library's recovery of a file without a usable cross-reference is quadratic in
// its objects, and a field tree can be exponential, so a hostile file would otherwise hold the
// queue for minutes. A document whose forms ran out of time is drawn without them.
import type { WorkerChannel } from '../worker-channel';
import { MessageError, message, type Message } from '../../pdf';
import {
  COPY_FAILED,
  OPEN_FAILED,
  OPEN_WITH_PASSWORD_FAILED,
  pageNotDrawn,
  pageNotRead,
} from './messages';
import { RenderDocument, type DocumentOperations, type PageSize } from './render-document';
import { rememberPdfiumModule } from './compiled-module';
import {
  FPDF_ERR_PASSWORD,
  isCompiledReport,
  type OpenedDocument,
  type PagePart,
  type PageRange,
  type RenderAnswer,
  type RenderEnvelope,
  type RenderRequest,
  type RenderResult,
} from './render-protocol';
import { startRenderWorker } from './start-render-worker';

/** How long one request may run before the library's worker is taken for hung and replaced. */
export const REQUEST_TIME_LIMIT_MS = 120_000;
/** How long opening a document may take; a good file opens in milliseconds. */
export const OPEN_TIME_LIMIT_MS = 30_000;
/** How long setting up a document's form fields may take before it is drawn without them. */
export const FORMS_TIME_LIMIT_MS = 5_000;
/**
 * The time a new worker has on top of its first request's limit: it loads the wasm module
 * before it answers, which a slow phone may take seconds for, and which is no fault of the file.
 */
export const WORKER_START_ALLOWANCE_MS = 20_000;
/** The largest bitmap drawn: 4096 × 4096 pixels (64 MB of RGBA). */
export const MAX_RENDER_PIXELS = 4096 * 4096;
/** The longest side a page drawn for a part of it may have, in pixels. */
export const MAX_PART_PAGE_SIDE = 32768;

/** Whether a width × height bitmap lies within the page `part` draws, whole pixels only. */
function partFits(part: PagePart, width: number, height: number): boolean {
  const { left, top, pageWidth, pageHeight } = part;
  const whole = [left, top, pageWidth, pageHeight].every(Number.isInteger);
  return (
    whole &&
    left >= 0 &&
    top >= 0 &&
    pageWidth <= MAX_PART_PAGE_SIDE &&
    pageHeight <= MAX_PART_PAGE_SIDE &&
    left + width <= pageWidth &&
    top + height <= pageHeight
  );
}

/** The library could not do what was asked of a document; the message says what to the user. */
export class RenderError extends MessageError {
  constructor(shown: Message) {
    super(shown);
    this.name = 'RenderError';
  }
}

/**
 * The library could not open the bytes. `passwordNeeded`: it asked for a (different) password;
 * `timedOut`: it was still opening them when the open's time limit ran out.
 */
export class RenderOpenError extends RenderError {
  constructor(
    shown: Message,
    readonly passwordNeeded: boolean,
    readonly timedOut = false,
  ) {
    super(shown);
    this.name = 'RenderOpenError';
  }
}

/** The library refused a request; the worker is fine. */
class Refused extends Error {
  constructor(readonly code?: number) {
    super('The library refused the request.');
  }
}

/** The worker was lost while the request ran; `timedOut`: it was replaced for not answering. */
class WorkerLost extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

interface Source {
  bytes: Uint8Array;
  password: string | null;
}

/** Document numbers are unique in the whole run, whichever renderer opened them. */
let nextDocumentId = 1;

export interface RendererOptions {
  startWorker?: () => WorkerChannel;
  timeLimitMs?: number;
  openTimeLimitMs?: number;
  formsTimeLimitMs?: number;
  startAllowanceMs?: number;
}

export class PdfiumRenderer implements DocumentOperations {
  readonly #startWorker: () => WorkerChannel;
  readonly #timeLimitMs: number;
  readonly #openTimeLimitMs: number;
  readonly #formsTimeLimitMs: number;
  readonly #startAllowanceMs: number;
  #channel: WorkerChannel | undefined;
  /** Whether the current worker has answered once, so that its module is loaded. */
  #answered = false;
  #waiting: { id: number; settle: (answer: RenderAnswer | Error) => void } | undefined;
  #nextRequestId = 1;
  #tail: Promise<unknown> = Promise.resolve();
  #queued = 0;
  #workerStarts = 0;
  /** Documents open in the current worker. */
  readonly #openHere = new Set<number>();
  /** Documents whose forms are set up in the current worker. */
  readonly #formsHere = new Set<number>();
  /** Documents whose form set-up ran out of time or was refused: drawn without their forms. */
  readonly #formless = new Set<number>();
  /** Every open document's bytes and password, to open it again in a replacement worker. */
  readonly #sources = new Map<number, Source>();

  constructor(options: RendererOptions = {}) {
    this.#startWorker = options.startWorker ?? startRenderWorker;
    this.#timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    this.#openTimeLimitMs = Math.min(
      options.openTimeLimitMs ?? OPEN_TIME_LIMIT_MS,
      this.#timeLimitMs,
    );
    this.#startAllowanceMs = options.startAllowanceMs ?? WORKER_START_ALLOWANCE_MS;
    this.#formsTimeLimitMs = Math.min(
      options.formsTimeLimitMs ?? FORMS_TIME_LIMIT_MS,
      this.#timeLimitMs,
    );
  }

  /** How many workers this renderer has started (a replacement counts again). */
  get workerStarts(): number {
    return this.#workerStarts;
  }

  /**
   * Opens the bytes, offering the password (if any) once. The worker gets its own copy; the
   * bytes given here must stay unchanged while the document is open (a replacement worker
   * opens them again). With `sizes`, only the sizes of those pages are read (the page count is
   * always known): a reader of part of a large document need not read them all.
   */
  open(bytes: Uint8Array, password?: string | null, sizes?: PageRange): Promise<RenderDocument> {
    const offered = password ?? null;
    const failed = message(offered === null ? OPEN_FAILED : OPEN_WITH_PASSWORD_FAILED);
    return this.#enqueue(async () => {
      const id = nextDocumentId++;
      let opened: OpenedDocument;
      try {
        opened = (await this.#send(
          { op: 'open', doc: id, bytes, password: offered, ...(sizes ? { sizes } : {}) },
          this.#openTimeLimitMs,
        )) as OpenedDocument;
      } catch (error) {
        if (error instanceof Refused) {
          throw new RenderOpenError(failed, error.code === FPDF_ERR_PASSWORD);
        }
        if (error instanceof WorkerLost) throw new RenderOpenError(failed, false, error.timedOut);
        throw error;
      }
      this.#openHere.add(id);
      this.#sources.set(id, { bytes, password: offered });
      const pages: PageSize[] = [];
      for (let i = 0; i < opened.sizes.length; i += 2) {
        pages.push(Object.freeze({ width: opened.sizes[i], height: opened.sizes[i + 1] }));
      }
      const isProtected = opened.securityRevision !== -1;
      return new RenderDocument(
        id,
        opened.pageCount,
        Object.freeze(pages),
        opened.securityRevision,
        isProtected ? opened.permissions : undefined,
        isProtected && opened.ownerUnlocked === true,
        this,
        Math.min(opened.pageCount, Math.max(0, sizes?.from ?? 0)),
      );
    });
  }

  unprotectedCopy(doc: RenderDocument): Promise<Uint8Array> {
    return this.#onDocument(doc, message(COPY_FAILED), {
      op: 'copy',
      doc: doc.id,
    }) as Promise<Uint8Array>;
  }

  pageText(doc: RenderDocument, pageIndex: number): Promise<string> {
    const failed = pageNotRead(pageIndex);
    if (!isPageOf(doc, pageIndex)) return Promise.reject(new RenderError(failed));
    return this.#onDocument(doc, failed, {
      op: 'text',
      doc: doc.id,
      page: pageIndex,
    }) as Promise<string>;
  }

  renderPage(
    doc: RenderDocument,
    pageIndex: number,
    width: number,
    height: number,
    part?: PagePart,
  ): Promise<Uint8Array> {
    const failed = pageNotDrawn(pageIndex);
    const sizeOk = Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1;
    if (!isPageOf(doc, pageIndex) || !sizeOk || width * height > MAX_RENDER_PIXELS) {
      return Promise.reject(new RenderError(failed));
    }
    if (part && !partFits(part, width, height)) return Promise.reject(new RenderError(failed));
    const request: RenderRequest = {
      op: 'render',
      doc: doc.id,
      page: pageIndex,
      width,
      height,
      ...(part && { part }),
    };
    return this.#onDocument(doc, failed, request, true) as Promise<Uint8Array>;
  }

  /** Closes the document in the library; never fails. */
  close(doc: RenderDocument): Promise<void> {
    return this.#enqueue(async () => {
      this.#sources.delete(doc.id);
      this.#formless.delete(doc.id);
      this.#formsHere.delete(doc.id);
      if (!this.#openHere.delete(doc.id)) return;
      try {
        await this.#send({ op: 'close', doc: doc.id });
      } catch {
        // A worker lost while closing took the document with it.
      }
    });
  }

  /**
   * Starts the worker now, if none runs, so that the library loads while the caller does other
   * work; it does not keep a Node process alive until it is given a request.
   */
  warmUp(): void {
    if (!this.#channel) this.#start();
  }

  /** Stops the worker; documents that were open are opened again if they are used later. */
  shutdown(): void {
    this.#lose(new WorkerLost('The renderer was shut down.'));
  }

  #onDocument(
    doc: RenderDocument,
    failed: Message,
    request: RenderRequest,
    withForms = false,
  ): Promise<RenderResult> {
    return this.#enqueue(async () => {
      const source = this.#sources.get(doc.id);
      if (doc.closed || !source) throw new Error(`Document ${doc.id} is closed.`);
      try {
        await this.#openHereFrom(doc.id, source);
        if (withForms && !this.#formless.has(doc.id) && !this.#formsHere.has(doc.id)) {
          try {
            await this.#send({ op: 'forms', doc: doc.id }, this.#formsTimeLimitMs);
            this.#formsHere.add(doc.id);
          } catch (error) {
            if (!(error instanceof Refused || error instanceof WorkerLost)) throw error;
            // Drawn without widgets from now on; a lost worker took the document with it.
            this.#formless.add(doc.id);
            await this.#openHereFrom(doc.id, source);
          }
        }
        return await this.#send(request);
      } catch (error) {
        if (error instanceof Refused || error instanceof WorkerLost) {
          throw new RenderError(failed);
        }
        throw error;
      }
    });
  }

  /** Opens the document in the current worker unless it is open there already. */
  async #openHereFrom(id: number, source: Source): Promise<void> {
    if (this.#openHere.has(id)) return;
    // The sizes are known from the first open.
    const sizes = { from: 0, to: 0 };
    await this.#send({ op: 'open', doc: id, ...source, sizes }, this.#openTimeLimitMs);
    this.#openHere.add(id);
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.#queued += 1;
    this.#channel?.setActive(true);
    const done = () => {
      this.#queued -= 1;
      if (this.#queued === 0) this.#channel?.setActive(false);
    };
    const run = this.#tail.then(task).finally(done);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  #send(request: RenderRequest, timeLimitMs = this.#timeLimitMs): Promise<RenderResult> {
    const channel = this.#channel ?? this.#start();
    const id = this.#nextRequestId++;
    const limit = this.#answered ? timeLimitMs : timeLimitMs + this.#startAllowanceMs;
    return new Promise<RenderResult>((resolve, reject) => {
      const timer = setTimeout(
        () => this.#lose(new WorkerLost('The PDF library did not answer in time.', true)),
        limit,
      );
      this.#waiting = {
        id,
        settle: (answer) => {
          clearTimeout(timer);
          this.#waiting = undefined;
          if (answer instanceof Error) reject(answer);
          else if (answer.ok) resolve(answer.result);
          else if ('refusal' in answer) reject(new Refused(answer.refusal.code));
          else if ('fatal' in answer) {
            this.#lose(new WorkerLost(answer.fatal));
            reject(new WorkerLost(answer.fatal));
          } else reject(new Error(`The PDF library's worker failed: ${answer.defect}`));
        },
      };
      try {
        channel.post({ id, request } satisfies RenderEnvelope);
      } catch (error) {
        this.#waiting.settle(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  #start(): WorkerChannel {
    const channel = this.#startWorker();
    this.#channel = channel;
    this.#answered = false;
    this.#workerStarts += 1;
    this.#openHere.clear();
    this.#formsHere.clear();
    channel.onMessage((message) => {
      if (isCompiledReport(message)) return rememberPdfiumModule(message.compiled);
      const answer = message as RenderAnswer;
      if (channel !== this.#channel) return;
      this.#answered = true;
      if (this.#waiting?.id === answer.id) this.#waiting.settle(answer);
    });
    channel.onFailure((error) => {
      if (channel === this.#channel) this.#lose(new WorkerLost(error.message));
    });
    channel.setActive(this.#queued > 0);
    return channel;
  }

  #lose(error: WorkerLost): void {
    const channel = this.#channel;
    this.#channel = undefined;
    this.#openHere.clear();
    this.#formsHere.clear();
    channel?.terminate();
    this.#waiting?.settle(error);
  }
}

function isPageOf(doc: RenderDocument, pageIndex: number): boolean {
  return Number.isInteger(pageIndex) && pageIndex >= 0 && pageIndex < doc.pageCount;
}

let shared: PdfiumRenderer | undefined;

/** The application's one renderer; its worker starts with the first request. */
export function sharedRenderer(): PdfiumRenderer {
  shared ??= new PdfiumRenderer();
  return shared;
}
