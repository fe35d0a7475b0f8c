/*
 * Checks the status banner by rendering it to static HTML and searching the markup, its styles and
 * its visible text, so no browser events run. The wording cases first install a translate hook,
 * then render, since the texts are looked up during rendering. That hook is shared state and is
 * put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { message } from '../../pdf';
import { fileDamaged, fileFailed, fileTooLarge } from '../../workspace/messages';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { translateMessageWith } from '../l10n/translate';
import { darkStatusColors, lightStatusColors } from './colors';
import { renderStatic, stylesOf, visibleText } from './test-support/renderStatic';
import { StatusBanner } from './StatusBanner';

/**
 * Builds the text that MUI's `alpha` gives for a colour, so the styles can be compared as strings:
 * `#B4382A` at 0.08 becomes `rgba(180, 56, 42, 0.08)`. It needs six hex digits after the `#`; the
 * top byte needs no mask because nothing lies above it.
 */
const rgba = (hex: string, a: number) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
};

describe('StatusBanner', () => {
  afterEach(() => resetTranslateHook());

  it.each([
    ['light', true, lightStatusColors.error],
    ['light', false, lightStatusColors.warning],
    ['dark', true, darkStatusColors.error],
    ['dark', false, darkStatusColors.warning],
  ] as const)('in the %s theme, error %s is boxed in %s', (brightness, isError, colour) => {
    const html = renderStatic(
      <StatusBanner messages={[message('m')]} isError={isError} />,
      brightness,
    );
    const box = stylesOf(html, 'data-status=');
    expect(box).toContain(`background-color:${rgba(colour, 0.08)}`);
    expect(box).toContain(`border:1px solid ${rgba(colour, 0.4)}`);
    expect(box).toContain('border-radius:10px');
    // MUI icons carry their own name as a test id in the markup, which is what this finds.
    expect(html).toContain(isError ? 'ErrorOutlinedIcon' : 'InfoOutlinedIcon');
  });

  it('shows each message in the current language, with its values as they are', () => {
    const german = new Map([
      ['{name}: {message}', '{name}: {message}'],
      ['No pages were found in this PDF.', 'In dieser PDF-Datei wurden keine Seiten gefunden.'],
      ['{name} is larger than {mb} MB.', '{name} ist größer als {mb} MB.'],
    ]);
    installTranslateHook(
      (text) => text,
      (shown) => translateMessageWith(german, shown),
    );
    // The braces in the first file name look like a placeholder on purpose: an inserted value must
    // not be filled in again. Its inner message is translated separately, then placed into the
    // outer one.
    const failures = [
      fileFailed('Rechnung {n}.pdf', message('No pages were found in this PDF.')),
      fileTooLarge('scan.tif'),
    ];
    const html = renderStatic(<StatusBanner messages={failures} isError />);
    expect(visibleText(html)).toBe(
      'Rechnung {n}.pdf: In dieser PDF-Datei wurden keine Seiten gefunden. ' +
        'scan.tif ist größer als 100 MB.',
    );
    // Several failures are listed one by one, in their order.
    expect(html.match(/<li/g)).toHaveLength(2);
  });

  it('has a translated close button only when it can be closed, and shows its action', () => {
    // The marks show which text went through the translator, so the label below cannot pass as a
    // fixed string.
    installTranslateHook((text) => `«${text}»`);
    const plain = renderStatic(<StatusBanner messages={[message('m')]} isError />);
    expect(plain).not.toContain('<button');
    const html = renderStatic(
      <StatusBanner
        messages={[message('m')]}
        isError={false}
        onClose={() => {}}
        action={<button type="button">act</button>}
      />,
    );
    expect(html).toContain('aria-label="«Close»"');
    expect(html).toContain('CloseIcon');
    // The action follows the text.
    expect(visibleText(html)).toBe('m act');
  });

  it.each([
    ['one failure', 1],
    ['several failures', 2],
  ])('shows the detail of %s smaller, under its message, translated too', (_, count) => {
    const german = new Map([
      [
        '{name} is damaged and could not be read.',
        '{name} ist beschädigt und konnte nicht gelesen werden.',
      ],
      ['The PDF ends unexpectedly.', 'Die PDF-Datei endet unerwartet.'],
    ]);
    installTranslateHook(
      (text) => text,
      (shown) => translateMessageWith(german, shown),
    );
    // A count of 1 keeps only the damaged file and takes the single-message branch; 2 takes the
    // list branch. Both must show the detail.
    const failures = [
      fileDamaged('a.pdf', message('The PDF ends unexpectedly.')),
      fileTooLarge('scan.tif'),
    ].slice(0, count);
    const html = renderStatic(<StatusBanner messages={failures} isError />);
    expect(visibleText(html)).toContain(
      'a.pdf ist beschädigt und konnte nicht gelesen werden. Die PDF-Datei endet unerwartet.',
    );
    // Only the damaged file has a detail, and it is set in the smaller caption style.
    expect(html.match(/data-detail/g)).toHaveLength(1);
    expect(stylesOf(html, 'data-detail')).toContain('font-size:0.75rem');
    // The detail is drawn from its own message, so no raw placeholder may be left in the sentence.
    expect(visibleText(html)).not.toContain('{detail}');
  });

  it('shows nothing without messages', () => {
    // An empty list must leave out the whole box, not draw an empty one.
    expect(renderStatic(<StatusBanner messages={[]} isError />)).not.toContain('data-status');
  });
});
