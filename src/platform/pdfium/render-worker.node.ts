// Entry of the PDFium worker in Node: the module is instantiated from the wasm its starter
// offers, or compiled from the package's wasm file, its heap held to the worker's ceiling.
import { init } from '@embedpdf/pdfium';
import { workerSelfPort } from '../worker-channel';
import type { HeapCeiling } from './heap-ceiling';
import { serveRenderRequests } from './pdfium-service';

async function compile(): Promise<WebAssembly.Module> {
  const { createRequire } = process.getBuiltinModule('node:module');
  const { readFileSync } = process.getBuiltinModule('node:fs');
  const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  return WebAssembly.compile(new Uint8Array(readFileSync(wasmPath)));
}

async function loadPdfium(ceiling: HeapCeiling, offered: WebAssembly.Module | undefined) {
  const compiled = offered ?? (await compile());
  const module = await init({ instantiateWasm: ceiling.instantiateWasm(compiled) });
  return { module, compiled };
}

serveRenderRequests(workerSelfPort(), loadPdfium);
