// Entry of the PDFium worker in Node: the module is instantiated from the package's wasm file,
// its heap held to the worker's ceiling.
import { init } from '@embedpdf/pdfium';
import { workerSelfPort } from '../worker-channel';
import type { HeapCeiling } from './heap-ceiling';
import { serveRenderRequests } from './pdfium-service';

async function loadPdfium(ceiling: HeapCeiling) {
  const { createRequire } = process.getBuiltinModule('node:module');
  const { readFileSync } = process.getBuiltinModule('node:fs');
  const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  const compiled = await WebAssembly.compile(new Uint8Array(readFileSync(wasmPath)));
  return init({ instantiateWasm: ceiling.instantiateWasm(compiled) });
}

serveRenderRequests(workerSelfPort(), loadPdfium);
