import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { darkStatusColors, fileColor, FileColors, lightStatusColors, statusColors } from './colors';
import { plainTheme } from './renderStatic';

describe('FileColors', () => {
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
    expect(statusColors(createTheme({ palette: { mode: 'dark' } }))).toEqual({
      success: '#0F7A4D',
      error: '#B4382A',
      warning: '#8A5A00',
    });
  });
});
