// The English texts the interface looks up in the translation tables, by where they appear.
// Each English text or template is its own key; a placeholder ("{name}", "{count}") is filled
// from the values of the message or the arguments the caller passes.
import { BOOKMARKS_LEFT_OUT_NOTE } from '../../pdf';
import { OPEN_FAILED, OPEN_WITH_PASSWORD_FAILED } from '../../platform/pdfium/renderer';
import { BOARD_ACTION_TEXTS } from '../../workspace/board-actions';
import * as keep from '../../workspace/keep-board';
import * as messages from '../../workspace/messages';

/** The maker's line under the product name in the header. */
export const MAKER_LINE = 'by Orvello';

export const frameTexts = [
  'Plicata – Orvello',
  MAKER_LINE,
  'Sample',
  'Load sample',
  'Start over',
  'More',
] as const;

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

/** The page panel's title and the phone's main button, with and without a selection. */
export const PAGES = 'Pages';
export const PAGES_SELECTED = '{count, plural, one {# page selected} other {# pages selected}}';
export const PAGES_AND_SAVE = 'Pages & save';
export const SELECTED_ACTIONS = '{count} selected · actions';
/** A tile's accessibility label: its place on the board, and its page in its file. */
export const TILE_LABEL = 'Page {position}, page {page} of {name}';
export const TILE_LABEL_SELECTED = 'Page {position}, page {page} of {name}, selected';

export const boardTexts = [
  PAGES,
  PAGES_SELECTED,
  PAGES_AND_SAVE,
  SELECTED_ACTIONS,
  TILE_LABEL,
  TILE_LABEL_SELECTED,
  BOARD_HELP_POINTER,
  BOARD_HELP_TOUCH,
  EMPTY_BOARD,
  REMOVE_FILE,
  'Add files',
] as const;

/** The board's actions: the labels of their buttons and menu entries, the lines of their keys. */
export const boardActionTexts = BOARD_ACTION_TEXTS;

/** The board's keyboard shortcuts dialog, opened from the header; its lines are the actions'. */
export const shortcutTexts = ['Keyboard shortcuts', 'Close'] as const;

export const saveTexts = [
  'Save',
  'Save as one PDF',
  'Save selected pages only',
  'Split and save (ZIP)',
  // The size levels, each with its description.
  'Keep as is',
  'No changes to the file data.',
  'Optimize',
  'Smaller file, looks exactly the same.',
  'Smaller',
  'Large photos and scans reduced to 150 dpi.',
  'Smallest',
  'Photos and scans reduced to 100 dpi, for email.',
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

/**
 * Every message the workspace leaves for the user: progress, notices, errors, save notes, the
 * summary, sizes and counts. Each text constant of the messages module is one key.
 */
export const workspaceMessageTexts: readonly string[] = Object.values(messages).filter(
  (value): value is string => typeof value === 'string',
);

/**
 * The engine's and the rendering library's messages, which reach the user after a file's name
 * ("report.pdf: The PDF ends unexpectedly."), as save notes, or as the reason a check failed.
 */
export const engineMessageTexts: readonly string[] = [
  'A PDF array is not closed.',
  'A PDF dictionary is not closed.',
  'A PDF dictionary key is not a name.',
  'A PDF hex string contains invalid characters.',
  'A PDF hex string is not closed.',
  'A PDF stream expands beyond the safe limit.',
  'A PDF stream has invalid predictor settings.',
  'A PDF stream is not closed.',
  'A PDF stream uses an unknown row filter.',
  'A PDF text string is not closed.',
  'A compressed PDF stream is damaged or too large.',
  'A dynamic (XFA) form layer was left out; the regular form fields were kept.',
  'A page from a missing file was selected.',
  'A page that does not exist was selected.',
  'An object stream contains itself.',
  'Bad compressed object index.',
  'Bad compressed object offset.',
  'Bad object header.',
  'Bad object stream.',
  'Bad startxref.',
  'Bad trailer.',
  'Bad xref entry.',
  'Bad xref stream widths.',
  'Bad xref stream.',
  'Bad xref subsection.',
  BOOKMARKS_LEFT_OUT_NOTE,
  'Choose at least one page.',
  'Damaged parts of some pages could not be read and were left out.',
  'Expected "{keyword}" in the PDF structure.',
  'Fields with the same name in different files were renamed (for example "{name}" to "{renamed}") so they stay separate.',
  'Form fields on repeated pages are kept only on the first copy.',
  'No startxref.',
  'Object offset beyond the end of the file.',
  'Page {page} could not be drawn.',
  'Page {page} could not be read.',
  'The PDF ends unexpectedly.',
  'The PDF nests objects too deeply.',
  'The PDF page tree is too deep or too large.',
  'The PDF structure is too deep.',
  'The cross-reference chain loops.',
  'This PDF has no pages.',
  'This PDF is damaged beyond repair.',
  'This PDF is larger than 200 MB.',
  'This PDF is protected with encryption.',
  'This file is not a PDF.',
  'This picture could not be read.',
  'This picture is too large.',
  'Truncated xref stream.',
  'Truncated xref.',
  'Unexpected character in the PDF structure.',
  'Unexpected keyword "{keyword}" in the PDF.',
  'Up to 10,000 pages can be assembled at once.',
  OPEN_FAILED,
  OPEN_WITH_PASSWORD_FAILED,
];

/** The file list's heading ("3 files · 12 pages") and the count of files not listed. */
export const FILE_LIST_HEADING = '{files} · {pages}';
export const MORE_FILES = '…and {count} more';

/** The large view of one page: its place on the board and in its file, and its failure. */
export const VIEW_PLACE = 'Page {n} of {total}, page {page} of {name}';
export const VIEW_FAILED = 'This page could not be drawn. Its file may be damaged.';
/** The large view of a page. */
export const pageViewTexts = ['Next page', 'Previous page', VIEW_PLACE, VIEW_FAILED] as const;

/** The board kept after closing: the restore question, its answers and the full-quota notice. */
export const RESTORE = 'Restore';
export const START_FRESH = 'Start fresh';
export const keepTexts = [
  keep.RESTORE_QUESTION,
  RESTORE,
  START_FRESH,
  keep.BOARD_TOO_LARGE,
] as const;

/** The button beside the save notice that hands the saved file to another app. */
export const SHARE = 'Share';
export const shareTexts = [SHARE] as const;

export const translatableTexts = [
  ...frameTexts,
  ...languageTexts,
  ...startTexts,
  ...boardTexts,
  ...boardActionTexts,
  ...shortcutTexts,
  ...saveTexts,
  ...dialogTexts,
  ...confirmTexts,
  ...updateTexts,
  FILE_LIST_HEADING,
  MORE_FILES,
  ...pageViewTexts,
  ...keepTexts,
  ...shareTexts,
] as const;

export type TranslatableText = (typeof translatableTexts)[number];

/** Every key a translation table holds: the interface's texts and every message, each once. */
export const translationKeys: readonly string[] = [
  ...new Set<string>([...translatableTexts, ...workspaceMessageTexts, ...engineMessageTexts]),
];
