// Cross-reference sections: classic tables and cross-reference streams. Each fills a map of
// entries, adding an object number only when it has none yet, so the newest section read
// first wins.
import { DocumentError } from './errors';
import {
  BAD_TRAILER,
  BAD_XREF_ENTRY,
  BAD_XREF_STREAM,
  BAD_XREF_STREAM_WIDTHS,
  BAD_XREF_SUBSECTION,
  TRUNCATED_XREF,
  TRUNCATED_XREF_STREAM,
} from '../messages';
import { decodeStream } from './filters';
import { PdfDict, type PdfObject, type PdfStream, requireAs } from './objects';
import type { PdfParser } from './parser';
import type { ReadBudget } from './read-budget';

/** Where one object lives: in use at an offset, free (offset -1), or inside an object stream. */
export interface XrefEntry {
  offset: number;
  generation: number;
  index: number;
  objectStream?: number;
}

export const FREE_OFFSET = -1;
/** The largest count one classic subsection may declare. */
export const MAX_XREF_SUBSECTION_COUNT = 10_000_000;
/** The most entries one cross-reference stream may define (the sum of its Index counts). */
export const MAX_XREF_STREAM_ENTRIES = 10_000_000;
/** The decoding limit of a cross-reference stream. */
export const XREF_STREAM_DECODE_LIMIT = 33_554_432;
const XREF_ENTRY_LENGTH = 18;
const MAX_FIELD_WIDTH = 8;

export function inUseEntry(offset: number, generation: number): XrefEntry {
  return { offset, generation, index: 0 };
}

function freeEntry(generation: number): XrefEntry {
  return { offset: FREE_OFFSET, generation, index: 0 };
}

function compressedEntry(objectStream: number, index: number): XrefEntry {
  return { offset: 0, generation: 0, index, objectStream };
}

function addEntry(entries: Map<number, XrefEntry>, num: number, entry: XrefEntry): void {
  if (!entries.has(num)) entries.set(num, entry);
}

/** Reads a classic table from a parser standing before "xref"; gives its trailer. */
export function readXrefTable(parser: PdfParser, entries: Map<number, XrefEntry>): PdfDict {
  const bytes = parser.bytes;
  parser.expectKeyword('xref');
  for (;;) {
    if (parser.peekKeyword('trailer')) {
      parser.expectKeyword('trailer');
      const trailer = parser.parseObject();
      if (trailer instanceof PdfDict) return trailer;
      throw new DocumentError(BAD_TRAILER);
    }
    const first = parser.parseObject();
    const count = parser.parseObject();
    if (first.kind !== 'number' || count.kind !== 'number')
      throw new DocumentError(BAD_XREF_SUBSECTION);
    const start = first.intValue;
    const n = count.intValue;
    if (n < 0 || n > MAX_XREF_SUBSECTION_COUNT) throw new DocumentError(BAD_XREF_SUBSECTION);
    for (let j = 0; j < n; j++) {
      parser.skipWhitespace();
      const at = parser.pos;
      if (bytes.length - at < XREF_ENTRY_LENGTH) throw new DocumentError(TRUNCATED_XREF);
      // "oooooooooo ggggg n": fixed columns, read by their digits
      const offset = digitsAt(bytes, at, 10);
      const generation = digitsAt(bytes, at + 11, 5);
      const type = bytes[at + 17];
      if (
        offset < 0 ||
        generation < 0 ||
        bytes[at + 10] !== 0x20 ||
        bytes[at + 16] !== 0x20 ||
        (type !== 0x6e && type !== 0x66)
      )
        throw new DocumentError(BAD_XREF_ENTRY);
      addEntry(
        entries,
        start + j,
        type === 0x6e ? inUseEntry(offset, generation) : freeEntry(generation),
      );
      parser.pos = at + XREF_ENTRY_LENGTH;
    }
  }
}

/** The value of `count` decimal digits from `at`, or -1 when one of them is no digit. */
function digitsAt(bytes: Uint8Array, at: number, count: number): number {
  let v = 0;
  for (let i = at; i < at + count; i++) {
    const d = bytes[i] - 0x30;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

// Cross-reference streams are read before any object can be trusted, so their Filter and
// DecodeParms are taken only as direct values.
function directOnly(o: PdfObject | undefined): PdfObject | undefined {
  return o?.kind === 'ref' ? undefined : o;
}

function readField(data: Uint8Array, at: number, width: number): number {
  let v = 0;
  for (let k = 0; k < width; k++) v = v * 256 + data[at + k];
  return v;
}

/** Reads the entries of a cross-reference stream; gives its dictionary as the trailer. */
export function readXrefStream(
  stream: PdfStream,
  entries: Map<number, XrefEntry>,
  budget: ReadBudget,
): PdfDict {
  const dict = stream.dict;
  budget.check();
  const data = decodeStream(stream, directOnly, XREF_STREAM_DECODE_LIMIT);
  budget.spend(data.length);
  const w = requireAs(dict.get('W'), 'array', 'W').items.map(
    (e) => requireAs(e, 'number', 'W element').intValue,
  );
  if (w.length !== 3 || w.some((x) => x < 0 || x > MAX_FIELD_WIDTH))
    throw new DocumentError(BAD_XREF_STREAM_WIDTHS);
  const [w1, w2, w3] = w;
  const size = requireAs(dict.get('Size'), 'number', 'Size').intValue;
  const index = dict.get('Index');
  const pairs: number[] = [];
  if (index?.kind === 'array') {
    for (const e of index.items) pairs.push(requireAs(e, 'number', 'Index element').intValue);
  } else {
    pairs.push(0, size);
  }
  const width = w1 + w2 + w3;
  // Rows without a single byte would define entries out of nothing, without end.
  if (width === 0) throw new DocumentError(BAD_XREF_STREAM_WIDTHS);
  let total = 0;
  for (let i = 1; i < pairs.length; i += 2) total += Math.max(0, pairs[i]);
  if (total > MAX_XREF_STREAM_ENTRIES || entries.size + total > budget.entryAllowance)
    throw new DocumentError(BAD_XREF_STREAM);
  let pos = 0;
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const start = pairs[i];
    const count = pairs[i + 1];
    for (let j = 0; j < count; j++) {
      if (data.length - pos < width) throw new DocumentError(TRUNCATED_XREF_STREAM);
      const type = w1 === 0 ? 1 : readField(data, pos, w1);
      const f2 = readField(data, pos + w1, w2);
      const f3 = readField(data, pos + w1 + w2, w3);
      pos += width;
      const num = start + j;
      if (entries.has(num)) continue;
      if (type === 0) entries.set(num, freeEntry(f3));
      else if (type === 1) entries.set(num, inUseEntry(f2, f3));
      else if (type === 2) entries.set(num, compressedEntry(f2, f3));
    }
  }
  return dict;
}
