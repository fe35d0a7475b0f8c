// Shared set-up for browser tests: the built app served on 127.0.0.1 and Debian's chromium
// (found on PATH or through CHROMIUM_PATH) driven by playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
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
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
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
