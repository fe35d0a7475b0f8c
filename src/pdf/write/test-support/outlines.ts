// Source files with bookmarks, built in code, and an assembled file's bookmarks read back with
// our own reader, as one line per entry.
import { PDF_NULL, type PdfObject, type PdfRef } from '../../core/objects';
import { decodeTextString } from '../text-string';
import { SimpleDocument, arr, dict, name, num, nums, str } from './fixtures';
import { readOutput } from './output';

export interface OutlineSpec {
  title: string;
  /** A page index of the document: the entry gets an explicit destination there. */
  page?: number;
  /** Written as the entry's Dest as it is (a name, a string, an array). */
  dest?: PdfObject;
  /** Written as the entry's A. */
  action?: PdfObject;
  /** Open (positive Count) or closed (negative); only for entries with children. */
  open?: boolean;
  color?: [number, number, number];
  flags?: number;
  children?: OutlineSpec[];
}

/**
 * Writes an outline into the document the way Ghostscript's pdfmark does: indirect items with
 * Title, Parent, Prev, Next, First, Last, a Count whose sign is the open state, Dest arrays with
 * /XYZ, and C and F where given. Returns the Outlines dictionary.
 */
export function addOutline(doc: SimpleDocument, specs: readonly OutlineSpec[]): PdfRef {
  const root = doc.b.reserve();
  const visible = writeItems(doc, specs, root, (first, last) => ({ First: first, Last: last }));
  doc.b.set(root, dict({ Type: name('Outlines'), ...visible.links, Count: num(visible.count) }));
  doc.catalogExtra.Outlines = root;
  return root;
}

function writeItems(
  doc: SimpleDocument,
  specs: readonly OutlineSpec[],
  parent: PdfRef,
  links: (first: PdfRef, last: PdfRef) => Record<string, PdfObject>,
): { links: Record<string, PdfObject>; count: number } {
  if (specs.length === 0) return { links: {}, count: 0 };
  const refs = specs.map(() => doc.b.reserve());
  let count = 0;
  specs.forEach((spec, i) => {
    const entries: Record<string, PdfObject> = { Title: str(spec.title), Parent: parent };
    if (i > 0) entries.Prev = refs[i - 1];
    if (i < refs.length - 1) entries.Next = refs[i + 1];
    count++;
    if (spec.children?.length) {
      const below = writeItems(doc, spec.children, refs[i], (first, last) => ({
        First: first,
        Last: last,
      }));
      Object.assign(entries, below.links);
      entries.Count = num(spec.open ? below.count : -below.count);
      if (spec.open) count += below.count;
    }
    if (spec.page !== undefined) {
      entries.Dest = arr(doc.pageRefs[spec.page], name('XYZ'), num(0), num(200), PDF_NULL);
    }
    if (spec.dest) entries.Dest = spec.dest;
    if (spec.action) entries.A = spec.action;
    if (spec.color) entries.C = nums(...spec.color);
    if (spec.flags !== undefined) entries.F = num(spec.flags);
    doc.b.set(refs[i], dict(entries));
  });
  return { links: links(refs[0], refs[refs.length - 1]), count };
}

/** A document of `pages` pages titled "<prefix> page N", with this outline. */
export function outlinedDocument(
  prefix: string,
  pages: number,
  specs: readonly OutlineSpec[],
): Uint8Array {
  const doc = new SimpleDocument();
  for (let i = 0; i < pages; i++) doc.addPage({ text: `${prefix} page ${i + 1}` });
  addOutline(doc, specs);
  return doc.build();
}

/**
 * Six pages, three levels, as pdfmark writes chapters: open and closed entries, colours and
 * styles, and destinations of each fit kind.
 */
export const CHAPTERS: OutlineSpec[] = [
  {
    title: 'Chapter 1',
    page: 0,
    open: true,
    color: [1, 0, 0],
    flags: 2,
    children: [
      {
        title: 'Section 1.1',
        page: 1,
        open: false,
        children: [{ title: 'Detail 1.1.1', page: 2, flags: 1 }],
      },
      { title: 'Section 1.2', page: 3 },
    ],
  },
  {
    title: 'Chapter 2',
    page: 4,
    open: false,
    children: [{ title: 'Section 2.1', page: 5, color: [0, 0, 1], flags: 3 }],
  },
];

