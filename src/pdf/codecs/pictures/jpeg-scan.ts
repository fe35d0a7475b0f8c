// Whether a JPEG's data are all there: every scan's Huffman-coded data are decoded to their
// last block, without the inverse DCT and without keeping any coefficient, so that a file cut
// short or filled with junk after its headers is told from a whole one at little cost. A
// progressive file keeps one bit per coefficient (which are nonzero), as its refinement scans
// need; nothing else grows with the picture. What decoders pass over without harm (bytes
// before a marker, a missing end marker after a complete frame) is let go.
import { isFrameMarker } from './jpeg-header';

/** Why the data of a JPEG cannot be shown whole. */
export type JpegDamage = 'ends-early' | 'corrupt';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DHT = 0xc4;
const DRI = 0xdd;
const RST0 = 0xd0;
const RST7 = 0xd7;
const BASELINE = 0xc0;
const EXTENDED = 0xc1;
const PROGRESSIVE = 0xc2;

/** Bits a scan may take from past the end of its data: a careless encoder's last code. */
const SHORT_DATA_TOLERANCE_BITS = 32;
/** Scans of one file read at most; a real progressive file has about ten. */
export const MAX_JPEG_SCANS = 1000;
/** Codes of up to this many bits are found with one table look-up. */
const LOOKUP_BITS = 9;

class Damage extends Error {
  constructor(readonly kind: JpegDamage) {
    super(kind);
  }
}

/** A Huffman table as JPEG's decoding procedure (Annex F) uses it, with a look-up for short codes. */
interface Huffman {
  maxCode: Int32Array;
  valuePointer: Int32Array;
  minCode: Int32Array;
  values: Uint8Array;
  /** For the next LOOKUP_BITS bits: (length << 8) | value, or 0 for a longer code. */
  lookup: Uint16Array;
}

function buildHuffman(counts: Uint8Array, values: Uint8Array): Huffman {
  const maxCode = new Int32Array(18).fill(-1);
  const valuePointer = new Int32Array(17);
  const minCode = new Int32Array(17);
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    valuePointer[length] = k;
    minCode[length] = code;
    for (let i = 0; i < counts[length - 1]; i++, k++, code++) {
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        for (let fill = 0; fill < 1 << shift; fill++)
          lookup[(code << shift) | fill] = (length << 8) | values[k];
      }
    }
    // More codes of a length than its bits can tell apart: no Huffman table.
    if (code > 1 << length) throw new Damage('corrupt');
    maxCode[length] = counts[length - 1] > 0 ? code - 1 : -1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff; // ends the search for a code longer than 16 bits
  return { maxCode, valuePointer, minCode, values, lookup };
}

/** The bits of one scan's data: bytes after a stuffed zero, up to the next marker. */
class ScanBits {
  #buffer = 0;
  #count = 0;
  /** Zero bits put in the buffer past the end of the data. */
  #made = 0;
  #atMarker = false;
  /** Bits taken that the data did not have. */
  short = 0;

  constructor(
    private readonly data: Uint8Array,
    public pos: number,
  ) {}

