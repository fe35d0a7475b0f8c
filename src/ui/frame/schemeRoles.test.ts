/*
 * Checks which colour roles are replaced by fixed values in each brightness and which pass
 * through, then that the built theme hands the roles on to its palette. The first part feeds in
 * marker strings instead of real colours, so it does not depend on how the scheme is derived.
 */
import { describe, expect, it } from 'vitest';
import { applySchemeOverrides, DERIVED_ROLE_NAMES, type DerivedRoleName } from './schemeRoles';
import { plainTheme } from './test-support/renderStatic';

// Every derived role gets a value naming itself, so a role that was replaced shows.
const derived = Object.fromEntries(DERIVED_ROLE_NAMES.map((n) => [n, `derived:${n}`])) as Record<
  DerivedRoleName,
  string
>;

describe('scheme overrides', () => {
  // A `derived:` value means the role was not overridden. The two modes differ: `surface` and
  // `onSurface` are fixed in light but stay derived in dark.
  it.each([
    ['light', 'primary', '#0677A1'],
    ['light', 'outline', '#6D7378'],
    ['light', 'onPrimary', '#FFFFFF'],
    ['light', 'error', '#B4382A'],
    ['light', 'surface', '#FFFFFF'],
    ['light', 'onSurface', '#0D1D23'],
    ['light', 'screenBackground', '#F4F9FB'],
    ['light', 'outlineVariant', 'derived:outlineVariant'],
    ['light', 'surfaceContainerHighest', 'derived:surfaceContainerHighest'],
    ['dark', 'primary', '#099FD5'],
    ['dark', 'onPrimary', '#003244'],
    ['dark', 'error', '#E5806F'],
    ['dark', 'surface', 'derived:surface'],
    ['dark', 'onSurface', 'derived:onSurface'],
    ['dark', 'screenBackground', '#0B1418'],
  ] as const)('%s %s is %s', (brightness, role, value) => {
    expect(applySchemeOverrides(derived, brightness)[role]).toBe(value);
  });

  it('leaves the derived roles it was given unchanged', () => {
    // The input object is shared by the rows above, so writing into it would carry one mode's
    // overrides into the next call.
    applySchemeOverrides(derived, 'light');
    expect(derived.primary).toBe('derived:primary');
  });

  it.each(['light', 'dark'] as const)('the %s theme uses the roles for its palette', (b) => {
    const theme = plainTheme(b);
    expect(theme.palette.mode).toBe(b);
    // Compared with the theme's own roles rather than hex values, so this tests the wiring and
    // survives a change of colour.
    expect(theme.palette.primary.main).toBe(theme.roles.primary);
    expect(theme.palette.error.main).toBe(theme.roles.error);
    expect(theme.palette.background.default).toBe(theme.roles.screenBackground);
    expect(theme.palette.background.paper).toBe(theme.roles.surface);
    expect(theme.palette.text.primary).toBe(theme.roles.onSurface);
  });
});