export const chaptersDocument = () => outlinedDocument('Chapters', 6, CHAPTERS);

/**
 * Three pages whose bookmarks name their targets: a name from the Dests dictionary, strings from
 * a two-leaf Dests name tree (an array, and a dictionary with D), a GoTo action naming one, a
 * name that is in neither table, and an address.
 */
export function namedDestinationsDocument(): Uint8Array {
  const doc = new SimpleDocument();
  for (let i = 0; i < 3; i++) doc.addPage({ text: `Named page ${i + 1}` });
  const [p0, p1, p2] = doc.pageRefs;
  const leafA = doc.b.add(
    dict({
      Limits: arr(str('alpha'), str('alpha')),
      Names: arr(str('alpha'), arr(p1, name('FitH'), num(150))),
    }),
  );
  const leafB = doc.b.add(
    dict({
      Limits: arr(str('beta'), str('beta')),
      Names: arr(str('beta'), doc.b.add(dict({ D: arr(p2, name('Fit')) }))),
    }),
  );
  doc.catalogExtra.Dests = doc.b.add(dict({ intro: arr(p0, name('Fit')) }));
  doc.catalogExtra.Names = dict({ Dests: doc.b.add(dict({ Kids: arr(leafA, leafB) })) });
  addOutline(doc, [
    { title: 'Introduction', dest: name('intro') },
    { title: 'Alpha', dest: str('alpha') },
    { title: 'Beta', action: dict({ S: name('GoTo'), D: str('beta') }) },
    { title: 'Nowhere', dest: name('missing') },
    { title: 'Website', action: dict({ S: name('URI'), URI: str('https://example.org/') }) },
  ]);
  return doc.build();
}

export interface ReadBookmark {
  title: string;
  level: number;
  /** The output page index the entry points at, -1 for none. */
  page: number;
  /** "open" or "closed" for entries with children, "" otherwise; then colour and style. */
  state: string;
}

/** The assembled file's bookmarks with our own reader, depth first. */
export function readBookmarks(bytes: Uint8Array): ReadBookmark[] {
  const out = readOutput(bytes);
  const pageIndex = new Map(out.reader.pages().map((p, i) => [p.ref.num, i]));
  const list: ReadBookmark[] = [];
  if (!out.catalog.has('Outlines')) return list;
  const walk = (first: PdfObject | undefined, level: number) => {
    const seen = new Set<number>();
    for (
      let link = first;
      link?.kind === 'ref' && !seen.has(link.num);
      link = out.dict(link).get('Next')
    ) {
      seen.add(link.num);
      const item = out.dict(link);
      const title = out.obj(item.get('Title'));
      const dest = out.obj(item.get('Dest'));
      const target = dest?.kind === 'array' ? dest.items[0] : undefined;
      const count = out.obj(item.get('Count'));
      const color = out.obj(item.get('C'));
      const flags = out.obj(item.get('F'));
      const state = [
        count?.kind === 'number' ? (count.value > 0 ? 'open' : 'closed') : '',
        color?.kind === 'array'
          ? `C ${color.items.map((c) => (c as { value: number }).value).join(' ')}`
          : '',
        flags?.kind === 'number' ? `F ${flags.value}` : '',
      ]
        .filter(Boolean)
        .join(', ');
      list.push({
        title: title?.kind === 'string' ? decodeTextString(title.bytes) : '',
        level,
        page: target?.kind === 'ref' ? (pageIndex.get(target.num) ?? -1) : -1,
        state,
      });
      walk(item.get('First'), level + 1);
    }
  };
  walk(out.dict(out.catalog.get('Outlines')).get('First'), 0);
  return list;
}

/** Bookmarks as an indented text tree: "  Section 1.2 -> 4 (open)", pages counted from 1. */
export function bookmarkTreeText(list: readonly ReadBookmark[]): string {
  return list
    .map(
      (b) =>
        '  '.repeat(b.level) +
        b.title +
        (b.page >= 0 ? ` -> ${b.page + 1}` : '') +
        (b.state ? ` (${b.state})` : ''),
    )
    .join('\n');
}
