/*
 * Builds PDFs with bookmarks, assembles chosen pages of them and checks the outline that comes
 * out: which entries survive, at what level and at which output page. checkedTree is the central
 * check: it reads the output with this project's reader and with PDFium, demands one and the same
 * tree from both, and then runs qpdf over the bytes. Later groups turn to merged files, malformed
 * outlines, the limits on depth and number, and a real file whose expected tree is worked out from
 * its own titles. Pages count from 1 in the text trees but from 0 in the lists made by shape,
 * where -1 means no page.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishText, message } from '../message';
import { PDF_NULL, PdfRef, type PdfObject } from '../core/objects';
import { corpusFile, itWithCorpus } from '../test-support/corpus';
import { assemblePages, bookmarksLeftOutNote, type PageSpec } from './assemble';
import { BOOKMARK_LIMIT_NOTE, BOOKMARKS_TOO_DEEP_NOTE } from '../messages';
import { MAX_OUTLINE_DEPTH, MAX_OUTLINE_ENTRIES } from './outline-read';
import { buildOutputPdf } from './output';
import { SimpleDocument, arr, dict, name, num, str, textPages } from './test-support/fixtures';
import {
  bookmarkTreeText,
  chaptersDocument,
  namedDestinationsDocument,
  outlinedDocument,
  readBookmarks,
  type OutlineSpec,
} from './test-support/outlines';
import { readOutput } from './test-support/output';
import { pdfiumBookmarks, type PdfiumBookmark } from './test-support/pdfium-bookmarks';

const spec = (fileIndex: number, pageIndex: number): PageSpec => ({
  fileIndex,
  pageIndex,
  quarterTurns: 0,
});
const pagesOf = (fileIndex: number, indexes: number[]) => indexes.map((i) => spec(fileIndex, i));

/**
 * An empty stderr is demanded as well as status 0, so a mere warning from qpdf fails the test.
 * Where qpdf is not installed, spawnSync gives no stderr text and the first expectation fails;
 * nothing here skips the check.
 */
function qpdfCheck(bytes: Uint8Array): void {
  const file = join(mkdtempSync(join(tmpdir(), 'outline-')), 'out.pdf');
  writeFileSync(file, bytes);
  const run = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.stdout).toContain('No syntax or stream encoding errors found');
  expect(run.status).toBe(0);
}

/** Title, level and target page of each entry, as PDFium and our reader both give them. */
const shape = (list: readonly { title: string; level: number; page: number }[]) =>
  list.map(({ title, level, page }) => [title, level, page]);

/** Our reader and PDFium read the same tree, open and closed alike; returns it as text. */
async function checkedTree(bytes: Uint8Array): Promise<string> {
  const ours = readBookmarks(bytes);
  const pdfium = await pdfiumBookmarks(bytes);
  // This comparison has to come first: it proves both lists equally long, so that ours[i] exists
  // for each PDFium entry in the loop below.
  expect(shape(pdfium)).toEqual(shape(ours));
  // PDFium reports the raw Count, whose sign carries the state: positive for an open entry,
  // negative for a closed one, 0 for an entry with nothing under it.
  pdfium.forEach((b, i) => {
    const state = ours[i].state;
    if (state.startsWith('open')) expect(b.count).toBeGreaterThan(0);
    else if (state.startsWith('closed')) expect(b.count).toBeLessThan(0);
    else expect(b.count).toBe(0);
  });
  qpdfCheck(bytes);
  return bookmarkTreeText(ours);
}

const tree = (...lines: string[]) => lines.join('\n');

