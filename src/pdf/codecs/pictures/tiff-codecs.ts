// Decompression of one TIFF strip or tile into a buffer of the size the directory promises.
// Output never passes that size, so no strip can expand without bound.

/** PackBits (Macintosh run-length coding). */
export function unpackBits(src: Uint8Array, out: Uint8Array): number {
  let ip = 0;
  let op = 0;
  while (ip < src.length && op < out.length) {
    const n = (src[ip++] << 24) >> 24;
    if (n >= 0) {
      const end = Math.min(ip + n + 1, src.length);
      while (ip < end && op < out.length) out[op++] = src[ip++];
    } else if (n !== -128) {
      if (ip >= src.length) break;
      const value = src[ip++];
      const end = Math.min(op + 1 - n, out.length);
      while (op < end) out[op++] = value;
    }
  }
  return op;
}

const LZW_CLEAR = 256;
const LZW_END = 257;
const LZW_FIRST = 258;
const LZW_MAX_CODES = 4096;

/**
 * TIFF's LZW: codes of 9 to 12 bits, most significant bit first, and the code width grows one
 * code early (at 511, 1023 and 2047), as every TIFF writer does since TIFF 6.
 */
export function lzwDecode(src: Uint8Array, out: Uint8Array): number {
  const prefix = new Int16Array(LZW_MAX_CODES);
  const suffix = new Uint8Array(LZW_MAX_CODES);
  const first = new Uint8Array(LZW_MAX_CODES);
  const length = new Uint16Array(LZW_MAX_CODES);
  for (let i = 0; i < 256; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    first[i] = i;
    length[i] = 1;
  }
  let next = LZW_FIRST;
  let width = 9;
  let old = -1;
  let op = 0;
  let bitBuf = 0;
  let bitCount = 0;
  let ip = 0;
  while (op < out.length) {
    while (bitCount < width && ip < src.length) {
      bitBuf = ((bitBuf << 8) | src[ip++]) & 0xffffff;
      bitCount += 8;
    }
    if (bitCount < width) break;
    const code = (bitBuf >>> (bitCount - width)) & ((1 << width) - 1);
    bitCount -= width;
    if (code === LZW_CLEAR) {
      next = LZW_FIRST;
      width = 9;
      old = -1;
      continue;
    }
    if (code === LZW_END) break;
    if (old < 0) {
      if (code > 255) break;
      out[op++] = code;
      old = code;
      continue;
    }
    let head: number;
    if (code < next) head = first[code];
    else if (code === next) head = first[old];
    else break; // a code not yet defined: the data are damaged
    if (next < LZW_MAX_CODES) {
      prefix[next] = old;
      suffix[next] = head;
      first[next] = first[old];
      length[next] = length[old] + 1;
      next++;
    }
    // Write the code's string back to front, keeping only what fits.
    const len = length[code];
    let c = code;
    for (let k = len - 1; k >= 0; k--) {
      if (op + k < out.length) out[op + k] = suffix[c];
      c = prefix[c];
    }
    op = Math.min(op + len, out.length);
    old = code;
    if (next >= (1 << width) - 1 && width < 12) width++;
  }
  return op;
}
