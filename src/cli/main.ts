// The plicata command: reads the command line, runs one command on the app's own workspace and
// ends with an exit status. A refusal (a missing file, an unreadable PDF, a bad page range, an
// output that exists) ends with its message alone, one line for each refused file; only a
// defect shows its stack. Whatever it prints is made safe for a terminal first.
import { englishText, message } from '../pdf';
import { spawnNodeWorker } from '../platform/worker-channel';
import { runJobsOnWorkers } from '../workspace/background-jobs';
import { parseCommandLine, type Command, type CommandName } from './args';
import { runCommand, writesToStandardOutput, type CommandOutcome } from './commands';
import {
  EXIT_FAILURE,
  EXIT_OK,
  EXIT_REFUSED,
  EXIT_USAGE,
  RefusedError,
  refusalLine,
  UsageError,
} from './errors';
import { commandHelpText, overviewText, usageHint } from './help';
import { stopCleanlyOnSignals } from './interrupt';
import { holdProcessStreams, type LibraryOutput, type WriteDone } from './library-output';
import { UNEXPECTED_FAILURE, UNEXPECTED_FAILURE_LINE } from './messages';
import { progressReporter } from './progress';
import { safeJson, safeLine, safeLines } from './terminal-text';

/** Where a run writes: its two streams and whether standard error is a terminal. */
export interface Console {
  out(text: string): void;
  err(text: string): void;
  /** Writes bytes to standard output as they are: a PDF written to "-". */
  outBytes(bytes: Uint8Array, done: WriteDone): void;
  readonly errIsTerminal: boolean;
  /** The width of the terminal standard error writes to, where known. */
  readonly errColumns?: number;
  /** What the libraries write on their own, when the run holds the process's streams. */
  readonly library?: LibraryOutput;
}

/**
 * The process's own streams, held for the run's text from the first use on: anything else
 * written to them is library output. A run on them also ends cleanly on Ctrl-C.
 */
function processConsole(): Console {
  const streams = holdProcessStreams();
  stopCleanlyOnSignals((line) => streams.err(`plicata: ${line}\n`));
  return {
    ...streams,
    get errIsTerminal() {
      return process.stderr.isTTY === true;
    },
    get errColumns() {
      return process.stderr.columns;
    },
  };
}

/** The program's version, read from the package once asked for. */
async function version(): Promise<string> {
  const { readFile } = await import('node:fs/promises');
  const text = await readFile(new URL('../../package.json', import.meta.url), 'utf8');
  return String((JSON.parse(text) as { version?: unknown }).version ?? 'unknown');
}

/** Runs the command line `argv` (without the program name); answers the exit status. */
export async function main(
  argv: readonly string[],
  io: Console = processConsole(),
): Promise<number> {
  // Wanted before the line is understood, so that a refused command line answers in JSON too.
  const json = argv.includes('--json');
  let command: Command;
  try {
    command = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (json) {
      io.out(jsonText(failure(error.message, EXIT_USAGE, error.command)));
    } else {
      io.err(`plicata: ${safeLine(error.message)}\n${usageHint(error.command as CommandName)}\n`);
    }
    return EXIT_USAGE;
  }
  if (command.kind === 'help') {
    io.out(`${command.command ? commandHelpText(command.command) : overviewText()}\n`);
    return EXIT_OK;
  }
  if (command.kind === 'version') {
    io.out(`plicata ${await version()}\n`);
    return EXIT_OK;
  }
  const { options } = command;
  if (io.library) io.library.quiet = options.progress === 'never';
  // The engine's jobs run on worker threads, as in the app, so that this thread is always free
  // to answer a signal; their workers deflate with Node's zlib.
  runJobsOnWorkers(() => spawnNodeWorker(new URL('./engine-worker.ts', import.meta.url)));
  const reporter = progressReporter(io, options.progress);
  let outcome: CommandOutcome;
  try {
    outcome = await runCommand(command, reporter, (bytes, done) => io.outBytes(bytes, done));
  } catch (error) {
    reporter.end();
    if (error instanceof RefusedError) {
      const lines = error.refusals.map(refusalLine);
      if (options.json) io.out(jsonText(failure(lines, EXIT_REFUSED, command.kind)));
      else for (const line of lines) io.err(`plicata: ${safeLine(line)}\n`);
      return EXIT_REFUSED;
    }
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    if (options.json) {
      io.out(
        jsonText(failure(englishText(message(UNEXPECTED_FAILURE)), EXIT_FAILURE, command.kind)),
      );
    }
    io.err(`plicata: ${englishText(message(UNEXPECTED_FAILURE_LINE))}\n${safeLines(detail)}\n`);
    return EXIT_FAILURE;
  }
  reporter.end();
  for (const line of outcome.warnings) io.err(`plicata: warning: ${safeLine(line)}\n`);
  if (options.json) {
    io.out(jsonText({ ok: true, command: command.kind, ...outcome.json }));
  } else {
    // Standard output holds nothing but the PDF written to it.
    const lines = outcome.lines.map((line) => `${safeLine(line)}\n`).join('');
    if (writesToStandardOutput(command)) io.err(lines);
    else io.out(lines);
    if (options.progress !== 'never') {
      for (const line of outcome.remarks) io.err(`note: ${safeLine(line)}\n`);
    }
  }
  return EXIT_OK;
}

/**
 * A refusal as JSON: `error` is its text (the messages one to a line), and when several files
 * were refused, `errors` lists each one's message.
 */
function failure(
  messages: string | readonly string[],
  exitCode: number,
  command: string | undefined,
) {
  const all = typeof messages === 'string' ? [messages] : messages;
  return {
    ok: false,
    ...(command ? { command } : {}),
    exitCode,
    error: all.join('\n'),
    ...(all.length > 1 ? { errors: all } : {}),
  };
}

function jsonText(value: unknown): string {
  return `${safeJson(JSON.stringify(value, null, 2))}\n`;
}
