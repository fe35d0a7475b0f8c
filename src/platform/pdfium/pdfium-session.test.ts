import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { beforeAll, describe, expect, it } from 'vitest';
import { handleRequest, isModuleAbort } from './pdfium-service';
import { PdfiumSession, RefusedRequest } from './pdfium-session';
import { FPDF_ERR_PASSWORD } from './render-protocol';
import { helloWithRedSquareAndBlueField, pdfOf } from './test-support/pdf-fixtures';
import { QPDF_CORPUS, itWithCorpus } from '../../pdf/test-support/corpus';

const CORPUS = QPDF_CORPUS;

async function loadModule(): Promise<WrappedPdfiumModule> {
  const file = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  const wasm = readFileSync(file);
  return init({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) });
}

describe('PDFium calls in one module', () => {
  let module: WrappedPdfiumModule;
  let session: PdfiumSession;
  beforeAll(async () => {
    module = await loadModule();
    session = new PdfiumSession(module);
  });

  itWithCorpus('frees what every call allocates: the wasm heap stops growing', () => {
    const protectedFile = new Uint8Array(readFileSync(path.join(CORPUS, 'qpdf-qpdf-V4-aes.pdf')));
    const hello = helloWithRedSquareAndBlueField();
    const cycle = (id: number) => {
      for (const bytes of [hello, protectedFile]) {
        session.open(id, bytes, null);
        session.pageText(id, 0);
        session.renderPage(id, 0, 300, 300);
        session.unprotectedCopy(id);
        session.close(id);
      }
    };
    // 256 KB in an object nobody refers to: a kept copy of the bytes would show at once.
    const padded = pdfOf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 100] >>',
      `(${'x'.repeat(256 * 1024)})`,
    ]);
    for (let i = 0; i < 20; i++) cycle(i); // let the allocator settle
    const heapBefore = module.pdfium.HEAPU8.length;
    for (let i = 0; i < 200; i++) cycle(100 + i);
    for (let i = 0; i < 400; i++) {
      session.open(1000 + i, padded, null);
      session.close(1000 + i);
    }
    // A leaked bitmap a cycle would add 72 MB here, a leaked input copy 100 MB.
    expect(module.pdfium.HEAPU8.length).toBe(heapBefore);
    expect(session.openCount).toBe(0);
  });

  itWithCorpus('reports a refused open with the library error code, and frees its copy', () => {
    const protectedFile = new Uint8Array(
      readFileSync(path.join(CORPUS, 'qpdf-qpdf-enc-R3,V2,U=view,O=master.pdf')),
    );
    let refusal: unknown;
    try {
      session.open(5000, protectedFile, 'wrong');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(RefusedRequest);
    expect((refusal as RefusedRequest).code).toBe(FPDF_ERR_PASSWORD);
    expect(session.openCount).toBe(0);
  });

  it('answers requests by kind', () => {
    const opened = handleRequest(session, {
      op: 'open',
      doc: 2000,
      bytes: helloWithRedSquareAndBlueField(),
      password: null,
    });
    expect(opened).toMatchObject({ securityRevision: -1 });
    expect(Array.from((opened as { sizes: Float64Array }).sizes)).toEqual([200, 100, 200, 100]);
    expect(handleRequest(session, { op: 'text', doc: 2000, page: 0 })).toBe('Hello');
    expect(() => handleRequest(session, { op: 'text', doc: 2000, page: 7 })).toThrow(
      RefusedRequest,
    );
    expect(handleRequest(session, { op: 'close', doc: 2000 })).toBeNull();
    expect(handleRequest(session, { op: 'close', doc: 2000 })).toBeNull();
  });

  it('tells a module abort from an ordinary failure', async () => {
    const doomed = await loadModule();
    let abort: unknown;
    try {
      // Too many arguments trips the build's assertions and aborts the module.
      (doomed.pdfium as unknown as Record<string, (...a: number[]) => number>)._FPDF_GetPageCount(
        1,
        2,
        3,
      );
    } catch (error) {
      abort = error;
    }
    expect(isModuleAbort(abort)).toBe(true);
    expect(isModuleAbort(new RefusedRequest(3))).toBe(false);
    expect(isModuleAbort(new TypeError('x'))).toBe(false);
  });
});
