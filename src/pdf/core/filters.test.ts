/*
 * Pins down how PDF stream filters are undone, from whole filter chains to the single decoders.
 * Fixtures are built in memory: deflate helpers make the compressed bytes, small functions wrap
 * them into streams and dictionaries, and a resolver answers for references. Expected failures are
 * mostly compared by message text, so a refusal for the wrong reason does not pass. Several limit
 * cases run exactly at the limit and again one byte past it.
 */
import { describe, expect, it } from 'vitest';
import { BitWriter, fixedLiterals, zeroRunBomb } from '../codecs/test-support/deflate-fixtures';
import { zlibDeflate } from '../codecs/zlib';
import { DocumentError } from './errors';
import {
  applyPredictor,
  decodeAscii85,
  decodeAsciiHex,
  decodeStream,
  DEFAULT_DECODE_LIMIT,
  inflate,
  stripAsciiFilters,
  type Resolver,
} from './filters';
import {
  latin1ToBytes,
  PDF_NULL,
  PdfArray,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfStream,
  PdfString,
  PdfTypeError,
  type PdfObject,
} from './objects';

/**
 * Flate data that pass the limit give this message too, while the ASCII filters give the next one.
 */
const DAMAGED = 'A compressed PDF stream is damaged or too large.';
const EXPANDS = 'A PDF stream expands beyond the safe limit.';
const INVALID_PREDICTOR = 'A PDF stream has invalid predictor settings.';
const UNKNOWN_ROW_FILTER = 'A PDF stream uses an unknown row filter.';

const name = (n: string): PdfName => PdfName.of(n);
const int = (n: number): PdfNumber => PdfNumber.int(n);
const names = (...n: string[]): PdfArray => new PdfArray(n.map(name));
/**
 * Keys keep the order in which a test writes them, which the key-order checks of stripAsciiFilters
 * rely on.
 */
const dict = (entries: Record<string, PdfObject>): PdfDict => new PdfDict(Object.entries(entries));
const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
/**
 * Spreads the bytes as call arguments, so it suits short arrays only.
 */
const latin1 = (b: Uint8Array): string => String.fromCharCode(...b);
const direct: Resolver = (o) => o;
/** A resolver that follows references into `objects` (a missing object reads as null). */
const following =
  (objects: Record<number, PdfObject>): Resolver =>
  (o) =>
    o?.kind === 'ref' ? (objects[o.num] ?? PDF_NULL) : o;
/**
 * The spaces between the pairs make each use also check that white space is skipped.
 */
