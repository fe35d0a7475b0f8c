// Entry of the PDFium worker in the browser: the wasm file is served with the app, never
// fetched from anywhere else, and the module's heap is held to the worker's ceiling.
import { init } from '@embedpdf/pdfium';
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import { workerSelfPort } from '../worker-channel';
import type { HeapCeiling } from './heap-ceiling';
import { serveRenderRequests } from './pdfium-service';

async function compile(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
  if (response.headers.get('Content-Type')?.startsWith('application/wasm'))
    return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

async function loadPdfium(ceiling: HeapCeiling) {
  const compiled = await compile(wasmUrl);
  return init({ locateFile: () => wasmUrl, instantiateWasm: ceiling.instantiateWasm(compiled) });
}

serveRenderRequests(workerSelfPort(), loadPdfium);
