// A file's bookmarks as PDFium reads them, in a viewer's order: each entry's title, level
// (0 at the top), target page index (-1 when it has none) and Count as PDFium gives it.
import { loadPdfium } from './pdfium';

export interface PdfiumBookmark {
  title: string;
  level: number;
  page: number;
  count: number;
}

/** Bookmarks read at most, so that a looping tree in a broken output ends the test, not Node. */
const MAX_BOOKMARKS = 50_000;
const TITLE_BUFFER = 4096;

export async function pdfiumBookmarks(bytes: Uint8Array): Promise<PdfiumBookmark[]> {
  const m = await loadPdfium();
  const malloc = (n: number) => m.pdfium.wasmExports.malloc(n);
  const free = (p: number) => m.pdfium.wasmExports.free(p);
  const data = malloc(bytes.length);
  m.pdfium.HEAPU8.set(bytes, data);
  const doc = m.FPDF_LoadMemDocument(data, bytes.length, '');
  if (!doc) {
    free(data);
    throw new Error(`PDFium cannot open the file (error ${m.FPDF_GetLastError()})`);
  }
  const title = malloc(TITLE_BUFFER);
  const out: PdfiumBookmark[] = [];
  try {
    const walk = (parent: number, level: number) => {
      for (
        let bookmark = m.FPDFBookmark_GetFirstChild(doc, parent);
        bookmark && out.length < MAX_BOOKMARKS;
        bookmark = m.FPDFBookmark_GetNextSibling(doc, bookmark)
      ) {
        const length = m.FPDFBookmark_GetTitle(bookmark, title, TITLE_BUFFER);
        let dest = m.FPDFBookmark_GetDest(doc, bookmark);
        if (!dest) {
          const action = m.FPDFBookmark_GetAction(bookmark);
          if (action) dest = m.FPDFAction_GetDest(doc, action);
        }
        out.push({
          title: length > 2 && length <= TITLE_BUFFER ? m.pdfium.UTF16ToString(title) : '',
          level,
          page: dest ? m.FPDFDest_GetDestPageIndex(doc, dest) : -1,
          count: m.FPDFBookmark_GetCount(bookmark),
        });
        walk(bookmark, level + 1);
      }
    };
    walk(0, 0);
  } finally {
    free(title);
    m.FPDF_CloseDocument(doc);
    free(data);
  }
  return out;
}
