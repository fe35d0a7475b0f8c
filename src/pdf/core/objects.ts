// The object model shared by the reader and the builder. Objects are shared values: the
// reader caches what it parses and hands the same instance to every caller, so nobody
// changes an object in place: a changed dictionary is a copy with the same key order, and only
// the builder fills in dictionaries, its own, before it hands them on.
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
      if (PdfName.interned.size >= SHARED_NAMES) return new PdfName(name);
      n = new PdfName(internalized(name));
      PdfName.interned.set(name, n);
    }
    return n;
  }
}

/**
 * How many distinct names are shared instances, each with the runtime's own copy of its text.
 * The names the engine compares with are among the first any file uses; a file of countless
 * other names would pay for each of them more than reading it costs, and keep them all.
 */
const SHARED_NAMES = 4096;

/**
 * The engine's copy of a string that is one of its own literals too ("Type", "Kids"): the
 * property key the runtime keeps for it. Keys compared with such literals then differ at a
 * glance, without comparing characters.
 */
function internalized(text: string): string {
  for (const key in { [text]: 0 }) return key;
  return text;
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

/** An array: its items are the array's own, and nobody changes them once it is made. */
export class PdfArray {
  readonly kind = 'array' as const;
  constructor(readonly items: readonly PdfObject[] = []) {}
  get length(): number {
    return this.items.length;
  }
  get(i: number): PdfObject | undefined {
    return this.items[i];
  }
}

/**
 * A dictionary: iterates in the order keys were first added; the serializer relies on it.
 * Keys and values alternate in one list, as most dictionaries hold a handful of keys and are
 * read a few times: a scan of them is quicker than hashing, and one is built cheaply while
 * parsing. Larger dictionaries get an index by key on their first lookup. A dictionary is not
 * changed once made; the builder fills in dictionaries of its own kind.
 */
export class PdfDict {
  readonly kind = 'dict' as const;
  /** Key, value, key, value, ... */
  protected list: (string | PdfObject)[];
  /** Key to its position in the list, for larger dictionaries; built when first needed. */
  protected index: Map<string, number> | undefined;

  /**
   * A key given again keeps its first position and takes the later value. `list` and `index`
   * are fromList's: a dictionary made over a list it takes as its own.
   */
  constructor(
    entries?: Iterable<readonly [string, PdfObject]>,
    list: (string | PdfObject)[] = [],
    index?: Map<string, number>,
  ) {
    this.list = list;
    this.index = index;
    if (entries) for (const [key, value] of entries) this.put(key, value);
  }

  /**
   * A dictionary over a list of keys and values, alternating, whose keys are all distinct; it
   * takes the list as its own. `index` gives each key's position in it, where already known.
   */
  static fromList(list: (string | PdfObject)[], index?: Map<string, number>): PdfDict {
    return new PdfDict(undefined, list, index);
  }

  /** The list of a dictionary, for a kind of dictionary that makes a copy of it. */
  protected static listOf(dict: PdfDict): readonly (string | PdfObject)[] {
    return dict.list;
  }

  protected find(key: string): number {
    const list = this.list;
    if (list.length <= 2 * INDEXED_DICT_SIZE) {
      for (let i = 0; i < list.length; i += 2) if (list[i] === key) return i;
      return -1;
    }
    let index = this.index;
    if (index === undefined) {
      this.index = index = new Map();
      for (let i = 0; i < list.length; i += 2) {
        const k = list[i] as string;
        if (!index.has(k)) index.set(k, i);
      }
    }
    return index.get(key) ?? -1;
  }

  /** A key that exists keeps its position; a new key goes last. */
  protected put(key: string, value: PdfObject): void {
    const i = this.find(key);
    if (i >= 0) {
      this.list[i + 1] = value;
      return;
    }
    this.index?.set(key, this.list.length);
    this.list.push(key, value);
  }

  get(key: string): PdfObject | undefined {
    const i = this.find(key);
    return i < 0 ? undefined : (this.list[i + 1] as PdfObject);
  }
  has(key: string): boolean {
    return this.find(key) >= 0;
  }
  get size(): number {
    return this.list.length >> 1;
  }
  /** The entries as a map of their own (a copy: changing it leaves the dictionary as it is). */
  get map(): ReadonlyMap<string, PdfObject> {
    return new Map(this.entries());
  }
  *keys(): IterableIterator<string> {
    const list = this.list;
    for (let i = 0; i < list.length; i += 2) yield list[i] as string;
  }
  *values(): IterableIterator<PdfObject> {
    const list = this.list;
    for (let i = 1; i < list.length; i += 2) yield list[i] as PdfObject;
  }
  *entries(): IterableIterator<[string, PdfObject]> {
    const list = this.list;
    for (let i = 0; i < list.length; i += 2) yield [list[i] as string, list[i + 1] as PdfObject];
  }
  /** The key of entry `i` (in order, below `size`); with `valueAt`, a walk without pairs. */
  keyAt(i: number): string {
    return this.list[2 * i] as string;
  }
  valueAt(i: number): PdfObject {
    return this.list[2 * i + 1] as PdfObject;
  }
  /** Calls `visit` for each entry in order, without building entry pairs. */
  forEach(visit: (value: PdfObject, key: string) => void): void {
    const list = this.list;
    for (let i = 0; i < list.length; i += 2) visit(list[i + 1] as PdfObject, list[i] as string);
  }
  /** The same entries in the same order, without those of the given keys. */
  without(...keys: string[]): PdfDict {
    const list: (string | PdfObject)[] = [];
    this.forEach((value, key) => {
      if (!keys.includes(key)) list.push(key, value);
    });
    return PdfDict.fromList(list);
  }
}

/** Dictionaries with more keys than this are looked up through an index. */
const INDEXED_DICT_SIZE = 12;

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
