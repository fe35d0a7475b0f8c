// The usage lines: one overview, and one page per command.
import {
  COMPRESSION_LEVELS,
  COMPRESSION_LEVEL_SETTINGS,
  DEFAULT_COMPRESSION_LEVEL,
  MAX_FIRST_PAGE_NUMBER,
  PAGE_NUMBER_POSITIONS,
  englishText,
} from '../pdf';
import type { CommandName } from './args';

/**
 * Typed by CommandName, so a new command does not compile until it has lines here and in
 * SUMMARIES. The order of the keys is the order in which the overview and the general hint list
 * the commands. The two-space indent is added where the lines are printed; the spaces inside a
 * continuation line come on top of it and keep it under its command. A second form of a command,
 * as for split, is simply a further line of the same array.
 */
const USAGE_LINES: Readonly<Record<CommandName, readonly string[]>> = {
  merge: [
    'plicata merge OUT.pdf|- IN... [--level LEVEL] [--title TEXT] [--password PW] [--protect -]',
    '      [--pictures colour|grey|bw] [--page-numbers] [--max-size SIZE]',
    '      [--crop-white-margins] [--force]',
  ],
  split: [
    'plicata split IN --every N --out DIR|FILE.zip [--level LEVEL] [--password PW] [--protect -]',
    '              [--pictures colour|grey|bw] [--page-numbers] [--max-size SIZE] [--force]',
    'plicata split IN --ranges "1-3, 5" --out DIR|FILE.zip [...]',
  ],
  shrink: [
    'plicata shrink IN OUT.pdf|- [--level LEVEL] [--title TEXT] [--password PW] [--protect -]',
    '      [--pictures colour|grey|bw] [--page-numbers] [--max-size SIZE]',
    '      [--crop-white-margins] [--force]',
  ],
  info: ['plicata info IN [--password PW]'],
};

/**
 * Shown on a command's own page and left out of the overview. The lines go out unindented and
 * exactly as broken here, since nothing wraps them later. They describe behaviour that lives
 * elsewhere, such as the NAME-part-1.pdf names, and have to be changed together with it.
 */
const SUMMARIES: Readonly<Record<CommandName, readonly string[]>> = {
  merge: [
    'Joins every page of the inputs, in the order given, into one PDF. Inputs are PDF files and',
    'pictures (JPEG, PNG, WebP, GIF, BMP, TIFF); each picture becomes one A4 page.',
    'The input blank adds a blank page as large as the page before it (A4 when it comes first);',
    'blank:A4 and blank:letter add one of that size (in any case). A file named blank is given',
    'as ./blank.',
  ],
  split: [
    'Writes the pages of one input as several PDFs: every N pages, or one file per page or',
    'range typed (such as "1-3, 5, 9-7"; a backward range writes its pages in reverse order).',
    'The files go into the folder DIR (made when missing), or into one ZIP file when the name',
    'given to --out ends in .zip. They are named after the input: NAME-part-1.pdf, ...',
  ],
  shrink: ['Writes all pages of one input again at a size level.'],
  info: ['Shows the pages, page sizes and protection of a PDF or picture.'],
};

/**
 * Built once, when the module loads, and put on the overview and every command page alike, so an
 * option meant for certain commands says so in its own text, as --crop-white-margins does.
 * Descriptions start at column 18; a longer option stands on a line of its own with its
 * description below. Levels, number positions and the highest first page number come from the
 * engine's constants and follow them, while the other figures are typed by hand.
 */
