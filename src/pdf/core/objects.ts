// The object model shared by the reader and the builder. Objects are shared values: the
// reader caches what it parses and hands the same instance to every caller, so nobody
// changes an object in place; a changed dictionary is a shallow copy with the same key order.
import { bytesToLatin1, latin1ToBytes } from '../bytes';

export { bytesToLatin1, latin1ToBytes };

export type PdfObject =
  PdfNull | PdfBool | PdfNumber | PdfName | PdfString | PdfArray | PdfDict | PdfStream | PdfRef;

export class PdfNull {
  readonly kind = 'null' as const;
  static readonly instance = new PdfNull();
  private constructor() {}
}

export class PdfBool {
  readonly kind = 'bool' as const;
  static readonly TRUE = new PdfBool(true);
  static readonly FALSE = new PdfBool(false);
  private constructor(readonly value: boolean) {}
  static of(value: boolean): PdfBool {
    return value ? PdfBool.TRUE : PdfBool.FALSE;
  }
}

/**
 * A number. `isInteger` is decided from the token (sign and digits within the signed 64-bit
 * range), so a 19-digit integer stays an integer even where `value` cannot hold it exactly.
 * `source` is the token as it stood in the input; numbers made by the program have none.
 */
export class PdfNumber {
  readonly kind = 'number' as const;
  constructor(
    readonly value: number,
    readonly isInteger: boolean = Number.isInteger(value),
    readonly source?: string,
  ) {}
  static int(value: number): PdfNumber {
    return new PdfNumber(Math.trunc(value), true);
  }
  static real(value: number): PdfNumber {
    return new PdfNumber(value, false);
  }
  /** The integer value: an integer unchanged, a double truncated toward zero. */
  get intValue(): number {
    return Math.trunc(this.value) + 0;
  }
}

/** A name: its text without the slash, one character per byte (codes 0-255). */
export class PdfName {
  readonly kind = 'name' as const;
  private static readonly interned = new Map<string, PdfName>();
  private constructor(readonly name: string) {}
  static of(name: string): PdfName {
    let n = PdfName.interned.get(name);
    if (!n) {
      n = new PdfName(name);
      if (PdfName.interned.size < 100_000) PdfName.interned.set(name, n);
    }
    return n;
  }
}

/** A string: a byte sequence (literal or hexadecimal form is not recorded). */
export class PdfString {
  readonly kind = 'string' as const;
  constructor(readonly bytes: Uint8Array) {}
  /** A string from text with one character per byte (codes above 255 keep their low byte). */
  static fromLatin1(text: string): PdfString {
    const b = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) b[i] = text.charCodeAt(i) & 0xff;
    return new PdfString(b);
  }
  /** The bytes as text, one character per byte. */
  get latin1(): string {
    return bytesToLatin1(this.bytes);
  }
}

export class PdfArray {
  readonly kind = 'array' as const;
  constructor(readonly items: PdfObject[] = []) {}
  get length(): number {
    return this.items.length;
  }
  get(i: number): PdfObject | undefined {
    return this.items[i];
  }
  push(value: PdfObject): void {
    this.items.push(value);
  }
}

/** A dictionary: iterates in the order keys were first added; the serializer relies on it. */
export class PdfDict {
  readonly kind = 'dict' as const;
  readonly map: Map<string, PdfObject>;
  constructor(entries?: Iterable<readonly [string, PdfObject]>) {
    this.map = new Map(entries as Iterable<[string, PdfObject]>);
  }
  get(key: string): PdfObject | undefined {
    return this.map.get(key);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  /** A key that exists keeps its position; a new key goes last. */
  set(key: string, value: PdfObject): void {
    this.map.set(key, value);
  }
  delete(key: string): void {
    this.map.delete(key);
  }
  get size(): number {
    return this.map.size;
  }
  keys(): IterableIterator<string> {
    return this.map.keys();
  }
  entries(): IterableIterator<[string, PdfObject]> {
    return this.map.entries();
  }
  /** A shallow copy: same keys in the same order, values shared. */
  copy(): PdfDict {
    return new PdfDict(this.map);
  }
}

/** A stream: its dictionary and the raw, still encoded data bytes. */
export class PdfStream {
  readonly kind = 'stream' as const;
  constructor(
    readonly dict: PdfDict,
    readonly data: Uint8Array,
  ) {}
}

export class PdfRef {
  readonly kind = 'ref' as const;
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
  toString(): string {
    return `${this.num} ${this.gen} R`;
  }
}

export const PDF_NULL = PdfNull.instance;

// ---------------------------------------------------------------------------------------------
// Reading by kind. An absent value gives undefined; a value of another kind (null included) is an
// internal type failure, which carries no user text.

export class PdfTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfTypeError';
  }
}

type KindMap = {
  null: PdfNull;
  bool: PdfBool;
  number: PdfNumber;
  name: PdfName;
  string: PdfString;
  array: PdfArray;
  dict: PdfDict;
  stream: PdfStream;
  ref: PdfRef;
};
export type PdfKind = keyof KindMap;

/** *read as K*: absent gives undefined, kind K is taken, anything else is a type failure. */
export function readAs<K extends PdfKind>(
  value: PdfObject | undefined,
  kind: K,
  what = 'value',
): KindMap[K] | undefined {
  if (value === undefined) return undefined;
  if (value.kind !== kind)
    throw new PdfTypeError(`Expected ${kind} for ${what}, found ${value.kind}`);
  return value as KindMap[K];
}

/** *required as K*: like readAs, but an absent value is a type failure too. */
export function requireAs<K extends PdfKind>(
  value: PdfObject | undefined,
  kind: K,
  what = 'value',
): KindMap[K] {
  const v = readAs(value, kind, what);
  if (v === undefined) throw new PdfTypeError(`Missing ${kind} for ${what}`);
  return v;
}

export function isKind<K extends PdfKind>(
  value: PdfObject | undefined,
  kind: K,
): value is KindMap[K] {
  return value !== undefined && value.kind === kind;
}