  #nextByte(): number {
    const data = this.data;
    if (!this.#atMarker && this.pos < data.length) {
      const b = data[this.pos];
      if (b !== 0xff) {
        this.pos++;
        return b;
      }
      if (data[this.pos + 1] === 0x00) {
        this.pos += 2;
        return 0xff;
      }
    }
    this.#atMarker = true;
    this.#made += 8;
    return 0;
  }

  #fill(): void {
    while (this.#count <= 24) {
      this.#buffer = ((this.#buffer << 8) | this.#nextByte()) >>> 0;
      this.#count += 8;
    }
  }

  #take(n: number): void {
    const real = this.#count - this.#made;
    if (n > real) {
      this.short += n - real;
      this.#made -= n - real;
    }
    this.#count -= n;
    if (this.short > SHORT_DATA_TOLERANCE_BITS) throw new Damage('ends-early');
  }

  bits(n: number): number {
    if (n === 0) return 0;
    this.#fill();
    const value = (this.#buffer >>> (this.#count - n)) & ((1 << n) - 1);
    this.#take(n);
    return value;
  }

  decode(table: Huffman): number {
    this.#fill();
    const peek = (this.#buffer >>> (this.#count - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1);
    const hit = table.lookup[peek];
    if (hit !== 0) {
      this.#take(hit >> 8);
      return hit & 0xff;
    }
    let length = 1;
    let code = this.bits(1);
    while (code > table.maxCode[length]) {
      code = (code << 1) | this.bits(1);
      length++;
    }
    if (length > 16) throw new Damage('corrupt');
    return table.values[table.valuePointer[length] + code - table.minCode[length]];
  }

  /**
   * Leaves the data: the rest of the buffer is padding, and bytes before the next marker are
   * passed over, as decoders do. Returns where the marker is, or the end of the file.
   */
  toMarker(): number {
    this.#buffer = 0;
    this.#count = 0;
    this.#made = 0;
    this.#atMarker = false;
    return nextMarker(this.data, this.pos);
  }
}

/** Where the next marker begins at or after `pos` (fill bytes included), or the end. */
function nextMarker(data: Uint8Array, pos: number): number {
  for (let p = pos; p + 1 < data.length; p++) {
    if (data[p] !== 0xff) continue;
    const next = data[p + 1];
    if (next !== 0x00 && next !== 0xff) return p;
  }
  return data.length;
}

interface Component {
  id: number;
  h: number;
  v: number;
  blocksPerLine: number;
  blocksPerColumn: number;
  /** One bit per coefficient of every block: nonzero so far (progressive frames only). */
  nonzero?: Uint8Array;
  /** The lowest point transform each coefficient has been coded at; 99 before any scan. */
  coded: Uint8Array;
}

interface Frame {
  marker: number;
  width: number;
  height: number;
  components: Component[];
  mcusPerLine: number;
  mcusPerColumn: number;
}

interface Scan {
  components: Component[];
  dc: (Huffman | undefined)[];
  ac: (Huffman | undefined)[];
  start: number;
  end: number;
  high: number;
  low: number;
}

function readFrame(data: Uint8Array, body: number, marker: number): Frame {
  const height = (data[body + 1] << 8) | data[body + 2];
  const width = (data[body + 3] << 8) | data[body + 4];
  const count = data[body + 5];
  if (width === 0 || height === 0 || count === 0 || count > 4) throw new Damage('corrupt');
  const raw = Array.from({ length: count }, (_, i) => ({
    id: data[body + 6 + 3 * i],
    h: data[body + 7 + 3 * i] >> 4,
    v: data[body + 7 + 3 * i] & 15,
  }));
  if (raw.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4)) throw new Damage('corrupt');
  const hMax = Math.max(...raw.map((c) => c.h));
  const vMax = Math.max(...raw.map((c) => c.v));
  const progressive = marker === PROGRESSIVE;
  const components = raw.map((c): Component => {
    const blocksPerLine = Math.ceil(Math.ceil((width * c.h) / hMax) / 8);
    const blocksPerColumn = Math.ceil(Math.ceil((height * c.v) / vMax) / 8);
    return {
      ...c,
      blocksPerLine,
      blocksPerColumn,
      nonzero: progressive ? new Uint8Array(blocksPerLine * blocksPerColumn * 8) : undefined,
      coded: new Uint8Array(64).fill(99),
    };
  });
  return {
    marker,
    width,
    height,
    components,
    mcusPerLine: Math.ceil(width / (8 * hMax)),
    mcusPerColumn: Math.ceil(height / (8 * vMax)),
  };
}

/** Decodes one scan's blocks; the per-block work of each kind of scan. */
class ScanDecoder {
  #eobRun = 0;

  constructor(
    private readonly bits: ScanBits,
    private readonly scan: Scan,
    private readonly progressive: boolean,
  ) {}

  block(c: number, blockIndex: number): void {
    const { scan } = this;
    if (!this.progressive) return this.#sequential(c);
    if (scan.start === 0) return this.#dc(c);
    if (scan.high === 0) return this.#acFirst(c, blockIndex);
    return this.#acRefine(c, blockIndex);
  }

  restart(): void {
    this.#eobRun = 0;
  }

