// The byte level of the object syntax: byte classes, numbers read straight from their bytes and
// names interned by their bytes. The parser asks for tokens by position, so the common tokens
// (short names, small integers, the parts of a reference) cost no string at all.
import { PdfName, PdfNumber, PdfRef } from './objects';
import { bytesToLatin1 } from '../bytes';

// Byte classes: 1 white space, 2 delimiter (with "%", which ends a token too), 0 regular.
export const CLASS = new Uint8Array(256);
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
export const HEX = new Uint8Array(256).fill(255);
for (let i = 0; i < 10; i++) HEX[48 + i] = i;
for (let i = 0; i < 6; i++) HEX[65 + i] = HEX[97 + i] = 10 + i;

/** The position after white space and comments from `p`. */
export function skipSpace(b: Uint8Array, p: number): number {
  const n = b.length;
  while (p < n) {
    const c = b[p];
    if (CLASS[c] === 1) p++;
    else if (c === 0x25) {
      while (p < n && b[p] !== 10 && b[p] !== 13) p++;
    } else break;
  }
  return p;
}

/** The end of the run of regular bytes that starts at `p`. */
export function tokenEnd(b: Uint8Array, p: number): number {
  const n = b.length;
  while (p < n && CLASS[b[p]] === 0) p++;
  return p;
}

/** The end of the name token that `readNameAt` last read. */
export const lastToken = { end: 0 };

