// Every message the workspace leaves for the user, by where it comes from. A key is the English
// text or template; its placeholders are filled from the values when the message is shown. The
// limits in them are values taken from limits.ts, so a limit and its message never disagree.
import { engineMessages, grouped, isMessage, message, MEGABYTE, type Message } from '../pdf';
import {
  KILOBYTE,
  MAX_FILES,
  MAX_INPUT_BYTES,
  MAX_PAGES,
  MAX_TOTAL_BYTES,
  megabytes,
} from './limits';

// Page numbers

/** The words a page number goes into, with the number and the last page's number. */
export const PAGE_NUMBER_WORDS = 'Page {n} of {total}';

// Choosing and adding files

/** The limits as the start screen states them. */
export const LIMITS = 'Up to {files} files and {pages} pages, {mb} MB per file.';

export const TOO_MANY_FILES = 'Up to {max} files can be combined at once.';
export const TOO_MANY_BYTES = 'Together the files would be larger than {mb} MB.';
export const TOO_MANY_PAGES = 'Up to {max} pages can be worked on at once.';
export const FILE_NOT_READ = '{name} could not be read.';
/** Neither "%PDF-" near its start nor the signature of a picture format that can be read. */
export const NOT_ADDABLE = '{name} is not a PDF or a picture that can be added.';
/** A chosen file that holds no bytes at all. */
export const FILE_EMPTY = '{name} is empty.';
export const CHOOSER_FAILED = 'The chosen files could not be read.';
export const FILE_TOO_LARGE = '{name} is larger than {mb} MB.';
export const REUSE_FORBIDDEN = 'The author of {name} does not allow its pages to be reused.';
export const UNPROTECTED_COPY =
  '{name} was protected; its permissions allow reuse, so the new file is saved without the protection.';
/** A damaged PDF whose copy re-saved by the rendering library took its place. */
export const REPAIRED_COPY =
  '{name} was damaged and has been repaired; its pages are saved as shown.';
/** An engine message about an added file, after the file's name. */
export const FILE_FAILED = '{name}: {message}';
export const OPENING = 'Opening {name}';
/** The rendering library was still opening the file when the open's time limit ran out. */
export const OPEN_TIMED_OUT = '{name} took too long to open.';
/** A chosen file that would take the files of one choice past its total. */
export const NOT_ADDED_TOO_LARGE_TOGETHER =
  '{name} was not added: together the files would be larger than {mb} MB.';
/** A chosen file after the most that one choice takes. */
export const NOT_ADDED_TOO_MANY =
  '{name} was not added: up to {max} files can be combined at once.';
/** A protected file the user gave no password for. */
export const FILE_SKIPPED = '{name} was skipped.';
/** A file added while the same file (the same bytes as chosen) was on the board already. */
export const ADDED_AGAIN = '{name} was already on the board; its pages were added again.';
/** The engine found the file's structure broken; what it found is the message's detail. */
export const FILE_DAMAGED = '{name} is damaged and could not be read.';
/** A protected file whose permissions forbid reuse, let in by its owner password. */
export const OWNER_UNPROTECTED_COPY =
  '{name} was protected; it was opened with its owner password, so the new file is saved without the protection.';

export const limitsMessage = () =>
  message(LIMITS, {
    files: grouped(MAX_FILES),
    pages: grouped(MAX_PAGES),
    mb: grouped(megabytes(MAX_INPUT_BYTES)),
  });
export const tooManyFiles = () => message(TOO_MANY_FILES, { max: grouped(MAX_FILES) });
export const tooManyBytes = () =>
  message(TOO_MANY_BYTES, { mb: grouped(megabytes(MAX_TOTAL_BYTES)) });
export const tooManyPages = () => message(TOO_MANY_PAGES, { max: grouped(MAX_PAGES) });
export const fileNotRead = (name: string) => message(FILE_NOT_READ, { name });
export const notAddable = (name: string) => message(NOT_ADDABLE, { name });
export const fileEmpty = (name: string) => message(FILE_EMPTY, { name });
export const fileTooLarge = (name: string) =>
  message(FILE_TOO_LARGE, { name, mb: grouped(megabytes(MAX_INPUT_BYTES)) });
export const reuseForbidden = (name: string) => message(REUSE_FORBIDDEN, { name });
export const unprotectedCopy = (name: string) => message(UNPROTECTED_COPY, { name });
export const repairedCopy = (name: string) => message(REPAIRED_COPY, { name });
export const fileFailed = (name: string, reason: Message) =>
  message(FILE_FAILED, { name, message: reason });
export const opening = (name: string) => message(OPENING, { name });
export const openTimedOut = (name: string) => message(OPEN_TIMED_OUT, { name });
export const notAddedTooLargeTogether = (name: string) =>
  message(NOT_ADDED_TOO_LARGE_TOGETHER, { name, mb: grouped(megabytes(MAX_TOTAL_BYTES)) });
export const notAddedTooMany = (name: string) =>
  message(NOT_ADDED_TOO_MANY, { name, max: grouped(MAX_FILES) });
