// The check of every written file before it is handed over: read back by the rendering library
// (a reader independent of the engine that wrote it) and compared with the page group it was
// made from, page by page: count, size and orientation, and the text of the first pages that
// carry any.
import { preparedPassword } from '../pdf';
import { fileOfPage, type FileSlots } from './file-use';
import { CHECK_MAX_BYTES, MAX_PAGES } from './limits';
import { pageCountDiffers, pageOfFileNotRead, textDiffers, wrongSize } from './messages';
import { openForRendering } from './open-for-rendering';
import { SourcePageError, WorkspaceError, type PageRef, type SourceFile } from './records';
import { RenderError, type PageSize, type PdfRenderer } from './renderer';

/** How far a page side may be off, in points; exactly this much still passes. */
export const SIZE_TOLERANCE = 1.0;
/** At most this many pages with text are text-compared per file. */
export const TEXT_COMPARED_PAGES = 12;

/** Whether a page has the expected size: each side off by at most SIZE_TOLERANCE. */
export function sizeMatches(actual: PageSize, expected: PageSize): boolean {
  return (
    Math.abs(actual.width - expected.width) <= SIZE_TOLERANCE &&
    Math.abs(actual.height - expected.height) <= SIZE_TOLERANCE
  );
}

/**
 * A page text reduced to its characters: white space removed, code points sorted. Two texts
 * match when they hold the same characters the same number of times, whatever their order,
 * spacing and line breaks, since extraction order may differ between two files.
 */
export function normalizeText(text: string): string {
  return Array.from(text.replace(/\s+/g, ''))
    .sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!)
    .join('');
}

/**
 * The text of a source page; a page the library cannot read (its content overwhelms it) fails
 * as that page of that file, since the written file holds the same content.
 */
async function sourceText(file: SourceFile, pageIndex: number): Promise<string> {
  try {
    return await file.document.pageText(pageIndex);
  } catch (error) {
    if (error instanceof RenderError) {
      throw new SourcePageError(pageOfFileNotRead(pageIndex + 1, file.name));
    }
    throw error;
  }
}

/**
 * Returns when the written file matches its group; fails with a WorkspaceError otherwise. A
 * protected file is opened with its password.
 */
export async function checkOutput(
  renderer: PdfRenderer,
  files: FileSlots,
  bytes: Uint8Array,
  group: readonly PageRef[],
  password?: string,
): Promise<void> {
  // The library takes the password as typed, so it gets the form the file's keys were made from.
  const offered = password === undefined ? undefined : preparedPassword(password);
  const written = await openForRendering(renderer, bytes, CHECK_MAX_BYTES, MAX_PAGES, offered);
  try {
    if (written.pageCount !== group.length) {
      throw new WorkspaceError(pageCountDiffers(group.length, written.pageCount));
    }
    let textCompared = 0;
    for (let j = 0; j < group.length; j++) {
      const page = group[j];
      const file = fileOfPage(files, page);
      // A page whose CropBox the engine set aside shows its media box when written.
      const sourceSize =
        file.mendedSizes?.get(page.pageIndex) ?? file.document.pages[page.pageIndex];
      const turned = page.quarterTurns % 2 === 1;
      const expected = turned ? { width: sourceSize.height, height: sourceSize.width } : sourceSize;
      if (!sizeMatches(written.pages[j], expected)) throw new WorkspaceError(wrongSize(j + 1));
      if (textCompared >= TEXT_COMPARED_PAGES) continue;
      const expectedText = normalizeText(await sourceText(fileOfPage(files, page), page.pageIndex));
      if (expectedText === '') continue;
      if (normalizeText(await written.pageText(j)) !== expectedText) {
        throw new WorkspaceError(textDiffers(j + 1));
      }
      textCompared += 1;
    }
  } finally {
    await written.close();
  }
}