const OPTION_LINES = [
  'Options:',
  '  --level LEVEL   size level of the written files:',
  ...COMPRESSION_LEVELS.map((level) => {
    const { label, description } = COMPRESSION_LEVEL_SETTINGS[level];
    // The marker brings its own leading space, so the colon follows the label directly on the
    // other levels: "label (the default): ..." against "label: ...".
    const marker = level === DEFAULT_COMPRESSION_LEVEL ? ' (the default)' : '';
    // Padding to 9 lines up the labels: "smallest" (8 letters) gets one space and "none" gets
    // five, before the fixed space that follows. padEnd never shortens, so a level name above 9
    // letters would push its label out of the column.
    return `                    ${level.padEnd(9)} ${englishText(label)}${marker}: ${englishText(description)}`;
  }),
  '  --pictures PIC  at the levels smaller and smallest, what becomes of scans and photos',
  '                  that cover at least half a page: colour (the default), grey (one-component',
  '                  JPEGs) or bw (black and white, CCITT Group 4 at up to 300 dpi); smaller',
  '                  pictures, and those with transparency, stay in colour',
  '  --password PW   password for protected PDFs, offered once to each input that needs one;',
  '                  a protected PDF whose permissions allow reuse, or one its owner password',
  '                  opens, is worked on as an unprotected copy; "--password -" reads it',
  '                  from the first line of standard input, out of sight of the process list',
  '  --title TEXT    the title viewers show for the written files; without it, the first',
  "                  input's own title, or else the written file's name without .pdf",
  '  --protect -     protect every written file with a password (AES-256), read from the first',
  '                  line of standard input, or from the second when --password - is given',
  '                  too; it is never taken from the command line',
  '  --page-numbers  number the pages of every written file: bottom centre, "1 / 12", from 1',
  '  --page-numbers-at PLACE',
  `                  where the numbers go: ${PAGE_NUMBER_POSITIONS.join(', ')}`,
  '                  (outer: right on odd numbers, left on even ones, as in a book)',
  '  --page-numbers-format FORMAT',
  '                  number ("1"), of-total ("1 / 12", the default) or page ("Page 1 of 12")',
  '  --page-numbers-start N',
  `                  the first page's number (0 to ${MAX_FIRST_PAGE_NUMBER}, 1 by default); the total is the`,
  "                  last page's number",
  '  --page-numbers-skip',
  '                  count the first page but draw no number on it (a cover)',
  '                  Each of these asks for numbers too; the numbers are drawn in Helvetica,',
  '                  10 pt, upright in the corner a viewer shows, each file counted alone',
  '  --max-size SIZE at most this size for each written file, in MB or KB (2MB, 1.5MB,',
  '                  500KB): when a file at the level is larger, its pictures are made',
  '                  smaller step by step (150, 100, 72 and 50 dpi, then grey) until it fits;',
  '                  when even the smallest is larger, nothing is written (exit status 1)',
  '  --max-size-or-smallest',
  '                  with --max-size: write the smallest files there are when they do not fit',
  '  --crop-white-margins',
  '                  merge and shrink: crop each page to its content (what is darker than near',
  '                  white in a drawing at 72 dpi) with 2 mm around it, as its CropBox; a',
  '                  blank page stays whole; cropping hides, it does not remove',
  '  -f, --force     replace output files that already exist',
  '  --json          print the result (or the refusal) as JSON on standard output',
  '  --progress      progress on standard error even when it is not a terminal',
  '  -q, --quiet     no progress and no notes on standard error',
  '  -h, --help      show the usage of a command',
];

/**
 * The statuses repeat by hand what errors.ts defines (0 to 3) and what exitStatusFor computes (128
 * plus the signal's number, so 128 + 2 = 130 for Ctrl-C); a change there needs one here.
 */
const CLOSING_LINES = [
  'Every written file is opened again with PDFium and checked page by page (count, size and',
  'orientation, text) before it is written; a file that fails the check writes nothing.',
  '',
  'The output - of merge and shrink writes the PDF to standard output; the result lines then',
  'go to standard error, and --json cannot be given. A file named - is written as ./-.',
  '',
  'Exit status: 0 done; 1 a file, page selection or output was refused and nothing was',
  'written; 2 the command line was not understood; 3 an unexpected failure; 130, 143, 129',
  'or 131 when stopped by Ctrl-C, SIGTERM, SIGHUP or Ctrl-\\ (SIGQUIT).',
];

/** The overview of every command. */
export function overviewText(): string {
  // The --version line follows the options without a blank line, so it reads as the last of them,
  // yet appears only in the overview. The help line is written out because help is not a key of
  // USAGE_LINES. No newline ends the text.
  return [
    'plicata: merge, split and shrink PDFs and pictures on this machine.',
    '',
    'Usage:',
    ...Object.values(USAGE_LINES)
      .flat()
      .map((line) => `  ${line}`),
    '  plicata help COMMAND',
    '',
    ...OPTION_LINES,
    '  --version       show the version',
    '',
    ...CLOSING_LINES,
  ].join('\n');
}

/** The usage page of one command. */
export function commandHelpText(command: CommandName): string {
  // The name must already be known to be a command: for any other string the lookup gives
  // undefined and the map throws.
  return [
    'Usage:',
    ...USAGE_LINES[command].map((line) => `  ${line}`),
    '',
    ...SUMMARIES[command],
    '',
    ...OPTION_LINES,
    '',
    ...CLOSING_LINES,
  ].join('\n');
}

/** The short hint shown after a command line that was not understood. */
export function usageHint(command?: CommandName): string {
  // With info this is a single line; without a command it is all ten lines of the four commands.
  const lines = command ? USAGE_LINES[command] : Object.values(USAGE_LINES).flat();
  const more = command ? `plicata help ${command}` : 'plicata --help';
  // Summaries and options are left out to keep the hint short, so its last line names the command
  // that prints them.
  return ['Usage:', ...lines.map((line) => `  ${line}`), `More: ${more}`].join('\n');
}
