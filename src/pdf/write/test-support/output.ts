// Reading assembled files back with our own reader, for tests.
import { openDocument } from '../../core/open';
import { PdfDict, PdfRef, type PdfObject } from '../../core/objects';
import type { PdfDocumentReader } from '../../core/reader';
import { decodeTextString } from '../text-string';

export interface Output {
  reader: PdfDocumentReader;
  /** The object with this number, resolved through references. */
  obj(value: number | PdfObject | undefined): PdfObject | undefined;
  /**
   * Throws when the value does not resolve to a dictionary, so a test fails at the lookup and not
   * later on undefined.
   */
  dict(value: number | PdfObject | undefined): PdfDict;
  catalog: PdfDict;
  catalogNum: number;
  pageDicts: PdfDict[];
  size: number;
}

export function readOutput(bytes: Uint8Array): Output {
  const reader = openDocument(bytes);
  // A number is looked up as an object number, so a PDF number object must be passed as an object
  // to be taken as a value.
  const obj = (value: number | PdfObject | undefined) =>
    typeof value === 'number' ? reader.getObject(value) : reader.resolve(value);
  const dict = (value: number | PdfObject | undefined) => {
    const d = obj(value);
    if (!(d instanceof PdfDict)) throw new Error(`not a dictionary: ${String(value)}`);
    return d;
  };
  const root = reader.trailer.get('Root') as PdfRef;
  return {
    reader,
    obj,
    dict,
    catalog: dict(root),
    catalogNum: root.num,
    // A getter, so the page tree is walked on access and a test that reads only the catalog does
    // not depend on it.
    get pageDicts() {
      return reader.pages().map((p) => p.dict);
    },
    size: (reader.trailer.get('Size') as { value: number }).value,
  };
}

/** The values of an array of numbers. */
export function numbersOf(value: PdfObject | undefined): number[] {
  // Takes the value as it is: pass an indirect array through obj first. A non-number item becomes
  // NaN, which keeps the other positions.
  if (value?.kind !== 'array') throw new Error('not an array');
  return value.items.map((n) => (n.kind === 'number' ? n.value : NaN));
}

/** The field names of an AcroForm's Fields, in order. */
export function fieldNames(out: Output): string[] {
  const form = out.dict(out.catalog.get('AcroForm'));
  const fields = out.obj(form.get('Fields'));
  if (fields?.kind !== 'array') throw new Error('no Fields');
  return fields.items.map((f) => {
    // Kids are not followed. A field without a string T gives '', so indexes match those of
    // Fields.
    const t = out.dict(f).get('T');
    return t?.kind === 'string' ? decodeTextString(t.bytes) : '';
  });
}
