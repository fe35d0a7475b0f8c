// CCITT fax decoding (Modified Huffman, Group 3 and Group 4) through utif2's decoders, which
// trust their input: a code word that never matches grows without end, a row can run past the
// picture's width, and every bit rescans the reference row. The guards below are installed
// once on utif2's helpers; they stop a strip when it is full, and turn runaway work into an
// error, so a hostile strip ends in a refusal instead of a hang.
import UTIF from 'utif2';

/** The longest code word a fax stream needs (an end-of-line after fill bits fits easily). */
const MAX_CODE_BITS = 64;
/** Reference-row steps one strip may take, far above what real fax pages need. */
export const MAX_FAX_WORK = 1_500_000_000;

interface FaxHelpers {
  _decodeG2: FaxDecoder;
  _decodeG3: FaxDecoder;
  _decodeG4: FaxDecoder;
  _addNtimes: (arr: number[], n: number, value: number) => void;
  _writeBits: (bits: number[], tgt: Uint8Array, bitOffset: number) => void;
  _findDiff: (line: number[], x: number, clr: number) => number | undefined;
  _lens: Record<string, number>[];
  _dmap: Record<string, number>;
}

type FaxDecoder = (
  data: Uint8Array,
  off: number,
  len: number,
  tgt: Uint8Array,
  toff: number,
  width: number,
  fillOrder: number,
  twoDimensional?: boolean,
) => void;

class StripFull extends Error {}
class FaxDamage extends Error {}

const helpers = (UTIF as unknown as { decode: FaxHelpers }).decode;

// The strip being decoded: its row width and its buffer size in bits.
const current = { width: 0, bitLimit: 0, work: 0 };

function guardCodes(table: Record<string, number>): Record<string, number> {
  return new Proxy(table, {
    get(target, key) {
      if (typeof key === 'string' && key.length > MAX_CODE_BITS)
        throw new FaxDamage('fax code word too long');
      return target[key as string];
    },
  });
}

function installGuards(): void {
  const { _addNtimes, _writeBits, _findDiff } = helpers;
  helpers._addNtimes = (arr, n, value) => {
    if (n > 0 && arr.length + n > current.width) throw new FaxDamage('fax row too long');
    _addNtimes(arr, n, value);
  };
  helpers._writeBits = (bits, tgt, bitOffset) => {
    if (bitOffset >= current.bitLimit) throw new StripFull();
    _writeBits(bits, tgt, bitOffset);
  };
  helpers._findDiff = (line, x, clr) => {
    current.work += line.length;
    if (current.work > MAX_FAX_WORK) throw new FaxDamage('fax strip takes too long');
    return _findDiff(line, x, clr);
  };
  helpers._lens = helpers._lens.map(guardCodes);
  helpers._dmap = guardCodes(helpers._dmap);
}

installGuards();

export type FaxCoding = 'mh' | 'g3' | 'g4';

/**
 * Decodes one strip into `out` (rows of ceil(width / 8) bytes, 1 = black), returning false
 * when the data are damaged.
 */
export function decodeFax(
  src: Uint8Array,
  out: Uint8Array,
  width: number,
  coding: FaxCoding,
  options: { lsbFirst: boolean; twoDimensional: boolean },
): boolean {
  current.width = width;
  current.bitLimit = out.length * 8;
  current.work = 0;
  const fillOrder = options.lsbFirst ? 2 : 1;
  try {
    if (coding === 'mh') helpers._decodeG2(src, 0, src.length, out, 0, width, fillOrder);
    else if (coding === 'g3')
      helpers._decodeG3(src, 0, src.length, out, 0, width, fillOrder, options.twoDimensional);
    else helpers._decodeG4(src, 0, src.length, out, 0, width, fillOrder);
    return true;
  } catch (err) {
    if (err instanceof StripFull) return true;
    if (err instanceof FaxDamage) return false;
    throw err;
  }
}
