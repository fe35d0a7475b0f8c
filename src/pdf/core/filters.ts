// Stream decoding: a stream's Filter chain turned back into its plain bytes. Only the filters
// that carry general data are decoded (Flate with its row predictors, ASCIIHex, ASCII85); every
// step is bounded by a size limit, so a small hostile stream cannot expand without end.
import { RawInflater, inflateRawCapped, zlibDeflate, type InflateFailure } from '../codecs/zlib';
import { paeth } from '../codecs/pictures/png-rows';
import { DocumentError } from './errors';
import {
  DAMAGED_FLATE,
  EXPANDS_BEYOND_LIMIT,
  INVALID_PREDICTOR,
  UNKNOWN_ROW_FILTER,
  UNSUPPORTED_FILTER,
} from '../messages';
import { PdfArray, PdfDict, PdfName, PdfStream, readAs, type PdfObject } from './objects';

/** The most bytes any decoding step may produce unless the caller sets its own limit. */
export const DEFAULT_DECODE_LIMIT = 67_108_864;
/** The longest predictor row, in bytes. */
export const MAX_PREDICTOR_ROW_BYTES = 1_048_576;

/** Follows references inside Filter, DecodeParms and predictor parameters. */
export type Resolver = (o: PdfObject | undefined) => PdfObject | undefined;

/** What stripAsciiFilters needs of a document reader. */
export interface ObjectResolver {
  resolve(o: PdfObject | undefined): PdfObject | undefined;
}

/** The stream's filter names in order; entries of a Filter array that are not names are left out. */
export function filterNames(dict: PdfDict, resolve: Resolver): string[] {
  const filter = resolve(dict.get('Filter'));
  if (filter?.kind === 'name') return [filter.name];
  if (filter?.kind !== 'array') return [];
  const names: string[] = [];
  for (const item of filter.items) {
    const f = resolve(item);
    if (f?.kind === 'name') names.push(f.name);
  }
  return names;
}

/** One parameter entry per DecodeParms element; a single value (or none) is a list of one. */
function filterParams(dict: PdfDict, resolve: Resolver): (PdfObject | undefined)[] {
  const parms = resolve(dict.get('DecodeParms'));
  if (parms?.kind === 'array') return parms.items.map((p) => resolve(p));
  return [parms];
}

/** The decoded data of a stream; with no filter the raw data, whatever their length. */
export function decodeStream(
  stream: PdfStream,
  resolve: Resolver,
  limit: number = DEFAULT_DECODE_LIMIT,
): Uint8Array {
  const filters = filterNames(stream.dict, resolve);
  if (filters.length === 0) return stream.data;
  const params = filterParams(stream.dict, resolve);
  let data = stream.data;
  filters.forEach((name, j) => {
    const param = params[j];
    switch (name) {
      case 'FlateDecode':
      case 'Fl':
        data = inflate(data, limit);
        if (param?.kind === 'dict') data = applyPredictor(data, param, resolve);
        break;
      case 'ASCIIHexDecode':
      case 'AHx':
        data = decodeAsciiHex(data);
        break;
      case 'ASCII85Decode':
      case 'A85':
        data = decodeAscii85(data);
        break;
      default:
        throw new DocumentError(UNSUPPORTED_FILTER, { name });
    }
    if (data.length > limit) throw new DocumentError(EXPANDS_BEYOND_LIMIT);
  });
  return data;
}

/**
 * zlib or raw DEFLATE data, inflated within `limit` bytes. Data that look zlib-framed are first
 * decoded after their two header bytes; when that gives nothing the whole data are tried as raw
 * DEFLATE, unless it gave nothing for passing the limit: then the stream is refused at the
 * first byte past it. The checksum and anything after the final block are not examined.
 */
export function inflate(data: Uint8Array, limit: number): Uint8Array {
  let out: Uint8Array | InflateFailure | undefined;
  if (hasZlibHeader(data)) out = inflateRawCapped(data.subarray(2), limit);
  if (out === undefined || out === 'damaged') out = inflateRawCapped(data, limit);
  if (typeof out === 'string') throw new DocumentError(DAMAGED_FLATE);
  return out;
}

/**
 * An inflater kept unfinished for the life of the module, for the same reason as the resident
 * documents (open.ts): without one alive, a full collection drops the shape of the inflater's
 * state and the optimised inflate code with it.
 */
