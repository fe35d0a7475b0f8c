// Where a run's progress goes. On a terminal each step replaces the line before it, so a long
// run shows one line that counts up, cleared when the run ends; off a terminal (a log, a pipe)
// each step is a line of its own, so nothing is lost to a carriage return.
import type { ProgressMode } from './args';
import type { Reporter } from './session';
import { safeLine } from './terminal-text';

/** Carriage return, then erase to the end of the line. */
const REWRITE = '\r';
const ERASE_LINE_END = '\x1b[K';

/** What the progress lines are written to. */
export interface ProgressStream {
  err(text: string): void;
  readonly errIsTerminal: boolean;
  /** The terminal's width in columns, where known; a longer line is cut so it cannot wrap. */
  readonly errColumns?: number;
}

export interface ProgressReporter extends Reporter {
  /** Clears a progress line still standing on the terminal; nothing elsewhere. */
  end(): void;
}

export function progressReporter(stream: ProgressStream, mode: ProgressMode): ProgressReporter {
  const shown = mode === 'always' || (mode === 'terminal' && stream.errIsTerminal);
  if (!shown) return { progress: () => undefined, end: () => undefined };
  if (!stream.errIsTerminal) {
    return { progress: (line) => stream.err(`${safeLine(line)}\n`), end: () => undefined };
  }
  let standing = false;
  return {
    progress(line) {
      const width = stream.errColumns;
      const text = safeLine(line);
      // A wrapped line could not be taken back by a carriage return.
      const fitted = width && width > 1 ? [...text].slice(0, width - 1).join('') : text;
      stream.err(`${REWRITE}${fitted}${ERASE_LINE_END}`);
      standing = true;
    },
    end() {
      if (standing) stream.err(`${REWRITE}${ERASE_LINE_END}`);
      standing = false;
    },
  };
}
