// The picture codecs in a Chromium module worker: compiled once when the worker starts, then
// used synchronously, under the app's Content-Security-Policy, with nothing fetched from
// anywhere but the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './browser';
import { pictureOf } from '../src/pdf/codecs/test-support/test-pictures';
import { webpOf } from '../src/pdf/codecs/test-support/test-webp';

let session: TestPageSession | undefined;
let url = '';

beforeAll(async () => {
  // Built by Vite's own settings, rooted at the page's folder.
  session = await openTestPage('pictures-page', { standalone: true });
  url = session.url;
});

afterAll(async () => {
  await session?.close();
});

describe('picture codecs in a browser worker', () => {
  it('load every codec once at start, then decode, encode and build a picture page', async () => {
    const page = await session!.browser.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const missing: string[] = [];
    page.on('response', (r) => r.status() >= 400 && missing.push(r.url()));
    await page.goto(url);
    const webp = Array.from(
      await webpOf(
        pictureOf(9, 5, 3, (x) => [x * 20, 10, 200]),
        { lossless: 1 },
      ),
    );
    const result = await page.evaluate(
      (bytes) =>
        (window as unknown as { runPictures(b: number[]): Promise<unknown> }).runPictures(bytes),
      webp,
    );
    expect(result).toEqual({
      jpegStart: [0xff, 0xd8, 0xff],
      jpeg: ['jpeg', 40, 30, 3],
      jpegQuarter: [10, 8, 40, 30],
      png: ['png', 4, [100, 50, 25, 0]],
      webp: ['webp', 9, 5],
      pdfHeader: '%PDF-1.7',
      pdfHasMask: true,
      directBytes: [true],
    });
    expect(missing.filter((u) => !u.endsWith('/favicon.ico'))).toEqual([]);
    expect(requests.some((r) => r.endsWith('.wasm'))).toBe(true);
    expect(requests.filter((r) => !r.startsWith(url))).toEqual([]);
  });
});
