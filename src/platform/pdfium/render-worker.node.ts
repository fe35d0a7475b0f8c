// Entry of the PDFium worker in Node: the module is instantiated from the package's wasm file.
import { init } from '@embedpdf/pdfium';
import { workerSelfPort } from '../worker-channel';
import { serveRenderRequests } from './pdfium-service';

async function loadPdfium() {
  const { createRequire } = process.getBuiltinModule('node:module');
  const { readFileSync } = process.getBuiltinModule('node:fs');
  const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  const wasmBinary = readFileSync(wasmPath);
  return init({
    wasmBinary: wasmBinary.buffer.slice(
      wasmBinary.byteOffset,
      wasmBinary.byteOffset + wasmBinary.byteLength,
    ),
  });
}

serveRenderRequests(workerSelfPort(), loadPdfium);
