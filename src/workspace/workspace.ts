// The one central object of the application: the added files, the page board, the undo
// history, the output size level, the busy state and progress, the messages, the result of the
// last save, a pending password request and the queue of inputs still to add. Its state is one
// read-only snapshot (`state`), replaced by the store on every change; screens subscribe to it
// and call its operations, and nothing outside the store writes it. All of it lives on the
// user-interface thread.
import {
  DEFAULT_COMPRESSION_LEVEL,
  type CompressionLevel,
  type Message,
  type PageNumbering,
  type PicturesChoice,
} from '../pdf';
import { browserFileChooser, type FileChooser } from '../platform/file-chooser';
import { platformDeliver, type Deliver } from '../platform/save-dialog';
import { shareOf, type Share, type ShareableFile } from '../platform/share';
import { AddFilesFlow, chooseInputs, type AddFilesScreen } from './add-files';
import * as board from './board';
import { insertBlankAt } from './blank-pages';
import {
  boardAction,
  runBoardAction,
  type BoardActionId,
  type PageMenuAction,
} from './board-actions';
import type { PageCrop } from './crop';
import { cropPages, pagesActedOn, whiteMarginChange, whiteMargins } from './crop-commands';
import { checkOutput } from './check';
import { deliveredFile, deliverResult, type HandedOverFile } from './delivery';
import { Intake, startOver } from './intake';
import { baseName } from './names';
import { openForRendering } from './open-for-rendering';
import { PAPER_SIZES } from './paper';
import { LargePageDrawing, type LargePageSize, type LargeRegionSize } from './large-page';
import { cachedPreview, loadPreview, type PreviewImage } from './previews';
import {
  userMessageOf,
  type Delivery,
  type PageRef,
  type PendingInput,
  type SaveResult,
} from './records';
import { sharedRenderer, type PageSize, type PdfRenderer, type RenderDocument } from './renderer';
import type { KeptBoard } from './kept-record';
import { restoreBoard } from './restore-board';
import { save, type SaveOptions } from './save';
import { splitGroups } from './split';
import * as queries from './state';
import { INITIAL_STATE, NO_MESSAGES, type WorkspaceState } from './state';
import { WorkspaceStore, type WorkspaceListener } from './store';

/** The output size level of the next save; labels and settings live with size reduction. */
export type { CompressionLevel, WorkspaceListener, WorkspaceState };

/** The platform facilities a workspace uses; each defaults to the running platform's own. */
export interface WorkspaceOptions {
  /** The rendering library; the application's one renderer by default. */
  renderer?: PdfRenderer;
  /** The system file chooser. */
  chooseFiles?: FileChooser;
  /** The system save dialog. */
  deliver?: Deliver;
  /** The system's share sheet for files, where there is one. */
  share?: (files: readonly ShareableFile[]) => Share | undefined;
  /** The state to start from (files with their open documents, a board, a history). */
  state?: Partial<WorkspaceState>;
}

/** A board tile waiting for its preview (see loadPreview). */
export interface PageTileView {
  readonly fileIndex: number;
  readonly pageIndex: number;
  /** The part of the page the tile shows; the whole page when not given. */
  readonly crop?: PageCrop;
  /** The screen's device pixels per CSS pixel, which the preview is drawn for. */
  readonly scale?: number;
  /** Whether the tile is still on screen. */
  readonly shown?: () => boolean;
  /** Rebuilds the tile so that it shows its stored preview. */
  readonly rebuild?: () => void;
}

export class Workspace {
  readonly #store: WorkspaceStore;
  readonly #renderer: PdfRenderer;
  readonly #chooseFiles: FileChooser;
  readonly #deliver: Deliver;
  readonly #share: (files: readonly ShareableFile[]) => Share | undefined;
  /** Each result's PDF or ZIP, made once for both the save dialog and the share sheet. */
  readonly #handedOver = new WeakMap<SaveResult, HandedOverFile>();
  readonly #intake: Intake;
  readonly #adding = new AddFilesFlow(this);
  readonly #largePage = new LargePageDrawing();
  /** The zoomed view's sharp drawing of the part of the page it shows. */
  readonly #largeRegion = new LargePageDrawing();

  constructor(options: WorkspaceOptions = {}) {
    this.#store = new WorkspaceStore({ ...INITIAL_STATE, ...options.state });
    this.#renderer = options.renderer ?? sharedRenderer();
    this.#chooseFiles = options.chooseFiles ?? browserFileChooser;
    this.#deliver = options.deliver ?? platformDeliver;
    this.#share = options.share ?? shareOf;
    this.#intake = new Intake(this.#store, this.#renderer);
  }

