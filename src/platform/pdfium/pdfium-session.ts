// The documents open in one PDFium module, and the library calls made on them. Everything the
// library allocates for a call (pages, text pages, bitmaps, writers, scratch memory) is freed
// before the call returns; what a document holds (its bytes, its form environment) is freed
// when it is closed. The wasm heap never shrinks, so a leak here would only ever grow.
//
// A document's form environment is set up only when asked for (`setUpForms`), never on open:
// only drawing widgets needs it, and a hostile field tree can make its set-up take minutes,
// so the main side asks for it as a request of its own under a time limit of its own.
import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import type { OpenedDocument, PagePart, PageRange, Refusal } from './render-protocol';

/** FPDFBitmap_BGRA: 4 bytes per pixel, blue, green, red, alpha. */
const FPDF_BITMAP_BGRA = 4;
/** FPDF_ANNOT: draw annotations as well as the page content. */
const FPDF_ANNOT = 0x01;
/** FPDF_REMOVE_SECURITY: save a copy without the document's encryption. */
const FPDF_REMOVE_SECURITY = 3;
/** FPDF_RenderPageBitmap_Start / _Continue statuses. */
const FPDF_RENDER_TOBECONTINUED = 1;
const FPDF_RENDER_DONE = 2;
/** Opaque white, the colour every bitmap is filled with before drawing. */
const OPAQUE_WHITE = 0xffffffff;
/** The alpha of form-field highlighting, which stays switched off. */
const HIGHLIGHT_ALPHA = 0;
/** Code units converted to text in one call of String.fromCharCode. */
const TEXT_CHUNK = 8192;

interface OpenDoc {
  handle: number;
  bytesPtr: number;
  byteLength: number;
  /** The form environment, 0 until `setUpForms` made one. */
  formInfo: number;
  form: number;
}

/** A refused request: the library could not do what was asked. Not a fault of the module. */
export class RefusedRequest extends Error implements Refusal {
  readonly refused = true as const;
  constructor(readonly code?: number) {
    super('The library refused the request.');
    this.name = 'RefusedRequest';
  }
}

export class PdfiumSession {
  readonly #m: WrappedPdfiumModule;
  readonly #docs = new Map<number, OpenDoc>();
  /** The IFSDK_PAUSE given to progressive rendering; it never asks to pause. */
  readonly #pause: number;

