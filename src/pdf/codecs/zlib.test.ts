/*
 * Checks the raw DEFLATE decoder against streams assembled bit by bit and against real deflate
 * output. The hand-built streams come from a bit writer passed through small builder functions,
 * which lets a table case describe one odd block while shared code puts good data in front of it.
 * Expectations separate three outcomes: full output, the bytes before a damaged block, and
 * undefined when the whole attempt is given up. The later groups turn to the output limit, to
 * empty results, and to the piecewise inflater beneath the one-call functions, including the
 * reason it reports.
 */
import { describe, expect, it } from 'vitest';
import {
  BitWriter,
  dynamicHeader,
  fixedLiterals,
  fixedMatch,
  fixedSymbol,
  header,
  lengthsOf,
  PLAIN_CODE_LENGTH_LENGTHS,
  storedBlock,
  zeroRunBomb,
  type DynamicHeader,
} from './test-support/deflate-fixtures';
import { inflateRawCapped, RawInflater, zlibDeflate, zlibInflateRaw } from './zlib';

/**
 * One byte per UTF-16 unit, so the strings given here must stay within single-byte characters.
 */
const text = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));
/** Byte equality without the element-by-element diff that makes large arrays slow. */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array): boolean =>
  a !== undefined && Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);
/**
 * Undefined passes through, which keeps a refused decode distinct from an empty string. Each byte
 * becomes a call argument, so this suits short outputs only.
 */
const ascii = (b: Uint8Array | undefined): string | undefined =>
  b === undefined ? undefined : String.fromCharCode(...b);

/** A non-final stored block "abc" followed by the block under test. */
function afterAbc(build: (w: BitWriter) => void): Uint8Array {
  // The three good bytes make the outcomes tell apart: a block that is merely damaged leaves
  // "abc", while a code set that cannot be built gives undefined. Without them a damaged first
  // block would also give undefined, because an input of 3 bytes or more that decodes to nothing
  // is refused.
  const w = storedBlock(new BitWriter(), text('abc'), false);
  build(w);
  return w.finish();
}

/** A dynamic block: its header, then literal/length symbols and `{ d }` distance symbols. */
function dynamicBlock(
  h: DynamicHeader,
  symbols: readonly (number | { readonly d: number })[] = [],
): (w: BitWriter) => void {
  // The writing waits until a writer is handed in, so a case table can name the block first and
  // `afterAbc` can place it behind its prefix.
  return (w) => {
    // The header call both writes the code lengths and returns the codes built from them, so it
    // must come before any symbol. No extra bits are written after a symbol, so the cases use
    // symbols that need none: 257 is length 3 and distance symbol 0 is distance 1. After "abc",
    // the symbols 97, 257, { d: 0 }, 97, 256 add "a", "aaa" and "a".
    const t = dynamicHeader(w, h);
    for (const s of symbols) {
      if (typeof s === 'number') w.code(t.lit[s], t.litLen[s]);
      else w.code(t.dist[s.d], t.distLen[s.d]);
    }
  };
}

// literals "a" (1 bit), end of block and length 3 (2 bits each): a complete code
const A_EOB_LEN3 = lengthsOf(257 + 1, { 97: 1, 256: 2, 257: 2 });

