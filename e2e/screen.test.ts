// The main screen, the password dialog and the short notices in Chromium, on a page that holds
// only the application frame: the questions are asked the way adding files asks them, and the
// workspace is put into the states the main screen switches on.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './browser';

/**
 * The session and its address are set once for the whole file, while `page` is replaced before
 * each test, so nothing a test does to the workspace or the language reaches the next one.
 */
let session: TestPageSession | undefined;
let url = '';
let page: Page;
/**
 * Filled by the listeners of every test's context and not cleared in between. It is compared with
 * an empty list only after the last test, so a page error or foreign request fails the run there
 * and not in the test that caused it.
 */
const problems: string[] = [];

/**
 * A type-only import: it is erased before running, so the page's module, which needs a browser, is
 * not loaded in Node.
 */
type Checks = import('./screen-page/main').ScreenChecks;

/**
 * The callback runs in the browser and cannot see variables of this file, so the name travels as
 * an argument. `evaluate` waits for a returned promise, so the page's `ask` has to return before
 * the question is answered; otherwise the tests would hang here.
 */
const ask = (name: string) =>
  page.evaluate((n) => (window as unknown as { checks: Checks }).checks.ask(n), name);
/**
 * A copy of the answers given so far, in order: the accepted password, or null for a file that was
 * skipped.
 */
const answers = () => page.evaluate(() => (window as unknown as { checks: Checks }).checks.answers);
const dialog = () => page.getByRole('dialog');
const OWNER_PROMPT =
  'This PDF does not allow its pages to be reused. Enter its owner password to go on.';

beforeAll(async () => {
  session = await openTestPage('screen-page');
  url = session.url;
});

afterAll(async () => {
  await session?.close();
  expect(problems).toEqual([]);
});

beforeEach(async () => {
  // Before the first test there is no page yet, hence the `?.`. Closing the context and not just
  // the page also drops its storage.
  await page?.context().close();
  const context = await session!.browser.newContext({ viewport: { width: 390, height: 844 } });
  const origin = new URL(url).origin;
  // Registered before the page exists, so that even the requests of the first load are checked.
  context.on('request', (r) => {
    if (!r.url().startsWith(origin)) problems.push('foreign request: ' + r.url());
  });
  page = await context.newPage();
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto(url);
  await page.getByText('Screen checks').waitFor();
});

