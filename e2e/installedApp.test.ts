// The installed app in Chromium against the built app: the manifest's file handlers and share
// target, the service worker's handling of a share (a POST to the worker, kept in the inbox,
// then added by the app), files opened with the app through the launch queue (after the
// restore question), and "Share" with the saved result where the browser can share files.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHOOSER_EXTENSIONS } from '../src/platform/file-chooser';
import { SHARE_INBOX, SHARED_NAME_HEADER } from '../src/platform/incoming-files';
import { numberedPages } from '../src/workspace/test-support/fixtures';
import { contentSecurityPolicy } from '../scripts/csp.mjs';
import { SHARED_FILES_FIELD, SHARE_TARGET_PATH } from '../scripts/offline-plugin.mjs';
import { boardContext, loadSamples, saveDownload, sharedApp, tiles } from './board-kit';

/**
 * One app serves every test here, and page errors from all of them gather in `shared.errors`. Each
 * test opens its own browser context and closes it at the end, so the inbox, the kept board and
 * the worker registration do not carry over to the next.
 */
const shared = sharedApp();

/**
 * Holds just the fields the test reads. The fetched JSON is cast to this shape, not validated, so
 * a missing field shows up as a failing expectation or a TypeError.
 */
interface Manifest {
  scope: string;
  file_handlers: { action: string; accept: Record<string, string[]> }[];
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: { files: { name: string; accept: string[] }[] };
  };
}