describe('the bookmarks of one file', () => {
  // Each row gives the source pages in output order, the expected tree and the number of entries
  // lost. In "a section's page left out", source page 1 is missing, so Section 1.1 goes, Detail
  // 1.1.1 moves up one level in its place, and its source page 2 is now output page 2. With
  // repeated pages, source page 3 stands first and last, and Section 1.2 points at the first copy.
  it.each([
    [
      'all pages in order',
      [0, 1, 2, 3, 4, 5],
      tree(
        'Chapter 1 -> 1 (open, C 1 0 0, F 2)',
        '  Section 1.1 -> 2 (closed)',
        '    Detail 1.1.1 -> 3 (F 1)',
        '  Section 1.2 -> 4',
        'Chapter 2 -> 5 (closed)',
        '  Section 2.1 -> 6 (C 0 0 1, F 3)',
      ),
      0,
    ],
    [
      'the pages reversed',
      [5, 4, 3, 2, 1, 0],
      tree(
        'Chapter 1 -> 6 (open, C 1 0 0, F 2)',
        '  Section 1.1 -> 5 (closed)',
        '    Detail 1.1.1 -> 4 (F 1)',
        '  Section 1.2 -> 3',
        'Chapter 2 -> 2 (closed)',
        '  Section 2.1 -> 1 (C 0 0 1, F 3)',
      ),
      0,
    ],
    [
      "a section's page left out",
      [0, 2, 3, 4, 5],
      tree(
        'Chapter 1 -> 1 (open, C 1 0 0, F 2)',
        '  Detail 1.1.1 -> 2 (F 1)',
        '  Section 1.2 -> 3',
        'Chapter 2 -> 4 (closed)',
        '  Section 2.1 -> 5 (C 0 0 1, F 3)',
      ),
      1,
    ],
    [
      "a chapter's pages left out",
      [0, 1, 2, 3],
      tree(
        'Chapter 1 -> 1 (open, C 1 0 0, F 2)',
        '  Section 1.1 -> 2 (closed)',
        '    Detail 1.1.1 -> 3 (F 1)',
        '  Section 1.2 -> 4',
      ),
      2,
    ],
    [
      'repeated pages',
      [3, 0, 1, 2, 0, 4, 5, 3],
      tree(
        'Chapter 1 -> 2 (open, C 1 0 0, F 2)',
        '  Section 1.1 -> 3 (closed)',
        '    Detail 1.1.1 -> 4 (F 1)',
        '  Section 1.2 -> 1',
        'Chapter 2 -> 6 (closed)',
        '  Section 2.1 -> 7 (C 0 0 1, F 3)',
      ),
      0,
    ],
  ])('with %s', async (_, indexes, expected, leftOut) => {
    // The name must not show up in the tree: with a single source the file's own entries are the
    // top level, without a "chapters" entry over them.
    const result = assemblePages([chaptersDocument()], pagesOf(0, indexes), {
      names: ['chapters.pdf'],
    });
    expect(await checkedTree(result.bytes)).toBe(expected);
    // The note about lost bookmarks appears only when there are some; a complete outline must give
    // no note at all.
    expect(result.notes.map(englishText)).toEqual(
      leftOut > 0 ? [englishText(bookmarksLeftOutNote(leftOut))] : [],
    );
    expect(result.bookmarksLeftOut).toHaveLength(leftOut);
  });

  it('keeps the view of each destination', () => {
    const out = readOutput(assemblePages([chaptersDocument()], pagesOf(0, [0, 1])).bytes);
    const first = out.dict(out.dict(out.catalog.get('Outlines')).get('First'));
    const dest = out.obj(first.get('Dest'));
    // Item 0 is the reference to the output page, which has to change; what follows is the view,
    // which has to stay. The null at its end must survive too, as it tells the viewer to keep its
    // current zoom.
    const view = dest?.kind === 'array' ? dest.items.slice(1) : [];
    expect(view.map((v) => (v.kind === 'number' ? v.value : v))).toEqual([
      name('XYZ'),
      0,
      200,
      PDF_NULL,
    ]);
  });

  it('gives the entries of each part of a split to that part', async () => {
    const source = chaptersDocument();
    // Both parts come from the same source bytes, as when a file is split in two, so an entry has
    // to be judged anew against the pages of each part.
    const parts = [
      [0, 1, 2],
      [3, 4, 5],
    ].map((indexes) => assemblePages([source], pagesOf(0, indexes)));
    expect(await checkedTree(parts[0].bytes)).toBe(
      tree(
        'Chapter 1 -> 1 (open, C 1 0 0, F 2)',
        '  Section 1.1 -> 2 (closed)',
        '    Detail 1.1.1 -> 3 (F 1)',
      ),
    );
    // Chapter 1 sits on source page 0, which went to the other part, so Section 1.2 rises to the
    // top level. Chapter 2 keeps its child because both their pages, 4 and 5, are here, now as
    // output pages 2 and 3.
    expect(await checkedTree(parts[1].bytes)).toBe(
      tree('Section 1.2 -> 1', 'Chapter 2 -> 2 (closed)', '  Section 2.1 -> 3 (C 0 0 1, F 3)'),
    );
    // each part names the other part's bookmarks, and no bookmark is named by both
    const [a, b] = parts.map((part) => new Set(part.bookmarksLeftOut));
    expect([...a].filter((id) => b.has(id))).toEqual([]);
    // The source has six entries and each finds its page in exactly one part, so each part leaves
    // out three: 3 + 3 = 6. Together with the empty intersection above, this shows that the ids
    // mean the same entry in both results.
    expect(a.size + b.size).toBe(6);
  });
});

