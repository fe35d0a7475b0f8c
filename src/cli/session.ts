// One run's workspace: the app's own Workspace on its own rendering library worker, fed from
// the command line. The inputs are added in one add action exactly as the app adds them
// (limits, the rendering library, the own engine, unprotected copies), and every input it
// refuses is named in its own message, in the order given.
import { englishText, message, type CompressionLevel, type Message } from '../pdf';
import type { ChosenFile } from '../platform/file-chooser';
import type { AddFilesScreen } from '../workspace/add-files';
import type { PageRef, PendingInput, SaveResult, SourceFile } from '../workspace/records';
import { PdfiumRenderer } from '../platform/pdfium';
import { Workspace } from '../workspace/workspace';
import { RefusedError } from './errors';
import { NOTHING_WRITTEN, passwordNeeded } from './messages';

/** Where a run's progress lines go ("Opening a.pdf", "Writing file 2 of 3"); may be silent. */
export interface Reporter {
  progress(line: string): void;
}

/** An input read from its path, handed to the add action as the app's chooser hands a file. */
const alreadyRead = (input: PendingInput): ChosenFile => ({
  name: input.name,
  size: input.bytes.length,
  read: async () => input.bytes,
});

/** The most bytes each written file may take, and whether the smallest do when none can fit. */
export interface SizeLimit {
  readonly maxBytes: number | undefined;
  readonly orSmallest: boolean;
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
   * Adds the inputs in order, through the app's add action. A PDF that asks for a password is
   * offered `password` once, as the app's password dialog would; without one, or when it is
   * wrong, that file is refused and the others are still added. Any refusal ends the run once
   * all were tried.
   */
  async add(inputs: readonly PendingInput[], password: string | undefined): Promise<void> {
    const ws = this.workspace;
    let chooserRefusal: Message | undefined;
    const screen: AddFilesScreen = {
      mounted: true,
      showNotice: (notice) => (chooserRefusal = notice),
      // Offered once: a wrong password is not asked again, the file is refused instead.
      askPassword: async () => password ?? null,
      refusalWithoutPassword: passwordNeeded,
    };
    await ws.addFiles(screen, async () => inputs.map(alreadyRead));
    if (chooserRefusal) throw new RefusedError(chooserRefusal);
    const refusals = ws.state.errors;
    if (refusals.length > 0) throw new RefusedError(refusals);
    for (const notice of ws.state.notices) this.notices.push(englishText(notice));
  }

  /** Crops every page to its white margins; a blank page's notice joins the inputs' notices. */
  async cropWhiteMargins(): Promise<void> {
    const before = this.workspace.state.notices.length;
    await this.workspace.cropWhiteMargins();
    for (const notice of this.workspace.state.notices.slice(before)) {
      this.notices.push(englishText(notice));
    }
  }

  /** The added files, one per input in the order given: a run takes none off the board. */
  get files(): SourceFile[] {
    return this.workspace.state.files.filter((file) => file !== undefined);
  }

  /**
   * Writes and checks one file per group (the whole board without groups) at the level, as the
   * app's save does; a failed write or check ends the run with the save's message. Several
   * files are meant for one ZIP archive unless `intoOneZip` is false; with `password`, each is
   * protected with it.
   */
  async save(
    groups: readonly (readonly PageRef[])[] | undefined,
    level: CompressionLevel,
    intoOneZip = true,
    password?: string,
    limit?: SizeLimit,
  ): Promise<SaveResult> {
    const ws = this.workspace;
    ws.setCompressionLevel(level);
    const options = {
      ...(password === undefined ? {} : { protect: { password } }),
      ...(limit?.maxBytes === undefined ? {} : { maxBytes: limit.maxBytes }),
    };
    const result = await ws.save(groups, false, intoOneZip, options);
    // Files that cannot fit are written only when asked for: the smallest there are.
    const smallest = !result && limit?.orSmallest ? ws.takeOversized() : undefined;
    if (smallest) return smallest;
    if (!result) throw new RefusedError(ws.state.saveFailure ?? message(NOTHING_WRITTEN));
    return result;
  }

  /** Stops the rendering library's worker; the documents go with it. */
  close(): void {
    this.renderer.shutdown();
  }
}
