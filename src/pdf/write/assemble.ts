// Page assembly: one new PDF from pages of many source PDFs. The output keeps what a page needs
// to look and behave the same (content, resources, boxes, rotation, annotations, form fields),
// and the sources' bookmarks pointed at their pages' new places. It leaves out the other
// document-level structures: source page trees, structure trees, document information and the
// rest of the source catalogs.
import { message, MessageSet, type Message } from '../message';
import { DocumentError, EncryptedDocumentError } from '../core/errors';
import { openDocument } from '../core/open';
import {
  PDF_NULL,
  PdfArray,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  type PdfObject,
} from '../core/objects';
import { ObjectCopier, allocateObject, type OutputSlots, type SourceDocument } from './copier';
import { FieldMerge } from './fields';
import { copyPageObject } from './page-copy';
import { DamageTolerantSource } from './damaged-source';
import { readOutline } from './outline-read';
import { writeOutline, type OutlineSource } from './outline-write';
import { MutablePdfDict } from './mutable-dict';
import { writeDocument } from './writer';

/** Pages of one assembly at most. */
export const MAX_ASSEMBLY_PAGES = 10_000;

export const NO_PAGES_MESSAGE = 'Choose at least one page.';
export const TOO_MANY_PAGES_MESSAGE = 'Up to 10,000 pages can be assembled at once.';
export const MISSING_FILE_MESSAGE = 'A page from a missing file was selected.';
export const MISSING_PAGE_MESSAGE = 'A page that does not exist was selected.';
export const BOOKMARKS_LEFT_OUT_NOTE =
  '{count, plural, one {# bookmark pointed at a page that was left out.} other {# bookmarks pointed at pages that were left out.}}';

export function bookmarksLeftOutNote(count: number): Message {
  return message(BOOKMARKS_LEFT_OUT_NOTE, { count });
}

export function protectedFileMessage(fileIndex: number): string {
  return 'File ' + (fileIndex + 1) + ' is protected; unlock it first.';
}

/** One output page: a page of a source file, with extra clockwise quarter turns. */
export interface PageSpec {
  fileIndex: number;
  pageIndex: number;
  quarterTurns: number;
}

/** What an assembly knows of its sources beyond their bytes. */
export interface AssemblyOptions {
  /** The sources' file names, by file index: the titles of their bookmarks in a merged file. */
  names?: readonly string[];
}

export interface AssemblyResult {
  bytes: Uint8Array;
  /** Each distinct note once, in the order first added. */
  notes: Message[];
  /**
   * The source bookmarks left out because their page was, as "fileIndex:ordinal": the same
   * bookmark has the same text in every output of one set of sources, so the outputs of a split
   * can tell which bookmarks none of them kept.
   */
  bookmarksLeftOut: string[];
}

/** The objects of an assembly before they are written: object i + 1 is `objects[i]`. */
export interface AssembledObjects {
  objects: PdfObject[];
  /** The catalog's object number. */
  root: number;
  notes: Message[];
  bookmarksLeftOut: string[];
}

export function assemblePages(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  options: AssemblyOptions = {},
): AssemblyResult {
  const { objects, root, notes, bookmarksLeftOut } = assembleObjects(sources, pages, options);
  return { bytes: writeDocument(objects, root), notes, bookmarksLeftOut };
}

