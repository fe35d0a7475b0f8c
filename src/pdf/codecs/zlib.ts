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

/** The first output chunk of an inflate; later chunks double, up to the limit + 1 in all. */
export const INFLATE_INITIAL_BUFFER_BYTES = 16_384;
/** Expected expansion of compressed data, used only to size the first output chunk. */
const INFLATE_SIZE_GUESS_FACTOR = 4;
/** The largest output chunk: past it the chunks stop doubling. */
const INFLATE_MAX_CHUNK_BYTES = 16_777_216;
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

/** Why a raw DEFLATE decode gave no bytes: the data are no DEFLATE, or they pass the limit. */
export type InflateFailure = 'damaged' | 'over-limit';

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
  const out = inflateRawCapped(data, limit);
  return typeof out === 'string' ? undefined : out;
}

/**
 * The same decode, telling why it gave nothing. It stops at the first byte past the limit,
 * and its output is written in chunks that are joined once at the end, so that a decode that
 * passes the limit has held no more than limit + 1 bytes, and one that succeeds twice its
 * result at most.
 */
export function inflateRawCapped(data: Uint8Array, limit: number): Uint8Array | InflateFailure {
  const cap = limit >= 0 ? Math.floor(limit) + 1 : 1; // NaN or negative: nothing may come out
  const inflater = new RawInflater(data);
  const chunks: Uint8Array[] = [];
  let produced = 0;
  let size = Math.min(
    INFLATE_MAX_CHUNK_BYTES,
    Math.max(INFLATE_INITIAL_BUFFER_BYTES, data.length * INFLATE_SIZE_GUESS_FACTOR),
  );
  try {
    for (;;) {
      const chunk = new Uint8Array(Math.min(size, cap - produced));
      const written = inflater.read(chunk);
      produced += written;
      if (produced >= cap) return 'over-limit'; // limit + 1 bytes written: over the limit
      if (written > 0) chunks.push(written === chunk.length ? chunk : chunk.subarray(0, written));
      if (inflater.failure === 'damaged') return 'damaged';
      if (written < chunk.length) break; // the final block is done, the input ran out, or damage
      size = Math.min(INFLATE_MAX_CHUNK_BYTES, size * 2);
    }
  } finally {
    inflater.end();
  }
  if (produced === 0 && data.length >= INFLATE_EMPTY_RESULT_MIN_INPUT) return 'damaged';
  return joined(chunks, produced);
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0].byteLength === chunks[0].buffer.byteLength) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * zlib's inflater in raw mode over one input, read piece by piece into buffers the caller
 * gives: a picture decoder takes its rows one at a time, never the whole inflated data.
 * `failure` says 'damaged' once a block's Huffman code could not be built; a damaged block or
 * input that ends early just ends the output. Call `end` when done.
 */
export class RawInflater {
  readonly #strm = new ZStream();
  #done = false;
  failure: InflateFailure | undefined;

  constructor(data: Uint8Array) {
    if (zlibInflateInit2(this.#strm, RAW_WINDOW_BITS) !== Z_OK)
      throw new Error('zlib inflate did not start');
    this.#strm.input = data;
    this.#strm.next_in = 0;
    this.#strm.avail_in = data.length;
  }

  /** Whether the output has ended: the final block is done, or the data ran out or are damaged. */
  get done(): boolean {
    return this.#done;
  }

  /** Fills `into` from its start as far as the data go; returns how many bytes were written. */
  read(into: Uint8Array): number {
    const strm = this.#strm;
    let written = 0;
    while (!this.#done && written < into.length) {
      strm.output = into as Uint8Array<ArrayBuffer>; // pako's types name no shared buffers
      strm.next_out = written;
      strm.avail_out = into.length - written;
      const status = zlibInflate(strm, Z_NO_FLUSH);
      const progress = strm.next_out - written;
      written = strm.next_out;
      if (status === Z_OK && strm.avail_out === 0) break; // full, more may follow
      if (status === Z_DATA_ERROR && CODE_SET_FAILURES.has(strm.msg)) this.failure = 'damaged';
      // The final block is done, the input ran out, or a block is damaged: what came is all.
      if (status !== Z_OK || progress === 0) this.#done = true;
    }
    return written;
  }

  end(): void {
    zlibInflateEnd(this.#strm);
  }
}
