// The page tree walk: the catalog's Pages tree flattened into document order, each page with
// the attributes it may inherit (MediaBox, CropBox, Rotate, Resources) already settled. The
// walk ignores what it cannot follow, never visits an object twice and stops at fixed limits.
import { DocumentError } from './errors';
import { PdfArray, PdfDict, type PdfObject, type PdfRef, readAs, requireAs } from './objects';
import type { PdfDocumentReader } from './reader';

/** The deepest a page may sit below the root Pages node. */
export const MAX_PAGE_TREE_DEPTH = 64;
/** The most pages one document may have. */
export const MAX_PAGES = 5000;

const TOO_DEEP_OR_LARGE = 'The PDF page tree is too deep or too large.';
const NO_PAGES = 'This PDF has no pages.';

/** [left, bottom, right, top] */
export type PdfBox = [number, number, number, number];

const DEFAULT_BOX: PdfBox = [0, 0, 612, 792];
const INHERITED = ['MediaBox', 'CropBox', 'Rotate', 'Resources'] as const;
type Inherited = Partial<Record<(typeof INHERITED)[number], PdfObject>>;

export interface PdfPage {
  /** The reference through which the page was reached. */
  ref: PdfRef;
  /** The page object itself, shared with the reader's cache. */
  dict: PdfDict;
  mediaBox: PdfBox;
  /** The visible box: the CropBox clipped to the media box, or the media box. */
  cropBox: PdfBox;
  /** 0, 90, 180 or 270. */
  rotation: number;
  /** The inherited Resources value, unresolved. */
  resources: PdfObject | undefined;
}

/** The trailer's Root, resolved; anything but a dictionary is a type failure. */
export function catalog(reader: PdfDocumentReader): PdfDict {
  return requireAs(reader.resolve(reader.trailer.get('Root')), 'dict', 'Root');
}

/** The page list, built on the first call and kept; a failed walk keeps nothing. */
export function pages(reader: PdfDocumentReader): PdfPage[] {
  if (reader.pageList) return reader.pageList;
  const found: PdfPage[] = [];
  const visited = new Set<number>();
  const visit = (node: PdfObject | undefined, inherited: Inherited, depth: number): void => {
    if (depth > MAX_PAGE_TREE_DEPTH || found.length > MAX_PAGES)
      throw new DocumentError(TOO_DEEP_OR_LARGE);
    if (node?.kind !== 'ref' || visited.has(node.num)) return;
    visited.add(node.num);
    const dict = reader.resolve(node);
    if (!(dict instanceof PdfDict)) return;
    const attributes: Inherited = { ...inherited };
    for (const key of INHERITED) {
      const value = dict.get(key);
      if (value !== undefined) attributes[key] = value;
    }
    const type = readAs(reader.resolve(dict.get('Type')), 'name', 'Type')?.name;
    const kids = reader.resolve(dict.get('Kids'));
    if (type === 'Pages' || (type === undefined && kids instanceof PdfArray)) {
      if (kids instanceof PdfArray) for (const kid of kids.items) visit(kid, attributes, depth + 1);
      return;
    }
    found.push(buildPage(reader, node, dict, attributes));
  };
  visit(catalog(reader).get('Pages'), {}, 0);
  if (found.length === 0) throw new DocumentError(NO_PAGES);
  reader.pageList = found;
  return found;
}

function buildPage(
  reader: PdfDocumentReader,
  ref: PdfRef,
  dict: PdfDict,
  attributes: Inherited,
): PdfPage {
  const mediaBox = readBox(reader, attributes.MediaBox);
  let cropBox = mediaBox;
  if (attributes.CropBox !== undefined) {
    const crop = readBox(reader, attributes.CropBox);
    const clipped: PdfBox = [
      Math.max(crop[0], mediaBox[0]),
      Math.max(crop[1], mediaBox[1]),
      Math.min(crop[2], mediaBox[2]),
      Math.min(crop[3], mediaBox[3]),
    ];
    if (clipped[0] < clipped[2] && clipped[1] < clipped[3]) cropBox = clipped;
  }
  return {
    ref,
    dict,
    mediaBox,
    cropBox,
    rotation: readRotation(reader, attributes.Rotate),
    resources: attributes.Resources,
  };
}

function readRotation(reader: PdfDocumentReader, value: PdfObject | undefined): number {
  const angle = readAs(reader.resolve(value), 'number', 'Rotate')?.intValue ?? 0;
  if (!Number.isFinite(angle)) return 0;
  const r = ((angle % 360) + 360) % 360;
  return r - (r % 90);
}

/** A box as [left, bottom, right, top]; anything but four elements is 0 0 612 792. */
export function readBox(reader: PdfDocumentReader, value: PdfObject | undefined): PdfBox {
  const array = reader.resolve(value);
  if (!(array instanceof PdfArray) || array.length !== 4) return [...DEFAULT_BOX];
  const [x1, y1, x2, y2] = array.items.map(
    (e) => readAs(reader.resolve(e), 'number', 'box element')?.value ?? 0,
  );
  return [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)];
}
