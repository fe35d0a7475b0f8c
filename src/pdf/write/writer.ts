// The PDF serializer. Every file the system writes has the same layout: a PDF 1.7 header,
// every stream object written directly, every other object packed into object streams of at
// most 100 members, and one cross-reference stream. Objects are written as they are stored;
// nothing is renumbered and stream data are copied byte for byte, never re-encoded.
import {
  PdfArray,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfStream,
  type PdfObject,
} from '../core/objects';
import { zlibDeflate } from '../codecs/zlib';
import { LARGEST_REAL, readsAs } from '../core/lexer';
import { MutablePdfDict } from './mutable-dict';

/** Members of one object stream at most. */
export const OBJECTS_PER_STREAM = 100;
/** Offsets in cross-reference entries are four bytes wide. */
export const MAX_OFFSET = 0xffff_ffff;
/** Bytes per cross-reference stream entry: W [1 4 2]. */
const ENTRY_SIZE = 7;

/** "%PDF-1.7", a line feed, then four bytes above 127 so that transfer tools treat it as binary. */
export const PDF_HEADER = Uint8Array.of(
  0x25,
  0x50,
  0x44,
  0x46,
  0x2d,
  0x31,
  0x2e,
  0x37,
  0x0a,
  0x25,
  0xe2,
  0xe3,
  0xcf,
  0xd3,
  0x0a,
);

/**
 * The header of a protected file: the same with "2.0", the version that defines AES-256
 * encryption (revision 6).
 */
export const PDF_2_HEADER = Uint8Array.from(PDF_HEADER, (b, i) =>
  i === 5 ? 0x32 : i === 7 ? 0x30 : b,
);

/** How a protected file's objects are encrypted as the writer writes them. */
export interface WriteEncryption {
  /** The encryption dictionary, written on its own, outside any object stream, as it is. */
  readonly dictionary: PdfDict;
  /** The file identifier, written in the trailer. */
  readonly id: PdfArray;
  /** A stream written on its own: the strings of its dictionary and its data encrypted. */
  stream(stream: PdfStream): PdfStream;
  /** Bytes encrypted as a whole: an object stream's data, whose members are not encrypted again. */
  bytes(data: Uint8Array): Uint8Array;
}

/** One growing byte buffer; `bytes()` is a view of what was written, without a copy. */
export class ByteBuffer {
  private buf: Uint8Array;
  private len = 0;

  constructor(initialCapacity = 1024) {
    this.buf = new Uint8Array(Math.max(16, initialCapacity));
  }

  get length(): number {
    return this.len;
  }

  private reserve(extra: number): void {
    const need = this.len + extra;
    if (need <= this.buf.length) return;
    let cap = this.buf.length * 2;
    while (cap < need) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  writeByte(b: number): void {
    this.reserve(1);
    this.buf[this.len++] = b;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** A non-negative integer (an object number, generation, offset or length) in decimal. */
  writeInteger(value: number): void {
    if (!(value >= 0 && value <= Number.MAX_SAFE_INTEGER && Number.isInteger(value))) {
      this.writeText(String(value));
      return;
    }
    let digits = 1;
    for (let v = value; v >= 10; v = Math.floor(v / 10)) digits++;
    this.reserve(digits);
    let at = this.len + digits;
    let v = value;
    do {
      this.buf[--at] = 0x30 + (v % 10);
      v = Math.floor(v / 10);
    } while (v > 0);
    this.len += digits;
  }

  /** Text with one byte per character (Latin-1); writer text is ASCII in practice. */
  writeText(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buf[this.len++] = text.charCodeAt(i) & 0xff;
  }

  bytes(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }

  /** Starts over, keeping the memory. */
  clear(): void {
    this.len = 0;
  }
}

/** zlib format (RFC 1950) at level 6, 15-bit window, memory level 8, default strategy. */
export function zlibCompress(bytes: Uint8Array): Uint8Array {
  return zlibDeflate(bytes);
}

/**
 * A Flate stream of `data`: the given entries in their order, then Filter /FlateDecode (an
 * existing Filter entry keeps its position and gets the new value).
 */
export function flateStream(
  data: Uint8Array,
  entries?: PdfDict | Iterable<readonly [string, PdfObject]>,
): PdfStream {
  const dict =
    entries instanceof PdfDict ? MutablePdfDict.copyOf(entries) : new MutablePdfDict(entries);
  dict.set('Filter', PdfName.of('FlateDecode'));
  return new PdfStream(dict, zlibCompress(data));
}

// ---------------------------------------------------------------------------------------------
// Numbers
//
// Every number is written in a form that qpdf, PDFium and pdf.js all read as the same value.
// qpdf fails on an integer token beyond 64 bits (and with it the whole object stream that holds
// it), and on exponents and a lone "."; PDFium reads integers beyond 32 bits as 0, reals as
// single-precision floats, and no more than 255 characters of a token; pdf.js gives up on reals
// of more than about 300 digits.

/** Number tokens longer than this are written formatted, never as read. */
export const MAX_KEPT_NUMBER_TOKEN = 32;
/** Integers are written as such within the signed 64-bit range. */
const INT64_LIMIT = 2 ** 63;
/** Whole reals are written as integers within the signed 32-bit range, which every reader holds. */
const INT32_LIMIT = 2 ** 31;

/**
 * Whether a token that reads as a real has the form every reader takes: digits with one "."
 * among them, and no exponent (nor a lone ".").
 */
function isPlainReal(token: string): boolean {
  let digits = false;
  let dot = false;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) digits = true;
    else if (c === 0x2e) dot = true;
    else if (c === 0x65 || c === 0x45) return false;
  }
  return digits && dot;
}

