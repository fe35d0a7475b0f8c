// Workspace: adding 50 files (2000 pages), saving them at lossless with the output check and
// drawing 200 previews, through the real Workspace in Node with its real workers, and the time
// each stage of that took.
import { readFileSync } from 'node:fs';
import {
  benchInputPath,
  benchInputs,
  WORKSPACE_FILES,
  WORKSPACE_PAGES,
} from '../scripts/make-bench-inputs';
import {
  assemblePages,
  COMPRESSION_LEVEL_SETTINGS,
  makeSampleDocument,
  openDocument,
  reduceSize,
} from '../src/pdf';
import { runInBackground } from '../src/workspace/background-jobs';
import type { PendingInput } from '../src/workspace/records';
import { PdfiumRenderer } from '../src/platform/pdfium';
import { totalBytes } from '../src/workspace/state';
import { Workspace } from '../src/workspace/workspace';
import { isMeasurement, measureInChild, median } from './harness';
import { formatBytes, formatMs, markdownTable, rssCell, timeCell, type Section } from './report';
import type { BenchContext, Task } from './task';

const FILES = WORKSPACE_FILES;
const PAGES = WORKSPACE_FILES * WORKSPACE_PAGES;
const PREVIEWS = 200;
const LEVEL = 'lossless';
const TITLE = `Workspace: add ${FILES} files (${PAGES} pages), save at ${LEVEL} with the check, ${PREVIEWS} previews`;

/** The times of one run through the workspace, in milliseconds. */
export interface StageTimes {
  intake: number;
  /** The rendering library opening each added file. */
  intakeOpens: number;
  /** From a file's open in the library until the next file starts: the check job and the board. */
  intakeChecks: number;
  save: number;
  /** From the save's start until the output check opens the written file. */
  writing: number;
  /** From the output check's open of the written file until the save is done. */
  outputCheck: number;
  outputCheckOpen: number;
  previews: number;
  /** The same work in this thread, without a worker. */
  checksInProcess: number;
  assembly: number;
  reduction: number;
  /** One check job on a one-page PDF: what a new job worker costs before it does any work. */
  jobStartup: number;
}

interface RendererCall {
  op: 'open' | 'text' | 'render';
  start: number;
  end: number;
}

/** The workspace's renderer, noting when each call started and ended. */
export class TimedRenderer extends PdfiumRenderer {
  calls: RendererCall[] = [];

  #timed<T>(op: RendererCall['op'], call: () => Promise<T>): Promise<T> {
    const start = performance.now();
    return call().finally(() => this.calls.push({ op, start, end: performance.now() }));
  }

  override open(bytes: Uint8Array, password?: string | null) {
    return this.#timed('open', () => super.open(bytes, password));
  }

  override pageText(...args: Parameters<PdfiumRenderer['pageText']>) {
    return this.#timed('text', () => super.pageText(...args));
  }

  override renderPage(...args: Parameters<PdfiumRenderer['renderPage']>) {
    return this.#timed('render', () => super.renderPage(...args));
  }
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const timed = async (work: () => unknown) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** Adds the inputs; the time of each stage, and fails when not every page reached the board. */
export async function timeIntake(
  ws: Workspace,
  renderer: TimedRenderer,
  inputs: PendingInput[],
  pages: number,
) {
  const starts: number[] = [];
  let shown = '';
  const listener = () => {
    if (ws.progressText !== shown && ws.progressText.startsWith('Opening ')) {
      starts.push(performance.now());
    }
    shown = ws.progressText;
  };
  ws.addListener(listener);
  renderer.calls = [];
  const start = performance.now();
  await ws.enqueue(inputs);
  const end = performance.now();
  ws.removeListener(listener);
  if (ws.errorMessage) throw new Error(`adding files failed: ${ws.errorMessage}`);
  if (ws.state.pages.length !== pages)
    throw new Error(`${ws.state.pages.length} pages on the board`);
  const opens = renderer.calls.filter((call) => call.op === 'open');
  if (opens.length !== inputs.length) throw new Error(`${opens.length} files opened`);
  // Each file: opened, then checked on its worker, then its pages go on the board before the
  // next file starts (or the intake ends).
  const checks = opens.map((open, i) => (starts[i + 1] ?? end) - open.end);
  return {
    intake: end - start,
    intakeOpens: sum(opens.map((call) => call.end - call.start)),
    intakeChecks: sum(checks),
  };
}

