// CCITT Group 4 (T.6) coding of bilevel rows, for a PDF image with /CCITTFaxDecode and /K -1.
// Each row is coded against the one above it (an all-white row above the first) through its
// changing elements: the positions where a run of the other colour starts. Rows are turned into
// those positions a byte at a time, so runs of whole white or black bytes cost one comparison;
// the modes are then chosen on the two position lists as the recommendation describes, and the
// stream ends with the end-of-block code (two end-of-line codes), padded to a byte.
import { bilevelStride, type Bilevel } from '../bilevel';
import {
  BLACK_CODES,
  EOL,
  HORIZONTAL,
  LONGEST_MAKEUP,
  PASS,
  VERTICAL,
  WHITE_CODES,
  type RunCodes,
} from './codes';

/** Room kept for one row's codes, in bytes per pixel of its width: a worst-case row needs under one. */
const ROW_BYTES_PER_PIXEL = 2;
/** Room for the last code of a row, the end of block and the padding. */
const SLACK_BYTES = 64;

/** Code words written most significant bit first into a buffer that grows as it fills. */
class BitSink {
  bytes: Uint8Array;
  length = 0;
  private bits = 0;
  private pending = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  /** Makes room for `more` bytes. */
  reserve(more: number): void {
    if (this.length + more <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + more));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  /** One code packed as `code << 5 | length`. */
  put(packed: number): void {
    const size = packed & 31;
    let pending = (this.pending << size) | (packed >>> 5);
    let bits = this.bits + size;
    while (bits >= 8) {
      bits -= 8;
      this.bytes[this.length++] = pending >>> bits;
      pending &= (1 << bits) - 1;
    }
    this.pending = pending;
    this.bits = bits;
  }

  /** A run of one colour: make-up codes, then its terminating code. */
  run(length: number, codes: RunCodes): void {
    while (length > LONGEST_MAKEUP + 63) {
      this.put(codes[63 + LONGEST_MAKEUP / 64]);
      length -= LONGEST_MAKEUP;
    }
    if (length >= 64) {
      this.put(codes[63 + (length >> 6)]);
      length &= 63;
    }
    this.put(codes[length]);
  }

  /** The bytes written, the last one padded with zero bits. */
  finish(): Uint8Array {
    // a code of zeros as long as the bits still missing from the last byte
    if (this.bits > 0) this.put(8 - this.bits);
    return this.bytes.slice(0, this.length);
  }
}

/**
 * The changing elements of the row at `start`: the positions where a black run (even entries)
 * or a white run (odd entries) starts, a row starting white; then three entries of `width`,
 * the imaginary changes past the row's end. Gives the count of real changes.
 */
function changesOf(data: Uint8Array, start: number, width: number, out: Int32Array): number {
  let n = 0;
  let black = 0;
  const end = bilevelStride(width);
  for (let i = 0; i < end; i++) {
    const byte = data[start + i];
    // the bits that differ from the colour of the run in progress
    let differ = black ? byte ^ 0xff : byte;
    while (differ !== 0) {
      const bit = Math.clz32(differ) - 24;
      const x = (i << 3) + bit;
      if (x >= width) break;
      out[n++] = x;
      black ^= 1;
      differ = (black ? byte ^ 0xff : byte) & (0xff >> (bit + 1));
    }
  }
  out[n] = out[n + 1] = out[n + 2] = width;
  return n;
}

/** The Group 4 stream of a bilevel picture (1 black; decoded with /BlackIs1 false, black as 0). */
export function encodeGroup4(picture: Bilevel): Uint8Array {
  const { width, height, data } = picture;
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0))
    throw new RangeError(`bilevel picture size ${width} x ${height}`);
  const stride = bilevelStride(width);
  if (data.length < stride * height)
    throw new RangeError(`bilevel picture of ${width} x ${height} needs ${stride * height} bytes`);

  let coding = new Int32Array(width + 3);
  let reference = new Int32Array(width + 3);
  reference.fill(width);
  const sink = new BitSink(Math.ceil((stride * height) / 8) + SLACK_BYTES);
  for (let y = 0; y < height; y++) {
    sink.reserve(width * ROW_BYTES_PER_PIXEL + SLACK_BYTES);
    changesOf(data, y * stride, width, coding);
    codeRow(sink, coding, reference, width);
    [coding, reference] = [reference, coding];
  }
  sink.put(EOL);
  sink.put(EOL);
  return sink.finish();
}

/** One row's modes: `a` are its changing elements, `b` those of the row above. */
function codeRow(sink: BitSink, a: Int32Array, b: Int32Array, width: number): void {
  let a0 = -1;
  let black = 0;
  let ia = 0;
  let ib = 0;
  while (a0 < width) {
    const a1 = a[ia];
    while (b[ib] <= a0) ib++;
    // b1 is the first change past a0 to the colour opposite a0's: black changes sit at even
    // entries, so its entry's parity is a0's colour
    const jb = (ib & 1) === black ? ib : ib + 1;
    const b1 = b[jb];
    const b2 = b[jb + 1];
    if (b2 < a1) {
      sink.put(PASS);
      a0 = b2;
      continue;
    }
    const d = a1 - b1;
    if (d >= -3 && d <= 3) {
      sink.put(VERTICAL[d + 3]);
      a0 = a1;
      black ^= 1;
      ia++;
      continue;
    }
    const a2 = a[ia + 1];
    sink.put(HORIZONTAL);
    sink.run(a1 - Math.max(a0, 0), black ? BLACK_CODES : WHITE_CODES);
    sink.run(a2 - a1, black ? WHITE_CODES : BLACK_CODES);
    a0 = a2;
    ia += 2;
  }
}
