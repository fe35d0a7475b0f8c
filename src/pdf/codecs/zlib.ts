// zlib for the engine: every Flate stream we write is zlib format at level 6, window 15,
// memory level 8, default strategy (pako is an exact port of zlib, so the bytes match zlib's).
// Decoding uses zlib's own inflater in raw mode through pako's low-level interface, so the
// output can be capped while it is written and the bytes before a damaged block survive.
import {
  deflate,
  ZStream,
  zlibInflate,
  zlibInflateEnd,
  zlibInflateInit2,
  Z_DATA_ERROR,
  Z_NO_FLUSH,
  Z_OK,
  Z_STREAM_END,
} from 'pako';

/** A zlib-format deflate at the settings above. */
export type Deflater = (data: Uint8Array) => Uint8Array;

export function pakoDeflate(data: Uint8Array): Uint8Array {
  return deflate(data, { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
}

let deflater: Deflater = pakoDeflate;

export function zlibDeflate(data: Uint8Array): Uint8Array {
  return deflater(data);
}

/**
 * Puts another deflate in pako's place for this thread, one that gives exactly pako's bytes
 * (the platform's native zlib, where it was found to); undefined goes back to pako. The engine
 * reaches no zlib of its own beyond pako, so the platform hands it in.
 */
export function setDeflater(replacement: Deflater | undefined): void {
  deflater = replacement ?? pakoDeflate;
}

/** The first output buffer of an inflate; it doubles as needed, never past the limit + 1. */
export const INFLATE_INITIAL_BUFFER_BYTES = 16_384;
/** Expected expansion of compressed data, used only to size the first output buffer. */
const INFLATE_SIZE_GUESS_FACTOR = 4;
/** From this many input bytes on, an empty result counts as a failed decode. */
export const INFLATE_EMPTY_RESULT_MIN_INPUT = 3;
/** A raw DEFLATE stream with the largest window (32 KB). */
const RAW_WINDOW_BITS = -15;

// zlib's messages when the Huffman code of a block cannot be built from its lengths
// (over-subscribed, or incomplete where only a single 1-bit code or no code may be).
// Such data are not DEFLATE at all, so the whole attempt is given up, not just the block.
const CODE_SET_FAILURES = new Set([
  'invalid code lengths set',
  'invalid literal/lengths set',
  'invalid distances set',
]);

/**
 * A raw DEFLATE decode, capped at `limit` bytes of output.
 *
 * Blocks are decoded until the final one is done, the input runs out, or a block is damaged;
 * in the last two cases the bytes produced so far (those of the damaged block up to the damage
 * included) are the result. Gives undefined when a block's Huffman code cannot be built, when
 * the output would pass the limit (exactly the limit is fine), or when an input of 3 bytes or
 * more decodes to nothing. The inflater never writes more than limit + 1 bytes.
 */
export function zlibInflateRaw(data: Uint8Array, limit: number): Uint8Array | undefined {
  const cap = limit >= 0 ? Math.floor(limit) + 1 : 1; // NaN or negative: nothing may come out
  const strm = new ZStream();
  if (zlibInflateInit2(strm, RAW_WINDOW_BITS) !== Z_OK)
    throw new Error('zlib inflate did not start');
  strm.input = data;
  strm.next_in = 0;
  strm.avail_in = data.length;
  let out: Uint8Array<ArrayBuffer> = new Uint8Array(
    Math.min(cap, Math.max(INFLATE_INITIAL_BUFFER_BYTES, data.length * INFLATE_SIZE_GUESS_FACTOR)),
  );
  let produced = 0;
  try {
    for (;;) {
      if (produced === out.length) {
        if (out.length >= cap) return undefined; // limit + 1 bytes written: over the limit
        out = grow(out, cap);
      }
      strm.output = out;
      strm.next_out = produced;
      strm.avail_out = out.length - produced;
      const status = zlibInflate(strm, Z_NO_FLUSH);
      produced = strm.next_out;
      if (produced >= cap) return undefined;
      if (status === Z_STREAM_END) break;
      if (status === Z_OK && strm.avail_out === 0) continue; // output full, more may follow
      if (status === Z_DATA_ERROR && CODE_SET_FAILURES.has(strm.msg)) return undefined;
      break; // input ran out, or a damaged block: keep what was decoded
    }
  } finally {
    zlibInflateEnd(strm);
  }
  if (produced === 0 && data.length >= INFLATE_EMPTY_RESULT_MIN_INPUT) return undefined;
  return produced === out.length ? out : out.slice(0, produced);
}

function grow(out: Uint8Array<ArrayBuffer>, cap: number): Uint8Array<ArrayBuffer> {
  const bigger = new Uint8Array(Math.min(cap, out.length * 2));
  bigger.set(out);
  return bigger;
}