/** Saves the whole board as one file; the time of writing it and of its output check. */
export async function timeSave(ws: Workspace, renderer: TimedRenderer) {
  ws.setCompressionLevel(LEVEL);
  renderer.calls = [];
  const start = performance.now();
  const result = await ws.save();
  const end = performance.now();
  if (!result) throw new Error(`saving failed: ${ws.errorMessage}`);
  if (result.outputs.length !== 1 || result.outputs[0].pageCount !== ws.state.pages.length) {
    throw new Error('the save did not write one file with every page');
  }
  const open = renderer.calls.find((call) => call.op === 'open');
  if (!open) throw new Error('the output check did not open the written file');
  return {
    save: end - start,
    writing: open.start - start,
    outputCheck: end - open.start,
    outputCheckOpen: open.end - open.start,
    bytes: result.outputs[0].bytes.length,
  };
}

/** The first board pages' previews, asked for together as the tiles on screen ask for them. */
export async function timePreviews(ws: Workspace, renderer: TimedRenderer, count: number) {
  renderer.calls = [];
  const tiles = ws.state.pages.slice(0, count);
  const previews = await timed(() => Promise.all(tiles.map((tile) => ws.loadPreview(tile))));
  const drawn = tiles.filter((tile) => ws.previewOf(tile)).length;
  if (drawn !== count) throw new Error(`${drawn} of ${count} previews drawn`);
  const renders = renderer.calls.filter((call) => call.op === 'render').length;
  return { previews, renders };
}

/** The engine's part of each stage alone, in this thread. */
async function timeEngineAlone(sources: Uint8Array[], tinyPdf: Uint8Array) {
  const checksInProcess = await timed(() =>
    sources.forEach((bytes) => openDocument(bytes).pages()),
  );
  const specs = sources.flatMap((bytes, fileIndex) =>
    Array.from({ length: WORKSPACE_PAGES }, (_, pageIndex) => ({
      fileIndex,
      pageIndex,
      quarterTurns: 0,
    })),
  );
  let assembled: Uint8Array | undefined;
  const assembly = await timed(() => (assembled = assemblePages(sources, specs).bytes));
  const { quality, dpi, reencodeImages } = COMPRESSION_LEVEL_SETTINGS[LEVEL];
  const reduction = await timed(() => reduceSize(assembled!, quality, dpi, reencodeImages));
  const jobStartup = await timed(() => runInBackground('checkPdf', tinyPdf));
  return { checksInProcess, assembly, reduction, jobStartup };
}

export const tasks: Record<string, Task> = {
  /** One run: a new workspace takes the files, saves them and draws previews, then closes. */
  async journey() {
    const inputs: PendingInput[] = Array.from({ length: FILES }, (_, i) => {
      const name = benchInputs.workspace(i);
      return { name, bytes: new Uint8Array(readFileSync(benchInputPath(name))) };
    });
    const tinyPdf = makeSampleDocument('Start-up', 1);
    const renderer = new TimedRenderer();
    const runs: StageTimes[] = [];
    return async () => {
      const ws = new Workspace({ renderer });
      try {
        const intake = await timeIntake(ws, renderer, inputs, PAGES);
        const { bytes, ...save } = await timeSave(ws, renderer);
        const { previews } = await timePreviews(ws, renderer, PREVIEWS);
        const alone = await timeEngineAlone(
          ws.state.files.flatMap((file) => (file ? [file.bytes] : [])),
          tinyPdf,
        );
        runs.push({ ...intake, ...save, previews, ...alone });
        return { runs, bytes, inputBytes: totalBytes(ws.state) };
      } finally {
        await ws.startOver();
      }
    };
  },
};

