// Entry of the PDFium worker in the browser: the wasm file is served with the app, never
// fetched from anywhere else.
import { init } from '@embedpdf/pdfium';
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import { workerSelfPort } from '../worker-channel';
import { serveRenderRequests } from './pdfium-service';

serveRenderRequests(workerSelfPort(), () => init({ locateFile: () => wasmUrl }));
