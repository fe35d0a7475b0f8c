// The zoom of the large view, apart from the component: how far in, where the page sits in its
// area, and which part of the page to draw sharp. A zoom is the page's size against its
// printed size (1 is 100 %); the page is laid out turned by its quarter turns, and drawn
// upright by the library, so the part to draw is found on the upright page.
import { MAX_LARGE_PIXELS, type LargeRegionSize } from '../../workspace/large-page';

export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 4;
/** Where a double tap at fit goes. */
export const DOUBLE_TAP_ZOOM = 2;
/** CSS pixels per point at 100 %: the page at its printed size, 96 CSS pixels an inch. */
export const CSS_PIXELS_PER_POINT = 96 / 72;
/** The zooms the + and − keys and buttons go through (fit goes among them). */
export const ZOOM_STEPS: readonly number[] = [0.25, 0.33, 0.5, 0.67, 0.75, 1, 1.25, 1.5, 2, 3, 4];
/** A step goes at least this far, so that a zoom just short of a step does not stop at it. */
const LEAST_STEP = 1.05;
/** Room kept clear around the page inside its area, in CSS pixels. */
export const PAGE_MARGIN = 16;
/** How far an arrow key moves a zoomed page, in CSS pixels. */
export const PAN_STEP = 80;
/**
 * The drawn part reaches beyond what is shown by this share of its width and height on each
 * side, so that a short pan shows drawn page: at most 1.4² ≈ twice the pixels shown.
 */
const REGION_REACH = 0.2;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Fit (the page fills its area but for the margin, centred), or a zoom with a place. */
export type PageZoom =
  | { readonly fit: true }
  | {
      readonly fit: false;
      readonly zoom: number;
      /** The turned page's top left corner in the area, in CSS pixels. */
      readonly x: number;
      readonly y: number;
    };

export const FIT: PageZoom = { fit: true };