export const RESIDENT_INFLATER = new RawInflater(zlibDeflate(new Uint8Array(64)).subarray(2));
RESIDENT_INFLATER.read(new Uint8Array(64));

/** Compression method 8 and a header check that makes the first two bytes a multiple of 31. */
function hasZlibHeader(data: Uint8Array): boolean {
  return data.length >= 2 && (data[0] & 0x0f) === 8 && (data[0] * 256 + data[1]) % 31 === 0;
}

/** Undoes the TIFF or PNG row prediction that a FlateDecode parameter dictionary declares. */
export function applyPredictor(data: Uint8Array, parms: PdfDict, resolve: Resolver): Uint8Array {
  const int = (key: string, fallback: number): number =>
    readAs(resolve(parms.get(key)), 'number', key)?.intValue ?? fallback;
  const predictor = int('Predictor', 1);
  if (predictor < 2) return data;
  const colors = int('Colors', 1);
  const bits = int('BitsPerComponent', 8);
  const columns = int('Columns', 1);
  const rowBytes = Math.trunc((colors * bits * columns + 7) / 8);
  const pixelBytes = Math.trunc((colors * bits + 7) / 8);
  // A pixel of no bytes (from negative settings) would make "the byte to the left" meaningless.
  if (!(rowBytes >= 1 && rowBytes <= MAX_PREDICTOR_ROW_BYTES) || !(pixelBytes >= 1)) {
    throw new DocumentError(INVALID_PREDICTOR);
  }
  if (predictor === 2) return undoTiffPredictor(data, bits, rowBytes, pixelBytes);
  return undoPngPredictor(data, rowBytes, pixelBytes);
}

/** TIFF predictor 2: only 8-bit components are undone; a trailing partial row stays as it is. */
function undoTiffPredictor(data: Uint8Array, bits: number, r: number, p: number): Uint8Array {
  const out = data.slice();
  if (bits !== 8) return out;
  for (let row = 0; row + r <= out.length; row += r) {
    for (let i = row + p; i < row + r; i++) out[i] = (out[i] + out[i - p]) & 0xff;
  }
  return out;
}

/** PNG predictors: each row is a filter-type byte and r data bytes; a partial last row is dropped. */
function undoPngPredictor(data: Uint8Array, r: number, p: number): Uint8Array {
  const rows = Math.floor(data.length / (r + 1));
  const out = new Uint8Array(rows * r);
  for (let row = 0; row < rows; row++) {
    const type = data[row * (r + 1)];
    const src = row * (r + 1) + 1;
    const dst = row * r;
    const up = dst - r; // the previous output row; the first row's is all zeros
    switch (type) {
      case 0:
        out.set(data.subarray(src, src + r), dst);
        break;
      case 1:
        for (let i = 0; i < r; i++) {
          out[dst + i] = data[src + i] + (i >= p ? out[dst + i - p] : 0);
        }
        break;
      case 2:
        for (let i = 0; i < r; i++) out[dst + i] = data[src + i] + (row > 0 ? out[up + i] : 0);
        break;
      case 3:
        for (let i = 0; i < r; i++) {
          const a = i >= p ? out[dst + i - p] : 0;
          const b = row > 0 ? out[up + i] : 0;
          out[dst + i] = data[src + i] + ((a + b) >> 1);
        }
        break;
      case 4:
        for (let i = 0; i < r; i++) {
          const a = i >= p ? out[dst + i - p] : 0;
          const b = row > 0 ? out[up + i] : 0;
          const c = i >= p && row > 0 ? out[up + i - p] : 0;
          out[dst + i] = data[src + i] + paeth(a, b, c);
        }
        break;
      default:
        throw new DocumentError(UNKNOWN_ROW_FILTER);
    }
  }
  return out;
}

const GREATER_THAN = 0x3e;

/** ASCIIHex text up to ">": digit pairs make bytes, other bytes are skipped; never fails. */
export function decodeAsciiHex(data: Uint8Array): Uint8Array {
  const out = new Uint8Array((data.length + 1) >> 1);
  let n = 0;
  let high = -1;
  for (let i = 0; i < data.length; i++) {
    const c = data[i];
    if (c === GREATER_THAN) break;
    const digit = hexDigit(c);
    if (digit < 0) continue;
    if (high < 0) {
      high = digit;
    } else {
      out[n++] = (high << 4) | digit;
      high = -1;
    }
  }
  if (high >= 0) out[n++] = high << 4; // an odd last digit is the high nibble of one more byte
  return out.slice(0, n);
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1;
}

