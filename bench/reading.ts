// Reading: open a file and list its pages, with our reader, pdf-lib and PDFium.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { benchInputPath, benchInputs } from '../scripts/make-bench-inputs';
import { PARSED_DICTIONARIES, dictionaryBuffer } from './make/dictionaries';
import { findEngineFunctions, importEngineFunction, type EngineFunction } from './engine';
import { isMeasurement, measureInChild, type Outcome } from './harness';
import {
  cpuCell,
  formatBytes,
  formatRatio,
  markdownTable,
  rssCell,
  timeCell,
  type Section,
} from './report';
import type { BenchContext, Task } from './task';

/**
 * Every reader is a task that does its imports and file reading first and returns a function
 * holding the work to repeat. runReading has measureInChild run these tasks by name for each
 * input, ours before the peers because every ratio needs our time. Successful runs hand back a
 * detail object, from which the page, object and byte figures in the report are taken. A second
 * table, from parsingRows, compares the object parsers alone.
 */
const TITLE = 'Reading: open and list the pages';

/** `goal`: the most our time may be of pdf-lib's, for the headline table. */
const CASES: { label: string; file: string; goal?: number }[] = [
  { label: '2000 pages, classic xref table', file: benchInputs.readClassic, goal: 0.05 },
  {
    label: '2000 pages, object streams + xref stream',
    file: benchInputs.readObjectStreams,
    goal: 0.05,
  },
  { label: '100 MB, large images', file: benchInputs.readImages },
  { label: '2000 pages, damaged (startxref broken)', file: benchInputs.readDamaged, goal: 0.1 },
];

/**
 * Each name is both the key of a task below and the label in the table; `pdf-lib` is also the peer
 * that the goals are measured against.
 */
const PEERS = ['pdf-lib', 'PDFium', 'PDFium + sizes'] as const;

/**
 * The little of our reader that is used here. `objects` and `entries` are optional, so a reader
 * that does not expose them can still be timed.
 */
type Reader = { pages(): unknown[]; objects?: unknown; entries?: unknown };

/**
 * Anything but a Map gives undefined, which the report words as a count that is not exposed.
 */
const sizeOf = (value: unknown) => (value instanceof Map ? value.size : undefined);

/**
 * The keys are the task names passed to measureInChild, so renaming one means changing its callers
 * too.
 */
export const tasks: Record<string, Task> = {
  /** Nothing at all: the measuring process's own footprint. */
  async idle() {
    return () => ({});
  },
  // `openDocument` arrives as a description of where the function is, not as the function itself,
  // so the task imports it here.
  async ours({ openDocument, file }) {
    const open = await importEngineFunction<(b: Uint8Array) => Reader>(
      openDocument as EngineFunction,
    );
    // Read outside the returned function, which keeps disk time out of the repeated work.
    const bytes = new Uint8Array(readFileSync(file as string));
    return () => {
      const reader = open(bytes);
      const pages = reader.pages().length;
      // The sizes are taken after pages() has run, so objects that listing the pages adds to the
      // map are counted as well.
      return { pages, objects: sizeOf(reader.objects), entries: sizeOf(reader.entries) };
    };
  },
  async 'pdf-lib'({ file }) {
    const { PDFDocument } = await import('pdf-lib');
    const bytes = new Uint8Array(readFileSync(file as string));
    return async () => {
      // Without these options pdf-lib refuses an encrypted file and rewrites the document's
      // metadata while loading it.
      const doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
      return { pages: doc.getPageCount() };
    };
  },
  /** Our object parser over the dictionary buffer, object after object. */
  async 'parse ours'({ PdfParser }) {
    type Parser = { pos: number; skipWhitespace(): void; parseObject(): unknown };
    const Parser = await importEngineFunction<new (bytes: Uint8Array) => Parser>(
      PdfParser as EngineFunction,
    );
    const bytes = dictionaryBuffer();
    return () => {
      const parser = new Parser(bytes);
      let objects = 0;
      // Whitespace is skipped before the end is tested, because each dictionary ends with a
      // newline. Without that, the position after the last `>>` would still be short of the length
      // and parseObject would be called with nothing left to read.
      for (parser.skipWhitespace(); parser.pos < bytes.length; parser.skipWhitespace()) {
        parser.parseObject();
        objects++;
      }
      // The byte count goes back with the result because parsingRows computes MB/s from it.
      return { objects, bytes: bytes.length };
    };
  },
  /** pdf-lib's object parser over the same buffer. */
  async 'parse pdf-lib'() {
    const { PDFContext, PDFObjectParser } = await import('pdf-lib');
    type Parser = {
      bytes: { done(): boolean };
      parseObject(): unknown;
      skipWhitespaceAndComments(): void;
    };
    const bytes = dictionaryBuffer();
    return () => {
      // A new context for each call, so no run starts with what an earlier one left there. The
      // cast reaches members that pdf-lib's own types do not offer.
      const parser = PDFObjectParser.forBytes(bytes, PDFContext.create()) as unknown as Parser;
      let objects = 0;
      // The same order as in our loop: trailing whitespace has to be consumed before done() can
      // report the end.
      for (parser.skipWhitespaceAndComments(); !parser.bytes.done();) {
        parser.parseObject();
        parser.skipWhitespaceAndComments();
        objects++;
      }
      return { objects, bytes: bytes.length };
    };
  },
  PDFium: ({ file }) => pdfiumTask(file as string, false),
  /** PDFium asked for every page's size, which walks its whole page tree as ours does. */
  'PDFium + sizes': ({ file }) => pdfiumTask(file as string, true),
};

