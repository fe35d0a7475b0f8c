// The PDFium binding as the rest of the application sees it: the renderer that opens documents
// on the library's worker, the document it gives back, its errors and the messages they carry.
// Nothing outside this folder imports deeper than this module.
export {
  MAX_REGION_PAGE_SIDE,
  PdfiumRenderer,
  RenderError,
  RenderOpenError,
  sharedRenderer,
  type RendererOptions,
} from './renderer';
export {
  COPY_FAILED,
  OPEN_FAILED,
  OPEN_WITH_PASSWORD_FAILED,
  PAGE_NOT_DRAWN,
  PAGE_NOT_READ,
  pageNotDrawn,
  pageNotRead,
} from './messages';
export * as renderingMessages from './messages';
export type { PageSize, RenderDocument } from './render-document';
export type { PageRange, PixelRegion } from './render-protocol';
export { readingHeapAllowance } from './heap-ceiling';
