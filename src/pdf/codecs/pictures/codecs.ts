// The wasm picture codecs (mozjpeg for JPEG, the Squoosh PNG decoder, libwebp's decoder),
// compiled once by `initPictureCodecs` and then instantiated and called synchronously, so the
// engine code that uses them stays synchronous. An instance whose call failed, or whose memory
// grew large, is dropped and a fresh one is made from the compiled module on the next call:
// a failed call may leave a codec's heap in any state, and a wasm heap never shrinks.
import mozjpegDecoderFactory from '@jsquash/jpeg/codec/dec/mozjpeg_dec.js';
import mozjpegEncoderFactory from '@jsquash/jpeg/codec/enc/mozjpeg_enc.js';
import webpDecoderFactory from '@jsquash/webp/codec/dec/webp_dec.js';
import {
  initSync as initPngDecoder,
  decode as pngDecodeWasm,
} from '@jsquash/png/codec/pkg/squoosh_png.js';
import { CODEC_NAMES, compileCodec, compileCodecSync, type CodecName } from './wasm';

/** A codec instance whose heap has grown past this is replaced after the call. */
export const MAX_RETAINED_HEAP = 256 * 1024 * 1024;

/** What the codecs hand back: an ImageData or the Node stand-in the packages install. */
export interface CodecImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** mozjpeg encoder settings, as the Squoosh wrapper names them. */
export interface MozJpegOptions {
  quality: number;
  baseline: boolean;
  arithmetic: boolean;
  progressive: boolean;
  optimize_coding: boolean;
  smoothing: number;
  color_space: number;
  quant_table: number;
  trellis_multipass: boolean;
  trellis_opt_zero: boolean;
  trellis_opt_table: boolean;
  trellis_loops: number;
  auto_subsample: boolean;
  chroma_subsample: number;
  separate_chroma_quality: boolean;
  chroma_quality: number;
}

interface EmscriptenCodec {
  HEAPU8?: Uint8Array;
  decode?: (data: Uint8Array, preserveOrientation?: boolean) => CodecImage | null;
  encode?: (data: Uint8Array, width: number, height: number, options: MozJpegOptions) => Uint8Array;
}

type EmscriptenFactory = (options: Record<string, unknown>) => Promise<unknown>;

const compiled = new Map<CodecName, WebAssembly.Module>();
const live = new Map<CodecName, EmscriptenCodec>();
let pngReady = false;

/** Compiles every codec once; the worker (or a Node program) awaits this before its job. */
export async function initPictureCodecs(): Promise<void> {
  await Promise.all(
    CODEC_NAMES.map(async (name) => {
      if (!compiled.has(name)) compiled.set(name, await compileCodec(name));
    }),
  );
}

/** Whether every codec is compiled. */
export function pictureCodecsReady(): boolean {
  return CODEC_NAMES.every((name) => compiled.has(name));
}

function compiledModule(name: CodecName): WebAssembly.Module {
  let mod = compiled.get(name);
  if (!mod) {
    // Node programs may skip the start-up step: the file is read from disk right here.
    mod = compileCodecSync(name);
    if (!mod)
      throw new Error('The picture codecs are not loaded: await initPictureCodecs() first.');
    compiled.set(name, mod);
  }
  return mod;
}

const FACTORIES: Partial<Record<CodecName, EmscriptenFactory>> = {
  jpegDecoder: mozjpegDecoderFactory as unknown as EmscriptenFactory,
  jpegEncoder: mozjpegEncoderFactory as unknown as EmscriptenFactory,
  webpDecoder: webpDecoderFactory as unknown as EmscriptenFactory,
};

/**
 * A fresh emscripten instance. With `instantiateWasm` answering synchronously the runtime
 * starts inside the factory call, so the options object carries the bound functions on return;
 * the factory's promise only reports what is already done.
 */
function instantiate(name: CodecName): EmscriptenCodec {
  const mod = compiledModule(name);
  const codec: EmscriptenCodec & Record<string, unknown> = {
    noInitialRun: true,
    print: () => {},
    printErr: () => {},
    instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) {
      const instance = new WebAssembly.Instance(mod, imports);
      done(instance);
      return instance.exports;
    },
  };
  const started = FACTORIES[name]!(codec);
  started.catch(() => {});
  if (typeof codec.decode !== 'function' && typeof codec.encode !== 'function') {
    throw new Error(`The ${name} codec did not start synchronously.`);
  }
  return codec;
}

/** Runs `call` on a live instance of the codec, replacing the instance after a failure. */
export function withCodec<T>(name: CodecName, call: (codec: EmscriptenCodec) => T): T {
  let codec = live.get(name);
  if (!codec) {
    codec = instantiate(name);
    live.set(name, codec);
  }
  try {
    return call(codec);
  } catch (err) {
    live.delete(name);
    throw err;
  } finally {
    if ((codec.HEAPU8?.length ?? 0) > MAX_RETAINED_HEAP) live.delete(name);
  }
}

/** The PNG decoder (wasm-bindgen): one instance for the life of the worker. */
export function decodePngWasm(bytes: Uint8Array): CodecImage {
  if (!pngReady) {
    initPngDecoder(compiledModule('pngDecoder'));
    pngReady = true;
  }
  return pngDecodeWasm(bytes) as CodecImage;
}