/**
 * Whether the number is written as the token it was read from: a short token that still reads
 * as the number's value and kind, in the plain form. What reads as an integer is signed digits
 * within 64 bits; an integer token beyond them reads as a real, and is not kept.
 */
export function keepsItsToken(n: PdfNumber): boolean {
  const token = n.source;
  if (token === undefined || token.length > MAX_KEPT_NUMBER_TOKEN) return false;
  if (!readsAs(token, n.value, n.isInteger)) return false;
  return n.isInteger || isPlainReal(token);
}

/** Decimal digits of an integral double, exact however large. */
function integerText(value: number): string {
  return Number.isSafeInteger(value) ? String(value + 0) : BigInt(value).toString();
}

/** The shortest digits that read back as a whole double of 10^21 or more, without an exponent. */
function largeRealText(value: number): string {
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '').padEnd(Number(exponent) + 1, '0');
  return (value < 0 ? '-' : '') + digits + '.0';
}

/**
 * The PDF text of a number: integers of the signed 64-bit range in decimal; any other value as a
 * real, at most as large as a single-precision float: whole reals of the signed 32-bit range as
 * integers, others rounded to four decimals (an exact half away from zero) without trailing
 * zeros, keeping ".0" where the value needs a point to read as a real; infinities and NaN as 0.
 */
export function formatNumber(value: number, isInteger = Number.isInteger(value)): string {
  if (!Number.isFinite(value)) return '0';
  if (isInteger) {
    const whole = Math.trunc(value);
    if (whole >= -INT64_LIMIT && whole < INT64_LIMIT) return integerText(whole);
  }
  const real = Math.min(LARGEST_REAL, Math.max(-LARGEST_REAL, value));
  if (Math.abs(real) >= 1e21) return largeRealText(real);
  // toFixed rounds the exact binary value, taking the larger magnitude on a tie.
  let text = real.toFixed(4).replace(/0+$/, '');
  if (text.endsWith('.')) {
    const whole = Number(text);
    text = whole >= -INT32_LIMIT && whole < INT32_LIMIT ? text.slice(0, -1) : text + '0';
  }
  return text === '-0' ? '0' : text;
}

/** The text the writer writes for a number: its token as read when that may stay, else formatted. */
export function numberText(n: PdfNumber): string {
  return keepsItsToken(n) ? n.source! : formatNumber(n.value, n.isInteger);
}

// ---------------------------------------------------------------------------------------------
// Names and strings

const HEX_UPPER = '0123456789ABCDEF';
const HEX_LOWER = '0123456789abcdef';
const NAME_DELIMITERS = new Uint8Array(256);
for (const c of '()<>[]{}/%#') NAME_DELIMITERS[c.charCodeAt(0)] = 1;

/** Writes a name's text after the slash: bytes outside 33..126 and delimiters become #xx. */
function writeNameText(out: ByteBuffer, name: string): void {
  for (let i = 0; i < name.length; i++) {
    const b = name.charCodeAt(i) & 0xff;
    if (isPlainNameByte(b)) out.writeByte(b);
    else {
      out.writeByte(0x23);
      out.writeByte(HEX_UPPER.charCodeAt(b >> 4));
      out.writeByte(HEX_UPPER.charCodeAt(b & 15));
    }
  }
}

