// Reading the command line: the command, its files and its options, checked before any file is
// touched. Whatever is not understood is a UsageError naming what to change.
import {
  COMPRESSION_LEVELS,
  COMPRESSION_LEVEL_SETTINGS,
  DEFAULT_COMPRESSION_LEVEL,
  MAX_FIRST_PAGE_NUMBER,
  PAGE_NUMBER_FORMATS,
  PAGE_NUMBER_POSITIONS,
  PICTURES_CHOICES,
  message,
  type CompressionLevel,
  type PageNumbering,
  type PicturesChoice,
} from '../pdf';
import { PAGE_NUMBER_WORDS } from '../workspace/messages';
import { UsageError } from './errors';
import {
  EVERY_NOT_A_COUNT,
  EVERY_OR_RANGES,
  INFO_NEEDS_INPUT,
  JSON_WITH_STANDARD_OUTPUT,
  MAX_SIZE_NOT_A_SIZE,
  MERGE_NEEDS_FILES,
  PROTECT_FROM_INPUT,
  SMALLEST_NEEDS_MAX_SIZE,
  NAME_A_COMMAND,
  QUIET_OR_PROGRESS,
  SHRINK_NEEDS_FILES,
  SPLIT_NEEDS_INPUT,
  SPLIT_NEEDS_OUT,
  SPLIT_NEEDS_WAY,
  givenTwice,
  needsAValue,
  noSuchOption,
  pageNumberStartNotANumber,
  takesNoValue,
  unknownCommand,
  unknownLevel,
  unknownPageNumberFormat,
  unknownPageNumberPlace,
  unknownPictures,
  picturesNeedLevel,
} from './messages';

export const COMMANDS = ['merge', 'split', 'shrink', 'info'] as const;

/** The output of merge and shrink that stands for standard output. */
export const TO_STANDARD_OUTPUT = '-';
/** Stands for a password: read it from a line of standard input. */
export const FROM_STANDARD_INPUT = '-';
export type CommandName = (typeof COMMANDS)[number];

/** When progress lines go to standard error: on a terminal only, always, or never. */
export type ProgressMode = 'terminal' | 'always' | 'never';

/** The options every command shares. */
export interface RunOptions {
  /** One JSON document on standard output instead of text. */
  readonly json: boolean;
  /** Offered once to each input that cannot be opened without a password. */
  readonly password: string | undefined;
  /** Protect the written files with a password read from standard input. */
  readonly protect: boolean;
  /** Replace output files that already exist. */
  readonly force: boolean;
  readonly progress: ProgressMode;
  /** The written files' title; without it, the first input's own or the file's name. */
  readonly title: string | undefined;
  /** The numbers drawn on the written files' pages, if any. */
  readonly pageNumbers: PageNumbering | undefined;
  /** What becomes of pictures that fill pages, at a level that re-encodes pictures. */
  readonly pictures: PicturesChoice;
  /** The most bytes each written file may take; no limit when absent. */
  readonly maxBytes: number | undefined;
  /** Write the smallest files there are when they cannot be made to fit `maxBytes`. */
  readonly orSmallest: boolean;
  /** Crop every page to its white margins (merge and shrink). */
  readonly cropWhiteMargins: boolean;
}

/**
 * What the parser hands on, told apart by kind. The counts of files and the page number have been
 * checked by then, but whether the files exist has not.
 */
export type Command =
  | { readonly kind: 'help'; readonly command?: CommandName }
  | { readonly kind: 'version' }
  | {
      readonly kind: 'merge';
      readonly output: string;
      /**
       * In the order given, and at least one.
       */
      readonly inputs: readonly string[];
      readonly level: CompressionLevel;
      readonly options: RunOptions;
    }
  | {
      readonly kind: 'split';
      readonly input: string;
      /** Pages per file, or undefined when the split is by ranges. */
      readonly every: number | undefined;
      /** The ranges text, or undefined when the split is every N pages. */
      readonly ranges: string | undefined;
      /** A folder, or a file whose name ends in ".zip". */
      readonly out: string;
      readonly level: CompressionLevel;
      readonly options: RunOptions;
    }
  | {
      readonly kind: 'shrink';
      readonly input: string;
      readonly output: string;
      readonly level: CompressionLevel;
      readonly options: RunOptions;
    }
  | { readonly kind: 'info'; readonly input: string; readonly options: RunOptions };

