// Page previews: each source page drawn once per screen scale by the rendering library, 220
// CSS pixels on its longer side at the screen's device pixels, and kept in one cache for the
// whole run, so that repeated pages, reordering and rebuilding the screen never draw a page
// twice. The user's extra turns are not drawn in: the
// tile turns the picture when it shows it. A cropped page is drawn as its crop only, kept
// under a key of its own.
import { cropDrawing, croppedSize, cropKey, drawnPage, type PageCrop } from './crop';
import { userMessageOf, WorkspaceError } from './records';
import { pageNotDrawn, type PixelRegion, type RenderDocument } from './renderer';

/** The longer side of a preview, in CSS pixels. */
export const PREVIEW_SIZE = 220;
/**
 * The finest screen a preview is drawn for, in device pixels per CSS pixel: beyond it the
 * pictures grow in memory faster than they gain in what a tile can show.
 */
export const MAX_PREVIEW_SCALE = 2;
/** The longest side a preview bitmap may have, in device pixels, whatever the screen. */
export const MAX_PREVIEW_PIXELS = 600;
/** Before a new preview is stored, the oldest goes when the cache holds more than this. */
export const PREVIEW_CACHE_LIMIT = 600;

/** A drawn page: width × height pixels, 4 bytes each in the order red, green, blue, alpha. */
export interface PreviewImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  /** The device pixels per CSS pixel it was drawn for. */
  readonly scale: number;
}

/** The previews of the run, oldest stored first; never cleared by start over. */
export const previewCache = new Map<string, PreviewImage>();
/** For each source page, the key of its latest stored drawing at any scale. */
const latestDrawing = new Map<string, string>();

/**
 * The scale a preview is drawn at for a screen of `devicePixels` per CSS pixel: never below
 * one, never above MAX_PREVIEW_SCALE; one when the screen does not say.
 */
export function previewScale(devicePixels: number | undefined): number {
  if (devicePixels === undefined || !Number.isFinite(devicePixels)) return 1;
  return Math.min(MAX_PREVIEW_SCALE, Math.max(1, devicePixels));
}

function pageKey(document: RenderDocument, pageIndex: number, crop?: PageCrop): string {
  return `${document.id}-${pageIndex}${cropKey(crop)}`;
}

/**
 * A cache key: the document's identity number, the page index, its crop and the drawing's
 * scale, so that drawings of other crops or for screens of different sharpness are never
 * taken for one another.
 */
export function previewKey(
  document: RenderDocument,
  pageIndex: number,
  scale?: number,
  crop?: PageCrop,
): string {
  return `${pageKey(document, pageIndex, crop)}@${previewScale(scale)}`;
}

/**
 * The stored preview of a source page: the one drawn at `scale` if one is given, else its
 * latest drawing at any scale (a screen has one scale; it changes only when the window moves
 * to another screen, and until the new drawing is there the old one stands in).
 */
export function cachedPreview(
  document: RenderDocument,
  pageIndex: number,
  scale?: number,
  crop?: PageCrop,
): PreviewImage | undefined {
  const key =
    scale === undefined
      ? latestDrawing.get(pageKey(document, pageIndex, crop))
      : previewKey(document, pageIndex, scale, crop);
  return key === undefined ? undefined : previewCache.get(key);
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The pixel size of a page's preview on a screen of `devicePixels` per CSS pixel: its longer
 * side PREVIEW_SIZE CSS pixels at the preview scale, at most MAX_PREVIEW_PIXELS, the other in
 * proportion, each at least 1. Nothing for a page without a usable size.
 */
export function previewSize(
  width: number,
  height: number,
  devicePixels?: number,
): { width: number; height: number } | undefined {
  const longer = Math.max(width, height);
  if (!(longer > 0) || !Number.isFinite(longer)) return undefined;
  const side = Math.min(MAX_PREVIEW_PIXELS, PREVIEW_SIZE * previewScale(devicePixels));
  const scale = side / longer;
  return {
    width: Math.max(1, roundHalfAway(width * scale)),
    height: Math.max(1, roundHalfAway(height * scale)),
  };
}

/**
 * The whole page drawn over white into width × height RGBA pixels, or only `region` of that
 * drawing; fails with a WorkspaceError.
 */
export function renderPage(
  document: RenderDocument,
  pageIndex: number,
  width: number,
  height: number,
  region?: PixelRegion,
): Promise<Uint8Array> {
  // The library's worker draws into its own bitmap, hands back the pixels in red-green-blue-alpha
  // order and frees the bitmap whatever happens.
  const bitmap = region ?? { width, height };
  return document.renderPage(pageIndex, width, height, region).then(
    (rgba) => {
      if (rgba.length !== bitmap.width * bitmap.height * 4) {
        throw new WorkspaceError(pageNotDrawn(pageIndex));
      }
      return rgba;
    },
    (error: unknown) => {
      if (userMessageOf(error)) throw error;
      throw new WorkspaceError(pageNotDrawn(pageIndex));
    },
  );
}

/** A tile waiting for its picture. */
export interface PreviewTile {
  readonly document: RenderDocument;
  readonly pageIndex: number;
  /** The part of the page the tile shows; the whole page when not given. */
  readonly crop?: PageCrop;
  /** The screen's device pixels per CSS pixel; one when not given. */
  readonly scale?: number;
  /** Whether the tile is still on screen. */
  readonly shown?: () => boolean;
  /** Rebuilds the tile so that it shows the stored picture. */
  readonly rebuild?: () => void;
}

/**
 * Draws the tile's page into the cache unless it is there, then has the tile rebuilt. Any
 * failure is swallowed: nothing is stored and the tile keeps its placeholder.
 */
export async function loadPreview(tile: PreviewTile): Promise<void> {
  const { crop } = tile;
  const key = previewKey(tile.document, tile.pageIndex, tile.scale, crop);
  if (previewCache.has(key)) return;
  try {
    const size = tile.document.pages[tile.pageIndex];
    const shown = size && croppedSize(size, crop);
    const pixels = shown && previewSize(shown.width, shown.height, tile.scale);
    if (!pixels) return;
    const drawing = cropDrawing(size, crop, pixels.width, pixels.height);
    const { width, height } = drawing;
    const page = drawnPage(drawing);
    const rgba = await renderPage(
      tile.document,
      tile.pageIndex,
      page.width,
      page.height,
      page.region,
    );
    const image: PreviewImage = {
      width,
      height,
      data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength),
      scale: previewScale(tile.scale),
    };
    storePreview(pageKey(tile.document, tile.pageIndex, crop), key, image);
  } catch {
    return;
  }
  if (tile.shown?.() ?? true) tile.rebuild?.();
}

function storePreview(page: string, key: string, image: PreviewImage): void {
  // Two tiles of one page may both have drawn it; the later store replaces the earlier.
  previewCache.delete(key);
  if (previewCache.size > PREVIEW_CACHE_LIMIT) {
    const oldest = previewCache.keys().next().value;
    if (oldest !== undefined) {
      previewCache.delete(oldest);
      const oldestPage = oldest.slice(0, oldest.lastIndexOf('@'));
      if (latestDrawing.get(oldestPage) === oldest) latestDrawing.delete(oldestPage);
    }
  }
  previewCache.set(key, image);
  latestDrawing.set(page, key);
}

/** Lets every stored preview of the document's pages go (its file was dropped). */
export function forgetPreviews(document: RenderDocument): void {
  const prefix = `${document.id}-`;
  for (const key of previewCache.keys()) if (key.startsWith(prefix)) previewCache.delete(key);
  for (const page of latestDrawing.keys()) if (page.startsWith(prefix)) latestDrawing.delete(page);
}
