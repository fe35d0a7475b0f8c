/*
 * Checks the production policy through fragments of its text, with the environment passed in so
 * that the real one has no influence.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';

describe('contentSecurityPolicy', () => {
  it('allows scripts and wasm from the app itself only, and the update server for requests', () => {
    const csp = contentSecurityPolicy(false, {
      VITE_DOWNLOAD_BASE_URL: 'https://downloads.example.test/app/',
    });
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("connect-src 'self' https://downloads.example.test");
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it.each([[''], ['not a url']])('names no other origin when the update server is %j', (base) => {
    const csp = contentSecurityPolicy(false, { VITE_DOWNLOAD_BASE_URL: base });
    // The semicolon matters: it shows that the directive ends right after `'self'`, with no origin
    // and no trailing space.
    expect(csp).toContain("connect-src 'self';");
  });
});
