// The check of every written file before it is handed over: read back by the rendering library
// (a reader independent of the engine that wrote it) and compared with the page group it was
// made from, page by page: count, size and orientation, and the text of the first pages that
// carry any. A large file is read on several workers at once, each taking a range of its pages
// and a share of the compared texts; the verdict is drawn in page order once all is read, so it
// names the first failing page whatever the number of workers. A protected file is opened
// with its password.
import { pageRanges } from './check-readers';
import { croppedSize } from './crop';
import { normalizeText, readExpectedTexts, type ExpectedTexts } from './expected-texts';
import { preparedPassword, type PageNumbering } from '../pdf';
import { fileOfPage, type FileSlots } from './file-use';
import { CHECK_MAX_BYTES, MAX_PAGES } from './limits';
import { pageCountDiffers, textDiffers, wrongSize } from './messages';
import { openForRendering } from './open-for-rendering';
import { WorkspaceError, type PageRef, type SourceFile } from './records';
import {
  RenderError,
  type PageRange,
  type PageSize,
  type PdfRenderer,
  type RenderDocument,
} from './renderer';

export { normalizeText, TEXT_COMPARED_PAGES } from './expected-texts';

/** How far a page side may be off, in points; exactly this much still passes. */
export const SIZE_TOLERANCE = 1.0;

/** Whether a page has the expected size: each side off by at most SIZE_TOLERANCE. */
export function sizeMatches(actual: PageSize, expected: PageSize): boolean {
  return (
    Math.abs(actual.width - expected.width) <= SIZE_TOLERANCE &&
    Math.abs(actual.height - expected.height) <= SIZE_TOLERANCE
  );
}

/** What a save prepares for the check while the file is being written. */
export interface CheckAhead {
  /** The expected texts, already being read. */
  expected?: Promise<ExpectedTexts>;
  /** Renderers on workers of their own that read ranges of the pages beside the first. */
  helpers?: readonly PdfRenderer[];
  /** The password the file is protected with, if it is. */
  password?: string;
  /** The numbers the file's pages show, when the expected texts are not given. */
  pageNumbers?: PageNumbering;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const settle = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

/**
 * Returns when the written file matches its group; fails with a WorkspaceError otherwise.
 * `renderer` holds the sources open; whatever a helper could not read is asked of it again,
 * so that the verdict is the one it alone would give.
 */
export async function checkOutput(
  renderer: PdfRenderer,
  files: FileSlots,
  bytes: Uint8Array,
  group: readonly PageRef[],
  ahead: CheckAhead = {},
): Promise<void> {
  const expected = ahead.expected ?? readExpectedTexts(files, group, ahead.pageNumbers);
  const readers = [renderer, ...(ahead.helpers ?? [])].slice(0, Math.max(1, group.length));
  const ranges = pageRanges(group.length, readers.length);
  // The library takes the password as typed, so it gets the form the file's keys were made from.
  const offered = ahead.password === undefined ? null : preparedPassword(ahead.password);
  const open = (reader: PdfRenderer, range: PageRange) =>
    openForRendering(reader, bytes, CHECK_MAX_BYTES, MAX_PAGES, offered, range);
  const opening = readers.map((reader, i) => settle(open(reader, ranges[i])));
  const opened: RenderDocument[] = [];
  try {
    const first = await opening[0];
    if (!first.ok) throw first.error;
    opened.push(first.value);
    if (first.value.pageCount !== group.length) {
      throw new WorkspaceError(pageCountDiffers(group.length, first.value.pageCount));
    }
    // Per range, the document that knows its sizes; the documents that read texts.
    const parts = [first.value];
    const textReaders = [first.value];
    for (let i = 1; i < readers.length; i++) {
      const own = await opening[i];
      if (own.ok) {
        opened.push(own.value);
        parts.push(own.value);
        textReaders.push(own.value);
      } else {
        const again = await open(renderer, ranges[i]);
        opened.push(again);
        parts.push(again);
      }
    }
    const { compared, failure } = await expected;
    const texts = await writtenTexts(first.value, textReaders, [...compared.keys()]);
    let part = 0;
    for (let j = 0; j < group.length; j++) {
      while (j >= ranges[part].to) part++;
      const page = group[j];
      // A page whose CropBox the engine set aside shows its media box when written.
      // A cropped page shows its crop.
      const sourceSize =
        page.blank ?? croppedSize(sourceSizeOf(fileOfPage(files, page), page.pageIndex), page.crop);
      const turned = page.quarterTurns % 2 === 1;
      const expectedSize = turned
        ? { width: sourceSize.height, height: sourceSize.width }
        : sourceSize;
      const writtenSize = parts[part].pages[j - parts[part].sizedFrom];
      if (!sizeMatches(writtenSize, expectedSize)) throw new WorkspaceError(wrongSize(j + 1));
      if (failure?.page === j) throw failure.error;
      const expectedText = compared.get(j);
      if (expectedText === undefined) continue;
      const text = texts.get(j)!;
      if (!text.ok) throw text.error;
      if (normalizeText(text.value) !== expectedText) throw new WorkspaceError(textDiffers(j + 1));
    }
  } finally {
    for (const result of await Promise.all(opening)) {
      if (result.ok && !opened.includes(result.value)) opened.push(result.value);
    }
    await Promise.all(opened.map((document) => document.close()));
  }
}

const sourceSizeOf = (file: SourceFile, pageIndex: number): PageSize =>
  file.mendedSizes?.get(pageIndex) ?? file.document.pages[pageIndex];

/**
 * The written file's texts of the compared pages, shared out among the readers in turn; a page
 * a helper could not read is read by the first reader.
 */
async function writtenTexts(
  first: RenderDocument,
  readers: readonly RenderDocument[],
  pages: readonly number[],
): Promise<Map<number, Settled<string>>> {
  const read = async (reader: RenderDocument, page: number): Promise<Settled<string>> => {
    const own = await settle(reader.pageText(page));
    if (own.ok || reader === first || !(own.error instanceof RenderError)) return own;
    return settle(first.pageText(page));
  };
  const texts = await Promise.all(pages.map((page, k) => read(readers[k % readers.length], page)));
  return new Map(pages.map((page, k) => [page, texts[k]]));
}
