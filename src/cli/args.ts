// Reading the command line: the command, its files and its options, checked before any file is
// touched. Whatever is not understood is a UsageError naming what to change.
import {
  COMPRESSION_LEVELS,
  DEFAULT_COMPRESSION_LEVEL,
  message,
  type CompressionLevel,
} from '../pdf';
import { UsageError } from './errors';
import {
  EVERY_NOT_A_COUNT,
  EVERY_OR_RANGES,
  INFO_NEEDS_INPUT,
  JSON_WITH_STANDARD_OUTPUT,
  MERGE_NEEDS_FILES,
  PROTECT_FROM_INPUT,
  NAME_A_COMMAND,
  QUIET_OR_PROGRESS,
  SHRINK_NEEDS_FILES,
  SPLIT_NEEDS_INPUT,
  SPLIT_NEEDS_OUT,
  SPLIT_NEEDS_WAY,
  givenTwice,
  needsAValue,
  noSuchOption,
  takesNoValue,
  unknownCommand,
  unknownLevel,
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
  /** Crop every page to its white margins (merge and shrink). */
  readonly cropWhiteMargins: boolean;
}

export type Command =
  | { readonly kind: 'help'; readonly command?: CommandName }
  | { readonly kind: 'version' }
  | {
      readonly kind: 'merge';
      readonly output: string;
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
  | 'password'
  | 'protect'
  | 'every'
  | 'ranges'
  | 'out'
  | 'title'
  | 'force'
  | 'crop-white-margins'
  | 'json'
  | 'progress'
  | 'quiet'
  | 'help';

/** Options that take a value; the others are switches. */
const TAKES_VALUE: ReadonlySet<OptionName> = new Set([
  'level',
  'password',
  'protect',
  'every',
  'ranges',
  'out',
  'title',
]);
const SHORT_OPTIONS: Readonly<Record<string, OptionName>> = {
  '-h': 'help',
  '-f': 'force',
  '-o': 'out',
  '-q': 'quiet',
};
const SHARED: readonly OptionName[] = ['password', 'json', 'progress', 'quiet', 'help'];
const ALLOWED: Readonly<Record<CommandName, ReadonlySet<OptionName>>> = {
  merge: new Set([...SHARED, 'level', 'title', 'force', 'protect', 'crop-white-margins']),
  split: new Set([...SHARED, 'level', 'title', 'force', 'protect', 'every', 'ranges', 'out']),
  shrink: new Set([...SHARED, 'level', 'title', 'force', 'protect', 'crop-white-margins']),
  info: new Set(SHARED),
};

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
  const options = runOptions(command, parsed);
  const level = levelOf(command, parsed.values.get('level'));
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
    'force',
    'crop-white-margins',
    'json',
    'progress',
    'quiet',
    'help',
  ];
  return known.find((candidate) => candidate === name);
}

function runOptions(command: CommandName, parsed: Parsed): RunOptions {
  const quiet = parsed.switches.has('quiet');
  const progress = parsed.switches.has('progress');
  if (quiet && progress) throw new UsageError(message(QUIET_OR_PROGRESS), command);
  // A password typed on the command line would stand in the process list.
  const protect = parsed.values.get('protect');
  if (protect !== undefined && protect !== FROM_STANDARD_INPUT) {
    throw new UsageError(message(PROTECT_FROM_INPUT), command);
  }
  return {
    json: parsed.switches.has('json'),
    password: parsed.values.get('password'),
    protect: protect !== undefined,
    force: parsed.switches.has('force'),
    title: parsed.values.get('title'),
    cropWhiteMargins: parsed.switches.has('crop-white-margins'),
    progress: quiet ? 'never' : progress ? 'always' : 'terminal',
  };
}

function levelOf(command: CommandName, text: string | undefined): CompressionLevel {
  if (text === undefined) return DEFAULT_COMPRESSION_LEVEL;
  const level = COMPRESSION_LEVELS.find((candidate) => candidate === text.trim().toLowerCase());
  if (!level) throw new UsageError(unknownLevel(COMPRESSION_LEVELS), command);
  return level;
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
