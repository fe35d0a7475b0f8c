// Merging: every page of many files into one, each tool run as a whole program.
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  benchInputPath,
  benchInputs,
  PHOTO_FILES,
  TEXT_FILES,
  TEXT_PAGES,
} from '../scripts/make-bench-inputs';
import { findEngineFunctions } from './engine';
import { prepareEngineCli } from './engine-cli-build';
import { isMeasurement, measureProgram, type Outcome } from './harness';
import { formatBytes, formatRatio, markdownTable, rssCell, timeCell, type Section } from './report';
import type { BenchContext } from './task';
import { findProgram, qpdfPageCount } from './tools';

const TITLE = 'Merging: every page of many files into one (whole process)';
const PDF_LIB_MERGE = fileURLToPath(new URL('./peers/pdf-lib-merge.mjs', import.meta.url));

const CASES = [
  {
    label: `${TEXT_FILES} text files × ${TEXT_PAGES} pages, embedded fonts`,
    inputs: Array.from({ length: TEXT_FILES }, (_, i) => benchInputs.text(i)),
    pages: TEXT_FILES * TEXT_PAGES,
  },
  {
    label: `${PHOTO_FILES} one-page files, each a 12 MP JPEG`,
    inputs: Array.from({ length: PHOTO_FILES }, (_, i) => benchInputs.photo(i)),
    pages: PHOTO_FILES,
  },
];

type Tool = { name: string; command: (out: string, inputs: string[]) => [string, string[]] };

/**
 * Runs each tool on each case and returns the table with its notes. Without openDocument and
 * assemblePages the whole section is skipped; without buildOutputPdf, qpdf or mutool only that
 * tool's rows are missing, and a note says so.
 */
export async function runMerging(ctx: BenchContext): Promise<Section> {
  const engine = await findEngineFunctions(['openDocument', 'assemblePages']);
  if ('missing' in engine) return { title: TITLE, lines: [`skipped: no ${engine.missing} yet`] };
  const build = await findEngineFunctions(['buildOutputPdf']);
  const functions = [
    ...Object.values(engine.found),
    ...('found' in build ? Object.values(build.found) : []),
  ];
  const cli = await prepareEngineCli(functions, join(ctx.scratch, 'cli'));
  // Our plain merge has to stay first in this list, because the first outcome of a case is the one
  // the ratios are computed from.
  const tools: Tool[] = [
    { name: 'ours', command: (out, ins) => [cli.program, [...cli.args, 'merge', out, ...ins]] },
    {
      name: 'pdf-lib',
      // Runs under the Node binary of this process; its start-up is part of the measured time.
      command: (out, ins) => [process.execPath, [PDF_LIB_MERGE, out, ...ins]],
    },
  ];
  const skippedTools: string[] = [];
  // The default save: the same merge through buildOutputPdf at the lossless level.
  if ('found' in build)
    tools.splice(1, 0, {
      name: 'ours lossless',
      command: (out, ins) => [cli.program, [...cli.args, 'merge-level', 'lossless', out, ...ins]],
    });
  else skippedTools.push(`ours lossless (no ${build.missing} yet)`);
  const qpdf = findProgram('qpdf');
  if (qpdf)
    tools.push({
      name: 'qpdf',
      // --empty stands in for a primary input, so the output gets just the pages listed. A file
      // named without a range gives all of its pages, and -- ends the list.
      command: (out, ins) => [qpdf, ['--empty', '--pages', ...ins, '--', out]],
    });
  else skippedTools.push('qpdf (not installed)');
  const mutool = findProgram('mutool');
  if (mutool)
    tools.push({ name: 'mutool', command: (out, ins) => [mutool, ['merge', '-o', out, ...ins]] });
  else skippedTools.push('mutool (not installed)');

  const rows: string[][] = [];
  for (const { label, inputs, pages } of CASES) {
    const paths = inputs.map(benchInputPath);
    const inputBytes = paths.reduce((sum, path) => sum + statSync(path).size, 0);
    // Declared per case, so that ratios compare runs on the same inputs.
    let ours: Outcome | undefined;
    for (const tool of tools) {
      ctx.log(`merging: ${label}, ${tool.name}`);
      // The name holds the tool but not the case, so the second case writes to the same path as
      // the first.
      const out = join(ctx.scratch, `merged-${tool.name}.pdf`);
      const [program, args] = tool.command(out, paths);
      const outcome = measureProgram(
        {
          program,
          args,
          // Runs ahead of each run, outside the clock. Without it a tool that exits with 0 but
          // writes nothing could pass the check on a file left by an earlier run.
          before: () => rmSync(out, { force: true }),
          // Called once, after the last run; an exception from it turns the whole measurement into
          // an error outcome.
          check: () => checkOutput(out, pages),
        },
        ctx.programRuns,
      );
      // Keeps the first outcome of the case even when it is an error, and then the ratio cells of
      // this case stay empty.
      ours ??= outcome;
      // The input is named on the first row of its case only. Both of our own rows leave the ratio
      // blank, and a failed run shows a dash for the output size.
      rows.push([
        tool.name === 'ours' ? `${label} (${formatBytes(inputBytes)}, ${pages} pages)` : '',
        tool.name,
        timeCell(outcome, ctx.programRuns),
        tool.name.startsWith('ours') || !isMeasurement(ours) || !isMeasurement(outcome)
          ? ''
          : formatRatio(ours.medianMs, outcome.medianMs),
        rssCell(outcome),
        isMeasurement(outcome) ? formatBytes(outcome.detail.bytes as number) : '-',
      ]);
    }
  }
  const headers = ['input', 'tool', 'median', 'ours ÷ tool', 'peak RSS', 'output'];
  const notes = [
    `- ours: the engine's assemblePages through a small command line (${cli.how}), page counts read with openDocument`,
    '- ours lossless: the same through buildOutputPdf at the lossless level (the default save); the ratios compare ours',
    ...skippedTools.map((t) => `- skipped: ${t}`),
  ];
  return { title: TITLE, lines: [...markdownTable(headers, rows), '', ...notes] };
}

/** The output exists and, where qpdf can tell, holds every page. */
export function checkOutput(path: string, pages: number): Record<string, unknown> {
  if (!existsSync(path)) throw new Error('no output written');
  const counted = qpdfPageCount(path);
  // An undefined count means the pages could not be counted, and then the file's existence is all
  // that is checked. Too many pages fail just as too few do.
  if (counted !== undefined && counted !== pages) {
    throw new Error(`output has ${counted} pages, not ${pages}`);
  }
  // The output column of the table reads bytes back from the outcome's detail.
  return { bytes: statSync(path).size, pages: counted };
}
