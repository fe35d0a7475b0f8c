// The reader against real-world and broken files: every file of the corpus is opened and its
// pages listed, and the page count is compared with PDFium's.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { beforeAll, expect, it } from 'vitest';
import { DocumentError, EncryptedDocumentError } from './errors';
import { PdfTypeError } from './objects';
import { openDocument } from './open';
import { QPDF_CORPUS, describeWithCorpus } from '../test-support/corpus';

const CORPUS = new URL(`file://${QPDF_CORPUS}/`);
/** PDFium's error code for a document that needs a password. */
const PDFIUM_PASSWORD_ERROR = 4;

async function loadPdfium(): Promise<WrappedPdfiumModule> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm'));
  const m = await init({
    wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length),
  });
  m.PDFiumExt_Init();
  return m;
}

/** PDFium's page count and page sizes (crop box, rotation applied), or its error code. */
function pdfiumPages(
  m: WrappedPdfiumModule,
  bytes: Uint8Array,
): { sizes?: number[][]; error?: number } {
  const ptr = m.pdfium.wasmExports.malloc(Math.max(1, bytes.length));
  const size = m.pdfium.wasmExports.malloc(8);
  try {
    m.pdfium.HEAPU8.set(bytes, ptr);
    const doc = m.FPDF_LoadMemDocument(ptr, bytes.length, '');
    if (!doc) return { error: m.FPDF_GetLastError() };
    try {
      const sizes: number[][] = [];
      for (let i = 0; i < m.FPDF_GetPageCount(doc); i++) {
        // a page PDFium counts but cannot load has no size to compare
        if (!m.FPDF_GetPageSizeByIndexF(doc, i, size)) sizes.push([NaN, NaN]);
        else sizes.push([...new Float32Array(m.pdfium.HEAPU8.buffer, size, 2)]);
      }
      return { sizes };
    } finally {
      m.FPDF_CloseDocument(doc);
    }
  } finally {
    m.pdfium.wasmExports.free(size);
    m.pdfium.wasmExports.free(ptr);
  }
}

type Outcome =
  | { kind: 'pages'; sizes: number[][] }
  | { kind: 'encrypted' | 'refused' | 'type failure'; message: string };

function ours(bytes: Uint8Array): Outcome {
  try {
    const sizes = openDocument(bytes)
      .pages()
      .map(({ cropBox: [l, b, r, t], rotation }) =>
        rotation % 180 ? [t - b, r - l] : [r - l, t - b],
      );
    return { kind: 'pages', sizes };
  } catch (e) {
    if (e instanceof EncryptedDocumentError) return { kind: 'encrypted', message: e.message };
    if (e instanceof DocumentError) return { kind: 'refused', message: e.message };
    // a Root, Type, Rotate or box element of the wrong kind
    if (e instanceof PdfTypeError) return { kind: 'type failure', message: e.message };
    throw e;
  }
}

function sameSizes(a: number[][], b: number[][]): boolean {
  return a.every(
    ([w, h], i) =>
      Number.isNaN(b[i][0]) || (Math.abs(w - b[i][0]) < 0.01 && Math.abs(h - b[i][1]) < 0.01),
  );
}

// Measured: 673 of the 703 files agree. The others are refused as encrypted though PDFium opens
// them with the empty password (22), or are the known disagreements below.
const AGREEING_FLOOR = 673;

/** Files read differently from PDFium on purpose or by a known difference, and why. */
const KNOWN_DISAGREEMENTS: Record<string, string> = {
  'qpdf-qpdf-duplicate-page-inherited.pdf': 'a page listed twice in Kids counts once',
  'qpdf-qpdf-page_api_2.pdf': 'a page listed twice in Kids counts once',
  'qpdf-qpdf-direct-pages.pdf': 'Kids that are direct dictionaries are no pages',
  'qpdf-qpdf-deep-pages.pdf': 'a page tree deeper than 64 levels is refused',
  'qpdf-qpdf-xref-compressed-in-compressed.pdf': 'a page in an object stream inside another',
  'qpdf-qpdf-bad7.pdf': 'opens here; PDFium refuses it',
  'qpdf-qpdf-bad35.pdf': 'opens here; PDFium refuses it',
  'qpdf-qpdf-issue-99b.pdf': 'opens here; PDFium refuses it',
};

describeWithCorpus('the corpus of real-world and broken PDFs', 1, () => {
  let pdfium: WrappedPdfiumModule;
  beforeAll(async () => {
    pdfium = await loadPdfium();
  });

  it('opens every file to pages or a document failure, agreeing with PDFium on the pages', () => {
    const names = readdirSync(CORPUS)
      .filter((n) => n.endsWith('.pdf'))
      .sort();
    expect(names.length).toBeGreaterThan(700);
    let agree = 0;
    let encrypted = 0;
    const others: string[] = [];
    const unknown: string[] = [];
    for (const name of names) {
      const bytes = new Uint8Array(readFileSync(new URL(name, CORPUS)));
      const theirs = pdfiumPages(pdfium, bytes);
      let mine: Outcome;
      try {
        mine = ours(bytes);
      } catch (e) {
        throw new Error(`${name}: ${String(e)}`, { cause: e });
      }
      if (mine.kind === 'pages' && theirs.sizes?.length === mine.sizes.length) {
        // where the counts agree, so do the page sizes and orientations
        expect(sameSizes(mine.sizes, theirs.sizes), name).toBe(true);
        agree++;
      } else if (
        (mine.kind === 'refused' &&
          mine.message === 'This PDF has no pages.' &&
          theirs.sizes?.length === 0) ||
        (mine.kind !== 'pages' &&
          theirs.error !== undefined &&
          theirs.error !== PDFIUM_PASSWORD_ERROR) ||
        (mine.kind === 'encrypted' && theirs.error === PDFIUM_PASSWORD_ERROR)
      ) {
        agree++;
      } else if (mine.kind === 'encrypted') {
        encrypted++;
      } else {
        const shown =
          mine.kind === 'pages' ? `${mine.sizes.length} pages` : `${mine.kind}: ${mine.message}`;
        const pdfiumShown = theirs.sizes ? `${theirs.sizes.length} pages` : `error ${theirs.error}`;
        others.push(`${name}: ${shown}; PDFium ${pdfiumShown}`);
        unknown.push(...(name in KNOWN_DISAGREEMENTS ? [] : [name]));
      }
    }
    console.log(
      `${agree} of ${names.length} agree with PDFium; ${encrypted} refused as encrypted that ` +
        `PDFium opens without a password; the others:\n${others.join('\n')}`,
    );
    expect(agree).toBeGreaterThanOrEqual(AGREEING_FLOOR);
    expect(unknown).toEqual([]);
  });
});
