// Reading a source's outline (its bookmarks) into a plain tree: titles, open or closed, colour,
// style, and what each entry points at, with the target resolved to a page of the source. The
// walk follows First and Next only, each item once, within the limits below; a chain that
// loops or runs past a limit ends there, and what was read before stays. Notes say what the
// reading left out: bookmarks nested too deeply or damaged, and targets it could not find.
import { DocumentError } from '../core/errors';
import { message, MessageSet, type Message } from '../message';
import {
  BOOKMARK_PAGES_NOT_FOUND_NOTE,
  BOOKMARK_PLACES_NOT_READ_NOTE,
  BOOKMARKS_DAMAGED_NOTE,
  BOOKMARKS_TOO_DEEP_NOTE,
  NESTS_TOO_DEEPLY,
} from '../messages';
import {
  PDF_NULL,
  PdfName,
  type PdfArray,
  type PdfDict,
  type PdfNumber,
  type PdfObject,
} from '../core/objects';
import { type SourceDocument } from './copier';
import { readingFor } from './damaged-source';
import { NamedDestinations, destinationArray } from './named-destinations';
import { readBookmarkAction, type BookmarkAction, type PageTarget } from './outline-action';

/** Levels of an outline read at most; deeper entries are left out. */
export const MAX_OUTLINE_DEPTH = 32;
/** Outline entries read from one source at most. */
export const MAX_OUTLINE_ENTRIES = 10_000;
/** Numbers after the fit name that a destination keeps at most (FitR has four). */
const MAX_VIEW_NUMBERS = 4;

export type OutlineTarget =
  /** A page of the source (a destination, or a GoTo action with nothing after it). */
  | ({ kind: 'page' } & PageTarget)
  /** An address to open, or a GoTo with more actions after it. */
  | { kind: 'action'; action: BookmarkAction }
  /** No target, one that names nothing in this file, or an action that was left out. */
  | { kind: 'none' };

export interface OutlineEntry {
  /** The position of the entry in reading order: the same entry has the same one every time. */
  ordinal: number;
  /** The title's bytes as the source has them. */
  title: Uint8Array;
  open: boolean;
  /** Red, green and blue, each 0 to 1. */
  color?: readonly [number, number, number];
  /** Style flags: 1 italic, 2 bold. */
  flags?: number;
  target: OutlineTarget;
  /** Whether an action of the entry was left out for what it does (a script, a program). */
  actionLeftOut?: boolean;
  children: OutlineEntry[];
}

export interface SourceOutline {
  /** The top-level entries. */
  entries: OutlineEntry[];
  /** Whether the outline went on past MAX_OUTLINE_ENTRIES entries. */
  cut: boolean;
  /** What the reading left out or could not resolve, each note once. */
  notes: Message[];
}

/**
 * The source's outline: no entries when it has none, or when it cannot be read (an unreadable
 * outline costs the bookmarks, never the save). Only the first `shownPages` pages of the source
 * count as found (all of them when absent): the others are not shown where it is viewed.
 */
export function readOutline(doc: SourceDocument, shownPages?: number): SourceOutline {
  const reader = new OutlineReader(doc, shownPages);
  try {
    const entries = readingFor(
      doc,
      (failure) => reader.noteFailure(failure),
      () => reader.read(),
    );
    return { entries, cut: reader.cut, notes: reader.notes.list() };
  } catch (e) {
    if (e instanceof DocumentError) return { entries: [], cut: false, notes: [] };
    throw e;
  }
}

/**
 * Object numbers of the items of the outline of a catalog, each once, in reading order. Size
 * reduction visits them in this order, so that a long chain of siblings does not count as
 * nesting. An assembled outline holds up to MAX_OUTLINE_ENTRIES entries of the sources plus
 * one per source.
 */
export function outlineItemNumbers(
  doc: Pick<SourceDocument, 'resolve'>,
  catalog: PdfObject,
): number[] {
  const numbers: number[] = [];
  const dict = doc.resolve(catalog);
  if (dict?.kind !== 'dict') return numbers;
  const root = doc.resolve(dict.get('Outlines') ?? PDF_NULL);
  if (root?.kind !== 'dict') return numbers;
  const seen = new Set<number>();
  const stack: (PdfObject | undefined)[] = [root.get('First')];
  while (stack.length > 0 && numbers.length < 2 * MAX_OUTLINE_ENTRIES) {
    const link = stack.pop();
    if (link?.kind !== 'ref' || seen.has(link.num)) continue;
    seen.add(link.num);
    const item = doc.resolve(link);
    if (item?.kind !== 'dict') continue;
    numbers.push(link.num);
    stack.push(item.get('Next'), item.get('First'));
  }
  return numbers;
}

class OutlineReader {
  private readonly seen = new Set<number>();
  private readonly pageIndexOf = new Map<number, number>();
  private readonly named: NamedDestinations;
  private readonly found: number;
  private count = 0;
  /** Set while an entry is read, once a target of it names a page that was not found. */
  private pageMissed = false;
  /** Set while an entry is read, once a name of it was not found in tables read only in part. */
  private nameMissed = false;
  /** Set when entries were left unread at the limit. */
  cut = false;
  readonly notes = new MessageSet();

  constructor(
    private readonly doc: SourceDocument,
    shownPages?: number,
  ) {
    const pages = doc.pages();
    pages.forEach((page, i) => this.pageIndexOf.set(page.ref.num, i));
    this.found = Math.min(pages.length, shownPages ?? pages.length);
    this.named = new NamedDestinations(doc);
  }

