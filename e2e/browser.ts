// Shared set-up for browser tests: the built app served on 127.0.0.1 and Debian's chromium
// (found on PATH or through CHROMIUM_PATH) driven by playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

/**
 * Chromium's own background traffic off (updates, sync, safe browsing lists, translation and
 * the like), so that every request a test sees comes from the page under test.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-features=Translate,OptimizationHints,MediaRouter',
];

export interface AppSession {
  url: string;
  browser: Browser;
  /** Every request the pages made to an address outside the local server. */
  foreignRequests: string[];
  /** The path of every request the local server answered, in order. */
  servedRequests: string[];
  newPage(options?: { width?: number; height?: number; locale?: string }): Promise<Page>;
  newContext(options?: {
    width?: number;
    height?: number;
    locale?: string;
  }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * The looks screenshots are taken in: phone and desktop widths, each in English and Arabic
 * (right to left), light and dark.
 */
export const LOOKS = ([390, 1280] as const).flatMap((width) =>
  (['en', 'ar'] as const).flatMap((language) =>
    (['light', 'dark'] as const).map((scheme) => [width, scheme, language] as const),
  ),
);

export const DIST = path.resolve(import.meta.dirname, '..', 'dist');

/**
 * Serves dist/ (built by `npm test` before the browser tests), or another folder holding a
 * build, and starts chromium.
 */
export async function openApp(options: { root?: string } = {}): Promise<AppSession> {
  const root = options.root ?? DIST;
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` before the browser tests.');
  }
  const { server, url } = (await startServer({ root, port: 0 })) as {
    server: import('node:http').Server;
    url: string;
  };
  const servedRequests: string[] = [];
  server.on('request', (request: import('node:http').IncomingMessage) =>
    servedRequests.push(request.url ?? ''),
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-gpu', '--disable-quic'],
  });
  const origin = new URL(url).origin;
  const foreignRequests: string[] = [];
  const newContext = async (o: { width?: number; height?: number; locale?: string } = {}) => {
    const context = await browser.newContext({
      viewport: { width: o.width ?? 1280, height: o.height ?? 800 },
      locale: o.locale ?? 'en-US',
      acceptDownloads: true,
    });
    context.on('request', (r) => {
      const u = r.url();
      if (!u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'))
        foreignRequests.push(u);
    });
    return context;
  };
  return {
    url,
    browser,
    foreignRequests,
    servedRequests,
    newContext,
    async newPage(o) {
      const context = await newContext(o);
      return context.newPage();
    },
    async close() {
      await browser.close();
      await new Promise((r) => server.close(r));
    },
  };
}

/** A test page under e2e/ built on its own, served on 127.0.0.1, and chromium to open it. */
export interface TestPageSession {
  /** The built page's address. */
  url: string;
  /** The local server's origin. */
  origin: string;
  /** The folder the page was built into. */
  outDir: string;
  browser: Browser;
  /** Closes chromium and the server and removes the built folder. */
  close(): Promise<void>;
}

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Builds the test page in e2e/`folder` (its index.html) into a fresh folder with the app's Vite
 * settings, or with Vite's own ones rooted at the page's folder when `standalone`; serves it
 * under the app's Content-Security-Policy and starts chromium.
 */
export async function openTestPage(
  folder: string,
  options: { standalone?: boolean } = {},
): Promise<TestPageSession> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `plicata-${folder}-`));
  const pageDir = path.join(ROOT, 'e2e', folder);
  if (options.standalone) {
    await build({
      configFile: false,
      root: pageDir,
      base: './',
      logLevel: 'error',
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } else {
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: path.join(pageDir, 'index.html') },
      },
    });
  }
  const { server, url } = (await startServer({ root: outDir, port: 0 })) as {
    server: import('node:http').Server;
    url: string;
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  return {
    url: options.standalone ? url : new URL(`e2e/${folder}/index.html`, url).href,
    origin: new URL(url).origin,
    outDir,
    browser,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
