// The installed app without a network: once the service worker controls the page, a reload,
// the samples and a save all work with the network gone, every file coming from the cache.
// A new build installs beside the old one and, once it takes over, leaves only its own cache.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/csp.mjs';
import { serviceWorkerSource } from '../scripts/offline-plugin.mjs';
import { DIST, findChromium, openApp, type AppSession } from './browser';

/** Every file of a build folder, as a path from its root. */
function filesOf(root: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/** Names of the page's caches, and the paths each holds. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      result[name] = keys.map((request) => new URL(request.url).pathname).sort();
    }
    return result;
  });

async function controlledPage(context: BrowserContext, url: string, problems: string[]) {
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto(url);
  await page.locator('[data-body]').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

describe('offline use', () => {
  // A copy of the build: other runs may build dist/ again while this one works, and the
  // update case changes files of its copy.
  let root = '';
  let app: AppSession;
  const problems: string[] = [];

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-offline-'));
    fs.cpSync(DIST, root, { recursive: true });
    app = await openApp({ root });
  });
  afterAll(async () => {
    await app?.close();
    if (root) fs.rmSync(root, { recursive: true, force: true });
    expect(problems).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
  });

  it('is installable: manifest, icons and an offline worker as Chromium requires', async () => {
    // Installing needs a profile of its own: the test contexts are incognito windows.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
    });
    try {
      const page = await controlledPage(context, app.url, problems);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('offline, reloads, loads the samples and saves a PDF', async () => {
    const context = await app.newContext({ width: 1280 });
    // Headless Chromium answers the save picker by itself, leaving no trace; without it the
    // app hands the file over as a download, as browsers without the picker do.
    await context.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    const page = await controlledPage(context, app.url, problems);

    // The whole build is cached: the app, its workers and wasm files, translations, icons.
    const caches = await cachedPaths(page);
    const names = Object.keys(caches);
    expect(names).toHaveLength(1);
    const built = filesOf(root).filter((file) => file !== 'sw.js');
    expect(caches[names[0]]).toEqual(['/', ...built.map((file) => '/' + file)].sort());
    for (const kind of [/\.wasm$/, /worker.*\.js$/, /assets\/de-.*\.json$/, /^manifest/]) {
      expect(built.some((file) => kind.test(file))).toBe(true);
    }

    await context.setOffline(true);
    app.servedRequests.length = 0;
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    // The cached page keeps the policy it was served with.
    const csp = response?.headers()['content-security-policy'] ?? '';
    expect(csp).toBe(contentSecurityPolicy(false));
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    await page.locator('[data-body=start]').waitFor();

    await page.getByRole('button', { name: 'Sample', exact: true }).click();
    const list = page.getByTestId('side-column').locator('h2').first();
    await expect.poll(() => list.textContent()).toBe('2 files · 5 pages');
    const save = page.getByRole('button', { name: 'Save as one PDF' });
    await save.and(page.locator(':enabled')).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    const saved = fs.readFileSync((await download.path())!);
    expect(saved.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(download.suggestedFilename()).toMatch(/\.pdf$/);
    await page.getByTestId('save-result').waitFor();
    // Nothing reached the server while offline.
    expect(app.servedRequests).toEqual([]);
    await context.close();
  });

  it('replaces the cache with the next build once that build takes over', async () => {
    const context = await app.newContext({ width: 1280 });
    const first = await controlledPage(context, app.url, problems);
    const [oldCache] = Object.keys(await cachedPaths(first));

    // The next build: a changed manifest (a file without a hash in its name) and its own worker.
    const manifestPath = path.join(root, 'manifest.webmanifest');
    const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
    fs.writeFileSync(manifestPath, JSON.stringify({ ...manifest, description: 'Next build' }));
    const files = filesOf(root).filter((file) => file !== 'sw.js');
    fs.writeFileSync(path.join(root, 'sw.js'), serviceWorkerSource(files, 'next-build'));
    await first.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await first.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });
    // While the old build's page is open, it keeps its own cache.
    expect(Object.keys(await cachedPaths(first)).sort()).toEqual(
      [oldCache, 'plicata-next-build'].sort(),
    );
    await first.close();
    // With no page left on the old build, the next one activates (and drops the old cache)
    // before the next page asks for it.
    const nextWorker = context.serviceWorkers().at(-1)!;
    await expect
      .poll(
        () =>
          nextWorker.evaluate(
            () => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state,
          ),
        { timeout: 20_000 },
      )
      .toBe('activated');

    const next = await controlledPage(context, app.url, problems);
    await expect
      .poll(async () => Object.keys(await cachedPaths(next)))
      .toEqual(['plicata-next-build']);
    const cachedManifest = await next.evaluate(async () => {
      const hit = await caches.match('./manifest.webmanifest');
      return hit ? JSON.parse(await hit.text()).description : null;
    });
    expect(cachedManifest).toBe('Next build');
    await context.close();
  });
});
