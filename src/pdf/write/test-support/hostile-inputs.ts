// Damaged copies of real files, made the same way on every run: cut-off files, files with a
// few bytes changed, chunks copied or offsets shifted, and files with values of the wrong kind,
// from a seeded generator.
import { DocumentError } from '../../core/errors';
import { PdfTypeError, bytesToLatin1, latin1ToBytes } from '../../core/objects';

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The file cut off at `count` places, chosen at random. */
export function truncations(file: Uint8Array, count: number, random: () => number): Uint8Array[] {
  return Array.from({ length: count }, () => file.subarray(0, Math.floor(random() * file.length)));
}

/** Bytes a mutation writes: structure characters and digits more often than chance would. */
const MUTATION_BYTES = [...'0123456789<>[]()/%Rnobjstreamxref \n', '\x00', '\xff'].map((c) =>
  c.charCodeAt(0),
);

/** `count` copies of the file, each with one to eight bytes changed. */
export function mutations(file: Uint8Array, count: number, random: () => number): Uint8Array[] {
  return Array.from({ length: count }, () => {
    const copy = file.slice();
    const changes = 1 + Math.floor(random() * 8);
    for (let i = 0; i < changes; i++) {
      const at = Math.floor(random() * copy.length);
      copy[at] =
        random() < 0.5
          ? MUTATION_BYTES[Math.floor(random() * MUTATION_BYTES.length)]
          : Math.floor(random() * 256);
    }
    return copy;
  });
}

/** The ways a fuzzing run damages a file. */
export const DAMAGES = ['truncate', 'flip', 'chunk', 'xref-shift'] as const;
export type Damage = (typeof DAMAGES)[number];

const below = (random: () => number, n: number) => Math.floor(random() * Math.max(1, n));

/**
 * The file damaged one way: cut off past its header; one to sixteen bytes past the header
 * flipped; a chunk of it copied over another place or put in there (which moves the offsets
 * after it); or the offsets of some cross-reference entries, or else the startxref, moved by up
 * to 64 bytes, so that objects are no longer where the file says.
 */
export function damaged(file: Uint8Array, damage: Damage, random: () => number): Uint8Array {
  switch (damage) {
    case 'truncate':
      return file.slice(0, 16 + below(random, file.length - 16));
    case 'flip': {
      const out = file.slice();
      const flips = 1 + below(random, 16);
      for (let i = 0; i < flips && out.length > 8; i++) {
        out[8 + below(random, out.length - 8)] ^= 1 + below(random, 255);
      }
      return out;
    }
    case 'chunk': {
      const length = 1 + below(random, Math.min(4096, file.length >> 2));
      const from = below(random, file.length - length);
      const piece = file.slice(from, from + length);
      const to = 8 + below(random, file.length - 8);
      if (random() < 0.5) {
        const out = file.slice();
        out.set(piece.subarray(0, Math.max(0, out.length - to)), to);
        return out;
      }
      const out = new Uint8Array(file.length + piece.length);
      out.set(file.subarray(0, to));
      out.set(piece, to);
      out.set(file.subarray(to), to + piece.length);
      return out;
    }
    case 'xref-shift':
      return shiftedOffsets(file, random);
  }
}

function shiftedOffsets(file: Uint8Array, random: () => number): Uint8Array {
  const text = bytesToLatin1(file);
  const shift = (random() < 0.5 ? -1 : 1) * (1 + below(random, 64));
  const entries = [...text.matchAll(/(\d{10}) (\d{5}) n/g)];
  if (entries.length > 0 && random() < 0.5) {
    const out = file.slice();
    const moved = 1 + below(random, Math.min(entries.length, 8));
    for (let i = 0; i < moved; i++) {
      const entry = entries[below(random, entries.length)];
      const offset = Math.max(0, Number(entry[1]) + shift);
      out.set(latin1ToBytes(String(offset).padStart(10, '0').slice(-10)), entry.index);
    }
    return out;
  }
  const at = text.lastIndexOf('startxref');
  const number = at < 0 ? null : /^(\s*)(\d+)/.exec(text.slice(at + 9, at + 40));
  if (!number) return damaged(file, 'flip', random);
  const start = at + 9 + number[1].length;
  const moved = String(Math.max(0, Number(number[2]) + shift));
  return latin1ToBytes(text.slice(0, start) + moved + text.slice(start + number[2].length));
}

/** Values of every kind, put where a file had another: type confusion as hostile files have it. */
const WRONG_KIND_VALUES = [
  '<< >>',
  '/Name',
  '(text)',
  '[ ]',
  'null',
  '-1',
  '99999999999',
  '1e400',
  '2147483648',
  '<< /Type /ObjStm /N 5 >>',
];
const TOKEN = /[0-9]+|\/[A-Za-z]+|\[|<<|\bR\b/g;

/** `count` copies of the file, each with one to three numbers, names or openers replaced. */
export function tokenSwaps(file: Uint8Array, count: number, random: () => number): Uint8Array[] {
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const text = bytesToLatin1(file);
  const tokens = [...text.matchAll(TOKEN)];
  if (tokens.length === 0) return [];
  return Array.from({ length: count }, () => {
    const chosen = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(tokens));
    chosen.sort((a, b) => b.index - a.index);
    let copy = text;
    for (const m of chosen) {
      copy = copy.slice(0, m.index) + pick(WRONG_KIND_VALUES) + copy.slice(m.index + m[0].length);
    }
    return latin1ToBytes(copy);
  });
}

/** What a run threw that is neither a document failure nor an internal type failure. */
export function unexpectedFailure(run: () => void): string | undefined {
  try {
    run();
    return undefined;
  } catch (e) {
    if (e instanceof DocumentError || e instanceof PdfTypeError) return undefined;
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}
