// The whole flow in German, Arabic and Japanese, as a user of each language meets it: adding
// files with one that cannot be read and one that needs a password (a wrong try first), the
// board, its menus and dialogs, saving, splitting, a range typed wrong, starting over, and the
// phone's sheet. Every text that ever reaches the page (also progress texts that show for a
// moment) and the accessibility tree must be free of English: no English word of the app's own
// texts in any language, and no Latin letters at all in Arabic and Japanese, apart from
// "Plicata", "Orvello", "PDF", "ZIP", "XFA", the file names, and the names printed on keys.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MessageValues } from '../src/pdf';
import { translationKeys } from '../src/ui/l10n/keys';
import { numberedPages, protectedWithQpdf } from '../src/workspace/test-support/fixtures';
import { boardContext, openBoardPage, saveDownload, sharedApp, tiles } from './board-kit';
import { tableOf, textIn } from './texts';

const shared = sharedApp();

/** File names: the added ones, the samples', and the names of saved files. */
const FILE_NAME = /[^\s"«»„“”]+\.(?:pdf|zip)/gi;
/** Kept in every language: the product, its maker, the formats. */
const KEPT = ['Plicata', 'Orvello', 'PDF', 'PDFs', 'ZIP', 'XFA'];
/** Unit symbols that Japanese software writes in Latin letters after a number. */
const JAPANESE_UNITS = ['MB', 'KB', 'dpi'];

/**
 * The English words of the app's texts that are not also words of the language: a word of an
 * English key is English only when no translation of the language uses it.
 */
function englishOnlyWords(code: string): Set<string> {
  const words = (text: string) =>
    text
      .replace(/\{[^{}]*\}/g, ' ')
      .toLowerCase()
      .match(/[a-z]{3,}/g) ?? [];
  const own = new Set([...tableOf(code).values()].flatMap(words));
  const kept = new Set(KEPT.map((name) => name.toLowerCase()));
  return new Set(
    translationKeys.flatMap(words).filter((word) => !own.has(word) && !kept.has(word)),
  );
}

/** Records every text that reaches the page, outside keycaps, from the first script on. */
function recordTexts() {
  const seen = new Set<string>();
  Object.defineProperty(window, 'seenTexts', { value: seen });
  const ATTRIBUTES = ['aria-label', 'aria-description', 'title', 'placeholder', 'alt'];
  const inKeycap = (node: Node | null) =>
    !!(node instanceof Element ? node : node?.parentElement)?.closest('kbd');
  const takeNode = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim();
      if (text && !inKeycap(node) && !node.parentElement?.closest('script,style')) seen.add(text);
      return;
    }
    if (!(node instanceof Element)) return;
    for (const name of ATTRIBUTES) {
      const value = node.getAttribute(name)?.trim();
      if (value) seen.add(value);
    }
    node.childNodes.forEach(takeNode);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach(takeNode);
      else if (record.type === 'characterData') takeNode(record.target);
      else takeNode(record.target);
    }
  });
  document.addEventListener('DOMContentLoaded', () => {
    takeNode(document.documentElement);
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ATTRIBUTES,
    });
  });
  // document.title is a text the user sees too (the tab, the task switcher).
  setInterval(() => seen.add(document.title), 200);
}

/** The names in the accessibility tree (what a screen reader says), keycaps apart. */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored?: boolean; name?: { value?: unknown }; description?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .flatMap((node) => [node.name?.value, node.description?.value])
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '');
}

/** The names that keyboards print in Latin letters whatever their language. */
const KEY_NAMES = new Set(['Ctrl', 'Alt', 'Shift', 'Home', 'End', 'Esc', 'Delete', 'Enter', 'F10']);

/**
 * Keycaps as a screen reader meets them: key names and signs ("Shift F10", "Alt ← Alt →",
 * "Shift スペース"), where every Latin word is the printed name of a key.
 */
function isKeycaps(text: string): boolean {
  const tokens = text.trim().split(/\s+/);
  return tokens.every(
    (token) => KEY_NAMES.has(token) || /^[A-Z]$/.test(token) || !/[A-Za-z]/.test(token),
  );
}

/** What in `texts` is English, for a language; empty when nothing is. */
function englishIn(texts: Iterable<string>, code: string, latinScript: boolean): string[] {
  const english = englishOnlyWords(code);
  const found = new Set<string>();
  for (const raw of texts) {
    if (isKeycaps(raw)) continue;
    let text = raw;
    text = text.replace(FILE_NAME, ' ');
    for (const word of text.match(/[A-Za-z]+/g) ?? []) {
      if (KEPT.includes(word)) continue;
      if (!latinScript) {
        if (code === 'ja' && JAPANESE_UNITS.includes(word)) continue;
        found.add(`${word} (in "${raw}")`);
      } else if (english.has(word.toLowerCase())) {
        found.add(`${word} (in "${raw}")`);
      }
    }
  }
  return [...found];
}

