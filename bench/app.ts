// The app in Chromium: 50 files of 40 pages added through the file chooser, timed from the
// chosen files' arrival to the board showing all 2000 pages, against the built app (dist/).
// PLICATA_APP_DIST names another build to time (for a before-and-after pair).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, openApp } from '../e2e/browser';
import {
  benchInputPath,
  benchInputs,
  WORKSPACE_FILES,
  WORKSPACE_PAGES,
} from '../scripts/make-bench-inputs';
import { median } from './harness';
import { formatMs, markdownTable, skipped, type Section } from './report';
import type { BenchContext } from './task';

const FILES = WORKSPACE_FILES;
const PAGES = WORKSPACE_FILES * WORKSPACE_PAGES;
const TITLE = `The app in Chromium: add ${FILES} files of ${WORKSPACE_PAGES} pages`;
/** The goal for the whole add. */
const GOAL_MS = 3000;

export async function runApp(ctx: BenchContext): Promise<Section> {
  const root = process.env.PLICATA_APP_DIST ?? DIST;
  if (!existsSync(join(root, 'index.html'))) {
    return skipped(TITLE, `no built app in ${root} (npm run build)`);
  }
  const files = Array.from({ length: FILES }, (_, i) => benchInputPath(benchInputs.workspace(i)));
  const app = await openApp({ root });
  const timesMs: number[] = [];
  try {
    // One untimed run first: the browser's caches of the app's scripts and wasm are warm after it.
    for (let run = 0; run <= ctx.runs; run++) {
      ctx.log(`app: add ${FILES} files, run ${run + 1} of ${ctx.runs + 1}`);
      const page = await app.newPage({ width: 1280, height: 800 });
      await page.goto(app.url);
      await page.locator('[data-body]').waitFor();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Add PDFs or photos' }).click(),
      ]);
      const start = await page.evaluate(() => performance.now());
      await chooser.setFiles(files);
      const end = await page.waitForFunction(
        (heading) => {
          const side = document.querySelector('[data-testid="side-column"]');
          const text = side?.querySelector('h1, h2, h3, h4, h5, h6')?.textContent;
          return text === heading ? performance.now() : undefined;
        },
        `${FILES} files · ${PAGES} pages`,
        { polling: 'raf', timeout: 300_000 },
      );
      const elapsed = ((await end.jsonValue()) as number) - start;
      if (run > 0) timesMs.push(elapsed);
      await page.context().close();
    }
  } finally {
    await app.close();
  }
  const rows = [
    [
      `add ${FILES} files, ${PAGES} pages, until the board shows them all`,
      formatMs(median(timesMs)),
      timesMs.map(formatMs).join(', '),
      formatMs(GOAL_MS),
    ],
  ];
  return {
    title: TITLE,
    lines: [
      ...markdownTable(['job', 'median', 'runs', 'goal'], rows),
      '',
      `- build: ${root}; headless Chromium, 1280 × 800`,
    ],
  };
}
