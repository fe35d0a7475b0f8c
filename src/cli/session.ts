// One run's workspace: the app's own Workspace on its own rendering library worker, fed from
// the command line. Inputs are added one at a time exactly as the app adds them (limits, the
// rendering library, the own engine, unprotected copies), but the first refusal ends the run.
import { englishText, type CompressionLevel } from '../pdf';
import type { PageRef, PendingInput, SaveResult } from '../workspace/records';
import { OPEN_WITH_PASSWORD_FAILED, PdfiumRenderer } from '../platform/pdfium/renderer';
import { Workspace } from '../workspace/workspace';
import { RefusedError } from './errors';

export const passwordNeededMessage = (name: string) =>
  `${name} needs a password. Give it with --password.`;

/** Said when a save ended without a result and without a message of its own. */
export const NOT_SAVED_MESSAGE = 'Nothing was written.';

/** Where a run's progress lines go ("Opening a.pdf", "Writing file 2 of 3"); may be silent. */
export interface Reporter {
  progress(line: string): void;
}

export class Session {
  readonly renderer = new PdfiumRenderer();
  readonly workspace = new Workspace({ renderer: this.renderer });
  /** The notices of the inputs added so far (for example that one was protected). */
  readonly notices: string[] = [];

  constructor(reporter: Reporter) {
    let shown = '';
    this.workspace.addListener(() => {
      const text = this.workspace.progressText;
      if (text !== '' && text !== shown) reporter.progress(text);
      shown = text;
    });
  }

  /**
   * Adds the inputs in order. A PDF that asks for a password is offered `password` once, as
   * the app's password dialog would; without one the run ends, as it does on any refusal.
   */
  async add(inputs: readonly PendingInput[], password: string | undefined): Promise<void> {
    const ws = this.workspace;
    for (const input of inputs) {
      // One input per add action, so that its failure is the first and the run stops there.
      await ws.enqueue([input]);
      if (ws.state.pendingPassword) {
        if (password === undefined) {
          await ws.skipPasswordFile();
          throw new RefusedError(passwordNeededMessage(input.name));
        }
        await ws.answerPassword(password);
        if (ws.state.pendingPassword) {
          await ws.skipPasswordFile();
          throw new RefusedError(aboutFile(input.name, OPEN_WITH_PASSWORD_FAILED));
        }
      }
      const [failure] = ws.state.errors;
      if (failure) throw new RefusedError(aboutFile(input.name, englishText(failure)));
      for (const notice of ws.state.notices) this.notices.push(englishText(notice));
    }
  }

  /**
   * Writes and checks one file per group (the whole board without groups) at the level, as the
   * app's save does; a failed write or check ends the run with the save's message.
   */
  async save(
    groups: readonly (readonly PageRef[])[] | undefined,
    level: CompressionLevel,
  ): Promise<SaveResult> {
    const ws = this.workspace;
    ws.setCompressionLevel(level);
    const result = await ws.save(groups);
    if (!result) throw new RefusedError(ws.errorMessage ?? NOT_SAVED_MESSAGE);
    return result;
  }

  /** Stops the rendering library's worker; the documents go with it. */
  close(): void {
    this.renderer.shutdown();
  }
}

/**
 * A refusal names the file it is about: the app's own messages mostly do, and those that do not
 * ("This file is not a PDF.") get the file name in front, as engine messages have in the app.
 */
export function aboutFile(name: string, message: string): string {
  return message.includes(name) ? message : `${name}: ${message}`;
}