describe.each([
  ['de', true],
  ['ar', false],
  ['ja', false],
])('the app in %s', (code, latinScript) => {
  const t = (key: string, values?: MessageValues) => textIn(code, key, values);

  async function chooseFiles(
    page: Page,
    button: string,
    files: { name: string; bytes: Uint8Array }[],
  ) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: button }).first().click(),
    ]);
    await chooser.setFiles(
      files.map((file) => ({
        name: file.name,
        mimeType: 'application/pdf',
        buffer: Buffer.from(file.bytes),
      })),
    );
  }

  it('shows no English on the desktop, from the start screen to start over', async () => {
    const context = await boardContext(shared.app, { width: 1280, language: code });
    await context.addInitScript(recordTexts);
    const page = await openBoardPage(shared.app, context, shared.errors);
    const names: string[] = [];

    // The start screen, then three files: one fine, one that is no PDF, one locked.
    names.push(...(await accessibleNames(page)));
    await chooseFiles(page, t('Add PDFs or photos'), [
      { name: 'report.pdf', bytes: numberedPages(3) },
      { name: 'broken.pdf', bytes: new TextEncoder().encode('%PDF-1.7\nnothing here') },
      { name: 'locked.pdf', bytes: protectedWithQpdf(numberedPages(2), 'pw', 'owner') },
    ]);
    const dialog = page.getByRole('dialog', {
      name: t('{name} needs a password', { name: 'locked.pdf' }),
    });
    await dialog.waitFor({ timeout: 20_000 });
    const field = dialog.getByLabel(t('Password'), { exact: true });
    await field.fill('wrong');
    await dialog.getByRole('button', { name: t('Open') }).click();
    await dialog.getByText(t('This PDF could not be opened with that password.')).waitFor();
    names.push(...(await accessibleNames(page)));
    await field.fill('pw');
    await dialog.getByRole('button', { name: t('Open') }).click();
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(5);

    // The board: a selection, a turn, the page menu, the shortcuts.
    await tiles(page)
      .nth(1)
      .click({ position: { x: 40, y: 60 } });
    await page.getByRole('button', { name: t('Right'), exact: true }).click();
    names.push(...(await accessibleNames(page)));
    await tiles(page)
      .nth(0)
      .getByRole('button', { name: t('More') })
      .click();
    await page.getByRole('menu').waitFor();
    names.push(...(await accessibleNames(page)));
    await page.keyboard.press('Escape');
    await page
      .getByRole('button', { name: t('More') })
      .first()
      .click();
    const shortcuts = page.getByRole('menuitem', { name: t('Keyboard shortcuts') });
    if (await shortcuts.count()) {
      await shortcuts.click();
    } else {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: t('Keyboard shortcuts') }).click();
    }
    await page.getByRole('dialog', { name: t('Keyboard shortcuts') }).waitFor();
    names.push(...(await accessibleNames(page)));
    await page.getByRole('button', { name: t('Close') }).click();

    // The size levels, a save, a split typed wrong and then right, in the language's digits.
    await page.getByLabel(t('File size')).click();
    await page.getByRole('listbox').waitFor();
    names.push(...(await accessibleNames(page)));
    await page.getByRole('option').nth(2).click();
    await saveDownload(page, () =>
      page.getByRole('button', { name: t('Save as one PDF') }).click(),
    );
    await page.getByTestId('save-result').waitFor({ timeout: 30_000 });
    names.push(...(await accessibleNames(page)));
    const ranges = page.getByLabel(t('Pages for each file (optional)'));
    await ranges.fill('1-9');
    await ranges.blur();
    await page.getByRole('alert').filter({ hasText: '1-9' }).waitFor();
    names.push(...(await accessibleNames(page)));
    await ranges.fill(code === 'ar' ? '١-٢، ٣' : '1-2, 3');
    await saveDownload(page, () =>
      page.getByRole('button', { name: t('Split and save (ZIP)') }).click(),
    );
    await page
      .getByText(t('{count} PDFs saved in one ZIP file.', { count: 2 }))
      .first()
      .waitFor({ timeout: 30_000 });
    names.push(...(await accessibleNames(page)));

    // Start over asks first.
    await page
      .getByRole('button', { name: t('Start over') })
      .first()
      .click();
    await page.getByRole('dialog', { name: t('Start over?') }).waitFor();
    names.push(...(await accessibleNames(page)));

    const seen = await page.evaluate(() => [
      ...(window as never as { seenTexts: Set<string> }).seenTexts,
    ]);
    // The recording saw the flow's own texts, so an empty list below means something.
    expect(seen).toEqual(expect.arrayContaining([t('Save as one PDF'), t('Pages')]));
    expect(seen.some((text) => text.includes('broken.pdf'))).toBe(true);
    expect(englishIn(seen, code, latinScript)).toEqual([]);
    expect(englishIn(names, code, latinScript)).toEqual([]);
    await context.close();
  }, 120_000);

  it('shows no English on the phone, in the menu and the pages sheet', async () => {
    const context = await boardContext(shared.app, { width: 390, touch: true, language: code });
    await context.addInitScript(recordTexts);
    const page = await openBoardPage(shared.app, context, shared.errors);
    await page
      .getByRole('button', { name: t('More') })
      .first()
      .tap();
    await page.getByRole('menu').waitFor();
    const names = await accessibleNames(page);
    await page.getByRole('menuitem', { name: t('Load sample') }).tap();
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(5);
    await tiles(page)
      .nth(0)
      .tap({ position: { x: 40, y: 60 } });
    await page.getByTestId('open-pages-sheet').tap();
    await page.getByTestId('pages-sheet').waitFor();
    names.push(...(await accessibleNames(page)));
    const seen = await page.evaluate(() => [
      ...(window as never as { seenTexts: Set<string> }).seenTexts,
    ]);
    expect(seen).toEqual(expect.arrayContaining([t('Pages & save')]));
    expect(englishIn(seen, code, latinScript)).toEqual([]);
    expect(englishIn(names, code, latinScript)).toEqual([]);
    await context.close();
  }, 90_000);
});
