// Every message the command line says itself, by where it comes from: a command line it does not
// understand, files it cannot read or write, a stop, the PDF library's failures and the lines of
// a result. They are rendered in English; the reasons and kinds below are the words their
// placeholders are filled with.
import { message } from '../pdf';

// A command line that was not understood

export const NAME_A_COMMAND = 'Name a command.';
export const UNKNOWN_COMMAND = 'Unknown command "{name}".';
export const NO_SUCH_OPTION = '{command} has no option {option}.';
export const TAKES_NO_VALUE = '{option} takes no value.';
export const NEEDS_A_VALUE = '{option} needs a value.';
export const GIVEN_TWICE = '{option} is given twice.';
export const QUIET_OR_PROGRESS = 'Give either --quiet or --progress.';
export const UNKNOWN_LEVEL = '--level must be one of {levels}.';
export const UNKNOWN_PICTURES = '--pictures must be one of {choices}.';
export const PICTURES_NEED_LEVEL =
  '--pictures {choice} needs a level that re-encodes pictures: --level {levels}.';
export const MERGE_NEEDS_FILES = 'merge needs the output file and at least one input.';
export const SHRINK_NEEDS_FILES = 'shrink needs one input and one output.';
export const INFO_NEEDS_INPUT = 'info needs one input.';
export const SPLIT_NEEDS_INPUT = 'split needs one input.';
export const SPLIT_NEEDS_WAY = 'split needs --every N or --ranges TEXT.';
export const EVERY_OR_RANGES = 'Give either --every or --ranges, not both.';
export const EVERY_NOT_A_COUNT = '--every needs a whole number of pages, 1 or more.';
export const SPLIT_NEEDS_OUT = 'split needs --out with a folder or a file name ending in .zip.';
export const JSON_WITH_STANDARD_OUTPUT =
  '--json cannot go with - as the output: standard output then holds the PDF.';
export const UNKNOWN_PAGE_NUMBER_PLACE = '--page-numbers-at must be one of {places}.';
export const UNKNOWN_PAGE_NUMBER_FORMAT = '--page-numbers-format must be one of {formats}.';
export const PAGE_NUMBER_START_NOT_A_NUMBER =
  '--page-numbers-start needs a whole number from 0 to {max}.';
export const MAX_SIZE_NOT_A_SIZE =
  '--max-size needs a size above 0 in MB or KB, such as 2MB or 500KB (decimals with a dot).';
export const SMALLEST_NEEDS_MAX_SIZE = '--max-size-or-smallest needs --max-size.';
export const PROTECT_FROM_INPUT =
  'Give --protect - and the password on the first line of standard input (the second when --password - is given too): on the command line, other users of the machine can see it.';

export const unknownCommand = (name: string) => message(UNKNOWN_COMMAND, { name });
export const noSuchOption = (command: string, option: string) =>
  message(NO_SUCH_OPTION, { command, option });
export const takesNoValue = (option: string) => message(TAKES_NO_VALUE, { option });
export const needsAValue = (option: string) => message(NEEDS_A_VALUE, { option });
export const givenTwice = (option: string) => message(GIVEN_TWICE, { option });
export const unknownLevel = (levels: readonly string[]) =>
  message(UNKNOWN_LEVEL, { levels: levels.join(', ') });
export const unknownPageNumberPlace = (places: readonly string[]) =>
  message(UNKNOWN_PAGE_NUMBER_PLACE, { places: places.join(', ') });
export const unknownPageNumberFormat = (formats: readonly string[]) =>
  message(UNKNOWN_PAGE_NUMBER_FORMAT, { formats: formats.join(', ') });
export const pageNumberStartNotANumber = (max: number) =>
  message(PAGE_NUMBER_START_NOT_A_NUMBER, { max });
export const unknownPictures = (choices: readonly string[]) =>
  message(UNKNOWN_PICTURES, { choices: choices.join(', ') });
export const picturesNeedLevel = (choice: string, levels: readonly string[]) =>
  message(PICTURES_NEED_LEVEL, { choice, levels: levels.join(' or ') });

// Reading the inputs and writing the outputs

export const NOT_FOUND = '{path} was not found.';
export const NOT_A_FILE = '{path} is not a file.';
export const NOT_READABLE = '{path} could not be read ({reason}).';
export const ALREADY_EXISTS = '{path} already exists. Add --force to replace it.';
export const NOT_A_FOLDER = '{path} is not a folder.';
export const NO_FOLDER = 'The folder of {path} was not found.';
export const NOT_WRITTEN = '{path} could not be written ({reason}).';
export const NOT_REGULAR = '{path} is {kind}, not a regular file; only a regular file is replaced.';
export const DANGLING_LINK =
  '{path} is a link to a file that does not exist; it is not written through.';
