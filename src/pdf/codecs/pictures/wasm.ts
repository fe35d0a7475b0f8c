// Where the picture codecs' WebAssembly files are and how they are compiled. The addresses are
// resolved from this file, so the same code finds the package files in Node (file: addresses,
// read from disk) and the copies Vite emits with the app (fetched once when a worker starts).

export type CodecName = 'libjpeg' | 'jpegEncoder' | 'webpDecoder';

export const CODEC_NAMES: readonly CodecName[] = ['libjpeg', 'jpegEncoder', 'webpDecoder'];

/**
 * The wasm file of each codec: our libjpeg-turbo build (its release in libjpeg/README.md),
 * the others from their packages (versions pinned in package-lock.json).
 */
export function codecUrl(name: CodecName): URL {
  switch (name) {
    case 'libjpeg':
      return new URL('../libjpeg/libjpeg.wasm', import.meta.url);
    case 'jpegEncoder':
      return new URL(
        '../../../../node_modules/@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm',
        import.meta.url,
      );
    case 'webpDecoder':
      return new URL(
        '../../../../node_modules/@jsquash/webp/codec/dec/webp_dec.wasm',
        import.meta.url,
      );
  }
}

interface NodeFs {
  readFileSync(path: URL): Uint8Array;
}

/** Node's file system without a static import, so browser bundles carry no Node module. */
function builtinFs(): NodeFs | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return proc?.getBuiltinModule?.('node:fs') as NodeFs | undefined;
}

async function readFileAsync(url: URL): Promise<Uint8Array> {
  const fs = builtinFs() ?? ((await import(/* @vite-ignore */ 'node:' + 'fs')) as NodeFs);
  return fs.readFileSync(url);
}

/** Compiles one codec: from disk for file: addresses, else fetched (streaming where served as wasm). */
export async function compileCodec(name: CodecName): Promise<WebAssembly.Module> {
  const url = codecUrl(name);
  if (url.protocol === 'file:') {
    return WebAssembly.compile((await readFileAsync(url)) as Uint8Array<ArrayBuffer>);
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url.pathname}: HTTP ${response.status}`);
  if (response.headers.get('Content-Type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

/** The same, synchronously, where the file is on disk and Node's file system is at hand. */
export function compileCodecSync(name: CodecName): WebAssembly.Module | undefined {
  const url = codecUrl(name);
  const fs = url.protocol === 'file:' ? builtinFs() : undefined;
  if (!fs) return undefined;
  return new WebAssembly.Module(fs.readFileSync(url) as Uint8Array<ArrayBuffer>);
}
