// The orientation tag (0x0112) of a TIFF-structured block: an Exif block from a JPEG, PNG or
// WebP file, or a TIFF file itself. Reads past the end give 0 instead of failing, so a damaged
// block simply has no orientation.

const ORIENTATION_TAG = 0x0112;
/** Entries of the first directory looked at, at most. */
export const MAX_EXIF_ENTRIES = 200;

export function readExifOrientation(data: Uint8Array): number | undefined {
  if (data.length < 8) return undefined;
  const little = data[0] === 0x49;
  const u16 = (p: number): number => {
    if (p < 0 || p + 1 >= data.length) return 0;
    return little ? data[p] | (data[p + 1] << 8) : (data[p] << 8) | data[p + 1];
  };
  const u32 = (p: number): number => {
    if (p < 0 || p + 3 >= data.length) return 0;
    const a = u16(p);
    const b = u16(p + 2);
    return little ? b * 0x10000 + a : a * 0x10000 + b;
  };
  const dir = u32(4);
  const count = Math.min(u16(dir), MAX_EXIF_ENTRIES);
  for (let i = 0; i < count; i++) {
    const entry = dir + 2 + i * 12;
    if (u16(entry) === ORIENTATION_TAG) return u16(entry + 8);
  }
  return undefined;
}

/** True for the eight orientations Exif defines. */
export function isExifOrientation(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}
