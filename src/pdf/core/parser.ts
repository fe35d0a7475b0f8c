// The object-syntax parser: one byte buffer (a whole file or a decoded object stream) and a
// position. Strict about structure; the buffer is never copied, tokens and strings are built
// straight from the bytes they cover. The byte level (classes, numbers, names) is the lexer's.
import { DocumentError } from './errors';
import {
  ARRAY_NOT_CLOSED,
  DICT_NOT_CLOSED,
  ENDS_UNEXPECTEDLY,
  EXPECTED_KEYWORD,
  HEX_INVALID,
  HEX_NOT_CLOSED,
  NESTS_TOO_DEEPLY as TOO_DEEP,
  STRING_NOT_CLOSED,
  UNEXPECTED_CHARACTER,
  UNEXPECTED_KEYWORD,
} from '../messages';
import {
  PDF_NULL,
  PdfArray,
  PdfBool,
  PdfDict,
  PdfName,
  PdfRef,
  PdfString,
  type PdfObject,
} from './objects';
import { DICT_KEY_COST, ReadBudget } from './read-budget';
import { bytesToLatin1, indexOfBytes, lastIndexOfBytes } from '../bytes';
import {
  CLASS,
  HEX,
  makeNumber,
  readNameAt,
  scanNumberAt,
  scanned,
  skipSpace,
  slowIntegerValue,
  tokenEnd,
  lastToken,
  numberWithHash,
  POW10,
  refOf,
  SMALL_INTEGER_LIMIT,
  smallInteger,
  tokenIs,
} from './lexer';

export { indexOfBytes, lastIndexOfBytes };
export { LARGEST_REAL, decodeName, endsToken, isWhitespace, readNumber } from './lexer';

/** The deepest container nesting; a container at this depth may exist but must be empty. */
export const MAX_OBJECT_DEPTH = 200;
/**
 * Keys of a dictionary checked for a repeat one by one, against those before them; the keys
 * after them are checked once the dictionary is closed, through an index. Up to about this
 * many, a scan of the keys is as quick as building the index.
 */