  /** An outline object that could not be read leaves out what hangs from it. */
  noteFailure(failure: DocumentError): void {
    const tooDeep = failure.userMessage.key === NESTS_TOO_DEEPLY;
    this.notes.add(message(tooDeep ? BOOKMARKS_TOO_DEEP_NOTE : BOOKMARKS_DAMAGED_NOTE));
  }

  read(): OutlineEntry[] {
    const root = this.dictAt(this.doc.catalog().get('Outlines'));
    return root ? this.siblings(root.get('First'), 0) : [];
  }

  /** A chain of siblings from its first item. */
  private siblings(first: PdfObject | undefined, depth: number): OutlineEntry[] {
    const entries: OutlineEntry[] = [];
    if (depth >= MAX_OUTLINE_DEPTH) {
      if (this.dictAt(first)) this.notes.add(message(BOOKMARKS_TOO_DEEP_NOTE));
      return entries;
    }
    let link = first;
    while (link !== undefined && this.count < MAX_OUTLINE_ENTRIES) {
      // an item names its neighbours by reference; one reached again closes a loop
      if (link.kind === 'ref') {
        if (this.seen.has(link.num)) break;
        this.seen.add(link.num);
      }
      const item = this.dictAt(link);
      if (!item) break;
      entries.push(this.entry(item, depth));
      link = item.get('Next');
    }
    if (link !== undefined && this.count >= MAX_OUTLINE_ENTRIES) this.cut = true;
    return entries;
  }

  private entry(item: PdfDict, depth: number): OutlineEntry {
    const title = this.doc.resolve(item.get('Title') ?? PDF_NULL);
    const count = this.doc.resolve(item.get('Count') ?? PDF_NULL);
    const entry: OutlineEntry = {
      ordinal: this.count++,
      title: title?.kind === 'string' ? title.bytes : new Uint8Array(0),
      open: count?.kind === 'number' && count.value > 0,
      target: { kind: 'none' },
      children: [],
    };
    this.pageMissed = false;
    this.nameMissed = false;
    this.setTarget(entry, item);
    if (entry.target.kind === 'none' && this.pageMissed) {
      this.notes.add(message(BOOKMARK_PAGES_NOT_FOUND_NOTE));
    } else if (entry.target.kind === 'none' && this.nameMissed) {
      this.notes.add(message(BOOKMARK_PLACES_NOT_READ_NOTE));
    }
    const color = this.color(item.get('C'));
    if (color) entry.color = color;
    const flags = this.doc.resolve(item.get('F') ?? PDF_NULL);
    if (flags?.kind === 'number' && flags.isInteger && (flags.value & 3) !== 0) {
      entry.flags = flags.value & 3;
    }
    entry.children = this.siblings(item.get('First'), depth + 1);
    return entry;
  }

  /** Dest first; without one, the action A as far as it is kept. */
  private setTarget(entry: OutlineEntry, item: PdfDict): void {
    const dest = item.get('Dest');
    if (dest !== undefined) {
      const page = this.pageTarget(dest);
      if (page) entry.target = { kind: 'page', ...page };
      return;
    }
    const value = item.get('A');
    if (value === undefined) return;
    const { action, leftOut } = readBookmarkAction(this.doc, value, (d) => this.pageTarget(d));
    if (leftOut) entry.actionLeftOut = true;
    if (action?.kind === 'goto' && action.next.length === 0) {
      entry.target = { kind: 'page', ...action.target };
    } else if (action) entry.target = { kind: 'action', action };
  }

  /** The page a destination (an array, a dictionary with D, or a name) points at. */
  private pageTarget(value: PdfObject): PageTarget | undefined {
    const v = this.doc.resolve(value);
    const named = v?.kind === 'name' || v?.kind === 'string';
    const array = named
      ? this.named.lookup(v)
      : v === undefined
        ? undefined
        : destinationArray(this.doc, v);
    if (named && !array && !this.named.complete) this.nameMissed = true;
    const pageIndex = array && this.pageIndex(array.items[0]);
    if (pageIndex === undefined) return undefined;
    return { pageIndex, view: this.view(array!) };
  }

  /** A page by reference, or, as some producers write it, by its index, among those found. */
  private pageIndex(page: PdfObject | undefined): number | undefined {
    let index: number | undefined;
    if (page?.kind === 'ref') index = this.pageIndexOf.get(page.num) ?? this.found;
    else if (page?.kind === 'number' && page.isInteger && page.value >= 0) index = page.value;
    else return undefined;
    if (index < this.found) return index;
    this.pageMissed = true;
    return undefined;
  }

  /** The fit name and its numbers; anything else there becomes null, a missing fit is Fit. */
  private view(array: PdfArray): PdfObject[] {
    const fit = this.doc.resolve(array.items[1] ?? PDF_NULL);
    if (fit?.kind !== 'name') return [PdfName.of('Fit')];
    const view: PdfObject[] = [fit];
    for (const item of array.items.slice(2, 2 + MAX_VIEW_NUMBERS)) {
      const v = this.doc.resolve(item);
      view.push(v?.kind === 'number' ? v : PDF_NULL);
    }
    return view;
  }

  private color(value: PdfObject | undefined): [number, number, number] | undefined {
    const v = value === undefined ? undefined : this.doc.resolve(value);
    if (v?.kind !== 'array' || v.items.length !== 3) return undefined;
    const parts = v.items.map((c) => this.doc.resolve(c));
    if (!parts.every((c) => c?.kind === 'number' && Number.isFinite(c.value))) return undefined;
    const [r, g, b] = parts.map((c) => Math.min(1, Math.max(0, (c as PdfNumber).value)));
    return [r, g, b];
  }

  private dictAt(value: PdfObject | undefined): PdfDict | undefined {
    const v = value === undefined ? undefined : this.doc.resolve(value);
    return v?.kind === 'dict' ? v : undefined;
  }
}
