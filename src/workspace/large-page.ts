// The large view's drawing of one page: drawn by the rendering library through the preview
// path, at the size the page is shown on the screen, and kept apart from the preview cache.
// A workspace keeps only one: asking for another page (or another size) lets the last one go
// before the new one is drawn, and closing the view lets it go too, so that paging through a
// long file never leaves a trail of large bitmaps behind. A zoomed view draws the part of the
// page it shows as a region of the page drawn at the zoom, kept the same way.
import { cropDrawing, drawnPage, type PageCrop } from './crop';
import { previewScale, renderPage, type PreviewImage } from './previews';
import type { PixelRegion, RenderDocument } from './renderer';

/** The longest side of a large drawing in device pixels, whatever the screen. */
export const MAX_LARGE_PIXELS = 4096;

/** A page's place on the screen (CSS pixels) and its drawing's bitmap (device pixels). */
export interface LargePageSize {
  /** The page before its turns, as the picture is laid out and then turned. */
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly width: number;
  readonly height: number;
  /** The device pixels per CSS pixel the drawing is made for. */
  readonly scale: number;
}

/** A part of a page drawn large: the region of the page drawn at width × height pixels. */
export interface LargeRegionSize {
  readonly width: number;
  readonly height: number;
  readonly region: PixelRegion;
  /** The device pixels per CSS pixel the drawing is made for. */
  readonly scale: number;
}

/**
 * Where a page of `width` × `height` points, turned by `quarterTurns`, fits a box of
 * `boxWidth` × `boxHeight` CSS pixels with its proportions kept, and the bitmap that fills that
 * place on a screen of `devicePixels` per CSS pixel (at most MAX_PREVIEW_SCALE of them, as for
 * previews, and at most MAX_LARGE_PIXELS on the longer side). Nothing when either has no size.
 */
export function largePageSize(
  width: number,
  height: number,
  quarterTurns: number,
  boxWidth: number,
  boxHeight: number,
  devicePixels?: number,
): LargePageSize | undefined {
  const usable = (n: number) => n > 0 && Number.isFinite(n);
  if (![width, height, boxWidth, boxHeight].every(usable)) return undefined;
  const sideways = quarterTurns % 2 !== 0;
  const fit = Math.min(
    boxWidth / (sideways ? height : width),
    boxHeight / (sideways ? width : height),
  );
  const cssWidth = width * fit;
  const cssHeight = height * fit;
  const scale = Math.min(
    previewScale(devicePixels),
    MAX_LARGE_PIXELS / Math.max(cssWidth, cssHeight),
  );
  return {
    cssWidth,
    cssHeight,
    width: Math.max(1, Math.round(cssWidth * scale)),
    height: Math.max(1, Math.round(cssHeight * scale)),
    scale,
  };
}

/**
 * A workspace's one large drawing. Each workspace has its own, so that paging through one
 * never lets another's drawing go.
 */
export class LargePageDrawing {
  #kept: PreviewImage | undefined;
  /** Counts requests, so that a drawing finished after a newer request (or a release) is dropped. */
  #requests = 0;

  /** The large drawing kept now, if any. */
  get drawing(): PreviewImage | undefined {
    return this.#kept;
  }

  /**
   * Draws the page at width × height pixels (only `region` of it, when given) and keeps it as
   * the one large drawing; the one kept before is let go first. With `crop` (and no region),
   * only the crop is drawn, as large as fits width × height (the drawing's own size says how
   * large). Nothing when a newer request or a release came while it was drawn; fails with a
   * WorkspaceError (or the library's RenderError) when the page cannot be drawn.
   */
  async draw(
    document: RenderDocument,
    pageIndex: number,
    width: number,
    height: number,
    scale: number,
    region?: PixelRegion,
    crop?: PageCrop,
  ): Promise<PreviewImage | undefined> {
    this.#kept = undefined;
    const request = ++this.#requests;
    const size = document.pages[pageIndex];
    const page =
      crop && size && !region
        ? drawnPage(cropDrawing(size, crop, width, height))
        : { width, height, region };
    const rgba = await renderPage(document, pageIndex, page.width, page.height, page.region).catch(
      (error: unknown) => {
        if (request === this.#requests) throw error;
        return undefined;
      },
    );
    if (!rgba || request !== this.#requests) return undefined;
    this.#kept = {
      width: page.region?.width ?? page.width,
      height: page.region?.height ?? page.height,
      data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength),
      scale,
    };
    return this.#kept;
  }

  /** Lets the large drawing go; a drawing still under way is dropped when it arrives. */
  release(): void {
    this.#kept = undefined;
    this.#requests += 1;
  }
}
