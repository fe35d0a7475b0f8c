// The plicata command: reads the command line, runs one command on the app's own workspace and
// ends with an exit status. A refusal (a missing file, an unreadable PDF, a bad page range, an
// output that exists) ends with its message alone; only a defect shows its stack.
import { runJobsOnCallingThread } from '../workspace/background-jobs';
import { jobs } from '../workspace/jobs';
import { parseCommandLine, type Command, type CommandName, type ProgressMode } from './args';
import { runCommand, type CommandOutcome } from './commands';
import {
  EXIT_FAILURE,
  EXIT_OK,
  EXIT_REFUSED,
  EXIT_USAGE,
  RefusedError,
  UsageError,
} from './errors';
import { commandHelpText, overviewText, usageHint } from './help';
import type { Reporter } from './session';

/** Where a run writes: its two streams and whether standard error is a terminal. */
export interface Console {
  out(text: string): void;
  err(text: string): void;
  readonly errIsTerminal: boolean;
}

const processConsole: Console = {
  out: (text) => void process.stdout.write(text),
  err: (text) => void process.stderr.write(text),
  get errIsTerminal() {
    return process.stderr.isTTY === true;
  },
};

/** The program's version, read from the package once asked for. */
async function version(): Promise<string> {
  const { readFile } = await import('node:fs/promises');
  const text = await readFile(new URL('../../package.json', import.meta.url), 'utf8');
  return String((JSON.parse(text) as { version?: unknown }).version ?? 'unknown');
}

/** Runs the command line `argv` (without the program name); answers the exit status. */
export async function main(argv: readonly string[], io: Console = processConsole): Promise<number> {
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
      io.err(`plicata: ${error.message}\n${usageHint(error.command as CommandName)}\n`);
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
  // Nothing here waits on the engine's jobs, so they run on this thread instead of each
  // starting a worker of its own.
  runJobsOnCallingThread(jobs);
  const reporter = reporterFor(io, options.progress);
  let outcome: CommandOutcome;
  try {
    outcome = await runCommand(command, reporter);
  } catch (error) {
    if (error instanceof RefusedError) {
      if (options.json) io.out(jsonText(failure(error.message, EXIT_REFUSED, command.kind)));
      else io.err(`plicata: ${error.message}\n`);
      return EXIT_REFUSED;
    }
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    if (options.json) {
      io.out(
        jsonText(failure('An unexpected failure stopped the run.', EXIT_FAILURE, command.kind)),
      );
    }
    io.err(`plicata: an unexpected failure stopped the run; nothing was written.\n${detail}\n`);
    return EXIT_FAILURE;
  }
  if (options.json) {
    io.out(jsonText({ ok: true, command: command.kind, ...outcome.json }));
  } else {
    io.out(outcome.lines.map((line) => `${line}\n`).join(''));
    if (options.progress !== 'never') {
      for (const line of outcome.remarks) io.err(`note: ${line}\n`);
    }
  }
  return EXIT_OK;
}

function reporterFor(io: Console, mode: ProgressMode): Reporter {
  const shown = mode === 'always' || (mode === 'terminal' && io.errIsTerminal);
  return { progress: (line) => (shown ? io.err(`${line}\n`) : undefined) };
}

function failure(message: string, exitCode: number, command: string | undefined) {
  return { ok: false, ...(command ? { command } : {}), exitCode, error: message };
}

function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}
