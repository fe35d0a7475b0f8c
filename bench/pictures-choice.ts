// The Pictures choice on the 50 scanned pages at 300 dpi: our command line at Smallest in
// colour (today's), grey and black and white, each file checked by PDFium as always, against
// ImageMagick's global threshold coded as Group 4 (`-threshold 50% -compress Group4`, one TIFF
// per scan) put into a PDF by img2pdf; bytes and time per page, each as a whole program.
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SCAN_PAGES, benchInputPath, benchInputs } from '../scripts/make-bench-inputs';
import { isMeasurement, measureProgram, type Outcome } from './harness';
import { checkOutput } from './merging';
import { formatBytes, formatMs, formatRatio, markdownTable, rssCell, type Section } from './report';
import type { BenchContext } from './task';
import { findProgram } from './tools';

/**
 * Each tool only builds a command line; the runner measures it as a separate program, checks the
 * PDF it leaves and turns the outcome into one table row. All the tools write to the same scratch
 * file, one after another. Their order matters: the black and white run has to come before
 * ImageMagick's, whose row is compared with it.
 */
const TITLE = 'Pictures: 50 scans at Smallest in colour, grey and black and white (whole process)';
const PLICATA = new URL('../bin/plicata.mjs', import.meta.url).pathname;

interface Tool {
  name: string;
  /**
   * Gives the program and its arguments, or undefined when something it needs is not installed;
   * the table then says so instead of failing.
   */
  command(input: string, out: string, work: string): [string, string[]] | undefined;
}

/**
 * The name has to end with the `pictures` value, because runPicturesChoice recognises the black
 * and white run by that ending.
 */
const ours = (pictures: string): Tool => ({
  name: `ours smallest, --pictures ${pictures}`,
  command: (input, out) => [
    process.execPath,
    [PLICATA, 'shrink', input, out, '--level', 'smallest', '--pictures', pictures, '-q', '-f'],
  ],
});

/** ImageMagick thresholds and codes each scan, then img2pdf wraps the TIFFs, in one shell. */
const magick: Tool = {
  name: 'ImageMagick -threshold 50% -compress Group4 + img2pdf',
  // The input PDF is ignored: the scans' JPEG files are read directly, so this time includes no
  // extraction of images from a PDF.
  command: (_input, out, work) => {
    const convert = findProgram('convert');
    const img2pdf = findProgram('img2pdf');
    if (!convert || !img2pdf) return undefined;
    const scans = Array.from({ length: SCAN_PAGES }, (_, i) =>
      benchInputPath(benchInputs.scanJpeg(i)),
    );
    // The index in each TIFF's name keeps the scans apart in the work directory and lets the list
    // below name them in page order.
    const steps = scans.map(
      (scan, i) =>
        `'${convert}' '${scan}' -colorspace Gray -threshold 50% -compress Group4 '${work}/scan-${i}.tif'`,
    );
    const tiffs = scans.map((_, i) => `'${work}/scan-${i}.tif'`).join(' ');
    // Joined with `&&`, so the first failing step ends the shell with its error and img2pdf never
    // runs on an incomplete set of TIFFs.
    return ['sh', ['-c', [...steps, `'${img2pdf}' ${tiffs} -o '${out}'`].join(' && ')]];
  },
};

export async function runPicturesChoice(ctx: BenchContext): Promise<Section> {
  const input = benchInputPath(benchInputs.sizeScans);
  const rows: string[][] = [];
  // Stays undefined until the `bw` tool has been measured.
  let bilevel: Outcome | undefined;
  for (const tool of [ours('colour'), ours('grey'), ours('bw'), magick]) {
    const out = join(ctx.scratch, 'pictures.pdf');
    const command = tool.command(input, out, ctx.scratch);
    if (!command) {
      rows.push([tool.name, 'not installed', '', '', '', '']);
      continue;
    }
    ctx.log(`pictures: ${tool.name}`);
    const outcome = measureProgram(
      {
        program: command[0],
        args: command[1],
        // The tools share this path, so a file left by the preceding one could otherwise be taken
        // for this tool's result. `force` accepts that there may be no file yet.
        before: () => rmSync(out, { force: true }),
        check: () => checkOutput(out, SCAN_PAGES),
      },
      ctx.programRuns,
    );
    if (tool === magick) rows.push(row(tool.name, outcome, bilevel));
    else rows.push(row(tool.name, outcome));
    if (tool.name.endsWith('bw')) bilevel = outcome;
  }
  const inputBytes = statSync(input).size;
  return {
    title: TITLE,
    lines: [
      `Input: ${formatBytes(inputBytes)}, ${SCAN_PAGES} A4 pages, each a 300 dpi colour JPEG.`,
      '',
      ...markdownTable(
        [
          'tool',
          'per page',
          'bytes per page',
          'peak RSS',
          'ours bw ÷ tool (time)',
          'ours bw ÷ tool (size)',
        ],
        rows,
      ),
    ],
  };
}

/**
 * Both ratios divide our black and white figure by the tool's, so below 1 means ours is faster or
 * smaller: 10,000 ms against 20,000 ms gives 0.5. A failed run still fills six cells, to match the
 * header.
 */
function row(name: string, outcome: Outcome, bilevel?: Outcome): string[] {
  if (!isMeasurement(outcome)) return [name, `failed: ${outcome.error}`, '', '', '', ''];
  const bytes = outcome.detail.bytes as number;
  // This constant also narrows the type of `bilevel` in the cells below, which TypeScript allows
  // only while the parameter is never reassigned.
  const compare = bilevel && isMeasurement(bilevel);
  return [
    name,
    formatMs(outcome.medianMs / SCAN_PAGES),
    formatBytes(bytes / SCAN_PAGES),
    rssCell(outcome),
    compare ? formatRatio(bilevel.medianMs, outcome.medianMs) : '',
    compare ? formatRatio(bilevel.detail.bytes as number, bytes) : '',
  ];
}
