// Page assembly: one new PDF from pages of many source PDFs. The output keeps what a page needs
// to look and behave the same (content, resources, boxes, rotation, annotations, form fields)
// and leaves out document-level structures: source page trees, outlines, structure trees,
// document information and the rest of the source catalogs.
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
import { writeDocument } from './writer';

/** Pages of one assembly at most. */
export const MAX_ASSEMBLY_PAGES = 10_000;

export const NO_PAGES_MESSAGE = 'Choose at least one page.';
export const TOO_MANY_PAGES_MESSAGE = 'Up to 10,000 pages can be assembled at once.';
export const MISSING_FILE_MESSAGE = 'A page from a missing file was selected.';
export const MISSING_PAGE_MESSAGE = 'A page that does not exist was selected.';
export const BOOKMARKS_NOTE = 'Bookmarks are not carried over to the new file.';

export function protectedFileMessage(fileIndex: number): string {
  return 'File ' + (fileIndex + 1) + ' is protected; unlock it first.';
}

/** One output page: a page of a source file, with extra clockwise quarter turns. */
export interface PageSpec {
  fileIndex: number;
  pageIndex: number;
  quarterTurns: number;
}

export interface AssemblyResult {
  bytes: Uint8Array;
  /** Each distinct note once, in the order first added. */
  notes: Message[];
}

/** The objects of an assembly before they are written: object i + 1 is `objects[i]`. */
export interface AssembledObjects {
  objects: PdfObject[];
  /** The catalog's object number. */
  root: number;
  notes: Message[];
}

export function assemblePages(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
): AssemblyResult {
  const { objects, root, notes } = assembleObjects(sources, pages);
  return { bytes: writeDocument(objects, root), notes };
}

export function assembleObjects(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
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
  const catalog = new PdfDict([
    ['Type', PdfName.of('Catalog')],
    ['Pages', new PdfRef(1, 0)],
  ]);
  if (fieldRoots.size > 0) {
    catalog.set('AcroForm', FieldMerge(fieldRoots, opened, copiers, output, notes));
  }
  const root = allocateObject(output);
  output[root.num - 1] = catalog;

  for (const doc of opened.values()) {
    const outlines = doc.catalog().get('Outlines');
    if (outlines !== undefined && doc.resolve(outlines)?.kind === 'dict')
      notes.add(message(BOOKMARKS_NOTE));
  }

  const objects: PdfObject[] = output.map((slot) => slot ?? PDF_NULL);
  return { objects, root: root.num, notes: notes.list() };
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