const hex = (b: Uint8Array): Uint8Array =>
  latin1ToBytes(Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ') + '>');

function stream(entries: Record<string, PdfObject>, data: Uint8Array | string): PdfStream {
  return new PdfStream(dict(entries), typeof data === 'string' ? latin1ToBytes(data) : data);
}

/**
 * Turns a DocumentError into its message. Any other error is thrown on, so an internal failure
 * cannot pass for a refusal, and a run that succeeds gives a text that matches none of the
 * expected messages.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof DocumentError) return e.message;
    throw e;
  }
  return 'no failure';
}

describe('decodeStream', () => {
  const rows = bytes(2, 1, 2, 3, 4, 2, 1, 1, 1, 1, 0, 9); // two PNG "up" rows and a partial row

  it('returns the raw data of a stream without a usable Filter, even beyond the limit', () => {
    const data = new Uint8Array(100);
    // toBe asks for the very same array, not a copy. The 100 bytes pass a limit of 10 because
    // nothing is decoded.
    expect(decodeStream(stream({}, data), direct, 10)).toBe(data);
    expect(decodeStream(stream({ Filter: int(3) }, data), direct, 10)).toBe(data);
    expect(decodeStream(stream({ Filter: new PdfArray([int(1)]) }, data), direct, 10)).toBe(data);
  });

  it('decodes hex text, inflates, then undoes PNG rows', () => {
    // Each filter takes the parameters at its own index: null for the hex layer, the predictor for
    // Flate. The second row adds 1 to each byte above it, so 1 2 3 4 is followed by 2 3 4 5, and
    // the partial row is dropped.
    const s = stream(
      {
        Filter: names('ASCIIHexDecode', 'FlateDecode'),
        DecodeParms: new PdfArray([PDF_NULL, dict({ Predictor: int(12), Columns: int(4) })]),
      },
      hex(zlibDeflate(rows)),
    );
    expect(decodeStream(s, direct)).toEqual(bytes(1, 2, 3, 4, 2, 3, 4, 5));
  });

  // The data under the short ASCII names carry no end marker, so the end of the input must finish
  // them as well.
  it.each([
    ['FlateDecode', zlibDeflate(latin1ToBytes('plain text'))],
    ['Fl', zlibDeflate(latin1ToBytes('plain text'))],
    ['ASCIIHexDecode', latin1ToBytes('706C61696E2074657874>')],
    ['AHx', latin1ToBytes('706c61696e2074657874')],
    ['ASCII85Decode', latin1ToBytes('<~E,8rsDBO%4G]W~>')],
    ['A85', latin1ToBytes('E,8rsDBO%4G]W')],
  ])('decodes /%s', (filter, data) => {
    expect(latin1(decodeStream(stream({ Filter: name(filter) }, data), direct))).toBe('plain text');
  });

  it.each(['DCTDecode', 'LZWDecode', 'JBIG2Decode', 'RunLengthDecode', 'CCITTFaxDecode', 'Crypt'])(
    'refuses /%s by name',
    (filter) => {
      expect(failure(() => decodeStream(stream({ Filter: name(filter) }, 'x'), direct))).toBe(
        'This PDF uses the ' + filter + ' compression, which is not supported here.',
      );
    },
  );

  it('refuses an unsupported filter that follows a supported one', () => {
    // The hex layer is sound, so the refusal has to come from the second name.
    const s = stream({ Filter: names('AHx', 'LZW') }, '41>');
    expect(failure(() => decodeStream(s, direct))).toBe(
      'This PDF uses the LZW compression, which is not supported here.',
    );
  });

  it('follows references in Filter, its elements, DecodeParms and the predictor settings', () => {
    // The predictor is reached through references 3, 4 and 5. Its value 10 does not choose the row
    // type: the rows carry tag 2 and are still undone as "up" rows.
    const resolve = following({
      1: names('AHx', 'Fl'),
      2: name('AHx'),
      3: new PdfArray([PDF_NULL, new PdfRef(4, 0)]),
      4: dict({ Predictor: new PdfRef(5, 0), Columns: int(4) }),
      5: int(10),
    });
    const data = hex(zlibDeflate(rows));
    const viaRefs = stream({ Filter: new PdfRef(1, 0), DecodeParms: new PdfRef(3, 0) }, data);
    expect(decodeStream(viaRefs, resolve)).toEqual(bytes(1, 2, 3, 4, 2, 3, 4, 5));
    // a Filter array keeps only what resolves to a name
    const mixed = new PdfArray([new PdfRef(2, 0), int(7), new PdfRef(9, 0)]);
    // Reference 2 gives AHx, 7 is no name and the absent object 9 reads as null, so one hex layer
    // remains.
    expect(latin1(decodeStream(stream({ Filter: mixed }, '4142>'), resolve))).toBe('AB');
  });

  it('gives a single DecodeParms dictionary to the first filter only', () => {
    const inner = zlibDeflate(rows);
    // The outer layer inflates to this row, and the predictor takes off its tag byte 0, which
    // leaves the inner zlib data. The inner layer must then give all 12 bytes of rows with their
    // tags in place, which shows that no predictor ran a second time.
    const oneRow = bytes(0, ...inner); // one PNG row of type None around the inner layer
    const parms = dict({ Predictor: int(12), Columns: int(inner.length) });
    const s = stream({ Filter: names('Fl', 'Fl'), DecodeParms: parms }, zlibDeflate(oneRow));
    expect(decodeStream(s, direct)).toEqual(rows);
  });

  it('ignores Flate parameters that are not a dictionary', () => {
    // The bare number 12 stands at Flate's index but is not taken as a predictor, so the row tags
    // stay in the output.
    const s = stream(
      { Filter: names('Fl'), DecodeParms: new PdfArray([int(12)]) },
      zlibDeflate(rows),
    );
    expect(decodeStream(s, direct)).toEqual(rows);
  });

  it('holds every filter to the limit', () => {
    // The limit itself is allowed: ten bytes pass at 10 and fail at 9. For ASCII85, each z stands
    // for four bytes, so three of them make 12 and break a limit of 11.
    const data = latin1ToBytes('0123456789');
    const flate = stream({ Filter: name('Fl') }, zlibDeflate(data));
    expect(decodeStream(flate, direct, 10)).toEqual(data);
    expect(failure(() => decodeStream(flate, direct, 9))).toBe(DAMAGED);
    const hexText = stream({ Filter: name('AHx') }, '30313233343536373839');
    expect(decodeStream(hexText, direct, 10)).toEqual(data);
    expect(failure(() => decodeStream(hexText, direct, 9))).toBe(EXPANDS);
    expect(failure(() => decodeStream(stream({ Filter: name('A85') }, 'zzz'), direct, 11))).toBe(
      EXPANDS,
    );
  });

  it('stops a stream of a few hundred bytes that would expand to 5 GB at the limit', () => {
    // three Flate layers around a run of zeros longer than any byte array can hold: a decoder
    // that checked the limit after inflating could not get through it
    const bomb = zlibDeflate(zlibDeflate(zeroRunBomb(5 * 2 ** 30)));
    expect(bomb.length).toBeLessThan(4096);
    const s = stream({ Filter: names('FlateDecode', 'FlateDecode', 'FlateDecode') }, bomb);
    expect(failure(() => decodeStream(s, direct))).toBe(DAMAGED);
  });
});

describe('inflate', () => {
  const original = latin1ToBytes('Stream data that repeats, repeats, repeats. '.repeat(200));
  const zlib = zlibDeflate(original);

  it('decodes zlib data without looking at the checksum', () => {
    const badChecksum = zlib.slice();
    // zlib data end with their checksum, so flipping bits in the last byte spoils the checksum and
    // leaves the compressed data intact.
    badChecksum[badChecksum.length - 1] ^= 0xff;
    expect(inflate(badChecksum, 1e6)).toEqual(original);
  });

  it('decodes zlib data with a preset-dictionary flag as plain data', () => {
    // 0x78 0x20 passes the header check with FDICT set; no dictionary id follows here
    expect(inflate(bytes(0x78, 0x20, ...zlib.subarray(2)), 1e6)).toEqual(original);
  });

  it('keeps the bytes decoded before the data were cut off', () => {
    // How much half of the input yields is not fixed, so the test asks only for a non-empty
    // beginning of the original.
    const out = inflate(zlib.subarray(0, zlib.length >> 1), 1e6);
    expect(out.length).toBeGreaterThan(0);
    expect(out).toEqual(original.subarray(0, out.length));
  });

  it('decodes raw DEFLATE data, also when they look like a zlib header', () => {
    // Dropping the two header bytes leaves raw DEFLATE with the checksum still behind it, and
    // those extra bytes must do no harm.
    expect(inflate(zlib.subarray(2), 1e6)).toEqual(original);
    // a stored block of 29 bytes starts 08 1D: a valid zlib header, but not zlib data
    const w = new BitWriter().bits(0, 3).bits(1, 5); // a stored block; its padding sets bit 3
    // The block length 29 is 1D 00 and its complement E2 FF. With the 08 before it, the data start
    // 08 1D, and 0x081D is 2077, or 67 times 31, which passes the header check. Read as zlib, the
    // next byte 00 opens a stored block whose length E2 FF is followed by 41 41 instead of its
    // complement, so only the raw reading works.
    w.bytes([29, 0, 0xe2, 0xff]).bytes(new Uint8Array(29).fill(0x41));
    const looksZlib = fixedLiterals(w, [], true).finish();
    expect(Array.from(looksZlib.subarray(0, 2))).toEqual([0x08, 0x1d]);
    expect(latin1(inflate(looksZlib, 1e6))).toBe('A'.repeat(29));
  });

  // An empty result is accepted for no input or a bare header. The bytes 03 00 form a complete but
  // empty raw DEFLATE block, and with a third byte behind them the same lack of output counts as
  // damage.
  it.each([
    ['a two-byte zlib header alone gives an empty result', bytes(0x78, 0x9c), ''],
    ['no data give an empty result', bytes(), ''],
    ['three bytes that decode to nothing fail', bytes(0x03, 0x00, 0x00), DAMAGED],
    ['garbage fails', latin1ToBytes('not compressed at all'), DAMAGED],
  ])('%s', (_, data, expected) => {
    // Decoded text and failure message share one string, so a single table can hold both kinds of
    // case.
    let outcome: string;
    try {
      outcome = latin1(inflate(data, 1e6));
    } catch (e) {
      outcome = (e as Error).message;
    }
    expect(outcome).toBe(expected);
  });

  it('fails one byte over the limit', () => {
    expect(inflate(zlib, original.length)).toEqual(original);
    expect(failure(() => inflate(zlib, original.length - 1))).toBe(DAMAGED);
  });

  it('refuses zlib data that pass the limit without reading them again as raw DEFLATE', () => {
    const data = zlibPastLimitThatReadsShortAsRaw();
    // Measured first under a generous limit, so that the next call runs exactly one byte short.
    const zlibLength = inflate(data, 10_000_000).length;
    expect(zlibLength).toBeGreaterThan(2_000_000);
    expect(failure(() => inflate(data, zlibLength - 1))).toBe(DAMAGED);
  });
});

/**
 * zlib data (header 08 1D) of a 65,506-byte stored block and a 2 MB zero run. Read as raw
 * DEFLATE from their first byte, the same bytes are a stored block of 29 bytes and an empty
 * final block, so a second reading after the first passed the limit would give 29 bytes.
 */
function zlibPastLimitThatReadsShortAsRaw(): Uint8Array {
  // 65,506 is FFE2 in hex, the complement of 29 (001D). Stored blocks write the length and then
  // its complement, so the zlib reading sees E2 FF 1D 00 after its block byte 00. The raw reading
  // starts two bytes earlier, takes 08 as the block byte and sees 1D 00 E2 FF. Its 29 data bytes
  // are bytes 5 to 33, which is why its final block must sit at byte 34. Changing the size or the
  // head breaks one of the two readings.
  const stored = new Uint8Array(65_506).fill(0x41);
  stored.set([0x03, 0x00], 34 - 7); // the raw reading's final block, at byte 34
  const head = bytes(0x08, 0x1d, 0x00, 0xe2, 0xff, 0x1d, 0x00);
  const bomb = zeroRunBomb(2_000_000);
  const out = new Uint8Array(head.length + stored.length + bomb.length);
  out.set(head);
  out.set(stored, head.length);
  out.set(bomb, head.length + stored.length);
  return out;
}

describe('applyPredictor', () => {
  const predict = (parms: Record<string, PdfObject>, data: number[]): number[] =>
    Array.from(applyPredictor(Uint8Array.from(data), dict(parms), direct));
  // Predictor 12 is used for all row types, since the tag at the start of each row decides how
  // that row is undone.
  const png = (columns: number, extra: Record<string, PdfObject> = {}) => ({
    Predictor: int(12),
    Columns: int(columns),
    ...extra,
  });

  // Average adds half the sum of left and upper byte, rounded down: after 10 20 30, the bytes 1 2
  // 3 give 1+5=6, 2+13=15 and 3+22=25. Paeth estimates left + upper - corner and takes the nearest
  // of the three. In the first tie that is 40+10-20=30, as far from left 40 as from corner 20;
  // left wins and 1 becomes 41, where the corner would give 21. In the second it is 0+30-10=20,
  // between upper 30 and corner 10; upper wins and 5 becomes 35. Sums wrap at 256, so 200+100
  // gives 44.
  it.each([
    ['None', png(3), [0, 10, 20, 30, 0, 1, 2, 3], [10, 20, 30, 1, 2, 3]],
    ['Sub', png(3), [0, 10, 20, 30, 1, 1, 2, 3], [10, 20, 30, 1, 3, 6]],
    ['Sub, wrapping', png(2), [1, 200, 100], [200, 44]],
    ['Up', png(3), [0, 10, 20, 30, 2, 1, 2, 3], [10, 20, 30, 11, 22, 33]],
    ['Up on the first row', png(2), [2, 5, 6], [5, 6]],
    ['Average', png(3), [0, 10, 20, 30, 3, 1, 2, 3], [10, 20, 30, 6, 15, 25]],
    [
      'Paeth choosing the left byte on a tie with the corner',
      png(2),
      [0, 20, 10, 4, 20, 1],
      [20, 10, 40, 41],
    ],
    [
      'Paeth choosing the upper byte on a tie with the corner',
      png(2),
      [0, 10, 30, 4, 246, 5],
      [10, 30, 0, 35],
    ],
    ['Sub with 2-byte pixels', png(2, { Colors: int(2) }), [1, 1, 2, 3, 4], [1, 2, 4, 6]],
    [
      'Average with 3-byte pixels',
      png(2, { Colors: int(3) }),
      [3, 10, 20, 30, 1, 2, 3],
      [10, 20, 30, 6, 12, 18],
    ],
    [
      '1-bit samples: 10 columns make 2-byte rows',
      png(10, { BitsPerComponent: int(1) }),
      [1, 0x0f, 0x01],
      [0x0f, 0x10],
    ],
    ['default Colors, bits and Columns: 1-byte rows', { Predictor: int(10) }, [0, 7, 1, 5], [7, 5]],
    [
      'Predictor 3 reads each row type like the others',
      { Predictor: int(3), Columns: int(2) },
      [2, 1, 1, 2, 1, 1],
      [1, 1, 2, 2],
    ],
    [
      'a trailing partial row is dropped',
      png(4),
      [0, 1, 2, 3, 4, 2, 1, 1, 1, 1, 0, 9, 9],
      [1, 2, 3, 4, 2, 3, 4, 5],
    ],
    [
      'TIFF, 8 bits, 3 colours',
      { Predictor: int(2), Colors: int(3), Columns: int(2) },
      [10, 20, 30, 1, 2, 3],
      [10, 20, 30, 11, 22, 33],
    ],
    [
      'TIFF wraps and leaves a partial row',
      { Predictor: int(2), Columns: int(2) },
      [200, 100, 7],
      [200, 44, 7],
    ],
    [
      'TIFF with 4-bit samples is left as it is',
      { Predictor: int(2), BitsPerComponent: int(4), Columns: int(4) },
      [1, 2, 3],
      [1, 2, 3],
    ],
    ['Predictor 1 changes nothing', { Predictor: int(1), Columns: int(2) }, [2, 1, 1], [2, 1, 1]],
    ['no Predictor changes nothing', { Columns: int(2) }, [2, 1, 1], [2, 1, 1]],
    [
      'a real number is taken by its integer part',
      { Predictor: PdfNumber.real(12.9), Columns: PdfNumber.real(2.5) },
      [1, 1, 1],
      [1, 2],
    ],
  ])('%s', (_, parms, data, expected) => {
    expect(predict(parms, data)).toEqual(expected);
  });

  it('fails on a row type above 4', () => {
    // The first row is valid, so the failure comes from tag 5 on the second row.
    expect(failure(() => predict(png(4), [0, 1, 2, 3, 4, 5, 1, 1, 1, 1]))).toBe(UNKNOWN_ROW_FILTER);
  });

  // In the last case the two negative settings multiply to 16 bits, a plausible row of two bytes,
  // so a check of the row length alone would let it through.
  it.each([
    ['rows of 3,000,000 bytes', { Columns: int(1_000_000), Colors: int(3) }],
    ['no columns', { Columns: int(0) }],
    ['negative colours', { Colors: int(-1) }],
    [
      'pixels of no bytes from negative settings',
      { Colors: int(-2), BitsPerComponent: int(8), Columns: int(-1) },
    ],
  ])('refuses %s', (_, settings) => {
    expect(failure(() => predict({ Predictor: int(12), ...settings }, [0, 1]))).toBe(
      INVALID_PREDICTOR,
    );
  });

  it('accepts rows of exactly 1,048,576 bytes', () => {
    // The three bytes given are far less than one row, so an accepted setting yields an empty
    // result instead of a failure.
    expect(predict(png(1_048_576), [0, 1, 2])).toEqual([]);
  });

  it('treats a setting of another kind as an internal type failure', () => {
    // This must surface as PdfTypeError and not as a message meant for the user.
    expect(() => predict({ Predictor: name('PNG') }, [0])).toThrow(PdfTypeError);
    expect(() => predict({ Predictor: int(12), Columns: new PdfString(bytes(1)) }, [0])).toThrow(
      PdfTypeError,
    );
  });
});

describe('decodeAsciiHex', () => {
  // A last digit without a partner is taken as the high half, so 4 becomes 0x40. Characters that
  // are no hex digits are skipped, so 4G1 reads as 41. The first > ends the data, and whatever
  // follows is ignored.
  it.each([
    ['41 42 4>', [0x41, 0x42, 0x40]],
    ['4G1>', [0x41]],
    ['6a6B 7f\r\n\t80', [0x6a, 0x6b, 0x7f, 0x80]],
    ['41>42', [0x41]],
    ['>', []],
    ['', []],
    ['zz-!', []],
  ])('%j', (text, expected) => {
    expect(Array.from(decodeAsciiHex(latin1ToBytes(text)))).toEqual(expected);
  });
});

describe('decodeAscii85', () => {
  // Five characters give four bytes, and a shorter last group gives one byte fewer than it has
  // characters: four give Hi!, two give H, a single one gives nothing. A z counts only between
  // groups and is skipped inside one. The opening <~ is recognised only at the very start; after
  // an x, its ~ ends the data. Five u characters make 85^5 - 1, which is more than 32 bits hold,
  // and the result wraps to 08 78 0E C4.
  it.each([
    ['<~9jqo^~>', 'Man '],
    ['9jqo^', 'Man '],
    ['8804~>', 'Hi!'],
    ['88~>', 'H'],
    ['z', '\0\0\0\0'],
    ['9jqo^z9jqo^', 'Man \0\0\0\0Man '],
    ['9jqo^9', 'Man '],
    ['9jzqo^', 'Man '],
    ['9j q\no\r^\0v{', 'Man '],
    ['9jqo^~9jqo^', 'Man '],
    ['<~', ''],
    ['x<~9jqo^', ''],
    ['uuuuu', '\x08\x78\x0e\xc4'],
  ])('%j', (text, expected) => {
    expect(latin1(decodeAscii85(latin1ToBytes(text)))).toBe(expected);
  });
});

describe('stripAsciiFilters', () => {
  const reader = (objects: Record<number, PdfObject> = {}) => ({ resolve: following(objects) });
  const pngParms = dict({ Predictor: int(12) });
  const a85 = (b: Uint8Array): string => {
    // tiny encoder for fixtures: whole groups only, padding is not needed for these lengths
    let out = '';
    for (let i = 0; i < b.length; i += 4) {
      // The shift makes a negative number when the first byte is 0x80 or more; >>> 0 turns it back
      // into the unsigned value that the division by 85 needs.
      let v = ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
      const group: string[] = [];
      // The remainders come out lowest digit first, so each is put in front of the group.
      for (let k = 0; k < 5; k++, v = Math.floor(v / 85))
        group.unshift(String.fromCharCode(33 + (v % 85)));
      out += group.join('');
    }
    return out + '~>';
  };

  it('decodes the leading ASCII85 layer and keeps the remaining filter and its parameters', () => {
    const inner = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    const s = stream(
      {
        Length: int(99),
        Filter: names('A85', 'Fl'),
        DecodeParms: new PdfArray([PDF_NULL, pngParms]),
        Width: int(4),
      },
      a85(inner),
    );
    // Filter and DecodeParms are taken out and added again at the end, which moves them behind
    // Width. With one filter left, both are written as plain values and not as arrays of one.
    // Length is carried over as it stands, 99 here, although the data now have 8 bytes.
    const out = stripAsciiFilters(reader(), s);
    expect(out).not.toBe(s);
    expect([...out.dict.keys()]).toEqual(['Length', 'Width', 'Filter', 'DecodeParms']);
    // toBe can hold only because PdfName.of gives the same object for the same name.
    expect(out.dict.get('Filter')).toBe(name('Fl'));
    expect(out.dict.get('DecodeParms')).toBe(pngParms);
    expect(out.dict.get('Length')).toEqual(int(99));
    expect(out.data).toEqual(inner);
    // The stream passed in must stay as it was, because the result is a new one.
    expect([...s.dict.keys()]).toEqual(['Length', 'Filter', 'DecodeParms', 'Width']);
  });

  it('removes both keys when only ASCII layers were there', () => {
    // 7A is the hex code of z, which the ASCII85 layer then expands to four zero bytes, so both
    // layers have to run in order.
    const s = stream(
      { Filter: names('AHx', 'A85'), DecodeParms: new PdfArray([PDF_NULL, PDF_NULL]) },
      '7A>',
    );
    const out = stripAsciiFilters(reader(), s);
    expect([...out.dict.keys()]).toEqual([]);
    expect(Array.from(out.data)).toEqual([0, 0, 0, 0]);
  });

  it('keeps several remaining filters with their parameters as arrays', () => {
    // DCTDecode is refused by decodeStream but only carried along here. Its null parameter has to
    // stay in the list, so that each entry keeps the index of its filter.
    const s = stream(
      {
        Filter: names('AHx', 'Fl', 'DCTDecode'),
        DecodeParms: new PdfArray([PDF_NULL, pngParms, PDF_NULL]),
      },
      '4142>',
    );
    const out = stripAsciiFilters(reader(), s);
    expect(out.dict.get('Filter')).toEqual(names('Fl', 'DCTDecode'));
    expect(out.dict.get('DecodeParms')).toEqual(new PdfArray([pngParms, PDF_NULL]));
    expect(latin1(out.data)).toBe('AB');
  });

  // In each case nothing usable belongs to the remaining filter: the list ends before its index,
  // the single dictionary goes with the first filter, which is removed, or its entry is null.
  it.each([
    ['a parameter list shorter than the filters', new PdfArray([PDF_NULL])],
    ['a single parameter dictionary', pngParms],
    ['a null parameter for the remaining filter', new PdfArray([PDF_NULL, PDF_NULL])],
  ])('drops the parameters with %s', (_, parms) => {
    const out = stripAsciiFilters(
      reader(),
      stream({ Filter: names('AHx', 'Fl'), DecodeParms: parms }, '41>'),
    );
    expect(out.dict.get('Filter')).toBe(name('Fl'));
    expect(out.dict.has('DecodeParms')).toBe(false);
  });

  it('resolves Filter through the reader and keeps parameter references as they stand', () => {
    // Filter has to be resolved to see which layers lead, but the parameters are only passed on,
    // so the reference itself must come out and not the dictionary behind it.
    const parmsRef = new PdfRef(8, 0);
    const s = stream(
      { Filter: new PdfRef(7, 0), DecodeParms: new PdfArray([PDF_NULL, parmsRef]) },
      '41>',
    );
    const out = stripAsciiFilters(reader({ 7: names('AHx', 'Fl'), 8: pngParms }), s);
    expect(out.dict.get('Filter')).toBe(name('Fl'));
    expect(out.dict.get('DecodeParms')).toBe(parmsRef);
  });

  it.each([
    ['no filter', {}],
    ['no leading ASCII filter', { Filter: names('Fl', 'A85') }],
    ['an ASCII85 layer beyond the default limit', { Filter: name('A85') }],
  ])('returns the stream itself for %s', (label, entries) => {
    // The data depend on the case's title, so rewording it without the word "limit" would change
    // what is tested. Each 0x7a is a z that expands to four bytes, which takes this layer just
    // past the default limit; the stream then comes back whole instead of the call failing.
    const data = label.includes('limit')
      ? new Uint8Array(DEFAULT_DECODE_LIMIT / 4 + 1).fill(0x7a)
      : latin1ToBytes('x');
    const s = stream(entries, data);
    expect(stripAsciiFilters(reader(), s)).toBe(s);
  });
});