/** The median of each stage over the timed runs (the first run warms up). */
export function medianStages(runs: StageTimes[]): StageTimes {
  const timedRuns = runs.length > 1 ? runs.slice(1) : runs;
  const keys = Object.keys(timedRuns[0]) as (keyof StageTimes)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(timedRuns.map((run) => run[key]))]),
  ) as unknown as StageTimes;
}

const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)}%`;

/** The per-stage table and the two targets' verdicts. */
export function stageLines(s: StageTimes): string[] {
  const intakeEngine = s.intakeOpens + s.intakeChecks;
  const rows = [
    [`intake: ${FILES} files until all ${PAGES} pages are on the board`, s.intake, s.intake],
    ['  PDFium opens', s.intakeOpens, s.intake],
    ['  own-engine checks (a job on a new worker each)', s.intakeChecks, s.intake],
    ['  the rest (queue, board, notifications)', s.intake - intakeEngine, s.intake],
    [`save: ${PAGES} pages at ${LEVEL}, with the output check`, s.save, s.save],
    ['  writing (buildOutputPdf job on its worker)', s.writing, s.save],
    ['  output check', s.outputCheck, s.save],
    ['    PDFium open of the written file', s.outputCheckOpen, s.save],
    [`previews: the first ${PREVIEWS} board pages`, s.previews, s.previews],
  ].map(([stage, ms, whole]) => [
    stage as string,
    formatMs(ms as number),
    share(ms as number, whole as number),
  ]);
  const alone = [
    [`own-engine checks of the ${FILES} files`, s.checksInProcess],
    [`assembly of the ${PAGES} pages`, s.assembly],
    [`reduction at ${LEVEL}`, s.reduction],
    ['one check job on a one-page PDF (a new worker, start to answer)', s.jobStartup],
  ].map(([what, ms]) => [what as string, formatMs(ms as number)]);
  const intakeRatio = s.intake / intakeEngine;
  const checkRatio = s.outputCheck / s.writing;
  const intakeAlone = s.intakeOpens + s.checksInProcess;
  return [
    ...markdownTable(['stage', 'median', 'of its step'], rows),
    '',
    'The same engine work in one thread, without workers:',
    '',
    ...markdownTable(['work', 'median'], alone),
    '',
    `- intake ≤ 2 × (PDFium opens + own-engine checks): ${intakeRatio.toFixed(2)} × — ${
      intakeRatio <= 2 ? 'holds' : 'missed'
    }; with the checks' engine work alone (no worker start-up) it is ${(
      s.intake / intakeAlone
    ).toFixed(2)} × — ${s.intake <= 2 * intakeAlone ? 'holds' : 'missed'}`,
    `- output check < writing: ${checkRatio.toFixed(2)} × — ${checkRatio < 1 ? 'holds' : 'missed'}`,
  ];
}

export async function runWorkspace(ctx: BenchContext): Promise<Section> {
  ctx.log('workspace: add, save, previews');
  const outcome = measureInChild('workspace', 'journey', {}, ctx.runs);
  if (!isMeasurement(outcome)) {
    return { title: TITLE, lines: [timeCell(outcome, ctx.runs)] };
  }
  const { runs, inputBytes, bytes } = outcome.detail as {
    runs: StageTimes[];
    inputBytes: number;
    bytes: number;
  };
  const timedRuns = Math.max(1, runs.length - 1);
  const about = [
    `Medians of ${timedRuns} run${timedRuns === 1 ? '' : 's'} after a warm-up, each with a new`,
    `Workspace in Node (its real job workers and PDFium worker); input ${formatBytes(inputBytes)},`,
    `output ${formatBytes(bytes)}; peak RSS of the measuring process, workers included:`,
    `${rssCell(outcome)}.`,
  ].join(' ');
  return { title: TITLE, lines: [about, '', ...stageLines(medianStages(runs))] };
}
