// The English texts the interface looks up in the translation tables, by where they appear.
// Each English text or template is its own key; a placeholder ("{name}", "{count}") is filled
// from the values of the message or the arguments the caller passes.
import { engineMessages, type PicturesChoice } from '../../pdf';
import { renderingMessages } from '../../platform/pdfium';
import * as workspaceMessages from '../../workspace/messages';
import { BOARD_ACTION_TEXTS } from '../../workspace/board-actions';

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
/** Under the add button: the other ways files come in. */
export const DROP_HINT = 'You can also drop files here or paste them.';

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
  DROP_HINT,
] as const;

/** The board's help line, for a mouse or pen and for a touch screen. */
export const BOARD_HELP_POINTER = 'Click pages to select them. Drag a page to move it.';
export const BOARD_HELP_TOUCH =
  'Tap pages to select them. Long-press a page, then drag it to move it.';

/** The board's own text when no page is left on it. */
export const EMPTY_BOARD = 'No pages. Add files, or undo.';
/** The same when there is nothing to undo. */
export const EMPTY_BOARD_NOTHING_TO_UNDO = 'No pages. Add files to go on.';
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
export const TILE_LABEL_BLANK = 'Page {position}, blank page';
export const TILE_LABEL_BLANK_SELECTED = 'Page {position}, blank page, selected';

export const boardTexts = [
  PAGES,
  PAGES_SELECTED,
  PAGES_AND_SAVE,
  SELECTED_ACTIONS,
  TILE_LABEL,
  TILE_LABEL_SELECTED,
  TILE_LABEL_BLANK,
  TILE_LABEL_BLANK_SELECTED,
  BOARD_HELP_POINTER,
  BOARD_HELP_TOUCH,
  EMPTY_BOARD,
  EMPTY_BOARD_NOTHING_TO_UNDO,
  REMOVE_FILE,
  'Add files',
] as const;

/** The board's actions: the labels of their buttons and menu entries, the lines of their keys. */
export const boardActionTexts = BOARD_ACTION_TEXTS;

/** The board's keyboard shortcuts dialog, opened from the header; its lines are the actions'. */
export const shortcutTexts = ['Keyboard shortcuts', 'Close'] as const;

/** An entry of the split control: how many board pages go into each file. */
export const PAGES_PER_FILE = '{count, plural, one {Every page} other {Every # pages}}';

/** The save's choice of what becomes of scans and photos that fill pages, and its entries. */
export const PICTURES = 'Pictures';
export const PICTURES_CHOICE_TEXTS = {
  colour: 'Colour',
  grey: 'Grey',
  bw: 'Black and white',
} as const satisfies Record<PicturesChoice, string>;

/** Said under the second password of a save that is to protect its files. */
export const PASSWORDS_DIFFER = 'The passwords do not match.';

/** What the first page number may be. */
export const FIRST_NUMBER_RANGE = 'A whole number from {min} to {max}.';

export const saveTexts = [
  'Save',
  'Save as one PDF',
  'Save selected pages only',
  'Split and save (ZIP)',
  'File size',
  PICTURES,
  ...Object.values(PICTURES_CHOICE_TEXTS),
  'Split into several files',
  'Pages for each file (optional)',
  'e.g. 1-3, 4-6, 9',
  PAGES_PER_FILE,
  'More options',
  'Title',
  'Viewers show it in place of the file name.',
  'Protect with a password',
  'Password again',
  'Whoever opens the file needs it. Nobody can recover a lost password.',
  PASSWORDS_DIFFER,
  'Add page numbers',
  'Position',
  'Bottom centre',
  'Bottom outer corner',
  'Bottom inner corner',
  'Bottom right',
  'Bottom left',
  'Top centre',
  'Top right',
  'Top left',
  'Outer corners alternate: right on odd pages, left on even pages.',
  'Format',
  'Pages show Latin digits (1, 2, 3). Words not written in Latin letters are drawn as "1 / 12".',
  'First number',
  FIRST_NUMBER_RANGE,
  'Skip the first page',
  'The first page is counted but shows no number.',
] as const;