  constructor(module: WrappedPdfiumModule) {
    this.#m = module;
    module.PDFiumExt_Init();
    const m = module.pdfium;
    const neverPause = m.addFunction(() => 0, 'ii');
    this.#pause = this.#malloc(12);
    m.setValue(this.#pause, 1, 'i32'); // version
    m.setValue(this.#pause + 4, neverPause, 'i32'); // NeedToPauseNow
    m.setValue(this.#pause + 8, 0, 'i32'); // user
  }

  get openCount(): number {
    return this.#docs.size;
  }

  /** The bytes of the documents open, all of which the library holds. */
  get documentBytes(): number {
    let total = 0;
    for (const doc of this.#docs.values()) total += doc.byteLength;
    return total;
  }

  /** Opens the bytes and reads the sizes of the pages in `sizes` (every page's without it). */
  open(id: number, bytes: Uint8Array, password: string | null, sizes?: PageRange): OpenedDocument {
    if (this.#docs.has(id)) throw new Error(`Document ${id} is already open.`);
    const m = this.#m;
    // The bytes stay in wasm memory until the document is closed: the library reads them lazily.
    const bytesPtr = this.#malloc(Math.max(bytes.length, 1));
    m.pdfium.HEAPU8.set(bytes, bytesPtr);
    const handle = m.FPDF_LoadMemDocument(bytesPtr, bytes.length, password as string);
    if (!handle) {
      const code = m.FPDF_GetLastError();
      this.#free(bytesPtr);
      throw new RefusedRequest(code);
    }
    const count = Math.max(0, m.FPDF_GetPageCount(handle));
    const from = Math.min(count, Math.max(0, sizes?.from ?? 0));
    const to = Math.max(from, Math.min(count, sizes?.to ?? count));
    const sized = new Float64Array((to - from) * 2);
    const size = m.pdfium.wasmExports.malloc(8);
    if (!size) {
      m.FPDF_CloseDocument(handle);
      this.#free(bytesPtr);
      throw new RefusedRequest();
    }
    for (let i = from; i < to; i++) {
      // A page whose size the library cannot read keeps 0 by 0, as the library reports it.
      if (m.FPDF_GetPageSizeByIndexF(handle, i, size)) {
        sized[2 * (i - from)] = m.pdfium.getValue(size, 'float');
        sized[2 * (i - from) + 1] = m.pdfium.getValue(size + 4, 'float');
      }
    }
    this.#free(size);
    const securityRevision = m.FPDF_GetSecurityHandlerRevision(handle);
    this.#docs.set(id, { handle, bytesPtr, byteLength: bytes.length, formInfo: 0, form: 0 });
    const opened: OpenedDocument = { pageCount: count, sizes: sized, securityRevision };
    if (securityRevision !== -1) {
      // With the owner password the library grants every permission, whatever "P" says.
      opened.permissions = m.FPDF_GetDocPermissions(handle) >>> 0;
      opened.ownerUnlocked = m.EPDF_IsOwnerUnlocked(handle);
    }
    return opened;
  }

  /**
   * Sets up the document's form environment, so that its renders draw widgets. The library
   * reads the whole field tree the first time the environment's form is used, which is where a
   * hostile tree spends its time: that happens here, and not in a render. Setting up twice does
   * nothing.
   */
  setUpForms(id: number): void {
    const m = this.#m;
    const doc = this.#doc(id);
    if (doc.form) return;
    const formInfo = m.PDFiumExt_OpenFormFillInfo();
    if (!formInfo) throw new RefusedRequest();
    const form = m.FPDFDOC_InitFormFillEnvironment(doc.handle, formInfo);
    if (!form) {
      m.PDFiumExt_CloseFormFillInfo(formInfo);
      throw new RefusedRequest();
    }
    doc.formInfo = formInfo;
    doc.form = form;
    // The first use of the form reads its field tree. Highlighting is off, so its alpha changes
    // nothing that is drawn; it is the one call that uses the form without loading a page.
    m.FPDF_SetFormFieldHighlightAlpha(form, HIGHLIGHT_ALPHA);
  }

  /**
   * The complete bytes of the document saved without its security handler: the library writes
   * every object as it read it, with a new cross-reference table, so this is also its repaired
   * copy of a damaged file.
   */
  unprotectedCopy(id: number): Uint8Array {
    const m = this.#m;
    const doc = this.#doc(id);
    const writer = m.PDFiumExt_OpenFileWriter();
    if (!writer) throw new RefusedRequest();
    try {
      if (!m.FPDF_SaveAsCopy(doc.handle, writer, FPDF_REMOVE_SECURITY)) throw new RefusedRequest();
      const length = m.PDFiumExt_GetFileWriterSize(writer);
      if (length <= 0) throw new RefusedRequest();
      const data = this.#malloc(length);
      try {
        const written = m.PDFiumExt_GetFileWriterData(writer, data, length);
        if (written !== length) throw new RefusedRequest();
        return m.pdfium.HEAPU8.slice(data, data + length);
      } finally {
        this.#free(data);
      }
    } finally {
      m.PDFiumExt_CloseFileWriter(writer);
    }
  }

  /** The page's text as the library extracts it (UTF-16 code units, its own line breaks). */
  pageText(id: number, pageIndex: number): string {
    const m = this.#m;
    const page = this.#loadPage(id, pageIndex);
    try {
      const textPage = m.FPDFText_LoadPage(page);
      if (!textPage) throw new RefusedRequest();
      try {
        const count = m.FPDFText_CountChars(textPage);
        // The module's own export, not its checked wrapper: one call per character, and the
        // wrapper's checks took most of a text-heavy page's time.
        const exports = m.pdfium.wasmExports as unknown as Record<string, unknown>;
        const unicodeAt = exports.FPDFText_GetUnicode as (
          textPage: number,
          index: number,
        ) => number;
        let text = '';
        for (let start = 0; start < count; start += TEXT_CHUNK) {
          const units: number[] = [];
          const end = Math.min(count, start + TEXT_CHUNK);
          for (let i = start; i < end; i++) units.push(unicodeAt(textPage, i));
          text += String.fromCharCode(...units);
        }
        return text;
      } finally {
        m.FPDFText_ClosePage(textPage);
      }
    } finally {
      m.FPDF_ClosePage(page);
    }
  }

  /**
   * The whole page scaled into width × height pixels over opaque white, annotations drawn, and
   * form fields when the form environment is set up, as RGBA (the library's BGRA with blue and red exchanged), rows of width × 4.
   */
  renderPage(
    id: number,
    pageIndex: number,
    width: number,
    height: number,
    part?: PagePart,
  ): Uint8Array {
    const m = this.#m;
    // A part is the whole page drawn larger and shifted, so that the bitmap clips it.
    const [x, y, w, h] = part
      ? [-part.left, -part.top, part.pageWidth, part.pageHeight]
      : [0, 0, width, height];
    const doc = this.#doc(id);
    const page = this.#loadPage(id, pageIndex);
    if (doc.form) m.FORM_OnAfterLoadPage(page, doc.form);
    try {
      const bitmap = m.FPDFBitmap_CreateEx(width, height, FPDF_BITMAP_BGRA, 0, 0);
      if (!bitmap) throw new RefusedRequest();
      try {
        m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, OPAQUE_WHITE);
        let status = m.FPDF_RenderPageBitmap_Start(
          bitmap,
          page,
          x,
          y,
          w,
          h,
          0,
          FPDF_ANNOT,
          this.#pause,
        );
        while (status === FPDF_RENDER_TOBECONTINUED) {
          status = m.FPDF_RenderPage_Continue(page, this.#pause);
        }
        m.FPDF_RenderPage_Close(page);
        if (status !== FPDF_RENDER_DONE) throw new RefusedRequest();
        // Form fields (widgets) are drawn only here, on top of the page.
        if (doc.form) m.FPDF_FFLDraw(doc.form, bitmap, page, x, y, w, h, 0, FPDF_ANNOT);
        return this.#rgbaOf(bitmap, width, height);
      } finally {
        m.FPDFBitmap_Destroy(bitmap);
      }
    } finally {
      if (doc.form) m.FORM_OnBeforeClosePage(page, doc.form);
      m.FPDF_ClosePage(page);
    }
  }

  /** Releases the document; closing one that is not open does nothing. */
  close(id: number): void {
    const doc = this.#docs.get(id);
    if (!doc) return;
    this.#docs.delete(id);
    const m = this.#m;
    if (doc.form) m.FPDFDOC_ExitFormFillEnvironment(doc.form);
    if (doc.formInfo) m.PDFiumExt_CloseFormFillInfo(doc.formInfo);
    m.FPDF_CloseDocument(doc.handle);
    this.#free(doc.bytesPtr);
  }

  #rgbaOf(bitmap: number, width: number, height: number): Uint8Array {
    const m = this.#m;
    const stride = m.FPDFBitmap_GetStride(bitmap);
    const buffer = m.FPDFBitmap_GetBuffer(bitmap);
    if (!buffer || stride < width * 4) throw new RefusedRequest();
    // Read the heap view only now: any call above may have grown the memory.
    const heap = m.pdfium.HEAPU8;
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      const row = buffer + y * stride;
      const out = y * width * 4;
      for (let x = 0; x < width * 4; x += 4) {
        rgba[out + x] = heap[row + x + 2];
        rgba[out + x + 1] = heap[row + x + 1];
        rgba[out + x + 2] = heap[row + x];
        rgba[out + x + 3] = heap[row + x + 3];
      }
    }
    return rgba;
  }

  #doc(id: number): OpenDoc {
    const doc = this.#docs.get(id);
    if (!doc) throw new Error(`Document ${id} is not open.`);
    return doc;
  }

  #loadPage(id: number, pageIndex: number): number {
    const page = this.#m.FPDF_LoadPage(this.#doc(id).handle, pageIndex);
    if (!page) throw new RefusedRequest();
    return page;
  }

  #malloc(size: number): number {
    const ptr = this.#m.pdfium.wasmExports.malloc(size);
    if (!ptr) throw new RefusedRequest();
    return ptr;
  }

  #free(ptr: number): void {
    this.#m.pdfium.wasmExports.free(ptr);
  }
}