const TILDE = 0x7e;
const LETTER_Z = 0x7a;
const FIRST_85_DIGIT = 0x21; // "!"
const LAST_85_DIGIT = 0x75; // "u"

/** ASCII85 text up to "~": groups of five digits make four bytes, "z" four zeros; never fails. */
export function decodeAscii85(data: Uint8Array): Uint8Array {
  let i = data.length >= 2 && data[0] === 0x3c && data[1] === TILDE ? 2 : 0; // "<~"
  let out: Uint8Array = new Uint8Array(Math.ceil(((data.length - i) * 4) / 5) + 4);
  let n = 0;
  let value = 0;
  let pending = 0;
  for (; i < data.length; i++) {
    const c = data[i];
    if (c === TILDE) break;
    const zeros = c === LETTER_Z && pending === 0;
    if (!zeros && (c < FIRST_85_DIGIT || c > LAST_85_DIGIT)) continue; // "z" inside a group too
    if (n + 4 > out.length) out = grown(out, n);
    if (zeros) {
      n += 4; // the buffer is zero-filled and never written ahead of n
    } else {
      value = value * 85 + (c - FIRST_85_DIGIT);
      if (++pending === 5) {
        n = putGroup(out, n, value, 4);
        value = 0;
        pending = 0;
      }
    }
  }
  if (pending > 1) {
    // a short last group is completed with the highest digit and gives one byte fewer than its digits
    for (let k = pending; k < 5; k++) value = value * 85 + 84;
    n = putGroup(out, n, value, pending - 1);
  }
  return out.slice(0, n);
}

function grown(out: Uint8Array, used: number): Uint8Array<ArrayBuffer> {
  const bigger = new Uint8Array(out.length * 2 + 4);
  bigger.set(out.subarray(0, used));
  return bigger;
}

/** The first `count` bytes of a group's four, most significant first, from the low 32 bits. */
function putGroup(out: Uint8Array, n: number, value: number, count: number): number {
  const v = value % 0x1_0000_0000; // at most 85^5 - 1, still exact in a double
  for (let k = 0; k < count; k++) out[n++] = Math.floor(v / 2 ** (24 - 8 * k)) & 0xff;
  return n;
}

/**
 * The stream with its leading ASCIIHex and ASCII85 layers decoded and removed from Filter and
 * DecodeParms, or the stream itself when it has none or they cannot be decoded.
 */
export function stripAsciiFilters(reader: ObjectResolver, stream: PdfStream): PdfStream {
  const resolve: Resolver = (o) => reader.resolve(o);
  const filters = filterNames(stream.dict, resolve);
  let count = 0;
  while (count < filters.length && isAsciiFilter(filters[count])) count++;
  if (count === 0) return stream;

  const parms = resolve(stream.dict.get('DecodeParms'));
  const params: PdfObject[] =
    parms === undefined ? [] : parms.kind === 'array' ? [...parms.items] : [parms];

  const leading = new PdfArray(filters.slice(0, count).map((f) => PdfName.of(f)));
  let decoded: Uint8Array;
  try {
    decoded = decodeStream(new PdfStream(new PdfDict([['Filter', leading]]), stream.data), resolve);
  } catch (e) {
    if (e instanceof DocumentError) return stream;
    throw e;
  }

  const entries = [...stream.dict.without('Filter', 'DecodeParms').entries()];
  const rest = filters.slice(count);
  const restParams = params.length === filters.length ? params.slice(count) : [];
  if (rest.length === 1) {
    entries.push(['Filter', PdfName.of(rest[0])]);
    const first = restParams[0];
    if (first !== undefined && first.kind !== 'null') entries.push(['DecodeParms', first]);
  } else if (rest.length > 1) {
    entries.push(['Filter', new PdfArray(rest.map((f) => PdfName.of(f)))]);
    if (restParams.length > 0) entries.push(['DecodeParms', new PdfArray(restParams)]);
  }
  return new PdfStream(new PdfDict(entries), decoded);
}

function isAsciiFilter(name: string): boolean {
  return name === 'ASCII85Decode' || name === 'A85' || name === 'ASCIIHexDecode' || name === 'AHx';
}