type OptionName =
  | 'level'
  | 'pictures'
  | 'password'
  | 'protect'
  | 'every'
  | 'ranges'
  | 'out'
  | 'title'
  | 'page-numbers'
  | 'page-numbers-at'
  | 'page-numbers-format'
  | 'page-numbers-start'
  | 'page-numbers-skip'
  | 'max-size'
  | 'max-size-or-smallest'
  | 'force'
  | 'crop-white-margins'
  | 'json'
  | 'progress'
  | 'quiet'
  | 'help';

/** Options that take a value; the others are switches. */
const TAKES_VALUE: ReadonlySet<OptionName> = new Set([
  'level',
  'pictures',
  'password',
  'protect',
  'every',
  'ranges',
  'out',
  'title',
  'page-numbers-at',
  'page-numbers-format',
  'page-numbers-start',
  'max-size',
]);
const SHORT_OPTIONS: Readonly<Record<string, OptionName>> = {
  '-h': 'help',
  '-f': 'force',
  '-o': 'out',
  '-q': 'quiet',
};
const SHARED: readonly OptionName[] = ['password', 'json', 'progress', 'quiet', 'help'];
/** The options of the commands that write files. */
const WRITING: readonly OptionName[] = [
  'level',
  'pictures',
  'title',
  'force',
  'protect',
  'page-numbers',
  'page-numbers-at',
  'page-numbers-format',
  'page-numbers-start',
  'page-numbers-skip',
  'max-size',
  'max-size-or-smallest',
];
const ALLOWED: Readonly<Record<CommandName, ReadonlySet<OptionName>>> = {
  merge: new Set([...SHARED, ...WRITING, 'crop-white-margins']),
  split: new Set([...SHARED, ...WRITING, 'every', 'ranges', 'out']),
  shrink: new Set([...SHARED, ...WRITING, 'crop-white-margins']),
  info: new Set(SHARED),
};

/**
 * The line sorted but not yet judged: values holds raw text, at most one for each option, and a
 * switch given twice counts once.
 */
interface Parsed {
  positionals: string[];
  values: Map<OptionName, string>;
  switches: Set<OptionName>;
}

/** The command the arguments (without the program name) ask for. */
export function parseCommandLine(argv: readonly string[]): Command {
  const [first, ...rest] = argv;
  if (first === undefined) throw new UsageError(message(NAME_A_COMMAND));
  if (first === '--help' || first === '-h') return { kind: 'help' };
  if (first === '--version') return { kind: 'version' };
  if (first === 'help') {
    const topic = rest[0];
    if (topic === undefined) return { kind: 'help' };
    return { kind: 'help', command: commandNamed(topic) };
  }
  const command = commandNamed(first);
  // Asking for help wins over everything else on the line.
  if (rest.some((arg) => arg === '--help' || arg === '-h')) return { kind: 'help', command };
  const parsed = parseOptions(command, rest);
  const level = levelOf(command, parsed.values.get('level'));
  const options = runOptions(command, parsed, level);
  const files = parsed.positionals;
  switch (command) {
    case 'merge':
      if (files.length < 2) {
        throw new UsageError(message(MERGE_NEEDS_FILES), command);
      }
      requireOutputFor(command, files[0], options);
      return { kind: 'merge', output: files[0], inputs: files.slice(1), level, options };
    case 'split':
      return splitCommand(parsed, level, options);
    case 'shrink':
      if (files.length !== 2) throw new UsageError(message(SHRINK_NEEDS_FILES), command);
      requireOutputFor(command, files[1], options);
      return { kind: 'shrink', input: files[0], output: files[1], level, options };
    case 'info':
      if (files.length !== 1) throw new UsageError(message(INFO_NEEDS_INPUT), command);
      return { kind: 'info', input: files[0], options };
  }
}

