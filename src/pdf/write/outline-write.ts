// The outline of an output: the sources' bookmarks, each pointing at the output page its target
// became. An entry whose page is not in the output is left out and its children take its place;
// a repeated page is pointed at in its first copy. With pages of several sources, of which one
// at least has bookmarks, each source is one top-level entry, named after its file, over its own
// outline. The sources share the entries one output holds (outline-budget.ts).
import { PdfArray, PdfDict, PdfName, PdfNumber, PdfRef, PdfString } from '../core/objects';
import { allocateObject, type OutputSlots } from './copier';
import { writeBookmarkAction } from './outline-action';
import { fairShares, firstEntries, treeSize } from './outline-budget';
import { MAX_OUTLINE_ENTRIES, type OutlineEntry } from './outline-read';
import { MutablePdfDict } from './mutable-dict';
import { encodeTextString } from './text-string';

/** One source of an output, in the order its pages first appear there. */
export interface OutlineSource {
  fileIndex: number;
  /** The file's display name; its entry is titled with it, less a final ".pdf". */
  name: string;
  entries: readonly OutlineEntry[];
  /** Whether the source had entries past those read. */
  entriesCut: boolean;
  /** The output page of the source that comes first in the output. */
  firstPage: PdfRef;
  /** The output page of a page of the source (its first copy), or undefined when left out. */
  pageRef(pageIndex: number): PdfRef | undefined;
}

export interface WrittenOutline {
  /** The Outlines dictionary, or undefined when the output has no bookmarks. */
  outlines?: PdfRef;
  /** Entries left out because their page was, as "fileIndex:ordinal". */
  leftOut: string[];
  /** Whether a kept entry lost an action for what it does (a script, a program). */
  actionsLeftOut: boolean;
  /** Whether sources kept only their first entries, to stay within MAX_OUTLINE_ENTRIES. */
  limited: boolean;
}

interface OutlineNode {
  title: Uint8Array;
  open: boolean;
  color?: readonly number[];
  flags?: number;
  dest?: PdfArray;
  action?: PdfDict;
  actionLeftOut?: boolean;
  children: OutlineNode[];
}

/** A final ".pdf" in any case. */
const PDF_EXTENSION = /\.pdf$/i;

/** The title of a source's own entry. */
export function sourceTitle(name: string, fileIndex: number): string {
  const stem = name.replace(PDF_EXTENSION, '').trim();
  return stem.length > 0 ? stem : `File ${fileIndex + 1}`;
}

export function writeOutline(
  sources: readonly OutlineSource[],
  output: OutputSlots,
): WrittenOutline {
  const leftOut: string[] = [];

  const keep = (source: OutlineSource, entries: readonly OutlineEntry[]): OutlineNode[] => {
    const kept: OutlineNode[] = [];
    for (const entry of entries) {
      const children = keep(source, entry.children);
      const node: OutlineNode = { title: entry.title, open: entry.open, children };
      if (entry.color) node.color = entry.color;
      if (entry.flags) node.flags = entry.flags;
      if (entry.actionLeftOut) node.actionLeftOut = true;
      const target = entry.target;
      if (target.kind === 'page') {
        const page = source.pageRef(target.pageIndex);
        if (page) node.dest = new PdfArray([page, ...target.view]);
      } else if (target.kind === 'action') {
        node.action = writeBookmarkAction(target.action, source.pageRef);
      }
      // an entry whose page is not in the output goes, its children in its place
      if (target.kind !== 'none' && !node.dest && !node.action) {
        leftOut.push(`${source.fileIndex}:${entry.ordinal}`);
        kept.push(...children);
        continue;
      }
      // a heading that points nowhere stays only while something is left under it
      if (pointsNowhere(node) && entry.children.length > 0 && children.length === 0) continue;
      kept.push(node);
    }
    return kept;
  };

  const all = sources.map((source) => keep(source, source.entries));
  const sizes = all.map((nodes) => treeSize(nodes));
  const shares = fairShares(sizes, MAX_OUTLINE_ENTRIES);
  const own = all.map((nodes, i) => firstEntries(nodes, shares[i], pointsNowhere));
  const limited =
    shares.some((share, i) => share < sizes[i]) || sources.some((source) => source.entriesCut);

  let top: OutlineNode[] = [];
  if (sources.length === 1) {
    top = own[0];
  } else if (sources.some((source) => source.entries.length > 0)) {
    // files that had no bookmarks get none of their own unless another file brings some
    top = sources.map((source, i) => ({
      title: encodeTextString(sourceTitle(source.name, source.fileIndex)),
      open: true,
      dest: new PdfArray([source.firstPage, PdfName.of('Fit')]),
      children: own[i],
    }));
  }
  const actionsLeftOut = lostAnAction(top);
  if (top.length === 0) return { leftOut, actionsLeftOut, limited };

  const outlines = allocateObject(output);
  const root = new MutablePdfDict([['Type', PdfName.of('Outlines')]]);
  const visible = writeLevel(top, outlines, root, output);
  root.set('Count', PdfNumber.int(visible));
  output[outlines.num - 1] = root;
  return { outlines, leftOut, actionsLeftOut, limited };
}

const pointsNowhere = (node: OutlineNode) => !node.dest && !node.action;

const lostAnAction = (nodes: readonly OutlineNode[]): boolean =>
  nodes.some((node) => node.actionLeftOut === true || lostAnAction(node.children));

/**
 * Writes a chain of siblings under `parent` (whose First and Last are set) and returns how many
 * entries of it show while their parent is open.
 */
function writeLevel(
  nodes: readonly OutlineNode[],
  parentRef: PdfRef,
  parent: MutablePdfDict,
  output: OutputSlots,
): number {
  const refs = nodes.map(() => allocateObject(output));
  parent.set('First', refs[0]);
  parent.set('Last', refs[refs.length - 1]);
  let visible = 0;
  nodes.forEach((node, i) => {
    const item = new MutablePdfDict([
      ['Title', new PdfString(node.title)],
      ['Parent', parentRef],
    ]);
    if (i > 0) item.set('Prev', refs[i - 1]);
    if (i < refs.length - 1) item.set('Next', refs[i + 1]);
    visible += 1;
    if (node.children.length > 0) {
      const below = writeLevel(node.children, refs[i], item, output);
      // the sign of Count is the entry's state: open shows its entries, closed hides them
      item.set('Count', PdfNumber.int(node.open ? below : -below));
      if (node.open) visible += below;
    }
    if (node.dest) item.set('Dest', node.dest);
    else if (node.action) item.set('A', node.action);
    if (node.color) item.set('C', new PdfArray(node.color.map((c) => new PdfNumber(c))));
    if (node.flags) item.set('F', PdfNumber.int(node.flags));
    output[refs[i].num - 1] = item;
  });
  return visible;
}
