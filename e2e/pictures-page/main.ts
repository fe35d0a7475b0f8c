// Test page: runs the picture worker once on the bytes the test hands over and answers what
// the worker saw.
function runPictures(webp: number[]): Promise<unknown> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => resolve({ error: event.message || 'worker failed to start' });
    worker.postMessage(Uint8Array.from(webp));
  });
}

(window as unknown as { runPictures: typeof runPictures }).runPictures = runPictures;
