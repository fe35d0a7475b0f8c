// The own engine's reading of an added PDF held against the rendering library's document of it,
// so that a file is refused when it is added, or else its pages pass the output check of every
// save. The check of a save compares each written page with the library's own reading of its
// source; where the engine reads a source otherwise (fewer pages, pages of other sizes, a
// refusal, or objects it had to mend, which the library may read differently), the library's
// re-saved copy of the file takes its place: the engine then reads what the library shows.
import { DocumentError, message } from '../pdf';
import { runEngineJob } from './background-jobs';
import { sizeMatches } from './check';
import type { PdfReading } from './jobs';
import { MAX_DERIVED_BYTES, MAX_PAGES } from './limits';
import { PDF_NOT_READ, pageOfFileNotRead } from './messages';
import { openForRendering } from './open-for-rendering';
import { userMessageOf, WorkspaceError } from './records';
import type { PageSize, PdfRenderer, RenderDocument } from './renderer';

/** The library's re-saved copy of a file, open in the library. */
export interface RepairedCopy {
  readonly bytes: Uint8Array;
  readonly document: RenderDocument;
}

/**
 * The first page (counted from 1) where the engine's reading parts from the pages the library
 * shows: one whose size differs, one the library could not read (it gives it no size), or the
 * first one the engine does not find. Undefined when they agree. Pages the engine reads past
 * those shown are never on the board, so they do not count.
 */
export function firstPageApart(
  reading: PdfReading,
  shown: readonly PageSize[],
): number | undefined {
  const both = Math.min(reading.pageCount, shown.length);
  // A page whose CropBox misses its media box shows as nothing in the library; the engine
  // writes its media box, and the check of a save expects that mended size.
  const mended = new Set(reading.mendedPages.map((page) => page.pageIndex));
  for (let i = 0; i < both; i++) {
    if (mended.has(i)) continue;
    const unread = !(shown[i].width > 0 && shown[i].height > 0);
    if (unread || !sizeMatches(reading.sizes[i], shown[i])) return i + 1;
  }
  return reading.pageCount < shown.length ? reading.pageCount + 1 : undefined;
}

/**
 * Holds the engine's reading of `document`'s bytes against it. Returns nothing when the file
 * can be taken as it is, or its repaired copy; fails with the refusal of the file when neither
 * the file nor its copy reads as the library shows it. `mayRepair` is false for bytes that are
 * already the library's copy (a protected file's unprotected one).
 */
export async function checkAgainstLibrary(
  renderer: PdfRenderer,
  name: string,
  document: RenderDocument,
  reading: Promise<PdfReading>,
  mayRepair: boolean,
): Promise<RepairedCopy | undefined> {
  let refusal: Error | undefined;
  try {
    const ours = await reading;
    const page = firstPageApart(ours, document.pages);
    if (page === undefined && ours.asWritten) return undefined;
    if (page !== undefined) refusal = new WorkspaceError(pageOfFileNotRead(page, name));
  } catch (error) {
    if (!(error instanceof DocumentError)) throw error;
    refusal = error;
  }
  const copy = mayRepair ? await repairedCopy(renderer, document) : undefined;
  if (copy) return copy;
  if (refusal) throw refusal;
  // Only mended, and otherwise read as the library shows it: the file is taken as it is.
  return undefined;
}

/**
 * The library's re-saved copy of the document, when the engine reads it as the library shows
 * it; undefined when the library cannot make one or the engine does not read it so either.
 */
async function repairedCopy(
  renderer: PdfRenderer,
  document: RenderDocument,
): Promise<RepairedCopy | undefined> {
  let copy: RepairedCopy;
  try {
    const bytes = await document.unprotectedCopy();
    copy = {
      bytes,
      document: await openForRendering(renderer, bytes, MAX_DERIVED_BYTES, MAX_PAGES),
    };
  } catch (error) {
    if (userMessageOf(error)) return undefined;
    throw error;
  }
  try {
    const ours = await runEngineJob('checkPdf', copy.bytes, message(PDF_NOT_READ));
    if (firstPageApart(ours, copy.document.pages) === undefined) return copy;
  } catch (error) {
    if (!(error instanceof DocumentError)) {
      await copy.document.close();
      throw error;
    }
  }
  await copy.document.close();
  return undefined;
}