  #table(tables: (Huffman | undefined)[], c: number): Huffman {
    const table = tables[c];
    if (!table) throw new Damage('corrupt');
    return table;
  }

  /** A DC difference: its size category, then that many bits. */
  #dcDifference(c: number): void {
    const size = this.bits.decode(this.#table(this.scan.dc, c));
    if (size > 16) throw new Damage('corrupt');
    this.bits.bits(size);
  }

  #sequential(c: number): void {
    const bits = this.bits;
    this.#dcDifference(c);
    const ac = this.#table(this.scan.ac, c);
    for (let k = 1; k < 64;) {
      const rs = bits.decode(ac);
      const s = rs & 15;
      const r = rs >> 4;
      if (s === 0) {
        if (r !== 15) break;
        k += 16;
      } else {
        k += r;
        bits.bits(s);
        k++;
      }
    }
  }

  #dc(c: number): void {
    if (this.scan.high === 0) this.#dcDifference(c);
    else this.bits.bits(1);
  }

  #acFirst(c: number, blockIndex: number): void {
    if (this.#eobRun > 0) {
      this.#eobRun--;
      return;
    }
    const { bits, scan } = this;
    const ac = this.#table(scan.ac, c);
    const nonzero = scan.components[c].nonzero!;
    for (let k = scan.start; k <= scan.end;) {
      const rs = bits.decode(ac);
      const s = rs & 15;
      const r = rs >> 4;
      if (s === 0) {
        if (r < 15) {
          this.#eobRun = (1 << r) - 1 + bits.bits(r);
          break;
        }
        k += 16;
      } else {
        k += r;
        setBit(nonzero, blockIndex, k);
        bits.bits(s);
        k++;
      }
    }
  }

  #acRefine(c: number, blockIndex: number): void {
    const { bits, scan } = this;
    const ac = this.#table(scan.ac, c);
    const nonzero = scan.components[c].nonzero!;
    let k = scan.start;
    if (this.#eobRun === 0) {
      for (; k <= scan.end; k++) {
        const rs = bits.decode(ac);
        const s = rs & 15;
        let r = rs >> 4;
        if (s !== 0) {
          bits.bits(1); // the sign of a newly nonzero coefficient
        } else if (r !== 15) {
          this.#eobRun = (1 << r) + bits.bits(r);
          break;
        }
        // Over coefficients already nonzero (each takes a correction bit) and r zero ones.
        do {
          if (hasBit(nonzero, blockIndex, k)) bits.bits(1);
          else if (--r < 0) break;
          k++;
        } while (k <= scan.end);
        if (s !== 0) setBit(nonzero, blockIndex, k);
      }
    }
    if (this.#eobRun > 0) {
      for (; k <= scan.end; k++) if (hasBit(nonzero, blockIndex, k)) bits.bits(1);
      this.#eobRun--;
    }
  }
}

function setBit(bits: Uint8Array, block: number, k: number): void {
  if (k > 63) return;
  bits[block * 8 + (k >> 3)] |= 1 << (k & 7);
}

function hasBit(bits: Uint8Array, block: number, k: number): boolean {
  return k <= 63 && (bits[block * 8 + (k >> 3)] & (1 << (k & 7))) !== 0;
}

/** Every block of the scan, in its order, with the restarts its interval asks for. */
function decodeScan(data: Uint8Array, pos: number, frame: Frame, scan: Scan, interval: number) {
  const bits = new ScanBits(data, pos);
  const decoder = new ScanDecoder(bits, scan, frame.marker === PROGRESSIVE);
  const single = scan.components.length === 1;
  const only = scan.components[0];
  const mcus = single
    ? only.blocksPerLine * only.blocksPerColumn
    : frame.mcusPerLine * frame.mcusPerColumn;
  for (let m = 0; m < mcus; m++) {
    if (interval > 0 && m > 0 && m % interval === 0) {
      // Bytes before the marker are passed over; it must be a restart marker.
      bits.pos = bits.toMarker();
      const marker = data[bits.pos + 1];
      if (bits.pos >= data.length || marker < RST0 || marker > RST7) throw new Damage('ends-early');
      bits.pos += 2;
      decoder.restart();
    }
    if (single) {
      decoder.block(0, m);
      continue;
    }
    const row = Math.floor(m / frame.mcusPerLine);
    const column = m % frame.mcusPerLine;
    scan.components.forEach((component, c) => {
      for (let v = 0; v < component.v; v++)
        for (let h = 0; h < component.h; h++) {
          const blockRow = row * component.v + v;
          const blockColumn = column * component.h + h;
          decoder.block(c, blockRow * component.blocksPerLine + blockColumn);
        }
    });
  }
  for (const component of scan.components) {
    const from = frame.marker === PROGRESSIVE ? scan.start : 0;
    const to = frame.marker === PROGRESSIVE ? scan.end : 63;
    for (let k = from; k <= to; k++) component.coded[k] = Math.min(component.coded[k], scan.low);
  }
  return bits.toMarker();
}

