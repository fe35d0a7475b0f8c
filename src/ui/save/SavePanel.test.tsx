/*
 * Renders the whole save panel to an HTML string from a hand-made workspace snapshot and checks
 * that string, without clicking or typing. A test passes the few state values it cares about to
 * render, which has panelState fill in the rest; small helpers then cut button tags, drop-downs
 * and close buttons out of the markup with string searches and regular expressions. The translate
 * hook is state shared between tests, so those that install one rely on the reset after each test.
 */
import { englishText } from '../../pdf';
import { afterEach, describe, expect, it } from 'vitest';
import { message, type CompressionLevel } from '../../pdf';
import { NOT_SAVED, PDF_SAVED } from '../../workspace/messages';
import type { Delivery, SaveResult } from '../../workspace/records';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { renderStatic, stylesOf, visibleText } from '../frame/test-support/renderStatic';
import { SavePanel } from './SavePanel';
import type { SaveWorkspace } from './saveWorkspace';

/** A workspace state with only what the panel reads; its operations must not run here. */
function panelState(
  state: Partial<{
    busy: boolean;
    progressText: string;
    /** A refusal of the last add action. */
    addRefusal: string;
    saveFailure: string;
    selectedCount: number;
    compressionLevel: CompressionLevel;
    lastResult: SaveResult;
    delivery: Delivery;
  }> = {},
): SaveWorkspace {
  // Stands in for the workspace's operations, so a render that calls one fails its test with this
  // error.
  const refuse = () => {
    throw new Error('no operation runs while rendering');
  };
  // The values taken out here need converting before they fit the snapshot; the rest (level, last
  // result, delivery) already have its shape and are spread last, over the defaults.
  const { busy = false, progressText, addRefusal, saveFailure, selectedCount = 0, ...rest } = state;
  // There is at least one page: a selectedCount of 0 gives one unselected page, while 2 gives two
  // pages, both selected. Empty texts become undefined or an empty list, the same as leaving them
  // out.
  const snapshot = {
    files: [{ name: 'report.pdf', bytes: { byteLength: 2048 } }],
    pages: Array.from({ length: Math.max(selectedCount, 1) }, (_, i) => ({
      id: i + 1,
      fileIndex: 0,
      pageIndex: i,
      quarterTurns: 0,
      selected: i < selectedCount,
    })),
    busy,
    progress: progressText ? message(progressText) : undefined,
    errors: addRefusal ? [message(addRefusal)] : [],
    notices: [],
    saveFailure: saveFailure ? message(saveFailure) : undefined,
    compressionLevel: 'lossless' as CompressionLevel,
    pictures: 'colour' as const,
    saveTitle: { given: '' },
    pageNumbers: undefined,
    lastResult: undefined,
    delivery: undefined,
    ...rest,
  };
  return {
    subscribe: () => () => {},
    // Hands out the same object at each call, so repeated reads during a render compare as
    // unchanged.
    getSnapshot: () => snapshot,
    startOver: refuse,
    setCompressionLevel: refuse,
    setSaveTitle: refuse,
    setPageNumbers: refuse,
    setPictures: refuse,
    save: refuse,
    splitGroups: refuse,
    deliverResult: refuse,
    dismissMessages: refuse,
  };
}

const render = (state: Parameters<typeof panelState>[0] = {}) =>
  renderStatic(<SavePanel workspace={panelState(state)} />);

/** The opening tag of the button whose content holds `label`. */
function buttonTag(html: string, label: string): string {
  // The piece before the first '<button' belongs to no button and is dropped.
  const buttons = html.split('<button').slice(1);
  // Looking no further than '</button>' keeps a label that stands after the button from counting
  // as its content.
  const found = buttons.find((b) => b.slice(0, b.indexOf('</button>')).includes(label));
  // The split removed '<button', so it is put back before cutting at the end of the opening tag. A
  // label found in no button gives an empty string.
  return found ? '<button' + found.slice(0, found.indexOf('>') + 1) : '';
}
/**
 * A missing button also counts as not disabled, so a false result alone does not show that the
 * button is there.
 */
const isDisabled = (html: string, label: string) => / disabled=""/.test(buttonTag(html, label));
/** The opening tags of the drop-down fields. */
const dropDowns = (html: string) => html.match(/<div[^>]*role="combobox"[^>]*>/g) ?? [];

/**
 * The sizes and page count here are the ones SUMMARY spells out: 4096 bytes in and 1024 out read
 * as 4 KB to 1 KB, and 1 - 1024 / 4096 is 75% smaller.
 */
