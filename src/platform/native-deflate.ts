// Node's own zlib for the engine's deflate. pako is a port of zlib, and Node's zlib at the same
// settings writes the same bytes several times faster; the engine stays free of Node, so the
// platform hands the faster one in. Its first outputs are checked against pako's, so that a
// Node built with a zlib that writes differently falls back to pako and the same output.
import { pakoDeflate, setDeflater, type Deflater } from '../pdf';

type NodeZlib = typeof import('node:zlib');

function nodeZlib(): NodeZlib | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return proc?.getBuiltinModule?.('node:zlib') as NodeZlib | undefined;
}

/** Node's zlib at the engine's settings (level 6, window 15, memory level 8, default strategy). */
export function nodeDeflater(): Deflater | undefined {
  const zlib = nodeZlib();
  if (!zlib) return undefined;
  const options = {
    level: 6,
    windowBits: 15,
    memLevel: 8,
    strategy: zlib.constants.Z_DEFAULT_STRATEGY,
  };
  return (data) => {
    const out = zlib.deflateSync(data, options);
    // A Buffer may be a view into a shared pool, and its slice() does not copy: the engine gets
    // a plain array of its own.
    const own = new Uint8Array(out.length);
    own.set(out);
    return own;
  };
}

/** How much input the native deflate must first match pako on, call by call. */
export const VERIFIED_INPUT_BYTES = 64 * 1024;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * `native`, checked against `reference` on its first calls (until VERIFIED_INPUT_BYTES of input
 * matched): a difference gives the reference's bytes, then and from then on. The check rides on
 * real work rather than a probe at start-up, where pako's first, unoptimised run is slow.
 */
export function verifiedDeflater(native: Deflater, reference: Deflater = pakoDeflate): Deflater {
  let matched = 0;
  let differs = false;
  return (data) => {
    if (differs) return reference(data);
    const out = native(data);
    if (matched >= VERIFIED_INPUT_BYTES) return out;
    const expected = reference(data);
    if (!sameBytes(out, expected)) {
      differs = true;
      return expected;
    }
    matched += data.length;
    return out;
  };
}

/**
 * From now on the engine deflates with Node's zlib on this thread (checked as above); answers
 * whether there is one.
 */
export function deflateNatively(): boolean {
  const native = nodeDeflater();
  if (native) setDeflater(verifiedDeflater(native));
  return native !== undefined;
}
