/*
 * Exercises assemblePages end to end: small source PDFs are built in memory and assembled, and the
 * resulting bytes are parsed back with readOutput so that object numbers, key order and references
 * can be asserted. PDFium gives an independent reading of page sizes, text and widgets, and qpdf
 * checks the syntax of one output. Expected object numbers lean on the layout assembleObjects
 * fixes: page tree root first, then the output pages, then copied objects, then the catalog. Two
 * describe blocks assemble once while the suite is collected and share that result among their
 * tests, which do not modify it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { englishText } from '../message';
import { describe, expect, it } from 'vitest';
import { DocumentError } from '../core/errors';
import {
  PDF_NULL,
  PdfDict,
  PdfRef,
  bytesToLatin1 as latin1Of,
  latin1ToBytes,
  type PdfObject,
} from '../core/objects';
import {
  DAMAGED_OBJECTS_NOTE,
  MISSING_FILE,
  MISSING_PAGE,
  NO_PAGES_CHOSEN,
  REPEATED_WIDGETS_NOTE,
  STRUCTURE_TOO_DEEP,
} from '../messages';
import { assemblePages, bookmarksLeftOutNote, type PageSpec } from './assemble';
import { MutablePdfDict } from './mutable-dict';
import { PdfFileBuilder } from '../core/test-support/test-pdfs';
import { renamedFieldNote } from './fields';
import {
  SimpleDocument,
  arr,
  dict,
  formDocument,
  name,
  num,
  nums,
  stream,
  textPages,
} from './test-support/fixtures';
import { addOutline } from './test-support/outlines';
import { numbersOf, readOutput } from './test-support/output';
import { inspectWithPdfium } from './test-support/pdfium';

/**
 * Both indexes count from zero, and the turns default to none, so page(0, 1) is the second page of
 * the first source, unrotated.
 */
const page = (fileIndex: number, pageIndex: number, quarterTurns = 0): PageSpec => ({
  fileIndex,
  pageIndex,
  quarterTurns,
});

/**
 * Returns the message of the DocumentError that `run` throws, so a test can compare the text a
 * user would see.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    // Other errors are rethrown: a TypeError from a broken code path must fail the test as itself,
    // not pass for a refusal.
    if (e instanceof DocumentError) return e.message;
    throw e;
  }
  // Reached when `run` returned normally. It stands after the catch so that this error cannot be
  // swallowed by it.
  throw new Error('no failure');
}

/**
 * The Encrypt dictionary is what makes openDocument reject this source; assembly then reports it
 * by its place among the sources, so index 1 becomes "File 2".
 */
function encryptedDocument(): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text: 'secret' });
  return doc.build({ Encrypt: dict({ Filter: name('Standard'), V: num(2) }) });
}

/** A page whose font object does not parse (a stray "]" where its BaseFont name begins). */
function pageWithDamagedFont(): Uint8Array {
  // Latin-1 maps each byte to one character and back, so binary parts of the file survive the
  // edit. The replacement swaps one character for another, which keeps the length and leaves the
  // recorded cross-reference offsets correct; only the font object is damaged.
  const text = latin1Of(textPages('one'));
  return latin1ToBytes(text.replace('/BaseFont /Helvetica', '/BaseFont ]Helvetica'));
}

/**
 * A page whose Resources (object 4) the cross-reference stream places in object 5, which is
 * no object stream; the file still holds an earlier direct definition of object 4.
 */
function resourcesInBrokenObjectStream(): Uint8Array {
  const b = new PdfFileBuilder();
  b.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  b.object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  b.object(3, '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 100] /Resources 4 0 R >>');
  b.object(4, '<< /Marker /direct >>');
  b.object(5, '(no object stream)');
  // The bytes of object 4 are already written; dropping its offset removes only the
  // cross-reference to them. The entry set next claims it is item 0 of object 5, which is a plain
  // string.
  b.offsets.delete(4);
  b.compressed.set(4, [5, 0]);
  b.xrefStream(6, '/Root 1 0 R');
  return b.bytes();
}

