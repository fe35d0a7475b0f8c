// Entry of the PDFium worker in the browser: the module is instantiated from the wasm its
// starter offers, or compiled from the file served with the app (never fetched from anywhere
// else), and its heap is held to the worker's ceiling.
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

async function loadPdfium(ceiling: HeapCeiling, offered: WebAssembly.Module | undefined) {
  const compiled = offered ?? (await compile(wasmUrl));
  const module = await init({
    locateFile: () => wasmUrl,
    instantiateWasm: ceiling.instantiateWasm(compiled),
  });
  return { module, compiled };
}

serveRenderRequests(workerSelfPort(), loadPdfium);
