// A save with a size limit: the benchmark's 50 A4 scans at "At most 5 MB" through the real
// Workspace in Node, with its workers and the output check: how many times the file was
// built, how long the save took and the size it came to.
import { readFileSync } from 'node:fs';
import { benchInputPath, benchInputs, SCAN_PAGES } from '../scripts/make-bench-inputs';
import { PdfiumRenderer } from '../src/platform/pdfium';
import { Workspace } from '../src/workspace/workspace';
import { median } from './harness';
import { formatBytes, formatMs, markdownTable, type Section } from './report';
import type { BenchContext } from './task';

const LIMIT_MB = 5;
const TITLE = `Size limit: ${SCAN_PAGES} A4 scans saved at "At most ${LIMIT_MB} MB" (lossless level, with the check)`;
/** Each run builds the file up to three times: fewer runs than the in-process default. */
const MAX_RUNS = 3;

export async function runSizeLimit(ctx: BenchContext): Promise<Section> {
  const bytes = new Uint8Array(readFileSync(benchInputPath(benchInputs.sizeScans)));
  const renderer = new PdfiumRenderer();
  const times: number[] = [];
  let outcome = { builds: 0, size: 0, step: '' };
  try {
    for (let run = 0; run < Math.min(ctx.runs, MAX_RUNS); run++) {
      const ws = new Workspace({ renderer });
      await ws.enqueue([{ name: 'scans.pdf', bytes }]);
      if (ws.errorMessage) throw new Error(`adding the scans failed: ${ws.errorMessage}`);
      const start = performance.now();
      const result = await ws.save(undefined, false, true, { maxBytes: LIMIT_MB * 2 ** 20 });
      times.push(performance.now() - start);
      if (!result?.sizeLimit) throw new Error(`the save did not fit: ${ws.errorMessage}`);
      const { builds, step } = result.sizeLimit;
      const size = result.outputs[0].bytes.length;
      outcome = { builds, size, step: step ? `${step.dpi} dpi q${step.quality}` : 'the level' };
      ctx.log(`size limit run ${run + 1}: ${builds} builds, ${formatMs(times.at(-1)!)}`);
      await ws.startOver();
    }
  } finally {
    renderer.shutdown();
  }
  const lines = markdownTable(
    ['input', 'limit', 'builds', 'met at', 'size', 'time (median)'],
    [
      [
        `${SCAN_PAGES} scans, ${formatBytes(bytes.length)}`,
        `${LIMIT_MB} MB`,
        String(outcome.builds),
        outcome.step,
        formatBytes(outcome.size),
        formatMs(median(times)),
      ],
    ],
  );
  return { title: TITLE, lines };
}
