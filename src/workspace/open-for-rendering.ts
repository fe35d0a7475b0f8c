// Opening bytes in the rendering library under size and page limits. Used for every added PDF,
// for the unprotected copy of a protected one, for a picture's one-page PDF, and for reading
// back a written file in the output check. Every refusal is a WorkspaceError.
import { WorkspaceError } from './records';
import type { RenderDocument } from './render/render-document';
import type { PdfRenderer } from './render/renderer';

/** "MB" in messages means this many bytes. */
export const MEGABYTE = 1_048_576;

export const EMPTY_FILE_MESSAGE = 'The PDF file is empty.';
export const NOT_A_PDF_MESSAGE = 'This file is not a PDF.';
export const NO_PAGES_MESSAGE = 'No pages were found in this PDF.';
export const tooLargeToOpenMessage = (maxBytes: number) =>
  `Choose a PDF smaller than ${Math.floor(maxBytes / MEGABYTE)} MB.`;
export const tooManyPagesMessage = (pageCount: number, maxPages: number) =>
  `This PDF has ${pageCount} pages. Up to ${maxPages} pages are supported.`;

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
  if (bytes.length === 0) throw new WorkspaceError(EMPTY_FILE_MESSAGE);
  if (bytes.length > maxBytes) throw new WorkspaceError(tooLargeToOpenMessage(maxBytes));
  if (!startsLikePdf(bytes)) throw new WorkspaceError(NOT_A_PDF_MESSAGE);
  // The library's own refusals already carry the open-failed or wrong-password message.
  const document = await renderer.open(bytes, password ?? null);
  if (document.pageCount === 0) {
    await document.close();
    throw new WorkspaceError(NO_PAGES_MESSAGE);
  }
  if (document.pageCount > maxPages) {
    await document.close();
    throw new WorkspaceError(tooManyPagesMessage(document.pageCount, maxPages));
  }
  return document;
}
