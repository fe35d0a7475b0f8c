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

export interface AnimationFrame {
  /** A still WebP made by `webpOf`. */
  webp: Uint8Array;
  x: number;
  y: number;
  width: number;
  height: number;
}

const le = (value: number, bytes: number) =>
  Array.from({ length: bytes }, (_, k) => (value >>> (8 * k)) & 255);

function chunkOf(type: string, body: number[] | Uint8Array): number[] {
  return [...type]
    .map((c) => c.charCodeAt(0))
    .concat(le(body.length, 4), [...body], body.length & 1 ? [0] : []);
}

/** The image chunks of a still WebP (VP8, VP8L and ALPH), as they stand in the file. */
function imageChunks(webp: Uint8Array): number[] {
  const out: number[] = [];
  for (let p = 12; p + 8 <= webp.length;) {
    const type = String.fromCharCode(...webp.subarray(p, p + 4));
    const size = webp[p + 4] | (webp[p + 5] << 8) | (webp[p + 6] << 16) | (webp[p + 7] << 24);
    const whole = 8 + size + (size & 1);
    if (type !== 'VP8X') out.push(...webp.subarray(p, p + whole));
    p += whole;
  }
  return out;
}

/** An animated WebP on a canvas of this size, its frames in order (x and y even). */
export function animatedWebpOf(
  width: number,
  height: number,
  frames: AnimationFrame[],
): Uint8Array {
  const header = [0x02 | 0x10, 0, 0, 0, ...le(width - 1, 3), ...le(height - 1, 3)];
  const body = [
    ...'WEBP'.split('').map((c) => c.charCodeAt(0)),
    ...chunkOf('VP8X', header),
    ...chunkOf('ANIM', [255, 255, 255, 255, 0, 0]),
    ...frames.flatMap((f) =>
      chunkOf('ANMF', [
        ...le(f.x / 2, 3),
        ...le(f.y / 2, 3),
        ...le(f.width - 1, 3),
        ...le(f.height - 1, 3),
        ...le(100, 3),
        0,
        ...imageChunks(f.webp),
      ]),
    ),
  ];
  return Uint8Array.from([...'RIFF'].map((c) => c.charCodeAt(0)).concat(le(body.length, 4), body));
}
