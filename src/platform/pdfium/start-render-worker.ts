// Starts the PDFium worker: a module Web Worker in the browser, a worker thread in Node. Its
// first message offers the wasm module compiled already, if a worker compiled one.
import { runsOnNode, spawnNodeWorker, wrapWebWorker } from '../worker-channel';
import type { WorkerChannel } from '../worker-channel';
import { sharedPdfiumModule } from './compiled-module';
import type { WasmOffer } from './render-protocol';

export function startRenderWorker(): WorkerChannel {
  const channel = spawnRenderWorker();
  channel.post({ wasm: sharedPdfiumModule() ?? null } satisfies WasmOffer);
  return channel;
}

function spawnRenderWorker(): WorkerChannel {
  // Each entry is named where it is started: the browser's bundler finds its entry in
  // `new Worker`, the command line's bundler its entry in `spawnNodeWorker`.
  if (runsOnNode()) return spawnNodeWorker(new URL('./render-worker.node.ts', import.meta.url));
  return wrapWebWorker(
    new Worker(new URL('./render-worker.browser.ts', import.meta.url), { type: 'module' }),
  );
}
