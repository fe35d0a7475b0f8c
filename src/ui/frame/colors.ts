import type { Theme } from '@mui/material/styles';
import type { Brightness } from './schemeRoles';

/**
 * The six file colours. A file and every page it brought to the board carry the colour of its
 * position among the added files, counted from 0, repeating after six.
 */
export const FileColors: readonly string[] = Object.freeze([
  '#0E7490',
  '#7C3AED',
  '#B45309',
  '#15803D',
  '#BE123C',
  '#1D4ED8',
]);

/** The colour of the file at `fileIndex` (0-based, in the order files were added). */
export function fileColor(fileIndex: number): string {
  const n = FileColors.length;
  return FileColors[((fileIndex % n) + n) % n];
}

/** Colours for success marks, error banners and notice banners, per theme brightness. */
export interface StatusColors {
  success: string;
  error: string;
  warning: string;
}

export const lightStatusColors: StatusColors = Object.freeze({
  success: '#0F7A4D',
  error: '#B4382A',
  warning: '#8A5A00',
});

export const darkStatusColors: StatusColors = Object.freeze({
  success: '#4ADE9A',
  error: '#FF8A7A',
  warning: '#F2B84B',
});

/**
 * The header's update notice: the brand orange in dark, and in light the orange darkened just
 * enough to be read on the screen background, also under a hover tint.
 */
export const UpdateColors: Readonly<Record<Brightness, string>> = Object.freeze({
  light: '#A06000',
  dark: '#FF9800',
});

/** The update notice's colour in `theme`. */
export function updateColor(theme: Theme): string {
  return UpdateColors[theme.palette.mode];
}

/** The theme's status colours; a theme built without them gets the light ones. */
export function statusColors(theme: Theme): StatusColors {
  return theme.statusColors ?? lightStatusColors;
}

declare module '@mui/material/styles' {
  interface Theme {
    statusColors?: StatusColors;
  }
  interface ThemeOptions {
    statusColors?: StatusColors;
  }
}

// Contrast as WCAG 2.x defines it, for checking and choosing the palette's fixed colours.

/** The least contrast of small text with its background. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of large text and of icons with their background. */
export const LARGE_CONTRAST = 3;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function relativeLuminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `colour` at `opacity` laid over the opaque `under`, as the screen shows it. */
export function blend(colour: string, opacity: number, under: string): string {
  const top = rgbOf(colour);
  const bottom = rgbOf(under);
  return hexOf(
    [0, 1, 2].map((i) => top[i] * opacity + bottom[i] * (1 - opacity)) as unknown as Rgb,
  );
}

/** How finely `withContrast` steps towards black or white. */
const CONTRAST_STEPS = 1000;

/**
 * `colour` moved towards black (`darker`) or white (`lighter`) by the least step that gives
 * `minimum` contrast with the background `against` returns for the candidate (a function, so a
 * background tinted by the colour itself, as a hover is, follows it). Unchanged when it
 * passes already.
 */
export function withContrast(
  colour: string,
  against: string | ((candidate: string) => string),
  minimum: number,
  direction: 'darker' | 'lighter',
): string {
  const background = typeof against === 'string' ? () => against : against;
  const start = rgbOf(colour);
  const end = direction === 'darker' ? 0 : 255;
  let candidate = hexOf(start);
  for (let step = 0; step <= CONTRAST_STEPS; step += 1) {
    const t = step / CONTRAST_STEPS;
    candidate = hexOf(start.map((c) => c + (end - c) * t) as unknown as Rgb);
    if (contrastRatio(candidate, background(candidate)) >= minimum) return candidate;
  }
  return candidate;
}
