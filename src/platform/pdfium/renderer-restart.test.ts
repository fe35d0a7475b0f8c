import { afterEach, describe, expect, it } from 'vitest';
import { spawnNodeWorker, type WorkerChannel } from '../worker-channel';
import { OPEN_FAILED, PdfiumRenderer, RenderOpenError } from './renderer';
import { startRenderWorker } from './start-render-worker';
import { helloWithRedSquareAndBlueField } from './test-support/pdf-fixtures';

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
    const renderer = make({ startWorker: workers.start, timeLimitMs: 300 });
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
});
