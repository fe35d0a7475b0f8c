// zlib for the engine: every Flate stream we write is zlib format at level 6, window 15,
// memory level 8, default strategy (pako is an exact port of zlib, so the bytes match zlib's).
import { deflate } from 'pako';

export function zlibDeflate(data: Uint8Array): Uint8Array {
  return deflate(data, { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
}