describe('PasswordDialog', () => {
  it('names the file whole and focuses a field that hides what is typed', async () => {
    await ask('my.scan 2.pdf');
    await dialog().waitFor();
    expect(await page.getByRole('heading').textContent()).toBe('my.scan 2.pdf needs a password');
    // Without `exact` a label matches by part and without regard to case, so "Show password" could
    // be caught as well as the field.
    const field = page.getByLabel('Password', { exact: true });
    expect(await field.getAttribute('type')).toBe('password');
    // Focus may arrive a moment after the dialog becomes visible, so it is polled and not read
    // once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe('');
    const radius = await page
      .locator('.MuiOutlinedInput-root')
      .evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(radius).toBe('4px');
  });

  // Each row holds the words for the title, the text typed, the way of closing and the expected
  // answer. Both ways of submitting give the typed text; the three ways of leaving give null, even
  // though something was typed.
  it.each([
    ['"Open"', 'secret', (p: Page) => p.getByRole('button', { name: 'Open' }).click(), 'secret'],
    ["the keyboard's submit key", 'view', (p: Page) => p.keyboard.press('Enter'), 'view'],
    [
      '"Skip this file"',
      'typed',
      (p: Page) => p.getByRole('button', { name: 'Skip this file' }).click(),
      null,
    ],
    ['the back action (Escape)', 'typed', (p: Page) => p.keyboard.press('Escape'), null],
    ['a tap outside the dialog', 'typed', (p: Page) => p.mouse.click(10, 10), null],
  ] as const)('closed by %s after typing %j', async (_how, typed, close, answer) => {
    await ask('report.pdf');
    await dialog().waitFor();
    // Keys go to whichever element has focus, so this also depends on the dialog having focused
    // its field by itself.
    if (typed) await page.keyboard.type(typed);
    await close(page);
    await dialog().waitFor({ state: 'detached' });
    // Comparing the whole list also shows that closing gave exactly one answer, not a second one
    // from the same key or click.
    expect(await answers()).toEqual([answer]);
  });

  it('keeps "Open" disabled while the field is empty', async () => {
    await ask('report.pdf');
    await dialog().waitFor();
    const open = page.getByRole('button', { name: 'Open' });
    expect(await open.isDisabled()).toBe(true);
    // Enter must not get round the disabled button. Had it submitted the empty field, the list at
    // the end would hold an entry before the null.
    await page.keyboard.press('Enter');
    expect(await dialog().isVisible()).toBe(true);
    await page.keyboard.type('x');
    expect(await open.isEnabled()).toBe(true);
    await page.keyboard.press('Backspace');
    expect(await open.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Skip this file' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(await answers()).toEqual([null]);
  });

  it('stays open after a wrong password, marks the field and says so, then takes the right one', async () => {
    // The second argument is the password the page accepts for this file; `ask` above passes only
    // a name.
    await page.evaluate(() =>
      (window as unknown as { checks: Checks }).checks.ask('locked.pdf', 'right'),
    );
    await dialog().waitFor();
    const field = page.getByLabel('Password', { exact: true });
    await page.keyboard.type('wrong');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    expect(await dialog().getByRole('alert').textContent()).toBe(
      'This PDF could not be opened with that password.',
    );
    expect(await page.getByRole('heading').textContent()).toBe('locked.pdf needs a password');
    // Typing again clears the mark; the right password closes the dialog with it.
    await field.fill('right');
    expect(await field.getAttribute('aria-invalid')).toBe('false');
    await page.getByRole('button', { name: 'Open' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(await answers()).toEqual(['right']);
    // `tried` keeps each attempt, the refused one too, whereas `answers` gets only the one that
    // closed the dialog.
    expect(
      await page.evaluate(() => (window as unknown as { checks: Checks }).checks.tried),
    ).toEqual(['wrong', 'right']);
  });

  // The last column is what gets typed, in order. In the first row "user" opens the file, the
  // second "user" is refused as owner password, and "owner" ends it. In the second row the owner
  // password is asked for from the start, so the single "user" is already a refusal.
  it.each([
    ['after its user password, the dialog staying open', 'user', ['user', 'user', 'owner']],
    ['at once, for a file that opens without one', undefined, ['user', 'owner']],
  ])('asks for the owner password of a file that forbids reuse %s', async (_, user, typed) => {
    await page.evaluate(
      ([u]) => (window as unknown as { checks: Checks }).checks.ask('locked.pdf', u, 'owner'),
      [user] as const,
    );
    await dialog().waitFor();
    const prompt = dialog().getByText(OWNER_PROMPT);
    const field = page.getByLabel('Password', { exact: true });
    expect(await prompt.count()).toBe(user ? 0 : 1);
    // The last entry, "owner", is left out because it closes the dialog, and the checks in the
    // loop need it open.
    for (const [i, password] of typed.slice(0, -1).entries()) {
      await field.fill(password);
      await page.keyboard.press('Enter');
      // True only for the first entry of the first row. Its second entry and the lone one of the
      // second row take the other branch, where the field is marked and the prompt stays.
      if (user && i === 0) {
        // The user password opened it: the same dialog asks on, its field empty, nothing marked.
        await prompt.waitFor();
        expect([await field.inputValue(), await field.getAttribute('aria-invalid')]).toEqual([
          '',
          'false',
        ]);
        // The dialog's description points at the prompt, so a screen reader can announce why a
        // password is asked for again.
        expect(await dialog().getAttribute('aria-describedby')).toBe(
          await prompt.getAttribute('id'),
        );
      } else {
        await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
        expect(await prompt.isVisible()).toBe(true);
      }
    }
    expect(await page.getByRole('heading').textContent()).toBe('locked.pdf needs a password');
    await field.fill('owner');
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    // The user password was accepted on the way but is not an answer of its own; one file gives
    // one answer.
    expect(await answers()).toEqual(['owner']);
    expect(
      await page.evaluate(() => (window as unknown as { checks: Checks }).checks.tried),
    ).toEqual(typed);
  });

  it('shows the typed password on request, and hides it again', async () => {
    await ask('report.pdf');
    await dialog().waitFor();
    const field = page.getByLabel('Password', { exact: true });
    await page.keyboard.type('secret');
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await field.getAttribute('type')).toBe('text');
    // The button's name changes with its state, so finding it as "Hide password" already shows
    // that the switch took place.
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(await field.getAttribute('type')).toBe('password');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('asks one file at a time, each with an empty field', async () => {
    // Both questions are put before either is answered, so the second has to wait its turn.
    await ask('first.pdf');
    await ask('second.pdf');
    await dialog().waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByRole('heading').textContent()).toBe('first.pdf needs a password');
    await page.keyboard.type('one');
    await page.keyboard.press('Enter');
    // A dialog is on screen before and after the change, so waiting for one would prove nothing;
    // the heading tells which file is being asked about.
    await expect
      .poll(() => page.getByRole('heading').textContent())
      .toBe('second.pdf needs a password');
    const field = page.getByLabel('Password', { exact: true });
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: 'Skip this file' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(await answers()).toEqual(['one', null]);
  });

  it('is in the current language, the file name as it is', async () => {
    await page.evaluate(() => (window as unknown as { checks: Checks }).checks.language('de'));
    await ask('bericht.pdf');
    await dialog().waitFor();
    expect(await page.getByRole('heading').textContent()).toBe('bericht.pdf benötigt ein Passwort');
    expect(await page.getByLabel('Passwort', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Öffnen' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Datei überspringen' }).count()).toBe(1);
  });
});

describe('showNotice', () => {
  it('shows the message translated at the bottom of the screen', async () => {
    await page.evaluate(() => (window as unknown as { checks: Checks }).checks.language('de'));
    // The notice is given the English key and its values; the German text with 50 in place of
    // {max} shows that both were applied.
    await page.evaluate(() =>
      (window as unknown as { checks: Checks }).checks.notice(
        'Up to {max} files can be combined at once.',
        { max: 50 },
      ),
    );
    const notice = page.getByText(
      'Es können höchstens 50 Dateien auf einmal zusammengeführt werden.',
    );
    await notice.waitFor();
    const box = await notice.boundingBox();
    // The window is 844 pixels high, so the top edge of the text must lie below 422.
    expect(box!.y).toBeGreaterThan(844 / 2);
  });

  it('replaces a notice still shown by the next one', async () => {
    await page.evaluate(() =>
      (window as unknown as { checks: Checks }).checks.notice('first notice'),
    );
    await page.getByText('first notice').waitFor();
    await page.evaluate(() =>
      (window as unknown as { checks: Checks }).checks.notice('second notice'),
    );
    await page.getByText('second notice').waitFor();
    await page.getByText('first notice').waitFor({ state: 'detached' });
  });
});

describe('MainScreen', () => {
  // `pages` counts per file: `place(2, 3)` gives two files with six pages together.
  const place = (count: number, pages: number) =>
    page.evaluate(([c, p]) => (window as unknown as { checks: Checks }).checks.placeFiles(c, p), [
      count,
      pages,
    ] as const);
  const body = () => page.getAttribute('[data-body]', 'data-body');

  // The size is set before loading, so the first layout is already built for that width. The
  // `?main` address replaces the page that `beforeEach` opened.
  async function openMain(width: number) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(url + '?main');
    await page.locator('[data-body]').waitFor();
  }

  it('follows the file count: start screen, work area, and back after start over', async () => {
    await openMain(1280);
    expect(await body()).toBe('start');
    await place(2, 3);
    await expect.poll(body).toBe('work-area');
    const column = page.getByTestId('side-column');
    expect((await column.boundingBox())!.width).toBe(360);
    expect(await column.getByRole('heading').first().textContent()).toBe('2 files · 6 pages');
    // Name and size stand in separate elements, and `textContent` joins them without a space.
    expect(await column.textContent()).toContain('file-2.pdf2 KB');
    await page.evaluate(() => (window as unknown as { checks: Checks }).checks.removeAllPages());
    // No file has a page left on the board, so none is listed; the work area stays for undo,
    // and the empty board is all it shows.
    await expect.poll(() => column.getByRole('heading').count()).toBe(0);
    expect(await body()).toBe('work-area');
    await page.evaluate(() => (window as unknown as { checks: Checks }).checks.startOver());
    await expect.poll(body).toBe('start');
    // One closed document for each of the two files placed: starting over must leave none of them
    // open.
    expect(
      await page.evaluate(() => (window as unknown as { checks: Checks }).checks.closedDocuments),
    ).toBe(2);
  });

  it('asks before "Start over" removes the pages on the board', async () => {
    await openMain(1280);
    await place(2, 3);
    await expect.poll(body).toBe('work-area');
    // Limited to the header, because the dialog's confirming button carries the same name.
    const startOver = page.locator('header').getByRole('button', { name: 'Start over' });
    await startOver.click();
    const question = page.getByRole('dialog');
    await question.waitFor();
    expect(await question.textContent()).toContain('The 6 pages on the board will be removed.');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await body()).toBe('work-area');
    // Closing or reloading the tab asks the browser's question while pages are on the board.
    const leaveAsks = () =>
      page.evaluate(() => {
        // Without `cancelable`, `preventDefault` would have no effect and the result would be
        // false in every state. Dispatching runs the listeners at once, so the flag can be read on
        // the next line, and no real browser question appears.
        const leaving = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(leaving);
        return leaving.defaultPrevented;
      });
    expect(await leaveAsks()).toBe(true);
    await startOver.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Start over' }).click();
    await expect.poll(body).toBe('start');
    expect(await leaveAsks()).toBe(false);
  });

  // The two widths on either side of the limit: 980 is the first that has the side column.
  it.each([
    [980, true],
    [979, false],
  ])('with files at %i pixels shows the side column: %s', async (width, shown) => {
    await openMain(width);
    await place(1, 1);
    // `count` does not wait, so the work area must be there first; otherwise the narrow case would
    // pass on the start screen, before any layout with files exists.
    await expect.poll(body).toBe('work-area');
    expect(await page.getByTestId('side-column').count()).toBe(shown ? 1 : 0);
  });

  it('switches layout when the window is resized across 980 pixels', async () => {
    await openMain(1280);
    await place(1, 2);
    await page.getByTestId('side-column').waitFor();
    // Resized without reloading, so the layout has to change while the files stay in place.
    await page.setViewportSize({ width: 600, height: 800 });
    await page.getByTestId('side-column').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'More' }).count()).toBe(1);
  });
});
