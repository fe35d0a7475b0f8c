// Hand-made DEFLATE data for tests: a bit writer and builders for stored, fixed and dynamic
// blocks, so that each block rule of the inflater can be hit with a few exact bits.

/** Writes DEFLATE bits: fields least significant bit first, Huffman codes most significant first. */
export class BitWriter {
  private readonly out: number[] = [];
  private acc = 0;
  private used = 0;

  /** The low `count` bits of a header field or extra-bits value. */
  bits(value: number, count: number): this {
    for (let i = 0; i < count; i++) this.bit((value >>> i) & 1);
    return this;
  }

  /** A Huffman code of `length` bits. */
  code(code: number, length: number): this {
    for (let i = length - 1; i >= 0; i--) this.bit((code >>> i) & 1);
    return this;
  }

  /** Pads to the next byte boundary with zero bits. */
  align(): this {
    while (this.used !== 0) this.bit(0);
    return this;
  }

  bytes(data: ArrayLike<number>): this {
    this.align();
    for (let i = 0; i < data.length; i++) this.out.push(data[i] & 0xff);
    return this;
  }

  finish(): Uint8Array {
    this.align();
    return Uint8Array.from(this.out);
  }

  private bit(b: number): void {
    this.acc |= b << this.used;
    if (++this.used === 8) {
      this.out.push(this.acc);
      this.acc = 0;
      this.used = 0;
    }
  }
}

/** Block header: the final flag and the two type bits (0 stored, 1 fixed, 2 dynamic, 3 invalid). */
export function header(w: BitWriter, final: boolean, type: number): BitWriter {
  return w.bits(final ? 1 : 0, 1).bits(type, 2);
}

/** A stored block holding `data`; `complement` overrides NLEN to make it disagree. */
export function storedBlock(
  w: BitWriter,
  data: ArrayLike<number>,
  final: boolean,
  opts: { declared?: number; complement?: number } = {},
): BitWriter {
  const len = opts.declared ?? data.length;
  header(w, final, 0).align();
  const nlen = opts.complement ?? ~len & 0xffff;
  return w.bytes([len & 0xff, len >> 8, nlen & 0xff, nlen >> 8]).bytes(data);
}

/** Canonical Huffman codes for a list of code lengths (0 means no code). */
export function canonicalCodes(lengths: readonly number[]): number[] {
  const max = Math.max(0, ...lengths);
  const count = new Array<number>(max + 1).fill(0);
  for (const l of lengths) if (l > 0) count[l]++;
  const next = new Array<number>(max + 2).fill(0);
  let code = 0;
  for (let bits = 1; bits <= max; bits++) {
    code = (code + count[bits - 1]) << 1;
    next[bits] = code;
  }
  return lengths.map((l) => (l > 0 ? next[l]++ : -1));
}

/** A literal/length symbol (0-287) in the fixed code. */
export function fixedSymbol(w: BitWriter, sym: number): BitWriter {
  if (sym < 144) return w.code(0x30 + sym, 8);
  if (sym < 256) return w.code(0x190 + sym - 144, 9);
  if (sym < 280) return w.code(sym - 256, 7);
  return w.code(0xc0 + sym - 280, 8);
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

function lastAtMost(base: readonly number[], v: number): number {
  let i = base.length - 1;
  while (base[i] > v) i--;
  return i;
}

/** A back-reference in the fixed code: length 3-258, distance 1-32768. */
export function fixedMatch(w: BitWriter, length: number, distance: number): BitWriter {
  const li = lastAtMost(LENGTH_BASE, length);
  fixedSymbol(w, 257 + li).bits(length - LENGTH_BASE[li], LENGTH_EXTRA[li]);
  const di = lastAtMost(DIST_BASE, distance);
  return w.code(di, 5).bits(distance - DIST_BASE[di], DIST_EXTRA[di]);
}

/** A whole fixed block of literal bytes. */
export function fixedLiterals(w: BitWriter, data: ArrayLike<number>, final: boolean): BitWriter {
  header(w, final, 1);
  for (let i = 0; i < data.length; i++) fixedSymbol(w, data[i]);
  return fixedSymbol(w, 256);
}

/** The order in which a dynamic block lists its code-length code lengths. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A complete code-length code: lengths 0-14 in 4 bits, 15 and the repeat code 16 in 5. */
export const PLAIN_CODE_LENGTH_LENGTHS = [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 5, 5, 0, 0];

export interface DynamicHeader {
  final: boolean;
  /** Literal/length code lengths; their count is the declared count unless `declaredLit` is set. */
  litLengths: readonly number[];
  distLengths: readonly number[];
  declaredLit?: number;
  declaredDist?: number;
  codeLengthLengths?: readonly number[];
  /** The code-length symbols to write, as [symbol, extra bits value]; plain lengths by default. */
  sequence?: readonly (readonly [number, number?])[];
}

/** Writes a dynamic block's header and gives the codes of its two alphabets. */
export function dynamicHeader(
  w: BitWriter,
  h: DynamicHeader,
): { lit: number[]; dist: number[]; litLen: readonly number[]; distLen: readonly number[] } {
  const clLengths = h.codeLengthLengths ?? PLAIN_CODE_LENGTH_LENGTHS;
  const nlit = h.declaredLit ?? h.litLengths.length;
  const ndist = h.declaredDist ?? h.distLengths.length;
  header(w, h.final, 2)
    .bits(nlit - 257, 5)
    .bits(ndist - 1, 5)
    .bits(19 - 4, 4);
  for (const sym of CODE_LENGTH_ORDER) w.bits(clLengths[sym], 3);
  const clCodes = canonicalCodes(clLengths);
  const sequence = h.sequence ?? [...h.litLengths, ...h.distLengths].map((l) => [l] as const);
  const REPEAT_EXTRA_BITS: Record<number, number> = { 16: 2, 17: 3, 18: 7 };
  for (const [sym, extra] of sequence) {
    w.code(clCodes[sym], clLengths[sym]);
    if (sym >= 16) w.bits(extra ?? 0, REPEAT_EXTRA_BITS[sym]);
  }
  return {
    lit: canonicalCodes(h.litLengths),
    dist: canonicalCodes(h.distLengths),
    litLen: h.litLengths,
    distLen: h.distLengths,
  };
}

/** Code lengths with the listed symbols set and every other one 0. */
export function lengthsOf(count: number, set: Record<number, number>): number[] {
  const lengths = new Array<number>(count).fill(0);
  for (const [sym, len] of Object.entries(set)) lengths[Number(sym)] = len;
  return lengths;
}

/**
 * A cut-off fixed block that inflates to about `outBytes` zero bytes: one literal 0, then
 * back-references of length 258 at distance 1. Their 13-bit codes repeat every 13 bytes, so
 * the data are made by copying instead of bit by bit.
 */
export function zeroRunBomb(outBytes: number): Uint8Array {
  const w = header(new BitWriter(), true, 1);
  fixedSymbol(w, 0);
  for (let i = 0; i < 24; i++) fixedMatch(w, 258, 1);
  const start = w.finish();
  const PERIOD = 13; // 8 matches of 13 bits; bytes from offset 2 on hold only match bits
  const pairs = Math.ceil((outBytes - 1) / 258);
  const size = Math.floor((11 + pairs * 13) / 8);
  const out = new Uint8Array(Math.max(size, 2 + PERIOD));
  out.set(start.subarray(0, 2 + PERIOD));
  for (let filled = 2 + PERIOD; filled < out.length; filled += filled - 2) {
    out.copyWithin(filled, 2, Math.min(filled, 2 + out.length - filled));
  }
  return out;
}
