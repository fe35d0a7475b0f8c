// The object-syntax parser: one byte buffer (a whole file or a decoded object stream) and a
// position. Strict about structure; the buffer is never copied, tokens and strings are built
// straight from the bytes they cover.
import { DocumentError } from './errors';
import {
  PDF_NULL,
  PdfArray,
  PdfBool,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfString,
  type PdfObject,
} from './objects';
import { bytesToLatin1, indexOfBytes, lastIndexOfBytes } from '../bytes';

export { indexOfBytes, lastIndexOfBytes };

/** The deepest container nesting; a container at this depth may exist but must be empty. */
export const MAX_OBJECT_DEPTH = 200;
/** How much of an unexpected token its message quotes. */
const MAX_QUOTED_TOKEN = 20;

const TOO_DEEP = 'The PDF nests objects too deeply.';
const ENDS_UNEXPECTEDLY = 'The PDF ends unexpectedly.';
const DICT_NOT_CLOSED = 'A PDF dictionary is not closed.';
const KEY_NOT_NAME = 'A PDF dictionary key is not a name.';
const ARRAY_NOT_CLOSED = 'A PDF array is not closed.';
const UNEXPECTED_CHARACTER = 'Unexpected character in the PDF structure.';
const HEX_INVALID = 'A PDF hex string contains invalid characters.';
const HEX_NOT_CLOSED = 'A PDF hex string is not closed.';
const STRING_NOT_CLOSED = 'A PDF text string is not closed.';

// Byte classes: 1 white space, 2 delimiter (with "%", which ends a token too), 0 regular.
const CLASS = new Uint8Array(256);
for (const b of [0, 9, 10, 12, 13, 32]) CLASS[b] = 1;
for (const c of '()<>[]{}/%') CLASS[c.charCodeAt(0)] = 2;

export function isWhitespace(byte: number): boolean {
  return CLASS[byte] === 1;
}

/** White space, a delimiter or "%": a byte that ends a token. */
export function endsToken(byte: number): boolean {
  return CLASS[byte] !== 0;
}

// Hex digit values, 255 for anything else.
const HEX = new Uint8Array(256).fill(255);
for (let i = 0; i < 10; i++) HEX[48 + i] = i;
for (let i = 0; i < 6; i++) HEX[65 + i] = HEX[97 + i] = 10 + i;

function hexValue(code: number): number {
  return code < 256 ? HEX[code] : 255;
}

const INTEGER_TOKEN = /^[+-]?[0-9]+$/;
const REAL_TOKEN = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;
/** The largest magnitude a real reads as: that of a single-precision float; larger ones clamp. */
export const LARGEST_REAL = 3.4028234663852886e38;
const INT64_MAX = '9223372036854775807';
const INT64_MIN_MAGNITUDE = '9223372036854775808';

function fitsInt64(token: string): boolean {
  // Sign and 18 digits always fit.
  if (token.length <= 18) return true;
  const negative = token[0] === '-';
  const digits = token.replace(/^[+-]?0*/, '');
  if (digits.length !== 19) return digits.length < 19;
  return digits <= (negative ? INT64_MIN_MAGNITUDE : INT64_MAX);
}

function readNumberText(text: string, source: string): PdfNumber | undefined {
  if (INTEGER_TOKEN.test(text) && fitsInt64(text)) {
    return new PdfNumber(Number(text) + 0, true, source);
  }
  if (REAL_TOKEN.test(text)) {
    const value = Math.min(LARGEST_REAL, Math.max(-LARGEST_REAL, Number(text)));
    return new PdfNumber(value, false, source);
  }
  return undefined;
}

/**
 * A token read as a number: a signed 64-bit integer, else a decimal real. A token that begins
 * with "." or "-." reads as if a "0" stood before its first ".", so "." is 0 and "-." is -0.
 * The number keeps the token as it stood.
 */
export function readNumber(token: string): PdfNumber | undefined {
  const n = readNumberText(token, token);
  if (n || !(token.startsWith('.') || token.startsWith('-.'))) return n;
  const dot = token.indexOf('.');
  return readNumberText(token.slice(0, dot) + '0' + token.slice(dot), token);
}

/** The name text of a name token's raw characters: "#" and two hex digits is one character. */
export function decodeName(raw: string): string {
  if (!raw.includes('#')) return raw;
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === '#' && i + 2 < raw.length) {
      const hi = hexValue(raw.charCodeAt(i + 1));
      const lo = hexValue(raw.charCodeAt(i + 2));
      if (hi !== 255 && lo !== 255) {
        out += String.fromCharCode(hi * 16 + lo);
        i += 2;
        continue;
      }
    }
    out += c;
  }
  return out;
}

/** A growable byte buffer for strings. */
class ByteSink {
  private buf = new Uint8Array(32);
  length = 0;
  push(b: number): void {
    if (this.length === this.buf.length) {
      const grown = new Uint8Array(this.buf.length * 2);
      grown.set(this.buf);
      this.buf = grown;
    }
    this.buf[this.length++] = b;
  }
  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

export class PdfParser {
  constructor(
    readonly bytes: Uint8Array,
    public pos = 0,
  ) {}

  /** Advances over white space and comments. */
  skipWhitespace(): void {
    const b = this.bytes;
    let p = this.pos;
    while (p < b.length) {
      const c = b[p];
      if (CLASS[c] === 1) p++;
      else if (c === 0x25) {
        while (p < b.length && b[p] !== 10 && b[p] !== 13) p++;
      } else break;
    }
    this.pos = p;
  }

  /** The next run of regular bytes, or undefined (the position stays on the stopping byte). */
  readToken(): string | undefined {
    this.skipWhitespace();
    const b = this.bytes;
    const start = this.pos;
    let p = start;
    while (p < b.length && CLASS[b[p]] === 0) p++;
    this.pos = p;
    return p > start ? bytesToLatin1(b, start, p) : undefined;
  }

