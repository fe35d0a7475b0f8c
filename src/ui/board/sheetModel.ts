// The pages sheet's height while it is dragged: a share of the screen height between its
// lowest and highest stop, without snapping; reaching the lowest closes it.

/** The share of the screen height the sheet opens at. */
export const SHEET_START = 0.75;
/** The lowest share; a sheet dragged down to it closes. */
export const SHEET_MIN = 0.25;
/** The highest share. */
export const SHEET_MAX = 0.95;

export interface SheetDrag {
  /** The share of the screen height the sheet now takes. */
  readonly share: number;
  /** True when the drag brought the sheet down to its lowest share. */
  readonly closes: boolean;
}

/**
 * Where a drag leaves the sheet: it started at `startShare`, and the pointer moved from
 * `startY` to `y` on a screen `screenHeight` pixels high (moving up makes the sheet taller).
 */
export function dragSheet(
  startShare: number,
  startY: number,
  y: number,
  screenHeight: number,
): SheetDrag {
  if (!(screenHeight > 0)) return { share: startShare, closes: false };
  const wanted = startShare + (startY - y) / screenHeight;
  const share = Math.min(SHEET_MAX, Math.max(SHEET_MIN, wanted));
  return { share, closes: wanted <= SHEET_MIN };
}
