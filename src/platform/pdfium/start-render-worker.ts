// Starts the PDFium worker: a module Web Worker in the browser, a worker thread in Node.
import { runsOnNode, spawnNodeWorker, wrapWebWorker } from '../worker-channel';
import type { WorkerChannel } from '../worker-channel';

export function startRenderWorker(): WorkerChannel {
  // Each entry is named where it is started: the browser's bundler finds its entry in
  // `new Worker`, the command line's bundler its entry in `spawnNodeWorker`.
  if (runsOnNode()) return spawnNodeWorker(new URL('./render-worker.node.ts', import.meta.url));
  return wrapWebWorker(
    new Worker(new URL('./render-worker.browser.ts', import.meta.url), { type: 'module' }),
  );
}
