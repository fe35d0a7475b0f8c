// One run's workspace: the app's own Workspace on its own rendering library worker, fed from
// the command line. The inputs are added in one add action exactly as the app adds them
// (limits, the rendering library, the own engine, unprotected copies), and every input it
// refuses is named in its own message, in the order given.
import { englishText, message, type CompressionLevel } from '../pdf';
import type { PageRef, PendingInput, SaveResult } from '../workspace/records';
import { OPEN_WITH_PASSWORD_FAILED, PdfiumRenderer } from '../platform/pdfium';
import { Workspace } from '../workspace/workspace';
import { RefusedError } from './errors';
import { NOTHING_WRITTEN, passwordNeeded } from './messages';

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
    // Every command opens its inputs in the library; its load overlaps reading them.
    this.renderer.warmUp();
    let shown = '';
    this.workspace.addListener(() => {
      const text = this.workspace.progressText;
      if (text !== '' && text !== shown) reporter.progress(text);
      shown = text;
    });
  }

  /**
   * Adds the inputs in order. A PDF that asks for a password is offered `password` once, as
   * the app's password dialog would; without one, or when it is wrong, that file is refused
   * and the others are still added. Any refusal ends the run once all were tried.
   */
  async add(inputs: readonly PendingInput[], password: string | undefined): Promise<void> {
    const ws = this.workspace;
    await ws.enqueue(inputs);
    for (let request = ws.state.pendingPassword; request; request = ws.state.pendingPassword) {
      if (password === undefined) {
        await ws.skipPasswordFile(passwordNeeded(request.name));
        continue;
      }
      // Tried once: a wrong password is not asked again, the file is refused instead.
      await ws.tryPassword(password);
      if (ws.state.pendingPassword?.bytes === request.bytes) {
        await ws.skipPasswordFile(message(OPEN_WITH_PASSWORD_FAILED));
      } else {
        await ws.processQueue();
      }
    }
    const refusals = ws.state.errors;
    if (refusals.length > 0) throw new RefusedError(refusals);
    for (const notice of ws.state.notices) this.notices.push(englishText(notice));
  }

  /**
   * Writes and checks one file per group (the whole board without groups) at the level, as the
   * app's save does; a failed write or check ends the run with the save's message. Several
   * files are meant for one ZIP archive unless `intoOneZip` is false.
   */
  async save(
    groups: readonly (readonly PageRef[])[] | undefined,
    level: CompressionLevel,
    intoOneZip = true,
  ): Promise<SaveResult> {
    const ws = this.workspace;
    ws.setCompressionLevel(level);
    const result = await ws.save(groups, false, intoOneZip);
    if (!result) throw new RefusedError(ws.state.errors.at(-1) ?? message(NOTHING_WRITTEN));
    return result;
  }

  /** Stops the rendering library's worker; the documents go with it. */
  close(): void {
    this.renderer.shutdown();
  }
}
