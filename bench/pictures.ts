// Pictures: one 12 MP photo as JPEG, PNG and WebP turned into a one-page PDF, by our
// pictureToPdf and by pdf-lib (which embeds JPEG and PNG, not WebP).
import { readFileSync, statSync } from 'node:fs';
import { benchInputPath, benchInputs } from '../scripts/make-bench-inputs';
import { findEngineFunctions, importEngineFunction, type EngineFunction } from './engine';
import { isMeasurement, measureInChild, type Outcome } from './harness';
import { formatBytes, formatRatio, markdownTable, rssCell, timeCell, type Section } from './report';
import type { BenchContext, Task } from './task';

/**
 * This title heads the section in the results, and the skipped section uses it too.
 */
const TITLE = 'Pictures: a 12 MP photo as a one-page PDF (in process)';

/**
 * `pdfLib` does two jobs: it is the format handed to the peer task, and when undefined it tells
 * runPictures to write a fixed row instead of measuring.
 */
const CASES = [
  { label: '12 MP JPEG', file: benchInputs.photoJpeg(0), pdfLib: 'jpeg' },
  { label: '12 MP PNG', file: benchInputs.photoPng, pdfLib: 'png' },
  { label: '12 MP WebP', file: benchInputs.photoWebp, pdfLib: undefined },
];

/**
 * Portrait width and height in PDF points; the peer task swaps them for a picture wider than it is
 * tall.
 */
const A4 = [595, 842];
const MARGIN = 24;

export const tasks: Record<string, Task> = {
  async ours({ pictureToPdf, file }) {
    // Importing the function and reading the file happen before the closure is returned, so the
    // timed run holds the conversion alone.
    const convert = await importEngineFunction<(b: Uint8Array) => Uint8Array>(
      pictureToPdf as EngineFunction,
    );
    const bytes = new Uint8Array(readFileSync(file as string));
    return () => ({ bytes: convert(bytes).length });
  },
  /** The same page pdf-lib's way: embed, draw centred on A4 with the margin, save. */
  async 'pdf-lib'({ file, format }) {
    const { PDFDocument } = await import('pdf-lib');
    const bytes = new Uint8Array(readFileSync(file as string));
    return async () => {
      const doc = await PDFDocument.create({ updateMetadata: false });
      // Whatever is not 'png' goes to the JPEG embedder, so a case in another format must leave
      // `pdfLib` undefined.
      const image = format === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
      const [width, height] = image.width > image.height ? [A4[1], A4[0]] : A4;
      // The smaller ratio makes both sides fit. A 4000 × 3000 picture gets an 842 × 595 page and
      // min(794 / 4000, 547 / 3000) = 0.182, so it is drawn about 729 × 547 at x = 56, y = 24.
      // There is no cap at 1, so a small picture is enlarged.
      const scale = Math.min(
        (width - 2 * MARGIN) / image.width,
        (height - 2 * MARGIN) / image.height,
      );
      doc.addPage([width, height]).drawImage(image, {
        x: (width - image.width * scale) / 2,
        y: (height - image.height * scale) / 2,
        width: image.width * scale,
        height: image.height * scale,
      });
      return { bytes: (await doc.save()).length };
    };
  },
};

export async function runPictures(ctx: BenchContext): Promise<Section> {
  const engine = await findEngineFunctions(['pictureToPdf']);
  if ('missing' in engine) return { title: TITLE, lines: [`skipped: no ${engine.missing} yet`] };
  const rows: string[][] = [];
  for (const { label, file, pdfLib } of CASES) {
    const path = benchInputPath(file);
    ctx.log(`pictures: ${label}`);
    const ours = measureInChild(
      'pictures',
      'ours',
      { pictureToPdf: engine.found.pictureToPdf, file: path },
      ctx.runs,
    );
    // No outcome to compare with is passed for our own row, which leaves its ratio cell blank.
    rows.push(
      row(`${label} (${formatBytes(statSync(path).size)})`, 'ours', ours, undefined, ctx.runs),
    );
    if (pdfLib) {
      const peer = measureInChild('pictures', 'pdf-lib', { file: path, format: pdfLib }, ctx.runs);
      rows.push(row('', 'pdf-lib', peer, ours, ctx.runs));
    } else {
      // Written by hand with six cells, to match the six headers below.
      rows.push(['', 'pdf-lib', 'cannot embed WebP', '', '', '']);
    }
  }
  const headers = ['picture', 'tool', 'median', 'ours ÷ tool', 'peak RSS', 'output'];
  return { title: TITLE, lines: markdownTable(headers, rows) };
}

function row(
  label: string,
  tool: string,
  outcome: Outcome,
  ours: Outcome | undefined,
  runs: number,
): string[] {
  // A ratio needs two successful measurements; if either side failed the cell stays empty, while
  // the time cell tells why.
  const compare = ours && isMeasurement(ours) && isMeasurement(outcome);
  return [
    label,
    tool,
    timeCell(outcome, runs),
    compare ? formatRatio(ours.medianMs, outcome.medianMs) : '',
    rssCell(outcome),
    isMeasurement(outcome) ? formatBytes(outcome.detail.bytes as number) : '-',
  ];
}
