// Opening bytes in the rendering library under size and page limits. Used for every added PDF,
// for the unprotected copy of a protected one, for a picture's one-page PDF, and for reading
// back a written file in the output check. Every refusal is a WorkspaceError or the library's
// own RenderError.
import { indexOfBytes } from '../pdf';
import { EMPTY_FILE, NOT_A_PDF, NO_PAGES, tooLargeToOpen, tooManyPagesInFile } from './messages';
import { WorkspaceError } from './records';
import type { PageRange, PdfRenderer, RenderDocument } from './renderer';

/** How far into a file "%PDF-" is looked for, as readers do: a few bytes of junk may come first. */
export const PDF_HEADER_WINDOW = 1024;

/** True when "%PDF-" starts within the first 1024 bytes. */
export function startsLikePdf(bytes: Uint8Array): boolean {
  return indexOfBytes(bytes, '%PDF-', 0, PDF_HEADER_WINDOW + 5) >= 0;
}

/**
 * Opens the bytes in the library, offering the password (if any) once. The bytes must stay
 * unchanged while the document is open. With `sizes`, only those pages' sizes are read.
 */
export async function openForRendering(
  renderer: PdfRenderer,
  bytes: Uint8Array,
  maxBytes: number,
  maxPages: number,
  password?: string | null,
  sizes?: PageRange,
): Promise<RenderDocument> {
  if (bytes.length === 0) throw new WorkspaceError(EMPTY_FILE);
  if (bytes.length > maxBytes) throw new WorkspaceError(tooLargeToOpen(maxBytes));
  if (!startsLikePdf(bytes)) throw new WorkspaceError(NOT_A_PDF);
  // The library's own refusals already carry the open-failed or wrong-password message.
  const document = await renderer.open(bytes, password ?? null, sizes);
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
