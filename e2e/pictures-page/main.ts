// Test page: runs the picture worker once and leaves its answer on the window for the test.
const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
const done = new Promise((resolve) => {
  worker.onmessage = (event) => resolve(event.data);
  worker.onerror = (event) => resolve({ error: event.message || 'worker failed to start' });
});
(window as unknown as { pictureResult: Promise<unknown> }).pictureResult = done;
