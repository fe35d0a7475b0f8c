// A run stopped by Ctrl-C (SIGINT), by `kill` (SIGTERM), by the end of its terminal session
// (SIGHUP) or by Ctrl-\ (SIGQUIT) leaves nothing of its own behind:
// the hidden files its outputs are written to first, and a folder it made for them, go with
// it. A file that was there before is never touched, as it is replaced only by the last
// rename. The run then ends with the status a shell expects of that signal: 128 + its number.
import { rmSync } from 'node:fs';
import { constants } from 'node:os';
import { englishText, message } from '../pdf';
import { INTERRUPTED, INTERRUPTED_AFTER_WRITING } from './messages';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const;
export type StopSignal = (typeof STOP_SIGNALS)[number];

/**
 * The conventional exit status of a run ended by the signal: 130 for SIGINT, 143 for SIGTERM,
 * 129 for SIGHUP, 131 for SIGQUIT.
 */
export const exitStatusFor = (signal: StopSignal) => 128 + constants.signals[signal];

/** What the run has on disk that is not a result yet, most recent last. */
const unfinished: string[] = [];
let wroteOutputs = false;

/** Marks a file or folder the run made, to be taken away if the run is stopped. */
export function holdUntilDone(path: string): void {
  unfinished.push(path);
}

/** The path became part of the result, or is gone already: a stop leaves it alone. */
export function letGo(path: string): void {
  const at = unfinished.lastIndexOf(path);
  if (at >= 0) unfinished.splice(at, 1);
}

/** The outputs are in place: a stop from now on takes nothing away. */
export function outputsWritten(): void {
  wroteOutputs = true;
}

/** Takes away what the run left unfinished, newest first (files before their folder). */
function removeUnfinished(): void {
  for (const path of unfinished.splice(0).reverse()) {
    try {
      rmSync(path, { recursive: true, force: true });
    } catch {
      // Nothing more can be done for it while the run ends.
    }
  }
}

/**
 * Ends the run cleanly on any of the stop signals; `say` prints the one line that tells so.
 * The engine works on other threads, which end with the process, so this one is free to answer
 * at once; the outputs are written in steps that give the signal a chance between them, and
 * renamed into place in one go that it cannot interrupt.
 */
export function stopCleanlyOnSignals(say: (line: string) => void): void {
  for (const signal of STOP_SIGNALS) {
    process.once(signal, () => {
      // Once the outputs are in place, the folder made for them is a result too.
      if (!wroteOutputs) removeUnfinished();
      say(englishText(message(wroteOutputs ? INTERRUPTED_AFTER_WRITING : INTERRUPTED)));
      process.exit(exitStatusFor(signal));
    });
  }
}