const result = (notes: string[]): SaveResult => ({
  inputBytes: 4096,
  wholeSources: true,
  notes: notes.map((note) => message(note)),
  outputs: [{ name: 'report-edited.pdf', bytes: new Uint8Array(1024), pageCount: 5 }],
});

/** A result and how the save dialog ended for it. */
const delivered = (stored: boolean, notes: string[] = []) => {
  // The same object serves as lastResult and as the delivery's result, as the panel needs both
  // before it shows how a save ended.
  const lastResult = result(notes);
  const notice = message(stored ? PDF_SAVED : NOT_SAVED);
  return { lastResult, delivery: { result: lastResult, stored, notice } };
};
const SUMMARY =
  'Checked after saving: 1 file, 5 pages in the right order and orientation. From 4 KB to 1 KB (75% smaller).';
/** The close buttons of the panel's messages. */
const closeButtons = (html: string) => html.match(/<button[^>]*aria-label="«?Close»?"/g) ?? [];

describe('SavePanel', () => {
  // Without this, the marks added by one test's hook would leak into later tests that compare
  // plain English, such as 'Every page<'.
  afterEach(() => resetTranslateHook());

  it('shows its controls in order, every text translated', () => {
    // Marks whatever passes through translation with « and », so a text written straight into the
    // markup does not match the pieces below.
    installTranslateHook(
      (text, args) => `«${englishText(message(text, args))}»`,
      (shown) => `«${englishText(shown)}»`,
    );
    const html = render();
    const text = visibleText(html);
    // The closing mark matters too: '«Save»' matches the heading but not the start of '«Save as
    // one PDF»'.
    const order = [
      '«Save»',
      '«File size»',
      '«Optimize» - «Smaller file, looks exactly the same.»',
      '«Save as one PDF»',
      '«Save selected pages only»',
      '«Split into several files»',
      '«Pages for each file (optional)»',
      '«Every page»',
      '«Split and save (ZIP)»',
    ].map((piece) => text.indexOf(piece));
    // Checked before the order, because a missing piece has index -1 and could still sit in
    // ascending order, for example as the first one.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorting a copy by number must change nothing; the default sort compares as text and would
    // put 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain('placeholder="«e.g. 1-3, 4-6, 9»"');
  });

  it('names the split control by its heading, the entry shown after it', () => {
    const html = render();
    const heading = /<h3[^>]*\bid="([^"]+)"[^>]*>Split into several files</.exec(html)?.[1];
    expect(heading).toBeDefined();
    // aria-labelledby may hold several ids separated by spaces, so the heading's id is looked for
    // among them.
    const named = dropDowns(html).filter((tag) =>
      (/aria-labelledby="([^"]*)"/.exec(tag)?.[1] ?? '').split(' ').includes(heading ?? ''),
    );
    expect(named).toHaveLength(1);
    // Takes what directly follows the drop-down's opening tag; the '<' in the expected text makes
    // it the whole entry, not just its beginning.
    const shown = html.slice(html.indexOf(named[0]) + named[0].length);
    expect(shown.startsWith('Every page<')).toBe(true);
  });

  it.each([
    ['none', false],
    ['lossless', false],
    ['smaller', true],
    ['smallest', true],
  ] as const)('at %s, offers the Pictures choice: %s', (level, offered) => {
    const html = render({ compressionLevel: level });
    // The field's label, not a word of another field's help.
    expect(/>Pictures</.test(html)).toBe(offered);
    if (offered) expect(visibleText(html)).toContain('Colour');
  });

  it.each([
    ['Keep as is - The pages as they are, without re-compressing anything.', 'none'],
    ['Smallest - Photos and scans reduced to 100 dpi, for email.', 'smallest'],
  ] as const)('shows the level %j as the file size', (entry, level) => {
    expect(visibleText(render({ compressionLevel: level }))).toContain(entry);
  });

  it.each([
    // busy, selected: save all, save selected, split
    [false, 0, [false, true, false]],
    [false, 2, [false, false, false]],
    [true, 2, [true, true, true]],
  ])('busy %s with %d selected disables the buttons %j', (busy, selectedCount, disabled) => {
    const html = render({ busy, selectedCount, progressText: busy ? 'Writing the PDF' : '' });
    expect(
      ['Save as one PDF', 'Save selected pages only', 'Split and save (ZIP)'].map((label) =>
        isDisabled(html, label),
      ),
    ).toEqual(disabled);
    // The size level and pages per file can always be changed.
    expect(buttonTag(html, 'Save as one PDF')).not.toBe('');
    // The two are the file size and the pages per file: the default level 'lossless' does not
    // offer Pictures, which would be a third.
    expect(dropDowns(html)).toHaveLength(2);
    for (const tag of dropDowns(html)) {
      // Both marks are checked, as the disabled state could show in the styling class or in the
      // accessibility attribute.
      expect(tag).not.toContain('Mui-disabled');
      expect(tag).not.toContain('aria-disabled');
    }
  });

  it.each([
    [true, 'Writing file 2 of 3', true],
    [true, '', false],
    [false, 'Writing file 2 of 3', false],
  ])('busy %s with progress %j shows the progress line: %s', (busy, progressText, shown) => {
    const html = render({ busy, progressText });
    // The line needs both halves: busy with an empty text has no progress message, and a message
    // without busy is left undrawn.
    expect(html.includes('role="progressbar"')).toBe(shown);
    expect(visibleText(html).includes('Writing file 2 of 3')).toBe(shown);
  });

  it('shows a failed save as an error banner that can be closed, as the workspace wrote it', () => {
    installTranslateHook((text) => `«${text}»`);
    const html = render({
      saveFailure: 'The new file could not be checked: Expected 5 pages, found 4.',
    });
    expect(html.match(/data-status="error"/g)).toHaveLength(1);
    expect(visibleText(html)).toContain(
      'The new file could not be checked: Expected 5 pages, found 4.',
    );
    expect(closeButtons(html)).toHaveLength(1);
  });

  it('shows no refusal of adding files: those are shown where the files are listed', () => {
    const html = render({ addRefusal: 'b.pdf is larger than 100 MB.' });
    // The refusal does reach the snapshot, in errors, so this shows that the panel leaves that
    // list alone.
    expect(html).not.toContain('data-status=');
    expect(visibleText(html)).not.toContain('b.pdf');
  });

  it('shows a stored result as a success saying so with its summary, then each note', () => {
    installTranslateHook((text) => `«${text}»`);
    const notes = ['Bookmarks were left out.', 'Some form fields were renamed.'];
    const html = render(delivered(true, notes));
    const text = visibleText(html);
    expect(html.match(/data-status="success"/g)).toHaveLength(1);
    // One notice per note; the result itself is the single success banner counted above.
    expect(html.match(/data-status="notice"/g)).toHaveLength(2);
    expect(html).not.toContain('data-status="error"');
    const at = ['PDF saved.', SUMMARY, ...notes].map((piece) => text.indexOf(piece));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The success can be closed; the notes go with it.
    expect(closeButtons(html)).toHaveLength(1);
  });

  it('says "Not saved." after a cancelled save dialog, with no success, summary or notes', () => {
    const html = render(delivered(false, ['Bookmarks were left out.']));
    // The one notice is the 'Not saved.' banner. The result still carries a note, which would make
    // a second if notes were drawn for a file that was not stored.
    expect(html.match(/data-status="notice"/g)).toHaveLength(1);
    expect(html).not.toContain('data-status="success"');
    const text = visibleText(html);
    expect(text).toContain('Not saved.');
    expect(text).not.toContain('Checked after saving');
    expect(text).not.toContain('Bookmarks were left out.');
    expect(closeButtons(html)).toHaveLength(1);
  });

  it.each([
    ['before any save', {}],
    ['while the save dialog is open', { lastResult: result([]) }],
  ])('shows neither result nor error banner %s', (_case, state) => {
    // The second case has a lastResult but no delivery yet, and the outcome is drawn only when
    // both are there.
    const html = render(state);
    expect(html).not.toContain('data-status=');
    expect(visibleText(html)).not.toContain('Checked after saving');
  });

  it('draws the ranges field with corners of radius 4', () => {
    const html = render();
    // Finds the outlined box directly around an input with a placeholder and captures its class
    // list.
    const inputRoot = /class="([^"]*MuiOutlinedInput-root[^"]*)"><input[^>]*placeholder=/.exec(
      html,
    );
    // The generated 'css-' class is the one whose rules hold the styles.
    const cssClass = inputRoot?.[1].split(' ').find((c) => c.startsWith('css-')) ?? 'none';
    const radii = [...stylesOf(html, cssClass).matchAll(/border-radius:([^;]+)/g)];
    // Of several radii declared for the class the last one counts, so the field's own value must
    // come after the theme's.
    expect(radii.at(-1)?.[1]).toBe('4px');
  });
});
