/*
 * Builds one small archive in memory and checks it from three sides: the raw central directory
 * fields, the bytes fflate unpacks, and the verdict of the system's `unzip` and `zipinfo`
 * commands, which must be installed. The directory is parsed by hand because the mode, flags and
 * time stamps are not part of what unpacking returns.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipEntries } from './zip';

const text = (s: string) => new TextEncoder().encode(s);

/** The central directory entries: name, method, flags, "made by" system, Unix mode, DOS time. */
function centralDirectory(zip: Uint8Array) {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes when it has no comment, so the search starts there and steps back
  // until the signature matches.
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end -= 1;
  let at = view.getUint32(end + 16, true);
  const entries = [];
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(at + 28, true);
    entries.push({
      name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)),
      madeBy: view.getUint8(at + 5),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      dosTime: view.getUint16(at + 12, true),
      dosDate: view.getUint16(at + 14, true),
      mode: view.getUint32(at + 38, true) >>> 16,
    });
    // A directory entry is 46 fixed bytes followed by name, extra field and comment, each of its
    // own length.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

describe('the ZIP writer', () => {
  // Month 2 is March. The seconds are even because DOS time stores them halved: 26 becomes 13 and
  // loses nothing.
  const time = new Date(2026, 2, 14, 15, 9, 26);
  const entries = [
    { name: 'report-part-1.pdf', bytes: text('%PDF-1.7 first '.repeat(50)) },
    { name: 'Bericht über März-part-2.pdf', bytes: text('%PDF-1.7 second') },
  ];
  const zip = zipEntries(entries, time);

  it('writes DEFLATE entries in order, 0644, stamped with the time, names in UTF-8', () => {
    const utf8Flag = 1 << 11;
    // Hours start at bit 11 and minutes at bit 5, so 15:09:26 packs to 30720 + 288 + 13 = 31021.
    // Years count from 1980.
    expect(centralDirectory(zip)).toEqual(
      entries.map(({ name }) => ({
        name,
        madeBy: 3,
        flags: expect.any(Number),
        method: 8,
        dosTime: (15 << 11) | (9 << 5) | (26 >> 1),
        dosDate: ((2026 - 1980) << 9) | (3 << 5) | 14,
        mode: 0o100644,
      })),
    );
    // Only the name with non-ASCII letters needs the UTF-8 flag; the plain ASCII one is written
    // without it.
    expect(centralDirectory(zip).map((entry) => (entry.flags & utf8Flag) !== 0)).toEqual([
      false,
      true,
    ]);
  });

  it('holds the bytes as given, readable by unzip', () => {
    const unpacked = unzipSync(zip);
    expect(Object.keys(unpacked)).toEqual(entries.map((entry) => entry.name));
    for (const entry of entries) expect(unpacked[entry.name]).toEqual(entry.bytes);
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'plicata-zip-')), 'out.zip');
    writeFileSync(file, zip);
    // A nonzero exit status makes `execFileSync` throw, so a damaged archive fails here even
    // before the text is matched.
    expect(execFileSync('unzip', ['-tq', file], { encoding: 'utf8' })).toMatch(/No errors/);
    expect(execFileSync('zipinfo', [file], { encoding: 'utf8' })).toMatch(
      /-rw-r--r--.*report-part-1\.pdf/,
    );
  });

  it('refuses two entries of one name', () => {
    expect(() => zipEntries([entries[0], entries[0]])).toThrow(/already holds/);
  });
});