describe('named destinations', () => {
  // The last column holds the expected output page of Introduction, Alpha and Beta, which sit on
  // source pages 0, 1 and 2. The other two entries have no page in either order and are kept
  // regardless, since only an entry whose target was lost is dropped.
  it.each([
    ['in order', [0, 1, 2], [0, 1, 2]],
    ['reversed', [2, 1, 0], [2, 1, 0]],
  ])('are resolved through both tables, %s', async (_, indexes, targets) => {
    const result = assemblePages([namedDestinationsDocument()], pagesOf(0, indexes));
    await checkedTree(result.bytes);
    expect(shape(readBookmarks(result.bytes))).toEqual([
      ['Introduction', 0, targets[0]],
      ['Alpha', 0, targets[1]],
      ['Beta', 0, targets[2]],
      ['Nowhere', 0, -1],
      ['Website', 0, -1],
    ]);
    const out = readOutput(result.bytes);
    // The output carries neither table of names, so a destination still written as a name would
    // lead nowhere. That is why the kinds are checked below.
    expect(out.catalog.has('Dests') || out.catalog.has('Names')).toBe(false);
    const items: PdfObject[] = [];
    // Walks the top level along Next; the last item has none, so link becomes undefined and the
    // loop ends.
    for (let link = out.dict(out.catalog.get('Outlines')).get('First'); link;) {
      items.push(link);
      link = out.dict(link).get('Next');
    }
    // names become explicit destinations; the address stays an action
    const dests = items.map((item) => out.obj(out.dict(item).get('Dest'))?.kind);
    expect(dests).toEqual(['array', 'array', 'array', undefined, undefined]);
    const uri = out.dict(out.dict(items[4]).get('A'));
    expect(uri.get('S')).toBe(name('URI'));
  });
});

describe('merged files', () => {
  const sources = [chaptersDocument(), namedDestinationsDocument(), textPages('plain')];

  it('puts each file under an entry of its own name, at its first page', async () => {
    // Files are listed by first appearance, not by index: plain at output page 1, the second file
    // at 2, Chapters at 3. The second file's own entry points at output page 2, its first page
    // there, although its source page 0 comes later, at 6.
    const result = assemblePages(
      sources,
      [spec(2, 0), spec(1, 2), ...pagesOf(0, [0, 1, 2]), spec(1, 0), spec(0, 4)],
      { names: ['Chapters.pdf', 'Bericht über Namen.PDF', 'plain.pdf'] },
    );
    // "plain" has no bookmarks but still gets an entry, because other files bring some. The ending
    // is cut from the titles whether it is written ".pdf" or ".PDF".
    expect(await checkedTree(result.bytes)).toBe(
      tree(
        'plain -> 1',
        'Bericht über Namen -> 2 (open)',
        '  Introduction -> 6',
        '  Beta -> 2',
        '  Nowhere',
        '  Website',
        'Chapters -> 3 (open)',
        '  Chapter 1 -> 3 (open, C 1 0 0, F 2)',
        '    Section 1.1 -> 4 (closed)',
        '      Detail 1.1.1 -> 5 (F 1)',
        '  Chapter 2 -> 7',
      ),
    );
    // Alpha, Section 1.2 and Section 2.1
    expect(result.notes.map(englishText)).toEqual([englishText(bookmarksLeftOutNote(3))]);
  });

  it('names a file by its number when no name was given', async () => {
    // The number is the file's index plus one, not its place in the output: the third file is
    // "File 3" although only two files take part.
    const result = assemblePages(sources, [spec(0, 0), spec(2, 0)]);
    expect(shape(readBookmarks(result.bytes))).toEqual([
      ['File 1', 0, 0],
      ['Chapter 1', 1, 0],
      ['File 3', 0, 1],
    ]);
  });

  // Entries for the files alone would be made of nothing but file names, so without any bookmarks
  // the catalog must have no Outlines key.
  it('adds no bookmarks when no file has any', () => {
    const result = assemblePages([textPages('a'), textPages('b')], [spec(0, 0), spec(1, 0)], {
      names: ['a.pdf', 'b.pdf'],
    });
    expect(readOutput(result.bytes).catalog.has('Outlines')).toBe(false);
  });

  it('keeps the bookmarks through size reduction at every level', async () => {
    const pages = [spec(1, 1), ...pagesOf(0, [0, 1, 2, 3, 4, 5])];
    // The tree of the plain assembly is the yardstick. Each level rewrites the file, and the
    // result must give the same text, open and closed states included.
    const assembled = bookmarkTreeText(readBookmarks(assemblePages(sources, pages).bytes));
    for (const level of ['lossless', 'smaller', 'smallest'] as const) {
      expect(await checkedTree(buildOutputPdf(sources, pages, level).bytes)).toBe(assembled);
    }
  });
});