describe('zlibInflateRaw: well-formed blocks', () => {
  it.each([
    ['a stored block', storedBlock(new BitWriter(), text('hello'), true).finish(), 'hello'],
    [
      'a fixed block with a back-reference',
      (() => {
        const w = header(new BitWriter(), true, 1);
        for (const c of text('abc')) fixedSymbol(w, c);
        // Length 5 at distance 3 overlaps its own output: it copies "abc", then the first two
        // bytes it has just written, giving "abcabcab".
        fixedMatch(w, 5, 3);
        return fixedSymbol(w, 256).finish();
      })(),
      'abcabcab',
    ],
    [
      'a back-reference to the very first byte',
      afterAbc((w) => {
        header(w, true, 1);
        fixedSymbol(w, 0x78);
        fixedSymbol(w, 0x79);
        // The output so far is "abcxy", so distance 5 lands exactly on the first byte, which an
        // earlier block wrote. History has to carry over from block to block.
        fixedMatch(w, 3, 5);
        fixedSymbol(w, 256);
      }),
      'abcxyabc',
    ],
    [
      'a dynamic block',
      afterAbc(
        dynamicBlock({ final: true, litLengths: A_EOB_LEN3, distLengths: [1, 1] }, [
          97,
          257,
          { d: 0 },
          97,
          256,
        ]),
      ),
      'abcaaaaa',
    ],
    [
      'stored, fixed and dynamic blocks in a row',
      (() => {
        const w = storedBlock(new BitWriter(), text('ab'), false);
        fixedLiterals(w, text('cd'), false);
        dynamicBlock({ final: true, litLengths: A_EOB_LEN3, distLengths: [1, 1] }, [97, 256])(w);
        return w.finish();
      })(),
      'abcda',
    ],
    [
      'anything after the final block is ignored',
      (() => fixedLiterals(new BitWriter(), text('xy'), true).bytes([0xff, 0xff, 0xff]).finish())(),
      'xy',
    ],
  ])('%s', (_, data, expected) => {
    expect(ascii(zlibInflateRaw(data, 1000))).toBe(expected);
  });

  it('keeps back-references working while its output buffer grows', () => {
    // words from a small vocabulary: long-distance matches all over, 3 MB of output
    const words = ['page', 'stream', 'object', 'xref', 'trailer', '0 obj', 'endobj', '\n'];
    // A fixed seed gives the same text on each run. The `>>> 0` below keeps the value unsigned, so
    // the remainder is a valid index.
    let seed = 7;
    const parts: string[] = [];
    for (let size = 0; size < 3_000_000;) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const word = words[seed % words.length] + ((seed >>> 8) % 1000);
      parts.push(word);
      size += word.length;
    }
    const original = Uint8Array.from(text(parts.join(' ')));
    // Dropping the 2-byte zlib header leaves raw DEFLATE. The 4-byte checksum still at the end
    // comes after the final block and is ignored.
    const raw = zlibDeflate(original).subarray(2);
    expect(sameBytes(zlibInflateRaw(raw, original.length), original)).toBe(true);
  });
});

describe('zlibInflateRaw: Huffman code sets', () => {
  it.each([
    [
      'literal/length code over-subscribed',
      { litLengths: lengthsOf(257, { 97: 1, 98: 1, 256: 1 }), distLengths: [1] },
      [97, 256],
      undefined,
    ],
    [
      'literal/length code incomplete with 2-bit codes',
      { litLengths: lengthsOf(257, { 97: 2, 256: 2 }), distLengths: [1] },
      [97, 256],
      undefined,
    ],
    [
      'literal/length code of a single 1-bit code',
      { litLengths: lengthsOf(257, { 256: 1 }), distLengths: [0] },
      [256],
      'abc',
    ],
    [
      'distance code over-subscribed',
      { litLengths: A_EOB_LEN3, distLengths: [1, 1, 1] },
      [97, 256],
      undefined,
    ],
    [
      'distance code incomplete with 2-bit codes',
      { litLengths: A_EOB_LEN3, distLengths: [2, 2] },
      [97, 256],
      undefined,
    ],
    [
      'distance code of a single 1-bit code',
      { litLengths: A_EOB_LEN3, distLengths: [1] },
      [97, 257, { d: 0 }, 256],
      'abcaaaa',
    ],
    [
      'no distance code at all',
      { litLengths: lengthsOf(257, { 120: 1, 121: 2, 256: 2 }), distLengths: [0] },
      [120, 121, 256],
      'abcxy',
    ],
    [
      'code-length code over-subscribed',
      { litLengths: A_EOB_LEN3, distLengths: [1], codeLengthLengths: new Array(19).fill(1) },
      [],
      undefined,
    ],
    [
      'code-length code incomplete',
      {
        litLengths: A_EOB_LEN3,
        distLengths: [1],
        codeLengthLengths: PLAIN_CODE_LENGTH_LENGTHS.map((l, sym) => (sym === 16 ? 0 : l)),
      },
      [97, 256],
      undefined,
    ],
    [
      // nothing can be decoded with it, so the block is damaged, not the data
      'code-length code of all zero lengths',
      {
        litLengths: A_EOB_LEN3,
        distLengths: [1],
        codeLengthLengths: new Array(19).fill(0),
        sequence: [],
      },
      [],
      'abc',
    ],
  ] as const)('%s', (_, h, symbols, expected) => {
    // An expected undefined means that even the decoded "abc" is thrown away, since a code set
    // failure condemns the whole input.
    const data = afterAbc(dynamicBlock({ final: true, ...h }, symbols));
    expect(ascii(zlibInflateRaw(data, 1000))).toBe(expected);
  });
});