/** A root node over a node of Type /9ages, which holds the two pages "one" and "two". */
function pagesNodeWithDamagedType(): Uint8Array {
  const doc = new SimpleDocument();
  // The node's reference has to exist before the pages, since each names it as Parent, while the
  // node itself can be filled in only once its Kids are known.
  const node = doc.b.reserve();
  const kids = ['one', 'two'].map((text) => doc.addPage({ text, extra: { Parent: node } }));
  doc.b.set(node, dict({ Type: name('9ages'), Parent: doc.pagesRef, Kids: arr(...kids) }));
  // Empties the list in place and leaves the node as its sole entry, so the root leads to the
  // pages through the damaged node and not directly.
  doc.pageRefs.splice(0, doc.pageRefs.length, node);
  return doc.build();
}

/** A page whose extra key starts a chain of `links` dictionaries, each referring to the next. */
function referenceChain(links: number): Uint8Array {
  // Builds the chain front to back: each dictionary needs its successor's reference, so that is
  // reserved first. With 140 links there are 140 dictionaries holding Next and a last one holding
  // End. The tests use 140 and 160 links, one on each side of the depth limit.
  const doc = new SimpleDocument();
  const first = doc.b.reserve();
  let current = first;
  for (let i = 0; i < links; i++) {
    const next = doc.b.reserve();
    doc.b.set(current, dict({ Next: next }));
    current = next;
  }
  doc.b.set(current, dict({ End: num(1) }));
  doc.addPage({ extra: { PieceInfo: first } });
  return doc.build();
}

/**
 * Keeps the dictionary's own order, so comparing with toEqual also checks the order in which keys
 * are written.
 */
const keys = (d: PdfDict) => Array.from(d.keys());
/**
 * The cast is unchecked: a missing entry throws here, and a direct object gives undefined, so
 * either way the calling test fails.
 */
const refNum = (value: PdfObject | undefined) => (value as PdfRef).num;

describe('checks', () => {
  const plain = textPages('A', 'B');
  // Each row holds a label, the sources, the page list and the expected message. Some rows fix the
  // order of the checks. The 10,001-page row has an unreadable source, so its message shows that
  // the count is tested before opening. The row with page 9 of file 1 and a protected file 2
  // expects the protection message, because the sources are opened before page indexes are
  // checked.
  it.each<[string, Uint8Array[], PageSpec[], string]>([
    ['no pages', [plain], [], NO_PAGES_CHOSEN],
    [
      '10,001 pages, before any source is opened',
      [latin1ToBytes('not a PDF')],
      Array.from({ length: 10_001 }, () => page(0, 0)),
      'Up to 10,000 pages can be assembled at once.',
    ],
    ['a file index equal to the number of sources', [plain], [page(1, 0)], MISSING_FILE],
    ['a negative file index', [plain], [page(-1, 0)], MISSING_FILE],
    [
      'a protected second file',
      [plain, encryptedDocument()],
      [page(1, 0)],
      'File 2 is protected; unlock it first.',
    ],
    ['a page index equal to the page count', [plain], [page(0, 2)], MISSING_PAGE],
    ['a negative page index', [plain], [page(0, -1)], MISSING_PAGE],
    [
      'a missing page listed before a protected file',
      [plain, encryptedDocument()],
      [page(0, 9), page(1, 0)],
      'File 2 is protected; unlock it first.',
    ],
    [
      'a source that is not a PDF',
      [latin1ToBytes('hello')],
      [page(0, 0)],
      'This file is not a PDF.',
    ],
    ['a reference chain deeper than 300', [referenceChain(160)], [page(0, 0)], STRUCTURE_TOO_DEEP],
  ])('%s', (_label, sources, pages, message) => {
    expect(failureOf(() => assemblePages(sources, pages))).toBe(message);
  });

  it('copies a reference chain that stays within the depth limit', () => {
    const out = readOutput(assemblePages([referenceChain(140)], [page(0, 0)]).bytes);
    // The chain hangs from the page's PieceInfo key. After 140 steps along Next the walk must
    // stand on the dictionary with End, which shows that no link was cut or replaced by null.
    let node = out.dict(out.pageDicts[0].get('PieceInfo'));
    for (let i = 0; i < 140; i++) node = out.dict(node.get('Next'));
    expect(node.get('End')).toMatchObject({ value: 1 });
  });

  it('assembles 10,000 pages', async () => {
    // Exactly MAX_ASSEMBLY_PAGES, the largest count accepted, since the check refuses only greater
    // lengths. The same source page is repeated, so its content is copied once and the output
    // stays small.
    const result = assemblePages(
      [textPages('x')],
      Array.from({ length: 10_000 }, () => page(0, 0)),
    );
    const out = readOutput(result.bytes);
    const tree = out.dict(1);
    expect(tree.get('Count')).toMatchObject({ value: 10_000 });
    expect(out.obj(tree.get('Kids'))).toMatchObject({ length: 10_000 });
    const pdfium = await inspectWithPdfium(result.bytes);
    expect(pdfium.ok && pdfium.pages.length).toBe(10_000);
  });
});

