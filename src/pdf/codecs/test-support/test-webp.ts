// WebP files for the tests, made with libwebp's encoder (the app itself only decodes WebP).
// Node only: the encoder's wasm is read from disk.
import fs from 'node:fs';
import webpEncoderFactory from '@jsquash/webp/codec/enc/webp_enc.js';
import { defaultOptions as webpDefaults } from '@jsquash/webp/meta.js';
import { toRgba } from '../pictures/channels';
import type { Picture } from '../pictures/types';

/** A WebP made with libwebp's encoder (the app itself only decodes WebP). */
export async function webpOf(p: Picture, extra: Record<string, number> = {}): Promise<Uint8Array> {
  const wasm = new WebAssembly.Module(
    fs.readFileSync(
      new URL('../../../../node_modules/@jsquash/webp/codec/enc/webp_enc.wasm', import.meta.url),
    ),
  );
  const encoder = (await webpEncoderFactory({
    noInitialRun: true,
    instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) {
      const instance = new WebAssembly.Instance(wasm, imports);
      done(instance);
      return instance.exports;
    },
  } as never)) as unknown as {
    encode(data: Uint8Array, w: number, h: number, o: object): Uint8Array;
  };
  const rgbaData = p.channels === 4 ? p.data : toRgba(p).data;
  return encoder.encode(rgbaData, p.width, p.height, { ...webpDefaults, ...extra }).slice();
}
