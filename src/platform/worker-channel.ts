// Background workers as one small transport, so that the same worker code runs as a module
// Web Worker in the browser and as a worker_threads thread in Node (tests, benchmarks, the
// command line). Node's modules are reached through process.getBuiltinModule, which keeps
// this file free of Node imports that a browser bundle would have to stub out.

/** A worker's own end: messages from and to the thread that started it. */
export interface WorkerPort {
  post(message: unknown, transfer?: ArrayBuffer[]): void;
  listen(handler: (message: unknown) => void): void;
}

/** The starting thread's end of one worker. */
export interface WorkerChannel {
  /**
   * Sends a structured-clone copy of the message; nothing is shared. Buffers in `transfer`
   * are moved instead of copied: they are empty on this side afterwards.
   */
  post(message: unknown, transfer?: ArrayBuffer[]): void;
  onMessage(handler: (message: unknown) => void): void;
  /** The worker failed to load, threw outside any request, or stopped on its own. */
  onFailure(handler: (error: Error) => void): void;
  /** In Node, whether the worker keeps the process alive (true while it has work). */
  setActive(active: boolean): void;
  terminate(): void;
}

/** Node's file for starting a worker thread whose entry may be TypeScript source. */
const NODE_WORKER_BOOT = './node-worker-boot.mjs';

type NodeProcess = {
  versions?: { node?: string };
  getBuiltinModule?: (id: string) => unknown;
};

function nodeProcess(): NodeProcess | undefined {
  const candidate = (globalThis as { process?: NodeProcess }).process;
  return candidate?.versions?.node ? candidate : undefined;
}

/** True when running on Node rather than in a browser. */
export function runsOnNode(): boolean {
  return nodeProcess() !== undefined;
}

function nodeWorkerThreads(): typeof import('node:worker_threads') {
  const proc = nodeProcess();
  if (!proc?.getBuiltinModule) throw new Error('Background workers need Node 20.16 or later.');
  return proc.getBuiltinModule('node:worker_threads') as typeof import('node:worker_threads');
}

function failureOf(value: unknown, fallback: string): Error {
  if (value instanceof Error) return value;
  const message =
    value && typeof value === 'object' && 'message' in value ? String(value.message) : '';
  return new Error(message || fallback);
}

/** Starts the worker thread whose entry module is `entry` (a file URL). */
export function spawnNodeWorker(entry: URL): WorkerChannel {
  const { Worker } = nodeWorkerThreads();
  const worker = new Worker(new URL(NODE_WORKER_BOOT, import.meta.url), {
    workerData: { entry: entry.href },
  });
  let ended = false;
  let failureHandler: (error: Error) => void = () => {};
  const fail = (error: Error) => {
    if (ended) return;
    ended = true;
    failureHandler(error);
  };
  worker.on('error', (error) => fail(failureOf(error, 'The background worker failed.')));
  worker.on('messageerror', (error) => fail(failureOf(error, 'A worker message was unreadable.')));
  worker.on('exit', (code) =>
    fail(new Error(`The background worker stopped (exit code ${code}).`)),
  );
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    onMessage: (handler) => void worker.on('message', handler),
    onFailure: (handler) => void (failureHandler = handler),
    setActive: (active) => (active ? worker.ref() : worker.unref()),
    terminate: () => {
      ended = true;
      void worker.terminate();
    },
  };
}

/** Wraps a module Web Worker started by the caller (the bundler needs the `new Worker` there). */
export function wrapWebWorker(worker: Worker): WorkerChannel {
  let ended = false;
  let failureHandler: (error: Error) => void = () => {};
  const fail = (error: Error) => {
    if (ended) return;
    ended = true;
    worker.terminate();
    failureHandler(error);
  };
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(failureOf(event.error ?? event, 'The background worker failed.'));
  });
  worker.addEventListener('messageerror', () =>
    fail(new Error('A worker message was unreadable.')),
  );
  return {
    post: (message, transfer) => worker.postMessage(message, transfer ?? []),
    onMessage: (handler) => worker.addEventListener('message', (event) => handler(event.data)),
    onFailure: (handler) => void (failureHandler = handler),
    setActive: () => {},
    terminate: () => {
      ended = true;
      worker.terminate();
    },
  };
}

/** The current worker's own port, in a Web Worker or a Node worker thread. */
export function workerSelfPort(): WorkerPort {
  if (runsOnNode()) {
    const { parentPort } = nodeWorkerThreads();
    if (!parentPort) throw new Error('This module runs only inside a worker thread.');
    return {
      post: (message, transfer) => parentPort.postMessage(message, transfer),
      listen: (handler) => void parentPort.on('message', handler),
    };
  }
  const scope = globalThis as unknown as {
    postMessage(message: unknown, transfer: ArrayBuffer[]): void;
    addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  };
  return {
    post: (message, transfer) => scope.postMessage(message, transfer ?? []),
    listen: (handler) => scope.addEventListener('message', (event) => handler(event.data)),
  };
}