/** Items written by hand, to make outlines no producer should: loops, wrong kinds, no ends. */
function handOutline(build: (doc: SimpleDocument, root: PdfRef) => PdfObject): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text: 'one' });
  doc.addPage({ text: 'two' });
  // The root's number is reserved before build runs, so that the items can name it as their Parent
  // before its own dictionary exists.
  const root = doc.b.reserve();
  doc.b.set(root, build(doc, root));
  doc.catalogExtra.Outlines = root;
  return doc.build();
}

function nested(levels: number): OutlineSpec[] {
  // Built from the innermost level outwards, each round wrapping the chain so far: nested(3) is
  // Level 1 over Level 2 over Level 3. The entries all point at page 0, so none is lost for its
  // page.
  let specs: OutlineSpec[] = [{ title: `Level ${levels}`, page: 0 }];
  for (let level = levels - 1; level >= 1; level--) {
    specs = [{ title: `Level ${level}`, page: 0, open: true, children: specs }];
  }
  return specs;
}

/**
 * Odd-numbered entries point at page 0 and even-numbered ones at page 1, so the document needs two
 * pages.
 */
const siblings = (count: number): OutlineSpec[] =>
  Array.from({ length: count }, (_, i) => ({ title: `Entry ${i + 1}`, page: i % 2 }));

