/*
 * Guards the shortcut that puts bytes straight into a codec's wasm heap instead of passing them
 * through the JavaScript glue. It relies on minified names, so one test reads the installed glue
 * and compares its names with DIRECT_BYTES, and the other encodes the same pictures both ways and
 * expects identical bytes.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg, initPictureCodecs } from '../pictures';
import { noise } from '../../write/test-support/image-documents';
import { DIRECT_BYTES, takesBytesDirectly, useDirectBytes } from './codecs';
import type { CodecName } from './wasm';

beforeAll(() => initPictureCodecs());
// The switch outlives a single test, so the direct path is turned back on at the end.
afterAll(() => useDirectBytes(true));

/**
 * Keyed like DIRECT_BYTES: an entry added there needs its glue path here, or the file read fails.
 */
const GLUE: Record<string, URL> = {
  jpegEncoder: new URL(
    '../../../../node_modules/@jsquash/jpeg/codec/enc/mozjpeg_enc.js',
    import.meta.url,
  ),
};

/** The wasm export the glue binds to one of its functions (`_malloc`, `_free`). */
function exportOf(glue: string, fn: string): string | undefined {
  return new RegExp(`${fn}=a0=>\\(${fn}=wasmExports\\["(\\w+)"\\]\\)`).exec(glue)?.[1];
}

/** The key under which the glue imports one of its functions into the wasm module. */
function importOf(glue: string, fn: string): string | undefined {
  return new RegExp(`[{,](\\w+):${fn}[,}]`).exec(glue)?.[1];
}

describe('bytes put straight into the codec heaps', () => {
  it.each(Object.entries(DIRECT_BYTES))(
    '%s names the exports and imports of its glue',
    (name, d) => {
      const glue = readFileSync(GLUE[name], 'utf8');
      expect([exportOf(glue, '_malloc'), exportOf(glue, '_free')]).toEqual([d!.malloc, d!.free]);
      expect(importOf(glue, '__embind_register_function')).toBe(d!.registerFunction);
      expect(importOf(glue, '__embind_register_integer')).toBe(d!.registerInteger);
    },
  );

  it('take hold in the encoder, and give what the glue gives byte by byte', () => {
    const pictures = [noise(333, 217, 3, 5), noise(120, 90, 1, 6)];
    const run = () => pictures.map((picture) => encodeJpeg(picture, 72));
    useDirectBytes(true);
    const direct = run();
    // Asked after the encoding, so it reports the path in force for that run. One value stands for
    // the single codec listed.
    expect((Object.keys(DIRECT_BYTES) as CodecName[]).map(takesBytesDirectly)).toEqual([true]);
    useDirectBytes(false);
    const glue = run();
    expect((Object.keys(DIRECT_BYTES) as CodecName[]).map(takesBytesDirectly)).toEqual([false]);
    direct.forEach((jpeg, i) => expect(Buffer.from(jpeg).equals(Buffer.from(glue[i]))).toBe(true));
  });
});