function isPlainNameByte(b: number): boolean {
  return b >= 33 && b <= 126 && !NAME_DELIMITERS[b];
}

/** Printable ASCII as a literal string (parentheses and backslash escaped), else hexadecimal. */
export function writeStringForm(out: ByteBuffer, bytes: Uint8Array): void {
  let printable = true;
  for (let i = 0; i < bytes.length && printable; i++) printable = bytes[i] >= 32 && bytes[i] <= 126;
  if (printable) {
    out.writeByte(0x28);
    for (const b of bytes) {
      if (b === 0x28 || b === 0x29 || b === 0x5c) out.writeByte(0x5c);
      out.writeByte(b);
    }
    out.writeByte(0x29);
  } else {
    out.writeByte(0x3c);
    for (const b of bytes) {
      out.writeByte(HEX_LOWER.charCodeAt(b >> 4));
      out.writeByte(HEX_LOWER.charCodeAt(b & 15));
    }
    out.writeByte(0x3e);
  }
}

// ---------------------------------------------------------------------------------------------
// Objects

/** Appends the text form of one object. A stream gets a direct Length equal to its data. */
export function writeObject(out: ByteBuffer, obj: PdfObject): void {
  switch (obj.kind) {
    case 'null':
      out.writeText('null');
      return;
    case 'bool':
      out.writeText(obj.value ? 'true' : 'false');
      return;
    case 'number':
      out.writeText(numberText(obj));
      return;
    case 'ref':
      out.writeInteger(obj.num);
      out.writeByte(0x20);
      out.writeInteger(obj.gen);
      out.writeText(' R');
      return;
    case 'name':
      out.writeByte(0x2f);
      writeNameText(out, obj.name);
      return;
    case 'string':
      writeStringForm(out, obj.bytes);
      return;
    case 'array':
      out.writeByte(0x5b);
      for (let i = 0; i < obj.items.length; i++) {
        if (i > 0) out.writeByte(0x20);
        writeObject(out, obj.items[i]);
      }
      out.writeByte(0x5d);
      return;
    case 'dict':
      writeDict(out, obj);
      return;
    case 'stream': {
      writeDict(out, obj.dict, obj.data.length);
      out.writeText('\nstream\n');
      out.writeBytes(obj.data);
      out.writeText('\nendstream');
      return;
    }
  }
}

/**
 * A dictionary; with `length`, that of a stream: any stored Length (an indirect one too) is
 * written as the real data length in its own position, or added last. The dictionary itself
 * stays as it is.
 */
function writeDict(out: ByteBuffer, dict: PdfDict, length?: number): void {
  out.writeText('<<');
  let lengthWritten = false;
  for (let i = 0; i < dict.size; i++) {
    const key = dict.keyAt(i);
    const value = dict.valueAt(i);
    out.writeByte(0x2f);
    writeNameText(out, key);
    out.writeByte(0x20);
    if (length !== undefined && key === 'Length') {
      out.writeInteger(length);
      lengthWritten = true;
    } else writeObject(out, value);
  }
  if (length !== undefined && !lengthWritten) {
    out.writeText('/Length ');
    out.writeInteger(length);
  }
  out.writeText('>>');
}

// ---------------------------------------------------------------------------------------------
// Whole files

/** The cross-reference entries of a file being written: type, field 2 and field 3 by number. */
class EntryTable {
  readonly types: Uint8Array;
  readonly field2: Float64Array;
  readonly field3: Uint16Array;
  constructor(readonly size: number) {
    this.types = new Uint8Array(size);
    this.field2 = new Float64Array(size);
    this.field3 = new Uint16Array(size);
  }
  set(num: number, type: number, f2: number, f3: number): void {
    this.types[num] = type;
    this.field2[num] = f2;
    this.field3[num] = f3;
  }
}

function checkedOffset(offset: number): number {
  if (offset > MAX_OFFSET) throw new Error('The file is too large for 32-bit offsets.');
  return offset;
}

function writeIndirect(out: ByteBuffer, num: number, obj: PdfObject): void {
  out.writeInteger(num);
  out.writeText(' 0 obj\n');
  writeObject(out, obj);
  out.writeText('\nendobj\n');
}

/**
 * Writes a complete file. Entry i of `objects` is object i + 1 (generation 0); `root` and
 * `info` are object numbers; `id` is written only when it is an array. With `encryption`, the
 * file is protected: every stream and object stream is written encrypted, the encryption
 * dictionary follows the object streams, and the trailer holds the encryption's identifier
 * unless `id` gives one.
 */
