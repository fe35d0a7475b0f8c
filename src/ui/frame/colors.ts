import type { Theme } from '@mui/material/styles';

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
