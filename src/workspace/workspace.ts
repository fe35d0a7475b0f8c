// The one central object of the application: the added files, the page board, the undo
// history, the output size level, the busy state and progress text, the last messages, the
// result of the last save, a pending password request and the queue of inputs still to add.
// Screens read its fields and call its operations; after every change it tells its listeners.
// All of it lives on the user-interface thread.
import { DEFAULT_COMPRESSION_LEVEL, type CompressionLevel } from '../pdf';
import { browserFileChooser, type FileChooser } from '../platform/file-chooser';
import { platformDeliver, type Deliver } from '../platform/save-dialog';
import { addFiles, chooseInputs, type AddFilesScreen } from './add-files';
import * as board from './board';
import { checkOutput } from './check';
import { buildZip, deliverResult } from './delivery';
import * as intake from './intake';
import { baseName } from './names';
import { openForRendering } from './open-for-rendering';
import { cachedPreview, loadPreview, renderPage, type PreviewImage } from './previews';
import type { PageRef, PasswordRequest, PendingInput, SaveResult, SourceFile } from './records';
import type { RenderDocument } from './render/render-document';
import { sharedRenderer, type PdfRenderer } from './render/renderer';
import { save } from './save';
import { splitGroups } from './split';

/** The output size level of the next save; labels and settings live with size reduction. */
export type { CompressionLevel };

/** The undo history never holds more snapshots than this; the oldest goes first. */
export const HISTORY_LIMIT = 100;

export type WorkspaceListener = () => void;

/** The platform facilities a workspace uses; each defaults to the running platform's own. */
export interface WorkspaceOptions {
  /** The rendering library; the application's one renderer by default. */
  renderer?: PdfRenderer;
  /** The system file chooser. */
  chooseFiles?: FileChooser;
  /** The system save dialog. */
  deliver?: Deliver;
}

/** A board tile waiting for its preview (see loadPreview). */
export interface PageTileView {
  readonly fileIndex: number;
  readonly pageIndex: number;
  /** Whether the tile is still on screen. */
  readonly shown?: () => boolean;
  /** Rebuilds the tile so that it shows its stored preview. */
  readonly rebuild?: () => void;
}

export class Workspace {
  readonly #listeners: WorkspaceListener[] = [];
  #version = 0;
  readonly #renderer: PdfRenderer;
  readonly #chooseFiles: FileChooser;
  readonly #deliver: Deliver;

  /** Added inputs in the order they were added; a PageRef points into it by index. */
  files: SourceFile[] = [];
  /** The page board in board order, which is also the output order. */
  pages: PageRef[] = [];
  /** Undo snapshots of the board, oldest first, at most HISTORY_LIMIT. */
  history: PageRef[][] = [];
  /** The id the next new PageRef gets; only ever increases. */
  nextPageId = 1;
  compressionLevel: CompressionLevel = DEFAULT_COMPRESSION_LEVEL;
  /** The last failure to show to the user. */
  errorMessage: string | undefined = undefined;
  /** An informational message to show to the user. */
  notice: string | undefined = undefined;
  /** True while inputs are being added or outputs written. */
  busy = false;
  /** What the running step is doing; shown only while busy. */
  progressText = '';
  /** The result of the last successful save, while it still describes the board. */
  lastResult: SaveResult | undefined = undefined;
  /** A protected PDF waiting for its password. */
  pendingPassword: PasswordRequest | undefined = undefined;
  /** Chosen inputs not yet added, first to be added first. */
  queue: PendingInput[] = [];

  constructor(options: WorkspaceOptions = {}) {
    this.#renderer = options.renderer ?? sharedRenderer();
    this.#chooseFiles = options.chooseFiles ?? browserFileChooser;
    this.#deliver = options.deliver ?? platformDeliver;
  }

  // Observation

