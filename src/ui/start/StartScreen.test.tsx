/*
 * Renders the start screen to an HTML string and checks its wording, its messages and its busy
 * state. Each case builds a workspace view with only the fields it cares about, then reads the
 * visible text for wording or the raw markup for attributes and colours. The translate hook
 * outlives a single test, so it is reset after each one.
 */
import { message } from '../../pdf';
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { lightStatusColors } from '../frame/colors';
import { renderStatic, visibleText } from '../frame/test-support/renderStatic';
import { StartScreen } from './StartScreen';
import { workspaceState } from './test-support/workspace-views';

const addFiles = async () => {};
/**
 * The pattern refuses to step over a closing button tag, so a match cannot start in an earlier
 * button and run on into this one. The result reaches from the opening tag to the label, or is
 * empty when no button has that label.
 */
const addButton = (html: string) =>
  /<button[^>]*>(?:(?!<\/button>)[\s\S])*Add PDFs or photos/.exec(html)?.[0] ?? '';

describe('StartScreen', () => {
  afterEach(() => resetTranslateHook());

  it('says what the application does and how files come in, in order, translating all but the limits line', () => {
    // The marks show which texts passed through the hook; the limits line is looked up with a
    // plain space before it, so a wrapped one would not match.
    installTranslateHook((text) => `«${text}»`);
    const text = visibleText(
      renderStatic(<StartScreen workspace={workspaceState()} addFiles={addFiles} />),
    );
    const order = [
      '«Merge, split and shrink PDFs privately»',
      '«Add PDFs and photos, arrange the pages',
      '«Merge files, reorder, rotate, repeat or remove pages»',
      '«Split into separate files, or save only the pages you pick»',
      '«Compress: optimize without any visible change, or shrink scans for email»',
      '«Turn photos and scans into PDF pages, upright and at full quality»',
      '«Fillable form fields and links keep working in the new file»',
      '«Add PDFs or photos»',
      ' Up to 50 files and 2000 pages, 100 MB per file.',
      '«You can also drop files here or paste them.»',
    ].map((piece) => text.indexOf(piece));
    // A missing piece gives -1, and a list such as -1, 40, 90 is still sorted, so presence is
    // checked apart from order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorting works in place, hence the copy; without the comparator numbers sort as text, with
    // 100 before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('shows a refusal of the first input as an error and leaves the notice out', () => {
    const html = renderStatic(
      <StartScreen
        workspace={workspaceState({
          errors: ['scan.pdf: This file is not a PDF.'],
          notices: [
            'a.pdf was protected; its permissions allow reuse, so the new file is saved without the protection.',
          ],
        })}
        addFiles={addFiles}
      />,
    );
    expect(visibleText(html)).toContain('scan.pdf: This file is not a PDF.');
    expect(visibleText(html)).not.toContain('was protected');
    expect(html).toContain('data-status="error"');
    expect(html).not.toContain('data-status="notice"');
  });

  it('marks the feature rows in the success colour', () => {
    const html = renderStatic(<StartScreen workspace={workspaceState()} addFiles={addFiles} />);
    // A global match without hits returns null, so the empty list lets the length check fail
    // normally instead of throwing.
    const successRules = html.match(new RegExp(`color:${lightStatusColors.success}`, 'gi')) ?? [];
    expect(successRules.length).toBeGreaterThan(0);
  });

  it.each([
    [false, false],
    [true, true],
  ])('while busy is %s the add button is disabled: %s, with a bar and no text', (busy, off) => {
    const html = renderStatic(
      <StartScreen
        workspace={workspaceState({ busy, progress: message('Opening a.pdf') })}
        addFiles={addFiles}
      />,
    );
    // The leading whitespace keeps longer names that end in "disabled" from matching.
    expect(/\sdisabled=""/.test(addButton(html))).toBe(off);
    expect(html.includes('role="progressbar"')).toBe(busy);
    expect(visibleText(html)).not.toContain('Opening a.pdf');
  });
});
