/*
 * Compares, byte for byte, the output of the deflate built on Node's zlib with pako's, first on
 * raw arrays chosen around deflate's limits, then on whole PDFs written at different levels. Which
 * deflate the PDF writer uses is module-wide state: `written` sets it before each build, and the
 * hook after each test puts it back. The last group wraps one deflate in a check against another
 * and counts calls to see when the wrapper stops asking either of them. All random input comes
 * from fixed seeds, so a failing case fails again on the next run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { benchInputPath, benchInputs } from '../../scripts/make-bench-inputs';
import { makeTextPdf } from '../../bench/make/text-pdf';
import {
  buildOutputPdf,
  makeSampleDocument,
  openDocument,
  pakoDeflate,
  setDeflater,
  type CompressionLevel,
  type Deflater,
} from '../pdf';
import { PdfBuilder, textPages } from '../pdf/write/test-support/fixtures';
import {
  flateImage,
  imagePage,
  noise,
  plainImage,
} from '../pdf/write/test-support/image-documents';
import { seededRandom } from '../pdf/write/test-support/hostile-inputs';
import { nodeDeflater, VERIFIED_INPUT_BYTES, verifiedDeflater } from './native-deflate';

/**
 * The result may be undefined, which the `!` hides from the type checker; these tests need a
 * runtime that has Node's zlib.
 */
const native = nodeDeflater()!;

// `written` leaves its deflate set when it returns, so without this reset the choice would leak
// into later tests.
afterEach(() => setDeflater(undefined));

function randomBytes(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

/** Words drawn from a few, as page content is: many short matches at short distances. */
function wordy(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const words = ['BT', 'ET', '/F1', '12', 'Tf', 'Td', '(page)', 'Tj', 'q', 'Q', 're', 'f\n'];
  let text = '';
  // The last word may overshoot, so the text is cut below. Every word is ASCII, one byte per
  // character, so the result has exactly `length` bytes.
  while (text.length < length) text += words[Math.floor(random() * words.length)] + ' ';
  return new TextEncoder().encode(text.slice(0, length));
}

/** A random block repeated further back than the window reaches, and just within it. */
function farRepeats(gap: number): Uint8Array {
  const block = randomBytes(4096, 7);
  // The two copies start `4096 + gap` bytes apart. A gap of 32 * 1024 - 4096 - 300 puts them
  // 32,468 apart, inside the 32,768-byte window; a gap of 32 * 1024 puts them 36,864 apart, out of
  // reach. The filler has another seed, so it doesn't repeat the block.
  const out = new Uint8Array(block.length * 2 + gap);
  out.set(block, 0);
  out.set(randomBytes(gap, 8), block.length);
  out.set(block, block.length + gap);
  return out;
}

describe("Node's zlib writes pako's bytes", () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', new Uint8Array([42])],
    ['a longest match of zeros', new Uint8Array(258)],
    ['a long run of one byte', new Uint8Array(1 << 20).fill(0xaa)],
    ['noise across the window size', randomBytes(32 * 1024 + 1, 1)],
    ['noise of several stored blocks', randomBytes(200_000, 2)],
    ['page-content words', wordy(300_000, 3)],
    ['a repeat just within the window', farRepeats(32 * 1024 - 4096 - 300)],
    ['a repeat past the window', farRepeats(32 * 1024)],
  ])('on %s', (_, data) => {
    // Stricter than inflating both and comparing: two valid deflate streams of the same data may
    // differ, and here they may not.
    expect(native(data)).toEqual(pakoDeflate(data));
  });

  /** Writes every page of the sources at the level with the given deflate. */
  const written = (sources: Uint8Array[], level: CompressionLevel, deflater: Deflater) => {
    // Must come before the build. The build is synchronous, so nothing can swap the deflate
    // halfway through.
    setDeflater(deflater);
    const pages = sources.flatMap((bytes, fileIndex) =>
      openDocument(bytes)
        .pages()
        .map((_, pageIndex) => ({ fileIndex, pageIndex, quarterTurns: 0 })),
    );
    return buildOutputPdf(sources, pages, level).bytes;
  };

  it.each(['none', 'lossless', 'smaller'] as const)(
    'in whole outputs made from code-made files at %s',
    async (level) => {
      // The images are added to the same builder that `imagePage` gets below, because what `add`
      // returns refers to objects of that builder.
      const b = new PdfBuilder();
      const images = [
        b.add(flateImage(noise(300, 200, 3, 4))),
        b.add(plainImage(noise(90, 60, 1))),
      ];
      const sources = [
        makeSampleDocument('Sample', 12),
        textPages('one', 'two', 'three'),
        imagePage(b, images),
        await makeTextPdf({ seed: 5, pages: 6, lines: 30 }),
      ];
      expect(written(sources, level, native)).toEqual(written(sources, level, pakoDeflate));
    },
  );

  const benchFiles = [
    benchInputs.sizeUncompressed,
    benchInputs.sizeText,
    benchInputs.text(0),
    benchInputs.text(1),
  ].map(benchInputPath);
  // Decided while the tests are collected, so the files must exist before the run starts; one
  // absent file skips the whole case.
  it.skipIf(!benchFiles.every((file) => existsSync(file)))(
    'in the lossless outputs of the benchmark inputs (made by npm run bench)',
    () => {
      const sources = benchFiles.map((file) => new Uint8Array(readFileSync(file)));
      for (const source of sources) {
        expect(written([source], 'lossless', native)).toEqual(
          written([source], 'lossless', pakoDeflate),
        );
      }
    },
  );
});

describe('a deflate checked against pako', () => {
  /** Counts the calls of a deflate. */
  const counted = (deflate: Deflater) => {
    // An object, so that the caller sees the count grow; a plain number would be copied out at
    // zero.
    const calls = { count: 0 };
    const fn: Deflater = (data) => {
      calls.count += 1;
      return deflate(data);
    };
    return { fn, calls };
  };

  it('gives pako’s bytes from the first difference on, and no longer asks the other', () => {
    // The extra zero byte makes each answer differ from pako's, so the first input already settles
    // the matter and the two after it leave the count at 1.
    const differing = counted((data) => new Uint8Array([...native(data), 0]));
    const deflate = verifiedDeflater(differing.fn);
    const inputs = [wordy(1000, 1), wordy(2000, 2), wordy(3000, 3)];
    for (const data of inputs) expect(deflate(data)).toEqual(pakoDeflate(data));
    expect(differing.calls.count).toBe(1);
  });

  it('stops comparing once enough input matched', () => {
    const reference = counted(pakoDeflate);
    const deflate = verifiedDeflater(native, reference.fn);
    // Each chunk is a quarter of the input to be verified, so four chunks reach the limit and the
    // other six calls go without the reference. The expected values call `pakoDeflate` directly
    // and aren't counted.
    const chunk = wordy(VERIFIED_INPUT_BYTES / 4, 4);
    for (let i = 0; i < 10; i++) expect(deflate(chunk)).toEqual(pakoDeflate(chunk));
    expect(reference.calls.count).toBe(4);
  });
});
