// What the page board screen reads from the workspace and the operations it calls.
import type { ViewState, WorkspaceView } from '../frame/workspaceView';
import type { PageRef } from '../../workspace/records';
import type { PageTileView } from '../../workspace/workspace';
import type { PreviewImage } from '../../workspace/previews';
import type { LargePageSize, LargeRegionSize } from '../../workspace/large-page';
import type { BoardActionId } from '../../workspace/board-actions';
import type { Screen } from '../frame/screen';
import type { PageCrop } from '../../workspace/crop';

/** A page's size in points as the rendering library reports it (own rotation applied). */
export interface PagePoints {
  readonly width: number;
  readonly height: number;
}

/** One added file as the board shows its pages. */
export interface BoardFile {
  readonly name: string;
  readonly bytes: { readonly byteLength: number };
  readonly document?: { readonly id?: number; readonly pages?: readonly PagePoints[] };
}

/** The part of the snapshot the board reads. */
export interface BoardState extends ViewState {
  readonly files: readonly (BoardFile | undefined)[];
  readonly pages: readonly PageRef[];
  readonly history: readonly unknown[];
  readonly redoHistory: readonly unknown[];
}

export interface BoardWorkspace extends WorkspaceView<BoardState> {
  /**
   * Runs an action of the board's action table when it is enabled: on `page` for a page
   * action, with `columns` the board's layout for a step up or down.
   */
  runAction(id: BoardActionId, page?: number, columns?: number): void;
  rotatePage(id: number, turns: number): void;
  /** Gives the pages (by id) their crop, or none, as one undoable step. */
  cropPages(crops: ReadonlyMap<number, PageCrop | undefined>): void;
  movePage(id: number, position: number): void;
  /** The drawn preview of a board page's source page (its crop), once it is in the cache. */
  previewOf(page: Pick<PageRef, 'fileIndex' | 'pageIndex' | 'crop'>): PreviewImage | undefined;
  /** Draws the tile's source page into the preview cache, then has the tile rebuilt. */
  loadPreview(tile: PageTileView): Promise<void>;
  /**
   * Draws a page (or its `crop`) for the large view as the one large drawing; nothing when
   * overtaken.
   */
  drawLargePage(
    page: Pick<PageRef, 'fileIndex' | 'pageIndex'>,
    size: LargePageSize,
    crop?: PageCrop,
  ): Promise<PreviewImage | undefined>;
  /** Draws the part of a page (of its crop) a zoomed large view shows; nothing when overtaken. */
  drawLargeRegion(
    page: Pick<PageRef, 'fileIndex' | 'pageIndex' | 'crop'>,
    size: LargeRegionSize,
  ): Promise<PreviewImage | undefined>;
  /** Lets the large drawings go. */
  releaseLargePage(): void;
  /** The add-files flow (chooser, intake, password questions), where the workspace has it. */
  addFiles?(screen: Screen): Promise<void>;
}

/** How many pages of the board are selected. */
export function selectedCountOf(state: { readonly pages: readonly PageRef[] }): number {
  let count = 0;
  for (const page of state.pages) if (page.selected) count += 1;
  return count;
}