describe('hostile outlines', () => {
  // Each row holds a malformed source and the entries expected from it. Repeated visits to an item
  // must end the walk without listing it twice.
  it.each([
    [
      'a Next that loops back to the first item',
      handOutline((doc, root) => {
        // Both numbers are reserved first because the items refer to each other. Following Next
        // goes A, B, A and so on, yet each is expected once.
        const [a, b] = [doc.b.reserve(), doc.b.reserve()];
        const dest = (page: number) => arr(doc.pageRefs[page], name('Fit'));
        doc.b.set(a, dict({ Title: str('A'), Parent: root, Next: b, Dest: dest(0) }));
        doc.b.set(b, dict({ Title: str('B'), Parent: root, Next: a, Prev: a, Dest: dest(1) }));
        return dict({ First: a, Last: b, Count: num(2) });
      }),
      [
        ['A', 0, 0],
        ['B', 0, 1],
      ],
    ],
    [
      'a First that points at its own item',
      handOutline((doc, root) => {
        // The item is its own first child. It is expected once, at level 0, with nothing under it.
        const a = doc.b.reserve();
        const dest = arr(doc.pageRefs[1], name('Fit'));
        doc.b.set(
          a,
          dict({ Title: str('Self'), Parent: root, First: a, Count: num(1), Dest: dest }),
        );
        return dict({ First: a, Last: a });
      }),
      [['Self', 0, 1]],
    ],
    [
      'items of the wrong kinds and a reference to nothing',
      handOutline((doc, root) => {
        const a = doc.b.reserve();
        // A title of the wrong kind becomes an empty one, and the number 1 where a page reference
        // belongs is taken as a page index, hence the expected page 1. Next names an object that
        // does not exist, which ends the chain.
        doc.b.set(
          a,
          dict({
            Title: num(7),
            Parent: root,
            Count: str('many'),
            C: arr(str('red'), num(0), num(0)),
            F: str('bold'),
            Dest: arr(num(1), name('Fit')),
            Next: new PdfRef(999, 0),
          }),
        );
        return dict({ First: a });
      }),
      [['', 0, 1]],
    ],
    ['an Outlines that is not a dictionary', handOutline(() => arr(num(1))), []],
  ])('%s: kept as far as it is sound', async (_, source, expected) => {
    const result = assemblePages([source], pagesOf(0, [0, 1]));
    // Nothing may be reported here: damage that is read around is not a bookmark left out with its
    // page.
    expect(result.notes).toEqual([]);
    const bytes = result.bytes;
    if (expected.length > 0) await checkedTree(bytes);
    expect(shape(readBookmarks(bytes))).toEqual(expected);
  });

  it(`keeps ${MAX_OUTLINE_DEPTH} levels of a deeper outline, and says the rest were left out`, async () => {
    // Eight levels more than are kept. The kept entries are the outer ones, Level 1 at level 0 and
    // so on down, and the note about depth must be the only one.
    const source = outlinedDocument('Deep', 2, nested(MAX_OUTLINE_DEPTH + 8));
    const result = assemblePages([source], pagesOf(0, [0, 1]));
    expect(result.notes.map(englishText)).toEqual([BOOKMARKS_TOO_DEEP_NOTE]);
    await checkedTree(result.bytes);
    expect(shape(readBookmarks(result.bytes))).toEqual(
      Array.from({ length: MAX_OUTLINE_DEPTH }, (_, i) => [`Level ${i + 1}`, i, 0]),
    );
  });

  it(`reads at most ${MAX_OUTLINE_ENTRIES} entries`, async () => {
    const source = outlinedDocument('Many', 2, siblings(MAX_OUTLINE_ENTRIES + 50));
    // The two pages are swapped, so the last entry kept, an even-numbered one on source page 1,
    // must point at output page 0.
    const bytes = assemblePages([source], pagesOf(0, [1, 0])).bytes;
    const pdfium: PdfiumBookmark[] = await pdfiumBookmarks(bytes);
    expect(pdfium).toHaveLength(MAX_OUTLINE_ENTRIES);
    expect(pdfium.at(-1)).toMatchObject({ title: `Entry ${MAX_OUTLINE_ENTRIES}`, page: 0 });
  });

  it('keeps a long chain of siblings through size reduction', async () => {
    // Each sibling is reached only through the Next of the one before, so the rewrite has to
    // follow a chain of 600 links without dropping its tail.
    const source = outlinedDocument('Long', 2, siblings(600));
    const bytes = buildOutputPdf([source], pagesOf(0, [0, 1]), 'lossless').bytes;
    const list = readBookmarks(bytes);
    expect(list).toHaveLength(600);
    expect(shape(await pdfiumBookmarks(bytes))).toEqual(shape(list));
    qpdfCheck(bytes);
  });
});

/** `count` chapters, each over two sections: three entries per chapter. */
const chapters = (count: number): OutlineSpec[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `Chapter ${i + 1}`,
    page: 0,
    open: true,
    children: [
      { title: `Section ${i + 1}.1`, page: 1 },
      { title: `Section ${i + 1}.2`, page: 0 },
    ],
  }));

