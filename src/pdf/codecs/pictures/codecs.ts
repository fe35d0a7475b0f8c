// The wasm picture codecs (our libjpeg-turbo build for JPEG decoding, mozjpeg for JPEG
// encoding, libwebp's decoder),
// compiled once by `initPictureCodecs` and then instantiated and called synchronously, so the
// engine code that uses them stays synchronous. An instance whose call failed, or whose memory
// grew large, is dropped and a fresh one is made from the compiled module on the next call:
// a failed call may leave a codec's heap in any state, and a wasm heap never shrinks.
import createLibjpeg from '../libjpeg/libjpeg.js';
import mozjpegEncoderFactory from '@jsquash/jpeg/codec/enc/mozjpeg_enc.js';
import webpDecoderFactory from '@jsquash/webp/codec/dec/webp_dec.js';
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

/** The functions of a started instance: embind calls (mozjpeg, libwebp) or C exports (libjpeg). */
export interface EmscriptenCodec {
  decode?: (data: Uint8Array, preserveOrientation?: boolean) => CodecImage | null;
  encode?: (data: Uint8Array, width: number, height: number, options: MozJpegOptions) => Uint8Array;
  _malloc?: (size: number) => number;
  _free?: (ptr: number) => void;
  _plicata_jpeg_decode?: (data: number, size: number, denom: number, info: number) => number;
  _plicata_jpeg_open?: (data: number, size: number, denom: number, info: number) => number;
  _plicata_jpeg_read?: (reader: number, out: number, rows: number, info: number) => number;
  _plicata_jpeg_close?: (reader: number, info: number) => number;
  _plicata_jpeg_encode?: (
    pixels: number,
    width: number,
    height: number,
    channels: number,
    components: number,
    quality: number,
    info: number,
  ) => number;
}

/** A started instance and its wasm memory (the glue does not hand its heap out). */
interface LiveCodec {
  codec: EmscriptenCodec;
  memory: WebAssembly.Memory | undefined;
  /** Whether its bytes argument goes into the heap with one `set`. */
  direct: boolean;
  /** Where it does: the call as it takes the address of its bytes block, and the allocator. */
  inHeap?: BytesInHeap;
}

/**
 * A codec's call that takes the address of a [32-bit length][bytes] block in its heap, so
 * that a caller can write the bytes there itself rather than hand over a copy.
 */
export interface BytesInHeap {
  call: BytesCall;
  malloc: (size: number) => number;
  free: (ptr: number) => void;
}

/**
 * The codecs whose bytes argument is put into their heap with one `set`. The glue converts a
 * `std::string` argument one byte at a time in JavaScript (a 9 MB picture to encode took 30
 * ms). Registered as an `int` instead, the argument is the address of the same block the glue
 * would make (a 32-bit length, then the bytes), and the C++ side reads it as before. The
 * names are those the pinned wasm files give: their exports `malloc` and `free`, their imports
 * (module "a") of embind's function and integer registrations; names in the glue would not
 * survive the app's minifier. A test reads them from the glue. Where the hook does not take,
 * the codec is called as the glue has it.
 */
export interface DirectBytes {
  call: 'decode' | 'encode';
  malloc: string;
  free: string;
  registerFunction: string;
  registerInteger: string;
}

export const DIRECT_BYTES: Partial<Record<CodecName, DirectBytes>> = {
  jpegEncoder: {
    call: 'encode',
    malloc: 'F',
    free: 'G',
    registerFunction: 'e',
    registerInteger: 'c',
  },
};

type EmscriptenFactory = (options: Record<string, unknown>) => Promise<unknown>;

const compiled = new Map<CodecName, WebAssembly.Module>();
const live = new Map<CodecName, LiveCodec>();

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
  libjpeg: createLibjpeg,
  jpegEncoder: mozjpegEncoderFactory as unknown as EmscriptenFactory,
  webpDecoder: webpDecoderFactory as unknown as EmscriptenFactory,
};

/** Whether instances put their bytes argument into the heap directly (tests compare both ways). */
let directBytes = true;

/** Turns the direct bytes argument off or on for instances made from now on. */
export function useDirectBytes(on: boolean): void {
  directBytes = on;
  live.clear();
}

type ImportFunction = (...args: number[]) => unknown;

function latin1At(memory: WebAssembly.Memory, ptr: number): string {
  const heap = new Uint8Array(memory.buffer);
  let end = ptr;
  while (heap[end] !== 0) end++;
  return String.fromCharCode(...heap.subarray(ptr, end));
}

/**
 * Wraps the embind registrations among `imports` so that the bytes argument of `call` is
 * registered as an `int`; `hooked.done` tells whether it was. The builds register their
 * functions before the built-in types, so the function's registration waits for the `int`'s
 * (both happen while the runtime starts); `hooked.finish` registers it as it was where no
 * `int` came.
 */
