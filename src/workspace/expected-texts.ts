// The texts the output check expects: those of the source pages a written file is made from,
// read in page order until TEXT_COMPARED_PAGES of them carry any text. They depend on the
// sources alone, and the page numbers the file is to show, so a save reads them while the
// engine is still writing the file.
import { pageNumberText, type PageNumbering } from '../pdf';
import { fileOfPage, type FileSlots } from './file-use';
import { pageOfFileNotRead } from './messages';
import { SourcePageError, type PageRef } from './records';
import { RenderError } from './renderer';

/** At most this many pages with text, and as many blank pages, are text-compared per file. */
export const TEXT_COMPARED_PAGES = 12;

/**
 * The compared pages of one group: by position in the group, the source page's text reduced
 * by `normalizeText` (empty only for a blank page), and the first page whose source text could not be read, if
 * the reading ended there.
 */
export interface ExpectedTexts {
  readonly compared: ReadonlyMap<number, string>;
  readonly failure?: { readonly page: number; readonly error: unknown };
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
async function sourceText(files: FileSlots, page: PageRef): Promise<string> {
  if (page.blank) return '';
  const file = fileOfPage(files, page);
  try {
    return await file.document.pageText(page.pageIndex);
  } catch (error) {
    if (error instanceof RenderError) {
      throw new SourcePageError(pageOfFileNotRead(page.pageIndex + 1, file.name));
    }
    throw error;
  }
}

/**
 * Reads the expected texts of the group on the sources' own documents, each with the number
 * its page is to show; never fails.
 */
export async function readExpectedTexts(
  files: FileSlots,
  group: readonly PageRef[],
  pageNumbers?: PageNumbering,
): Promise<ExpectedTexts> {
  const compared = new Map<number, string>();
  let withText = 0;
  let blanks = 0;
  for (let j = 0; j < group.length && withText < TEXT_COMPARED_PAGES; j++) {
    let text: string;
    try {
      const shown = pageNumbers && pageNumberText(pageNumbers, j, group.length);
      text = normalizeText((await sourceText(files, group[j])) + (shown ?? ''));
    } catch (error) {
      return { compared, failure: { page: j, error } };
    }
    if (text !== '') {
      compared.set(j, text);
      withText += 1;
    } else if (group[j].blank && blanks < TEXT_COMPARED_PAGES) {
      // A blank page is compared too: it has to come out without any text.
      compared.set(j, text);
      blanks += 1;
    }
  }
  return { compared };
}