export const OPEN_FILE_PATH =
  '{path} stands for a file the program already has open, such as its standard output, not for a file of its own. To write to standard output, give - as the output.';
/** Where the output "-" goes, as a refusal names it. */
export const STANDARD_OUTPUT = 'standard output';

export const notFound = (path: string) => message(NOT_FOUND, { path });
export const notAFile = (path: string) => message(NOT_A_FILE, { path });
export const notReadable = (path: string, reason: string) =>
  message(NOT_READABLE, { path, reason });
export const alreadyExists = (path: string) => message(ALREADY_EXISTS, { path });
export const notAFolder = (path: string) => message(NOT_A_FOLDER, { path });
export const noFolder = (path: string) => message(NO_FOLDER, { path });
export const notWritten = (path: string, reason: string) => message(NOT_WRITTEN, { path, reason });
export const notRegular = (path: string, kind: string) => message(NOT_REGULAR, { path, kind });
export const danglingLink = (path: string) => message(DANGLING_LINK, { path });
export const openFilePath = (path: string) => message(OPEN_FILE_PATH, { path });

/** What the system's error codes mean, as the reason of a refusal. */
export const ERROR_CODE_REASONS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOSPC: 'no space left on the device',
  EROFS: 'read-only file system',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of the path is not a folder',
  ENOENT: 'no such file or folder',
  EEXIST: 'it already exists',
  EMFILE: 'too many open files',
  ENFILE: 'too many open files',
  EDQUOT: 'the disk quota is used up',
  EFBIG: 'the file is too large for the file system',
  ENAMETOOLONG: 'the name is too long',
  ELOOP: 'too many links in the path',
  EBUSY: 'it is in use',
  ETXTBSY: 'it is in use',
  EIO: 'the device reported an error',
  ENXIO: 'no such device',
  ENODEV: 'no such device',
  EPIPE: 'nothing reads it any more',
};

/** What a file that is neither a regular file nor a folder is, as a refusal names it. */
export const SPECIAL_FILE_KINDS = {
  characterDevice: 'a character device',
  blockDevice: 'a block device',
  namedPipe: 'a named pipe',
  socket: 'a socket',
} as const;

// Adding the inputs and saving

export const PASSWORD_NEEDED = '{name} needs a password. Give it with --password.';
/** Said when a save ended without a result and without a message of its own. */
export const NOTHING_WRITTEN = 'Nothing was written.';
export const NO_PDF_ENDING =
  '{path} does not end in .pdf, so other programs may not open it as a PDF.';

export const passwordNeeded = (name: string) => message(PASSWORD_NEEDED, { name });

// How a run ends otherwise

/** Said on standard error when a run is stopped before its outputs were put in place. */
export const INTERRUPTED = 'Interrupted; nothing was written.';
export const INTERRUPTED_AFTER_WRITING = 'Interrupted after the files were written.';
/** The refusal of a run that a defect stopped, in its JSON result. */
export const UNEXPECTED_FAILURE = 'An unexpected failure stopped the run.';
/** The same on standard error, after "plicata: " and before the stack. */
export const UNEXPECTED_FAILURE_LINE =
  'an unexpected failure stopped the run; nothing was written.';
export const LIBRARY_OUT_OF_MEMORY =
  'The PDF library ran out of memory: these files need more than it can use.';
export const LIBRARY_ABORTED = 'The PDF library stopped on an internal error.';
/** A refusal whose message has a detail (what the engine found), on one line. */
export const REFUSAL_WITH_DETAIL = '{message} ({detail})';

// The lines of a result

export const WROTE_FILE = 'Wrote {path} ({pages}, {size}).';
export const WROTE_STANDARD_OUTPUT = 'Wrote the PDF to standard output ({pages}, {size}).';
export const WROTE_ZIP = 'Wrote {path} ({count, plural, one {# PDF} other {# PDFs}}, {size}):';
/** One file inside a written ZIP file, on a line of its own below it. */
export const ZIP_ENTRY = '{name} ({pages}, {size})';
export const INFO_HEADING = '{path}: {kind}, {pages}, {size}';
export const KIND_PDF = 'PDF {version}';
export const KIND_PICTURE = 'picture';
export const PAGE_SIZE = 'page {page}: {width} × {height} pt ({shape})';
export const PAGES_SIZE = 'pages {first}-{last}: {width} × {height} pt ({shape})';
export const LANDSCAPE = 'landscape';
export const PORTRAIT = 'portrait';
export const SQUARE = 'square';
export const PROTECTED_YES = 'Protected: yes; its permissions allow reuse';
export const PROTECTED_NO = 'Protected: no';
export const PICTURE_BECOMES_PAGE = 'The picture becomes one page when it is added.';
export const PROTECTED_OWNER = 'Protected: yes; opened with its owner password';
