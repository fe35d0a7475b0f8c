import { afterEach, describe, expect, it } from 'vitest';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { darkStatusColors, lightStatusColors } from './colors';
import { renderStatic, stylesOf, visibleText } from './renderStatic';
import { StatusBanner } from './StatusBanner';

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
    const html = renderStatic(<StatusBanner message="m" isError={isError} />, brightness);
    const box = stylesOf(html, 'data-status=');
    expect(box).toContain(`background-color:${rgba(colour, 0.08)}`);
    expect(box).toContain(`border:1px solid ${rgba(colour, 0.4)}`);
    expect(box).toContain('border-radius:10px');
    expect(html).toContain(isError ? 'ErrorOutlinedIcon' : 'InfoOutlinedIcon');
  });

  it('shows its message exactly as given, in any language', () => {
    installTranslateHook(() => 'translated');
    const message = 'Rechnung "März".pdf: No pages were found in this PDF.';
    expect(visibleText(renderStatic(<StatusBanner message={message} isError />))).toBe(message);
  });
});
