// What the save panel reads from the workspace and the operations it calls.
import type { CompressionLevel, Message } from '../../pdf';
import type { ViewState, WorkspaceView } from '../frame/workspaceView';
import type { PageRef, SaveResult } from '../../workspace/records';

/** The part of the snapshot the save panel reads. */
export interface SaveState extends ViewState {
  readonly pages: readonly PageRef[];
  readonly compressionLevel: CompressionLevel;
  readonly lastResult: SaveResult | undefined;
}

export interface SaveWorkspace extends WorkspaceView<SaveState> {
  setCompressionLevel(level?: CompressionLevel): void;
  /** The result of the save, or nothing when it failed (its message is in the errors). */
  save(
    groups?: readonly (readonly PageRef[])[],
    selectedOnly?: boolean,
  ): Promise<SaveResult | undefined>;
  /** The groups of a split; fails with a PageRangeError for a ranges text the rule refuses. */
  splitGroups(pagesPerFile: number, rangesText: string): PageRef[][];
  /** Offers the result through the save dialog: the notice to show, or nothing on cancel. */
  deliverResult(result: SaveResult): Promise<Message | undefined>;
  /** Shares the result's PDF or ZIP, where the platform can share files; else undefined. */
  shareResult?(result: SaveResult): (() => Promise<void>) | undefined;
}
