// Recovery of a damaged file: the cross-reference entries and the trailer are rebuilt from the
// bytes alone. Object headers are found by a scan of the bytes, object streams met on the way
// are indexed, and the trailer comes from the file's own trailers, a cross-reference stream,
// or the catalog.
import { DocumentError } from './errors';
import { DAMAGED_BEYOND_REPAIR as DAMAGED } from '../messages';
import { PdfDict, type PdfObject, PdfRef, PdfStream, readAs } from './objects';
import { PdfParser, indexOfBytes } from './parser';
import type { PdfDocumentReader } from './reader';
import { inUseEntry } from './xref';

// White space of the scan: space, TAB, LF, byte 11, FF, CR and byte 0xA0 (not NUL).
const SCAN_SPACE = new Uint8Array(256);
for (const c of [0x20, 0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0xa0]) SCAN_SPACE[c] = 1;
// Bytes that may not follow "obj" in a header: letters, digits and "_".
const WORD = new Uint8Array(256);
for (let c = 0; c < 256; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z0-9_]/.test(ch)) WORD[c] = 1;
}
/** Digits of the object number and of the generation in a header, at most. */
const MAX_NUMBER_DIGITS = 8;
const MAX_GENERATION_DIGITS = 5;
/** The most objects recovery takes from one file. */
export const MAX_RECOVERED_OBJECTS = 2_000_000;
const TRAILER = 'trailer';
const OBJ = 'obj';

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
 * The object headers of a file: an object number (1-8 digits, no digit before them), white
 * space, a generation (1-5 digits), white space and "obj" not followed by a letter, digit or
 * "_". Each "obj" is found by a byte search and its header read backwards from it; a later
 * definition of a number replaces the earlier one. Fails when there are more than the
 * recovery may hold.
 */
export function scanObjectHeaders(bytes: Uint8Array): Map<number, ObjectDefinition> {
  const defined = new Map<number, ObjectDefinition>();
  const n = bytes.length;
  for (let o = indexOfBytes(bytes, OBJ); o >= 0; o = indexOfBytes(bytes, OBJ, o + 1)) {
    if (o + OBJ.length < n && WORD[bytes[o + OBJ.length]]) continue;
    const genEnd = spaceBefore(bytes, o);
    const genStart = digitsBefore(bytes, genEnd, MAX_GENERATION_DIGITS);
    if (genEnd === o || genStart < 0) continue;
    const numEnd = spaceBefore(bytes, genStart);
    const numStart = digitsBefore(bytes, numEnd, MAX_NUMBER_DIGITS);
    if (numEnd === genStart || numStart < 0) continue;
    defined.set(decimal(bytes, numStart, numEnd), {
      offset: numStart,
      generation: decimal(bytes, genStart, genEnd),
    });
    if (defined.size > MAX_RECOVERED_OBJECTS) throw new DocumentError(DAMAGED);
  }
  return defined;
}

/** The start of the run of scan white space that ends at `end`. */
function spaceBefore(bytes: Uint8Array, end: number): number {
  let p = end;
  while (p > 0 && SCAN_SPACE[bytes[p - 1]]) p--;
  return p;
}

/** The start of the whole run of digits that ends at `end`: -1 when empty or too long. */
function digitsBefore(bytes: Uint8Array, end: number, most: number): number {
  let p = end;
  while (p > 0 && isDigit(bytes[p - 1])) {
    if (end - p === most) return -1;
    p--;
  }
  return p === end ? -1 : p;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function decimal(bytes: Uint8Array, start: number, end: number): number {
  let v = 0;
  for (let i = start; i < end; i++) v = v * 10 + (bytes[i] - 0x30);
  return v;
}

/** The offsets after each "trailer" that white space and "<<" follow, in file order. */
function trailerStarts(bytes: Uint8Array): number[] {
  const starts: number[] = [];
  for (let t = indexOfBytes(bytes, TRAILER); t >= 0; t = indexOfBytes(bytes, TRAILER, t + 1)) {
    let p = t + TRAILER.length;
    while (p < bytes.length && SCAN_SPACE[bytes[p]]) p++;
    if (bytes[p] === 0x3c && bytes[p + 1] === 0x3c) starts.push(t + TRAILER.length);
  }
  return starts;
}

/** Rebuilds the reader's entries and trailer by scanning; fails when no trailer can be found. */
export function recover(reader: PdfDocumentReader): void {
  const { entries } = reader;
  entries.clear();
  reader.objects.clear();

  // Object scan: a later definition of a number replaces the earlier one in its first place.
  for (const [num, { offset, generation }] of reader.definitions()) {
    entries.set(num, inUseEntry(offset, generation));
  }

  // Trailer scan: the last trailer whose Root is a reference is the candidate.
  let candidate: PdfDict | undefined;
  for (const start of trailerStarts(reader.bytes)) {
    giveUpWhenSpent(reader);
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
  reader.recovered = true;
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
