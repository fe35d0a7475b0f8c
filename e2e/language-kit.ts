// The interface's texts as a browser test finds them in English or another language: looked
// up in the language's own table, as the app does, with the placeholders filled in.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { tiles } from './board-kit';

const tables = new Map<string, Record<string, string>>();

function tableOf(language: string): Record<string, string> {
  let table = tables.get(language);
  if (!table) {
    const file = path.resolve(import.meta.dirname, '..', 'assets', 'l10n', `${language}.json`);
    table = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    tables.set(language, table);
  }
  return table;
}

/** The text shown for an English text in `language`, placeholders filled from `values`. */
export function shownText(
  language: string,
  text: string,
  values: Record<string, string | number> = {},
): string {
  let shown = language === 'en' ? text : (tableOf(language)[text] ?? text);
  for (const [name, value] of Object.entries(values)) {
    shown = shown.split(`{${name}}`).join(String(value));
  }
  return shown;
}

/**
 * Loads the two sample documents through the header in any language: its "Sample" button, or
 * the "Load sample" entry of its "More" menu on a narrow screen.
 */
export async function loadSamplesIn(page: Page, language: string): Promise<void> {
  const sample = page.getByRole('button', { name: shownText(language, 'Sample'), exact: true });
  if (await sample.count()) {
    await sample.click();
  } else {
    await page.locator('header button[aria-haspopup]').last().click();
    await page.getByRole('menuitem', { name: shownText(language, 'Load sample') }).click();
  }
  await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(5);
}
