// Background work in Chromium: job workers and the PDFium worker as module Web Workers, built
// by Vite and served under the app's security policy, with nothing fetched from elsewhere.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './browser';

let session: TestPageSession | undefined;
let page: Page;
const problems: string[] = [];
const foreign: string[] = [];

/**
 * Describes by hand the checks object that background-page/main.ts puts on window. The cast in
 * call hides any mismatch from the compiler, so a change there must be repeated here.
 */
type Checks = {
  outcome(job: string, input?: unknown): Promise<Record<string, unknown>>;
  copiedInput(): Promise<{ seen: unknown; after: number[] }>;
  render(): Promise<Record<string, unknown>>;
  checkPdf(): Promise<Record<string, unknown>>;
  pictureToPdf(): Promise<Record<string, unknown>>;
};
/**
 * The callback runs inside the page and cannot see this file's variables, so the name and
 * arguments travel as serialised data. Results come back the same way, which is why the page
 * reports class names and byte summaries instead of errors and arrays.
 */
const call = <K extends keyof Checks>(name: K, ...args: Parameters<Checks[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { checks: Record<string, (...x: unknown[]) => unknown> }).checks[n](
        ...a,
      ),
    [name, args] as const,
  ) as ReturnType<Checks[K]>;

beforeAll(async () => {
  session = await openTestPage('background-page');
  const { origin } = session;
  page = await session.browser.newPage();
  page.on('pageerror', (e) => problems.push(String(e)));
  // These listeners are attached before goto, so that the loading of the page itself is covered.
  page.on('response', (r) => {
    // The browser's own favicon request is no part of the page.
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) problems.push(r.url());
  });
  page.on('request', (r) => {
    if (!r.url().startsWith(origin)) foreign.push(r.url());
  });
  await page.goto(session.url);
  // The page sets window.checks as its last statement, after its imports have run; a call made
  // earlier would find nothing.
  await page.waitForFunction(() => 'checks' in window);
});

afterAll(async () => {
  await session?.close();
});

describe('background jobs in a module Web Worker', () => {
  it('works on a copy of the input and brings results back', async () => {
    expect(await call('copiedInput')).toEqual({
      seen: { before: [1, 2, 3, 4], length: 5 },
      after: [1, 2, 3, 4, 5],
    });
    // 1 << 20 is 1,048,576 bytes. The page checks them itself and returns only the length and
    // whether each one is 7.
    expect(await call('outcome', 'bytesOfSevens', 1 << 20)).toEqual({
      ok: true,
      bytes: 1 << 20,
      allSevens: true,
    });
    expect(await call('outcome', 'later', 'done')).toEqual({ ok: true, result: 'DONE' });
    // Each outcome call starts a new worker, so the count is 1 both times; a shared worker would
    // give 2 on the second call.
    expect(await call('outcome', 'callsSoFar')).toEqual({ ok: true, result: 1 });
    expect(await call('outcome', 'callsSoFar')).toEqual({ ok: true, result: 1 });
  });

  it.each([
    ['documentError', 'No pages were found.', 'DocumentError', 'No pages were found.'],
    [
      'encryptedError',
      undefined,
      'EncryptedDocumentError',
      'This PDF is protected with encryption.',
    ],
    ['typeError', 'not a number', 'TypeError', 'not a number'],
    ['notAnError', undefined, 'Error', 'a plain text was thrown'],
    ['noSuchJob', undefined, 'Error', 'There is no background job named noSuchJob.'],
    ['crash', undefined, 'Error', 'the worker fell over'],
  ])('a %s failure comes back as the same kind', async (job, input, kind, message) => {
    // The page catches the failure and returns its kind and message as plain data, so this call
    // resolves even when the job fails.
    const result = await call('outcome', job, input);
    expect(result).toMatchObject({ ok: false, kind });
    expect(String(result.message)).toContain(message);
  });

  it("runs the application's checkPdf job on its own worker", async () => {
    expect(await call('checkPdf')).toEqual({
      pages: 2,
      repaired: false,
      refusal: { kind: 'DocumentError', message: 'This file is not a PDF.' },
    });
  });

  it('turns a picture into a page on a job worker that compiles its codecs', async () => {
    // A wide picture gives a landscape A4 page.
    expect(await call('pictureToPdf')).toEqual({
      header: '%PDF-',
      pages: [{ width: 842, height: 595 }],
    });
  });

  it('fails, never hangs, on a result that cannot be copied', async () => {
    const result = await call('outcome', 'uncloneable');
    expect(result).toMatchObject({ ok: false, kind: 'Error' });
    expect(String(result.message)).toMatch(/clone/);
  });
});

describe('the PDFium worker in the browser', () => {
  it('loads the wasm served with the app, opens, reads and draws a page', async () => {
    // The drawing is 200 by 100 pixels with four bytes each, 80,000 in all. The red sample at (25,
    // 75) starts at byte (75 × 200 + 25) × 4 = 60,100.
    expect(await call('render')).toEqual({
      pages: [
        { width: 200, height: 100 },
        { width: 200, height: 100 },
      ],
      text: 'Hello',
      length: 200 * 100 * 4,
      red: [255, 0, 0, 255],
      blue: [0, 0, 255, 255],
      white: [255, 255, 255, 255],
    });
  });

  // Must stay the last test: both lists fill up while the earlier ones run, and only what has
  // arrived by now is checked.
  it('sent no request off the local server and logged no errors', () => {
    expect(foreign).toEqual([]);
    expect(problems).toEqual([]);
  });
});