describe('the bookmarks one output holds', () => {
  const limitNote = englishText(message(BOOKMARK_LIMIT_NOTE, { max: MAX_OUTLINE_ENTRIES }));

  /** Per file of a merged output: its title, how many entries it kept, and the last of them. */
  function perFile(bytes: Uint8Array): [string, number, string][] {
    // The list is flat and in reading order: an entry at level 0 starts a new file, and those
    // after it belong to that file. The splice replaces the count and the last title together, so
    // the title left at the end is the last one kept.
    const files: [string, number, string][] = [];
    for (const b of readBookmarks(bytes)) {
      if (b.level === 0) files.push([b.title, 0, '']);
      else files[files.length - 1].splice(1, 2, files[files.length - 1][1] + 1, b.title);
    }
    return files;
  }

  // A file that needs less than an equal share keeps everything, and the others divide what
  // remains. With 6000, 6000 and 10 entries, the small file takes its 10 and the other two get
  // (10000 - 10) / 2 = 4995 each.
  it.each<[string, OutlineSpec[][], [string, number, string][]]>([
    [
      'a large file before a small one',
      [siblings(MAX_OUTLINE_ENTRIES + 50), siblings(30)],
      [
        ['File 1', MAX_OUTLINE_ENTRIES - 30, `Entry ${MAX_OUTLINE_ENTRIES - 30}`],
        ['File 2', 30, 'Entry 30'],
      ],
    ],
    [
      'two large files and a small one',
      [siblings(6000), siblings(6000), siblings(10)],
      [
        ['File 1', 4995, 'Entry 4995'],
        ['File 2', 4995, 'Entry 4995'],
        ['File 3', 10, 'Entry 10'],
      ],
    ],
    [
      // 2333 chapters whole, then the heading of the next one
      'a file of chapters and sections beside a long list',
      [chapters(3000), siblings(3000)],
      [
        ['File 1', 7000, 'Chapter 2334'],
        ['File 2', 3000, 'Entry 3000'],
      ],
    ],
  ])('from %s are shared, each file keeping its first ones', async (_, outlines, expected) => {
    const sources = outlines.map((specs, i) => outlinedDocument(`File ${i + 1}`, 2, specs));
    const result = assemblePages(
      sources,
      sources.flatMap((_, fileIndex) => pagesOf(fileIndex, [0, 1])),
    );
    expect(perFile(result.bytes)).toEqual(expected);
    expect(result.notes.map(englishText)).toEqual([limitNote]);
    // The entries named after the files come on top of the limit: PDFium must find one more per
    // file than the shared entries add up to.
    expect(await pdfiumBookmarks(result.bytes)).toHaveLength(
      expected.reduce((sum, [, count]) => sum + 1 + count, 0),
    );
  });

  it('are all kept while they fit', () => {
    // 4000 siblings and 2000 chapters of three entries make 4000 + 6000 = 10000, exactly the
    // limit. A share equal to the file's size cuts nothing, so no note may appear.
    const sources = [siblings(4000), chapters(2000)].map((specs) =>
      outlinedDocument('Fits', 2, specs),
    );
    const result = assemblePages(sources, [...pagesOf(0, [0, 1]), ...pagesOf(1, [0, 1])]);
    expect(perFile(result.bytes)).toEqual([
      ['File 1', 4000, 'Entry 4000'],
      ['File 2', 6000, 'Section 2000.2'],
    ]);
    expect(result.notes).toEqual([]);
  });

  it('say so when one file brings more', () => {
    // One entry too many is enough for the note. The reader has already stopped at the limit, so
    // the kept tree matches its share, and only the source's entriesCut flag tells that more
    // existed.
    const source = outlinedDocument('Many', 2, siblings(MAX_OUTLINE_ENTRIES + 1));
    const result = assemblePages([source], pagesOf(0, [0, 1]));
    expect(readBookmarks(result.bytes)).toHaveLength(MAX_OUTLINE_ENTRIES);
    expect(result.notes.map(englishText)).toEqual([limitNote]);
  });
});

describe('a real file with bookmarks', () => {
  itWithCorpus('keeps its four levels pointed at the pages in their new order', async () => {
    const source = corpusFile('examples-bookmarks-1.pdf');
    const before = await pdfiumBookmarks(source);
    // every title says its page ("Isis 1 -> 5: ..."); 12 and 19 are left out, the rest reversed
    const order = Array.from({ length: 30 }, (_, i) => 29 - i).filter((i) => i !== 12 && i !== 19);
    const result = assemblePages([source], pagesOf(0, order));
    const after = await pdfiumBookmarks(result.bytes);
    expect(shape(after)).toEqual(shape(readBookmarks(result.bytes)));
    qpdfCheck(result.bytes);

    // what the tree should be: entries of left-out pages gone, their children a level up
    const expected: [string, number, number][] = [];
    // Holds, for each level above the current entry, 1 if the ancestor there was removed and 0 if
    // it stayed.
    const levelShift: number[] = [];
    for (const b of before) {
      // Cutting the array to the entry's level forgets earlier siblings and whatever was under
      // them, so that only true ancestors are counted.
      levelShift.length = b.level;
      const target = Number(/-> (\d+)/.exec(b.title)![1]);
      // Makes sure the number in the title really is the page PDFium finds in the source; the
      // expectations below rest on it.
      expect(b.page).toBe(target);
      const removedAbove = levelShift.filter(Boolean).length;
      if (!order.includes(target)) {
        levelShift[b.level] = 1;
        continue;
      }
      levelShift[b.level] = 0;
      // The entry moves up one level for each ancestor removed. Its page is the place in the new
      // order: source page 5 would be 29 - 5 = 24 in a plain reversal, and is 22 because pages 19
      // and 12 before it are gone.
      expected.push([b.title, b.level - removedAbove, order.indexOf(target)]);
    }
    expect(shape(after)).toEqual(expected);
    expect(result.bookmarksLeftOut).toHaveLength(before.length - expected.length);
  });
});
