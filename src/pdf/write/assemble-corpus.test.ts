// Every real-world and broken file of the corpus that our reader opens is assembled whole and
// read back by PDFium (and, where PDFium or qpdf complain, compared with the source).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { DocumentError } from '../core/errors';
import { openDocument } from '../core/open';
import { assemblePages } from './assemble';
import { inspectWithPdfium, type PdfiumPage } from './test-support/pdfium';
import { QPDF_CORPUS, corpusAvailable, describeWithCorpus } from '../test-support/corpus';

const CORPUS = QPDF_CORPUS;
const HEAVY_TIMEOUT = 300_000;

interface Assembled {
  file: string;
  source: Uint8Array;
  output: Uint8Array;
  /** Page sizes as our reader sees the source: the crop box, turned by the rotation. */
  readerSizes: [number, number][];
}

const assembled: Assembled[] = [];
const refused: string[] = [];
const defects: string[] = [];
let opened = 0;
let files: string[] = [];

beforeAll(() => {
  if (!corpusAvailable) return;
  files = readdirSync(CORPUS)
    .filter((f) => f.endsWith('.pdf'))
    .sort();
  for (const file of files) {
    const source = new Uint8Array(readFileSync(join(CORPUS, file)));
    let readerSizes: [number, number][];
    try {
      readerSizes = openDocument(source)
        .pages()
        .map(({ cropBox: [l, b, r, t], rotation }) =>
          rotation % 180 ? [t - b, r - l] : [r - l, t - b],
        );
    } catch {
      continue;
    }
    opened++;
    const pages = readerSizes.map((_, pageIndex) => ({ fileIndex: 0, pageIndex, quarterTurns: 0 }));
    try {
      assembled.push({ file, source, output: assemblePages([source], pages).bytes, readerSizes });
    } catch (e) {
      if (e instanceof DocumentError) refused.push(`${file}: ${e.message}`);
      else defects.push(`${file}: ${String(e)}`);
    }
  }
}, HEAVY_TIMEOUT);

const sameSize = (a: PdfiumPage, [w, h]: [number, number]) =>
  Math.abs(a.width - w) < 0.01 && Math.abs(a.height - h) < 0.01;

describeWithCorpus('the corpus assembled whole', 4, () => {
  it('assembles every file our reader opens', () => {
    expect(files.length).toBeGreaterThan(700);
    expect(opened).toBeGreaterThanOrEqual(628);
    expect(defects).toEqual([]);
    // damaged objects a page needs are copied as null with a note, not refused
    expect(refused).toEqual([]);
    expect(assembled.length).toBe(opened - refused.length);
  });

  it(
    'gives files that PDFium opens with the same page count and page sizes',
    async () => {
      const faults: string[] = [];
      for (const { file, source, output, readerSizes } of assembled) {
        const out = await inspectWithPdfium(output);
        if (!out.ok) {
          faults.push(`${file}: PDFium error ${out.error}`);
          continue;
        }
        if (out.pages.length !== readerSizes.length) {
          faults.push(`${file}: ${out.pages.length} pages, expected ${readerSizes.length}`);
          continue;
        }
        // PDFium's own view of the source decides where it has one; where it reads the source
        // differently (a broken page tree), our reader's page list is what was assembled.
        const src = await inspectWithPdfium(source);
        // A page PDFium counts but cannot load in the source is compared with our reader's.
        const expected =
          src.ok && src.pages.length === readerSizes.length
            ? src.pages.map((p, i): [number, number] =>
                Number.isNaN(p.width) ? readerSizes[i] : [p.width, p.height],
              )
            : readerSizes;
        const bad = out.pages.findIndex((p, i) => !sameSize(p, expected[i]));
        if (bad >= 0) faults.push(`${file}: page ${bad + 1} size differs`);
      }
      expect(faults).toEqual([]);
    },
    HEAVY_TIMEOUT,
  );

  it(
    'keeps the page text wherever PDFium reads the source as our reader does',
    async () => {
      const squash = (s: string) => s.replace(/\s+/g, '');
      let compared = 0;
      const differing: string[] = [];
      for (const { file, source, output } of assembled) {
        const src = await inspectWithPdfium(source, { text: true });
        const out = await inspectWithPdfium(output, { text: true });
        if (!src.ok || !out.ok || src.pages.length !== out.pages.length) continue;
        compared++;
        // a source page that PDFium cannot load has no text to keep
        const loaded = (i: number) => !Number.isNaN(src.pages[i].width);
        if (src.pages.some((p, i) => loaded(i) && squash(p.text) !== squash(out.pages[i].text))) {
          differing.push(file);
        }
      }
      // The few that differ are broken files read differently on purpose: bad32 and
      // stream-line-enders, whose content PDFium cannot read and ours does, and incremental-3,
      // whose content a later update frees though PDFium still shows it.
      expect(compared).toBeGreaterThanOrEqual(622);
      expect(differing.length).toBeLessThanOrEqual(3);
    },
    HEAVY_TIMEOUT,
  );

  it(
    'adds no fault that qpdf --check finds',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'corpus-'));
      const check = (path: string) =>
        spawnSync('qpdf', ['--check', path], { encoding: 'utf8' }).status;
      const introduced: string[] = [];
      let clean = 0;
      for (const { file, output } of assembled) {
        const path = join(dir, file);
        writeFileSync(path, output);
        if (check(path) === 0) clean++;
        else if (check(join(CORPUS, file)) === 0) introduced.push(file);
      }
      expect(introduced).toEqual([]);
      expect(clean).toBeGreaterThanOrEqual(606);
    },
    HEAVY_TIMEOUT,
  );
});
