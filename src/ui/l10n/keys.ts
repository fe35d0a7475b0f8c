// The English texts the interface looks up in the translation tables, by where they appear.
// Each English text is its own key. "{n}" stands for the first number of a text (the number
// template); "{v}" and "{cur}" are values the caller passes. Message templates (at the end)
// name the varying parts of a message built by the workspace, see translate.ts.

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

export const BOARD_HELP =
  'Tap pages to select them. Drag a page to move it (long-press on touch screens).';

export const boardTexts = [
  BOARD_HELP,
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

export const dialogTexts = ['Password', 'Skip this file', 'Open'] as const;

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
  'PDF saved.',
  '{n} PDFs saved in one ZIP file.',
  'Enter pages or ranges, for example 1-3, 5.',
  'Choose up to 50 files at a time.',
  'Together the files are larger than 300 MB.',
  'The file could not be stored.',
] as const;

/** Fixed messages that adding files, saving and the output check leave in the workspace. */
export const workspaceMessageTexts = [
  'Up to 50 files can be combined at once.',
  'Together the files would be larger than 300 MB.',
  'Up to 2000 pages can be worked on at once.',
  'The PDF file is empty.',
  'Choose a PDF smaller than {n} MB.',
  'This file is not a PDF.',
  'This PDF could not be opened. It may be damaged or need a password.',
  'This PDF could not be opened with that password.',
  'No pages were found in this PDF.',
  'Page {n} has the wrong size or orientation.',
  'Page {n} does not match its original.',
  'Select the pages to save first.',
  'Add a PDF or picture first.',
] as const;

/**
 * Messages whose varying parts are not only one number. In a template, {name} is a file name,
 * {part} what the user typed, {message} another message (translated in turn); every other
 * placeholder is a number.
 */
export const messageTemplates = [
  '"{part}" is not a page or a range like 2-5.',
  '"{part}" is outside pages 1 to {n}.',
  '{name} is larger than 100 MB.',
  'The author of {name} does not allow its pages to be reused.',
  '{name} was protected; its permissions allow reuse, so the new file is saved without the protection.',
  'This PDF has {n} pages. Up to {max} pages are supported.',
  'Expected {n} pages, found {found}.',
  'The new file could not be checked: {message}',
] as const;

export const translatableTexts = [
  ...frameTexts,
  ...languageTexts,
  ...startTexts,
  ...boardTexts,
  ...shortcutTexts,
  ...saveTexts,
  ...dialogTexts,
  ...updateTexts,
  ...noticeTexts,
  ...workspaceMessageTexts,
  ...messageTemplates,
] as const;

export type TranslatableText = (typeof translatableTexts)[number];