/** Standard output holds either the PDF or the JSON result, never both. */
function requireOutputFor(command: CommandName, output: string, options: RunOptions): void {
  if (output === TO_STANDARD_OUTPUT && options.json) {
    throw new UsageError(message(JSON_WITH_STANDARD_OUTPUT), command);
  }
}

function commandNamed(name: string): CommandName {
  if ((COMMANDS as readonly string[]).includes(name)) return name as CommandName;
  throw new UsageError(unknownCommand(name));
}

function parseOptions(command: CommandName, args: readonly string[]): Parsed {
  const parsed: Parsed = { positionals: [], values: new Map(), switches: new Set() };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') {
      parsed.positionals.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith('-') || arg === '-') {
      parsed.positionals.push(arg);
      continue;
    }
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const spelled = equals >= 0 ? arg.slice(0, equals) : arg;
    const name = optionNamed(spelled);
    if (!name || !ALLOWED[command].has(name)) {
      throw new UsageError(noSuchOption(command, spelled), command);
    }
    if (!TAKES_VALUE.has(name)) {
      if (equals >= 0) throw new UsageError(takesNoValue(spelled), command);
      parsed.switches.add(name);
      continue;
    }
    let value: string;
    if (equals >= 0) value = arg.slice(equals + 1);
    else if (i + 1 < args.length) value = args[++i];
    else throw new UsageError(needsAValue(spelled), command);
    if (parsed.values.has(name)) throw new UsageError(givenTwice(spelled), command);
    parsed.values.set(name, value);
  }
  return parsed;
}

function optionNamed(spelled: string): OptionName | undefined {
  if (spelled in SHORT_OPTIONS) return SHORT_OPTIONS[spelled];
  if (!spelled.startsWith('--')) return undefined;
  const name = spelled.slice(2);
  const known: readonly OptionName[] = [
    ...TAKES_VALUE,
    'page-numbers',
    'page-numbers-skip',
    'max-size-or-smallest',
    'force',
    'crop-white-margins',
    'json',
    'progress',
    'quiet',
    'help',
  ];
  return known.find((candidate) => candidate === name);
}

function runOptions(command: CommandName, parsed: Parsed, level: CompressionLevel): RunOptions {
  const quiet = parsed.switches.has('quiet');
  const progress = parsed.switches.has('progress');
  if (quiet && progress) throw new UsageError(message(QUIET_OR_PROGRESS), command);
  // A password typed on the command line would stand in the process list.
  const protect = parsed.values.get('protect');
  if (protect !== undefined && protect !== FROM_STANDARD_INPUT) {
    throw new UsageError(message(PROTECT_FROM_INPUT), command);
  }
  const maxSize = parsed.values.get('max-size');
  const orSmallest = parsed.switches.has('max-size-or-smallest');
  if (orSmallest && maxSize === undefined) {
    throw new UsageError(message(SMALLEST_NEEDS_MAX_SIZE), command);
  }
  return {
    json: parsed.switches.has('json'),
    password: parsed.values.get('password'),
    protect: protect !== undefined,
    force: parsed.switches.has('force'),
    title: parsed.values.get('title'),
    pageNumbers: pageNumbersOf(command, parsed),
    pictures: picturesOf(command, parsed.values.get('pictures'), level),
    maxBytes: maxSize === undefined ? undefined : sizeInBytes(command, maxSize),
    orSmallest,
    cropWhiteMargins: parsed.switches.has('crop-white-margins'),
    progress: quiet ? 'never' : progress ? 'always' : 'terminal',
  };
}

/**
 * The page numbers the options ask for: --page-numbers alone gives the default, any of the
 * others sets its part of them (and asks for numbers too).
 */
