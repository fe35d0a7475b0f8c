// Recovery of a damaged file: the cross-reference entries and the trailer are rebuilt from the
// bytes alone. Object headers are found by a pattern scan over the file read one character per
// byte (so character offsets are byte offsets), object streams met on the way are indexed, and
// the trailer comes from the file's own trailers, a cross-reference stream, or the catalog.
import { DocumentError } from './errors';
import { PdfDict, type PdfObject, PdfRef, PdfStream, bytesToLatin1, readAs } from './objects';
import { PdfParser } from './parser';
import type { PdfDocumentReader } from './reader';
import { inUseEntry } from './xref';

const DAMAGED = 'This PDF is damaged beyond repair.';

// White space of the scan: space, TAB, LF, byte 11, FF, CR and byte 0xA0 (not NUL).
const WS = '[ \\t\\n\\x0B\\f\\r\\xA0]';
/** An object header: number (1-8 digits, no digit before it), generation (1-5 digits), "obj". */
const OBJECT_HEADER = new RegExp(
  `(?<![0-9])([0-9]{1,8})${WS}+([0-9]{1,5})${WS}+obj(?![A-Za-z0-9_])`,
  'g',
);
/** The most objects recovery takes from one file. */
export const MAX_RECOVERED_OBJECTS = 2_000_000;
const TRAILER = new RegExp(`trailer${WS}*<<`, 'g');
const TRAILER_KEYWORD_LENGTH = 'trailer'.length;

// Every read fails once the reading budget is spent; going on would only repeat the failure.
function giveUpWhenSpent(reader: PdfDocumentReader): void {
  if (reader.budget.exhausted) throw new DocumentError(DAMAGED);
}

/** Where an object's header stands in the file. */
export interface ObjectDefinition {
  offset: number;
  generation: number;
}

/**
 * The object headers of a file, found by the pattern scan; a later definition of a number
 * replaces the earlier one. Fails when there are more than the recovery may hold.
 */
export function scanObjectHeaders(bytes: Uint8Array): Map<number, ObjectDefinition> {
  const defined = new Map<number, ObjectDefinition>();
  for (const m of bytesToLatin1(bytes).matchAll(OBJECT_HEADER)) {
    defined.set(Number(m[1]), { offset: m.index, generation: Number(m[2]) });
    if (defined.size > MAX_RECOVERED_OBJECTS) throw new DocumentError(DAMAGED);
  }
  return defined;
}

/** Rebuilds the reader's entries and trailer by scanning; fails when no trailer can be found. */
export function recover(reader: PdfDocumentReader): void {
  const { entries } = reader;
  entries.clear();
  reader.objects.clear();
  const text = bytesToLatin1(reader.bytes);

  // Object scan: a later definition of a number replaces the earlier one in its first place.
  for (const [num, { offset, generation }] of reader.definitions()) {
    entries.set(num, inUseEntry(offset, generation));
  }

  // Trailer scan: the last trailer whose Root is a reference is the candidate.
  let candidate: PdfDict | undefined;
  for (const m of text.matchAll(TRAILER)) {
    giveUpWhenSpent(reader);
    const start = m.index + TRAILER_KEYWORD_LENGTH;
    const parser = new PdfParser(reader.bytes, start);
    try {
      const trailer = parser.parseObject();
      if (trailer instanceof PdfDict && trailer.get('Root')?.kind === 'ref') candidate = trailer;
    } catch {
      // a damaged trailer is no candidate
    }
    reader.budget.spend(parser.pos - start);
  }

  // Stream pass: members of object streams fill the numbers the scan did not find directly.
  // A direct object that fails here fails again in the catalog search: its bytes stay the same.
  const failed = new Set<number>();
  for (const num of [...entries.keys()]) {
    giveUpWhenSpent(reader);
    const object = reader.tryGetObject(num);
    if (object === undefined) failed.add(num);
    if (!(object instanceof PdfStream)) continue;
    const type = readAs(object.dict.get('Type'), 'name', 'Type')?.name;
    if (type === 'ObjStm') {
      let members: number[];
      try {
        members = reader.loadObjectStream(num).numbers;
      } catch {
        continue;
      }
      members.forEach((member, index) => {
        if (!entries.has(member))
          entries.set(member, { offset: 0, generation: 0, index, objectStream: num });
      });
      if (entries.size > Math.min(MAX_RECOVERED_OBJECTS, reader.budget.entryAllowance))
        throw new DocumentError(DAMAGED);
    } else if (!candidate && type === 'XRef' && object.dict.get('Root')?.kind === 'ref') {
      candidate = object.dict;
    }
  }

  // Catalog search: the first dictionary of Type Catalog becomes the Root of a new trailer.
  if (!candidate) {
    for (const [num, entry] of entries) {
      if (failed.has(num)) continue;
      giveUpWhenSpent(reader);
      const object = reader.tryGetObject(num);
      if (!(object instanceof PdfDict)) continue;
      if (readAs(object.get('Type'), 'name', 'Type')?.name === 'Catalog') {
        candidate = new PdfDict([['Root', new PdfRef(num, entry.generation)]]);
        break;
      }
    }
  }

  if (!candidate) throw new DocumentError(DAMAGED);
  const trailer = candidate.copy();
  trailer.delete('Prev');
  reader.trailer = trailer;
}

/** Whether an object is a page leaf: a dictionary of Type Page without Kids. */
function isPageObject(object: PdfObject | undefined): boolean {
  if (!(object instanceof PdfDict) || object.get('Kids') !== undefined) return false;
  const type = object.get('Type');
  return type?.kind === 'name' && type.name === 'Page';
}

/**
 * The page objects of the file in the order it holds them: every object of Type Page, direct
 * or in an object stream, at the place of its last definition. Where the cross-reference
 * entries name another object for that number, the definition found here replaces it.
 */
export function pageObjectsInFileOrder(reader: PdfDocumentReader): PdfRef[] {
  const defined = reader.definitions();
  const places: { num: number; at: number; index: number }[] = [];
  for (const [num, { offset }] of defined) places.push({ num, at: offset, index: -1 });
  for (const [num, entry] of reader.entries) {
    if (entry.objectStream === undefined || defined.has(num)) continue;
    const stream = defined.get(entry.objectStream) ?? reader.entries.get(entry.objectStream);
    if (stream) places.push({ num, at: stream.offset, index: entry.index });
  }
  places.sort((a, b) => a.at - b.at || a.index - b.index);

  const found: PdfRef[] = [];
  for (const { num, index } of places) {
    giveUpWhenSpent(reader);
    if (isPageObject(reader.tryGetObject(num))) {
      found.push(new PdfRef(num, reader.entries.get(num)?.generation ?? 0));
      continue;
    }
    const definition = defined.get(num);
    if (index >= 0 || !definition) continue;
    let object: PdfObject | undefined;
    try {
      object = reader.readObjectAt(definition.offset);
    } catch {
      continue;
    }
    if (!isPageObject(object)) continue;
    reader.entries.set(num, inUseEntry(definition.offset, definition.generation));
    reader.objects.set(num, object);
    found.push(new PdfRef(num, definition.generation));
  }
  return found;
}
