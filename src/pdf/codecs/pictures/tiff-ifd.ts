// Reading the first image directory of a TIFF file. Every value is checked to lie inside the
// file before it is read, so a damaged directory yields missing tags, never a long loop.

/** Byte size of one value of each TIFF field type (BigTIFF types are not read). */
const TYPE_SIZES: Record<number, number> = {
  1: 1, // BYTE
  2: 1, // ASCII
  3: 2, // SHORT
  4: 4, // LONG
  5: 8, // RATIONAL
  6: 1, // SBYTE
  7: 1, // UNDEFINED
  8: 2, // SSHORT
  9: 4, // SLONG
  10: 8, // SRATIONAL
  11: 4, // FLOAT
  12: 8, // DOUBLE
  13: 4, // IFD
};

export interface TiffEntry {
  type: number;
  count: number;
  /** Where the values start in the file. */
  offset: number;
}

export interface TiffDirectory {
  littleEndian: boolean;
  entries: Map<number, TiffEntry>;
  /** The first `limit` values of an integer tag (BYTE, SHORT, LONG and signed kinds). */
  ints(tag: number, limit?: number): number[] | undefined;
  int(tag: number, fallback: number): number;
  int(tag: number): number | undefined;
  /** The raw bytes of a tag's values. */
  bytes(tag: number): Uint8Array | undefined;
}

export function readFirstDirectory(data: Uint8Array): TiffDirectory | undefined {
  if (data.length < 8) return undefined;
  const littleEndian = data[0] === 0x49;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u16 = (p: number) => view.getUint16(p, littleEndian);
  const u32 = (p: number) => view.getUint32(p, littleEndian);
  if (u16(2) !== 42) return undefined;
  const dir = u32(4);
  if (dir < 8 || dir + 2 > data.length) return undefined;
  const count = u16(dir);
  const entries = new Map<number, TiffEntry>();
  for (let i = 0; i < count; i++) {
    const e = dir + 2 + i * 12;
    if (e + 12 > data.length) break;
    const tag = u16(e);
    const type = u16(e + 2);
    const n = u32(e + 4);
    const size = TYPE_SIZES[type];
    if (!size || entries.has(tag)) continue;
    const total = size * n;
    const offset = total <= 4 ? e + 8 : u32(e + 8);
    if (offset + total > data.length) continue;
    entries.set(tag, { type, count: n, offset });
  }

  const readInt = (type: number, p: number): number | undefined => {
    switch (type) {
      case 1:
      case 7:
        return data[p];
      case 6:
        return view.getInt8(p);
      case 3:
        return u16(p);
      case 8:
        return view.getInt16(p, littleEndian);
      case 4:
      case 13:
        return u32(p);
      case 9:
        return view.getInt32(p, littleEndian);
      default:
        return undefined;
    }
  };

  const ints = (tag: number, limit = Infinity): number[] | undefined => {
    const entry = entries.get(tag);
    if (!entry) return undefined;
    const size = TYPE_SIZES[entry.type];
    const out: number[] = [];
    for (let k = 0; k < Math.min(entry.count, limit); k++) {
      const v = readInt(entry.type, entry.offset + k * size);
      if (v === undefined) return undefined;
      out.push(v);
    }
    return out;
  };

  function int(tag: number, fallback: number): number;
  function int(tag: number): number | undefined;
  function int(tag: number, fallback?: number): number | undefined {
    const entry = entries.get(tag);
    if (!entry || entry.count < 1) return fallback;
    return readInt(entry.type, entry.offset) ?? fallback;
  }

  const bytes = (tag: number): Uint8Array | undefined => {
    const entry = entries.get(tag);
    if (!entry) return undefined;
    return data.subarray(entry.offset, entry.offset + entry.count * TYPE_SIZES[entry.type]);
  };

  return { littleEndian, entries, ints, int, bytes };
}
