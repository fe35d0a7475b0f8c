// What the save panel reads from the workspace and the operations it calls.
import type { CompressionLevel } from '../../pdf';
import type { WorkspaceView } from '../frame/workspaceView';
import type { PageRef, SaveResult } from '../../workspace/records';

export interface SaveWorkspace extends WorkspaceView {
  readonly pages: readonly PageRef[];
  readonly compressionLevel: CompressionLevel;
  readonly selectedCount: number;
  readonly lastResult?: SaveResult;
  setCompressionLevel(level?: CompressionLevel): void;
  /** The result of the save, or nothing when it failed (its message is in errorMessage). */
  save(
    groups?: readonly (readonly PageRef[])[],
    selectedOnly?: boolean,
  ): Promise<SaveResult | undefined>;
  /** The groups of a split; fails with a PageRangeError for a ranges text the rule refuses. */
  splitGroups(pagesPerFile: number, rangesText: string): PageRef[][];
  /** Offers the result through the save dialog: the notice to show, or nothing on cancel. */
  deliverResult(result: SaveResult): Promise<string | undefined>;
}
