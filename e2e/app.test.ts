/*
 * Loads the served app once in a browser and checks its security policy header, its first screen,
 * and that it raised no page errors and made no foreign requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './browser';

describe('the served app', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('sends a strict Content-Security-Policy and shows its first screen', async () => {
    const page = await app.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const response = await page.goto(app.url);
    const csp = response?.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
    // The text is polled because scripts may fill the body after goto has returned.
    await expect.poll(() => page.textContent('body')).toContain('Plicata');
    expect(errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
  });
});