describe('document structure', () => {
  const first = textPages('A1', 'A2');
  const second = new SimpleDocument();
  second.addPage({ text: 'B1', mediaBox: [0, 0, 400, 250] });
  const sources = [first, second.build()];
  // The order mixes the sources and reverses the first one's pages: A2, B1, A1 become objects 2, 3
  // and 4. A result sorted by file or by page index would therefore be noticed.
  const pages = [page(0, 1), page(1, 0), page(0, 0)];
  const result = assemblePages(sources, pages);
  const out = readOutput(result.bytes);

  it('has a flat page tree as object 1 and the pages as objects 2 to N + 1', () => {
    const tree = out.dict(1);
    expect(keys(tree)).toEqual(['Type', 'Kids', 'Count']);
    expect(tree.get('Count')).toMatchObject({ value: 3 });
    expect(out.obj(tree.get('Kids'))).toMatchObject({
      items: [2, 3, 4].map((n) => new PdfRef(n, 0)),
    });
    // Besides the raw Kids array, the reader's own walk of the tree has to give the pages in the
    // same order.
    expect(out.reader.pages().map((p) => p.ref.num)).toEqual([2, 3, 4]);
    for (const d of out.pageDicts) expect(d.get('Parent')).toEqual(new PdfRef(1, 0));
  });

  it('writes a bare catalog as the last object and no information or identifier', () => {
    expect(keys(out.catalog)).toEqual(['Type', 'Pages']);
    // Numbers above the catalog may belong only to the containers the writer adds, object streams
    // and the cross-reference stream. Document information would also be allocated after the
    // catalog, so a stray one would be caught here.
    for (let k = out.catalogNum + 1; k < out.size; k++) {
      const type = (out.obj(k) as { dict: PdfDict }).dict.get('Type');
      expect(['ObjStm', 'XRef']).toContain((type as { name: string }).name);
    }
    expect(out.reader.trailer.has('Info')).toBe(false);
    expect(out.reader.trailer.has('ID')).toBe(false);
    expect(result.notes.map(englishText)).toEqual([]);
  });

  it('reads in PDFium with the same pages, sizes and text', async () => {
    const report = await inspectWithPdfium(result.bytes, { text: true });
    expect(report.ok).toBe(true);
    // The expect above does not narrow the type; this return does, giving access to `pages` below.
    if (!report.ok) return;
    // B1 comes from a page 400 by 250, the others are 300 by 200, so a box attached to the wrong
    // page shows up as well as misplaced text.
    expect(report.pages.map((p) => [p.width, p.height, p.text.trim()])).toEqual([
      [300, 200, 'A2'],
      [400, 250, 'B1'],
      [300, 200, 'A1'],
    ]);
  });

  it('passes qpdf --check', () => {
    const dir = mkdtempSync(join(tmpdir(), 'assemble-'));
    const file = join(dir, 'out.pdf');
    writeFileSync(file, result.bytes);
    // Needs the qpdf program on the PATH. spawnSync does not throw when it is absent; the run then
    // has no output or status, and the expectations below fail.
    const run = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
    // qpdf prints warnings to standard error, so an empty string rules out problems it could
    // recover from too.
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('No syntax or stream encoding errors found');
    expect(run.status).toBe(0);
  });
});

