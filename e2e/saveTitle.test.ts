// The title under "More options" in the save panel, at a phone's and a desktop's width, left to
// right and right to left: it folds away, is typed, and is the saved file's title. Pictures go to
// /tmp/plicata-save-title for a person to look at.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openDocument } from '../src/pdf';
import { PDF_NULL } from '../src/pdf/core/objects';
import { decodeTextString } from '../src/pdf/write/text-string';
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
const SHOTS = '/tmp/plicata-save-title';
fs.mkdirSync(SHOTS, { recursive: true });

function titleOf(bytes: Uint8Array): string | undefined {
  const doc = openDocument(bytes);
  const info = doc.resolve(doc.trailer.get('Info') ?? PDF_NULL);
  const title = info?.kind === 'dict' ? doc.resolve(info.get('Title') ?? PDF_NULL) : undefined;
  return title?.kind === 'string' ? decodeTextString(title.bytes) : undefined;
}

describe.each([
  [1280, false, 'en', 'Tax return 2026'],
  [390, true, 'ar', 'إقرار ضريبي'],
])('the title at %i pixels (touch: %s) in %s', (width, touch, language, typed) => {
  it('folds away under More options, and the saved file takes what is typed', async () => {
    const context = await boardContext(shared.app, { width, touch, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    await loadSamples(page, language);
    if (touch) await openPagesSheet(page);
    const say = (text: string) => textIn(language, text);
    const more = page.getByRole('button', { name: say('More options') });
    const field = page.getByRole('textbox', { name: say('Title') });
    await expect.poll(() => more.getAttribute('aria-expanded')).toBe('false');
    expect(await field.isVisible()).toBe(false);
    if (touch) await more.tap();
    else await more.click();
    await field.waitFor();
    await field.fill(typed);
    // The label moves to the outline and the button fades in: the picture waits for both.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/save-title-${width}-${language}.png` });
    const download = await saveDownload(page, () =>
      page.getByRole('button', { name: say('Save as one PDF') }).click(),
    );
    const [file] = await savedPdfs(download);
    expect(titleOf(file.bytes)).toBe(typed);
    await context.close();
  });
});