  // Observation

  /** The current snapshot; a new one replaces it on every change. */
  get state(): WorkspaceState {
    return this.#store.state;
  }

  /** Registers a listener; one already registered stays registered once. */
  addListener(listener: WorkspaceListener): void {
    this.#store.addListener(listener);
  }

  removeListener(listener: WorkspaceListener): void {
    this.#store.removeListener(listener);
  }

  /** For useSyncExternalStore: registers `onChange` and returns its removal. */
  readonly subscribe = (onChange: WorkspaceListener): (() => void) => {
    const listener = () => onChange();
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** For useSyncExternalStore: the current snapshot. */
  readonly getSnapshot = (): WorkspaceState => this.#store.state;

  // Queries the screens and the command line ask of the current snapshot

  /** The last failure's English text. */
  get errorMessage(): string | undefined {
    return queries.errorMessage(this.state);
  }

  /** The running step's English text; empty when none runs. */
  get progressText(): string {
    return queries.progressText(this.state);
  }

  /** The stem of every output file name, from the first added file's name. */
  get baseName(): string {
    return baseName(this.state.files);
  }

  /** The stored preview of a board page's source page, once it has been drawn. */
  previewOf(page: Pick<PageRef, 'fileIndex' | 'pageIndex' | 'crop'>): PreviewImage | undefined {
    const file = this.state.files[page.fileIndex];
    return file && cachedPreview(file.document, page.pageIndex, undefined, page.crop);
  }

  // Operations

  /** Sets the output size level of the next save (lossless when none is given). */
  setCompressionLevel(level: CompressionLevel = DEFAULT_COMPRESSION_LEVEL): void {
    this.#store.commit({
      patch: {
        compressionLevel: level,
        lastResult: undefined,
        saveFailure: undefined,
        oversized: undefined,
      },
      undoable: false,
    });
  }

  /** Sets what the next save makes of pictures that fill pages (colour when none is given). */
  setPictures(pictures: PicturesChoice = 'colour'): void {
    this.#store.commit({
      patch: { pictures, lastResult: undefined, saveFailure: undefined },
      undoable: false,
    });
  }

  /**
   * Sets the title of the next save's files; blank leaves it to the first source's own title or
   * the file's name. `fileName` is the name a single file is saved under, when it is not the
   * save's own.
   */
  setSaveTitle(given: string, fileName?: string): void {
    this.#store.commit({ patch: { saveTitle: { given, fileName } }, undoable: false });
  }

  /** Sets how the next save numbers the pages of its files; undefined for no numbers. */
  setPageNumbers(pageNumbers: PageNumbering | undefined): void {
    this.#store.commit({ patch: { pageNumbers }, undoable: false });
  }

  /** Takes the messages of the last add action or save off the screen: the user closed them. */
  dismissMessages(): void {
    this.#store.commit({ patch: NO_MESSAGES, undoable: false });
  }

  /** Closes every document and empties the workspace; page ids keep counting. */
  startOver(): Promise<void> {
    return startOver(this.#store);
  }

  /**
   * Makes a board kept on an earlier visit the workspace again, its files opened from `bytes`
   * (by file index, as the kept files); false, with nothing changed, when that is not possible.
   */
  restoreKept(kept: KeptBoard, bytes: readonly (Uint8Array | undefined)[]): Promise<boolean> {
    return restoreBoard(this.#store, this.#renderer, kept, bytes);
  }

  // Adding files

  /**
   * The user's add action: the chooser (or `choose`, for files already given), the queue, and
   * the screen's password questions.
   */
  addFiles(screen: AddFilesScreen, choose?: FileChooser): Promise<void> {
    return this.#adding.run(screen, choose);
  }

  /** Shows the file chooser; the chosen files' names and bytes, checked against the limits. */
  chooseInputs(choose: FileChooser = this.#chooseFiles): Promise<PendingInput[]> {
    return chooseInputs(choose);
  }

  /**
   * Adds the inputs as one add action (one undo step); its number, for `undoAddAction`.
   * `addedAgain` is told of each file that was on the board already.
   */
  enqueue(inputs: readonly PendingInput[], addedAgain?: (name: string) => void): Promise<number> {
    return this.#intake.enqueue(inputs, addedAgain);
  }

  /** Undoes the add action if it is still the last step; true when it did. */
  undoAddAction(action: number): boolean {
    return this.#store.undoStep(action);
  }

  processQueue(): Promise<void> {
    return this.#intake.processQueue();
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
    return this.#intake.answerPassword(password);
  }

  /** Tries the pending PDF once with this password, without going on with the queue. */
  tryPassword(password: string): Promise<void> {
    return this.#intake.tryPassword(password);
  }

  /** Drops the pending PDF, named among the failures (as skipped, or with `refusal`), and goes on. */
  skipPasswordFile(refusal?: Message): Promise<void> {
    return this.#intake.skipPasswordFile(refusal);
  }

  /** Starts over with the two sample documents. */
  loadSamples(): Promise<void> {
    return this.#intake.loadSamples();
  }

  // Page board

  toggleSelected(id: number): void {
    this.#store.commit(board.toggleSelected(id));
  }

  /** Selects every page from the one last toggled to this one. */
  selectRange(id: number): void {
    this.#store.commit(board.selectRange(id));
  }

  setAllSelected(flag: boolean): void {
    this.#store.commit(board.setAllSelected(flag));
  }

  rotateSelected(turns: number): void {
    this.#store.commit(board.rotateSelected(turns));
  }

  removeSelected(): void {
    this.#store.commit(board.removeSelected());
  }

  reverseOrder(): void {
    this.#store.commit(board.reverseOrder());
  }

  /** Makes the last undo snapshot the board again. */
  undo(): void {
    this.#store.undo();
  }

  /** Makes the board undone last the board again. */
  redo(): void {
    this.#store.redo();
  }

  rotatePage(id: number, turns: number): void {
    this.#store.commit(board.rotatePage(id, turns));
  }

  repeatPage(id: number): void {
    this.#store.commit(board.repeatPage(id));
  }

  movePage(id: number, target: number): void {
    this.#store.commit(board.movePage(id, target));
  }

  removePage(id: number): void {
    this.#store.commit(board.removePage(id));
  }

  /** Takes every page of the file off the board, as one undoable step. */
  removeFile(fileIndex: number): void {
    this.#store.commit(board.removeFile(fileIndex));
  }

  /** Runs one entry of a page's menu ("left", "dup", "earlier", "later", "first", "last", "remove"). */
  pageMenuAction(id: number, action: PageMenuAction): void {
    this.runAction(action, id);
  }

  /**
   * Runs an action of the board's action table when it is enabled: on `page` for a page action,
   * with `columns` the board's layout for a step up or down.
   */
  runAction(id: BoardActionId, page?: number, columns?: number): void {
    const action = boardAction(id);
    if (action.does.kind === 'cropWhiteMargins') {
      if (page !== undefined && action.enabled(this.state, page)) {
        const pages = pagesActedOn(this.state.pages, page).map((shown) => shown.id);
        this.cropWhiteMargins(pages, action.does.same).catch((error: unknown) => {
          const failure = userMessageOf(error);
          if (failure) this.#store.commit({ patch: { errors: [failure] }, undoable: false });
        });
      }
      return;
    }
    runBoardAction(this.#store, id, page, columns);
  }

  /** Puts a blank page in the locale's paper size at the end of the board, which may be empty. */
  addBlankPage(): void {
    this.runAction('addBlank');
  }

  /**
   * Puts a blank page at `position`, as one undoable step: of `size`, or without one as large
   * as the page before it is shown, or A4 at the start.
   */
  insertBlankPage(position: number, size?: PageSize): void {
    this.#store.commit(insertBlankAt(position, size, PAPER_SIZES.A4));
  }

  /**
   * Crops the pages (by id; every page of the board when none are given) to their white
   * margins, each its own box or, with `same`, one box that holds them all, as one undoable
   * step; a blank page keeps no crop, and a notice says how many were. A page the library
   * cannot draw fails it with the page's message, nothing changed.
   */
  async cropWhiteMargins(ids?: readonly number[], same = false): Promise<void> {
    const state = this.state;
    const pages = ids ? state.pages.filter((page) => ids.includes(page.id)) : state.pages;
    if (pages.length === 0) return;
    const margins = await whiteMargins(state.files, pages, same);
    this.#store.commit(whiteMarginChange(margins));
  }

  /** Gives the pages (by id) their crop, or none, as one undoable step. */
  cropPages(crops: ReadonlyMap<number, PageCrop | undefined>): void {
    this.#store.commit(cropPages(crops));
  }

  // Saving

  /**
   * Writes and checks the outputs; the result, or nothing when the save failed. Several
   * outputs are meant for one ZIP archive unless `intoOneZip` is false; `options.protect`
   * protects each with a password.
   */
  save(
    groups?: readonly (readonly PageRef[])[],
    selectedOnly = false,
    intoOneZip = true,
    options: SaveOptions = {},
  ) {
    return save(this.#store, this.#renderer, groups, selectedOnly, intoOneZip, options);
  }

  /**
   * Makes the smallest result of a save that could not meet its size limit the last result,
   * for the user to take anyway; nothing when there is none.
   */
  takeOversized(): SaveResult | undefined {
    const result = this.state.oversized;
    if (!result) return undefined;
    this.#store.commit({ patch: { ...NO_MESSAGES, lastResult: result }, undoable: false });
    return result;
  }

  /** The groups of a split of the board; fails with a PageRangeError. */
  splitGroups(pagesPerFile: number, rangesText: string): PageRef[][] {
    return splitGroups(this.state.pages, pagesPerFile, rangesText);
  }

  /**
   * Offers a save's result, one PDF or a ZIP of all, and keeps how the dialog ended as its
   * `delivery`; nothing when the platform could not store it (that is the save's failure).
   * `split`: the user asked for several files.
   */
  deliverResult(result: SaveResult, split = false): Promise<Delivery | undefined> {
    const fileOf = () => this.#fileOf(result);
    return deliverResult(this.#store, result, { deliver: this.#deliver, fileOf, split });
  }

  /** Shares a save's result (its PDF, or its ZIP) where the platform can; else undefined. */
  shareResult(result: SaveResult): Share | undefined {
    if (result.outputs.length === 0) return undefined;
    return this.#share([this.#fileOf(result)]);
  }

  #fileOf(result: SaveResult): HandedOverFile {
    let file = this.#handedOver.get(result);
    if (!file) this.#handedOver.set(result, (file = deliveredFile(result, this.baseName)));
    return file;
  }

  /** Reads a written file back and compares it with its group; fails with a WorkspaceError. */
  checkOutput(bytes: Uint8Array, group: readonly PageRef[]): Promise<void> {
    return checkOutput(this.#renderer, this.state.files, bytes, group);
  }

  // Previews

  /** Draws the tile's source page into the preview cache if needed, then has it rebuilt. */
  loadPreview(tile: PageTileView): Promise<void> {
    const file = this.state.files[tile.fileIndex];
    if (!file) return Promise.resolve();
    return loadPreview({ ...tile, document: file.document });
  }

  /**
   * Draws a board page's source page for the large view at `size`, as the one large drawing
   * (the one before is let go); with `crop`, only the crop, as large as fits `size`. Nothing
   * when a newer drawing or a release overtook it; fails with the page's message when the
   * library cannot draw it.
   */
  drawLargePage(
    page: Pick<PageRef, 'fileIndex' | 'pageIndex'>,
    size: LargePageSize,
    crop?: PageCrop,
  ): Promise<PreviewImage | undefined> {
    const file = this.state.files[page.fileIndex];
    if (!file) return Promise.resolve(undefined);
    const { width, height, scale } = size;
    return this.#largePage.draw(
      file.document,
      page.pageIndex,
      width,
      height,
      scale,
      undefined,
      crop,
    );
  }

  /**
   * Draws the part of a board page's source page that a zoomed large view shows, as the one
   * region drawing (the one before is let go); otherwise as drawLargePage.
   */
  drawLargeRegion(
    page: Pick<PageRef, 'fileIndex' | 'pageIndex' | 'crop'>,
    size: LargeRegionSize,
  ): Promise<PreviewImage | undefined> {
    const file = this.state.files[page.fileIndex];
    if (!file) return Promise.resolve(undefined);
    const { width, height, scale, region } = size;
    const whole = file.document.pages[page.pageIndex];
    const { crop } = page;
    if (!crop || !whole) {
      return this.#largeRegion.draw(file.document, page.pageIndex, width, height, scale, region);
    }
    // `size` is of the crop drawn at the zoom: the region is found in the whole page drawn so.
    const perPoint = width / (crop.right - crop.left);
    const pageWidth = Math.max(1, Math.round(whole.width * perPoint));
    const pageHeight = Math.max(1, Math.round(whole.height * perPoint));
    const shifted = {
      left: clampTo(region.left + Math.round(crop.left * perPoint), pageWidth - region.width),
      top: clampTo(
        region.top + Math.round((whole.height - crop.top) * perPoint),
        pageHeight - region.height,
      ),
      width: region.width,
      height: region.height,
    };
    return this.#largeRegion.draw(
      file.document,
      page.pageIndex,
      pageWidth,
      pageHeight,
      scale,
      shifted,
    );
  }

  /** Lets the large drawings go (the large view closed). */
  releaseLargePage(): void {
    this.#largePage.release();
    this.#largeRegion.release();
  }
}

/** `value` kept within 0 … `most`. */
const clampTo = (value: number, most: number) => Math.max(0, Math.min(most, value));
