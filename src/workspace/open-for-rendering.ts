// Opening bytes in the rendering library under size and page limits. Used for every added PDF,
// for the unprotected copy of a protected one, for a picture's one-page PDF, and for reading
// back a written file in the output check. Every refusal is a WorkspaceError or the library's
// own RenderError.
import { EMPTY_FILE, NOT_A_PDF, NO_PAGES, tooLargeToOpen, tooManyPagesInFile } from './messages';
import { WorkspaceError } from './records';
import type { PdfRenderer, RenderDocument } from './renderer';

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** True when the bytes start with "%PDF-". */
export function startsLikePdf(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_SIGNATURE.length && PDF_SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * Opens the bytes in the library, offering the password (if any) once. The bytes must stay
 * unchanged while the document is open.
 */
export async function openForRendering(
  renderer: PdfRenderer,
  bytes: Uint8Array,
  maxBytes: number,
  maxPages: number,
  password?: string | null,
): Promise<RenderDocument> {
  if (bytes.length === 0) throw new WorkspaceError(EMPTY_FILE);
  if (bytes.length > maxBytes) throw new WorkspaceError(tooLargeToOpen(maxBytes));
  if (!startsLikePdf(bytes)) throw new WorkspaceError(NOT_A_PDF);
  // The library's own refusals already carry the open-failed or wrong-password message.
  const document = await renderer.open(bytes, password ?? null);
  if (document.pageCount === 0) {
    await document.close();
    throw new WorkspaceError(NO_PAGES);
  }
  if (document.pageCount > maxPages) {
    await document.close();
    throw new WorkspaceError(tooManyPagesInFile(document.pageCount, maxPages));
  }
  return document;
}
