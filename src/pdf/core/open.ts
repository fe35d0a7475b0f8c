// Opening a document with the engine's own reader: size and header checks, the
// cross-reference chain, recovery when the chain or its catalog cannot be used, and the refusal
// of encrypted documents.
import { MEGABYTE } from '../bytes';
import { grouped } from '../message';
import { ENCRYPTED, LARGER_THAN_LIMIT, NOT_A_PDF } from '../messages';
import { DocumentError, EncryptedDocumentError } from './errors';
import { PdfDict } from './objects';
import { indexOfBytes } from './parser';
import { PdfDocumentReader } from './reader';
import { recover } from './recover';
import { residentFiles } from './resident';

/** The largest file the engine opens: 200 MB. */
export const MAX_DOCUMENT_SIZE = 200 * MEGABYTE;
/** "%PDF-" must lie entirely within this many leading bytes. */
export const HEADER_SEARCH_WINDOW = 1024;

/** Opens a PDF held in memory; the bytes are shared with the reader, not copied. */
export function openDocument(bytes: Uint8Array): PdfDocumentReader {
  if (bytes.length > MAX_DOCUMENT_SIZE) {
    throw new DocumentError(LARGER_THAN_LIMIT, { mb: grouped(MAX_DOCUMENT_SIZE / MEGABYTE) });
  }
  if (indexOfBytes(bytes, '%PDF-', 0, HEADER_SEARCH_WINDOW) < 0) throw new DocumentError(NOT_A_PDF);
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

/**
 * Documents read once and kept, with their page lists, for the life of the engine. The runtime
 * keeps an object shape (the layout of a dictionary, an array, a page, the reader itself) only
 * while some object has it, and drops the optimised code that relies on a shape with it. All
 * the reader makes belongs to one document, so once a document and everything read from it are
 * collected, the next one would run the reader unoptimised until it is compiled again, which
 * takes longer than opening a file of thousands of pages.
 */
export const RESIDENT_DOCUMENTS = residentFiles().map((bytes) => {
  const reader = openDocument(bytes);
  reader.pages();
  return reader;
});
