// The page tree walk: the catalog's Pages tree flattened into document order, each page with
// the attributes it may inherit (MediaBox, CropBox, Rotate, Resources) already settled. The
// walk ignores what it cannot follow, never visits an object twice and stops at fixed limits.
import { DocumentError } from './errors';
import { NO_PAGES, PAGE_TREE_TOO_DEEP_OR_LARGE as TOO_DEEP_OR_LARGE } from '../messages';
import type { ObjectSource } from './object-source';
import { PdfArray, PdfDict, type PdfObject, type PdfRef, readAs, requireAs } from './objects';

/** The deepest a page may sit below the root Pages node. */
export const MAX_PAGE_TREE_DEPTH = 64;
/** The most pages one document's page tree may have. */
export const MAX_PAGE_TREE_PAGES = 5000;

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
  /** Set when a CropBox was given but had no area inside the media box, so it was set aside. */
  cropBoxSetAside?: true;
  /** 0, 90, 180 or 270. */
  rotation: number;
  /** The inherited Resources value, unresolved. */
  resources: PdfObject | undefined;
}

/** The trailer's Root, resolved; anything but a dictionary is a type failure. */
export function catalog(reader: ObjectSource): PdfDict {
  return requireAs(reader.resolve(reader.trailer.get('Root')), 'dict', 'Root');
}

/**
 * The page list: the pages of the tree in document order, or, where the tree leads to none,
 * those of `pageObjects` (the page objects of the file in the order it holds them).
 */
export function readPages(reader: ObjectSource, pageObjects: () => PdfRef[]): PdfPage[] {
  const root = reader.resolve(reader.trailer.get('Root'));
  const walk: TreeWalk = { found: [] };
  if (root instanceof PdfDict) walkTree(reader, root, walk);
  let found = walk.found;
  // A catalog whose Pages entry leads to no page: the page objects of the file, in file order.
  // A file without a catalog, or a catalog without Pages, has no pages, as other readers see it.
  if (found.length === 0 && root instanceof PdfDict && root.has('Pages'))
    found = scannedPages(reader, pageObjects());
  if (found.length === 0) throw new DocumentError(NO_PAGES);
  if (found === walk.found && walk.leafNodeAt !== undefined) {
    pagesBeforeLeafNode.set(found, walk.leafNodeAt);
  }
  return found;
}

/**
 * Per page list whose tree holds a "Pages" node without Kids: how many pages come before the
 * first such node. Viewers (PDFium) take that node for a page, so from there on each page of
 * the list sits further on in a viewer.
 */
const pagesBeforeLeafNode = new WeakMap<readonly PdfPage[], number>();

/** How many pages of the list, from the first, sit where viewers count them too. */
export function pagesInViewerPlaces(reader: { pages(): PdfPage[] }): number {
  const list = reader.pages();
  return pagesBeforeLeafNode.get(list) ?? list.length;
}

/**
 * The page's width and height as viewers show it: its visible box, turned by its rotation.
 */
export function shownSize(page: PdfPage): { width: number; height: number } {
  const [left, bottom, right, top] = page.cropBox;
  const turned = page.rotation % 180 !== 0;
  return turned
    ? { width: top - bottom, height: right - left }
    : { width: right - left, height: top - bottom };
}

interface TreeWalk {
  found: PdfPage[];
  /** The pages found before the first "Pages" node without Kids. */
  leafNodeAt?: number;
}

function walkTree(reader: ObjectSource, root: PdfDict, walk: TreeWalk): void {
  const { found } = walk;
  const visited = new Set<number>();
  const visit = (node: PdfObject | undefined, inherited: Inherited, depth: number): void => {
    if (depth > MAX_PAGE_TREE_DEPTH || found.length > MAX_PAGE_TREE_PAGES)
      throw new DocumentError(TOO_DEEP_OR_LARGE);
    if (node?.kind !== 'ref' || visited.has(node.num)) return;
    visited.add(node.num);
    const dict = reader.resolve(node);
    if (!(dict instanceof PdfDict)) return;
    const attributes = inherit(reader, inherited, dict);
    // A node with Kids is a node, whatever its Type says.
    const kids = reader.resolve(dict.get('Kids'));
    if (kids instanceof PdfArray) {
      for (const kid of kids.items) visit(kid, attributes, depth + 1);
      return;
    }
    if (readAs(reader.resolve(dict.get('Type')), 'name', 'Type')?.name === 'Pages') {
      walk.leafNodeAt ??= found.length;
      return;
    }
    found.push(buildPage(reader, node, dict, attributes));
  };
  visit(root.get('Pages'), NONE_INHERITED, 0);
}

// Attributes always have the same four keys in the same order, so that every page's have one
// shape.
/** Nothing inherited: the attributes above the root. */
const NONE_INHERITED: Inherited = copied({});

