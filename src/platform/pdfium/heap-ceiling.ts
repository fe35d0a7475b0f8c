// A ceiling of our own on the PDF library's memory, far below the 2 GB its module may grow to.
// The library decodes whatever a page's content or an object stream inflates to, so a file of
// one megabyte could make it hold gigabytes; with the ceiling it fails fast instead, as its
// module does at its own limit: the allocation fails, the module aborts, and the worker is
// replaced. Each request sets the ceiling from what the documents open in the worker can need:
// a fixed allowance, eight bytes for each of their bytes, and for a drawing, its bitmap and
// room for the page's pictures. The module grows in steps of up to a fifth of its size, so its
// heap may end a little above the ceiling, never far.
import type { RenderRequest } from './render-protocol';

/** What the library may hold whatever its documents (its own start takes about 17 MB). */
export const HEAP_BASE_BYTES = 134_217_728;
/** And for each byte of the documents open (their bytes are copied in, then parsed). */
export const HEAP_BYTES_PER_DOCUMENT_BYTE = 8;
/** A drawing's bitmap and the library's working copies of it, per pixel. */
export const RENDER_BYTES_PER_PIXEL = 12;
/** Room for the pictures a page draws, which the library may decode whole. */
export const RENDER_PICTURE_BYTES = 268_435_456;

/** The heap the library may grow to for reading (not drawing) documents of `documentBytes`. */
export function readingHeapAllowance(documentBytes: number): number {
  return HEAP_BASE_BYTES + HEAP_BYTES_PER_DOCUMENT_BYTE * documentBytes;
}

/** The heap a request may grow the library to, with `documentBytes` open in the worker. */
export function heapAllowance(documentBytes: number, request: RenderRequest): number {
  const opening = request.op === 'open' ? request.bytes.length : 0;
  // A drawing of part of a page has a bitmap of that part's size only.
  const bitmap = request.op === 'render' ? (request.region ?? request) : undefined;
  const drawing = bitmap
    ? bitmap.width * bitmap.height * RENDER_BYTES_PER_PIXEL + RENDER_PICTURE_BYTES
    : 0;
  return readingHeapAllowance(documentBytes + opening) + drawing;
}

type ResizeHeap = (requestedSize: number) => number | boolean;

/** The ceiling of one module, set before each request. */
export class HeapCeiling {
  #limit = HEAP_BASE_BYTES;
  /** Whether a growth was refused since the ceiling was last set. */
  reached = false;

  constructor(
    /** Says what was refused, in the module's own words for its own limit. */
    private readonly report: (line: string) => void = (line) => console.error(line),
  ) {}

  get limit(): number {
    return this.#limit;
  }

  set(limit: number): void {
    this.#limit = limit;
    this.reached = false;
  }

  /**
   * The module's imports with its heap growth held to the ceiling: `emscripten_resize_heap`,
   * which the module's allocator calls when it needs more memory, answers no past it.
   */
  hold(imports: WebAssembly.Imports): WebAssembly.Imports {
    const env = imports.env as Record<string, unknown> | undefined;
    const grow = env?.emscripten_resize_heap as ResizeHeap | undefined;
    if (!env || typeof grow !== 'function') return imports;
    env.emscripten_resize_heap = (requestedSize: number) => {
      const size = requestedSize >>> 0;
      if (size > this.#limit) {
        if (!this.reached)
          this.report(
            `Cannot enlarge memory, requested ${size} bytes, but the limit is ${this.#limit} bytes!`,
          );
        this.reached = true;
        return false;
      }
      return grow(requestedSize);
    };
    return imports;
  }

  /**
   * The `instantiateWasm` option of the module: the compiled wasm is instantiated at once with
   * its imports held to this ceiling (a failure there fails the module's start).
   */
  instantiateWasm(
    compiled: WebAssembly.Module,
  ): (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ) => WebAssembly.Exports {
    return (imports, done) => {
      const instance = new WebAssembly.Instance(compiled, this.hold(imports));
      done(instance);
      return instance.exports;
    };
  }
}