describe('zlibInflateRaw: a damaged or cut-off block keeps the bytes before the damage', () => {
  // Well-formed by itself, with a lone 1-bit distance code, so what a case overrides is the only
  // damage.
  const plainDynamic = { final: true, litLengths: A_EOB_LEN3, distLengths: [1] };
  it.each([
    ['block type 3', (w: BitWriter) => header(w, true, 3).bits(0, 16), 'abc'],
    [
      'stored length and complement disagree',
      (w: BitWriter) => storedBlock(w, text('xyz'), true, { complement: 0 }),
      'abc',
    ],
    [
      'stored block longer than the data left',
      (w: BitWriter) => storedBlock(w, text('xyz'), true, { declared: 10 }),
      'abcxyz',
    ],
    [
      'more than 286 literal/length codes declared',
      dynamicBlock({ ...plainDynamic, declaredLit: 287 }),
      'abc',
    ],
    [
      'a repeat before any length',
      dynamicBlock({ ...plainDynamic, sequence: [[16, 0], [1], [2], [2]] }),
      'abc',
    ],
    [
      'a repeat past the declared lengths',
      dynamicBlock({
        ...plainDynamic,
        litLengths: lengthsOf(257, { 256: 1 }),
        sequence: [...new Array<[number]>(256).fill([0]), [1], [16, 0]],
      }),
      'abc',
    ],
    [
      'a code that is not in the table',
      (w: BitWriter) => {
        dynamicBlock({ final: true, litLengths: lengthsOf(257, { 256: 1 }), distLengths: [0] })(w);
        // The one code in the table is the single bit 0, end of block, so a 1 bit matches nothing.
        w.bits(1, 1);
      },
      'abc',
    ],
    [
      'length symbol 286',
      (w: BitWriter) => fixedSymbol(fixedSymbol(fixedSymbol(header(w, true, 1), 0x78), 0x79), 286),
      'abcxy',
    ],
    [
      'distance symbol 30',
      (w: BitWriter) =>
        fixedSymbol(fixedSymbol(fixedSymbol(header(w, true, 1), 0x78), 0x79), 257).code(30, 5),
      'abcxy',
    ],
    [
      'a distance further back than the output',
      (w: BitWriter) => fixedMatch(fixedSymbol(fixedSymbol(header(w, true, 1), 0x78), 0x79), 3, 6),
      'abcxy',
    ],
    [
      'input ending inside a block',
      (w: BitWriter) => {
        header(w, false, 1);
        // No end-of-block symbol follows. After 3 header bits and three 8-bit literals, 5 bits of
        // the last byte remain, fewer than the shortest fixed code (7 bits), so padding cannot
        // decode as a symbol.
        for (const c of text('xyz')) fixedSymbol(w, c);
      },
      'abcxyz',
    ],
  ])('%s', (_, build, expected) => {
    expect(ascii(zlibInflateRaw(afterAbc(build), 1000))).toBe(expected);
  });
});

