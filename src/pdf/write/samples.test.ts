/*
 * Checks the bytes from `makeSampleDocument` in three independent ways: object by object through
 * this project's own reader, as rendered page sizes and text through PDFium, and for syntax
 * through the external `qpdf` program. The structural test turns parsed objects back into text
 * with the project's writer, so its expected strings depend on that writer's spacing and key
 * order. The PDFium tests share one helper that copies the file into WebAssembly memory and
 * returns plain page records.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PdfStream, type PdfObject } from '../core/objects';
import { openDocument } from '../core/open';
import { makeSampleDocument, SAMPLE_DOCUMENTS } from './samples';
import { loadPdfium } from './test-support/pdfium';
import { ByteBuffer, writeObject } from './writer';

function written(obj: PdfObject | undefined): string {
  const out = new ByteBuffer();
  writeObject(out, obj!);
  return Buffer.from(out.bytes()).toString('latin1');
}

/**
 * The title goes in unescaped, so this matches only titles without parentheses or backslashes.
 */
const content = (title: string, i: number, n: number) =>
  `BT /F1 28 Tf 72 720 Td (${title}) Tj ET BT /F1 18 Tf 72 680 Td (Page ${i} of ${n}) Tj ET 0.85 g 72 120 451 480 re f`;

describe('makeSampleDocument', () => {
  it('numbers the page tree 1, the font 2, content and page pairs, and the catalog last', () => {
    const reader = openDocument(makeSampleDocument('Quarterly report', 3));
    // Two fixed objects, then two per page, put the catalog at 2n + 3: with 3 pages, 2 * 3 + 3 =
    // 9.
    expect(written(reader.trailer.get('Root'))).toBe('9 0 R');
    expect(reader.trailer.has('Info')).toBe(false);
    expect(reader.trailer.has('ID')).toBe(false);
    expect(written(reader.getObject(1))).toBe('<</Type /Pages/Kids [4 0 R 6 0 R 8 0 R]/Count 3>>');
    expect(written(reader.getObject(2))).toBe(
      '<</Type /Font/Subtype /Type1/BaseFont /Helvetica/Encoding /WinAnsiEncoding>>',
    );
    for (let i = 1; i <= 3; i++) {
      // Page i has its content at 2i + 1 and its page object at 2i + 2: page 3 uses 7 and 8, the
      // last numbers before the catalog.
      const stream = reader.getObject(2 * i + 1) as PdfStream;
      expect(stream).toBeInstanceOf(PdfStream);
      expect(Buffer.from(stream.data).toString('latin1')).toBe(content('Quarterly report', i, 3));
      // Length as the sole entry also means no filter, which is why the data could be compared as
      // plain text above.
      expect(written(stream.dict)).toBe(`<</Length ${stream.data.length}>>`);
      expect(written(reader.getObject(2 * i + 2))).toBe(
        `<</Type /Page/Parent 1 0 R/MediaBox [0 0 595 842]/Resources <</Font <</F1 2 0 R>>>>/Contents ${2 * i + 1} 0 R>>`,
      );
    }
    expect(written(reader.getObject(9))).toBe('<</Type /Catalog/Pages 1 0 R>>');
  });

  it.each(SAMPLE_DOCUMENTS.map((s) => [s.name, s.title, s.pageCount] as const))(
    '%s shows "%s" and "Page i of %i" on A4 pages in PDFium',
    async (_, title, pageCount) => {
      const pages = await readPages(makeSampleDocument(title, pageCount));
      expect(pages).toEqual(
        Array.from({ length: pageCount }, (_, i) => ({
          width: 595,
          height: 842,
          text: `${title} Page ${i + 1} of ${pageCount}`,
        })),
      );
    },
  );

  it('keeps a title with parentheses and backslashes intact', async () => {
    // Parentheses delimit a PDF literal string and a backslash escapes in it, so all three need
    // care when written. The doubled backslash here is a single character in the title.
    const title = 'Costs (draft) \\ notes';
    const [page] = await readPages(makeSampleDocument(title, 1));
    expect(page.text).toBe(`${title} Page 1 of 1`);
  });

  it('passes qpdf --check', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'samples-'));
    try {
      const file = path.join(dir, 'report.pdf');
      fs.writeFileSync(file, makeSampleDocument('Quarterly report', 3));
      expect(execFileSync('/usr/bin/qpdf', ['--check', file], { encoding: 'utf8' })).toContain(
        'No syntax or stream encoding errors found',
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Zero, a negative, a fraction and a count above a thousand each have to throw.
  it.each([0, -1, 2.5, 1001])('refuses a page count of %s', (n) => {
    expect(() => makeSampleDocument('x', n)).toThrow(RangeError);
  });
});

/** Each page's size and text (white space folded) as PDFium reads them. */
async function readPages(bytes: Uint8Array) {
  const m = await loadPdfium();
  // PDFium reads from this buffer while the document is open, so it is freed only after the
  // document is closed.
  const data = m.pdfium.wasmExports.malloc(bytes.length);
  m.pdfium.HEAPU8.set(bytes, data);
  const doc = m.FPDF_LoadMemDocument(data, bytes.length, '');
  if (!doc) throw new Error(`PDFium error ${m.FPDF_GetLastError()}`);
  const pages: { width: number; height: number; text: string }[] = [];
  for (let i = 0; i < m.FPDF_GetPageCount(doc); i++) {
    const page = m.FPDF_LoadPage(doc, i);
    const textPage = m.FPDFText_LoadPage(page);
    const chars = m.FPDFText_CountChars(textPage);
    // Two bytes per UTF-16 unit, plus one unit for the terminating zero: 20 characters take 42
    // bytes.
    const buf = m.pdfium.wasmExports.malloc((chars + 1) * 2);
    m.FPDFText_GetText(textPage, 0, chars, buf);
    pages.push({
      width: m.FPDF_GetPageWidthF(page),
      height: m.FPDF_GetPageHeightF(page),
      text: m.pdfium.UTF16ToString(buf).replace(/\s+/g, ' ').trim(),
    });
    m.pdfium.wasmExports.free(buf);
    m.FPDFText_ClosePage(textPage);
    m.FPDF_ClosePage(page);
  }
  m.FPDF_CloseDocument(doc);
  m.pdfium.wasmExports.free(data);
  return pages;
}