/** Whether every coefficient of every component has been coded to its last bit. */
function frameComplete(frame: Frame | undefined): boolean {
  return frame !== undefined && frame.components.every((c) => c.coded.every((al) => al === 0));
}

/**
 * What is wrong with the JPEG's data, or undefined when every scan decodes to its last block
 * (or, for a kind of frame this does not decode, the data reach their end marker).
 */
export function jpegDamage(data: Uint8Array): JpegDamage | undefined {
  try {
    return walk(data);
  } catch (error) {
    if (error instanceof Damage) return error.kind;
    throw error;
  }
}

function walk(data: Uint8Array): JpegDamage | undefined {
  if (data[0] !== 0xff || data[1] !== SOI) return 'corrupt';
  const dc: (Huffman | undefined)[] = [];
  const ac: (Huffman | undefined)[] = [];
  let frame: Frame | undefined;
  let decodable = false;
  let interval = 0;
  let scans = 0;
  let pos = 2;
  for (;;) {
    pos = nextMarker(data, pos);
    if (pos >= data.length) break;
    const marker = data[pos + 1];
    pos += 2;
    if (marker === EOI) return undefined;
    if (marker === SOI || (marker >= RST0 && marker <= RST7) || marker === 0x01) continue;
    if (pos + 2 > data.length) break;
    const length = (data[pos] << 8) | data[pos + 1];
    const body = pos + 2;
    const end = pos + length;
    if (length < 2 || end > data.length) break;
    if (isFrameMarker(marker) && !frame) {
      frame = readFrame(data, body, marker);
      decodable = marker === BASELINE || marker === EXTENDED || marker === PROGRESSIVE;
      decodable &&= data[body] === 8;
    } else if (marker === DHT) {
      readHuffmanTables(data, body, end, dc, ac);
    } else if (marker === DRI) {
      interval = (data[body] << 8) | data[body + 1];
    } else if (marker === SOS) {
      if (!frame) return 'corrupt';
      if (++scans > MAX_JPEG_SCANS) return 'corrupt';
      if (!decodable) {
        pos = nextMarker(data, end);
        continue;
      }
      pos = decodeScan(data, end, frame, readScan(data, body, frame, dc, ac), interval);
      continue;
    }
    pos = end;
  }
  // The file ends without its end marker: whole only if every coefficient came.
  return decodable && frameComplete(frame) ? undefined : 'ends-early';
}

function readHuffmanTables(
  data: Uint8Array,
  body: number,
  end: number,
  dc: (Huffman | undefined)[],
  ac: (Huffman | undefined)[],
) {
  for (let p = body; p + 17 <= end;) {
    const kind = data[p] >> 4;
    const id = data[p] & 15;
    const counts = data.subarray(p + 1, p + 17);
    const total = counts.reduce((n, c) => n + c, 0);
    if (p + 17 + total > end || id > 3 || kind > 1 || total > 256) throw new Damage('corrupt');
    const table = buildHuffman(counts, data.subarray(p + 17, p + 17 + total));
    (kind === 0 ? dc : ac)[id] = table;
    p += 17 + total;
  }
}

function readScan(
  data: Uint8Array,
  body: number,
  frame: Frame,
  dc: (Huffman | undefined)[],
  ac: (Huffman | undefined)[],
): Scan {
  const count = data[body];
  if (count < 1 || count > 4) throw new Damage('corrupt');
  const scan: Scan = { components: [], dc: [], ac: [], start: 0, end: 63, high: 0, low: 0 };
  for (let i = 0; i < count; i++) {
    const id = data[body + 1 + 2 * i];
    const tables = data[body + 2 + 2 * i];
    const component = frame.components.find((c) => c.id === id);
    if (!component) throw new Damage('corrupt');
    scan.components.push(component);
    scan.dc.push(dc[tables >> 4]);
    scan.ac.push(ac[tables & 15]);
  }
  const at = body + 1 + 2 * count;
  if (frame.marker === PROGRESSIVE) {
    scan.start = data[at];
    scan.end = data[at + 1];
    scan.high = data[at + 2] >> 4;
    scan.low = data[at + 2] & 15;
    const dcScan = scan.start === 0;
    if (
      scan.end > 63 ||
      scan.start > scan.end ||
      (dcScan && scan.end !== 0) ||
      (!dcScan && count !== 1)
    )
      throw new Damage('corrupt');
  }
  return scan;
}
