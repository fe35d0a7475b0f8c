// Requests to the PDFium worker and its answers. Documents are named by the number the main
// side gave them when it asked to open them; the worker never makes up numbers of its own.

/** Pages `from` up to (not including) `to`. */
export interface PageRange {
  readonly from: number;
  readonly to: number;
}

/**
 * A part of a page: the whole page drawn at `pageWidth` × `pageHeight` pixels, of which the
 * bitmap holds the part from `left` pixels right and `top` pixels down.
 */
export interface PagePart {
  readonly left: number;
  readonly top: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
}

export type RenderRequest =
  /** `sizes`: the pages whose sizes are read; every page's without it. */
  | { op: 'open'; doc: number; bytes: Uint8Array; password: string | null; sizes?: PageRange }
  | { op: 'forms'; doc: number }
  | { op: 'copy'; doc: number }
  | { op: 'text'; doc: number; page: number }
  | {
      op: 'render';
      doc: number;
      page: number;
      width: number;
      height: number;
      /** The part of the page the bitmap holds; the whole page without it. */
      part?: PagePart;
    }
  | { op: 'close'; doc: number };

export interface OpenedDocument {
  pageCount: number;
  /**
   * Width and height of the pages asked for (every page unless a range was), in points, in page
   * order: [w0, h0, w1, h1, ...].
   */
  sizes: Float64Array;
  securityRevision: number;
  /** The unsigned 32-bit permission flags; only when the document has a security handler. */
  permissions?: number;
  /** Whether the password given was the owner password; only with a security handler. */
  ownerUnlocked?: boolean;
}

/** The library refused; `code` is FPDF_GetLastError when the refusal was an open. */
export interface Refusal {
  refused: true;
  code?: number;
}

export type RenderResult =
  | OpenedDocument
  | Uint8Array // an unprotected copy, or RGBA pixels
  | string // page text
  | null; // forms, close

export type RenderAnswer =
  | { id: number; ok: true; result: RenderResult }
  | { id: number; ok: false; refusal: Refusal }
  /** The wasm module aborted or trapped; the worker must be replaced. */
  | { id: number; ok: false; fatal: string }
  /** A fault in the worker's own code. */
  | { id: number; ok: false; defect: string };

export interface RenderEnvelope {
  id: number;
  request: RenderRequest;
}

/** PDFium's FPDF_GetLastError value for a document that needs a (different) password. */
export const FPDF_ERR_PASSWORD = 4;

/**
 * The first message a library worker gets: the compiled wasm module to instantiate, or null when
 * the main side has none yet and the worker compiles it itself.
 */
export interface WasmOffer {
  wasm: WebAssembly.Module | null;
}

/** What a worker that compiled the module itself says once it is loaded, so that others share it. */
export interface CompiledReport {
  compiled: WebAssembly.Module;
}

export function isWasmOffer(message: unknown): message is WasmOffer {
  return typeof message === 'object' && message !== null && 'wasm' in message;
}

export function isCompiledReport(message: unknown): message is CompiledReport {
  return typeof message === 'object' && message !== null && 'compiled' in message;
}
