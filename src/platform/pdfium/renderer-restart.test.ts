import { afterEach, describe, expect, it } from 'vitest';
import { corpusFile, itWithCorpus } from '../../pdf/test-support/corpus';
import { spawnNodeWorker, type WorkerChannel } from '../worker-channel';
import { OPEN_FAILED } from './messages';
import { PdfiumRenderer, RenderOpenError } from './renderer';
import { startRenderWorker } from './start-render-worker';
import {
  helloWithFieldTreeDoubledAtEachLevel,
  helloWithRedSquareAndBlueField,
  noXrefWithUnterminatedStreams,
} from './test-support/pdf-fixtures';

/** The RGBA pixel at (x, y) counted from the top left. */
const pixel = (rgba: Uint8Array, width: number, x: number, y: number) =>
  Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

const fixtureWorker = (name: string) => () =>
  spawnNodeWorker(new URL(`./test-support/${name}`, import.meta.url));

/** Starts the given workers in turn, then real library workers. */
function workersInTurn(...first: Array<() => WorkerChannel>) {
  const started: WorkerChannel[] = [];
  const start = () => {
    const channel = (first.shift() ?? startRenderWorker)();
    started.push(channel);
    return channel;
  };
  return { start, started };
}

describe('replacing the library worker', () => {
  const renderers: PdfiumRenderer[] = [];
  const make = (...args: ConstructorParameters<typeof PdfiumRenderer>) => {
    const renderer = new PdfiumRenderer(...args);
    renderers.push(renderer);
    return renderer;
  };
  afterEach(() => renderers.splice(0).forEach((r) => r.shutdown()));

  it.each([
    ['dies', 'exiting-worker.ts'],
    ['reports a module abort', 'aborting-worker.ts'],
  ])(
    'fails the request of a worker that %s, then serves the next on a new one',
    async (_, file) => {
      const workers = workersInTurn(fixtureWorker(file));
      const renderer = make({ startWorker: workers.start });
      const lost = await renderer.open(helloWithRedSquareAndBlueField()).catch((e: unknown) => e);
      expect(lost).toBeInstanceOf(RenderOpenError);
      expect(lost).toMatchObject({ message: OPEN_FAILED, passwordNeeded: false });
      const doc = await renderer.open(helloWithRedSquareAndBlueField());
      expect(await doc.pageText(0)).toBe('Hello');
      expect(renderer.workerStarts).toBe(2);
    },
  );

  it('serves the first request on the worker it started ahead of need', async () => {
    const renderer = make();
    renderer.warmUp();
    renderer.warmUp();
    expect(renderer.workerStarts).toBe(1);
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    expect(await doc.pageText(0)).toBe('Hello');
    expect(renderer.workerStarts).toBe(1);
  });

  it('replaces a worker started ahead whose library failed to load, at the first request', async () => {
    const workers = workersInTurn(fixtureWorker('unloadable-worker.ts'));
    const renderer = make({ startWorker: workers.start });
    renderer.warmUp();
    await expect(renderer.open(helloWithRedSquareAndBlueField())).rejects.toThrow(OPEN_FAILED);
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    expect(await doc.pageText(0)).toBe('Hello');
    expect(renderer.workerStarts).toBe(2);
  });

  it('gives up on a worker that does not answer in time and starts another', async () => {
    const silent = fixtureWorker('silent-worker.ts');
    const workers = workersInTurn(silent, silent);
    const renderer = make({ startWorker: workers.start, timeLimitMs: 300, startAllowanceMs: 0 });
    await expect(renderer.open(helloWithRedSquareAndBlueField())).rejects.toThrow(OPEN_FAILED);
    expect(renderer.workerStarts).toBe(1);
    await expect(renderer.open(helloWithRedSquareAndBlueField())).rejects.toThrow(OPEN_FAILED);
    expect(renderer.workerStarts).toBe(2);
  });

  it('opens documents again in the new worker when they are next used', async () => {
    const renderer = make();
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    const before = await doc.renderPage(0, 20, 10);
    renderer.shutdown(); // the worker and every document in it are gone
    expect(await doc.pageText(0)).toBe('Hello');
    expect(await doc.renderPage(0, 20, 10)).toEqual(before);
    expect(renderer.workerStarts).toBe(2);
    await doc.close();
  });

  // The limits below are far under what PDFium needs for these files (seconds to hours), and
  // far over what it needs for every other request of the test.
  it('gives up on an open that runs past its own limit and opens the next file on a new worker', async () => {
    const renderer = make({ openTimeLimitMs: 1000 });
    await (await renderer.open(helloWithRedSquareAndBlueField())).close(); // the module is loaded
    const slow = await renderer.open(noXrefWithUnterminatedStreams(8000)).catch((e: unknown) => e);
    expect(slow).toBeInstanceOf(RenderOpenError);
    expect(slow).toMatchObject({ message: OPEN_FAILED, passwordNeeded: false, timedOut: true });
    const doc = await renderer.open(helloWithRedSquareAndBlueField());
    expect(await doc.pageText(0)).toBe('Hello');
    expect(renderer.workerStarts).toBe(2);
  });

  it('draws a document without its form fields once their set-up runs past its limit', async () => {
    const renderer = make({ formsTimeLimitMs: 1000 });
    const doc = await renderer.open(helloWithFieldTreeDoubledAtEachLevel(30)); // the module is loaded
    const first = await doc.renderPage(0, 200, 100);
    expect(pixel(first, 200, 25, 75)).toEqual([255, 0, 0, 255]); // the page's own red square
    expect(pixel(first, 200, 145, 55)).toEqual([255, 255, 255, 255]); // no widget drawn
    expect(renderer.workerStarts).toBe(2);
    // Later renders go without the form set-up; the document's text never needed it.
    expect(await doc.renderPage(0, 200, 100)).toEqual(first);
    expect(await doc.pageText(0)).toBe('Hello');
    expect(renderer.workerStarts).toBe(2);
    // Another document keeps its widgets.
    const fields = await renderer.open(helloWithRedSquareAndBlueField());
    expect(pixel(await fields.renderPage(0, 200, 100), 200, 145, 55)).toEqual([0, 0, 255, 255]);
  });

  itWithCorpus('draws the corpus form whose shared fields take minutes to read', async () => {
    // 25 levels of fields, each listing its one child twice: 2^25 paths for PDFium to walk.
    const renderer = make({ formsTimeLimitMs: 1000 });
    const doc = await renderer.open(corpusFile('qpdf-qpdf-shared-unnamed-field.pdf'));
    const rgba = await doc.renderPage(0, 61, 79);
    expect(rgba.length).toBe(61 * 79 * 4);
    expect(pixel(rgba, 61, 30, 40)).toEqual([255, 255, 255, 255]);
    expect(renderer.workerStarts).toBe(2);
  });
});
