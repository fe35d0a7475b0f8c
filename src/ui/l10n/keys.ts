// The English texts the interface looks up in the translation tables, by where they appear.
// Each English text or template is its own key; a placeholder ("{name}", "{count}") is filled
// from the values of the message or the arguments the caller passes.
import { OPEN_FAILED, OPEN_WITH_PASSWORD_FAILED } from '../../platform/pdfium/renderer';
import * as messages from '../../workspace/messages';

export const frameTexts = ['Plicata – Orvello', 'Sample', 'Start over', 'More'] as const;

export const languageTexts = ['Language'] as const;

export const START_HEADLINE = 'Merge, split and shrink PDFs privately';
export const START_INTRODUCTION =
  'Add PDFs and photos, arrange the pages, then save one file, several files, or a smaller copy. Everything happens on this device.';

export const startTexts = [
  START_HEADLINE,
  START_INTRODUCTION,
  'Merge files, reorder, rotate, repeat or remove pages',
  'Split into separate files, or save only the pages you pick',
  'Compress: optimize without any visible change, or shrink scans for email',
  'Turn photos and scans into PDF pages, upright and at full quality',
  'Fillable form fields and links keep working in the new file',
  'Add PDFs or photos',
  'Add more files',
] as const;

/** The board's help line, for a mouse or pen and for a touch screen. */
export const BOARD_HELP_POINTER = 'Click pages to select them. Drag a page to move it.';
export const BOARD_HELP_TOUCH =
  'Tap pages to select them. Long-press a page, then drag it to move it.';

/** The board's own text when no page is left on it. */
export const EMPTY_BOARD = 'No pages. Add files, or undo.';
/** The label of a file row's remove button. */
export const REMOVE_FILE = 'Remove {name} from the board';

export const boardTexts = [
  BOARD_HELP_POINTER,
  BOARD_HELP_TOUCH,
  EMPTY_BOARD,
  REMOVE_FILE,
  'Select none',
  'Select all',
  'Left',
  'Right',
  'Remove',
  'Reverse order',
  'Undo',
  'Rotate right',
  'Rotate left',
  'Repeat this page',
  'Move earlier',
  'Move later',
  'Move to the start',
  'Move to the end',
  'Add files',
] as const;

/** The board's keyboard shortcuts dialog, opened from the header. */
export const shortcutTexts = [
  'Keyboard shortcuts',
  'Close',
  'Move between pages',
  'Go to the first or last page',
  'Select or unselect the page',
  'Rotate the selected pages left or right',
  'Remove the selected pages',
  'Move the page',
  'Open the page menu',
] as const;

export const saveTexts = [
  'Save',
  'File size',
  'Split into several files',
  'Pages for each file (optional)',
  'e.g. 1-3, 4-6, 9',
  'Otherwise every',
] as const;

/** The question before start over empties a board that holds pages. */
export const START_OVER_QUESTION = 'Start over?';
export const START_OVER_BODY =
  '{count, plural, one {The # page on the board will be removed.} other {The # pages on the board will be removed.}}';

export const confirmTexts = [START_OVER_QUESTION, START_OVER_BODY, 'Cancel'] as const;

/** The password dialog's title, with the file's name. */
export const PASSWORD_TITLE = '{name} needs a password';

export const dialogTexts = [
  PASSWORD_TITLE,
  'Password',
  'Show password',
  'Hide password',
  'Skip this file',
  'Open',
] as const;

/** The update dialog's body; translate it with the values v (published) and cur (own). */
export const UPDATE_BODY =
  'Version {v} is ready (you have {cur}). Download and install it over this one; your files and settings stay as they are.';

export const updateTexts = [
  'Update',
  'Update available',
  UPDATE_BODY,
  'Later',
  'Download update',
] as const;

/** Notices: save results, page-range messages and the file chooser's refusals. */
export const noticeTexts = [
  messages.PDF_SAVED,
  messages.ZIP_SAVED,
  messages.NO_RANGES,
  messages.TOO_MANY_CHOSEN,
  messages.CHOSEN_TOO_LARGE,
  messages.NOT_STORED,
  messages.SPLIT_GAVE_ONE,
] as const;

/** Messages that adding files, saving and the output check leave in the workspace. */
export const workspaceMessageTexts = [
  messages.TOO_MANY_FILES,
  messages.TOO_MANY_BYTES,
  messages.TOO_MANY_PAGES,
  messages.EMPTY_FILE,
  messages.TOO_LARGE_TO_OPEN,
  messages.NOT_A_PDF,
  OPEN_FAILED,
  OPEN_WITH_PASSWORD_FAILED,
  messages.NO_PAGES,
  messages.WRONG_SIZE,
  messages.TEXT_DIFFERS,
  messages.NOTHING_SELECTED,
  messages.NOTHING_ON_BOARD,
  messages.NOT_A_RANGE,
  messages.OUTSIDE_PAGES,
  messages.FILE_TOO_LARGE,
  messages.REUSE_FORBIDDEN,
  messages.UNPROTECTED_COPY,
  messages.TOO_MANY_PAGES_IN_FILE,
  messages.PAGE_COUNT_DIFFERS,
  messages.CHECK_FAILED,
] as const;

/** Progress of a save that is worth translating: it can last a while. */
export const progressTexts = [messages.MAKING_IMAGES_SMALLER] as const;

/** The file list's heading ("3 files · 12 pages") and the count of files not listed. */
export const FILE_LIST_HEADING = '{files} · {pages}';
export const MORE_FILES = '…and {count} more';

export const translatableTexts = [
  ...frameTexts,
  ...languageTexts,
  ...startTexts,
  ...boardTexts,
  ...shortcutTexts,
  ...saveTexts,
  ...dialogTexts,
  ...confirmTexts,
  ...updateTexts,
  ...noticeTexts,
  ...workspaceMessageTexts,
  ...progressTexts,
] as const;

export type TranslatableText = (typeof translatableTexts)[number];