export function assembleObjects(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  options: AssemblyOptions = {},
): AssembledObjects {
  if (pages.length === 0) throw new DocumentError(NO_PAGES_MESSAGE);
  if (pages.length > MAX_ASSEMBLY_PAGES) throw new DocumentError(TOO_MANY_PAGES_MESSAGE);

  const notes = new MessageSet();
  const opened = openSources(sources, pages, notes);
  const output: OutputSlots = [];
  allocateObject(output); // the page tree root, object 1

  const pageRefs: PdfRef[] = [];
  const firstCopies = new Map<string, PdfRef>();
  for (const spec of pages) {
    const count = opened.get(spec.fileIndex)!.pages().length;
    if (!Number.isInteger(spec.pageIndex) || spec.pageIndex < 0 || spec.pageIndex >= count) {
      throw new DocumentError(MISSING_PAGE_MESSAGE);
    }
    const ref = allocateObject(output);
    pageRefs.push(ref);
    const key = `${spec.fileIndex}:${spec.pageIndex}`;
    if (!firstCopies.has(key)) firstCopies.set(key, ref);
  }

  const copiers = new Map<number, ObjectCopier>();
  for (const [fileIndex, doc] of opened) {
    const sourcePages = doc.pages();
    const pageMap = new Map<number, PdfRef>();
    sourcePages.forEach((page, pageIndex) => {
      const first = firstCopies.get(`${fileIndex}:${pageIndex}`);
      if (first) pageMap.set(page.ref.num, first);
    });
    const pageNumbers = new Set(sourcePages.map((page) => page.ref.num));
    copiers.set(fileIndex, new ObjectCopier(doc, output, pageMap, pageNumbers));
  }

  const fieldRoots = new Map<number, PdfRef[]>();
  pages.forEach((spec, i) => {
    const doc = opened.get(spec.fileIndex)!;
    const pageRef = pageRefs[i];
    const isFirstCopy = firstCopies.get(`${spec.fileIndex}:${spec.pageIndex}`) === pageRef;
    let roots = fieldRoots.get(spec.fileIndex);
    const dict = copyPageObject({
      page: doc.pages()[spec.pageIndex],
      quarterTurns: spec.quarterTurns,
      pageRef,
      isFirstCopy,
      copier: copiers.get(spec.fileIndex)!,
      notes,
      addFieldRoot: (root) => {
        if (!roots) fieldRoots.set(spec.fileIndex, (roots = []));
        if (!roots.some((r) => r.num === root.num)) roots.push(root);
      },
    });
    output[pageRef.num - 1] = dict;
  });

  output[0] = new PdfDict([
    ['Type', PdfName.of('Pages')],
    ['Kids', new PdfArray(pageRefs)],
    ['Count', PdfNumber.int(pages.length)],
  ]);
  const catalog = new MutablePdfDict([
    ['Type', PdfName.of('Catalog')],
    ['Pages', new PdfRef(1, 0)],
  ]);
  if (fieldRoots.size > 0) {
    catalog.set('AcroForm', FieldMerge(fieldRoots, opened, copiers, output, notes));
  }
  const outlineSources: OutlineSource[] = [];
  for (const [fileIndex, doc] of opened) {
    const copier = copiers.get(fileIndex)!;
    outlineSources.push({
      fileIndex,
      name: options.names?.[fileIndex] ?? '',
      entries: readOutline(doc),
      firstPage: pageRefs[pages.findIndex((spec) => spec.fileIndex === fileIndex)],
      pageRef: (pageIndex) => firstCopies.get(`${fileIndex}:${pageIndex}`),
      copyAction: (action) => copyAction(copier, action),
    });
  }
  const { outlines, leftOut } = writeOutline(outlineSources, output);
  if (outlines) catalog.set('Outlines', outlines);
  if (leftOut.length > 0) notes.add(bookmarksLeftOutNote(leftOut.length));

  const root = allocateObject(output);
  output[root.num - 1] = catalog;

  const objects: PdfObject[] = output.map((slot) => slot ?? PDF_NULL);
  return { objects, root: root.num, notes: notes.list(), bookmarksLeftOut: leftOut };
}

/** A bookmark's own action, or nothing when it is too deep to copy. */
function copyAction(copier: ObjectCopier, action: PdfObject): PdfObject | undefined {
  try {
    return copier.copyObject(action, 0);
  } catch (e) {
    if (e instanceof DocumentError) return undefined;
    throw e;
  }
}

/** Opens each source named by the page list once, in order of first appearance. */
function openSources(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  notes: MessageSet,
): Map<number, SourceDocument> {
  const opened = new Map<number, SourceDocument>();
  for (const { fileIndex } of pages) {
    if (opened.has(fileIndex)) continue;
    if (!Number.isInteger(fileIndex) || fileIndex < 0 || fileIndex >= sources.length) {
      throw new DocumentError(MISSING_FILE_MESSAGE);
    }
    try {
      opened.set(fileIndex, new DamageTolerantSource(openDocument(sources[fileIndex]), notes));
    } catch (e) {
      if (e instanceof EncryptedDocumentError) {
        throw new DocumentError(protectedFileMessage(fileIndex));
      }
      throw e;
    }
  }
  return opened;
}
