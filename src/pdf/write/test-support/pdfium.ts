// PDFium in Node, for checking written files the way a viewer reads them: page count and
// sizes, page text, form fields, and whether widgets are drawn.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';

let loaded: Promise<WrappedPdfiumModule> | undefined;

export function loadPdfium(): Promise<WrappedPdfiumModule> {
  loaded ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('@embedpdf/pdfium/pdfium.wasm'));
    const m = await init({ wasmBinary: wasm.buffer } as never);
    m.PDFiumExt_Init();
    return m;
  })();
  return loaded;
}

/**
 * Runs `read` on the file opened in PDFium, then closes it and frees its copy; fails when
 * PDFium cannot open the file.
 */
export async function withPdfiumDocument<T>(
  bytes: Uint8Array,
  read: (m: WrappedPdfiumModule, doc: number) => T,
): Promise<T> {
  const m = await loadPdfium();
  const data = m.pdfium.wasmExports.malloc(bytes.length);
  m.pdfium.HEAPU8.set(bytes, data);
  const doc = m.FPDF_LoadMemDocument(data, bytes.length, '');
  try {
    if (!doc) throw new Error(`PDFium cannot open the file (error ${m.FPDF_GetLastError()})`);
    return read(m, doc);
  } finally {
    if (doc) m.FPDF_CloseDocument(doc);
    m.pdfium.wasmExports.free(data);
  }
}

export interface PdfiumWidget {
  fieldName: string;
  /** The widget's rectangle in page space: left, bottom, right, top. */
  rect: [number, number, number, number];
  /** Non-white pixels inside the rectangle when the page is drawn with its form. */
  inkedPixels: number;
}

export interface PdfiumPage {
  width: number;
  height: number;
  text: string;
  /** Annotation subtypes in page order (FPDF_ANNOTATION_* numbers). */
  annotSubtypes: number[];
  widgets: PdfiumWidget[];
}

export type PdfiumReport = { ok: false; error: number } | { ok: true; pages: PdfiumPage[] };

const WIDGET_SUBTYPE = 20;
const NAME_BUFFER = 1024;

export interface InspectOptions {
  /** Page text. */
  text?: boolean;
  /** Annotations, form field names and a drawing with the form layer. */
  forms?: boolean;
  /** Offered when the file is opened. */
  password?: string;
}

/** Opens the file in PDFium and reads page sizes, and what the options ask for. */
export async function inspectWithPdfium(
  bytes: Uint8Array,
  options: InspectOptions = {},
): Promise<PdfiumReport> {
  const detail = options.text || options.forms;
  const m = await loadPdfium();
  const heap = () => m.pdfium.HEAPU8;
  const malloc = (n: number) => m.pdfium.wasmExports.malloc(n);
  const free = (p: number) => m.pdfium.wasmExports.free(p);

  const data = malloc(bytes.length);
  heap().set(bytes, data);
  const doc = m.FPDF_LoadMemDocument(data, bytes.length, options.password ?? '');
  if (!doc) {
    const error = m.FPDF_GetLastError();
    free(data);
    return { ok: false, error };
  }
  const formInfo = options.forms ? m.PDFiumExt_OpenFormFillInfo() : 0;
  const form = options.forms ? m.PDFiumExt_InitFormFillEnvironment(doc, formInfo) : 0;
  const pages: PdfiumPage[] = [];
  const size = malloc(8);
  try {
    const count = m.FPDF_GetPageCount(doc);
    for (let i = 0; i < count; i++) {
      // a page PDFium counts but cannot load has no size: NaN
      const sized = m.FPDF_GetPageSizeByIndexF(doc, i, size);
      const width = sized ? m.pdfium.getValue(size, 'float') : NaN;
      const height = sized ? m.pdfium.getValue(size + 4, 'float') : NaN;
      const page: PdfiumPage = { width, height, text: '', annotSubtypes: [], widgets: [] };
      if (detail) readPageDetail(m, doc, form, i, page, options);
      pages.push(page);
    }
  } finally {
    free(size);
    if (options.forms) {
      m.PDFiumExt_ExitFormFillEnvironment(form);
      m.PDFiumExt_CloseFormFillInfo(formInfo);
    }
    m.FPDF_CloseDocument(doc);
    free(data);
  }
  return { ok: true, pages };
}

