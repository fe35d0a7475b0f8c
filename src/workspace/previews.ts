// Page previews: each source page drawn once by the rendering library, 220 pixels on its
// longer side, and kept in one cache for the whole run, so that repeated pages, reordering and
// rebuilding the screen never draw a page twice. The user's extra turns are not drawn in: the
// tile turns the picture when it shows it.
import { userMessageOf, WorkspaceError } from './records';
import { pageNotDrawn } from '../platform/pdfium/renderer';
import type { RenderDocument } from './renderer';

/** The longer side of a preview, in pixels. */
export const PREVIEW_SIZE = 220;
/** Before a new preview is stored, the oldest goes when the cache holds more than this. */
export const PREVIEW_CACHE_LIMIT = 600;

/** A drawn page: width × height pixels, 4 bytes each in the order red, green, blue, alpha. */
export interface PreviewImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The previews of the run, oldest stored first; never cleared by start over. */
export const previewCache = new Map<string, PreviewImage>();

/** A cache key: the document's identity number and the page index. */
export function previewKey(document: RenderDocument, pageIndex: number): string {
  return `${document.id}-${pageIndex}`;
}

/** The stored preview of a source page, if it has been drawn. */
export function cachedPreview(
  document: RenderDocument,
  pageIndex: number,
): PreviewImage | undefined {
  return previewCache.get(previewKey(document, pageIndex));
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The pixel size of a page's preview: its longer side 220 pixels, the other in proportion,
 * each at least 1. Nothing for a page without a usable size.
 */
export function previewSize(
  width: number,
  height: number,
): { width: number; height: number } | undefined {
  const longer = Math.max(width, height);
  if (!(longer > 0) || !Number.isFinite(longer)) return undefined;
  const scale = PREVIEW_SIZE / longer;
  return {
    width: Math.max(1, roundHalfAway(width * scale)),
    height: Math.max(1, roundHalfAway(height * scale)),
  };
}

/** The whole page drawn over white into width × height RGBA pixels; fails with a WorkspaceError. */
export function renderPage(
  document: RenderDocument,
  pageIndex: number,
  width: number,
  height: number,
): Promise<Uint8Array> {
  // The library's worker draws into its own bitmap, hands back the pixels in red-green-blue-alpha
  // order and frees the bitmap whatever happens.
  return document.renderPage(pageIndex, width, height).then(
    (rgba) => {
      if (rgba.length !== width * height * 4) throw new WorkspaceError(pageNotDrawn(pageIndex));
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
  const key = previewKey(tile.document, tile.pageIndex);
  if (previewCache.has(key)) return;
  try {
    const size = tile.document.pages[tile.pageIndex];
    const pixels = size && previewSize(size.width, size.height);
    if (!pixels) return;
    const rgba = await renderPage(tile.document, tile.pageIndex, pixels.width, pixels.height);
    const image: PreviewImage = {
      width: pixels.width,
      height: pixels.height,
      data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength),
    };
    storePreview(key, image);
  } catch {
    return;
  }
  if (tile.shown?.() ?? true) tile.rebuild?.();
}

function storePreview(key: string, image: PreviewImage): void {
  // Two tiles of one page may both have drawn it; the later store replaces the earlier.
  previewCache.delete(key);
  if (previewCache.size > PREVIEW_CACHE_LIMIT) {
    const oldest = previewCache.keys().next().value;
    if (oldest !== undefined) previewCache.delete(oldest);
  }
  previewCache.set(key, image);
}