export const fileSkipped = (name: string) => message(FILE_SKIPPED, { name });
export const addedAgain = (name: string) => message(ADDED_AGAIN, { name });
export const fileDamaged = (name: string, detail: Message) =>
  message(FILE_DAMAGED, { name, detail });
export const ownerUnprotectedCopy = (name: string) => message(OWNER_UNPROTECTED_COPY, { name });

/**
 * A message's second, smaller line, where it has one: the engine's own words for what it
 * found ("The PDF ends unexpectedly.") under "report.pdf is damaged and could not be read.".
 */
export function detailOf(shown: Message): Message | undefined {
  const detail = shown.values?.detail;
  return isMessage(detail) ? detail : undefined;
}

// Opening in the rendering library

export const EMPTY_FILE = 'The PDF file is empty.';
export const NOT_A_PDF = engineMessages.NOT_A_PDF;
export const NO_PAGES = 'No pages were found in this PDF.';
export const TOO_LARGE_TO_OPEN = 'Choose a PDF smaller than {mb} MB.';
export const TOO_MANY_PAGES_IN_FILE =
  'This PDF has {count} pages. Up to {max} pages are supported.';

export const tooLargeToOpen = (maxBytes: number) =>
  message(TOO_LARGE_TO_OPEN, { mb: grouped(megabytes(maxBytes)) });
export const tooManyPagesInFile = (count: number, max: number) =>
  message(TOO_MANY_PAGES_IN_FILE, { count, max: grouped(max) });

// Engine failures inside, as the user is told of them

export const PDF_NOT_READ = 'This PDF could not be read.';
export const PICTURE_NOT_READ = engineMessages.UNREADABLE_PICTURE;
export const OUTPUT_NOT_WRITTEN = 'The new file could not be written.';

/**
 * The engine's refusals that say a file's structure is broken: its syntax, its cross-reference
 * and objects, its compressed data, a page tree that leads to no page. A user is told that the
 * file is damaged, with these words as the detail. The engine's limits (sizes, depths), a
 * compression it does not support and encryption keep their own words.
 */
const STRUCTURE_FAULTS: ReadonlySet<string> = new Set([
  engineMessages.DAMAGED_BEYOND_REPAIR,
  engineMessages.ENDS_UNEXPECTEDLY,
  engineMessages.DICT_NOT_CLOSED,
  engineMessages.ARRAY_NOT_CLOSED,
  engineMessages.UNEXPECTED_CHARACTER,
  engineMessages.HEX_INVALID,
  engineMessages.HEX_NOT_CLOSED,
  engineMessages.STRING_NOT_CLOSED,
  engineMessages.EXPECTED_KEYWORD,
  engineMessages.UNEXPECTED_KEYWORD,
  engineMessages.NO_STARTXREF,
  engineMessages.BAD_STARTXREF,
  engineMessages.XREF_CHAIN_LOOPS,
  engineMessages.BAD_TRAILER,
  engineMessages.BAD_XREF_SUBSECTION,
  engineMessages.TRUNCATED_XREF,
  engineMessages.BAD_XREF_ENTRY,
  engineMessages.BAD_XREF_STREAM,
  engineMessages.BAD_XREF_STREAM_WIDTHS,
  engineMessages.TRUNCATED_XREF_STREAM,
  engineMessages.BAD_OBJECT_HEADER,
  engineMessages.STREAM_NOT_CLOSED,
  engineMessages.OFFSET_BEYOND_END,
  engineMessages.OBJECT_STREAM_CONTAINS_ITSELF,
  engineMessages.BAD_COMPRESSED_INDEX,
  engineMessages.BAD_COMPRESSED_OFFSET,
  engineMessages.BAD_OBJECT_STREAM,
  engineMessages.DAMAGED_FLATE,
  engineMessages.INVALID_PREDICTOR,
  engineMessages.UNKNOWN_ROW_FILTER,
  engineMessages.NO_PAGES,
]);

/** How an engine refusal of the named file is told: as damage with its detail, or as it is. */
export const engineRefusal = (name: string, reason: Message): Message =>
  STRUCTURE_FAULTS.has(reason.key) ? fileDamaged(name, reason) : reason;

// Saving

export const NOTHING_SELECTED = 'Select the pages to save first.';
export const NOTHING_ON_BOARD = 'Add a PDF or picture first.';
export const CHECK_FAILED = 'The new file could not be checked: {message}';
export const WRITING_FILE = 'Writing file {n} of {total}';
export const WRITING_PDF = 'Writing the PDF';
export const MAKING_IMAGES_SMALLER = 'Making images smaller: {done} of {total}';

/**
 * A page of an added file that the engine or the rendering library cannot read: where the two
 * read a file's pages differently even after it was repaired, or where reading the page's
 * content overwhelms the library.
 */
export const PAGE_OF_FILE_NOT_READ = 'Page {page} of {name} could not be read.';

export const checkFailed = (reason: Message) => message(CHECK_FAILED, { message: reason });
export const pageOfFileNotRead = (page: number, name: string) =>
  message(PAGE_OF_FILE_NOT_READ, { page, name });
