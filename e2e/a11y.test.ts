// Accessibility in Chromium, checked by axe on the built app: the start screen, the work area,
// and each dialog, at desktop and phone widths. No serious or critical finding is allowed,
// contrast included.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberedPages, protectedWithQpdf } from '../src/workspace/test-support/fixtures';
import { openApp, type AppSession } from './browser';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Both fields are optional because the data of other rules is cast to this type too; they are read
 * for colour-contrast findings only.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The findings axe ranks serious or critical, each with the elements it names. */
async function seriousFindings(page: Page) {
  // Fades and slides end first: half-faded text would be measured for contrast.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const findings = [];
  for (const v of violations) {
    // Minor and moderate findings are dropped here, so they never fail a test.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const elements = v.nodes.map((node) => {
      // A rule may report no "any" checks for an element; the empty object then stands in, so that
      // reading the colours does not throw.
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const colours = v.id === 'color-contrast' ? `${data.fgColor} on ${data.bgColor}` : '';
      // The markup is cut to 120 characters to keep a failed comparison readable.
      return { element: node.target.join(' '), colours, html: node.html.slice(0, 120) };
    });
    findings.push({ rule: v.id, elements });
  }
  return findings;
}

/** A download server on this machine that publishes a newer version than the app's. */
function startVersionServer(): Promise<{ server: http.Server; base: string }> {
  // The page comes from another origin, as the port differs, so the browser lets it read the
  // answer only with the Access-Control-Allow-Origin header. Any other path gets an empty 404.
  const server = http.createServer((request, response) => {
    const found = request.url === '/downloads/plicata.version';
    response.writeHead(found ? 200 : 404, {
      'Content-Type': 'text/plain',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(found ? '9.9.9\n' : '');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system pick a free port, which is known only once the server
      // listens.
      const { port } = server.address() as { port: number };
      resolve({ server, base: `http://127.0.0.1:${port}/` });
    }),
  );
}

/**
 * Brings a page from the start screen to the state to be judged, and resolves only when that state
 * is visible, since axe runs right after it.
 */
type Scene = (page: Page) => Promise<void>;

const sample: Scene = async (page) => {
  // The tests use widths of 1280 and 390: the first clicks the Sample button directly, the second
  // goes through the More menu.
  const wide = (page.viewportSize()?.width ?? 0) >= 980;
  if (wide) {
    await page.getByRole('button', { name: 'Sample', exact: true }).click();
  } else {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Load sample' }).click();
  }
  await page.locator('[data-body=work-area]').waitFor();
  // The work area can be there before its pages are, so the scene also waits until all five page
  // elements exist.
  await expect.poll(() => page.locator('[data-page-id]').count(), { timeout: 20_000 }).toBe(5);
};

const passwordDialog: Scene = async (page) => {
  const locked = protectedWithQpdf(numberedPages(1), 'pw', 'owner');
  // The wait for the file chooser starts before the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Add PDFs or photos' }).click(),
  ]);
  await chooser.setFiles({
    name: 'locked.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(locked),
  });
  // The dialog's title contains the file name given above, so the two must change together. No
  // password is typed, which leaves the dialog open for axe.
  await page.getByRole('dialog', { name: 'locked.pdf needs a password' }).waitFor();
};

const updateDialog: Scene = async (page) => {
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByRole('dialog', { name: 'Update available' }).waitFor();
};

const shortcutsDialog: Scene = async (page) => {
  await sample(page);
  await page.getByRole('button', { name: 'Keyboard shortcuts' }).click();
  await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor();
};

const pageView: Scene = async (page) => {
  await sample(page);
  await page.locator('[data-position="1"]').dblclick({ position: { x: 40, y: 60 } });
  // Waits for the finished drawing, so that the view is not judged while it is still loading.
  await page.locator('[data-view-status="drawn"]').waitFor();
};

const pagesSheet: Scene = async (page) => {
  await sample(page);
  await page.getByTestId('open-pages-sheet').click();
  // The search is limited to the drawer, so a button of the same name elsewhere on the page cannot
  // end the wait early.
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Add more files' }).waitFor();
};

/** The pointer rests on the start screen's main button, which shows its hover colours. */
const hoveredAddButton: Scene = async (page) => {
  await page.getByRole('button', { name: 'Add PDFs or photos' }).hover();
};

const languageMenu: Scene = async (page) => {
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'Deutsch' }).waitFor();
};

describe('accessibility', () => {
  let outDir = '';
  let versions: http.Server;
  let app: AppSession;
  // Page errors from all the cases gather here and are compared once, after the last case.
  const problems: string[] = [];
  const settings = ['VITE_DOWNLOAD_BASE_URL', 'VITE_INSTALLER_SUFFIX'] as const;
  // Kept so that afterAll can put the environment back for whatever runs later in this process.
  const saved = settings.map((name) => process.env[name]);

  beforeAll(async () => {
    // A build that knows a download server, so that the update notice and its dialog appear.
    const started = await startVersionServer();
    versions = started.server;
    // Vite writes VITE_ variables into the bundle while it builds, so both must be set before
    // build() is called.
    process.env.VITE_DOWNLOAD_BASE_URL = started.base;
    process.env.VITE_INSTALLER_SUFFIX = '.apk';
    // A temporary folder of its own keeps this specially configured build apart from the normal
    // output.
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-a11y-'));
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    // The server's security policy lets the page reach the download server.
    app = await openApp({ root: outDir });
  });
  afterAll(async () => {
    settings.forEach((name, i) => {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set before is deleted instead.
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
    await app?.close();
    await new Promise((resolve) => versions?.close(resolve));
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
    // Comes last, because a failed expectation throws and would skip any clean-up after it.
    expect(problems).toEqual([]);
  });

  it.each([
    ['the start screen', 1280, 'light', undefined],
    ['the start screen', 390, 'dark', undefined],
    ['the start screen under the pointer', 1280, 'dark', hoveredAddButton],
    ['the start screen under the pointer', 1280, 'light', hoveredAddButton],
    ['the work area', 1280, 'light', sample],
    ['the work area', 390, 'light', sample],
    ['the work area', 1280, 'dark', sample],
    ['the password dialog', 1280, 'light', passwordDialog],
    ['the password dialog', 390, 'dark', passwordDialog],
    ['the update dialog', 1280, 'light', updateDialog],
    ['the keyboard shortcuts dialog', 1280, 'light', shortcutsDialog],
    ['the pages sheet', 390, 'light', pagesSheet],
    ['the large view of a page', 1280, 'dark', pageView],
    ['the large view of a page', 390, 'light', pageView],
    ['the language menu', 1280, 'light', languageMenu],
  ] as const)('%s at %i pixels (%s) has no serious finding', async (_, width, scheme, scene) => {
    const page = await app.newPage({ width, height: width > 900 ? 800 : 844 });
    // Attached before the page loads, so that errors during start-up are caught as well.
    page.on('pageerror', (e) => problems.push(String(e)));
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(app.url);
    await page.locator('[data-body=start]').waitFor();
    if (scene === updateDialog) await page.getByRole('button', { name: 'Update' }).waitFor();
    // Rows without a scene stay on the start screen.
    await scene?.(page);
    // Comparing the whole list with an empty one makes a failure print each rule with its elements
    // and colours.
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });
});