/** The most each saved file may take, under More options, and what its outcome offers. */
export const MAX_SIZE_LABEL = 'At most (MB)';
export const MAX_SIZE_HINT = 'Leave empty for no limit. Pictures are made smaller until it fits.';
export const MAX_SIZE_INVALID = 'Type a number above 0, or leave it empty.';
export const SAVE_SMALLEST = 'Save the smallest anyway';

export const sizeLimitTexts = [
  MAX_SIZE_LABEL,
  MAX_SIZE_HINT,
  MAX_SIZE_INVALID,
  SAVE_SMALLEST,
] as const;

/** The question before start over empties a board that holds pages. */
export const START_OVER_QUESTION = 'Start over?';
export const START_OVER_BODY =
  '{count, plural, one {The # page on the board will be removed.} other {The # pages on the board will be removed.}}';

/** The question before the samples replace a board that holds pages, and its answer. */
export const SAMPLES_QUESTION = 'Replace the board with the samples?';
export const REPLACE = 'Replace';

export const confirmTexts = [
  START_OVER_QUESTION,
  START_OVER_BODY,
  'Cancel',
  SAMPLES_QUESTION,
  REPLACE,
] as const;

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
export const VIEW_PLACE_BLANK = 'Page {n} of {total}, blank page';
export const VIEW_FAILED = 'This page could not be drawn. Its file may be damaged.';
/** The large view's zoom: its buttons and the zoom shown as a percentage. */
export const VIEW_ZOOM_IN = 'Zoom in';
export const VIEW_ZOOM_OUT = 'Zoom out';
export const VIEW_FIT = 'Fit';
export const VIEW_ZOOM_PERCENT = '{percent}%';
/** The large view of a page. */
export const pageViewTexts = [
  'Next page',
  'Previous page',
  VIEW_PLACE,
  VIEW_PLACE_BLANK,
  VIEW_FAILED,
  VIEW_ZOOM_IN,
  VIEW_ZOOM_OUT,
  VIEW_FIT,
  VIEW_ZOOM_PERCENT,
] as const;

/** The crop editor: its title, its buttons, its help line, the size shown and its handles. */
export const CROP_TITLE = 'Crop page {n}';
export const CROP_APPLY_PAGE = 'Apply to this page';
export const CROP_APPLY_SELECTED = 'Apply to the selected pages';
export const CROP_APPLY_ALL = 'Apply to all pages';
export const CROP_HELP = 'Cropping hides, it does not remove';
export const CROP_SIZE_MM = '{width} × {height} mm';
export const CROP_SIZE_IN = '{width} × {height} in';
export const CROP_HANDLES = [
  'Top left corner',
  'Top edge',
  'Top right corner',
  'Right edge',
  'Bottom right corner',
  'Bottom edge',
  'Bottom left corner',
  'Left edge',
] as const;
export const cropTexts = [
  CROP_TITLE,
  CROP_APPLY_PAGE,
  CROP_APPLY_SELECTED,
  CROP_APPLY_ALL,
  CROP_HELP,
  CROP_SIZE_MM,
  CROP_SIZE_IN,
  ...CROP_HANDLES,
] as const;

/** The answers to the restore question of a board kept after closing. */
export const RESTORE = 'Restore';
export const START_FRESH = 'Start fresh';
/** Said while another tab keeps the board, and the button that keeps it in this tab instead. */
export const KEPT_ELSEWHERE = 'The board is open in another tab. Changes here are not kept.';
export const KEEP_HERE = 'Keep the board here';
export const keepTexts = [RESTORE, START_FRESH, KEPT_ELSEWHERE, KEEP_HERE] as const;

/** The button with a saved result that hands the saved file to another app. */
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
  REPAIRED,
  ...pageViewTexts,
  ...cropTexts,
  ...keepTexts,
  ...shareTexts,
  ...sizeLimitTexts,
] as const;

export type TranslatableText = (typeof translatableTexts)[number];

/** Every key a translation table holds: the interface's texts and every message, each once. */
export const translationKeys: readonly string[] = [
  ...new Set<string>([...translatableTexts, ...messageTexts]),
];
