// Cropping board pages: setting or clearing the crop of some pages as one undoable change, and
// finding the crop of their white margins from a drawing of each page by the rendering
// library. A crop is kept with its page record, so undo and redo bring back the crop as it was.
import { contentBox, cropOfContent, enclosingCrop, keptCrop, type PageCrop } from './crop';
import { fileOfPage, type FileSlots } from './file-use';
import { cropBlankPages } from './messages';
import { renderPage } from './previews';
import type { PageRef } from './records';
import type { PageSize } from './renderer';
import type { Command } from './store';

/** The resolution white margins are found at: one pixel per point. */
export const WHITE_MARGIN_DPI = 72;
/** The longest side of a white-margin drawing, in pixels, for pages larger than a poster. */
export const MAX_WHITE_MARGIN_PIXELS = 4096;

/** The size of a board page as the library shows it, before its crop and the user's turns. */
export function shownSizeOf(files: FileSlots, page: PageRef): PageSize | undefined {
  const file = files[page.fileIndex];
  const size = file?.mendedSizes?.get(page.pageIndex) ?? file?.document.pages[page.pageIndex];
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}

const sameCrop = (a: PageCrop | undefined, b: PageCrop | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.left === b.left &&
    a.bottom === b.bottom &&
    a.right === b.right &&
    a.top === b.top);

/**
 * Gives each page named its crop (none: the whole page), clamped to the page, as one undoable
 * change; nothing when no page would change.
 */
export const cropPages =
  (crops: ReadonlyMap<number, PageCrop | undefined>): Command =>
  (state) => {
    let changed = false;
    const pages = state.pages.map((page) => {
      if (!crops.has(page.id)) return page;
      const size = shownSizeOf(state.files, page);
      const given = crops.get(page.id);
      const crop = given && size ? keptCrop(given, size) : undefined;
      if (sameCrop(crop, page.crop)) return page;
      changed = true;
      const { crop: _old, ...rest } = page;
      return crop ? { ...rest, crop } : rest;
    });
    return changed ? { patch: { pages }, undoable: true } : undefined;
  };

/** Takes the page's crop away. */
export const resetCrop = (id: number): Command => cropPages(new Map([[id, undefined]]));

/** The pages a page's action on several pages works on: the selection when it holds the page. */
export function pagesActedOn(pages: readonly PageRef[], id: number): PageRef[] {
  const page = pages.find((shown) => shown.id === id);
  if (!page) return [];
  return page.selected ? pages.filter((shown) => shown.selected) : [page];
}

/**
 * The crop of the page's content at WHITE_MARGIN_DPI with WHITE_MARGIN_ROOM around it, or
 * nothing when the page is white all over. Fails with the library's message when it cannot draw.
 */
export async function whiteMarginCrop(
  files: FileSlots,
  page: PageRef,
): Promise<PageCrop | undefined> {
  const size = shownSizeOf(files, page);
  if (!size) return undefined;
  const scale = Math.min(
    WHITE_MARGIN_DPI / 72,
    MAX_WHITE_MARGIN_PIXELS / Math.max(size.width, size.height),
  );
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  const rgba = await renderPage(fileOfPage(files, page).document, page.pageIndex, width, height);
  const box = contentBox(rgba, width, height);
  return box && cropOfContent(box, width, height, size);
}

/** What white-margin cropping of some pages gives: their crops and the pages found blank. */
export interface WhiteMargins {
  readonly crops: Map<number, PageCrop | undefined>;
  readonly blank: number;
}

/**
 * The white-margin crops of the pages, each its own, or with `same` one box that holds them
 * all (clamped to each page). A blank page keeps no crop. Each source page is drawn once.
 */
export async function whiteMargins(
  files: FileSlots,
  pages: readonly PageRef[],
  same: boolean,
): Promise<WhiteMargins> {
  const found = new Map<string, Promise<PageCrop | undefined>>();
  const own = await Promise.all(
    pages.map((page) => {
      const key = `${page.fileIndex}:${page.pageIndex}`;
      let crop = found.get(key);
      if (!crop) found.set(key, (crop = whiteMarginCrop(files, page)));
      return crop;
    }),
  );
  const blank = own.filter((crop) => crop === undefined).length;
  const shared = same ? enclosingCrop(own.filter((crop) => crop !== undefined)) : undefined;
  const crops = new Map<number, PageCrop | undefined>();
  pages.forEach((page, i) => {
    if (!own[i]) return crops.set(page.id, undefined);
    // A page with a crop of its own has a size.
    const size = shownSizeOf(files, page)!;
    crops.set(page.id, same && shared ? keptCrop(shared, size) : own[i]);
  });
  return { crops, blank };
}

/** The change of a white-margin cropping: the crops, and a notice of the pages found blank. */
export const whiteMarginChange =
  (margins: WhiteMargins): Command =>
  (state) => {
    const change = cropPages(margins.crops)(state);
    if (margins.blank === 0) return change;
    const notices = [...state.notices, cropBlankPages(margins.blank)];
    return { patch: { ...change?.patch, notices }, undoable: change?.undoable ?? false };
  };
