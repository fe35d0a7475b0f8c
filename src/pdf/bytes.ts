// Byte helpers shared by the engine and the workspace: Latin-1 text to and from bytes,
// searching bytes for a pattern, and the size unit that limits are stated in.

/** "MB" in limits and messages means this many bytes. */
export const MEGABYTE = 1_048_576;

export function bytesToLatin1(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let s = '';
  // Tokens are mostly a few bytes long; for them, a call per byte beats the array call.
  if (end - start <= 32) {
    for (let i = start; i < end; i++) s += String.fromCharCode(bytes[i]);
    return s;
  }
  const CHUNK = 8192;
  for (let i = start; i < end; i += CHUNK) {
    s += String.fromCharCode.apply(
      null,
      bytes.subarray(i, Math.min(end, i + CHUNK)) as unknown as number[],
    );
  }
  return s;
}

export function latin1ToBytes(text: string): Uint8Array {
  const b = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) b[i] = text.charCodeAt(i) & 0xff;
  return b;
}

function patternBytes(pattern: Uint8Array | string): Uint8Array {
  return typeof pattern === 'string' ? latin1ToBytes(pattern) : pattern;
}

/**
 * The first offset p >= max(from, 0) at which the whole pattern lies before
 * min(buffer length, limit), or -1.
 */
export function indexOfBytes(
  buffer: Uint8Array,
  pattern: Uint8Array | string,
  from = 0,
  limit = buffer.length,
): number {
  const pat = patternBytes(pattern);
  const end = Math.min(buffer.length, limit) - pat.length; // last possible start
  if (pat.length === 0) return Math.max(from, 0) <= end ? Math.max(from, 0) : -1;
  const first = pat[0];
  let p = Math.max(from, 0);
  while (p <= end) {
    p = buffer.indexOf(first, p);
    if (p < 0 || p > end) return -1;
    let k = 1;
    while (k < pat.length && buffer[p + k] === pat[k]) k++;
    if (k === pat.length) return p;
    p++;
  }
  return -1;
}

/** The last offset p with from >= p >= floor at which the whole pattern lies, or -1. */
export function lastIndexOfBytes(
  buffer: Uint8Array,
  pattern: Uint8Array | string,
  from: number,
  floor = 0,
): number {
  const pat = patternBytes(pattern);
  for (let p = Math.min(from, buffer.length - pat.length); p >= Math.max(floor, 0); p--) {
    let k = 0;
    while (k < pat.length && buffer[p + k] === pat[k]) k++;
    if (k === pat.length) return p;
  }
  return -1;
}
