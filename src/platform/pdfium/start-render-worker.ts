// Starts the PDFium worker: a module Web Worker in the browser, a worker thread in Node.
import { runsOnNode, spawnNodeWorker, wrapWebWorker } from '../worker-channel';
import type { WorkerChannel } from '../worker-channel';

/** The Node entry; the browser's bundler finds its own entry in `new Worker` below. */
const NODE_RENDER_WORKER = './render-worker.node.ts';

export function startRenderWorker(): WorkerChannel {
  if (runsOnNode()) return spawnNodeWorker(new URL(NODE_RENDER_WORKER, import.meta.url));
  return wrapWebWorker(
    new Worker(new URL('./render-worker.browser.ts', import.meta.url), { type: 'module' }),
  );
}
