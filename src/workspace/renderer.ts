// What the workspace asks of the rendering library: open bytes as a document, which then gives
// its page sizes, text, pictures and an unprotected copy. The platform's PDFium binding is the
// application's renderer; tests may hand in their own. This is the one workspace module that
// knows the binding: the rest of the workspace names the library's documents, errors and
// messages through it.
import {
  PdfiumRenderer,
  sharedRenderer as platformRenderer,
  type PageRange,
  type RenderDocument,
} from '../platform/pdfium';

export {
  MAX_REGION_PAGE_SIDE,
  OPEN_WITH_PASSWORD_FAILED,
  RenderError,
  RenderOpenError,
  pageNotDrawn,
  readingHeapAllowance,
  type PageRange,
  type PageSize,
  type PixelRegion,
  type RenderDocument,
} from '../platform/pdfium';

export interface PdfRenderer {
  /**
   * Opens the bytes, offering the password (if any) once; the bytes must stay unchanged. Fails
   * with a RenderOpenError when the library cannot open them. With `sizes`, the document
   * knows the sizes of those pages only.
   */
  open(bytes: Uint8Array, password?: string | null, sizes?: PageRange): Promise<RenderDocument>;
}

/** A renderer on a worker of its own, started for one job and stopped at its end. */
export interface HelperRenderer extends PdfRenderer {
  shutdown(): void;
}

/** Starts `count` renderers, each on its own worker, loading the library at once. */
export function startHelperRenderers(count: number): HelperRenderer[] {
  return Array.from({ length: count }, () => {
    const renderer = new PdfiumRenderer();
    renderer.warmUp();
    return renderer;
  });
}

/** The application's one renderer. */
export function sharedRenderer(): PdfRenderer {
  return platformRenderer();
}