describe('page objects', () => {
  it('shares every copied object between repeated pages and copies it once', () => {
    const result = assemblePages([textPages('R')], [page(0, 0), page(0, 0), page(0, 0)]);
    const out = readOutput(result.bytes);
    const [a, b, c] = out.pageDicts;
    // Page dictionaries must stay separate objects even when they show the same source page,
    // because each has its own place in the tree; only what they refer to is shared.
    expect(a).not.toBe(b);
    for (const key of ['Contents', 'Resources']) {
      expect(b.get(key)).toEqual(a.get(key));
      expect(c.get(key)).toEqual(a.get(key));
    }
    // Numbering: pages, then the copies in the order first met (each before its contents).
    expect(refNum(a.get('Contents'))).toBe(5);
    expect(refNum(a.get('Resources'))).toBe(6);
    const font = out.dict(out.dict(6).get('Font')).get('F1');
    expect(refNum(font)).toBe(7);
    // Object 1 is the tree, 2 to 4 the pages, 5 to 7 the contents, resources and font, so the
    // catalog is 8. A second copy of any shared object would push it higher.
    expect(out.catalogNum).toBe(8);
  });

  it('leaves out the nine replaced keys and keeps the others in their order', () => {
    const doc = new SimpleDocument();
    const thumb = doc.b.add(stream('thumbnail'));
    doc.addPage({
      extra: {
        B: arr(),
        StructParents: num(4),
        Thumb: thumb,
        Tabs: name('S'),
        UserUnit: num(2),
        CropBox: nums(0, 0, 300, 200),
        Rotate: num(0),
      },
    });
    const out = readOutput(assemblePages([doc.build()], [page(0, 0)]).bytes);
    // The first four keys come from the source page in their old order; Parent, MediaBox and
    // Resources are set anew and so land at the end. CropBox is absent because it equals the media
    // box, and Rotate because it is 0.
    expect(keys(out.pageDicts[0])).toEqual([
      'Type',
      'Contents',
      'Tabs',
      'UserUnit',
      'Parent',
      'MediaBox',
      'Resources',
    ]);
  });

  it('adds Type to a page that has none', () => {
    const doc = new SimpleDocument();
    const ref = doc.addPage();
    // Object n sits at index n - 1 of the builder's list. The page is copied before Type is
    // removed, and the copy is stored under the same number.
    const untyped = MutablePdfDict.copyOf(doc.b.objects[ref.num - 1] as PdfDict);
    untyped.delete('Type');
    doc.b.set(ref, untyped);
    const out = readOutput(assemblePages([doc.build()], [page(0, 0)]).bytes);
    // Type is appended after the keys kept from the source and before Parent, which is why it
    // follows Contents here.
    expect(keys(out.pageDicts[0]).slice(0, 4)).toEqual(['Contents', 'Type', 'Parent', 'MediaBox']);
    expect(out.pageDicts[0].get('Type')).toBe(name('Page'));
  });

  it('takes a Pages node whose Type is damaged for a node, not a page', async () => {
    const bytes = pagesNodeWithDamagedType();
    const output = assemblePages([bytes], [page(0, 0), page(0, 1)]).bytes;
    const out = readOutput(output);
    // If the damaged node were taken for a page, its Kids would turn up in an output page.
    expect(out.pageDicts.map((d) => d.has('Kids'))).toEqual([false, false]);
    const pdfium = await inspectWithPdfium(output, { text: true });
    expect(pdfium.ok && pdfium.pages.map((p) => p.text)).toEqual(['one', 'two']);
  });

  it('keeps the size PDFium gives a page whose media box has no area', async () => {
    const doc = new SimpleDocument();
    // The first media box is a point, so the crop box decides the size. The second, [50 50 50
    // 700], has no width and no crop box to fall back on, and PDFium uses 612 by 792.
    doc.addPage({ mediaBox: [0, 0, 0, 0], extra: { CropBox: nums(0, 0, 300, 400) } });
    doc.addPage({ mediaBox: [50, 50, 50, 700] });
    const source = doc.build();
    const output = assemblePages([source], [page(0, 0), page(0, 1)]).bytes;
    const sizes = async (bytes: Uint8Array) => {
      const report = await inspectWithPdfium(bytes);
      return report.ok && report.pages.map((p) => [p.width, p.height]);
    };
    // Pins the actual sizes before source and output are compared: `sizes` gives false for a file
    // PDFium cannot read, and two failures would otherwise count as equal.
    expect(await sizes(source)).toEqual([
      [300, 400],
      [612, 792],
    ]);
    expect(await sizes(output)).toEqual(await sizes(source));
  });

  it('writes inherited boxes, rotation and resources into the page', () => {
    const doc = new SimpleDocument();
    // The page is made by hand, without boxes or resources of its own, so what the output shows
    // can come only from the entries put on the parent node below.
    const pageRef = doc.b.add(dict({ Type: name('Page'), Parent: doc.pagesRef }));
    doc.pageRefs.push(pageRef);
    doc.pagesExtra = {
      MediaBox: nums(0, 0, 400, 500),
      CropBox: nums(0, 0, 400, 500),
      Rotate: num(90),
      Resources: doc.resourcesRef,
    };
    const out = readOutput(assemblePages([doc.build()], [page(0, 0)]).bytes);
    const d = out.pageDicts[0];
    // CropBox is inherited too but equals the MediaBox, so it is not written.
    expect(keys(d)).toEqual(['Type', 'Parent', 'MediaBox', 'Rotate', 'Resources']);
    expect(numbersOf(out.obj(d.get('MediaBox')))).toEqual([0, 0, 400, 500]);
    expect(d.get('Rotate')).toMatchObject({ value: 90 });
    expect(out.dict(out.dict(d.get('Resources')).get('Font')).has('F1')).toBe(true);
  });

  it('writes a CropBox that differs from the MediaBox, clipped to it', async () => {
    const doc = new SimpleDocument();
    doc.addPage({ extra: { CropBox: nums(10, 20, 150, 400) } });
    const bytes = assemblePages([doc.build()], [page(0, 0)]).bytes;
    const out = readOutput(bytes);
    // The media box is 300 by 200, so the top edge is clipped from 400 to 200. That leaves 150 -
    // 10 = 140 by 200 - 20 = 180, the size PDFium reports below.
    expect(numbersOf(out.obj(out.pageDicts[0].get('CropBox')))).toEqual([10, 20, 150, 200]);
    const report = await inspectWithPdfium(bytes);
    expect(report.ok && [report.pages[0].width, report.pages[0].height]).toEqual([140, 180]);
  });

  // The turns are added to the source angle and reduced to 0 to 270: 270 + 2 × 90 = 450 gives 90,
  // and 0 - 90 gives 270. A sum that is a full circle, such as 90 + 270 or 180 - 540, expects
  // undefined, meaning no Rotate key.
  it.each<[number, number, number | undefined]>([
    [90, 3, undefined],
    [90, 1, 180],
    [0, -1, 270],
    [270, 2, 90],
    [0, 4, undefined],
    [180, -6, undefined],
    [0, 1, 90],
  ])('source Rotate %i with %i quarter turns gives Rotate %s', async (source, turns, expected) => {
    const doc = new SimpleDocument();
    doc.addPage({ extra: source ? { Rotate: num(source) } : {} });
    const bytes = assemblePages([doc.build()], [page(0, 0, turns)]).bytes;
    const d = readOutput(bytes).pageDicts[0];
    expect((d.get('Rotate') as { value: number } | undefined)?.value).toBe(expected);
    const report = await inspectWithPdfium(bytes);
    // PDFium reports the size as displayed, so a quarter or three-quarter turn swaps 300 by 200
    // into 200 by 300.
    const sideways = expected === 90 || expected === 270;
    expect(report.ok && [report.pages[0].width, report.pages[0].height]).toEqual(
      sideways ? [200, 300] : [300, 200],
    );
  });

  it('drops annotations that do not resolve to a dictionary and structure keys of the rest', () => {
    const doc = new SimpleDocument();
    const note = doc.b.add(
      dict({
        Type: name('Annot'),
        Subtype: name('Text'),
        Rect: nums(0, 0, 10, 10),
        StructParent: num(1),
      }),
    );
    // One usable annotation and three that lead to no dictionary: a reference to an undefined
    // object, a number and a null. The surviving one must also lose its StructParent, since the
    // structure tree it points into is not copied.
    doc.addPage({ annots: [note, new PdfRef(999, 0), num(3), PDF_NULL] });
    const out = readOutput(assemblePages([doc.build()], [page(0, 0)]).bytes);
    const annots = out.obj(out.pageDicts[0].get('Annots'));
    expect(annots).toMatchObject({ length: 1 });
    expect(keys(out.dict((annots as { items: readonly PdfObject[] }).items[0]))).toEqual([
      'Type',
      'Subtype',
      'Rect',
    ]);
  });
});

