// Copying objects of one source document into the output of an assembly. Each source object
// is copied at most once (the reference map), so content streams, fonts and images are shared
// by every output page that uses them; stream data are referenced, never decoded or copied.
import { DocumentError } from '../core/errors';
import { STRUCTURE_TOO_DEEP } from '../messages';
import {
  PDF_NULL,
  PdfArray,
  PdfDict,
  PdfNumber,
  PdfRef,
  PdfStream,
  type PdfObject,
} from '../core/objects';
import { MutablePdfDict } from './mutable-dict';

/** Nesting of one copy (containers and references followed) at most. */
export const MAX_COPY_DEPTH = 300;

/** What assembly reads from an opened source document. */
export interface SourceDocument {
  readonly trailer: PdfDict;
  catalog(): PdfDict;
  pages(): readonly SourcePage[];
  /** A missing or free object gives PdfNull. */
  getObject(num: number): PdfObject;
  /** Follows up to 32 references; undefined when a reference remains. */
  resolve(obj: PdfObject): PdfObject | undefined;
}

export interface SourcePage {
  readonly ref: PdfRef;
  readonly dict: PdfDict;
  readonly mediaBox: readonly number[];
  readonly cropBox: readonly number[];
  readonly rotation: number;
  readonly resources?: PdfObject;
}

/** The output of an assembly: slot i is object i + 1; a slot stays empty until it is filled. */
export type OutputSlots = (PdfObject | undefined)[];

/** Appends an empty slot and returns the reference of its number. */
export function allocateObject(output: OutputSlots): PdfRef {
  output.push(undefined);
  return new PdfRef(output.length, 0);
}

/** Resolves and reads as a name; any other kind counts as absent. */
export function nameOf(doc: SourceDocument, value: PdfObject | undefined): string | undefined {
  if (value === undefined) return undefined;
  const v = doc.resolve(value);
  return v?.kind === 'name' ? v.name : undefined;
}

/** A dictionary is a form-field node when it has Kids and a T or an FT. */
function isFieldNode(dict: PdfDict): boolean {
  return dict.has('Kids') && (dict.has('T') || dict.has('FT'));
}

export class ObjectCopier {
  /** Source object number to output reference, for every object copied so far. */
  readonly referenceMap = new Map<number, PdfRef>();

  constructor(
    readonly source: SourceDocument,
    readonly output: OutputSlots,
    /** Source page object number to the output reference of that page's first copy. */
    readonly pageMap: ReadonlyMap<number, PdfRef>,
    /** Object numbers of all pages of the source. */
    readonly sourcePageNumbers: ReadonlySet<number>,
  ) {}

  /** The output form of a source value. References to pages never copy a page. */
  copyObject(value: PdfObject, depth: number): PdfObject {
    if (depth > MAX_COPY_DEPTH) throw new DocumentError(STRUCTURE_TOO_DEEP);
    switch (value.kind) {
      case 'ref':
        return this.copyReference(value.num, depth);
      case 'stream':
        return new PdfStream(this.copyDict(value.dict, depth + 1, value.data.length), value.data);
      case 'dict':
        return this.copyDict(value, depth);
      case 'array':
        return new PdfArray(value.items.map((item) => this.copyObject(item, depth + 1)));
      default:
        return value;
    }
  }

  /** The Kids of a form-field node, without the widgets of pages that are not in the output. */
  copyFieldKids(value: PdfObject, depth: number): PdfObject {
    const kids = this.source.resolve(value);
    if (kids?.kind !== 'array') return this.copyObject(value, depth);
    const out: PdfObject[] = [];
    for (const kid of kids.items) {
      const target = this.source.resolve(kid);
      if (target?.kind === 'dict' && this.isOnLeftOutPage(target)) continue;
      out.push(this.copyObject(kid, depth + 1));
    }
    return new PdfArray(out);
  }

  private isOnLeftOutPage(widget: PdfDict): boolean {
    const page = widget.get('P');
    return (
      page?.kind === 'ref' && this.sourcePageNumbers.has(page.num) && !this.pageMap.has(page.num)
    );
  }

  private copyReference(num: number, depth: number): PdfObject {
    if (this.sourcePageNumbers.has(num)) return this.pageMap.get(num) ?? PDF_NULL;
    const done = this.referenceMap.get(num);
    if (done) return done;
    const loaded = this.source.getObject(num);
    if (loaded.kind === 'dict') {
      const type = nameOf(this.source, loaded.get('Type'));
      if (type === 'Page' || type === 'Pages') return PDF_NULL;
    }
    const ref = allocateObject(this.output);
    // Recorded before the contents are copied, so that cycles end here.
    this.referenceMap.set(num, ref);
    this.output[ref.num - 1] = this.copyObject(loaded, depth + 1);
    return ref;
  }

  /**
   * A new dictionary in the same key order, without the structure-tree keys. A stream's Length
   * becomes its direct data length in place: the writer sets that value anyway, and an indirect
   * Length would otherwise be copied as an object nothing uses.
   */
  private copyDict(dict: PdfDict, depth: number, streamLength?: number): PdfDict {
    const out = new MutablePdfDict();
    const fieldNode = isFieldNode(dict);
    for (const [key, value] of dict.entries()) {
      if (key === 'StructParent' || key === 'StructParents') continue;
      if (streamLength !== undefined && key === 'Length') {
        out.set(key, PdfNumber.int(streamLength));
      } else if (fieldNode && key === 'Kids') {
        out.set(key, this.copyFieldKids(value, depth + 1));
      } else {
        out.set(key, this.copyObject(value, depth + 1));
      }
    }
    return out;
  }
}
