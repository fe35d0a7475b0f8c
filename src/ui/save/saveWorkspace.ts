// What the save panel reads from the workspace and the operations it calls.
import type { CompressionLevel, Message, PageNumbering, PicturesChoice } from '../../pdf';
import type { ViewState, WorkspaceView } from '../frame/workspaceView';
import type { Delivery, PageRef, SaveResult } from '../../workspace/records';

/** The part of the snapshot the save panel reads. */
export interface SaveState extends ViewState {
  readonly pages: readonly PageRef[];
  readonly compressionLevel: CompressionLevel;
  /** What the next save makes of pictures that fill pages, at a level that re-encodes them. */
  readonly pictures: PicturesChoice;
  /** The title typed for the next save's files. */
  readonly saveTitle: { readonly given: string };
  /** The numbers the next save draws on its pages, if any. */
  readonly pageNumbers: PageNumbering | undefined;
  /** Why the last save wrote or stored nothing; the panel shows no other failure. */
  readonly saveFailure: Message | undefined;
  readonly lastResult: SaveResult | undefined;
  /** The smallest files of a save that could not meet its size limit, not offered yet. */
  readonly oversized?: SaveResult;
  /** How the save dialog ended for `lastResult`: the panel's result, once there is one. */
  readonly delivery: Delivery | undefined;
}

export interface SaveWorkspace extends WorkspaceView<SaveState> {
  setCompressionLevel(level?: CompressionLevel): void;
  setPictures(pictures?: PicturesChoice): void;
  /** Sets the title of the next save's files (blank: none given). */
  setSaveTitle(title: string): void;
  /** Sets the numbers the next save draws on its pages (undefined: none). */
  setPageNumbers(pageNumbers: PageNumbering | undefined): void;
  /** The result of the save, or nothing when it failed (its message is the save failure). */
  save(
    groups?: readonly (readonly PageRef[])[],
    selectedOnly?: boolean,
    intoOneZip?: boolean,
    options?: { protect?: { password: string }; maxBytes?: number },
  ): Promise<SaveResult | undefined>;
  /** The groups of a split; fails with a PageRangeError for a ranges text the rule refuses. */
  splitGroups(pagesPerFile: number, rangesText: string): PageRef[][];
  /**
   * Offers the result through the save dialog and keeps how it ended as the delivery (`split`:
   * the user asked for several files).
   */
  deliverResult(result: SaveResult, split?: boolean): Promise<Delivery | undefined>;
  /** Shares the result's PDF or ZIP, where the platform can share files; else undefined. */
  shareResult?(result: SaveResult): (() => Promise<void>) | undefined;
  /** Makes the smallest files of a save that did not fit its limit the result, to offer. */
  takeOversized?(): SaveResult | undefined;
  /** Takes the messages of the last add action or save away. */
  dismissMessages?(): void;
}
