// Random access to the objects of one PDF held in memory. The cross-reference chain is loaded
// once when the document is opened; objects are parsed when first asked for and cached, and
// object streams are decoded and indexed once.
import { DocumentError } from './errors';
import {
  BAD_COMPRESSED_INDEX,
  BAD_COMPRESSED_OFFSET,
  BAD_OBJECT_HEADER,
  BAD_OBJECT_STREAM,
  BAD_STARTXREF,
  BAD_XREF_STREAM,
  EXPANDS_BEYOND_LIMIT as EXPANDS,
  NESTS_TOO_DEEPLY as TOO_DEEP,
  NO_STARTXREF,
  OBJECT_STREAM_CONTAINS_ITSELF as CONTAINS_ITSELF,
  OFFSET_BEYOND_END,
  STREAM_NOT_CLOSED,
  XREF_CHAIN_LOOPS,
} from '../messages';
import { decodeStream } from './filters';
import type { ObjectDefinition, ObjectStreamIndex, RecoverableSource } from './object-source';
import { PDF_NULL, PdfDict, PdfStream, type PdfObject, readAs, requireAs } from './objects';
import { type PdfPage, catalog, readPages } from './pages';
import { PdfParser, indexOfBytes, isWhitespace, lastIndexOfBytes, readNumber } from './parser';
import { FAILED_READ_COST, ReadBudget } from './read-budget';
import { pageObjectsInFileOrder, scanObjectHeaders } from './recover';
import { type XrefEntry, FREE_OFFSET, inUseEntry, readXrefStream, readXrefTable } from './xref';

export type { XrefEntry } from './xref';
export type { ObjectStreamIndex } from './object-source';

/** How far before the end of the file "startxref" may begin. */
export const STARTXREF_SEARCH_WINDOW = 2048;
/** The most sections one chain of Prev links may hold. */
export const MAX_XREF_SECTIONS = 500;
/** How many references `resolve` follows before it gives up. */
export const MAX_RESOLVE_STEPS = 32;
/**
 * How many object reads may be nested inside one another (a stream whose Length lives in
 * another stream, an object stream stored in another object stream, and so on).
 */
export const MAX_NESTED_READS = 100;
/** A declared stream Length still counts when "endstream" begins at most this far after it. */
const ENDSTREAM_SLACK = 32;
/** The most bytes all decoded object streams of one file may hold together. */
export const MAX_DECODED_OBJECT_STREAM_BYTES = 536_870_912;

const STARTXREF = 'startxref';
const ENDSTREAM = 'endstream';

/**
 * A read that leads back into itself or nests too deeply. Whether it happens depends on the
 * path that led to it, so it is never remembered as the outcome of an object stream.
 */
class NestedReadError extends DocumentError {}

function onlyWhiteSpace(bytes: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isWhitespace(bytes[i])) return false;
  return true;
}

/** What an indirect object's header says, and the object after it. */
interface IndirectObject {
  number: number;
  generation: number;
  value: PdfObject;
}

export class PdfDocumentReader implements RecoverableSource {
  /** Object number to where the object lives; iterates in the order numbers were added. */
  #entries = new Map<number, XrefEntry>();
  /** Parsed objects, kept for the life of the reader. */
  readonly #objects = new Map<number, PdfObject>();
  /** Decoded object streams, kept for the life of the reader. */
  readonly #objectStreams = new Map<number, ObjectStreamIndex>();
  #trailer = new PdfDict();
  /** The page list, once built. */
  #pageList: PdfPage[] | undefined;
  /**
   * True once the file was read other than its cross-reference says: recovery rebuilt the
   * entries, or an object or the page list was taken from the scan of object headers.
   */
  #recovered = false;

  // Objects and object streams being read right now: reaching one of them again means the
  // file leads back into itself.
  // A list, not a set: it holds one or two numbers at a time, and is searched as quickly.
  private readonly reading: number[] = [];
  private readonly loadingStreams = new Set<number>();
  // Object streams whose decoding failed: the failure does not depend on how they were reached.
  private readonly failedStreams = new Map<number, DocumentError>();
  private decodedStreamBytes = 0;
  private scannedDefinitions: Map<number, ObjectDefinition> | undefined;
  #mended = false;
  /** What reading this file may cost. */
  readonly budget: ReadBudget;

