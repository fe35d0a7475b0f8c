// Start-up in the built app: the language service has finished before the first screen is
// built, so a stored language is there from the very first frame, never English first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './browser';

describe('start-up', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('builds the first screen only after the stored language is loaded', async () => {
    const context = await app.newContext({ locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('ov.lang.v1', 'de');
      // Records the text of the main screen the moment it first appears.
      new MutationObserver((_, observer) => {
        const body = document.querySelector('[data-body]');
        if (!body) return;
        (window as unknown as { firstText: string }).firstText = body.textContent ?? '';
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(app.url);
    await page.waitForFunction(() => 'firstText' in window);
    const first = await page.evaluate(() => (window as unknown as { firstText: string }).firstText);
    expect(first).toContain('PDFs privat zusammenführen, aufteilen und verkleinern');
    expect(first).not.toContain('Merge, split and shrink PDFs privately');
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    expect(errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await context.close();
  });
});
