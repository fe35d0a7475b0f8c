// A page's crop: the part of it that is shown and written, a box inside the page as the
// rendering library shows it (its own rotation applied, before the user's turns), so that a
// turned page keeps its crop on the same content. Here are the rules of such boxes: whether one
// is usable, the size it gives, the box that holds several, the content box of a drawing, and
// the part of a page a drawing of the crop is made from.
import { MAX_REGION_PAGE_SIDE, type PageSize, type PixelRegion } from './renderer';

/**
 * Points from the lower-left corner of the page as shown (y upwards): the crop's left and
 * right edges from its left side, its bottom and top edges from its bottom side.
 */
export interface PageCrop {
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
  readonly top: number;
}

/** The narrowest a crop may be on either side, in points (about 6 mm). */
export const MIN_CROP_SIDE = 18;
/** What white-margin cropping leaves around the content, in points: 2 mm. */
export const WHITE_MARGIN_ROOM = (2 / 25.4) * 72;
/** A pixel with every channel at this value or above counts as white. */
export const NEAR_WHITE = 245;

/** The whole page as a crop. */
export function wholePage(size: PageSize): PageCrop {
  return { left: 0, bottom: 0, right: size.width, top: size.height };
}

/** The crop moved inside the page and grown to MIN_CROP_SIDE where it is narrower. */
export function clampCrop(crop: PageCrop, size: PageSize): PageCrop {
  const side = (low: number, high: number, extent: number): [number, number] => {
    const least = Math.min(MIN_CROP_SIDE, extent);
    let a = Math.min(Math.max(low, 0), extent);
    let b = Math.min(Math.max(high, 0), extent);
    if (b < a) [a, b] = [b, a];
    if (b - a < least) {
      b = Math.min(extent, a + least);
      a = b - least;
    }
    return [a, b];
  };
  const [left, right] = side(crop.left, crop.right, size.width);
  const [bottom, top] = side(crop.bottom, crop.top, size.height);
  return { left, bottom, right, top };
}

/** Whether the crop leaves the page whole (to within a hundredth of a point). */
export function isWholePage(crop: PageCrop, size: PageSize): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
  return (
    near(crop.left, 0) &&
    near(crop.bottom, 0) &&
    near(crop.right, size.width) &&
    near(crop.top, size.height)
  );
}

/**
 * The crop a board page keeps: clamped to the page, and none at all when it leaves the page
 * whole; nothing for a crop that is not made of finite numbers.
 */
export function keptCrop(crop: PageCrop, size: PageSize): PageCrop | undefined {
  const values = [crop.left, crop.bottom, crop.right, crop.top];
  if (!values.every(Number.isFinite)) return undefined;
  const clamped = clampCrop(crop, size);
  return isWholePage(clamped, size) ? undefined : clamped;
}

/** The page's shown size with its crop, before the user's turns. */
export function croppedSize(size: PageSize, crop: PageCrop | undefined): PageSize {
  return crop ? { width: crop.right - crop.left, height: crop.top - crop.bottom } : size;
}

/** The smallest box that holds every crop given; nothing for none. */
export function enclosingCrop(crops: readonly PageCrop[]): PageCrop | undefined {
  if (crops.length === 0) return undefined;
  return {
    left: Math.min(...crops.map((c) => c.left)),
    bottom: Math.min(...crops.map((c) => c.bottom)),
    right: Math.max(...crops.map((c) => c.right)),
    top: Math.max(...crops.map((c) => c.top)),
  };
}

/** A box of pixels: columns left to right (exclusive), rows top to bottom (exclusive). */
export interface PixelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The smallest box of pixels holding every pixel darker than near white (any of red, green
 * or blue below `threshold`) in width × height RGBA pixels; nothing when every pixel is white.
 */
export function contentBox(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  threshold = NEAR_WHITE,
): PixelBox | undefined {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      const at = row + x * 4;
      if (rgba[at] >= threshold && rgba[at + 1] >= threshold && rgba[at + 2] >= threshold) {
        continue;
      }
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return undefined;
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

/**
 * The crop that holds a drawing's content box with `room` points around it, clamped to the
 * page: the drawing is the whole page of `size` points in width × height pixels.
 */
export function cropOfContent(
  box: PixelBox,
  width: number,
  height: number,
  size: PageSize,
  room = WHITE_MARGIN_ROOM,
): PageCrop {
  const sx = size.width / width;
  const sy = size.height / height;
  return clampCrop(
    {
      left: box.left * sx - room,
      right: box.right * sx + room,
      top: size.height - box.top * sy + room,
      bottom: size.height - box.bottom * sy - room,
    },
    size,
  );
}

/** A drawing of a page's crop: its bitmap's size and the part of the page it holds. */
export interface CropDrawing {
  readonly width: number;
  readonly height: number;
  /** Nothing when the drawing is of the whole page. */
  readonly part?: PagePart;
}

/** A part of a page: the whole page drawn at pageWidth × pageHeight, the part from left, top. */
export interface PagePart {
  readonly left: number;
  readonly top: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
}

/** What the library is asked to draw for a drawing: the whole page's size and the region kept. */
export function drawnPage(drawing: CropDrawing): {
  width: number;
  height: number;
  region?: PixelRegion;
} {
  const { part, width, height } = drawing;
  if (!part) return { width, height };
  const region = { left: part.left, top: part.top, width, height };
  return { width: part.pageWidth, height: part.pageHeight, region };
}

/**
 * The drawing of the crop of a page of `size` points that fits width × height pixels (the
 * bitmap the whole crop would take), at no more pixels per point than a page the library can
 * draw a part of allows.
 */
export function cropDrawing(
  size: PageSize,
  crop: PageCrop | undefined,
  width: number,
  height: number,
): CropDrawing {
  if (!crop) return { width, height };
  const shown = croppedSize(size, crop);
  const scale = Math.min(
    width / shown.width,
    height / shown.height,
    MAX_REGION_PAGE_SIDE / size.width,
    MAX_REGION_PAGE_SIDE / size.height,
  );
  const pageWidth = Math.max(1, Math.round(size.width * scale));
  const pageHeight = Math.max(1, Math.round(size.height * scale));
  const w = Math.min(pageWidth, Math.max(1, Math.round(shown.width * scale)));
  const h = Math.min(pageHeight, Math.max(1, Math.round(shown.height * scale)));
  const left = Math.min(pageWidth - w, Math.max(0, Math.round(crop.left * scale)));
  const top = Math.min(pageHeight - h, Math.max(0, Math.round((size.height - crop.top) * scale)));
  return { width: w, height: h, part: { left, top, pageWidth, pageHeight } };
}

/** A short text naming the crop, for cache keys: empty for the whole page. */
export function cropKey(crop: PageCrop | undefined): string {
  if (!crop) return '';
  const round = (n: number) => Math.round(n * 100) / 100;
  return `[${round(crop.left)},${round(crop.bottom)},${round(crop.right)},${round(crop.top)}]`;
}
