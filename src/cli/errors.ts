// How a run of the command ends. A refused file, page selection or output is the user's to fix
// and ends with its message alone; a command line that was not understood ends with the usage
// hint; anything else is a defect and keeps its stack.
import { englishText, isMessage, message, MessageError, type Message } from '../pdf';
import { detailOf } from '../workspace/messages';
import { REFUSAL_WITH_DETAIL } from './messages';

/** Everything was written. */
export const EXIT_OK = 0;
/** A file, a page selection or an output was refused; nothing was written. */
export const EXIT_REFUSED = 1;
/** The command line was not understood. */
export const EXIT_USAGE = 2;
/** An unexpected failure inside the program. */
export const EXIT_FAILURE = 3;

/**
 * A refusal's English text on one line: its message, then its detail in brackets where it has
 * one ("a.pdf is damaged and could not be read. (The PDF ends unexpectedly.)").
 */
export function refusalLine(refusal: Message): string {
  const detail = detailOf(refusal);
  return englishText(detail ? message(REFUSAL_WITH_DETAIL, { message: refusal, detail }) : refusal);
}

/**
 * A refusal with its complete messages, one for each refused file when several were (in the
 * order they were given); ends the run with EXIT_REFUSED. `message` is their lines, one each.
 */
export class RefusedError extends Error {
  readonly refusals: readonly Message[];

  constructor(refusals: Message | readonly Message[]) {
    const all = isMessage(refusals) ? [refusals] : [...refusals];
    super(all.map(refusalLine).join('\n'));
    this.name = 'RefusedError';
    this.refusals = all;
  }
}

/** A command line that was not understood; ends the run with EXIT_USAGE. */
export class UsageError extends MessageError {
  constructor(
    shown: Message,
    /** The command whose usage lines are shown with the message, if one was named. */
    readonly command?: string,
  ) {
    super(shown);
    this.name = 'UsageError';
  }
}