function readPageDetail(
  m: WrappedPdfiumModule,
  doc: number,
  form: number,
  index: number,
  out: PdfiumPage,
  options: InspectOptions,
): void {
  const page = m.FPDF_LoadPage(doc, index);
  if (options.text) readText(m, page, out);
  if (options.forms) {
    m.FORM_OnAfterLoadPage(page, form);
    readAnnotations(m, form, page, out);
    m.FORM_OnBeforeClosePage(page, form);
  }
  m.FPDF_ClosePage(page);
}

function readText(m: WrappedPdfiumModule, page: number, out: PdfiumPage): void {
  const malloc = (n: number) => m.pdfium.wasmExports.malloc(n);
  const free = (p: number) => m.pdfium.wasmExports.free(p);

  const textPage = m.FPDFText_LoadPage(page);
  const chars = m.FPDFText_CountChars(textPage);
  if (chars > 0) {
    const textBuf = malloc((chars + 1) * 2);
    const written = m.FPDFText_GetText(textPage, 0, chars, textBuf);
    out.text = written > 0 ? m.pdfium.UTF16ToString(textBuf) : '';
    free(textBuf);
  }
  m.FPDFText_ClosePage(textPage);
}

function readAnnotations(m: WrappedPdfiumModule, form: number, page: number, out: PdfiumPage) {
  const malloc = (n: number) => m.pdfium.wasmExports.malloc(n);
  const free = (p: number) => m.pdfium.wasmExports.free(p);

  const rect = malloc(16);
  const nameBuf = malloc(NAME_BUFFER);
  const annots = m.FPDFPage_GetAnnotCount(page);
  // Drawn at one pixel per point, with the form layer on top, when there are widgets to see.
  let bitmap = 0;
  let stride = 0;
  let buffer = 0;
  const w = Math.ceil(out.width);
  const h = Math.ceil(out.height);
  for (let a = 0; a < annots; a++) {
    const annot = m.FPDFPage_GetAnnot(page, a);
    const subtype = m.FPDFAnnot_GetSubtype(annot);
    out.annotSubtypes.push(subtype);
    if (subtype === WIDGET_SUBTYPE) {
      if (!bitmap) {
        bitmap = m.FPDFBitmap_CreateEx(w, h, 4, 0, 0);
        m.FPDFBitmap_FillRect(bitmap, 0, 0, w, h, 0xffffffff);
        m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, w, h, 0, 0);
        m.FPDF_FFLDraw(form, bitmap, page, 0, 0, w, h, 0, 0);
        stride = m.FPDFBitmap_GetStride(bitmap);
        buffer = m.FPDFBitmap_GetBuffer(bitmap);
      }
      const length = m.FPDFAnnot_GetFormFieldName(form, annot, nameBuf, NAME_BUFFER);
      m.FPDFAnnot_GetRect(annot, rect);
      const [left, top, right, bottom] = [0, 4, 8, 12].map((o) =>
        m.pdfium.getValue(rect + o, 'float'),
      );
      const box: [number, number, number, number] = [
        Math.min(left, right),
        Math.min(top, bottom),
        Math.max(left, right),
        Math.max(top, bottom),
      ];
      out.widgets.push({
        fieldName: length > 2 && length <= NAME_BUFFER ? m.pdfium.UTF16ToString(nameBuf) : '',
        rect: box,
        inkedPixels: countInk(m.pdfium.HEAPU8, buffer, stride, w, h, box),
      });
    }
    m.FPDFPage_CloseAnnot(annot);
  }
  free(rect);
  free(nameBuf);
  if (bitmap) m.FPDFBitmap_Destroy(bitmap);
}

/** Pixels that are not white inside a page-space box (the page is drawn unrotated, 1 px/pt). */
function countInk(
  heap: Uint8Array,
  buffer: number,
  stride: number,
  w: number,
  h: number,
  [x1, y1, x2, y2]: [number, number, number, number],
): number {
  let ink = 0;
  for (let y = Math.max(0, Math.floor(h - y2)); y < Math.min(h, Math.ceil(h - y1)); y++) {
    for (let x = Math.max(0, Math.floor(x1)); x < Math.min(w, Math.ceil(x2)); x++) {
      const p = buffer + y * stride + x * 4;
      if (heap[p] < 250 || heap[p + 1] < 250 || heap[p + 2] < 250) ink++;
    }
  }
  return ink;
}
