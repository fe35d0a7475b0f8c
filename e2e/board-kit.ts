// Helpers for the page board's browser tests: phone and desktop contexts (touch or mouse,
// light or dark), reading the board as the user sees it, gestures, and reading saved files back.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  decodeStream,
  openDocument,
  PdfArray,
  PdfRef,
  PdfStream,
  type PdfObject,
} from '../src/pdf';
import { openApp, type AppSession } from './browser';
import { textIn } from './texts';

export interface BoardContextOptions {
  width: number;
  height?: number;
  touch?: boolean;
  colorScheme?: 'light' | 'dark';
  /** The stored language choice to start with. */
  language?: string;
  /** Device pixels per CSS pixel; 1 unless given. */
  deviceScaleFactor?: number;
}

/**
 * A browser context for the app: a phone with touch (hasTouch, isMobile) or a desktop with a
 * mouse. The save picker is taken away so that saved files arrive as downloads, and every
 * haptic pulse is recorded in `window.vibrations`.
 */
export async function boardContext(
  app: AppSession,
  options: BoardContextOptions,
): Promise<BrowserContext> {
  const context = await app.browser.newContext({
    viewport: { width: options.width, height: options.height ?? (options.touch ? 844 : 800) },
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    acceptDownloads: true,
  });
  const origin = new URL(app.url).origin;
  context.on('request', (r) => {
    const u = r.url();
    if (!u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'))
      app.foreignRequests.push(u);
  });
  await context.addInitScript((language) => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    const pulses: unknown[] = [];
    Object.defineProperty(window, 'vibrations', { value: pulses });
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        pulses.push(pattern);
        return true;
      },
      configurable: true,
    });
    if (language) localStorage.setItem('ov.lang.v1', language);
  }, options.language ?? '');
  return context;
}

/** The built app served for the tests of one file, and the page errors they met. */
export interface SharedApp {
  readonly app: AppSession;
  readonly errors: string[];
}

/**
 * Serves the built app for the tests of the calling file (or describe block); after them, no
 * page met an error and no request left the local server.
 */
export function sharedApp(): SharedApp {
  let app: AppSession | undefined;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
    expect(errors).toEqual([]);
    expect(app?.foreignRequests ?? []).toEqual([]);
  });
  return {
    get app() {
      if (!app) throw new Error('The app is served only while the tests run.');
      return app;
    },
    errors,
  };
}

/** Opens the app on a new page of `context` and records page errors into `errors`. */
export async function openBoardPage(
  app: AppSession,
  context: BrowserContext,
  errors: string[],
): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(app.url);
  await page.locator('[data-body]').waitFor();
  return page;
}

/**
 * Loads the two sample documents through the header in `language`: its "Sample" button, or the
 * "Load sample" entry of its "More" menu on a narrow screen.
 */
export async function loadSamples(page: Page, language = 'en'): Promise<void> {
  const sample = page.getByRole('button', { name: textIn(language, 'Sample'), exact: true });
  if (await sample.count()) {
    await sample.click();
  } else {
    await page
      .getByRole('button', { name: textIn(language, 'More') })
      .first()
      .click();
    await page.getByRole('menuitem', { name: textIn(language, 'Load sample') }).click();
  }
  // Adding runs PDFium and the engine on workers: allow for a busy machine.
  await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(5);
}

/** Every built tile, in board order as the user reads it. */
export const tiles = (page: Page) => page.locator('[role="gridcell"][data-page-id]');

/** The tile at a board position (0-based). */
export const tileAt = (page: Page, position: number) =>
  page.locator(`[role="gridcell"][data-position="${position}"]`);

/**
 * The built tiles in board order, each as its source and page and turns: "r2" is page 2 of
 * report.pdf, "a1>" page 1 of appendix.pdf turned once clockwise, "*" marks a selected page.
 */
export async function boardOrder(page: Page): Promise<string[]> {
  // Read from the tiles' data, so that the order reads the same in every language.
  return tiles(page).evaluateAll((cells) =>
    cells
      .map((cell) => {
        const file = cell.getAttribute('data-file-name') ?? '?';
        const turns = Number(cell.querySelector('[data-turns]')?.getAttribute('data-turns') ?? 0);
        const selected = cell.getAttribute('aria-selected') === 'true';
        // A blank page, from no file, reads "b".
        const source = cell.hasAttribute('data-blank')
          ? 'b'
          : file.charAt(0) + cell.getAttribute('data-source-page');
        const text = source + '>'.repeat(turns) + (selected ? '*' : '');
        return { at: Number(cell.getAttribute('data-position')), text };
      })
      .sort((a, b) => a.at - b.at)
      .map((entry) => entry.text),
  );
}

/** The title of the page panel shown (side column or sheet). */
export const panelTitle = (page: Page) =>
  page.getByTestId('page-panel-title').first().textContent();

/** Which of the page panel's toolbar buttons are enabled, by their action. */
export async function toolbar(page: Page): Promise<Record<string, boolean>> {
  const buttons = page.getByTestId('page-panel').first().locator('[data-tool]');
  return buttons.evaluateAll((all) =>
    Object.fromEntries(
      all.map((b) => [b.getAttribute('data-tool'), !(b as HTMLButtonElement).disabled]),
    ),
  );
}