function hookBytesArgument(
  imports: WebAssembly.Imports,
  memory: () => WebAssembly.Memory | undefined,
  { call, registerFunction, registerInteger }: DirectBytes,
  hooked: { done: boolean; finish: () => void },
) {
  let intType: number | undefined;
  let waiting: { register: ImportFunction; args: number[] } | undefined;
  const registerWaiting = () => {
    if (!waiting) return;
    const { register, args } = waiting;
    waiting = undefined;
    const mem = memory();
    if (mem && intType !== undefined) {
      // argument types after the return type: the first is the bytes
      new DataView(mem.buffer).setUint32(args[2] + 4, intType, true);
      hooked.done = true;
    }
    register(...args);
  };
  hooked.finish = registerWaiting;
  const table = imports.a as Record<string, unknown> | undefined;
  const registerInt = table?.[registerInteger];
  const registerFn = table?.[registerFunction];
  if (typeof registerInt !== 'function' || typeof registerFn !== 'function') return;
  table![registerInteger] = (...args: number[]) => {
    const result = (registerInt as ImportFunction)(...args);
    const mem = memory();
    if (mem && latin1At(mem, args[1]) === 'int') {
      intType = args[0];
      registerWaiting();
    }
    return result;
  };
  table![registerFunction] = (...args: number[]) => {
    const mem = memory();
    const [namePtr, argCount] = args;
    if (!mem || argCount < 2 || latin1At(mem, namePtr) !== call)
      return (registerFn as ImportFunction)(...args);
    waiting = { register: registerFn as ImportFunction, args };
    if (intType !== undefined) registerWaiting();
  };
}

/**
 * A fresh emscripten instance. With `instantiateWasm` answering synchronously the runtime
 * starts inside the factory call, so the options object carries the bound functions on return;
 * the factory's promise only reports what is already done.
 */
function instantiate(name: CodecName): LiveCodec {
  const mod = compiledModule(name);
  const direct = directBytes ? DIRECT_BYTES[name] : undefined;
  let memory: WebAssembly.Memory | undefined;
  let exported: WebAssembly.Exports | undefined;
  const hooked = { done: false, finish: () => {} };
  const codec: EmscriptenCodec & Record<string, unknown> = {
    noInitialRun: true,
    print: () => {},
    printErr: () => {},
    instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) {
      if (direct) hookBytesArgument(imports, () => memory, direct, hooked);
      const instance = new WebAssembly.Instance(mod, imports);
      exported = instance.exports;
      memory = Object.values(exported).find((v) => v instanceof WebAssembly.Memory);
      done(instance);
      return instance.exports;
    },
  };
  const started = FACTORIES[name]!(codec);
  started.catch(() => {});
  hooked.finish();
  const bound = [codec.decode, codec.encode, codec._malloc];
  if (!bound.some((fn) => typeof fn === 'function')) {
    throw new Error(`The ${name} codec did not start synchronously.`);
  }
  let inHeap: BytesInHeap | undefined;
  if (direct && hooked.done && memory) {
    const malloc = exported?.[direct.malloc];
    const free = exported?.[direct.free];
    if (typeof malloc !== 'function' || typeof free !== 'function')
      throw new Error(`The ${name} codec lacks its malloc and free.`);
    inHeap = {
      call: codec[direct.call] as BytesCall,
      malloc: malloc as (size: number) => number,
      free: free as (ptr: number) => void,
    };
    const wrapped = withBytesInHeap(inHeap.call, memory, inHeap.malloc, inHeap.free);
    (codec as Record<string, unknown>)[direct.call] = wrapped;
  }
  return { codec, memory, direct: Boolean(direct && hooked.done), inHeap };
}

export type BytesCall = (bytes: Uint8Array | number, ...rest: unknown[]) => unknown;

/** `call` given its bytes as the address of a [length][bytes] block, freed after the call. */
function withBytesInHeap(
  call: BytesCall,
  memory: WebAssembly.Memory,
  malloc: (size: number) => number,
  free: (ptr: number) => void,
): BytesCall {
  return (bytes, ...rest) => {
    const data = bytes as Uint8Array;
    const ptr = malloc(4 + data.length + 1);
    if (!ptr) throw new RangeError('The codec could not allocate memory for its input.');
    try {
      // the views are made after malloc, which may have grown the memory
      new DataView(memory.buffer).setUint32(ptr, data.length, true);
      new Uint8Array(memory.buffer, ptr + 4, data.length).set(data);
      return call(ptr, ...rest);
    } finally {
      free(ptr);
    }
  };
}

function liveCodec(name: CodecName): LiveCodec {
  let entry = live.get(name);
  if (!entry) {
    entry = instantiate(name);
    live.set(name, entry);
  }
  return entry;
}

/** Whether the live instance of the codec takes its bytes argument straight into its heap. */
export function takesBytesDirectly(name: CodecName): boolean {
  return liveCodec(name).direct;
}

/**
 * Runs `call` on a live instance of the codec (and its memory, whose buffer is to be read
 * anew after any call that may grow it, and its call on bytes in its heap where it has one),
 * replacing the instance after a failure.
 */
export function withCodec<T>(
  name: CodecName,
  call: (
    codec: EmscriptenCodec,
    memory: WebAssembly.Memory | undefined,
    inHeap: BytesInHeap | undefined,
  ) => T,
): T {
  const entry = liveCodec(name);
  try {
    return call(entry.codec, entry.memory, entry.inHeap);
  } catch (err) {
    live.delete(name);
    throw err;
  } finally {
    if ((entry.memory?.buffer.byteLength ?? 0) > MAX_RETAINED_HEAP) live.delete(name);
  }
}