/**
 * The module is started once, and the returned function then loads, reads and closes the document
 * anew on each call. `sizes` chooses between only counting the pages and also asking for each
 * one's size.
 */
async function pdfiumTask(file: string, sizes: boolean) {
  const { init } = await import('@embedpdf/pdfium');
  const wasm = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  const pdfium = await init({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
  pdfium.PDFiumExt_Init();
  const bytes = new Uint8Array(readFileSync(file));
  // Room for two 32-bit floats, width and height, reused for every page.
  const size = pdfium.pdfium._malloc(8);
  return () => {
    // the copy into wasm memory is part of opening: PDFium reads from there
    const ptr = pdfium.pdfium._malloc(bytes.length);
    // HEAPU8 is looked up after the allocation, since _malloc may grow the wasm memory, and that
    // detaches views taken earlier.
    pdfium.pdfium.HEAPU8.set(bytes, ptr);
    const doc = pdfium.FPDF_LoadMemDocument(ptr, bytes.length, '');
    try {
      // Thrown inside the try, so that the finally block still frees the copied bytes; with no
      // document there is nothing to close.
      if (!doc) {
        throw new Error(`PDFium could not open the file (error ${pdfium.FPDF_GetLastError()})`);
      }
      const pages = pdfium.FPDF_GetPageCount(doc);
      let area = 0;
      // With `sizes` false the condition fails at once and no page is visited.
      for (let i = 0; sizes && i < pages; i++) {
        if (!pdfium.FPDF_GetPageSizeByIndexF(doc, i, size))
          throw new Error(`no size of page ${i + 1}`);
        // Shifting by 2 turns a byte address into an index of 4-byte floats: address 4096 gives
        // index 1024 for the width and 1025 for the height. A 595 by 842 page adds 500,990.
        area += pdfium.pdfium.HEAPF32[size >> 2] * pdfium.pdfium.HEAPF32[(size >> 2) + 1];
      }
      return sizes ? { pages, area } : { pages };
    } finally {
      // The document is closed before its bytes are freed, because PDFium goes on reading from
      // that buffer while the document is open.
      if (doc) pdfium.FPDF_CloseDocument(doc);
      pdfium.pdfium._free(ptr);
    }
  };
}

export async function runReading(ctx: BenchContext): Promise<Section> {
  const engine = await findEngineFunctions(['openDocument']);
  // An engine without this function gives a section with a single skipped line rather than an
  // error.
  if ('missing' in engine) return { title: TITLE, lines: [`skipped: no ${engine.missing} yet`] };
  const rows: string[][] = [];
  const counts: string[] = [];
  for (const { label, file, goal } of CASES) {
    const path = benchInputPath(file);
    ctx.log(`reading: ${label}`);
    const ours = measureInChild(
      'reading',
      'ours',
      { openDocument: engine.found.openDocument, file: path },
      ctx.runs,
    );
    const size = formatBytes(readFileSync(path).length);
    // Our outcome is passed twice, as the row's own and as the one to compare with; row() leaves
    // the ratio blank for `ours`.
    rows.push(row(`${label} (${size})`, 'ours', ours, ours, ctx.runs));
    for (const peer of PEERS) {
      const outcome = measureInChild('reading', peer, { file: path }, ctx.runs);
      rows.push(row('', peer, outcome, ours, ctx.runs));
      // Only cases with a goal reach the headline table, and only against pdf-lib.
      if (peer === 'pdf-lib' && goal !== undefined) {
        ctx.headline({
          job: `open + list: ${label}`,
          ours: { name: 'ours', outcome: ours },
          peer: { name: peer, outcome },
          goals: [{ measure: 'wall', ratio: goal }],
        });
      }
    }
    if (isMeasurement(ours) && file !== benchInputs.readImages) {
      const { objects, entries } = ours.detail;
      // Shows how much of the file had to be parsed to list its pages. An undefined count means
      // that `objects` was not a Map.
      counts.push(
        objects === undefined
          ? `${label}: the reader does not expose how many objects it parsed`
          : `${label}: ${objects} objects parsed of ${entries ?? '?'} cross-reference entries`,
      );
    }
  }
  const headers = ['input', 'tool', 'median', 'CPU', 'ours ÷ tool', 'peak RSS', 'pages'];
  return {
    title: TITLE,
    lines: [
      ...markdownTable(headers, rows),
      '',
      ...counts.map((c) => `- ${c}`),
      '',
      ...(await parsingRows(ctx)),
    ],
  };
}

/** The object parser alone: MB/s over a buffer of small dictionaries, ours and pdf-lib's. */
async function parsingRows(ctx: BenchContext): Promise<string[]> {
  // Looked up apart from `openDocument`, so a missing parser skips only this table and the reading
  // results remain.
  const engine = await findEngineFunctions(['PdfParser']);
  if ('missing' in engine) return [`parsing skipped: no ${engine.missing} yet`];
  ctx.log('reading: parsing dictionaries');
  const ours = measureInChild(
    'reading',
    'parse ours',
    { PdfParser: engine.found.PdfParser },
    ctx.runs,
  );
  const peer = measureInChild('reading', 'parse pdf-lib', {}, ctx.runs);
  // Bytes divided by 1000 and then by milliseconds are megabytes per second: 20,000,000 bytes in
  // 100 ms give 200.0 MB/s.
  const rate = (o: Outcome) =>
    isMeasurement(o) ? `${((o.detail.bytes as number) / 1e3 / o.medianMs).toFixed(1)} MB/s` : '-';
  const size = isMeasurement(ours) ? formatBytes(ours.detail.bytes as number) : '-';
  const label = `${PARSED_DICTIONARIES.toLocaleString('en')} dictionaries, one after another (${size})`;
  // Only the first row carries the label. The ratio is blank for ours and whenever either run
  // failed, as there is nothing to divide.
  const cells = (tool: string, o: Outcome) => [
    tool === 'ours' ? label : '',
    tool,
    timeCell(o, ctx.runs),
    rate(o),
    tool === 'ours' || !isMeasurement(ours) || !isMeasurement(o)
      ? ''
      : formatRatio(ours.medianMs, o.medianMs),
    rssCell(o),
  ];
  const headers = ['parsing', 'tool', 'median', 'rate', 'ours ÷ tool', 'peak RSS'];
  return markdownTable(headers, [cells('ours', ours), cells('pdf-lib', peer)]);
}

/**
 * The cells follow the order of the headers in runReading. The ratio is our median over the
 * tool's: 40 ms against 800 ms is 0.05, just meeting a goal of 0.05. A failed run shows `-` for
 * its pages and has no ratio.
 */
function row(label: string, tool: string, outcome: Outcome, ours: Outcome, runs: number): string[] {
  const pages = isMeasurement(outcome) ? String(outcome.detail.pages ?? '-') : '-';
  const ratio =
    tool === 'ours' || !isMeasurement(ours) || !isMeasurement(outcome)
      ? ''
      : formatRatio(ours.medianMs, outcome.medianMs);
  return [label, tool, timeCell(outcome, runs), cpuCell(outcome), ratio, rssCell(outcome), pages];
}
