// The update notice in Chromium: the app is built with its download server pointing at a local
// server on 127.0.0.1 and an installer suffix, as a packaged build would be; the local server
// publishes a version file. The button appears only for a newer version, and "Download update"
// opens the installer's address.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.mjs';
import { findChromium } from './browser';

const ROOT = path.resolve(import.meta.dirname, '..');
let outDir = '';
let appServer: http.Server;
let appUrl = '';
let downloads: http.Server;
let downloadBase = '';
let browser: Browser;
let context: BrowserContext | undefined;
/** What the download server publishes as the version file. */
let published = '';
/** The paths asked of the download server. */
const asked: string[] = [];
const problems: string[] = [];

beforeAll(async () => {
  downloads = http.createServer((request, response) => {
    asked.push(request.url ?? '');
    // The app runs on another origin, as it does in a browser.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (request.url === '/downloads/plicata.version') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/plain' }).end(published);
    } else if (request.url === '/downloads/plicata.apk') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/plain' }).end('installer');
    } else {
      response.writeHead(404, headers).end();
    }
  });
  await new Promise<void>((resolve) => downloads.listen(0, '127.0.0.1', resolve));
  downloadBase = `http://127.0.0.1:${(downloads.address() as AddressInfo).port}/`;

  // The build settings, and the served page's policy that lets it reach the download server.
  const saved = { ...process.env };
  process.env.VITE_DOWNLOAD_BASE_URL = downloadBase;
  process.env.VITE_INSTALLER_SUFFIX = '.apk';
  try {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-update-'));
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const started = (await startServer({ root: outDir, port: 0 })) as {
      server: http.Server;
      url: string;
    };
    appServer = started.server;
    appUrl = started.url;
  } finally {
    process.env = saved;
  }
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await new Promise((r) => appServer?.close(r));
  downloads?.closeAllConnections();
  await new Promise((r) => downloads?.close(r));
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  expect(problems).toEqual([]);
});

/** Opens the app while `version` is published; resolves once its version request was answered. */
async function openWith(version: string, width = 1280): Promise<Page> {
  published = version;
  asked.length = 0;
  await context?.close();
  context = await browser.newContext({ viewport: { width, height: 800 } });
  context.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(appUrl) && !url.startsWith(downloadBase)) {
      problems.push('foreign request: ' + url);
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(String(e)));
  const answered = page.waitForResponse(downloadBase + 'downloads/plicata.version');
  await page.goto(appUrl);
  await answered;
  await page.getByText('Plicata', { exact: true }).waitFor();
  return page;
}

const updateButton = (page: Page) => page.getByRole('button', { name: 'Update', exact: true });

describe('the update notice', () => {
  it.each([
    ['1.0.4', 1280],
    ['1.0.3', 1280],
    ['1.0.5-beta', 390],
  ])('stays hidden when %s is published (%d pixels wide)', async (version, width) => {
    const page = await openWith(version, width);
    // The answer has arrived; let the page act on it before looking.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await updateButton(page).count()).toBe(0);
    expect(asked.filter((p) => p.endsWith('.apk'))).toEqual([]);
  });

  it.each([1280, 390])(
    'shows an orange button for a newer version (%d pixels wide)',
    async (width) => {
      const page = await openWith(' 1.1.0\n', width);
      await updateButton(page).waitFor();
      const colour = await updateButton(page).evaluate((el) => getComputedStyle(el).color);
      // The light theme's orange, dark enough to read on the light header (#A06000).
      expect(colour).toBe('rgb(160, 96, 0)');
      // First among the header's actions, before the language menu.
      const header = await page.locator('header button').allTextContents();
      expect(header[0]).toBe('Update');
    },
  );

  it('names the published version in its dialog and opens the installer', async () => {
    const page = await openWith('1.0.5+7');
    await updateButton(page).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Update available');
    expect(await dialog.textContent()).toContain(
      'Version 1.0.5+7 is ready (you have 1.0.4). Download and install it over this one;',
    );

    // "Later" closes the dialog; the button stays.
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await updateButton(page).count()).toBe(1);

    await updateButton(page).click();
    const opened = context!.waitForEvent('page');
    await page.getByRole('dialog').getByRole('button', { name: 'Download update' }).click();
    const installer = await opened;
    await expect.poll(() => installer.url()).toBe(downloadBase + 'downloads/plicata.apk');
    await expect.poll(() => asked.includes('/downloads/plicata.apk')).toBe(true);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // One check per run: the header was rebuilt many times, the version file asked for once.
    expect(asked.filter((p) => p === '/downloads/plicata.version')).toHaveLength(1);
  });
});
