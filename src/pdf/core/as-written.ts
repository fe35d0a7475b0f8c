// Whether a file reads as it is written. Every object the trailer leads to is read once: a file
// whose table had to be rebuilt, whose entries miss their objects, whose streams miss their
// Length, whose objects cannot be read, or whose objects refer to an object its table frees
// while the file still holds one of that number, is one that another reader may read
// differently, so that pages copied from it would not look there as they do here. Objects
// nothing leads to (earlier revisions, the cross-reference streams) are not read.
import { NESTS_TOO_DEEPLY } from '../messages';
import { DocumentError } from './errors';
import { PdfTypeError, type PdfObject } from './objects';
import type { PdfDocumentReader } from './reader';
import { FREE_OFFSET } from './xref';

/**
 * True when every object the trailer leads to reads without being mended. An object nested
 * too deeply to be read is no damage: every reader stops at some depth, and leaves it out.
 */
export function readsAsWritten(reader: PdfDocumentReader): boolean {
  const seen = new Set<number>();
  const stack: PdfObject[] = [reader.trailer];
  for (let value = stack.pop(); value !== undefined; value = stack.pop()) {
    if (value.kind === 'stream') stack.push(value.dict);
    if (value.kind === 'dict') for (let i = 0; i < value.size; i++) stack.push(value.valueAt(i));
    if (value.kind === 'array') for (const item of value.items) stack.push(item);
    if (value.kind !== 'ref' || seen.has(value.num)) continue;
    seen.add(value.num);
    if (isFreed(reader, value.num)) {
      // another reader may take the object of that number the file still holds
      if (reader.definitions().has(value.num)) return false;
      continue;
    }
    try {
      stack.push(reader.getObject(value.num));
    } catch (e) {
      if (e instanceof DocumentError && e.userMessage.key === NESTS_TOO_DEEPLY) continue;
      if (e instanceof DocumentError || e instanceof PdfTypeError) return false;
      throw e;
    }
    if (reader.mended) return false;
  }
  return !reader.mended;
}

function isFreed(reader: PdfDocumentReader, num: number): boolean {
  const entry = reader.entries.get(num);
  return entry?.objectStream === undefined && entry?.offset === FREE_OFFSET;
}
