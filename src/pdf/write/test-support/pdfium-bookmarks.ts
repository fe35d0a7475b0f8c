// A file's bookmarks as PDFium reads them, in a viewer's order: each entry's title, level
// (0 at the top), target page index (-1 when it has none) and Count as PDFium gives it.
import { withPdfiumDocument } from './pdfium';

export interface PdfiumBookmark {
  title: string;
  level: number;
  page: number;
  count: number;
}

/** Bookmarks read at most, so that a looping tree in a broken output ends the test, not Node. */
const MAX_BOOKMARKS = 50_000;
const TITLE_BUFFER = 4096;

export function pdfiumBookmarks(bytes: Uint8Array): Promise<PdfiumBookmark[]> {
  return withPdfiumDocument(bytes, (m, doc) => {
    const title = m.pdfium.wasmExports.malloc(TITLE_BUFFER);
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
      m.pdfium.wasmExports.free(title);
    }
    return out;
  });
}