export const writingProgress = (n: number, total: number) =>
  total > 1 ? message(WRITING_FILE, { n, total }) : message(WRITING_PDF);
export const imagesProgress = (done: number, total: number) =>
  message(MAKING_IMAGES_SMALLER, { done, total });

// The output check

export const PAGE_COUNT_DIFFERS = 'Expected {expected} pages, found {found}.';
export const WRONG_SIZE = 'Page {page} has the wrong size or orientation.';
export const TEXT_DIFFERS = 'Page {page} does not match its original.';

export const pageCountDiffers = (expected: number, found: number) =>
  message(PAGE_COUNT_DIFFERS, { expected, found });
export const wrongSize = (page: number) => message(WRONG_SIZE, { page });
export const textDiffers = (page: number) => message(TEXT_DIFFERS, { page });

// Page ranges of a split

export const NO_RANGES = 'Enter pages or ranges, for example 1-3, 5.';
export const NOT_A_RANGE = '"{part}" is not a page or a range like 2-5.';
export const OUTSIDE_PAGES = '"{part}" is outside pages 1 to {count}.';

export const notARange = (part: string) => message(NOT_A_RANGE, { part });
export const outsidePages = (part: string, count: number) =>
  message(OUTSIDE_PAGES, { part, count });

// Handing the result over

export const PDF_SAVED = 'PDF saved.';
export const ZIP_SAVED = '{count} PDFs saved in one ZIP file.';
/** The save dialog or the writing behind it failed (a full disk, a folder without rights). */
export const NOT_STORED = 'The file could not be stored.';
/** The parts of a split together pass what one ZIP archive holds. */
export const ZIP_TOO_LARGE = 'The files are too large for one ZIP archive.';

/** A split whose ranges or size made one file only: it is delivered as that PDF. */
export const SPLIT_GAVE_ONE = 'The split gave one file, saved as a PDF.';
/** The save dialog was cancelled: the file that was written and checked was not stored. */
export const NOT_SAVED = 'Not saved.';

export const zipSaved = (count: number) => message(ZIP_SAVED, { count });

// Sizes and counts

export const SIZE_MB = '{size} MB';
export const SIZE_KB = '{size} KB';
export const FILE_COUNT = '{count, plural, one {# file} other {# files}}';
export const PAGE_COUNT = '{count, plural, one {# page} other {# pages}}';

/**
 * A size as the screens show it: whole kilobytes below one megabyte, megabytes with one decimal
 * from there on.
 */
export function sizeMessage(bytes: number): Message {
  if (bytes >= MEGABYTE) {
    return message(SIZE_MB, { size: { decimal: bytes / MEGABYTE, fractionDigits: 1 } });
  }
  return message(SIZE_KB, { size: Math.round(bytes / KILOBYTE) });
}

export const fileCount = (count: number) => message(FILE_COUNT, { count });
export const pageCount = (count: number) => message(PAGE_COUNT, { count });

// Keeping the board after closing

/** The storage quota is used up: the board is no longer kept. */
export const BOARD_TOO_LARGE = 'This board is too large to keep after closing.';
/** Asked on the next visit, with the counts of the kept board. */
export const RESTORE_QUESTION = 'Restore your last board? {files}, {pages}';

// The summary of a checked save

export const SUMMARY =
  'Checked after saving: {files}, {pages} in the right order and orientation. From {from} to {to}.';
export const SUMMARY_SMALLER =
  'Checked after saving: {files}, {pages} in the right order and orientation. From {from} to {to} ({percent}% smaller).';
/** Outputs that hold only part of a source, or a page twice: nothing like to compare with. */
export const SUMMARY_SIZE =
  'Checked after saving: {files}, {pages} in the right order and orientation. Size: {size}.';
/** Any of the summaries above, of outputs that open only with the save's password. */
export const SUMMARY_PROTECTED = '{summary} Protected with a password.';

// A save that must fit a size

/** The summary of a checked save, then how it met its limit: at its level, or a step down. */
export const LIMIT_MET = '{summary} {limit} limit: {size}.';
export const LIMIT_MET_AT = '{summary} {limit} limit: {size}, pictures at {dpi} dpi.';
export const LIMIT_MET_IN_GREY = '{summary} {limit} limit: {size}, pictures in grey at {dpi} dpi.';
/** Even the last step is larger than the limit: nothing was saved. */
export const LIMIT_NOT_MET = 'The smallest this can be made is {size}, above the {limit} limit.';
/** As above, when what is not pictures alone is larger than the limit. */
export const LIMIT_NOT_MET_WITHOUT_PICTURES =
  'The smallest this can be made is {size}, above the {limit} limit. Only pictures can be made smaller: the text, fonts and drawings alone take {rest}.';

// Cropping

/** White-margin cropping found nothing but white on these pages: they keep no crop. */
export const CROP_BLANK_PAGES =
  '{count, plural, one {# page is blank and keeps no crop.} other {# pages are blank and keep no crop.}}';

export const cropBlankPages = (count: number) => message(CROP_BLANK_PAGES, { count });
