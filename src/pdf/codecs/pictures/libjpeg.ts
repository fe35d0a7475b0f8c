// Calls into our libjpeg-turbo build (libjpeg/glue.c): the bytes go into its heap with one
// copy, the result comes out with one, and everything the call allocated is freed before it
// returns. A failure the library reports leaves the instance as it was; it comes back as a
// PictureError.
import { withCodec, type EmscriptenCodec } from './codecs';
import { bandedRows } from './rows';
import { unreadable, type Picture, type SourceRows } from './types';

/** The DCT scales the decoder can reduce by: 1/1, 1/2, 1/4, 1/8. */
export type DctScale = 1 | 2 | 4 | 8;

/** The info slots the glue fills (see its INFO_ names), 32 bits each. */
const INFO = {
  width: 0,
  height: 1,
  components: 2,
  outWidth: 3,
  outHeight: 4,
  channels: 5,
  length: 6,
  warnings: 7,
  error: 8,
} as const;
const INFO_BYTES = 9 * 4;

/** A decoded JPEG as the library gives it: the frame's size and components, and the pixels. */
export interface LibjpegDecoded {
  frameWidth: number;
  frameHeight: number;
  components: number;
  picture: Picture;
}

type Exports = Required<EmscriptenCodec>;

function exportsOf(
  codec: EmscriptenCodec,
  memory: WebAssembly.Memory | undefined,
): [Exports, WebAssembly.Memory] {
  if (typeof codec._plicata_jpeg_decode !== 'function' || !memory)
    throw new Error('The JPEG codec lacks its functions or its memory.');
  return [codec as Exports, memory];
}

/** `run` with `bytes` copied into the heap and an info block, both freed afterwards. */
function withInput<T>(
  c: Exports,
  memory: WebAssembly.Memory,
  bytes: Uint8Array,
  run: (input: number, info: number) => T,
): T {
  const input = c._malloc(Math.max(1, bytes.length));
  const info = c._malloc(INFO_BYTES);
  try {
    if (!input || !info) throw new RangeError('The JPEG codec could not allocate its input.');
    // the view is made after malloc, which may have grown the memory
    new Uint8Array(memory.buffer, input, bytes.length).set(bytes);
    return run(input, info);
  } finally {
    c._free(input);
    c._free(info);
  }
}

function readInfo(memory: WebAssembly.Memory, info: number): Int32Array {
  return new Int32Array(memory.buffer.slice(info, info + INFO_BYTES));
}

/** The `length` bytes at `ptr` copied out, then freed. */
function takeBytes(c: Exports, memory: WebAssembly.Memory, ptr: number, length: number) {
  try {
    return new Uint8Array(memory.buffer, ptr, length).slice();
  } finally {
    c._free(ptr);
  }
}

function failure(what: string, info: Int32Array): Error {
  return unreadable(`libjpeg could not ${what} (code ${info[INFO.error]})`);
}

/**
 * Decodes a one- or three-component JPEG to gray or RGB, its DCT scaled by 1/`scale` (each
 * side rounded up). Four-component frames are refused.
 */
export function libjpegDecode(bytes: Uint8Array, scale: DctScale): LibjpegDecoded {
  const result = withCodec('libjpeg', (codec, heap) => {
    const [c, memory] = exportsOf(codec, heap);
    return withInput(c, memory, bytes, (input, infoPtr) => {
      const out = c._plicata_jpeg_decode(input, bytes.length, scale, infoPtr);
      const info = readInfo(memory, infoPtr);
      if (!out) return { info };
      const width = info[INFO.outWidth];
      const height = info[INFO.outHeight];
      const channels = info[INFO.channels] as 1 | 3;
      return { info, data: takeBytes(c, memory, out, width * height * channels) };
    });
  });
  const { info, data } = result;
  if (!data) throw failure('decode the JPEG', info);
  return { ...frameOf(info), picture: { ...frameOf(info).picture, data } };
}

