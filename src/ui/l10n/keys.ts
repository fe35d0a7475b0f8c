// The English texts the interface looks up in the translation tables, by where they appear.
// Each English text or template is its own key; a placeholder ("{name}", "{count}") is filled
// from the values of the message or the arguments the caller passes.
import { engineMessages } from '../../pdf';
import { renderingMessages } from '../../platform/pdfium';
import * as workspaceMessages from '../../workspace/messages';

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
export const SELECTED_ACTIONS =
  '{count, plural, one {# selected · actions} other {# selected · actions}}';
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

/** An entry of the split control: how many board pages go into each file. */
export const PAGES_PER_FILE = '{count, plural, one {Every page} other {Every # pages}}';

export const saveTexts = [
  'Save',
  'Save as one PDF',
  'Save selected pages only',
  'Split and save (ZIP)',
  'File size',
  'Split into several files',
  'Pages for each file (optional)',
  'e.g. 1-3, 4-6, 9',
  PAGES_PER_FILE,
] as const;

/** The question before start over empties a board that holds pages. */
export const START_OVER_QUESTION = 'Start over?';
export const START_OVER_BODY =
  '{count, plural, one {The # page on the board will be removed.} other {The # pages on the board will be removed.}}';

export const confirmTexts = [START_OVER_QUESTION, START_OVER_BODY, 'Cancel'] as const;

/** The password dialog's title, with the file's name. */
export const PASSWORD_TITLE = '{name} needs a password';
/** The password dialog's line for a file that opens but forbids reusing its pages. */
export const OWNER_PASSWORD_PROMPT =
  'This PDF does not allow its pages to be reused. Enter its owner password to go on.';

export const dialogTexts = [
  PASSWORD_TITLE,
  'Password',
  'Show password',
  'Hide password',
  'Skip this file',
  'Open',
  OWNER_PASSWORD_PROMPT,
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

/** The text constants of one catalogue module: each is one key. */
const keysOf = (catalogue: Readonly<Record<string, unknown>>): string[] =>
  Object.values(catalogue).filter((value): value is string => typeof value === 'string');

/**
 * Every message the engine, the rendering library's binding and the workspace leave for the
 * user, gathered from their catalogues: notices, errors, save notes, the summary, sizes and
 * counts, and the reasons a file could not be read ("report.pdf: The PDF ends unexpectedly.").
 */
export const messageTexts: readonly string[] = [
  engineMessages,
  renderingMessages,
  workspaceMessages,
].flatMap(keysOf);

/** The file list's heading ("3 files · 12 pages") and the count of files not listed. */
export const FILE_LIST_HEADING = '{files} · {pages}';
export const MORE_FILES = '{count, plural, one {…and # more} other {…and # more}}';
/** The quiet note on a file's row when the file was damaged and had to be recovered. */
export const REPAIRED = 'repaired';

/** The large view of one page: its place on the board and in its file, and its failure. */
export const VIEW_PLACE = 'Page {n} of {total}, page {page} of {name}';
export const VIEW_FAILED = 'This page could not be drawn. Its file may be damaged.';
/** The shortcuts dialog's lines for Shift+Space and Enter on a page. */
export const SELECT_RANGE_SHORTCUT = 'Select every page from the last one picked to this one';
export const VIEW_SHORTCUT = 'Show the page large';

/** Redo, range selection and the large view of a page. */
export const pageViewTexts = [
  'Redo',
  'View',
  'Next page',
  'Previous page',
  VIEW_PLACE,
  VIEW_FAILED,
  SELECT_RANGE_SHORTCUT,
  VIEW_SHORTCUT,
] as const;

/** The answers to the restore question of a board kept after closing. */
export const RESTORE = 'Restore';
export const START_FRESH = 'Start fresh';
export const keepTexts = [RESTORE, START_FRESH] as const;

/** The button beside the save notice that hands the saved file to another app. */
export const SHARE = 'Share';
export const shareTexts = [SHARE] as const;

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
  FILE_LIST_HEADING,
  MORE_FILES,
  REPAIRED,
  ...pageViewTexts,
  ...keepTexts,
  ...shareTexts,
] as const;

export type TranslatableText = (typeof translatableTexts)[number];

/** Every key a translation table holds: the interface's texts and every message, each once. */
export const translationKeys: readonly string[] = [
  ...new Set<string>([...translatableTexts, ...messageTexts]),
];