/**
 * The error listener goes on before `goto`, so errors thrown while the app loads are recorded too.
 * The wait is for a settled board, so this suits contexts with no kept board to ask about; the
 * reload test waits for the dialog itself.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => shared.errors.push(String(e)));
  await page.goto(shared.app.url);
  await page.locator('[data-body]').waitFor();
  await page.locator('[data-kept-board=settled]').waitFor({ state: 'attached' });
  return page;
}

const fileList = (page: Page) => page.getByTestId('side-column').locator('h2').first();

describe('the manifest', () => {
  it('takes PDFs and every picture the chooser takes, opened with the app or shared to it', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openPage(context);
    // A CDP session exists in Chromium only. `Page.getAppManifest` gives the browser's own parse
    // errors and the address it loaded the manifest from, which is the base for the relative
    // addresses below.
    const cdp = await context.newCDPSession(page);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = (await (await page.request.get(url)).json()) as Manifest;

    // `map` makes a new array, so sorting leaves the shared constant untouched. Both sides of each
    // comparison are sorted because the order of the types carries no meaning here.
    const extensions = CHOOSER_EXTENSIONS.map((extension) => '.' + extension).sort();
    const [handler] = manifest.file_handlers;
    expect(new URL(handler.action, url).href).toBe(new URL(manifest.scope, url).href);
    expect(Object.values(handler.accept).flat().sort()).toEqual(extensions);
    expect(Object.keys(handler.accept)).toContain('application/pdf');

    const target = manifest.share_target;
    expect(new URL(target.action, url).pathname).toBe('/' + SHARE_TARGET_PATH);
    expect([target.method, target.enctype]).toEqual(['POST', 'multipart/form-data']);
    const [field] = target.params.files;
    expect(field.name).toBe(SHARED_FILES_FIELD);
    // `accept` mixes extensions and MIME types, told apart by the leading dot: '.pdf' goes to this
    // check, 'application/pdf' to the next, which must match the keys of the file handler.
    expect(field.accept.filter((type) => type.startsWith('.')).sort()).toEqual(extensions);
    expect(field.accept.filter((type) => !type.startsWith('.')).sort()).toEqual(
      Object.keys(handler.accept).sort(),
    );
    await context.close();
  });
});

describe('files shared to the app', () => {
  const first = numberedPages(3);
  const second = numberedPages(1);

  // `controller` stays null until a worker has taken control of the page. A POST sent before then
  // would go to the server and never reach the worker's share handling.
  async function controlledPage(context: BrowserContext): Promise<Page> {
    const page = await openPage(context);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    return page;
  }

  it('are kept in the inbox by the service worker, in order and by name, text left out', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await controlledPage(context);
    // The function runs in the browser and cannot see this scope, so everything it needs is passed
    // in: the PDFs travel as plain number arrays and become bytes again inside.
    const answer = await page.evaluate(
      async ({ first, second, field, path }) => {
        const form = new FormData();
        const pdf = { type: 'application/pdf' };
        form.append(field, new File([new Uint8Array(first)], 'minutes 3.pdf', pdf));
        form.append(field, new File([new Uint8Array(second)], 'plan.pdf', pdf));
        form.append('text', 'not a file');
        // With `manual`, fetch does not follow the redirect and returns a filtered response whose
        // status and location are hidden. Its type is therefore all the test can check.
        const response = await fetch(path, { method: 'POST', body: form, redirect: 'manual' });
        return response.type;
      },
      {
        first: Array.from(first),
        second: Array.from(second),
        field: SHARED_FILES_FIELD,
        path: './' + SHARE_TARGET_PATH,
      },
    );
    // The worker answers with a redirect to the app.
    expect(answer).toBe('opaqueredirect');
    const inbox = await page.evaluate(
      async ({ name, header }) => {
        const cache = await caches.open(name);
        const kept = [];
        // `keys()` lists entries in the order they were inserted, which is what lets the
        // comparison below prove that the files kept their order.
        for (const request of await cache.keys()) {
          const response = (await cache.match(request))!;
          kept.push([
            response.headers.get(header),
            response.headers.get('Content-Type'),
            (await response.arrayBuffer()).byteLength,
          ]);
        }
        return kept;
      },
      { name: SHARE_INBOX, header: SHARED_NAME_HEADER },
    );
    // The name header is percent-encoded: 'minutes 3.pdf' arrives as 'minutes%203.pdf', while
    // 'plan.pdf' has nothing to encode. The text field would appear as a third entry if it were
    // kept.
    expect(inbox).toEqual([
      [encodeURIComponent('minutes 3.pdf'), 'application/pdf', first.length],
      ['plan.pdf', 'application/pdf', second.length],
    ]);
    await context.close();
  });

  it('are added to the board when the system posts them, as another app shares them', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const app = await controlledPage(context);
    // The worker's registration belongs to the context, not to the page, so it still answers after
    // the app's page has closed.
    await app.close();
    // The system's share: a POST navigation to the share target, from outside the app.
    const page = await context.newPage();
    page.on('pageerror', (e) => shared.errors.push(String(e)));
    // The form sits on a blank page, which offers no base to resolve a relative path, so the
    // target must be a full address.
    const target = new URL(SHARE_TARGET_PATH, shared.app.url).href;
    await page.setContent(
      `<form method="post" enctype="multipart/form-data" action="${target}">` +
        `<input type="file" name="${SHARED_FILES_FIELD}" multiple><input name="text" value="x"></form>`,
    );
    await page.locator('input[type=file]').setInputFiles([
      { name: 'minutes 3.pdf', mimeType: 'application/pdf', buffer: Buffer.from(first) },
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from(second) },
    ]);
    // The wait starts before the submit, or a quick response could be missed. The predicate picks
    // the navigation that carries `shared=2`, matching the two files sent; the text field does not
    // count.
    const [landed] = await Promise.all([
      page.waitForResponse(
        (response) =>
          response.request().isNavigationRequest() &&
          new URL(response.url()).searchParams.get('shared') === '2',
      ),
      page.locator('form').evaluate((form: HTMLFormElement) => form.submit()),
    ]);
    // The worker's redirect lands on the cached app, which keeps its policy.
    expect(landed.fromServiceWorker()).toBe(true);
    expect(landed.headers()['content-security-policy']).toBe(contentSecurityPolicy(false));
    // Three pages and one page make four tiles. Polling for them first matters because the reads
    // that follow do not wait for the files to be added.
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(4);
    expect(await fileList(page).textContent()).toBe('2 files · 4 pages');
    expect(await page.getByTestId('side-column').getByText('minutes 3.pdf').count()).toBe(1);
    // Taken once: the inbox is gone and the address forgets the share.
    expect(new URL(page.url()).search).toBe('');
    // `has` looks without creating, whereas `caches.open` would bring the inbox back into being.
    expect(await page.evaluate((name) => caches.has(name), SHARE_INBOX)).toBe(false);
    await context.close();
  });
});

describe('a file opened with the app', () => {
  it('is added through the launch queue, to the restored board once the question is answered', async () => {
    const context = await boardContext(shared.app, { width: 1280 });
    const page = await openPage(context);
    await loadSamples(page);
    // Waits until leaving no longer asks, which means the board has been kept. Reloading earlier
    // could leave nothing to restore. The event has to be cancelable, or `defaultPrevented` would
    // stay false whatever the app does.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const event = new Event('beforeunload', { cancelable: true });
          window.dispatchEvent(event);
          return event.defaultPrevented;
        }),
      )
      .toBe(false);

    // The system's launch: a file handle from the file system, handed to the app's consumer.
    await context.addInitScript(
      (bytes) => {
        // Init scripts run on later page loads, so this takes effect at the reload below and not
        // on the page already open. `launchQueue` is read-only, so it is redefined rather than
        // assigned.
        Object.defineProperty(window, 'launchQueue', {
          value: {
            setConsumer(consumer: (params: { files: FileSystemHandle[] }) => void) {
              // `setConsumer` returns at once and the file follows later. The handle comes from
              // the origin private file system, which gives a real file handle without a picker.
              void (async () => {
                const root = await navigator.storage.getDirectory();
                const handle = await root.getFileHandle('opened.pdf', { create: true });
                const writable = await handle.createWritable();
                await writable.write(new Uint8Array(bytes));
                // Written data reaches the file only when the stream closes, so the consumer must
                // be called after this or it would read an empty file.
                await writable.close();
                consumer({ files: [handle] });
              })();
            },
          },
        });
      },
      Array.from(numberedPages(2)),
    );
    await page.reload();
    const prompt = page.getByRole('dialog');
    await prompt.waitFor();
    // The opened file must not reach the board while the question is unanswered.
    expect(await tiles(page).count()).toBe(0);
    await prompt.getByRole('button', { name: 'Restore' }).click();
    // Five sample pages and the two opened ones make seven; the samples' two files and this one
    // make three.
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(7);
    expect(await fileList(page).textContent()).toBe('3 files · 7 pages');
    expect(await page.getByTestId('side-column').getByText('opened.pdf').count()).toBe(1);
    await context.close();
  });
});

describe('sharing a saved file', () => {
  /** A context whose browser can share files of `types`, recording what it was asked to share. */
  async function sharingContext(types: string[]): Promise<BrowserContext> {
    const context = await boardContext(shared.app, { width: 1280 });
    await context.addInitScript((shareable) => {
      // One entry per call to `share`, each a list of name, type and size for the files in that
      // call.
      const sheets: [string, string, number][][] = [];
      Object.defineProperty(window, 'sharedFiles', { value: sheets });
      // Defined on `navigator` itself, these hide any built-in methods of the same name. `every`
      // is true for an empty list, so a question without files gets a yes; with no shareable
      // types, any file gets a no.
      Object.defineProperty(navigator, 'canShare', {
        value: (data: { files?: File[] }) =>
          (data.files ?? []).every((file) => shareable.includes(file.type)),
        configurable: true,
      });
      Object.defineProperty(navigator, 'share', {
        // Resolves straight after recording, so no system dialog opens that the test could not
        // close.
        value: async (data: { files: File[] }) => {
          sheets.push(data.files.map((file) => [file.name, file.type, file.size]));
        },
        configurable: true,
      });
    }, types);
    return context;
  }

  const sheets = (page: Page) =>
    page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
  /** What the save panel says of the last save. */
  const result = (page: Page) => page.getByTestId('save-result');

  // Each row gives the button, the message shown, and the type and name ending expected of the
  // shared file. Splitting the five sample pages one by one gives the five PDFs of the ZIP row.
  it.each([
    ['one PDF', 'Save as one PDF', 'PDF saved.', 'application/pdf', /\.pdf$/],
    ['a ZIP', 'Split and save (ZIP)', '5 PDFs saved in one ZIP file.', 'application/zip', /\.zip$/],
  ])('offers "Share" with the saved result for %s', async (_case, button, saved, type, name) => {
    const context = await sharingContext(['application/pdf', 'application/zip']);
    const page = await openPage(context);
    await loadSamples(page);
    const download = await saveDownload(page, () =>
      page.getByRole('button', { name: button }).click(),
    );
    await result(page).getByText(saved).waitFor();
    await result(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sheets(page)).toHaveLength(1);
    // Unpacks the first file of the first call. The poll above has already ensured there is
    // exactly one call.
    const [[[sharedName, sharedType, size]]] = (await sheets(page)) as [string, string, number][][];
    expect(sharedName).toBe(download.suggestedFilename());
    expect(sharedName).toMatch(name);
    expect(sharedType).toBe(type);
    const fs = await import('node:fs');
    // Compares lengths, not contents. `path()` waits for the download to finish, so the size on
    // disk is final.
    expect(size).toBe(fs.statSync((await download.path())!).size);
    await context.close();
  });

  it('offers no "Share" where the browser cannot share the file', async () => {
    const context = await sharingContext([]);
    const page = await openPage(context);
    await loadSamples(page);
    await saveDownload(page, () => page.getByRole('button', { name: 'Save as one PDF' }).click());
    // `count()` does not wait, so the saved message must be on screen first. Otherwise zero
    // buttons would pass merely because the result had not appeared yet.
    await result(page).getByText('PDF saved.').waitFor();
    expect(await result(page).getByRole('button', { name: 'Share' }).count()).toBe(0);
    await context.close();
  });
});