  peekToken(): string | undefined {
    const saved = this.pos;
    const token = this.readToken();
    this.pos = saved;
    return token;
  }

  expectKeyword(keyword: string): void {
    if (this.readToken() !== keyword)
      throw new DocumentError('Expected "{keyword}" in the PDF structure.', { keyword });
  }

  parseObject(depth = 0): PdfObject {
    if (depth > MAX_OBJECT_DEPTH) throw new DocumentError(TOO_DEEP);
    this.skipWhitespace();
    const b = this.bytes;
    if (this.pos >= b.length) throw new DocumentError(ENDS_UNEXPECTEDLY);
    switch (b[this.pos]) {
      case 0x28: // (
        return this.parseLiteralString();
      case 0x2f: // /
        return this.parseName();
      case 0x3c: // <
        return b[this.pos + 1] === 0x3c ? this.parseDict(depth) : this.parseHexString();
      case 0x5b: // [
        return this.parseArray(depth);
      default:
        return this.parseKeywordOrNumber();
    }
  }

  private parseName(): PdfName {
    const b = this.bytes;
    const start = ++this.pos;
    let p = start;
    while (p < b.length && CLASS[b[p]] === 0) p++;
    this.pos = p;
    return PdfName.of(decodeName(bytesToLatin1(b, start, p)));
  }

  private parseDict(depth: number): PdfDict {
    const b = this.bytes;
    this.pos += 2;
    const dict = new PdfDict();
    for (;;) {
      this.skipWhitespace();
      if (this.pos >= b.length) throw new DocumentError(DICT_NOT_CLOSED);
      if (b[this.pos] === 0x3e && b[this.pos + 1] === 0x3e) {
        this.pos += 2;
        return dict;
      }
      const key = this.parseObject(depth + 1);
      if (key.kind !== 'name') throw new DocumentError(KEY_NOT_NAME);
      const value = this.parseObject(depth + 1);
      // A null value stores nothing, so an earlier value of the same key stays.
      if (value.kind !== 'null') dict.set(key.name, value);
    }
  }

  private parseArray(depth: number): PdfArray {
    const b = this.bytes;
    this.pos++;
    const array = new PdfArray();
    for (;;) {
      this.skipWhitespace();
      if (this.pos >= b.length) throw new DocumentError(ARRAY_NOT_CLOSED);
      if (b[this.pos] === 0x5d) {
        this.pos++;
        return array;
      }
      array.push(this.parseObject(depth + 1));
    }
  }

  private parseKeywordOrNumber(): PdfObject {
    const token = this.readToken();
    if (token === undefined) {
      this.pos++;
      throw new DocumentError(UNEXPECTED_CHARACTER);
    }
    if (token === 'true') return PdfBool.TRUE;
    if (token === 'false') return PdfBool.FALSE;
    if (token === 'null') return PDF_NULL;
    const number = readNumber(token);
    if (number === undefined) {
      const shown = token.length > MAX_QUOTED_TOKEN ? token.slice(0, MAX_QUOTED_TOKEN) : token;
      throw new DocumentError('Unexpected keyword "{keyword}" in the PDF.', { keyword: shown });
    }
    if (number.isInteger && number.value >= 0) {
      const saved = this.pos;
      const second = this.readToken();
      const generation = second === undefined ? undefined : readNumber(second);
      if (generation?.isInteger && generation.value >= 0 && this.readToken() === 'R') {
        return new PdfRef(number.value, generation.value);
      }
      this.pos = saved;
    }
    return number;
  }

  private parseLiteralString(): PdfString {
    const b = this.bytes;
    const out = new ByteSink();
    let p = this.pos + 1;
    let level = 1;
    while (p < b.length) {
      const c = b[p++];
      if (c === 0x5c) {
        if (p >= b.length) break;
        const e = b[p++];
        if (e === 10) continue;
        if (e === 13) {
          if (b[p] === 10) p++;
          continue;
        }
        if (e >= 0x30 && e <= 0x37) {
          let v = e - 0x30;
          for (let k = 0; k < 2 && p < b.length && b[p] >= 0x30 && b[p] <= 0x37; k++) {
            v = v * 8 + (b[p++] - 0x30);
          }
          out.push(v & 0xff);
          continue;
        }
        out.push(ESCAPES[e] ?? e);
      } else if (c === 0x28) {
        level++;
        out.push(c);
      } else if (c === 0x29) {
        if (--level === 0) {
          this.pos = p;
          return new PdfString(out.bytes());
        }
        out.push(c);
      } else {
        out.push(c);
      }
    }
    this.pos = p; // how far the parse got, for the owner's accounting
    throw new DocumentError(STRING_NOT_CLOSED);
  }

  private parseHexString(): PdfString {
    const b = this.bytes;
    const out = new ByteSink();
    let p = this.pos + 1;
    let high = -1;
    while (p < b.length) {
      const c = b[p++];
      if (c === 0x3e) {
        if (high >= 0) out.push(high << 4);
        this.pos = p;
        return new PdfString(out.bytes());
      }
      if (CLASS[c] === 1) continue;
      const v = HEX[c];
      if (v === 255) {
        this.pos = p;
        throw new DocumentError(HEX_INVALID);
      }
      if (high < 0) high = v;
      else {
        out.push((high << 4) | v);
        high = -1;
      }
    }
    this.pos = p;
    throw new DocumentError(HEX_NOT_CLOSED);
  }
}

const ESCAPES: Record<number, number> = {
  0x6e: 10, // n
  0x72: 13, // r
  0x74: 9, // t
  0x62: 8, // b
  0x66: 12, // f
};