describe('annotations and links', () => {
  function commentedDocument() {
    const doc = new SimpleDocument();
    // Pages are reserved first because the annotations refer to them, and the pages in turn list
    // the annotations.
    const p1 = doc.reservePage();
    const p2 = doc.reservePage();
    const p3 = doc.reservePage();
    const comment = doc.b.add(
      dict({ Type: name('Annot'), Subtype: name('Text'), Rect: nums(10, 10, 30, 30), P: p1 }),
    );
    const linkAway = doc.b.add(
      dict({ Subtype: name('Link'), Rect: nums(0, 0, 5, 5), Dest: arr(p2, name('Fit')) }),
    );
    const linkKept = doc.b.add(
      dict({
        Subtype: name('Link'),
        Rect: nums(5, 5, 9, 9),
        A: dict({ S: name('GoTo'), D: arr(p3, name('Fit')) }),
      }),
    );
    // Left as a direct dictionary in the Annots array, unlike the three before it, so both forms
    // of entry are covered.
    const direct = dict({ Subtype: name('Square'), Rect: nums(40, 40, 60, 60) });
    doc.fillPage(p1, { text: 'one', annots: [comment, linkAway, linkKept, direct] });
    doc.fillPage(p2, { text: 'two' });
    doc.fillPage(p3, { text: 'three' });
    return doc.build();
  }

  // Page one becomes object 2, page three object 3, and page one again object 4. Page two is left
  // out, so the link to it has no target.
  const result = assemblePages([commentedDocument()], [page(0, 0), page(0, 2), page(0, 0)]);
  const out = readOutput(result.bytes);
  const annotsOf = (i: number) =>
    (out.obj(out.pageDicts[i].get('Annots')) as { items: readonly PdfObject[] }).items;

  it('points links at the first copy of a page, or at null when the page is left out', () => {
    const [, away, kept] = annotsOf(0).map((a) => out.dict(a));
    // Only the target changes to null; the link and the rest of its destination stay.
    expect(out.obj(away.get('Dest'))).toMatchObject({ items: [PDF_NULL, name('Fit')] });
    const action = out.dict(kept.get('A'));
    expect(out.obj(action.get('D'))).toMatchObject({ items: [new PdfRef(3, 0), name('Fit')] });
  });

  it('gives a repeated page its own copies of comments, each naming that page', () => {
    const firstCopy = annotsOf(0);
    const repeated = annotsOf(2);
    expect(repeated).toHaveLength(4);
    // Covers the three annotations stored as separate objects: the repeated page must refer to
    // copies with other numbers. The fourth, direct in the source, is checked by its Subtype
    // below.
    for (let i = 0; i < 3; i++) {
      expect(repeated[i]).not.toEqual(firstCopy[i]);
      expect(repeated[i].kind).toBe('ref');
    }
    // P names the page an annotation sits on, so the two copies differ: object 2 for the first,
    // object 4 for the repeat.
    expect(out.dict(firstCopy[0]).get('P')).toEqual(new PdfRef(2, 0));
    expect(out.dict(repeated[0]).get('P')).toEqual(new PdfRef(4, 0));
    expect(out.dict(repeated[0]).get('Rect')).toEqual(out.dict(firstCopy[0]).get('Rect'));
    expect(out.dict(repeated[3]).get('Subtype')).toBe(name('Square'));
    expect(result.notes.map(englishText)).toEqual([]);
  });

  it('keeps widgets only on the first copy of a page, with one note', async () => {
    const { bytes } = formDocument({ fields: ['Name'] });
    const repeated = assemblePages([bytes], [page(0, 0), page(0, 0), page(0, 0)]);
    // Two pages lose their widget, yet the note appears once, because MessageSet keeps distinct
    // messages.
    expect(repeated.notes.map(englishText)).toEqual([REPEATED_WIDGETS_NOTE]);
    const copy = readOutput(repeated.bytes);
    expect(copy.obj(copy.pageDicts[0].get('Annots'))).toMatchObject({ length: 1 });
    // The widget was the page's only annotation, so the whole Annots key is gone rather than left
    // as an empty array.
    expect(copy.pageDicts[1].has('Annots')).toBe(false);
    expect(copy.pageDicts[2].has('Annots')).toBe(false);
    const report = await inspectWithPdfium(repeated.bytes, { forms: true });
    expect(report.ok && report.pages.map((p) => p.widgets.length)).toEqual([1, 0, 0]);
  });
});

