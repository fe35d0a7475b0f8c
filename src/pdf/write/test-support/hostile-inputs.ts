// Damaged copies of real files, made the same way on every run: cut-off files, files with a
// few bytes changed and files with values of the wrong kind, from a seeded generator.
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
