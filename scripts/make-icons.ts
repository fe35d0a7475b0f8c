// Draws the app's PNG icons from public/icons/icon.svg with chromium (run by hand after the
// icon changes: `node --import tsx scripts/make-icons.ts`). The maskable icon keeps the
// artwork inside the safe circle and fills the whole square with the product colour.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';

const dir = path.resolve(import.meta.dirname, '..', 'public', 'icons');
const svg = fs.readFileSync(path.join(dir, 'icon.svg'), 'utf8');
const dataUrl = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage();
async function draw(size: number, file: string, maskable: boolean) {
  await page.setViewportSize({ width: size, height: size });
  const inner = maskable ? Math.round(size * 0.8) : size;
  await page.setContent(
    `<html><body style="margin:0;background:${maskable ? '#0681AE' : 'transparent'};display:grid;place-items:center;width:${size}px;height:${size}px">` +
      `<img src="${dataUrl}" width="${inner}" height="${inner}"></body></html>`,
  );
  await page.screenshot({ path: path.join(dir, file), omitBackground: !maskable });
}
await draw(192, 'icon-192.png', false);
await draw(512, 'icon-512.png', false);
await draw(512, 'maskable-512.png', true);
await draw(180, 'apple-touch-icon.png', true);
await browser.close();
