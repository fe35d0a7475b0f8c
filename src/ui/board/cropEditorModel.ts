// The crop editor's geometry: the crop (a box in the page's own shown coordinates, before the
// user's turns, y upwards) as a rectangle on the screen over the turned page, and back; what a
// drag or an arrow key does to the rectangle's edges; the order of the handles; and the size
// shown in millimetres or inches by the locale. The page and its coordinates never mirror in a
// right-to-left language: only the order Tab takes through the handles does.
import { clampCrop, type PageCrop } from '../../workspace/crop';

/** A page's size in points as shown, before the user's turns. */
export interface PageShape {
  readonly width: number;
  readonly height: number;
}

/** A rectangle on the turned page, in points from its top left corner, y downwards. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A handle of the rectangle, by the screen sides it moves. */
export type Handle =
  'top-left' | 'top' | 'top-right' | 'right' | 'bottom-right' | 'bottom' | 'bottom-left' | 'left';

/** The handles in the order Tab reaches them: clockwise from the top corner where lines start. */
export function handleOrder(rtl: boolean): readonly Handle[] {
  return rtl
    ? ['top-right', 'top', 'top-left', 'left', 'bottom-left', 'bottom', 'bottom-right', 'right']
    : ['top-left', 'top', 'top-right', 'right', 'bottom-right', 'bottom', 'bottom-left', 'left'];
}

/** The size of the page on the screen, in points, once turned. */
export function turnedShape(shape: PageShape, quarterTurns: number): PageShape {
  return quarterTurns % 2 === 1 ? { width: shape.height, height: shape.width } : shape;
}

type Point = readonly [number, number];

/** A point of the page (y upwards, before the turns) on the turned page (y downwards). */
function toScreen(shape: PageShape, turns: number, [u, v]: Point): Point {
  const a = u;
  const b = shape.height - v;
  switch (turns % 4) {
    case 1:
      return [shape.height - b, a];
    case 2:
      return [shape.width - a, shape.height - b];
    case 3:
      return [b, shape.width - a];
    default:
      return [a, b];
  }
}

/** A point of the turned page back on the page. */
function fromScreen(shape: PageShape, turns: number, [x, y]: Point): Point {
  let a: number;
  let b: number;
  switch (turns % 4) {
    case 1:
      [a, b] = [y, shape.height - x];
      break;
    case 2:
      [a, b] = [shape.width - x, shape.height - y];
      break;
    case 3:
      [a, b] = [shape.width - y, x];
      break;
    default:
      [a, b] = [x, y];
  }
  return [a, shape.height - b];
}

/** The crop as a rectangle on the page turned by `turns` clockwise quarter turns. */
export function cropOnScreen(shape: PageShape, turns: number, crop: PageCrop): ScreenRect {
  const [x1, y1] = toScreen(shape, turns, [crop.left, crop.bottom]);
  const [x2, y2] = toScreen(shape, turns, [crop.right, crop.top]);
  return {
    left: Math.min(x1, x2),
    top: Math.min(y1, y2),
    right: Math.max(x1, x2),
    bottom: Math.max(y1, y2),
  };
}

/** The rectangle on the turned page as the page's crop, clamped to the page. */
export function cropOfScreen(shape: PageShape, turns: number, rect: ScreenRect): PageCrop {
  const [u1, v1] = fromScreen(shape, turns, [rect.left, rect.top]);
  const [u2, v2] = fromScreen(shape, turns, [rect.right, rect.bottom]);
  return clampCrop(
    {
      left: Math.min(u1, u2),
      bottom: Math.min(v1, v2),
      right: Math.max(u1, u2),
      top: Math.max(v1, v2),
    },
    shape,
  );
}

const movesLeft = (handle: Handle) => handle.endsWith('left');
const movesRight = (handle: Handle) => handle.endsWith('right');
const movesTop = (handle: Handle) => handle.startsWith('top');
const movesBottom = (handle: Handle) => handle.startsWith('bottom');

/**
 * The rectangle with the handle's edges moved by (dx, dy) points on the screen; an edge does
 * not pass the one across from it.
 */
export function moveHandle(rect: ScreenRect, handle: Handle, dx: number, dy: number): ScreenRect {
  let { left, top, right, bottom } = rect;
  if (movesLeft(handle)) left = Math.min(left + dx, right);
  if (movesRight(handle)) right = Math.max(right + dx, left);
  if (movesTop(handle)) top = Math.min(top + dy, bottom);
  if (movesBottom(handle)) bottom = Math.max(bottom + dy, top);
  return { left, top, right, bottom };
}

/** One arrow key's step, in points: 1, or 10 with Shift. */
export const ARROW_STEP = 1;
export const SHIFT_ARROW_STEP = 10;

/**
 * The screen move an arrow key on a handle makes, in points; nothing for another key, or for
 * an arrow across the only edge the handle moves. Arrows go the way they point on the screen,
 * in either writing direction: the page does not mirror.
 */
export function arrowMove(handle: Handle, key: string, shift: boolean): Point | undefined {
  const step = shift ? SHIFT_ARROW_STEP : ARROW_STEP;
  const sideways = movesLeft(handle) || movesRight(handle);
  const upright = movesTop(handle) || movesBottom(handle);
  switch (key) {
    case 'ArrowLeft':
      return sideways ? [-step, 0] : undefined;
    case 'ArrowRight':
      return sideways ? [step, 0] : undefined;
    case 'ArrowUp':
      return upright ? [0, -step] : undefined;
    case 'ArrowDown':
      return upright ? [0, step] : undefined;
    default:
      return undefined;
  }
}

/**
 * Regions whose paper is US Letter, and which measure pages in inches (the Common Locale Data
 * Repository's Letter territories).
 */
const LETTER_REGIONS = new Set([
  'US',
  'CA',
  'MX',
  'BZ',
  'CL',
  'CO',
  'CR',
  'GT',
  'NI',
  'PA',
  'PH',
  'PR',
  'SV',
  'VE',
]);

/** Whether a locale measures pages in inches: its region (or its language's likely one) uses Letter. */
export function usesInches(locale: string): boolean {
  try {
    const region = new Intl.Locale(locale).maximize().region;
    return region !== undefined && LETTER_REGIONS.has(region);
  } catch {
    return false;
  }
}

/** The size shown: millimetres to a tenth, or inches to a hundredth. */
export function shownSize(
  size: PageShape,
  inches: boolean,
): { width: number; height: number; unit: 'mm' | 'in' } {
  const round = (points: number) =>
    inches ? Math.round((points / 72) * 100) / 100 : Math.round((points / 72) * 254) / 10;
  return { width: round(size.width), height: round(size.height), unit: inches ? 'in' : 'mm' };
}