/** A JPEG being decoded: its frame, the size of its pixels, and no pixels yet. */
export interface LibjpegFrame {
  frameWidth: number;
  frameHeight: number;
  components: number;
  picture: Omit<Picture, 'data'>;
}

function frameOf(info: Int32Array): LibjpegFrame {
  return {
    frameWidth: info[INFO.width],
    frameHeight: info[INFO.height],
    components: info[INFO.components],
    picture: {
      width: info[INFO.outWidth],
      height: info[INFO.outHeight],
      channels: info[INFO.channels] as 1 | 3,
    },
  };
}

/** Rows the decoder writes per read. */
const ROWS_PER_READ = 16;

/** What a failed decode of `withLibjpegRows` throws, so that it is told from other failures. */
export class LibjpegFailure extends Error {}

/**
 * The same decode, its rows handed to `consume` as it reads them in order (`rows`), so that
 * the whole picture is never held; `consume` must not call this codec. A failure of the
 * decode, also one that shows only once every row is read, throws a LibjpegFailure; so does
 * `rows` when the decode fails on the way.
 */
export function withLibjpegRows<T>(
  bytes: Uint8Array,
  scale: DctScale,
  consume: (frame: LibjpegFrame, rows: SourceRows) => T,
): T {
  let failed: LibjpegFailure | undefined;
  const fail = (info: Int32Array) =>
    (failed = new LibjpegFailure(failure('decode the JPEG', info).message));
  const result = withCodec('libjpeg', (codec, heap) => {
    const [c, memory] = exportsOf(codec, heap);
    return withInput(c, memory, bytes, (input, infoPtr) => {
      const reader = c._plicata_jpeg_open(input, bytes.length, scale, infoPtr);
      if (!reader) return void fail(readInfo(memory, infoPtr));
      const frame = frameOf(readInfo(memory, infoPtr));
      const { width, height, channels } = frame.picture;
      const stride = width * channels;
      const scratch = c._malloc(Math.max(1, ROWS_PER_READ * stride));
      let open = true;
      try {
        if (!scratch) throw new RangeError('The JPEG codec could not allocate its rows.');
        const readNext = () => {
          const n = c._plicata_jpeg_read(reader, scratch, ROWS_PER_READ, infoPtr);
          if (n < 0) throw fail(readInfo(memory, infoPtr));
          return new Uint8Array(memory.buffer, scratch, n * stride);
        };
        const value = consume(frame, bandedRows(stride, height, readNext));
        // the rows no output needed, so that the decode ends as a whole one does
        while (readNext().length > 0);
        open = false;
        if (!c._plicata_jpeg_close(reader, infoPtr)) return void fail(readInfo(memory, infoPtr));
        return value;
      } finally {
        if (open) c._plicata_jpeg_close(reader, infoPtr);
        c._free(scratch);
      }
    });
  });
  if (failed) throw failed;
  return result as T;
}

/**
 * A baseline JPEG of gray, RGB or RGBA pixels (alpha left out): colour with chroma sampled
 * 2 x 2 (gray written as colour), or with `components` 1 a gray JPEG of gray pixels; the
 * standard tables scaled by `quality`, optimised Huffman tables.
 */
export function libjpegEncode(picture: Picture, quality: number, components: 1 | 3 = 3) {
  const { width, height, channels, data } = picture;
  if (channels === 2) throw unreadable('gray with alpha goes to the JPEG encoder as RGBA');
  const result = withCodec('libjpeg', (codec, heap) => {
    const [c, memory] = exportsOf(codec, heap);
    return withInput(c, memory, data.subarray(0, width * height * channels), (input, infoPtr) => {
      const out = c._plicata_jpeg_encode(
        input,
        width,
        height,
        channels,
        components,
        quality,
        infoPtr,
      );
      const info = readInfo(memory, infoPtr);
      return { info, jpeg: out ? takeBytes(c, memory, out, info[INFO.length]) : undefined };
    });
  });
  if (!result.jpeg) throw failure('encode the picture', result.info);
  return result.jpeg;
}