  /** Registers a listener; one already registered stays registered once. */
  addListener(listener: WorkspaceListener): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: WorkspaceListener): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  /**
   * Calls every listener once, synchronously, in registration order. Listeners added during
   * the round wait for the next one; listeners removed during it are not called. A listener
   * that throws does not keep the others from being called; the first error is rethrown after.
   */
  notifyListeners(): void {
    this.#version += 1;
    const round = [...this.#listeners];
    let failure: { error: unknown } | undefined;
    for (const listener of round) {
      if (!this.#listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** For useSyncExternalStore: registers `onChange` and returns its removal. */
  readonly subscribe = (onChange: WorkspaceListener): (() => void) => {
    const listener = () => onChange();
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** For useSyncExternalStore: a number that changes with every notification. */
  readonly getSnapshot = (): number => this.#version;

  // Queries

  /** The sum of the sizes of all added files' bytes. */
  get totalBytes(): number {
    let total = 0;
    for (const file of this.files) total += file.bytes.length;
    return total;
  }

  get selectedCount(): number {
    let count = 0;
    for (const page of this.pages) if (page.selected) count += 1;
    return count;
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  /** The stem of every output file name, from the first added file's name. */
  get baseName(): string {
    return baseName(this.files);
  }

  /** The stored preview of a board page's source page, once it has been drawn. */
  previewOf(page: Pick<PageRef, 'fileIndex' | 'pageIndex'>): PreviewImage | undefined {
    const file = this.files[page.fileIndex];
    return file && cachedPreview(file.document, page.pageIndex);
  }

  // Operations

  /** Sets the output size level of the next save (lossless when none is given). */
  setCompressionLevel(level: CompressionLevel = DEFAULT_COMPRESSION_LEVEL): void {
    this.compressionLevel = level;
    this.lastResult = undefined;
    this.notifyListeners();
  }

  /**
   * Saves the board as an undo snapshot (copies of every PageRef, so later in-place changes do
   * not reach it) and clears the last save result. Does not notify: the calling operation
   * notifies after its change.
   */
  pushHistory(): void {
    this.history.push(this.pages.map((page) => ({ ...page })));
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.lastResult = undefined;
  }

  /**
   * Closes every file's document, one after the other, then empties the files, the board, the
   * history and the queue and clears the messages, the last result and any password request.
   * Page ids keep counting from where they were; the size level and busy state stay.
   */
  async startOver(): Promise<void> {
    const closing = this.files;
    for (const file of closing) await file.document.close();
    this.files = [];
    this.pages = [];
    this.history = [];
    this.queue = [];
    this.lastResult = undefined;
    this.notice = undefined;
    this.errorMessage = undefined;
    this.pendingPassword = undefined;
    this.notifyListeners();
  }

  // Adding files

  /**
   * The user's add action: the chooser (or `choose`, for files already given), the queue, and
   * the screen's password questions.
   */
  addFiles(screen: AddFilesScreen, choose?: FileChooser): Promise<void> {
    return addFiles(this, screen, choose);
  }

  /** Shows the file chooser; the chosen files' names and bytes, checked against the limits. */
  chooseInputs(choose: FileChooser = this.#chooseFiles): Promise<PendingInput[]> {
    return chooseInputs(choose);
  }

  enqueue(inputs: readonly PendingInput[]): Promise<void> {
    return intake.enqueue(this, this.#renderer, inputs);
  }

  processQueue(): Promise<void> {
    return intake.processQueue(this, this.#renderer);
  }

  addInput(bytes: Uint8Array, name: string, password?: string | null): Promise<void> {
    return intake.addInput(this, this.#renderer, bytes, name, password);
  }

  openForRendering(
    bytes: Uint8Array,
    maxBytes: number,
    maxPages: number,
    password?: string | null,
  ): Promise<RenderDocument> {
    return openForRendering(this.#renderer, bytes, maxBytes, maxPages, password);
  }

  answerPassword(password: string): Promise<void> {
    return intake.answerPassword(this, this.#renderer, password);
  }

  skipPasswordFile(): Promise<void> {
    return intake.skipPasswordFile(this, this.#renderer);
  }

  /** Starts over with the two sample documents. */
  loadSamples(): Promise<void> {
    return intake.loadSamples(this, this.#renderer);
  }

  // Page board

  toggleSelected(id: number): void {
    board.toggleSelected(this, id);
  }

  setAllSelected(flag: boolean): void {
    board.setAllSelected(this, flag);
  }

  rotateSelected(turns: number): void {
    board.rotateSelected(this, turns);
  }

  removeSelected(): void {
    board.removeSelected(this);
  }

  reverseOrder(): void {
    board.reverseOrder(this);
  }

  undo(): void {
    board.undo(this);
  }

  rotatePage(id: number, turns: number): void {
    board.rotatePage(this, id, turns);
  }

  repeatPage(id: number): void {
    board.repeatPage(this, id);
  }

  movePage(id: number, target: number): void {
    board.movePage(this, id, target);
  }

  removePage(id: number): void {
    board.removePage(this, id);
  }

  /** Runs one entry of a page's menu ("left", "dup", "earlier", "later", "first", "last", "remove"). */
  pageMenuAction(id: number, action: board.PageMenuAction): void {
    board.runPageMenuAction(this, id, action);
  }

  // Saving

  /** Writes and checks the outputs; the result, or nothing when the save failed. */
  save(groups?: readonly (readonly PageRef[])[], selectedOnly = false) {
    return save(this, this.#renderer, groups, selectedOnly);
  }

  /** The groups of a split of the board; fails with a PageRangeError. */
  splitGroups(pagesPerFile: number, rangesText: string): PageRef[][] {
    return splitGroups(this.pages, pagesPerFile, rangesText);
  }

  buildZip(result: SaveResult): Uint8Array {
    return buildZip(result);
  }

  /** Offers bytes through the save dialog; true when stored, false when cancelled. */
  deliver(fileName: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    return this.#deliver(fileName, bytes, mimeType);
  }

  /** Offers a save's result: one PDF, or a ZIP of all; the notice to show, none on cancel. */
  deliverResult(result: SaveResult): Promise<string | undefined> {
    return deliverResult(result, this.baseName, this.#deliver);
  }

  /** Reads a written file back and compares it with its group; fails with a WorkspaceError. */
  checkOutput(bytes: Uint8Array, group: readonly PageRef[]): Promise<void> {
    return checkOutput(this.#renderer, this.files, bytes, group);
  }

  // Previews

  /** Draws the tile's source page into the preview cache if needed, then has it rebuilt. */
  loadPreview(tile: PageTileView): Promise<void> {
    const file = this.files[tile.fileIndex];
    if (!file) return Promise.resolve();
    return loadPreview({ ...tile, document: file.document });
  }

  renderPage(document: RenderDocument, pageIndex: number, width: number, height: number) {
    return renderPage(document, pageIndex, width, height);
  }
}
