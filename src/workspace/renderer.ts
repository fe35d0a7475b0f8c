// What the workspace asks of the rendering library: open bytes as a document, which then gives
// its page sizes, text, pictures and an unprotected copy. The platform's PDFium binding is the
// application's renderer; tests may hand in their own.
import type { RenderDocument } from '../platform/pdfium/render-document';
import { sharedRenderer as platformRenderer } from '../platform/pdfium/renderer';

export type { RenderDocument, PageSize } from '../platform/pdfium/render-document';

export interface PdfRenderer {
  /** Opens the bytes, offering the password (if any) once; the bytes must stay unchanged. */
  open(bytes: Uint8Array, password?: string | null): Promise<RenderDocument>;
}

/** The application's one renderer. */
export function sharedRenderer(): PdfRenderer {
  return platformRenderer();
}