describe('damaged objects', () => {
  it('copies an object that cannot be read as null, with one note', async () => {
    const result = assemblePages([pageWithDamagedFont()], [page(0, 0), page(0, 0)]);
    // The font is used by both output pages, but the damage is reported once.
    expect(result.notes.map(englishText)).toEqual([DAMAGED_OBJECTS_NOTE]);
    const out = readOutput(result.bytes);
    const fonts = out.dict(out.dict(out.pageDicts[0].get('Resources')).get('Font'));
    expect(out.obj(fonts.get('F1'))).toBe(PDF_NULL);
    const report = await inspectWithPdfium(result.bytes);
    expect(report.ok && report.pages).toHaveLength(2);
  });

  it('takes an object whose object stream fails from its own header, without a note', () => {
    const result = assemblePages([resourcesInBrokenObjectStream()], [page(0, 0)]);
    expect(result.notes).toEqual([]);
    const out = readOutput(result.bytes);
    // Only the earlier direct definition of object 4 holds this Marker, so finding it shows that
    // definition was used instead of null.
    expect(out.dict(out.pageDicts[0].get('Resources')).get('Marker')).toMatchObject({
      name: 'direct',
    });
  });
});

describe('notes', () => {
  it('writes no Outlines and no note for an outline without entries', () => {
    const doc = new SimpleDocument();
    doc.addPage({ text: 'x' });
    doc.catalogExtra = { Outlines: doc.b.add(dict({ Type: name('Outlines'), Count: num(0) })) };
    const result = assemblePages([doc.build()], [page(0, 0)]);
    expect(result.notes).toEqual([]);
    expect(readOutput(result.bytes).catalog.has('Outlines')).toBe(false);
  });

  it('ignores Outlines that do not lead to a dictionary', () => {
    const doc = new SimpleDocument();
    doc.addPage({ text: 'x' });
    // Object 999 does not exist in the file, so the reference resolves to no dictionary and the
    // sources count as having no bookmarks.
    doc.catalogExtra = { Outlines: new PdfRef(999, 0) };
    expect(assemblePages([doc.build()], [page(0, 0)]).notes).toEqual([]);
  });

  it('lists widget, field and bookmark notes in that order, each once', () => {
    const a = formDocument({ fields: ['Name'] });
    const b = formDocument({ fields: ['Name'], pages: 2 });
    // The bookmark points at the second page of `b`, which the page list below never uses; it is
    // the one bookmark counted as left out.
    addOutline(b.doc, [{ title: 'Second page', page: 1 }]);
    const result = assemblePages(
      [a.bytes, b.doc.build(), textPages('plain')],
      [page(1, 0), page(0, 0), page(1, 0), page(0, 0), page(2, 0)],
    );
    expect(result.notes.map(englishText)).toEqual([
      REPEATED_WIDGETS_NOTE,
      englishText(renamedFieldNote('Name', 'Name_2')),
      englishText(bookmarksLeftOutNote(1)),
    ]);
  });
});
