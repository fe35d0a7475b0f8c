// Picture encoders for the generated inputs: the @jsquash codecs, given their wasm compiled
// from node_modules (Node's fetch cannot read file: addresses, so the codecs' own loading fails).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Pixels } from './pixels';

export type PictureFormat = 'jpeg' | 'png' | 'webp';

const require = createRequire(import.meta.url);

async function compileFrom(packageName: string, file: string): Promise<WebAssembly.Module> {
  const root = dirname(require.resolve(`${packageName}/package.json`));
  return WebAssembly.compile(await readFile(join(root, file)));
}

const ready = new Map<PictureFormat, Promise<unknown>>();

async function loadEncoder(format: PictureFormat): Promise<void> {
  if (format === 'jpeg') {
    const { init } = await import('@jsquash/jpeg/encode.js');
    await init(await compileFrom('@jsquash/jpeg', 'codec/enc/mozjpeg_enc.wasm'));
  } else if (format === 'png') {
    const { init } = await import('@jsquash/png/encode.js');
    await init(await compileFrom('@jsquash/png', 'codec/pkg/squoosh_png_bg.wasm'));
  } else {
    // Node 20 has WebAssembly SIMD, so the codec picks its SIMD build; give it that one.
    const { init } = await import('@jsquash/webp/encode.js');
    await init(await compileFrom('@jsquash/webp', 'codec/enc/webp_enc_simd.wasm'));
  }
}

export async function encodePicture(
  pixels: Pixels,
  format: PictureFormat,
  quality: number,
): Promise<Uint8Array> {
  if (!ready.has(format)) ready.set(format, loadEncoder(format));
  await ready.get(format);
  const image = { ...pixels, colorSpace: 'srgb' } as unknown as ImageData;
  if (format === 'jpeg') {
    const encode = (await import('@jsquash/jpeg/encode.js')).default;
    return new Uint8Array(
      await encode(image, { quality, baseline: true, progressive: false, optimize_coding: true }),
    );
  }
  if (format === 'png') {
    const encode = (await import('@jsquash/png/encode.js')).default;
    return new Uint8Array(await encode(image));
  }
  const encode = (await import('@jsquash/webp/encode.js')).default;
  return new Uint8Array(await encode(image, { quality }));
}
