// Calls into our libjpeg-turbo build (libjpeg/glue.c): the bytes go into its heap with one
// copy, the result comes out with one, and everything the call allocated is freed before it
// returns. A failure the library reports leaves the instance as it was; it comes back as a
// PictureError.
import { withCodec, type EmscriptenCodec } from './codecs';
import { unreadable, type Picture } from './types';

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
  return withLibjpegDecoded(bytes, scale, (decoded) => ({
    ...decoded,
    picture: { ...decoded.picture, data: decoded.picture.data.slice() },
  }));
}

/**
 * The same decode, its pixels handed to `consume` where they lie in the codec's heap, so that they
 * are never copied out; they are freed when `consume` returns and must not be kept. `consume` must
 * not call this codec. A failure of the decode is thrown before `consume` is called.
 */
export function withLibjpegDecoded<T>(
  bytes: Uint8Array,
  scale: DctScale,
  consume: (decoded: LibjpegDecoded) => T,
): T {
  let decodeFailure: Error | undefined;
  const result = withCodec('libjpeg', (codec, heap) => {
    const [c, memory] = exportsOf(codec, heap);
    return withInput(c, memory, bytes, (input, infoPtr) => {
      const out = c._plicata_jpeg_decode(input, bytes.length, scale, infoPtr);
      const info = readInfo(memory, infoPtr);
      if (!out) {
        decodeFailure = failure('decode the JPEG', info);
        return undefined;
      }
      try {
        const width = info[INFO.outWidth];
        const height = info[INFO.outHeight];
        const channels = info[INFO.channels] as 1 | 3;
        return consume({
          frameWidth: info[INFO.width],
          frameHeight: info[INFO.height],
          components: info[INFO.components],
          picture: {
            width,
            height,
            channels,
            data: new Uint8Array(memory.buffer, out, width * height * channels),
          },
        });
      } finally {
        c._free(out);
      }
    });
  });
  if (decodeFailure) throw decodeFailure;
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