/** Chooses an entry of the page menu of the tile at `position`. */
export async function pageMenu(page: Page, position: number, entry: string): Promise<void> {
  await tileAt(page, position).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  // The menu's invisible backdrop takes the pointer until its closing animation has ended.
  await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
}

async function centre(page: Page, position: number) {
  const box = await tileAt(page, position).boundingBox();
  if (!box) throw new Error('tile ' + position + ' is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 3 };
}

/** Drags the tile at `from` onto the tile at `to` with the mouse. */
export async function mouseDrag(page: Page, from: number, to: number): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 10, a.y + 10, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.move(b.x + 2, b.y + 2, { steps: 2 });
  await page.mouse.up();
  await dragSettled(page);
}

/** A little longer than the drag library keeps swallowing clicks after a drop. */
const DROP_CLICK_GUARD_MS = 100;

/**
 * Waits until the drag is over. The drag library swallows every click until 50 ms after the
 * drop (so that letting go does not also click); a click sent at once, as no person is quick
 * enough to, would be lost.
 */
async function dragSettled(page: Page): Promise<void> {
  await page.getByTestId('drag-card').waitFor({ state: 'detached' });
  await page.evaluate(
    (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    DROP_CLICK_GUARD_MS,
  );
}

/**
 * Long-presses the tile at `from` with a finger until the page lifts, then moves it onto the
 * tile at `to` and lets go. `hover` runs while the finger rests over the target.
 */
export async function touchDrag(
  page: Page,
  from: number,
  to: number,
  hover?: () => Promise<void>,
): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: y!, id: 1 }],
    });
  await touch('touchStart', a.x, a.y);
  // The press has to outlast the long-press delay before the page lifts.
  await page.getByTestId('drag-card').waitFor({ timeout: 5000 });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
  }
  await touch('touchMove', b.x + 1, b.y + 1);
  if (hover) await hover();
  await touch('touchEnd');
  await cdp.detach();
  await dragSettled(page);
}

/** Presses a save button and takes the file it delivers. */
export async function saveDownload(page: Page, press: () => Promise<void>): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  return download;
}

export interface SavedFile {
  name: string;
  bytes: Uint8Array;
}

/** The PDFs of a download: the file itself, or each entry of a ZIP. */
export async function savedPdfs(download: Download): Promise<SavedFile[]> {
  const file = await download.path();
  const bytes = new Uint8Array(fs.readFileSync(file));
  const name = download.suggestedFilename();
  if (!name.endsWith('.zip')) return [{ name, bytes }];
  return Object.entries(unzipSync(bytes)).map(([entry, data]) => ({ name: entry, bytes: data }));
}

/** `qpdf --check` on the bytes; fails the test with qpdf's words when it finds a problem. */
export function qpdfCheck(bytes: Uint8Array): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-board-'));
  const file = path.join(dir, 'out.pdf');
  fs.writeFileSync(file, bytes);
  try {
    execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  } catch (error) {
    const e = error as { status?: number; stdout?: string; stderr?: string };
    // 3 means warnings only; anything else is a damaged file.
    if (e.status !== 3) {
      throw new Error('qpdf --check: ' + (e.stdout ?? '') + (e.stderr ?? ''), { cause: error });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function contentText(doc: ReturnType<typeof openDocument>, contents: PdfObject | undefined) {
  const resolved = contents && doc.resolve(contents);
  const parts = resolved instanceof PdfArray ? resolved.items : resolved ? [resolved] : [];
  let text = '';
  for (const part of parts) {
    const stream = part instanceof PdfRef ? doc.resolve(part) : part;
    if (stream instanceof PdfStream) {
      text += Buffer.from(decodeStream(stream, (o) => doc.resolve(o))).toString('latin1');
    }
  }
  return text;
}

/**
 * The pages of a written sample-based PDF in the board's notation: "r2>" is page 2 of the
 * report turned 90 degrees clockwise (by its /Rotate), "a1" page 1 of the appendix upright,
 * "b" a page with empty content (a blank page).
 */
export function pdfPages(bytes: Uint8Array): string[] {
  const doc = openDocument(bytes);
  return doc.pages().map((p) => {
    const text = contentText(doc, p.dict.get('Contents'));
    const match = /\((Quarterly report|Appendix)\)[\s\S]*?\(Page (\d+) of \d+\)/.exec(text);
    const source = match
      ? (match[1] === 'Appendix' ? 'a' : 'r') + match[2]
      : text === ''
        ? 'b'
        : '?';
    return source + '>'.repeat((((p.rotation / 90) % 4) + 4) % 4);
  });
}

/** Drops the selection marks of a board order, for comparing with a written file. */
export const unmarked = (order: readonly string[]) => order.map((t) => t.replace('*', ''));

/** On a phone, opens the sheet that holds the page panel and the save panel. */
export async function openPagesSheet(page: Page): Promise<void> {
  await page.getByTestId('open-pages-sheet').tap();
  await page.getByTestId('pages-sheet').waitFor();
}
