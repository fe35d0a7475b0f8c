// "Protect with a password" under More options in the save panel, at a phone's and a desktop's
// width, left to right and right to left: the password twice, shown on request, refused when the
// two differ, gone from the fields once the save ends; the saved file opens with it only.
// Pictures go to /tmp/plicata-save-protect for a person to look at.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  boardContext,
  loadSamples,
  openBoardPage,
  saveDownload,
  savedPdfs,
  sharedApp,
  openPagesSheet,
} from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();
const SHOTS = '/tmp/plicata-save-protect';
fs.mkdirSync(SHOTS, { recursive: true });

/** qpdf's exit status on the file, with the password or without one. */
function qpdfOpens(bytes: Uint8Array, password?: string): number | null {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'protect-')), 'out.pdf');
  fs.writeFileSync(file, bytes);
  const args = ['--check', ...(password === undefined ? [] : [`--password=${password}`]), file];
  return spawnSync('qpdf', args).status;
}

const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

describe.each([
  [1280, false, 'en', 'correct horse'],
  [390, true, 'ar', 'كلمة سر 7'],
])('protecting at %i pixels (touch: %s) in %s', (width, touch, language, password) => {
  it('takes the password twice, refuses two that differ, and clears them after', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    if (touch) await openPagesSheet(page);
    const say = (text: string) => textIn(language, text);
    const press = (name: string) => {
      const button = page.getByRole('button', { name: say(name), exact: true });
      return touch ? button.tap() : button.click();
    };
    await press('More options');
    await page.getByRole('checkbox', { name: say('Protect with a password') }).check();
    const first = page.getByLabel(say('Password'), { exact: true });
    const again = page.getByLabel(say('Password again'), { exact: true });
    await first.fill(password);
    await again.fill(`${password}x`);
    await press('Save as one PDF');
    await expect
      .poll(() => page.getByRole('alert').allTextContents())
      .toContain(say('The passwords do not match.'));
    await press('Show password');
    expect(await first.getAttribute('type')).toBe('text');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/protect-differ-${width}-${language}.png` });

    await again.fill(password);
    const download = await saveDownload(page, () => press('Save as one PDF'));
    const [file] = await savedPdfs(download);
    expect([qpdfOpens(file.bytes, password), qpdfOpens(file.bytes)]).toEqual([0, 2]);
    await expect.poll(() => first.inputValue()).toBe('');
    expect(await again.inputValue()).toBe('');
    const summary = page.getByTestId('save-result');
    const protectedNote = textIn(language, '{summary} Protected with a password.', { summary: '' });
    await expect.poll(() => summary.textContent()).toContain(protectedNote.trim());
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/protect-saved-${width}-${language}.png` });
    await context.close();
  });
});