function pageNumbersOf(command: CommandName, parsed: Parsed): PageNumbering | undefined {
  const at = parsed.values.get('page-numbers-at');
  const format = parsed.values.get('page-numbers-format');
  const start = parsed.values.get('page-numbers-start');
  const skipFirst = parsed.switches.has('page-numbers-skip');
  const asked = parsed.switches.has('page-numbers');
  if (!asked && !skipFirst && at === undefined && format === undefined && start === undefined) {
    return undefined;
  }
  const position = PAGE_NUMBER_POSITIONS.find((p) => p === (at ?? 'bottom-center').trim());
  if (!position) throw new UsageError(unknownPageNumberPlace(PAGE_NUMBER_POSITIONS), command);
  const chosen = PAGE_NUMBER_FORMATS.find((f) => f === (format ?? 'of-total').trim());
  if (!chosen) throw new UsageError(unknownPageNumberFormat(PAGE_NUMBER_FORMATS), command);
  const first = start === undefined ? 1 : /^\s*[0-9]{1,9}\s*$/.test(start) ? Number(start) : -1;
  if (first < 0 || first > MAX_FIRST_PAGE_NUMBER) {
    throw new UsageError(pageNumberStartNotANumber(MAX_FIRST_PAGE_NUMBER), command);
  }
  return { position, format: chosen, words: PAGE_NUMBER_WORDS, start: first, skipFirst };
}

/** The bytes a size such as "2MB", "1.5 mb" or "500KB" stands for. */
export function sizeInBytes(command: CommandName, text: string): number {
  const match = /^\s*(\d+(?:\.\d*)?|\.\d+)\s*(kb|mb)\s*$/i.exec(text);
  const bytes = match && Number(match[1]) * (match[2].toLowerCase() === 'mb' ? 2 ** 20 : 2 ** 10);
  if (!bytes || !(bytes >= 1)) throw new UsageError(message(MAX_SIZE_NOT_A_SIZE), command);
  return Math.floor(bytes);
}

function levelOf(command: CommandName, text: string | undefined): CompressionLevel {
  if (text === undefined) return DEFAULT_COMPRESSION_LEVEL;
  const level = COMPRESSION_LEVELS.find((candidate) => candidate === text.trim().toLowerCase());
  if (!level) throw new UsageError(unknownLevel(COMPRESSION_LEVELS), command);
  return level;
}

/** The Pictures choice; one other than colour only at a level that re-encodes pictures. */
function picturesOf(
  command: CommandName,
  text: string | undefined,
  level: CompressionLevel,
): PicturesChoice {
  if (text === undefined) return 'colour';
  const choice = PICTURES_CHOICES.find((candidate) => candidate === text.trim().toLowerCase());
  if (!choice) throw new UsageError(unknownPictures(PICTURES_CHOICES), command);
  if (choice !== 'colour' && !COMPRESSION_LEVEL_SETTINGS[level].reencodeImages) {
    const lossy = COMPRESSION_LEVELS.filter((l) => COMPRESSION_LEVEL_SETTINGS[l].reencodeImages);
    throw new UsageError(picturesNeedLevel(choice, lossy), command);
  }
  return choice;
}

function splitCommand(parsed: Parsed, level: CompressionLevel, options: RunOptions): Command {
  const files = parsed.positionals;
  if (files.length !== 1) throw new UsageError(message(SPLIT_NEEDS_INPUT), 'split');
  const everyText = parsed.values.get('every');
  const ranges = parsed.values.get('ranges');
  if (everyText === undefined && ranges === undefined) {
    throw new UsageError(message(SPLIT_NEEDS_WAY), 'split');
  }
  if (everyText !== undefined && ranges !== undefined) {
    throw new UsageError(message(EVERY_OR_RANGES), 'split');
  }
  let every: number | undefined;
  if (everyText !== undefined) {
    every = /^\s*[0-9]+\s*$/.test(everyText) ? Number(everyText) : 0;
    if (!Number.isSafeInteger(every) || every < 1)
      throw new UsageError(message(EVERY_NOT_A_COUNT), 'split');
  }
  const out = parsed.values.get('out');
  if (out === undefined || out === '') {
    throw new UsageError(message(SPLIT_NEEDS_OUT), 'split');
  }
  return { kind: 'split', input: files[0], every, ranges, out, level, options };
}
