// The PDFium worker's request loop: the module is loaded once, as soon as the worker starts (so
// that a worker started ahead of need is ready by its first request), from the compiled wasm
// its starter offers in the first message or, without one, compiled here and reported back for
// the workers started later. Each request is answered before the next is taken, under the heap
// ceiling its documents allow. A module that aborts (or traps) cannot be trusted again; the
// worker says so and the main side replaces it.
import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import type { WorkerPort } from '../worker-channel';
import { HeapCeiling, heapAllowance } from './heap-ceiling';
import { PdfiumSession, RefusedRequest } from './pdfium-session';
import {
  isWasmOffer,
  type CompiledReport,
  type RenderAnswer,
  type RenderEnvelope,
  type RenderRequest,
  type RenderResult,
} from './render-protocol';

/** True for the failures after which the wasm module's state is lost. */
export function isModuleAbort(error: unknown): boolean {
  if (typeof WebAssembly !== 'undefined' && error instanceof WebAssembly.RuntimeError) return true;
  return error instanceof Error && error.message.startsWith('Aborted(');
}

export function handleRequest(
  session: PdfiumSession,
  request: RenderRequest,
  ceiling?: HeapCeiling,
): RenderResult {
  ceiling?.set(heapAllowance(session.documentBytes, request));
  switch (request.op) {
    case 'open':
      return session.open(request.doc, request.bytes, request.password, request.sizes);
    case 'forms':
      session.setUpForms(request.doc);
      return null;
    case 'copy':
      return session.unprotectedCopy(request.doc);
    case 'text':
      return session.pageText(request.doc, request.page);
    case 'render':
      return session.renderPage(
        request.doc,
        request.page,
        request.width,
        request.height,
        request.part,
      );
    case 'close':
      session.close(request.doc);
      return null;
  }
}

function answerFor(id: number, error: unknown): RenderAnswer {
  if (error instanceof RefusedRequest) {
    return { id, ok: false, refusal: { refused: true, code: error.code } };
  }
  if (isModuleAbort(error)) return { id, ok: false, fatal: String((error as Error).message) };
  return { id, ok: false, defect: error instanceof Error ? error.message : String(error) };
}

function buffersOf(result: RenderResult): ArrayBuffer[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  if (result && typeof result === 'object') return [result.sizes.buffer as ArrayBuffer];
  return [];
}

/** The module loaded, and the compiled wasm it was instantiated from. */
export interface LoadedPdfium {
  module: WrappedPdfiumModule;
  compiled: WebAssembly.Module;
}

/**
 * Serves render requests on `port`, one at a time, with the module `load` gives; `load` puts
 * the ceiling it is handed on the module's heap, and instantiates `offered` when there is one.
 */
export function serveRenderRequests(
  port: WorkerPort,
  load: (ceiling: HeapCeiling, offered: WebAssembly.Module | undefined) => Promise<LoadedPdfium>,
) {
  const ceiling = new HeapCeiling();
  let offer: (wasm: WebAssembly.Module | null) => void = () => {};
  const offered = new Promise<WebAssembly.Module | null>((resolve) => (offer = resolve));
  const loading = offered.then(async (wasm) => {
    const { module, compiled } = await load(ceiling, wasm ?? undefined);
    const session = new PdfiumSession(module);
    if (compiled !== wasm) port.post({ compiled } satisfies CompiledReport);
    return session;
  });
  // A failed load is answered to the first request, not reported as unhandled before it.
  loading.catch(() => undefined);
  let chain: Promise<void> = Promise.resolve();
  const serve = async ({ id, request }: RenderEnvelope): Promise<RenderAnswer> => {
    let session: PdfiumSession;
    try {
      session = await loading;
    } catch (error) {
      // Without its module this worker is of no use; the main side starts another.
      return { id, ok: false, fatal: `The PDF library could not be loaded: ${String(error)}` };
    }
    try {
      return { id, ok: true, result: handleRequest(session, request, ceiling) };
    } catch (error) {
      return answerFor(id, error);
    }
  };
  port.listen((message) => {
    if (isWasmOffer(message)) return offer(message.wasm);
    // A starter that offers nothing has the worker compile the module itself.
    offer(null);
    chain = chain.then(async () => {
      const answer = await serve(message as RenderEnvelope);
      port.post(answer, answer.ok ? buffersOf(answer.result) : []);
    });
  });
}
