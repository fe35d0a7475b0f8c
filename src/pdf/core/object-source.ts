// What the page tree walk and recovery ask of the reader, as interfaces of their own: the
// reader uses both modules, and neither needs the reader itself.
import type { PdfDict, PdfObject } from './objects';
import type { ReadBudget } from './read-budget';
import type { XrefEntry } from './xref';

/** The objects of one document, read through its cross-reference entries. */
export interface ObjectSource {
  readonly trailer: PdfDict;
  /** The object with a number: PdfNull when it has no entry or a free one. */
  getObject(num: number): PdfObject;
  /** The object, or undefined when reading it fails in any way. */
  tryGetObject(num: number): PdfObject | undefined;
  /** Follows references a bounded number of times; undefined when a reference still remains. */
  resolve(obj: PdfObject | undefined): PdfObject | undefined;
}

/** Where an object's header stands in the file. */
export interface ObjectDefinition {
  offset: number;
  generation: number;
}

/** The header of a decoded object stream: the objects it holds and where each begins. */
export interface ObjectStreamIndex {
  numbers: number[];
  offsets: number[];
  data: Uint8Array;
  first: number;
}

/** A source whose cross-reference entries recovery rebuilds from the bytes. */
export interface RecoverableSource extends ObjectSource {
  readonly bytes: Uint8Array;
  readonly budget: ReadBudget;
  /** Object number to where the object lives, in the order the numbers were added. */
  readonly entries: ReadonlyMap<number, Readonly<XrefEntry>>;
  /** The object headers of the file found by the scan. */
  definitions(): ReadonlyMap<number, ObjectDefinition>;
  /** The object of the indirect object that begins at an offset. */
  readObjectAt(offset: number): PdfObject;
  loadObjectStream(num: number): ObjectStreamIndex;
  /** Replaces every entry by those rebuilt, forgetting the objects read through the old ones. */
  adoptRecoveredEntries(entries: ReadonlyMap<number, XrefEntry>): void;
  /** Adds an entry that recovery found for a number without one; a number with one keeps it. */
  addRecoveredEntry(num: number, entry: XrefEntry): void;
  /** Puts a trailer rebuilt by recovery in effect. */
  adoptRecoveredTrailer(trailer: PdfDict): void;
  /**
   * Makes the object at a number's own header, as the scan found it, the object of that number,
   * in place of the one its entry named.
   */
  adoptScannedObject(num: number, object: PdfObject): void;
}