export function writeDocument(
  objects: readonly PdfObject[],
  root: number,
  info?: number,
  id?: PdfObject,
  encryption?: WriteEncryption,
): Uint8Array {
  const n = objects.length;
  const out = new ByteBuffer(64 * 1024);
  let packedCount = 0;
  for (const obj of objects) if (obj.kind !== 'stream') packedCount++;
  const streamCount = Math.ceil(packedCount / OBJECTS_PER_STREAM);
  // objects 1..n, then the object streams, the encryption dictionary, the cross-reference stream
  const table = new EntryTable(n + streamCount + (encryption ? 3 : 2));
  out.writeBytes(encryption ? PDF_2_HEADER : PDF_HEADER);

  const packed: number[] = [];
  for (let k = 1; k <= n; k++) {
    const obj = objects[k - 1];
    if (obj.kind !== 'stream') {
      packed.push(k);
      continue;
    }
    table.set(k, 1, checkedOffset(out.length), 0);
    writeIndirect(out, k, encryption ? encryption.stream(obj) : obj);
  }

  let streamNum = n;
  const index = new ByteBuffer(1024);
  for (let start = 0; start < packed.length; start += OBJECTS_PER_STREAM) {
    const end = Math.min(packed.length, start + OBJECTS_PER_STREAM);
    streamNum++;
    const body = new ByteBuffer(4096);
    index.clear();
    for (let i = start; i < end; i++) {
      const k = packed[i];
      if (i > start) index.writeByte(0x20);
      index.writeInteger(k);
      index.writeByte(0x20);
      index.writeInteger(body.length);
      writeObject(body, objects[k - 1]);
      body.writeByte(0x0a);
      table.set(k, 2, streamNum, i - start);
    }
    index.writeByte(0x0a);
    const header = index.bytes();
    const content = new Uint8Array(header.length + body.length);
    content.set(header);
    content.set(body.bytes(), header.length);
    table.set(streamNum, 1, checkedOffset(out.length), 0);
    const dict = new PdfDict([
      ['Type', PdfName.of('ObjStm')],
      ['N', PdfNumber.int(end - start)],
      ['First', PdfNumber.int(header.length)],
      ['Filter', PdfName.of('FlateDecode')],
    ]);
    const data = zlibCompress(content);
    writeIndirect(out, streamNum, new PdfStream(dict, encryption ? encryption.bytes(data) : data));
  }

  let encryptNum: number | undefined;
  if (encryption) {
    encryptNum = streamNum + 1;
    table.set(encryptNum, 1, checkedOffset(out.length), 0);
    writeIndirect(out, encryptNum, encryption.dictionary);
  }
  const xrefNum = (encryptNum ?? streamNum) + 1;
  const xrefOffset = checkedOffset(out.length);
  table.set(xrefNum, 1, xrefOffset, 0);
  table.set(0, 0, 0, 65535);

  const entries = new Uint8Array(table.size * ENTRY_SIZE);
  for (let i = 0; i < table.size; i++) {
    const p = i * ENTRY_SIZE;
    const f2 = table.field2[i];
    const f3 = table.field3[i];
    entries[p] = table.types[i];
    entries[p + 1] = (f2 >>> 24) & 0xff;
    entries[p + 2] = (f2 >>> 16) & 0xff;
    entries[p + 3] = (f2 >>> 8) & 0xff;
    entries[p + 4] = f2 & 0xff;
    entries[p + 5] = (f3 >>> 8) & 0xff;
    entries[p + 6] = f3 & 0xff;
  }
  const dict = new MutablePdfDict([
    ['Type', PdfName.of('XRef')],
    ['Size', PdfNumber.int(table.size)],
    ['W', new PdfArray([PdfNumber.int(1), PdfNumber.int(4), PdfNumber.int(2)])],
    ['Root', new PdfRef(root, 0)],
  ]);
  if (info !== undefined) dict.set('Info', new PdfRef(info, 0));
  if (encryptNum !== undefined) dict.set('Encrypt', new PdfRef(encryptNum, 0));
  if (id !== undefined && id.kind === 'array') dict.set('ID', id);
  else if (encryption) dict.set('ID', encryption.id);
  dict.set('Filter', PdfName.of('FlateDecode'));

  out.writeText(`${xrefNum} 0 obj\n`);
  writeObject(out, new PdfStream(dict, zlibCompress(entries)));
  out.writeText(`\nendobj\nstartxref\n${xrefOffset}\n%%EOF\n`);
  return out.bytes();
}
