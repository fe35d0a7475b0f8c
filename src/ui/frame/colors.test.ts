/*
 * Pins the fixed colours and the contrast arithmetic they rest on. The ratio function is first
 * checked against known pairs; later cases then use it to show that the palette's colours are
 * readable and that the adjusted ones moved no further than needed. Roles come from the derived
 * scheme and theme values from a built theme, so a changed seed, override or threshold can show up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import {
  blend,
  contrastRatio,
  darkStatusColors,
  fileColor,
  FileColors,
  LARGE_CONTRAST,
  lightStatusColors,
  statusColors,
  TEXT_CONTRAST,
  updateColor,
  UpdateColors,
  withContrast,
} from './colors';
import { plainTheme } from './test-support/renderStatic';
import { colorRoles } from './scheme';
import { DARK_CONTAINED_HOVER } from './theme';

const light = colorRoles('light');
const dark = colorRoles('dark');
/** The toolkit's hover tint of a text button: its colour at 4 % (light) or 8 % (dark). */
const lightHover = (colour: string) => blend(colour, 0.04, light.screenBackground);

describe('FileColors', () => {
  // Positions wrap after six colours: 13 leaves 1 when divided by 6, and so does 49, so both share
  // the colour of file 1.
  it.each([
    [0, '#0E7490'],
    [1, '#7C3AED'],
    [5, '#1D4ED8'],
    [6, '#0E7490'],
    [13, '#7C3AED'],
    [49, '#7C3AED'],
  ])('file %i has %s', (index, colour) => {
    expect(fileColor(index)).toBe(colour);
  });

  it('has six distinct colours', () => {
    // A set drops repeats, so one colour used twice would lower the count.
    expect(new Set(FileColors).size).toBe(6);
  });
});

describe('StatusColors', () => {
  it.each([
    ['light', lightStatusColors],
    ['dark', darkStatusColors],
  ] as const)('the %s theme carries its own', (brightness, colours) => {
    expect(statusColors(plainTheme(brightness))).toEqual(colours);
  });

  it('falls back to the light colours for a theme without them', () => {
    // The theme is dark, yet the light colours are expected: the fallback does not look at the
    // mode.
    expect(statusColors(createTheme({ palette: { mode: 'dark' } }))).toEqual({
      success: '#0F7A4D',
      error: '#B4382A',
      warning: '#8A5A00',
    });
  });
});

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#0681AE', 4.41],
    ['#003549', '#099FD5', 4.32],
    ['#71787D', '#F4F9FB', 4.22],
    ['#FF9800', '#F4F9FB', 2.03],
    ['#003549', '#066F95', 2.31],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two decimals means within 0.005. Both orders are tried because the ratio puts the lighter
    // colour on top whichever argument it is.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('the fixed colours', () => {
  // Each: the colour as fixed before, how it moves, the background(s) it must read on, and
  // the colour it is now; the new one is the least step of the move that passes them all.
  it.each([
    ['light primary', '#0681AE', 'darker', light.primary, [light.onPrimary, lightHover]],
    ['light outline', '#71787D', 'darker', light.outline, [light.screenBackground]],
    ['dark on-primary', '#003549', 'darker', dark.onPrimary, [dark.primary]],
    ['dark contained hover', '#066F95', 'lighter', DARK_CONTAINED_HOVER, [dark.onPrimary]],
    ['light update', '#FF9800', 'darker', UpdateColors.light, [lightHover]],
  ] as const)('%s %s moves %s to %s', (_, old, direction, now, backgrounds) => {
    // A function stands for a background tinted by the candidate itself, so it has to be worked
    // out again for each candidate.
    const under = (candidate: string, b: string | ((c: string) => string)) =>
      typeof b === 'string' ? b : b(candidate);
    // Returns the background on which the candidate reads worst; passing there means passing on
    // all of them. For `#0681AE` the hover tint is `#EAF4F8`, darker than white, so the tint
    // decides.
    const worst = (candidate: string) =>
      backgrounds.reduce(
        (least: string, b) =>
          contrastRatio(candidate, under(candidate, b)) <
          contrastRatio(candidate, under(candidate, least))
            ? under(candidate, b)
            : least,
        under(candidate, backgrounds[0]),
      );
    // The old colour has to fail, or `withContrast` would return it unchanged and the row would
    // prove nothing.
    expect(contrastRatio(old, worst(old))).toBeLessThan(TEXT_CONTRAST);
    // Equality pins the smallest passing step. For the light outline, step 37 of 1000 gives
    // `#6D7478`, at about 4.48 still too low; step 38 gives `#6D7378`, at about 4.53.
    expect(withContrast(old, worst, TEXT_CONTRAST, direction)).toBe(now);
  });

  it.each([
    // text
    ['white on the light primary', '#FFFFFF', light.primary, TEXT_CONTRAST],
    ['the light primary on white', light.primary, light.surface, TEXT_CONTRAST],
    ['the light primary on the screen', light.primary, light.screenBackground, TEXT_CONTRAST],
    ['the light primary under a hover', light.primary, lightHover(light.primary), TEXT_CONTRAST],
    ['hint text on the light screen', light.outline, light.screenBackground, TEXT_CONTRAST],
    ['the dark on-primary on the dark primary', dark.onPrimary, dark.primary, TEXT_CONTRAST],
    ['the dark on-primary under a hover', dark.onPrimary, DARK_CONTAINED_HOVER, TEXT_CONTRAST],
    ['the light update notice', UpdateColors.light, lightHover(UpdateColors.light), TEXT_CONTRAST],
    [
      'the dark update notice',
      UpdateColors.dark,
      blend(UpdateColors.dark, 0.08, dark.screenBackground),
      TEXT_CONTRAST,
    ],
    // icons
    ['the brand tile icon', '#FFFFFF', '#0681AE', LARGE_CONTRAST],
  ])('%s reads (%s on %s)', (_, fg, bg, minimum) => {
    // The bound is inclusive, as in `withContrast`. The brand tile's 4.41 is enough for an icon,
    // which needs 3, but would fail as small text.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });

  it.each(['light', 'dark'] as const)('the %s theme carries its update colour', (b) => {
    expect(updateColor(plainTheme(b))).toBe(UpdateColors[b]);
  });

  it('the dark theme hovers its contained buttons readably', () => {
    // MUI paints a hovered contained button with `primary.dark`, so this slot must hold the colour
    // whose contrast was checked above.
    expect(plainTheme('dark').palette.primary.dark).toBe(DARK_CONTAINED_HOVER);
  });
});
