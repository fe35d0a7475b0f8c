// Page assembly: one new PDF from pages of many source PDFs. The output keeps what a page needs
// to look and behave the same (content, resources, boxes, rotation, annotations, form fields),
// and the sources' bookmarks pointed at their pages' new places. It leaves out the other
// document-level structures: source page trees, structure trees, document information and the
// rest of the source catalogs.
import { grouped, message, MessageSet, type Message } from '../message';
import {
  BOOKMARK_ACTIONS_LEFT_OUT_NOTE,
  BOOKMARK_LIMIT_NOTE,
  BOOKMARKS_LEFT_OUT_NOTE,
  FILE_PROTECTED,
  MISSING_FILE,
  MISSING_PAGE,
  NO_PAGES_CHOSEN,
  TOO_MANY_ASSEMBLY_PAGES,
} from '../messages';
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
import type { ShownCrop } from './crop-box';
import { copyPageObject } from './page-copy';
import { blankPageObject, type BlankSize } from './blank-page';
import { DamageTolerantSource } from './damaged-source';
import { MAX_OUTLINE_ENTRIES, readOutline } from './outline-read';
import { writeOutline, type OutlineSource } from './outline-write';
import { MutablePdfDict } from './mutable-dict';
import { writeDocument } from './writer';
import {
  catalogEntries,
  documentProperties,
  informationDict,
  type TitleChoice,
} from './document-properties';

/** Pages of one assembly at most. */
export const MAX_ASSEMBLY_PAGES = 10_000;

export function bookmarksLeftOutNote(count: number): Message {
  return message(BOOKMARKS_LEFT_OUT_NOTE, { count });
}

/** Said of a source that is still encrypted, by its place among the sources. */
export function protectedFileMessage(fileIndex: number): Message {
  return message(FILE_PROTECTED, { n: fileIndex + 1 });
}

/**
 * One output page: a page of a source file, with extra clockwise quarter turns; or, with
 * `blank`, a blank page of that size that comes from no source (its file and page index are
 * not read).
 */
export interface PageSpec {
  fileIndex: number;
  pageIndex: number;
  quarterTurns: number;
  blank?: BlankSize;
  /** The part of the page shown (see ShownCrop); the whole page without it. */
  crop?: ShownCrop;
}

/** What an assembly knows of its sources beyond their bytes. */
export interface AssemblyOptions {
  /** The sources' file names, by file index: the titles of their bookmarks in a merged file. */
  names?: readonly string[];
  /**
   * By file index, how many of a source's pages, from the first, are shown where it is viewed:
   * a bookmark that points past them points at a page that was not found. All when absent.
   */
  shownPages?: readonly number[];
  /** What the new file's title is made from. */
  title?: TitleChoice;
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
  /** The document information's object number, if the file has one. */
  info?: number;
  notes: Message[];
  bookmarksLeftOut: string[];
}

export function assemblePages(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  options: AssemblyOptions = {},
): AssemblyResult {
  const { objects, root, info, notes, bookmarksLeftOut } = assembleObjects(sources, pages, options);
  return { bytes: writeDocument(objects, root, info), notes, bookmarksLeftOut };
}

export function assembleObjects(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  options: AssemblyOptions = {},
): AssembledObjects {
  if (pages.length === 0) throw new DocumentError(NO_PAGES_CHOSEN);
  if (pages.length > MAX_ASSEMBLY_PAGES) {
    throw new DocumentError(TOO_MANY_ASSEMBLY_PAGES, { max: grouped(MAX_ASSEMBLY_PAGES) });
  }

  const notes = new MessageSet();
  const opened = openSources(sources, pages, notes);
  const output: OutputSlots = [];
  allocateObject(output); // the page tree root, object 1

  const pageRefs: PdfRef[] = [];
  const firstCopies = new Map<string, PdfRef>();
  for (const spec of pages) {
    if (spec.blank) {
      pageRefs.push(allocateObject(output));
      continue;
    }
    const count = opened.get(spec.fileIndex)!.pages().length;
    if (!Number.isInteger(spec.pageIndex) || spec.pageIndex < 0 || spec.pageIndex >= count) {
      throw new DocumentError(MISSING_PAGE);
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
    const pageRef = pageRefs[i];
    if (spec.blank) {
      output[pageRef.num - 1] = blankPageObject(spec.blank, spec.quarterTurns, output);
      return;
    }
    const doc = opened.get(spec.fileIndex)!;
    const isFirstCopy = firstCopies.get(`${spec.fileIndex}:${spec.pageIndex}`) === pageRef;
    let roots = fieldRoots.get(spec.fileIndex);
    const dict = copyPageObject({
      page: doc.pages()[spec.pageIndex],
      quarterTurns: spec.quarterTurns,
      crop: spec.crop,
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
    const outline = readOutline(doc, options.shownPages?.[fileIndex]);
    for (const note of outline.notes) notes.add(note);
    outlineSources.push({
      fileIndex,
      name: options.names?.[fileIndex] ?? '',
      entries: outline.entries,
      entriesCut: outline.cut,
      firstPage: pageRefs[pages.findIndex((spec) => !spec.blank && spec.fileIndex === fileIndex)],
      pageRef: (pageIndex) => firstCopies.get(`${fileIndex}:${pageIndex}`),
    });
  }
  const { outlines, leftOut, actionsLeftOut, limited } = writeOutline(outlineSources, output);
  if (outlines) {
    catalog.set('Outlines', outlines);
    // The file opens with its bookmarks shown.
    catalog.set('PageMode', PdfName.of('UseOutlines'));
  }
  if (leftOut.length > 0) notes.add(bookmarksLeftOutNote(leftOut.length));
  if (actionsLeftOut) notes.add(message(BOOKMARK_ACTIONS_LEFT_OUT_NOTE));
  if (limited) notes.add(message(BOOKMARK_LIMIT_NOTE, { max: MAX_OUTLINE_ENTRIES }));

  const properties = documentProperties([...opened.values()], options.title);
  for (const [key, value] of catalogEntries(properties)) catalog.set(key, value);
  const root = allocateObject(output);
  output[root.num - 1] = catalog;
  const information = informationDict(properties);
  let info: number | undefined;
  if (information) {
    info = allocateObject(output).num;
    output[info - 1] = information;
  }

  const objects: PdfObject[] = output.map((slot) => slot ?? PDF_NULL);
  return { objects, root: root.num, info, notes: notes.list(), bookmarksLeftOut: leftOut };
}

/** Opens each source named by the page list once, in order of first appearance. */
function openSources(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  notes: MessageSet,
): Map<number, SourceDocument> {
  const opened = new Map<number, SourceDocument>();
  for (const { fileIndex, blank } of pages) {
    if (blank || opened.has(fileIndex)) continue;
    if (!Number.isInteger(fileIndex) || fileIndex < 0 || fileIndex >= sources.length) {
      throw new DocumentError(MISSING_FILE);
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