describe('zlibInflateRaw: limits and empty results', () => {
  const original = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) ^ (i >> 9));
  const raw = zlibDeflate(original).subarray(2);

  it('allows output of exactly the limit and gives nothing one byte beyond it', () => {
    // The decoder offers room for limit + 1 bytes in all, so output of exactly the limit leaves
    // its last buffer short and ends normally.
    expect(sameBytes(zlibInflateRaw(raw, original.length), original)).toBe(true);
    // Here the extra byte does get filled, and that marks the output as over the limit.
    expect(zlibInflateRaw(raw, original.length - 1)).toBeUndefined();
  });

  it('gives up a zero-run bomb at the limit', () => {
    const bomb = zeroRunBomb(20_000_000);
    // Guards the fixture itself: the input must be at least a hundred times smaller than its
    // output for the limit to be what stops it.
    expect(bomb.length).toBeLessThan(200_000);
    expect(zlibInflateRaw(bomb, 1_000_000)).toBeUndefined();
    const all = zlibInflateRaw(bomb, 30_000_000)!;
    expect(all.length).toBeGreaterThan(19_990_000);
    expect(all.indexOf(1)).toBe(-1);
  });

  it.each([
    ['no input', [], 0],
    ['an empty final block in 2 bytes', [0x03, 0x00], 0],
    ['an empty final block padded to 3 bytes', [0x03, 0x00, 0x00], undefined],
    ['an empty stored block', [0x01, 0x00, 0x00, 0xff, 0xff], undefined],
    ['3 bytes of garbage', [0xff, 0xff, 0xff], undefined],
  ])('%s', (_, bytes, expectedLength) => {
    // The optional chaining keeps 0 (a valid empty result) apart from undefined (refused). The
    // same empty block passes at 2 bytes and fails at 3, the size from which an empty result
    // counts as failure.
    expect(zlibInflateRaw(Uint8Array.from(bytes), 100)?.length).toBe(expectedLength);
  });
});

describe('RawInflater', () => {
  const original = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 13) ^ (i >> 7));
  const raw = zlibDeflate(original).subarray(2);

  it('gives the same bytes piece by piece as in one go, and then nothing', () => {
    const inflater = new RawInflater(raw);
    const pieces: number[] = [];
    // The size does not divide 100,000: 128 full reads give 99,456 bytes, one more gives 544, and
    // the next returns 0. The buffer is reused, so its bytes are copied out before the next read.
    const piece = new Uint8Array(777);
    for (let n = inflater.read(piece); n > 0; n = inflater.read(piece)) {
      pieces.push(...piece.subarray(0, n));
    }
    inflater.end();
    expect(inflater.done).toBe(true);
    expect(sameBytes(Uint8Array.from(pieces), original)).toBe(true);
  });

  it.each([
    ['cut-off data end the output early', raw.subarray(0, raw.length >> 1), undefined],
    [
      'a code set that cannot be built is damage',
      afterAbc(
        dynamicBlock(
          { final: true, litLengths: lengthsOf(257, { 97: 1, 98: 1, 256: 1 }), distLengths: [1] },
          [97, 256],
        ),
      ),
      'damaged',
    ],
  ])('%s', (_, data, failure) => {
    const inflater = new RawInflater(data);
    // One read with room for everything must still come back short. Running out of input sets no
    // failure, whereas the unbuildable code set does, after the 3 bytes of "abc" were written.
    const written = inflater.read(new Uint8Array(original.length));
    inflater.end();
    expect(written).toBeLessThan(original.length);
    expect(inflater.done).toBe(true);
    expect(inflater.failure).toBe(failure);
  });
});

describe('inflateRawCapped', () => {
  it.each([
    ['a zero-run bomb past the limit', zeroRunBomb(5_000_000), 'over-limit'],
    ['three bytes of garbage', Uint8Array.of(0xff, 0xff, 0xff), 'damaged'],
  ])('tells why %s gives nothing', (_, data, reason) => {
    // The garbage starts with block type 3, which the inflater treats as a plain end of output.
    // The reason "damaged" comes from the empty-result rule for inputs of 3 bytes or more.
    expect(inflateRawCapped(data, 1_000_000)).toBe(reason);
  });
});