/** The turned page as the view lays it out: its zoom, place and size in CSS pixels. */
export interface PageLayout {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The page's size in points once turned by `quarterTurns`. */
export function turnedSize(page: Size, quarterTurns: number): Size {
  return quarterTurns % 2 ? { width: page.height, height: page.width } : page;
}

/** The zoom at which the turned page (in points) fills the area but for the margin. */
export function fitZoom(page: Size, area: Size): number {
  const room = Math.min(
    (area.width - 2 * PAGE_MARGIN) / page.width,
    (area.height - 2 * PAGE_MARGIN) / page.height,
  );
  return Math.max(room, Number.MIN_VALUE) / CSS_PIXELS_PER_POINT;
}

/** The zooms allowed: 25 % to 400 %, and fit where fit falls outside them. */
export function zoomLimits(fit: number): readonly [number, number] {
  return [Math.min(MIN_ZOOM, fit), Math.max(MAX_ZOOM, fit)];
}

/** Along one side: centred when it fits in the room but for the margins, else kept from leaving gaps. */
function placeAlong(at: number, length: number, room: number): number {
  if (length <= room - 2 * PAGE_MARGIN) return (room - length) / 2;
  return Math.min(PAGE_MARGIN, Math.max(room - PAGE_MARGIN - length, at));
}

/** Where the turned page (in points) goes in the area at `view`. */
export function layoutOf(view: PageZoom, page: Size, area: Size): PageLayout {
  const zoom = view.fit ? fitZoom(page, area) : view.zoom;
  const width = page.width * zoom * CSS_PIXELS_PER_POINT;
  const height = page.height * zoom * CSS_PIXELS_PER_POINT;
  const x = view.fit ? (area.width - width) / 2 : placeAlong(view.x, width, area.width);
  const y = view.fit ? (area.height - height) / 2 : placeAlong(view.y, height, area.height);
  return { zoom, x, y, width, height };
}

/** Whether the page reaches past its area, so that it can be moved about. */
export function isPannable(layout: PageLayout, area: Size): boolean {
  const slack = 0.5;
  return (
    layout.width > area.width - 2 * PAGE_MARGIN + slack ||
    layout.height > area.height - 2 * PAGE_MARGIN + slack
  );
}

/**
 * `view` taken to `zoom` (kept within the limits) with the point of the page under `anchor`
 * staying where it is; the fit zoom comes back as fit.
 */
export function zoomTo(
  view: PageZoom,
  zoom: number,
  anchor: Point,
  page: Size,
  area: Size,
): PageZoom {
  const now = layoutOf(view, page, area);
  const fit = fitZoom(page, area);
  const [least, most] = zoomLimits(fit);
  const next = Math.min(most, Math.max(least, zoom));
  if (Math.abs(next - fit) < 1e-9) return FIT;
  const ratio = next / now.zoom;
  const moved: PageZoom = {
    fit: false,
    zoom: next,
    x: anchor.x - (anchor.x - now.x) * ratio,
    y: anchor.y - (anchor.y - now.y) * ratio,
  };
  const placed = layoutOf(moved, page, area);
  return { fit: false, zoom: next, x: placed.x, y: placed.y };
}

/** The next zoom step in (`by` 1) or out (-1) from `view`, about the area's centre. */
export function stepZoom(view: PageZoom, by: 1 | -1, page: Size, area: Size): PageZoom {
  const now = layoutOf(view, page, area).zoom;
  const fit = fitZoom(page, area);
  const [least, most] = zoomLimits(fit);
  const stops = [...ZOOM_STEPS, fit, least, most].sort((a, b) => a - b);
  const next =
    by > 0
      ? (stops.find((stop) => stop >= now * LEAST_STEP) ?? most)
      : (stops.reverse().find((stop) => stop <= now / LEAST_STEP) ?? least);
  return zoomTo(view, next, { x: area.width / 2, y: area.height / 2 }, page, area);
}

/** Fit, and the double tap's zoom about `at` from fit. */
export function toggleZoom(view: PageZoom, at: Point, page: Size, area: Size): PageZoom {
  return view.fit ? zoomTo(view, DOUBLE_TAP_ZOOM, at, page, area) : FIT;
}

/** `view` with the page moved by (dx, dy) CSS pixels, as far as it can go; fit stays. */
export function panBy(view: PageZoom, dx: number, dy: number, page: Size, area: Size): PageZoom {
  if (view.fit) return view;
  const moved = layoutOf({ ...view, x: view.x + dx, y: view.y + dy }, page, area);
  return { ...view, x: moved.x, y: moved.y };
}

/** The zoom as a whole percentage. */
export function zoomPercent(zoom: number): number {
  return Math.round(zoom * 100);
}

/** A rectangle: from (left, top) up to, not including, (right, bottom). */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A box on the turned page (CSS pixels from its top left corner) found on the upright page of
 * `upright` CSS pixels, which CSS turns clockwise by `quarterTurns` about its centre.
 */
function onUprightPage(box: Box, upright: Size, quarterTurns: number): Box {
  const { width: w, height: h } = upright;
  switch (((quarterTurns % 4) + 4) % 4) {
    case 1:
      return { left: box.top, top: h - box.right, right: box.bottom, bottom: h - box.left };
    case 2:
      return { left: w - box.right, top: h - box.bottom, right: w - box.left, bottom: h - box.top };
    case 3:
      return { left: w - box.bottom, top: box.left, right: w - box.top, bottom: box.right };
    default:
      return box;
  }
}

/** What a zoomed view draws: the region to ask for, and the part of it on the screen. */
export interface RegionPlan extends LargeRegionSize {
  /** The part of the drawing shown now, in the same pixels as the region. */
  readonly shown: Box;
}

/**
 * The part of the upright page (of `upright` points) to draw sharp at `layout`: what the area
 * shows and a reach around it, in pixels of the page drawn whole at the zoom for `scale` device
 * pixels per CSS pixel. At most twice the pixels of the area and MAX_LARGE_PIXELS on a side:
 * on a screen too large for that, drawn for fewer device pixels. Nothing when no page shows.
 */
export function regionToDraw(
  layout: PageLayout,
  upright: Size,
  quarterTurns: number,
  area: Size,
  scale: number,
): RegionPlan | undefined {
  const shownOnTurned: Box = {
    left: Math.max(0, -layout.x),
    top: Math.max(0, -layout.y),
    right: Math.min(layout.width, area.width - layout.x),
    bottom: Math.min(layout.height, area.height - layout.y),
  };
  const across = shownOnTurned.right - shownOnTurned.left;
  const down = shownOnTurned.bottom - shownOnTurned.top;
  if (across <= 0 || down <= 0) return undefined;
  // Two pixels spare for the rounding outwards of the region's edges.
  const sharpest = (MAX_LARGE_PIXELS - 2) / ((1 + 2 * REGION_REACH) * Math.max(across, down));
  const pixels = Math.min(scale, sharpest);
  const perPoint = layout.zoom * CSS_PIXELS_PER_POINT;
  const uprightCss = { width: upright.width * perPoint, height: upright.height * perPoint };
  const width = Math.max(1, Math.round(uprightCss.width * pixels));
  const height = Math.max(1, Math.round(uprightCss.height * pixels));
  const toPixels = (box: Box): Box => {
    const upright = onUprightPage(box, uprightCss, quarterTurns);
    const sx = width / uprightCss.width;
    const sy = height / uprightCss.height;
    return {
      left: Math.max(0, Math.floor(upright.left * sx)),
      top: Math.max(0, Math.floor(upright.top * sy)),
      right: Math.min(width, Math.ceil(upright.right * sx)),
      bottom: Math.min(height, Math.ceil(upright.bottom * sy)),
    };
  };
  const reached = toPixels({
    left: shownOnTurned.left - across * REGION_REACH,
    top: shownOnTurned.top - down * REGION_REACH,
    right: shownOnTurned.right + across * REGION_REACH,
    bottom: shownOnTurned.bottom + down * REGION_REACH,
  });
  return {
    width,
    height,
    scale: pixels,
    region: {
      left: reached.left,
      top: reached.top,
      width: Math.max(1, reached.right - reached.left),
      height: Math.max(1, reached.bottom - reached.top),
    },
    shown: toPixels(shownOnTurned),
  };
}

/** Whether a region drawn for `drawn` still serves `wanted`: the same zoom, and all it shows. */
export function regionServes(drawn: LargeRegionSize, wanted: RegionPlan): boolean {
  const { region } = drawn;
  return (
    drawn.width === wanted.width &&
    drawn.height === wanted.height &&
    region.left <= wanted.shown.left &&
    region.top <= wanted.shown.top &&
    region.left + region.width >= wanted.shown.right &&
    region.top + region.height >= wanted.shown.bottom
  );
}
