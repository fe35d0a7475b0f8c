// Texts that run longer than English still fit a phone's 360-pixel column: on the board's bar,
// in the pages sheet with its save panel, and in the open list of size levels, no text of any
// language is cut short by an ellipsis or a line clamp.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { supportedLanguages } from '../src/ui/l10n/languages';
import { boardContext, openBoardPage, sharedApp, tiles } from './board-kit';
import { textIn } from './texts';

const shared = sharedApp();

/** The texts inside `scope` that an element shows only in part. */
const cutTexts = (page: Page, scope: string) =>
  page.evaluate((scope) => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(scope + ' *')) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText || element.clientWidth === 0) continue;
      const style = getComputedStyle(element);
      const clips =
        style.overflow !== 'visible' ||
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none';
      const overflows =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 2;
      if (clips && overflows) cut.push(element.textContent?.trim() ?? '');
    }
    return cut;
  }, scope);

it.each(supportedLanguages.map((language) => language.code))(
  'no text is cut in a 360-pixel column in %s',
  async (language) => {
    const context = await boardContext(shared.app, { width: 360, touch: true, language });
    const page = await openBoardPage(shared.app, context, shared.errors);
    const t = (key: string) => textIn(language, key);
    await page
      .getByRole('button', { name: t('More') })
      .first()
      .click();
    await page.getByRole('menuitem', { name: t('Load sample') }).click();
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(5);
    await tiles(page)
      .nth(1)
      .tap({ position: { x: 40, y: 60 } });
    const cut = await cutTexts(page, 'body');
    await page.getByTestId('open-pages-sheet').tap();
    const sheet = page.getByTestId('pages-sheet');
    await sheet.waitFor();
    // The sheet's own height shows every control, so nothing is cut by the scroll area.
    await page.setViewportSize({ width: 360, height: 1400 });
    await page.waitForTimeout(400);
    cut.push(...(await cutTexts(page, '[data-testid=pages-sheet]')));
    await sheet.getByRole('combobox').first().click();
    await page.getByRole('listbox').waitFor();
    await page.waitForTimeout(400);
    cut.push(...(await cutTexts(page, '[role=listbox]')));
    expect([...new Set(cut)]).toEqual([]);
    await context.close();
  },
  60_000,
);
