// The set-up of the workspace's tests on real parts: one PDFium renderer for the calling test
// file, shut down after its tests, and the engine's jobs run on the calling thread meanwhile
// (a worker per job would cost more than most jobs of these tests).
import { afterAll, beforeAll } from 'vitest';
import { PdfiumRenderer } from '../../platform/pdfium';
import { runJobsOnCallingThread } from '../background-jobs';
import { jobs } from '../jobs';

export function sharedRenderer(): PdfiumRenderer {
  const renderer = new PdfiumRenderer();
  beforeAll(() => runJobsOnCallingThread(jobs));
  afterAll(() => {
    runJobsOnCallingThread(undefined);
    return renderer.shutdown();
  });
  return renderer;
}
