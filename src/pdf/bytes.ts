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
 * Bytes that PDF syntax and text hold most, the commonest first. A search looks for the byte of
 * its pattern that comes last here, or not at all: the one the buffer holds least often, so that
 * it stops the fewest times to compare the rest ("j" of "obj", not "o").
 */
const COMMON_BYTES = ' \n\r0123456789etaoinsrhldcumfpgwybvkxjqz/<>[]().-ETAOINSRHLDCUMFPGWYBVKXJQZ';
const COMMONNESS = new Uint8Array(256).fill(255);
for (let i = 0; i < COMMON_BYTES.length; i++) COMMONNESS[COMMON_BYTES.charCodeAt(i)] = i;

interface Pattern {
  bytes: Uint8Array;
  /** The position in the pattern of its least common byte. */
  rare: number;
}

/** Patterns given as text, kept: they are the same few constants, searched again and again. */
const textPatterns = new Map<string, Pattern>();
const MAX_KEPT_PATTERNS = 64;
const MAX_KEPT_PATTERN_LENGTH = 32;
/** Windows with fewer possible starts than this are compared byte by byte. */
const SHORT_SEARCH = 64;

function searchPattern(pattern: Uint8Array | string): Pattern {
  if (typeof pattern === 'string') {
    const kept = textPatterns.get(pattern);
    if (kept) return kept;
  }
  const bytes = patternBytes(pattern);
  let rare = 0;
  for (let k = 1; k < bytes.length; k++) {
    if (COMMONNESS[bytes[k]] > COMMONNESS[bytes[rare]]) rare = k;
  }
  const made = { bytes, rare };
  if (
    typeof pattern === 'string' &&
    pattern.length <= MAX_KEPT_PATTERN_LENGTH &&
    textPatterns.size < MAX_KEPT_PATTERNS
  )
    textPatterns.set(pattern, made);
  return made;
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
  const { bytes: pat, rare } = searchPattern(pattern);
  const length = pat.length;
  const end = Math.min(buffer.length, limit) - length; // last possible start
  const start = Math.max(from, 0);
  if (length === 0) return start <= end ? start : -1;
  if (end - start < SHORT_SEARCH) {
    // a short window: compared in place, without a search that may run on past its end
    for (let p = start; p <= end; p++) {
      let k = 0;
      while (k < length && buffer[p + k] === pat[k]) k++;
      if (k === length) return p;
    }
    return -1;
  }
  const key = pat[rare];
  let p = start;
  while (p <= end) {
    const q = buffer.indexOf(key, p + rare);
    if (q < 0) return -1;
    p = q - rare;
    if (p > end) return -1;
    let k = 0;
    while (k < length && buffer[p + k] === pat[k]) k++;
    if (k === length) return p;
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