function copied(a: Inherited): Inherited {
  return { MediaBox: a.MediaBox, CropBox: a.CropBox, Rotate: a.Rotate, Resources: a.Resources };
}

/**
 * The attributes a node passes on: its own, where they are usable, over the inherited ones. A
 * node with none of its own passes on those it inherited, the same object.
 */
function inherit(reader: ObjectSource, inherited: Inherited, dict: PdfDict): Inherited {
  let attributes = inherited;
  for (const key of INHERITED) {
    const value = dict.get(key);
    if (value === undefined) continue;
    // a box with an element that is not a number counts as absent
    if ((key === 'MediaBox' || key === 'CropBox') && hasBadElement(reader, value)) continue;
    if (attributes === inherited) attributes = copied(inherited);
    attributes[key] = value;
  }
  return attributes;
}

function hasBadElement(reader: ObjectSource, value: PdfObject): boolean {
  const array = reader.resolve(value);
  if (!(array instanceof PdfArray)) return false;
  return array.items.some((e) => {
    const element = reader.resolve(e);
    return element !== undefined && element.kind !== 'number';
  });
}

/**
 * The pages of a file whose tree leads to none: every object of Type Page (and without Kids)
 * in the order the file holds them, each with what it inherits through its Parent chain.
 */
function scannedPages(reader: ObjectSource, pageObjects: readonly PdfRef[]): PdfPage[] {
  const found: PdfPage[] = [];
  for (const ref of pageObjects) {
    if (found.length > MAX_PAGE_TREE_PAGES) throw new DocumentError(TOO_DEEP_OR_LARGE);
    const dict = reader.getObject(ref.num) as PdfDict;
    found.push(buildPage(reader, ref, dict, parentAttributes(reader, ref, dict)));
  }
  return found;
}

function parentAttributes(reader: ObjectSource, ref: PdfRef, page: PdfDict): Inherited {
  const chain: PdfDict[] = [page];
  const visited = new Set([ref.num]);
  let parent = page.get('Parent');
  while (
    parent?.kind === 'ref' &&
    !visited.has(parent.num) &&
    chain.length <= MAX_PAGE_TREE_DEPTH
  ) {
    visited.add(parent.num);
    const dict = reader.tryGetObject(parent.num);
    if (!(dict instanceof PdfDict)) break;
    chain.push(dict);
    parent = dict.get('Parent');
  }
  return chain.reduceRight<Inherited>(
    (inherited, dict) => inherit(reader, inherited, dict),
    NONE_INHERITED,
  );
}

function buildPage(
  reader: ObjectSource,
  ref: PdfRef,
  dict: PdfDict,
  attributes: Inherited,
): PdfPage {
  let mediaBox = readBox(reader, attributes.MediaBox);
  // a media box without area is no box: the page is US Letter, as viewers show it
  if (!(mediaBox[0] < mediaBox[2] && mediaBox[1] < mediaBox[3])) mediaBox = [...DEFAULT_BOX];
  let cropBox = mediaBox;
  let setAside = false;
  if (attributes.CropBox !== undefined) {
    const crop = readBox(reader, attributes.CropBox);
    const clipped: PdfBox = [
      Math.max(crop[0], mediaBox[0]),
      Math.max(crop[1], mediaBox[1]),
      Math.min(crop[2], mediaBox[2]),
      Math.min(crop[3], mediaBox[3]),
    ];
    if (clipped[0] < clipped[2] && clipped[1] < clipped[3]) cropBox = clipped;
    else setAside = true;
  }
  const page: PdfPage = {
    ref,
    dict,
    mediaBox,
    cropBox,
    rotation: readRotation(reader, attributes.Rotate),
    resources: attributes.Resources,
  };
  if (setAside) page.cropBoxSetAside = true;
  return page;
}

function readRotation(reader: ObjectSource, value: PdfObject | undefined): number {
  const angle = readAs(reader.resolve(value), 'number', 'Rotate')?.intValue ?? 0;
  if (!Number.isFinite(angle)) return 0;
  const r = ((angle % 360) + 360) % 360;
  return r - (r % 90);
}

/** A box as [left, bottom, right, top]; anything but four elements is 0 0 612 792. */
export function readBox(reader: ObjectSource, value: PdfObject | undefined): PdfBox {
  const array = reader.resolve(value);
  if (!(array instanceof PdfArray) || array.length !== 4) return [...DEFAULT_BOX];
  const items = array.items;
  const x1 = boxElement(reader, items[0]);
  const y1 = boxElement(reader, items[1]);
  const x2 = boxElement(reader, items[2]);
  const y2 = boxElement(reader, items[3]);
  return [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)];
}

function boxElement(reader: ObjectSource, e: PdfObject | undefined): number {
  return readAs(e?.kind === 'number' ? e : reader.resolve(e), 'number', 'box element')?.value ?? 0;
}
