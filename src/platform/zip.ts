// The ZIP archive writer: a standard archive with DEFLATE entries, each readable and writable
// by its owner and readable by everyone (0644), stamped with the time of writing, names stored
// as UTF-8.
import { zipSync, type Zippable } from 'fflate';

/** One file inside an archive. */
export interface ZipEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** DEFLATE level of the entries. */
export const ZIP_DEFLATE_LEVEL = 6;
/** A regular file with the permission bits 0644. */
const UNIX_REGULAR_FILE_0644 = 0o100644;
/** "Made by" Unix, so that readers take the permission bits from the entry. */
const UNIX_OS = 3;
/** Without ZIP64 records, sizes and offsets must stay below 4 GB. */
export const ZIP_MAX_BYTES = 0xffff_ffff;

/** The archive of the entries, in order. Entry names must be distinct. */
export function zipEntries(entries: readonly ZipEntry[], time: Date = new Date()): Uint8Array {
  const files = Object.create(null) as Zippable;
  let total = 0;
  for (const entry of entries) {
    if (Object.hasOwn(files, entry.name)) {
      throw new Error(`The archive already holds a file named ${entry.name}.`);
    }
    total += entry.bytes.length;
    // the workspace refuses such a save before it asks for the archive
    if (total > ZIP_MAX_BYTES) throw new Error('ZIP entries beyond ZIP_MAX_BYTES were given.');
    files[entry.name] = [
      entry.bytes,
      {
        level: ZIP_DEFLATE_LEVEL,
        mtime: time,
        os: UNIX_OS,
        // The top 16 bits of the external attributes hold the Unix mode.
        attrs: (UNIX_REGULAR_FILE_0644 << 16) >>> 0,
      },
    ];
  }
  return zipSync(files);
}
