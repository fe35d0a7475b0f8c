// Starts a Node worker thread on its entry module. Entries that are TypeScript source (tests,
// benchmarks) get tsx's loader first; the command's bundled entries are plain JavaScript.
import { workerData } from 'node:worker_threads';

const entry = String(workerData.entry);
if (entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(entry);
