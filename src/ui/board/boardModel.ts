// The page board's texts and grid geometry, apart from the components that show them.
import type { PageRef } from '../../workspace/records';
import { tr } from '../l10n/hook';
import {
  PAGES,
  PAGES_AND_SAVE,
  PAGES_SELECTED,
  SELECTED_ACTIONS,
  TILE_LABEL,
  TILE_LABEL_SELECTED,
  TILE_LABEL_BLANK,
  TILE_LABEL_BLANK_SELECTED,
} from '../l10n/keys';

/** Each column of the grid needs at least this much of the board's width. */
export const COLUMN_MIN_WIDTH = 170;
/** The grid never has fewer columns than this. */
export const MIN_COLUMNS = 2;
/** Space between rows and between columns, and around the grid. */
export const GRID_GAP = 12;
/** A tile's width divided by its height. */
export const TILE_ASPECT = 0.66;

/** The page panel's title: "3 pages selected", or "Pages" when nothing is selected. */
export function panelTitle(selected: number): string {
  return selected > 0 ? tr(PAGES_SELECTED, { count: selected }) : tr(PAGES);
}

/** The bottom bar's button: "1 selected · actions", or "Pages & save". */
export function bottomBarLabel(selected: number): string {
  return selected > 0 ? tr(SELECTED_ACTIONS, { count: selected }) : tr(PAGES_AND_SAVE);
}

/** The grid's column count for a board `width` pixels wide. */
export function columnCount(width: number): number {
  return Math.max(MIN_COLUMNS, Math.floor(width / COLUMN_MIN_WIDTH));
}

export interface GridGeometry {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** A row's height including the gap below it. */
  rowStride: number;
  rows: number;
}

/** Where the tiles of `pageCount` pages go on a board `width` pixels wide. */
export function gridGeometry(width: number, pageCount: number): GridGeometry {
  const columns = columnCount(width);
  const inner = Math.max(0, width - GRID_GAP * (columns + 1));
  const tileWidth = Math.max(1, Math.floor(inner / columns));
  const tileHeight = Math.round(tileWidth / TILE_ASPECT);
  return {
    columns,
    tileWidth,
    tileHeight,
    rowStride: tileHeight + GRID_GAP,
    rows: Math.ceil(pageCount / columns),
  };
}

/** The tile's accessibility label: "Page 3, page 2 of report.pdf, selected". */
export function tileLabel(
  position: number,
  page: Pick<PageRef, 'pageIndex' | 'selected' | 'blank'>,
  fileName: string,
): string {
  if (page.blank) {
    return tr(page.selected ? TILE_LABEL_BLANK_SELECTED : TILE_LABEL_BLANK, {
      position: position + 1,
    });
  }
  return tr(page.selected ? TILE_LABEL_SELECTED : TILE_LABEL, {
    position: position + 1,
    page: page.pageIndex + 1,
    name: fileName,
  });
}

export interface FittedPreview {
  /** The picture's size before it is turned. */
  width: number;
  height: number;
}

/**
 * The size at which a page picture of `width` × `height` is drawn so that, once turned by
 * `quarterTurns`, it fits a box of `boxWidth` × `boxHeight` with its proportions kept.
 */
export function fitPreview(
  width: number,
  height: number,
  quarterTurns: number,
  boxWidth: number,
  boxHeight: number,
): FittedPreview {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const sideways = quarterTurns % 2 !== 0;
  const shownWidth = sideways ? height : width;
  const shownHeight = sideways ? width : height;
  const scale = Math.max(0, Math.min(boxWidth / shownWidth, boxHeight / shownHeight));
  return { width: width * scale, height: height * scale };
}