/** Whether the bytes from `start` to `end` are exactly `text` (ASCII). */
export function tokenIs(b: Uint8Array, start: number, end: number, text: string): boolean {
  if (end - start !== text.length) return false;
  for (let i = 0; i < text.length; i++) if (b[start + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Slots of a token cache (a power of two). */
const CACHE_SLOTS = 4096;

/**
 * Values of tokens met before, by the token's bytes: one slot per hash, the newest token in a
 * slot wins. Tokens repeat a great deal (keys, coordinates, widths), and a hit costs neither a
 * string nor an object.
 */
class TokenCache<T> {
  private readonly lengths = new Uint8Array(CACHE_SLOTS);
  private readonly bytes: Uint8Array;
  private readonly values: (T | undefined)[] = new Array<T | undefined>(CACHE_SLOTS);
  /** The slot of the last `find`, where `store` puts its token. */
  private slot = 0;

  constructor(private readonly maxLength: number) {
    this.bytes = new Uint8Array(CACHE_SLOTS * maxLength);
  }

  /**
   * The value of the token from `start` to `end` (at most `maxLength` bytes), if cached; `h`
   * is the FNV-1a hash of the token's bytes.
   */
  find(b: Uint8Array, start: number, end: number, h: number): T | undefined {
    const length = end - start;
    const slot = (this.slot = (h ^ (h >>> 15) ^ length) & (CACHE_SLOTS - 1));
    const value = this.values[slot];
    if (value === undefined || this.lengths[slot] !== length) return undefined;
    const at = slot * this.maxLength - start;
    const bytes = this.bytes;
    for (let i = start; i < end; i++) if (bytes[at + i] !== b[i]) return undefined;
    return value;
  }

  /** Caches the value of the token that the last `find` missed. */
  store(b: Uint8Array, start: number, end: number, value: T): void {
    const slot = this.slot;
    this.values[slot] = value;
    this.lengths[slot] = end - start;
    this.bytes.set(b.subarray(start, end), slot * this.maxLength);
  }
}

// ---------------------------------------------------------------------------------------------
// Numbers

/**
 * Number tokens longer than this skip the exact quick path: their value is the decimal
 * conversion of the token's whole text, which stays linear in its length however long it is.
 * The token itself is kept as it stood; nothing reads it through arbitrary-precision integers,
 * whose cost grows with the square of the length.
 */
export const LONG_NUMBER_LENGTH = 32;
/** Significant digits that an accumulated double still holds exactly. */
const EXACT_DIGITS = 15;
/** Powers of ten that a double holds exactly. */
export const POW10 = Array.from({ length: 23 }, (_, i) => 10 ** i);
const INT64_MAX = '9223372036854775807';
const INT64_MIN_MAGNITUDE = '9223372036854775808';

/**
 * What `scanNumberAt` found: valid only after it found a number, until the next scan. `start`
 * is where the number's text begins: after the first minus of a doubled one.
 */
export const scanned = { value: 0, isInteger: false, slow: false, start: 0 };

/** Whether the byte at `p` ends a token (the end of the buffer does). */
function atTokenEnd(b: Uint8Array, p: number): boolean {
  return p >= b.length || CLASS[b[p]] !== 0;
}

/**
 * Reads the token that begins at `start` as a number token in one pass over its bytes: a
 * signed 64-bit integer, else a decimal real. A token that begins with "." or "-." reads as if
 * a "0" stood before its first ".", so "." is 0 and "-." is -0; a doubled minus reads as one
 * ("--5" is -5), as other readers take it. Answers the token's end when it is a number, and
 * `scanned` then holds the value, or `slow` says that the value is to be converted from the
 * text from `scanned.start`; -1 when the token is no number.
 */
export function scanNumberAt(b: Uint8Array, start: number): number {
  let p = start;
  let c = b[p];
  const negative = c === 0x2d;
  const signed = negative || c === 0x2b;
  if (signed) c = b[++p];
  scanned.start = start;
  if (negative && c === 0x2d) {
    scanned.start = p;
    c = b[++p];
  }
  // Mantissa digits: all of them into `m` (exact while `significant` stays small).
  let m = 0;
  let significant = 0;
  let firstSignificant = -1;
  const intStart = p;
  while (c >= 0x30 && c <= 0x39) {
    if (significant > 0 || c !== 0x30) {
      if (significant === 0) firstSignificant = p;
      significant++;
    }
    m = m * 10 + (c - 0x30);
    c = b[++p];
  }
  const intDigits = p - intStart;
  if (atTokenEnd(b, p)) {
    if (intDigits === 0) return -1;
    scanned.isInteger =
      significant < 19 || (significant === 19 && fitsInt64(b, firstSignificant, negative));
    if (significant <= EXACT_DIGITS && p - start <= LONG_NUMBER_LENGTH) {
      scanned.value = (negative ? -m : m) + 0;
      scanned.slow = false;
    } else scanned.slow = true;
    return p;
  }
  let fracDigits = 0;
  let dot = false;
  if (c === 0x2e) {
    dot = true;
    c = b[++p];
    const fracStart = p;
    while (c >= 0x30 && c <= 0x39) {
      if (significant > 0 || c !== 0x30) significant++;
      m = m * 10 + (c - 0x30);
      c = b[++p];
    }
    fracDigits = p - fracStart;
  }
  if (intDigits + fracDigits === 0) {
    // Only "." and "-." stand for a zero mantissa; "+." stays no number.
    if (!dot || (signed && !negative)) return -1;
    m = 0;
  }
  let exponent = 0;
  let longExponent = false;
  if (!atTokenEnd(b, p)) {
    if (c !== 0x65 && c !== 0x45) return -1;
    c = b[++p];
    let expNegative = false;
    if (c === 0x2d || c === 0x2b) {
      expNegative = c === 0x2d;
      c = b[++p];
    }
    const expStart = p;
    while (c >= 0x30 && c <= 0x39) {
      exponent = exponent * 10 + (c - 0x30);
      c = b[++p];
    }
    if (p === expStart || !atTokenEnd(b, p)) return -1;
    longExponent = p - expStart > 4;
    if (expNegative) exponent = -exponent;
  }
  scanned.isInteger = false;
  if (intDigits + fracDigits === 0) {
    scanned.value = negative ? -0 : 0;
    scanned.slow = false;
    return p;
  }
  const scale = fracDigits - exponent;
  if (
    significant <= EXACT_DIGITS &&
    !longExponent &&
    scale >= -22 &&
    scale <= 22 &&
    p - start <= LONG_NUMBER_LENGTH
  ) {
    // One rounding of exact operands: the same double as the decimal conversion gives.
    const v = scale >= 0 ? m / POW10[scale] : m * POW10[-scale];
    scanned.value = negative ? -v : v;
    scanned.slow = false;
  } else scanned.slow = true;
  return p;
}

/** Whether the 19 significant digits from `at` lie within the signed 64-bit range. */
function fitsInt64(b: Uint8Array, at: number, negative: boolean): boolean {
  const limit = negative ? INT64_MIN_MAGNITUDE : INT64_MAX;
  for (let i = 0; i < 19; i++) {
    const d = b[at + i] - limit.charCodeAt(i);
    if (d !== 0) return d < 0;
  }
  return true;
}

/** The value of a token that `scanNumberAt` found slow: the decimal conversion of its text. */
function slowValue(text: string, isInteger: boolean): number {
  if (isInteger) return Number(text) + 0;
  let v = Number(text);
  // Only the "."-led forms fail the conversion, and their mantissa is non-zero here.
  if (Number.isNaN(v)) {
    const dot = text.indexOf('.');
    v = Number(text.slice(0, dot) + '0' + text.slice(dot));
  }
  // A real reads at most as large as a single-precision float, never as Infinity.
  return Math.min(LARGEST_REAL, Math.max(-LARGEST_REAL, v));
}

/** The largest magnitude a real reads as: that of a single-precision float; larger ones clamp. */
export const LARGEST_REAL = 3.4028234663852886e38;

// Numbers are shared instances where they can be: objects are never changed in place. Small
// integers written plainly ("0", "612") by value, other short tokens through a cache.
/** Number tokens longer than this are not cached. */
const MAX_CACHED_NUMBER = 12;
const numbers = new TokenCache<PdfNumber>(MAX_CACHED_NUMBER);
export const SMALL_INTEGER_LIMIT = 10_000;
const smallIntegers: (PdfNumber | undefined)[] = new Array<PdfNumber | undefined>(
  SMALL_INTEGER_LIMIT,
);

/** The shared number of a small integer written plainly. */
export function smallInteger(value: number): PdfNumber {
  let n = smallIntegers[value];
  if (n === undefined) smallIntegers[value] = n = new PdfNumber(value, true, String(value));
  return n;
}

/**
 * The number of the token from `start` to `end`, from what `scanNumberAt` found for it: small
 * integers written plainly are shared instances, every other number keeps its token's text.
 */
export function makeNumber(
  b: Uint8Array,
  start: number,
  end: number,
  value: number,
  isInteger: boolean,
  slow: boolean,
): PdfNumber {
  const first = b[start];
  // Plain form only (no sign, no leading zero), so the shared token text is the real one.
  if (isInteger && !slow && value < SMALL_INTEGER_LIMIT && first !== 0x2b && first !== 0x2d) {
    if (first !== 0x30 || end - start === 1) return smallInteger(value);
  }
  if (end - start > MAX_CACHED_NUMBER) {
    const text = bytesToLatin1(b, start, end);
    return new PdfNumber(slow ? slowValue(text, isInteger) : value, isInteger, text);
  }
  let h = 0;
  for (let i = start; i < end; i++) h = Math.imul(h ^ b[i], 16777619);
  const cached = numbers.find(b, start, end, h);
  if (cached !== undefined) return cached;
  const text = bytesToLatin1(b, start, end);
  const number = new PdfNumber(slow ? slowValue(text, isInteger) : value, isInteger, text);
  numbers.store(b, start, end, number);
  return number;
}

/**
 * The number of a token whose exact value is known and whose bytes hashed to `h` (FNV-1a, as
 * `makeNumber` hashes them) on the way: cached like any other short number token.
 */
export function numberWithHash(
  b: Uint8Array,
  start: number,
  end: number,
  value: number,
  isInteger: boolean,
  h: number,
): PdfNumber {
  if (end - start > MAX_CACHED_NUMBER)
    return new PdfNumber(value, isInteger, bytesToLatin1(b, start, end));
  const cached = numbers.find(b, start, end, h);
  if (cached !== undefined) return cached;
  const number = new PdfNumber(value, isInteger, bytesToLatin1(b, start, end));
  numbers.store(b, start, end, number);
  return number;
}

// References are shared instances too, as pdf.js shares them: most of a file's references
// name objects of generation 0 with numbers below this.
const SHARED_REF_LIMIT = 1 << 17;
const sharedRefs: (PdfRef | undefined)[] = [];

/** The reference to an object; generation 0 of the lower numbers comes from a shared table. */
export function refOf(num: number, gen: number): PdfRef {
  if (gen !== 0 || num >= SHARED_REF_LIMIT) return new PdfRef(num, gen);
  let ref = sharedRefs[num];
  if (ref === undefined) {
    while (sharedRefs.length < num) sharedRefs.push(undefined);
    sharedRefs[num] = ref = new PdfRef(num, 0);
  }
  return ref;
}

/** The value of an integer token that `scanNumberAt` found slow (too long for the quick path). */
export function slowIntegerValue(b: Uint8Array, start: number, end: number): number {
  return Number(bytesToLatin1(b, start, end)) + 0;
}

// Tokens given as text go through the same reading, from a byte copy: a reused one for the
// usual short token, a passing one for a long token, so that no long copy is kept.
/** Tokens up to this long are copied into the reused buffer. */
const SCRATCH_LENGTH = 256;
const scratch = new Uint8Array(SCRATCH_LENGTH + 1);

/**
 * The token's bytes followed by a space, which ends the token for `scanNumberAt`; undefined
 * when the token has a character above 255 (no byte of a file).
 */
function tokenBytes(token: string): Uint8Array | undefined {
  const n = token.length;
  const out = n <= SCRATCH_LENGTH ? scratch : new Uint8Array(n + 1);
  for (let i = 0; i < n; i++) {
    const c = token.charCodeAt(i);
    if (c > 255) return undefined;
    out[i] = c;
  }
  out[n] = 0x20;
  return out;
}

/**
 * The number's text when the token is one number token (the token, less the first minus of a
 * doubled one), and `scanned` then holds what it is; undefined when it is none.
 */
function scanText(token: string): string | undefined {
  if (token.length === 0) return undefined;
  const bytes = tokenBytes(token);
  if (bytes === undefined || scanNumberAt(bytes, 0) !== token.length) return undefined;
  return scanned.start === 0 ? token : token.slice(scanned.start);
}

/** A number token given as text, as the parser reads it (the number keeps the token). */
export function readNumber(token: string): PdfNumber | undefined {
  const text = scanText(token);
  if (text === undefined) return undefined;
  const { isInteger } = scanned;
  return new PdfNumber(scanned.slow ? slowValue(text, isInteger) : scanned.value, isInteger, text);
}

/** Whether the text is a number token that reads as this value, integer or not. */
export function readsAs(token: string, value: number, isInteger: boolean): boolean {
  const text = scanText(token);
  if (text === undefined || scanned.isInteger !== isInteger) return false;
  const read = scanned.slow ? slowValue(text, isInteger) : scanned.value;
  return Object.is(read, value);
}

/** The value a number token reads back as, or undefined when it is not a number. */
export function numberValue(token: string): number | undefined {
  const text = scanText(token);
  if (text === undefined) return undefined;
  return scanned.slow ? slowValue(text, scanned.isInteger) : scanned.value;
}

// ---------------------------------------------------------------------------------------------
// Names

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

function hexValue(code: number): number {
  return code < 256 ? HEX[code] : 255;
}

/** Names longer than this (raw bytes) are built from their text each time. */
const MAX_CACHED_NAME = 32;
const names = new TokenCache<PdfName>(MAX_CACHED_NAME);

/**
 * The name whose raw characters (after the slash) begin at `start`: the token is ended, hashed
 * and looked up in one pass. Its end is left in `lastToken.end`.
 */
export function readNameAt(b: Uint8Array, start: number): PdfName {
  const n = b.length;
  let p = start;
  let h = 0;
  while (p < n) {
    const c = b[p];
    if (CLASS[c] !== 0) break;
    h = Math.imul(h ^ c, 16777619);
    p++;
  }
  lastToken.end = p;
  return nameAt(b, start, p, h);
}

/** The name whose raw characters (after the slash) are the bytes from `start` to `end`. */
export function nameAt(b: Uint8Array, start: number, end: number, h: number): PdfName {
  if (end - start > MAX_CACHED_NAME) return PdfName.of(decodeName(bytesToLatin1(b, start, end)));
  const cached = names.find(b, start, end, h);
  if (cached !== undefined) return cached;
  const name = PdfName.of(decodeName(bytesToLatin1(b, start, end)));
  names.store(b, start, end, name);
  return name;
}