  /** `readable`: the length the budget is sized by, when the objects come from elsewhere. */
  constructor(
    readonly bytes: Uint8Array,
    readable = bytes.length,
  ) {
    this.budget = new ReadBudget(readable);
  }

  /**
   * A reader of objects held in memory rather than read from bytes: `objects` are objects 1, 2,
   * ..., `readable` the length of the file they would make, which sizes the budget.
   */
  static ofObjects(
    objects: readonly PdfObject[],
    trailer: PdfDict,
    readable: number,
  ): PdfDocumentReader {
    const reader = new PdfDocumentReader(new Uint8Array(0), readable);
    objects.forEach((object, i) => reader.#objects.set(i + 1, object));
    reader.#trailer = trailer;
    return reader;
  }

  /** The trailer in effect. */
  get trailer(): PdfDict {
    return this.#trailer;
  }

  /** Object number to where the object lives; iterates in the order numbers were added. */
  get entries(): ReadonlyMap<number, Readonly<XrefEntry>> {
    return this.#entries;
  }

  /** The objects read so far, by number. */
  get objects(): ReadonlyMap<number, PdfObject> {
    return this.#objects;
  }

  /** The object streams decoded so far, by number. */
  get objectStreams(): ReadonlyMap<number, ObjectStreamIndex> {
    return this.#objectStreams;
  }

  /**
   * Whether what was read so far had to be mended: the table rebuilt by recovery, an entry
   * that missed its object, a stream whose Length misses its end, an object stream member found
   * elsewhere than its entry or its stream's header says. Another reader may mend such a file
   * differently, or not at all.
   */
  get mended(): boolean {
    return this.#mended;
  }

  /** Loads every cross-reference section from the one "startxref" names, newest first. */
  loadXrefChain(): void {
    const bytes = this.bytes;
    const length = bytes.length;
    const floor = Math.max(0, length - STARTXREF_SEARCH_WINDOW);
    const at = lastIndexOfBytes(bytes, STARTXREF, length - STARTXREF.length, floor);
    if (at < 0) throw new DocumentError(NO_STARTXREF);
    const token = new PdfParser(bytes, at + STARTXREF.length).readToken();
    const start = token === undefined ? undefined : readNumber(token);
    if (!start?.isInteger || start.value <= 0 || start.value >= length)
      throw new DocumentError(BAD_STARTXREF);

    const visited = new Set<number>();
    let offset: number | undefined = start.value;
    let first = true;
    while (offset !== undefined) {
      if (visited.has(offset) || visited.add(offset).size > MAX_XREF_SECTIONS)
        throw new DocumentError(XREF_CHAIN_LOOPS);
      const section = this.loadXrefSection(offset);
      if (first) this.#trailer = section.trailer;
      first = false;
      const hidden = section.trailer.get('XRefStm');
      if (!section.isStream && hidden?.kind === 'number') this.loadXrefSection(hidden.intValue);
      const prev = section.trailer.get('Prev');
      offset = prev?.kind === 'number' ? prev.intValue : undefined;
    }
  }

  /** Reads the cross-reference section at an offset: a classic table or a stream. */
  loadXrefSection(offset: number): { trailer: PdfDict; isStream: boolean } {
    if (offset < 0) throw new RangeError(`Negative cross-reference offset ${offset}`);
    this.budget.check();
    const parser = new PdfParser(this.bytes, offset, this.budget);
    if (parser.peekKeyword('xref')) {
      try {
        return { trailer: readXrefTable(parser, this.#entries), isStream: false };
      } finally {
        this.budget.spend(parser.pos - offset);
      }
    }
    const stream = this.readObjectAt(offset);
    const type = stream instanceof PdfStream ? stream.dict.get('Type') : undefined;
    if (!(stream instanceof PdfStream) || readAs(type, 'name', 'Type')?.name !== 'XRef') {
      throw new DocumentError(BAD_XREF_STREAM);
    }
    return { trailer: readXrefStream(stream, this.#entries, this.budget), isStream: true };
  }

  /** The object of the indirect object that begins at an offset (its object number). */
  readObjectAt(offset: number): PdfObject {
    return this.readNumberedObjectAt(offset).value;
  }

  private readNumberedObjectAt(offset: number): IndirectObject {
    this.budget.check();
    const parser = new PdfParser(this.bytes, offset, this.budget);
    try {
      return this.parseIndirectObject(parser);
    } finally {
      this.budget.spend(parser.pos - offset);
    }
  }

  private parseIndirectObject(parser: PdfParser): IndirectObject {
    const bytes = this.bytes;
    const num = parser.parseObject();
    const gen = parser.parseObject();
    if (num.kind !== 'number' || gen.kind !== 'number') throw new DocumentError(BAD_OBJECT_HEADER);
    parser.expectKeyword('obj');
    const number = num.intValue;
    const generation = gen.intValue;
    const value = parser.parseObject();
    if (!(value instanceof PdfDict) || !parser.peekKeyword('stream'))
      return { number, generation, value };
    parser.expectKeyword('stream');
    if (bytes[parser.pos] === 13) parser.pos++;
    if (bytes[parser.pos] === 10) parser.pos++;
    const start = parser.pos;

    const declared = this.declaredLength(value, num.intValue);
    if (declared !== undefined && declared >= 0 && start + declared <= bytes.length) {
      const end = start + declared;
      const at = indexOfBytes(bytes, ENDSTREAM, end, end + ENDSTREAM_SLACK);
      if (at >= 0) {
        // anything but white space before "endstream" is data that the Length leaves out
        if (!onlyWhiteSpace(bytes, end, at)) this.#mended = true;
        return { number, generation, value: new PdfStream(value, bytes.subarray(start, end)) };
      }
    }
    this.#mended = true;
    const found = indexOfBytes(bytes, ENDSTREAM, start);
    this.budget.spend((found < 0 ? bytes.length : found) - start);
    if (found < 0) {
      // no "endstream" anywhere after it: a Length that fits the file is all there is to go by
      if (declared !== undefined && declared >= 0 && start + declared <= bytes.length) {
        const data = bytes.subarray(start, start + declared);
        return { number, generation, value: new PdfStream(value, data) };
      }
      throw new DocumentError(STREAM_NOT_CLOSED);
    }
    let end = found;
    while (end > start && (bytes[end - 1] === 13 || bytes[end - 1] === 10)) end--;
    return { number, generation, value: new PdfStream(value, bytes.subarray(start, end)) };
  }

  private declaredLength(dict: PdfDict, ownNumber: number): number | undefined {
    const length = dict.get('Length');
    if (length?.kind === 'number') return length.intValue;
    if (length?.kind !== 'ref' || length.num === ownNumber) return undefined;
    const target = this.tryGetObject(length.num);
    return target?.kind === 'number' ? target.intValue : undefined;
  }

  /** The object with a number: PdfNull when it has no entry or a free one. */
  getObject(num: number): PdfObject {
    const cached = this.#objects.get(num);
    if (cached) return cached;
    const entry = this.#entries.get(num);
    if (!entry) return PDF_NULL;
    if (entry.objectStream === undefined && entry.offset === FREE_OFFSET) return PDF_NULL;
    // Reading an object again while it is being read can only surface through an object
    // stream (a Length that leads back ends quietly in tryGetObject).
    if (this.reading.includes(num)) throw new NestedReadError(CONTAINS_ITSELF);
    if (this.reading.length >= MAX_NESTED_READS) throw new NestedReadError(TOO_DEEP);
    this.reading.push(num);
    try {
      const value =
        entry.objectStream === undefined
          ? this.readInUse(num, entry)
          : this.readCompressedOrOwn(num, entry, entry.objectStream);
      this.#objects.set(num, value);
      return value;
    } catch (e) {
      this.budget.spend(FAILED_READ_COST);
      throw e;
    } finally {
      this.reading.pop();
    }
  }

  /**
   * An entry that points past the end, into bytes that are no object, or at a header of another
   * number or generation sends the object to recovery: its own header, found by the scan, is
   * read instead.
   */
  private readInUse(num: number, entry: XrefEntry): PdfObject {
    let failure: unknown;
    try {
      if (entry.offset >= this.bytes.length) throw new DocumentError(OFFSET_BEYOND_END);
      const { number, generation, value } = this.readNumberedObjectAt(entry.offset);
      if (number === num && generation === entry.generation) return value;
      failure = value;
    } catch (e) {
      if (!(e instanceof DocumentError) || e instanceof NestedReadError) throw e;
      failure = e;
    }
    const own = this.definitions().get(num);
    if (own && own.offset !== entry.offset) return this.readFromScan(own.offset);
    // an offset that names another object or generation, with no header of its own to be
    // found elsewhere, keeps it
    if (failure instanceof DocumentError) throw failure;
    this.#mended = true;
    return failure as PdfObject;
  }

  /**
   * The object read at its own header, as the scan finds it, for an object whose entry fails:
   * undefined when there is none or it fails too.
   */
  objectFromScan(num: number): PdfObject | undefined {
    const own = this.definitions().get(num);
    if (!own) return undefined;
    try {
      return this.readObjectAt(own.offset);
    } catch (e) {
      if (e instanceof DocumentError) return undefined;
      throw e;
    }
  }

  /** The object headers of the file found by the scan, once. */
  definitions(): ReadonlyMap<number, ObjectDefinition> {
    if (!this.scannedDefinitions) {
      this.budget.check();
      this.budget.spend(this.bytes.length);
      this.scannedDefinitions = scanObjectHeaders(this.bytes);
    }
    return this.scannedDefinitions;
  }

  /**
   * An object whose object stream cannot give it (the stream is damaged, or lies inside the
   * object itself) is read from a direct definition of its own where the file has one.
   */
  private readCompressedOrOwn(num: number, entry: XrefEntry, streamNum: number): PdfObject {
    try {
      return this.readCompressed(num, entry, streamNum);
    } catch (e) {
      if (!(e instanceof DocumentError)) throw e;
      const own = this.definitions().get(num);
      if (!own) throw e;
      return this.readFromScan(own.offset);
    }
  }

  /** The object at a header the scan found, standing in for what the table gives. */
  private readFromScan(offset: number): PdfObject {
    const value = this.readObjectAt(offset);
    this.#recovered = true;
    this.#mended = true;
    return value;
  }

  private readCompressed(num: number, entry: XrefEntry, streamNum: number): PdfObject {
    if (streamNum === num) throw new DocumentError(CONTAINS_ITSELF);
    const index = this.loadObjectStream(streamNum);
    // The stream's own header says where each number is; an entry whose index names another
    // member takes the place the header gives its number.
    let at = entry.index;
    if (index.numbers[at] !== num && index.numbers.includes(num)) {
      at = index.numbers.indexOf(num);
      this.#mended = true;
    }
    if (at < 0 || at >= index.numbers.length) throw new DocumentError(BAD_COMPRESSED_INDEX);
    const p = index.first + index.offsets[at];
    try {
      if (!(p >= 0 && p < index.data.length)) throw new DocumentError(BAD_COMPRESSED_OFFSET);
      return this.parseAt(index.data, p);
    } catch (e) {
      // An offset that misses its object: the members are read one after another instead.
      if (!(e instanceof DocumentError)) throw e;
      const inOrder = this.memberInOrder(index, at);
      if (inOrder === undefined) throw e;
      this.#mended = true;
      return inOrder;
    }
  }

  private parseAt(data: Uint8Array, p: number): PdfObject {
    this.budget.check();
    const parser = new PdfParser(data, p, this.budget);
    try {
      return parser.parseObject();
    } finally {
      this.budget.spend(parser.pos - p);
    }
  }

  /** The member at an index when the members from First on are read in order, if they parse. */
  private memberInOrder(index: ObjectStreamIndex, at: number): PdfObject | undefined {
    if (!(index.first >= 0 && index.first < index.data.length)) return undefined;
    this.budget.check();
    const parser = new PdfParser(index.data, index.first, this.budget);
    try {
      let value: PdfObject | undefined;
      for (let i = 0; i <= at; i++) value = parser.parseObject();
      return value;
    } catch (e) {
      if (e instanceof DocumentError) return undefined;
      throw e;
    } finally {
      this.budget.spend(parser.pos - index.first);
    }
  }

  /** The object, or undefined when reading it fails in any way. */
  tryGetObject(num: number): PdfObject | undefined {
    try {
      return this.getObject(num);
    } catch {
      return undefined;
    }
  }

  /** Follows references up to 32 times; undefined when a reference still remains. */
  resolve(obj: PdfObject | undefined): PdfObject | undefined {
    let current = obj;
    for (let step = 0; step < MAX_RESOLVE_STEPS && current?.kind === 'ref'; step++) {
      current = this.getObject(current.num);
    }
    return current?.kind === 'ref' ? undefined : current;
  }

  /** The decoded and indexed object stream with a number. */
  loadObjectStream(num: number): ObjectStreamIndex {
    const cached = this.#objectStreams.get(num);
    if (cached) return cached;
    // An object stream reached again while it is being loaded is, through others, inside itself.
    if (this.loadingStreams.has(num)) throw new NestedReadError(CONTAINS_ITSELF);
    const failed = this.failedStreams.get(num);
    if (failed) throw failed;
    this.loadingStreams.add(num);
    try {
      const stream = this.getObject(num);
      if (!(stream instanceof PdfStream)) throw new DocumentError(BAD_OBJECT_STREAM);
      const data = this.decodeObjectStream(num, stream);
      const count = requireAs(this.resolve(stream.dict.get('N')), 'number', 'N').intValue;
      const first = requireAs(this.resolve(stream.dict.get('First')), 'number', 'First').intValue;
      const parser = new PdfParser(data, 0);
      const numbers: number[] = [];
      const offsets: number[] = [];
      for (let i = 0; i < count; i++) {
        numbers.push(requireAs(parser.parseObject(), 'number', 'object number').intValue);
        offsets.push(requireAs(parser.parseObject(), 'number', 'object offset').intValue);
      }
      const index: ObjectStreamIndex = { numbers, offsets, data, first };
      this.#objectStreams.set(num, index);
      return index;
    } finally {
      this.loadingStreams.delete(num);
    }
  }

  private decodeObjectStream(num: number, stream: PdfStream): Uint8Array {
    this.budget.check();
    try {
      const data = decodeStream(stream, (o) => this.resolve(o));
      this.budget.spend(data.length);
      this.budget.decode(data.length);
      if (this.decodedStreamBytes + data.length > MAX_DECODED_OBJECT_STREAM_BYTES)
        throw new DocumentError(EXPANDS);
      this.decodedStreamBytes += data.length;
      this.budget.widen(data.length);
      return data;
    } catch (e) {
      if (e instanceof DocumentError && !(e instanceof NestedReadError))
        this.failedStreams.set(num, e);
      throw e;
    }
  }

  /** The document catalog: the trailer's Root, resolved. */
  catalog(): PdfDict {
    return catalog(this);
  }

  /** The pages in document order, built on the first call and kept; a failed walk keeps nothing. */
  pages(): PdfPage[] {
    this.#pageList ??= readPages(this, () => {
      // The tree leads to no page: the pages are those the scan finds.
      this.#recovered = true;
      return pageObjectsInFileOrder(this);
    });
    return this.#pageList;
  }

  /** Whether the file had to be read other than its cross-reference says. */
  get recovered(): boolean {
    return this.#recovered;
  }

  // Recovery rebuilds the table through these alone.

  adoptRecoveredEntries(entries: ReadonlyMap<number, XrefEntry>): void {
    this.#recovered = true;
    this.#mended = true;
    this.#entries = new Map(entries);
    this.#objects.clear();
  }

  addRecoveredEntry(num: number, entry: XrefEntry): void {
    if (!this.#entries.has(num)) this.#entries.set(num, entry);
  }

  adoptRecoveredTrailer(trailer: PdfDict): void {
    this.#recovered = true;
    this.#mended = true;
    this.#trailer = trailer;
  }

  adoptScannedObject(num: number, object: PdfObject): void {
    const own = this.definitions().get(num);
    if (!own) throw new RangeError(`Object ${num} has no header of its own`);
    this.#recovered = true;
    this.#mended = true;
    this.#entries.set(num, inUseEntry(own.offset, own.generation));
    this.#objects.set(num, object);
  }
}
