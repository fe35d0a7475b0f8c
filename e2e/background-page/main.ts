// A page for the browser test of background work: job workers (the test-only job table and the
// application's own) and the PDFium worker, all as module Web Workers under the app's policy.
import { DocumentError, EncryptedDocumentError } from '../../src/pdf';
import { runJob } from '../../src/platform/background';
import { runInBackground } from '../../src/workspace/background-jobs';
import { gradient, pngOf } from '../../src/pdf/codecs/test-support/test-pictures';
import { wrapWebWorker } from '../../src/platform/worker-channel';
import { PdfiumRenderer } from '../../src/platform/pdfium';
import { helloWithRedSquareAndBlueField } from '../../src/platform/pdfium/test-support/pdf-fixtures';

const testWorker = () =>
  wrapWebWorker(
    new Worker(new URL('../../src/platform/test-support/test-jobs-worker.ts', import.meta.url), {
      type: 'module',
    }),
  );

function kindOf(error: unknown): string {
  if (error instanceof EncryptedDocumentError) return 'EncryptedDocumentError';
  if (error instanceof DocumentError) return 'DocumentError';
  return error instanceof Error ? error.constructor.name : typeof error;
}

/** What one test job gave: its result, or the kind and message of its failure. */
async function outcome(job: string, input?: unknown) {
  try {
    const result = await runJob(testWorker(), job, input);
    if (result instanceof Uint8Array) {
      return { ok: true, bytes: result.length, allSevens: result.every((b) => b === 7) };
    }
    return { ok: true, result };
  } catch (error) {
    return { ok: false, kind: kindOf(error), message: (error as Error).message };
  }
}

async function copiedInput() {
  const bytes = new Uint8Array([1, 2, 3, 4, 5]);
  const seen = await runJob(testWorker(), 'scribble', { bytes });
  return { seen, after: Array.from(bytes) };
}

async function render() {
  const renderer = new PdfiumRenderer();
  const doc = await renderer.open(helloWithRedSquareAndBlueField());
  const rgba = await doc.renderPage(0, 200, 100);
  const at = (x: number, y: number) =>
    Array.from(rgba.subarray((y * 200 + x) * 4, (y * 200 + x) * 4 + 4));
  const result = {
    pages: doc.pages,
    text: await doc.pageText(0),
    length: rgba.length,
    red: at(25, 75),
    blue: at(145, 55),
    white: at(190, 5),
  };
  await doc.close();
  renderer.shutdown();
  return result;
}

/** The application's own job table, on the application's own job worker. */
async function checkPdf() {
  const { pageCount: pages } = await runInBackground('checkPdf', helloWithRedSquareAndBlueField());
  const refusal = await runInBackground('checkPdf', new TextEncoder().encode('not a pdf')).catch(
    (error: unknown) => ({ kind: kindOf(error), message: (error as Error).message }),
  );
  return { pages, refusal };
}

/** A picture made into a page on the job worker (its codecs compiled there), then opened. */
async function pictureToPdf() {
  const pdf = await runInBackground('pictureToPdf', pngOf(gradient(30, 20)));
  const renderer = new PdfiumRenderer();
  const doc = await renderer.open(pdf);
  const result = { header: new TextDecoder().decode(pdf.subarray(0, 5)), pages: doc.pages };
  await doc.close();
  renderer.shutdown();
  return result;
}

Object.assign(window, { checks: { outcome, copiedInput, render, checkPdf, pictureToPdf } });
