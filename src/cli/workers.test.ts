// Which threads a run starts: none for --help, --version and a usage error (so no PDFium, and
// no wasm loaded either); for a
// command, the PDFium worker and the command's own engine workers, which deflate with Node's
// zlib, while the command's own thread does none of the engine's work.
import { describe, expect, it } from 'vitest';
import { numberedPages } from '../workspace/test-support/fixtures';
import { folderWith, plicataBytes } from './test-support/plicata';

/**
 * Node's --import of a module that, in every thread, tells on standard error of each worker
 * thread started (by its entry), of each wasm module compiled or instantiated, and of the first
 * deflate with Node's zlib (by its thread).
 */
const THREAD_WITNESS = (() => {
  const witness = `import threads from 'node:worker_threads';
    import zlib from 'node:zlib';
    import { writeSync } from 'node:fs';
    const tell = (line) => writeSync(2, 'witness: ' + line + '\\n');
    const Started = threads.Worker;
    threads.Worker = class extends Started {
      constructor(file, options) {
        tell('worker ' + String(options?.workerData?.entry ?? file).split('/').pop());
        super(file, options);
      }
    };
    for (const name of ['compile', 'compileStreaming', 'instantiate', 'instantiateStreaming']) {
      const own = WebAssembly[name];
      WebAssembly[name] = (...args) => (tell('wasm ' + name), own(...args));
    }
    const deflate = zlib.deflateSync;
    let told = false;
    zlib.deflateSync = (...args) => {
      if (!told) tell('deflate on the ' + (threads.isMainThread ? 'main thread' : 'worker'));
      told = true;
      return deflate(...args);
    };`;
  return `--import=data:text/javascript,${encodeURIComponent(witness)}`;
})();

/** What the witness told, each different line once, sorted. */
const told = (stderr: string) =>
  [...new Set(stderr.split('\n').filter((line) => line.startsWith('witness: ')))].sort();

describe.concurrent('the threads of a run', () => {
  it.each([[['--help']], [['--version']], [['help', 'merge']], [['merge', '--help']]])(
    '%j starts none',
    async (args) => {
      const run = await plicataBytes(args, folderWith({}), { nodeOptions: [THREAD_WITNESS] });
      expect(run.code).toBe(0);
      expect(run.stderr).toBe('');
    },
  );

  it.each([[['merge']], [['merge', 'out.pdf', 'in.pdf', '--level', 'tiny']], [['frobnicate']]])(
    'the usage error %j starts none and loads no wasm',
    async (args) => {
      const run = await plicataBytes(args, folderWith({}), { nodeOptions: [THREAD_WITNESS] });
      expect(run.code).toBe(2);
      expect(run.stderr).toMatch(/^plicata: /);
      expect(told(run.stderr)).toEqual([]);
    },
  );

  it('merge: PDFium and engine workers, which deflate with Node’s zlib', async () => {
    const dir = folderWith({ 'three.pdf': numberedPages(3) });
    const args = ['merge', 'out.pdf', 'three.pdf', 'three.pdf', '-q'];
    const run = await plicataBytes(args, dir, { nodeOptions: [THREAD_WITNESS] });
    expect(run.code, run.stderr).toBe(0);
    expect(told(run.stderr)).toEqual([
      'witness: deflate on the worker',
      'witness: wasm compile',
      'witness: worker engine-worker.mjs',
      'witness: worker render-worker.node.mjs',
    ]);
  });
});