export const KEYS_CHECKED_ONE_BY_ONE = 128;
/** Digits a number token may have for the one-pass read (a double holds them exactly). */
const QUICK_DIGITS = 15;
/** How much of an unexpected token its message quotes. */
const MAX_QUOTED_TOKEN = 20;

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
  /** `budget`: the reading budget that the work beyond going over the bytes counts in. */
  constructor(
    readonly bytes: Uint8Array,
    public pos = 0,
    private readonly budget?: ReadBudget,
  ) {}

  /** Advances over white space and comments. */
  skipWhitespace(): void {
    this.pos = skipSpace(this.bytes, this.pos);
  }

  /** The next run of regular bytes, or undefined (the position stays on the stopping byte). */
  readToken(): string | undefined {
    const b = this.bytes;
    const start = skipSpace(b, this.pos);
    const p = tokenEnd(b, start);
    this.pos = p;
    return p > start ? bytesToLatin1(b, start, p) : undefined;
  }

  peekToken(): string | undefined {
    const saved = this.pos;
    const token = this.readToken();
    this.pos = saved;
    return token;
  }

  /** Whether the next token is exactly `keyword` (the position stays). */
  peekKeyword(keyword: string): boolean {
    const b = this.bytes;
    const start = skipSpace(b, this.pos);
    const end = start + keyword.length;
    return (
      tokenIs(b, start, Math.min(end, b.length), keyword) &&
      (end >= b.length || CLASS[b[end]] !== 0)
    );
  }

  expectKeyword(keyword: string): void {
    const b = this.bytes;
    const start = skipSpace(b, this.pos);
    const end = tokenEnd(b, start);
    this.pos = end;
    if (!tokenIs(b, start, end, keyword)) throw new DocumentError(EXPECTED_KEYWORD, { keyword });
  }

  parseObject(depth = 0): PdfObject {
    if (depth > MAX_OBJECT_DEPTH) throw new DocumentError(TOO_DEEP);
    const b = this.bytes;
    const p = (this.pos = skipSpace(b, this.pos));
    if (p >= b.length) throw new DocumentError(ENDS_UNEXPECTEDLY);
    return this.objectAt(p, depth);
  }

  /** The object that begins at `p`, a byte inside the buffer that is no white space. */
  private objectAt(p: number, depth: number): PdfObject {
    const b = this.bytes;
    switch (b[p]) {
      case 0x28: // (
        return this.parseLiteralString();
      case 0x2f: // /
        return this.parseName();
      case 0x3c: // <
        return b[p + 1] === 0x3c ? this.parseDict(depth) : this.parseHexString();
      case 0x5b: // [
        return this.parseArray(depth);
      default: {
        const c = b[p];
        if (c >= 0x30 && c <= 0x39) {
          const quick = this.plainNumber(p);
          if (quick !== undefined) return quick;
        }
        return this.parseKeywordOrNumber();
      }
    }
  }

  private parseName(): PdfName {
    const b = this.bytes;
    const name = readNameAt(b, this.pos + 1);
    this.pos = lastToken.end;
    return name;
  }

  private parseDict(depth: number): PdfDict {
    const b = this.bytes;
    const n = b.length;
    let p = this.pos + 2;
    const list: (string | PdfObject)[] = [];
    // Keys are checked for a repeat one by one up to KEYS_CHECKED_ONE_BY_ONE; past them, entries
    // are added as they come and repeats resolved once the dictionary is closed: the time a
    // dictionary takes stays linear in its length.
    let checkedOneByOne = true;
    let keys = 0;
    const inner = depth + 1;
    for (;;) {
      if (CLASS[b[p]] !== 0) p = skipSpace(b, p);
      if (p >= n) {
        this.pos = p;
        throw new DocumentError(DICT_NOT_CLOSED);
      }
      const c = b[p];
      if (c === 0x3e && b[p + 1] === 0x3e) {
        this.pos = p + 2;
        this.budget?.spend(keys * DICT_KEY_COST);
        return checkedOneByOne ? PdfDict.fromList(list) : withRepeatsResolved(list);
      }
      let key: string;
      if (c === 0x2f && depth < MAX_OBJECT_DEPTH) {
        // The usual key, read in place; the depth rule is the same as for any other object.
        key = readNameAt(b, p + 1).name;
        p = lastToken.end;
      } else {
        this.pos = p;
        const object = this.keyOrOther(p, inner);
        p = this.pos;
        if (object?.kind !== 'name') continue;
        key = object.name;
      }
      if (inner > MAX_OBJECT_DEPTH) throw new DocumentError(TOO_DEEP);
      if (CLASS[b[p]] !== 0) p = skipSpace(b, p);
      this.pos = p;
      if (p >= n) throw new DocumentError(ENDS_UNEXPECTEDLY);
      const value = this.objectAt(p, inner);
      p = this.pos;
      // A null value stores nothing, so an earlier value of the same key stays; a repeated
      // key keeps its first position.
      if (value === PDF_NULL) continue;
      keys++;
      if (checkedOneByOne) {
        let at = 0;
        while (at < list.length && list[at] !== key) at += 2;
        if (at < list.length) {
          list[at + 1] = value;
          continue;
        }
        checkedOneByOne = list.length < 2 * KEYS_CHECKED_ONE_BY_ONE;
      }
      list.push(key, value);
    }
  }

  /**
   * What stands at `p`, where a dictionary key belongs and no plain name begins: an object (a
   * name is the key), or undefined for a keyword, passed over as its one token. Whatever is no
   * name is no key and is skipped, as other readers skip it; only "endobj" still fails, as it
   * shows that the dictionary was never closed.
   */
  private keyOrOther(p: number, depth: number): PdfObject | undefined {
    const b = this.bytes;
    if (CLASS[b[p]] === 0) {
      const end = tokenEnd(b, p);
      if (scanNumberAt(b, p) !== end) {
        this.pos = end;
        if (tokenIs(b, p, end, 'endobj')) this.unexpectedKeyword(p, end);
        return undefined;
      }
    }
    return this.parseObject(depth);
  }

  private parseArray(depth: number): PdfArray {
    const b = this.bytes;
    const n = b.length;
    let p = this.pos + 1;
    const items: PdfObject[] = [];
    const inner = depth + 1;
    for (;;) {
      if (CLASS[b[p]] !== 0) p = skipSpace(b, p);
      if (p >= n) {
        this.pos = p;
        throw new DocumentError(ARRAY_NOT_CLOSED);
      }
      if (b[p] === 0x5d) {
        this.pos = p + 1;
        return new PdfArray(items);
      }
      if (inner > MAX_OBJECT_DEPTH) throw new DocumentError(TOO_DEEP);
      this.pos = p;
      items.push(this.objectAt(p, inner));
      p = this.pos;
    }
  }

  private parseKeywordOrNumber(): PdfObject {
    const b = this.bytes;
    const start = this.pos;
    const c = b[start];
    // Only these bytes begin a number; any other token is a keyword.
    if ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e || c === 0x2b) {
      const end = scanNumberAt(b, start);
      if (end >= 0) {
        this.pos = end;
        // the number's text: the token, less the first minus of a doubled one
        const { isInteger, slow, start: text } = scanned;
        let value = scanned.value;
        if (isInteger) {
          if (slow) value = slowIntegerValue(b, text, end);
          if (value >= 0) {
            const ref = this.referenceAfter(value);
            if (ref) return ref;
          }
        }
        return makeNumber(b, text, end, value, isInteger, slow);
      }
      this.pos = tokenEnd(b, start);
      return this.unexpectedKeyword(start, this.pos);
    }
    const end = tokenEnd(b, start);
    this.pos = end;
    if (end === start) {
      this.pos++;
      throw new DocumentError(UNEXPECTED_CHARACTER);
    }
    if (c === 0x74 && tokenIs(b, start, end, 'true')) return PdfBool.TRUE;
    if (c === 0x66 && tokenIs(b, start, end, 'false')) return PdfBool.FALSE;
    if (c === 0x6e && tokenIs(b, start, end, 'null')) return PDF_NULL;
    return this.unexpectedKeyword(start, end);
  }

  /**
   * The common number shapes, read in one pass: unsigned digits, optionally with a fraction
   * ("612", "72.25"), short enough for the exact quick path. An integer may begin a reference.
   * Undefined (the position unchanged) for any other shape, which the full scan reads.
   */
  private plainNumber(start: number): PdfObject | undefined {
    const b = this.bytes;
    let p = start;
    let c = b[p];
    let m = 0;
    let h = 0;
    while (c >= 0x30 && c <= 0x39) {
      m = m * 10 + (c - 0x30);
      h = Math.imul(h ^ c, 16777619);
      c = b[++p];
    }
    if (p - start > QUICK_DIGITS) return undefined;
    if (p >= b.length || CLASS[c] !== 0) {
      this.pos = p;
      const ref = this.quickReferenceAfter(m, p);
      if (ref !== undefined) return ref;
      // Plain form only (no leading zero), so the shared token text is the real one.
      if (m < SMALL_INTEGER_LIMIT && (b[start] !== 0x30 || p - start === 1)) return smallInteger(m);
      return numberWithHash(b, start, p, m, true, h);
    }
    if (c !== 0x2e) return undefined;
    h = Math.imul(h ^ c, 16777619);
    c = b[++p];
    const fracStart = p;
    while (c >= 0x30 && c <= 0x39) {
      m = m * 10 + (c - 0x30);
      h = Math.imul(h ^ c, 16777619);
      c = b[++p];
    }
    if (p - start > QUICK_DIGITS || !(p >= b.length || CLASS[c] !== 0)) return undefined;
    this.pos = p;
    // One rounding of exact operands: the same double as the decimal conversion gives.
    return numberWithHash(b, start, p, m / POW10[p - fracStart], false, h);
  }

  /**
   * The reference whose object number `num` ends at `p`, when a plain generation and "R"
   * follow; undefined when the generation is no plain integer (the full check then decides).
   */
  private quickReferenceAfter(num: number, p: number): PdfRef | undefined {
    const b = this.bytes;
    const genStart = skipSpace(b, p);
    let q = genStart;
    let c = b[q];
    if (c === 0x2b || c === 0x2d) return this.referenceAfter(num);
    let gen = 0;
    while (c >= 0x30 && c <= 0x39) {
      gen = gen * 10 + (c - 0x30);
      c = b[++q];
    }
    if (q === genStart || q - genStart > QUICK_DIGITS) {
      return q === genStart ? undefined : this.referenceAfter(num);
    }
    if (q < b.length && CLASS[c] === 0) return undefined;
    const r = skipSpace(b, q);
    if (b[r] !== 0x52 || (r + 1 < b.length && CLASS[b[r + 1]] === 0)) return undefined;
    this.pos = r + 1;
    return refOf(num, gen);
  }

  private unexpectedKeyword(start: number, end: number): never {
    const shown = Math.min(end, start + MAX_QUOTED_TOKEN);
    throw new DocumentError(UNEXPECTED_KEYWORD, {
      keyword: bytesToLatin1(this.bytes, start, shown),
    });
  }

  /**
   * The reference whose object number was just read, when a generation and "R" follow; the
   * position then stands after the "R", else it stays where it was.
   */
  private referenceAfter(num: number): PdfRef | undefined {
    const b = this.bytes;
    const genStart = skipSpace(b, this.pos);
    // Most integers are no object number: only the first byte of the generation tells.
    const c = b[genStart];
    if (!((c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d)) return undefined;
    const genEnd = scanNumberAt(b, genStart);
    if (genEnd < 0 || !scanned.isInteger) return undefined;
    const rStart = skipSpace(b, genEnd);
    if (b[rStart] !== 0x52 || (rStart + 1 < b.length && CLASS[b[rStart + 1]] === 0))
      return undefined;
    const gen = scanned.slow ? slowIntegerValue(b, scanned.start, genEnd) : scanned.value;
    if (!(gen >= 0)) return undefined;
    this.pos = rStart + 1;
    return refOf(num, gen);
  }

  private parseLiteralString(): PdfString {
    const b = this.bytes;
    const start = this.pos + 1;
    // Most strings hold no escape and no parenthesis: their bytes are taken as they stand.
    let q = start;
    while (q < b.length) {
      const c = b[q];
      if (c === 0x29) {
        this.pos = q + 1;
        return new PdfString(copyOf(b, start, q));
      }
      if (c === 0x5c || c === 0x28) break;
      q++;
    }
    const out = new ByteSink();
    let p = start;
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

/**
 * A parser that lives as long as the module. The runtime keeps an object shape only while some
 * object has it, and drops the optimised code that relies on a shape with it. Parsers live no
 * longer than one read, so without this one a full collection between two documents would send
 * every parser method back to unoptimised code for the next document.
 */
export const RESIDENT_PARSER = new PdfParser(new Uint8Array(0), 0, new ReadBudget(0));

/**
 * The dictionary of a list of keys and values, alternating, in which a key may come again after
 * its first entry: each key once, at its first position, with its last value.
 */
function withRepeatsResolved(list: (string | PdfObject)[]): PdfDict {
  const index = new Map<string, number>();
  // From the last entry back, so that each key is left with its first position.
  for (let i = list.length - 2; i >= 0; i -= 2) index.set(list[i] as string, i);
  if (index.size === list.length >> 1) return PdfDict.fromList(list, index);
  const resolved: (string | PdfObject)[] = [];
  const positions = new Map<string, number>();
  for (let i = 0; i < list.length; i += 2) {
    const key = list[i] as string;
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, resolved.length);
      resolved.push(key, list[i + 1]);
    } else resolved[at + 1] = list[i + 1];
  }
  return PdfDict.fromList(resolved, positions);
}

/** Strings up to this long are copied byte by byte, which beats the copying call for them. */
const SHORT_STRING = 32;

function copyOf(b: Uint8Array, start: number, end: number): Uint8Array {
  if (end - start > SHORT_STRING) return b.slice(start, end);
  const out = new Uint8Array(end - start);
  for (let i = start; i < end; i++) out[i - start] = b[i];
  return out;
}

const ESCAPES: Record<number, number> = {
  0x6e: 10, // n
  0x72: 13, // r
  0x74: 9, // t
  0x62: 8, // b
  0x66: 12, // f
};
