// Opening a document with the engine's own reader: size and header checks, the
// cross-reference chain, recovery when the chain or its catalog cannot be used, and the refusal
// of encrypted documents.
import { DocumentError, EncryptedDocumentError } from './errors';
import { PdfDict } from './objects';
import { indexOfBytes } from './parser';
import { PdfDocumentReader } from './reader';
import { recover } from './recover';

/** The largest file the engine opens: 200 MB. */
export const MAX_DOCUMENT_SIZE = 200 * 1_048_576;
/** "%PDF-" must lie entirely within this many leading bytes. */
export const HEADER_SEARCH_WINDOW = 1024;

const ENCRYPTED = 'This PDF is protected with encryption.';

/** Said of bytes without "%PDF-" near their start, by the engine and the workspace alike. */
export const NOT_A_PDF_MESSAGE = 'This file is not a PDF.';

/** Opens a PDF held in memory; the bytes are shared with the reader, not copied. */
export function openDocument(bytes: Uint8Array): PdfDocumentReader {
  if (bytes.length > MAX_DOCUMENT_SIZE) throw new DocumentError('This PDF is larger than 200 MB.');
  if (indexOfBytes(bytes, '%PDF-', 0, HEADER_SEARCH_WINDOW) < 0)
    throw new DocumentError(NOT_A_PDF_MESSAGE);
  const reader = new PdfDocumentReader(bytes);
  if (!loadsThroughChain(reader)) recover(reader);
  if (reader.trailer.has('Encrypt')) throw new EncryptedDocumentError(ENCRYPTED);
  return reader;
}

function loadsThroughChain(reader: PdfDocumentReader): boolean {
  try {
    reader.loadXrefChain();
    const root = reader.trailer.get('Root');
    return root?.kind === 'ref' && reader.resolve(root) instanceof PdfDict;
  } catch {
    // any failure of the chain or the catalog sends the file to recovery
    return false;
  }
}
