// The colour roles the interface uses, and the product's own values that replace the derived
// ones. Kept apart from the derivation so the override rules can be read (and checked) alone.

/** The scheme roles taken from the tonal-spot derivation. */
export const DERIVED_ROLE_NAMES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'scrim',
] as const;

export type DerivedRoleName = (typeof DERIVED_ROLE_NAMES)[number];

/** Every colour role as a "#RRGGBB" text, plus the background of the screen itself. */
export type ColorRoles = Record<DerivedRoleName, string> & { screenBackground: string };

export type Brightness = 'light' | 'dark';

/** The seed every derived role comes from. */
export const SEED_COLOR = '#099FD5';

/**
 * The roles that replace the derived ones, per brightness; roles not named stay derived. Where
 * a brand or derived value fell short of 4.5:1 with the text laid on it, it was moved the least
 * step towards black that reaches it: the light primary against white text and against the
 * screen background under a hover tint, the light outline of hint texts against the screen
 * background, and the dark on-primary against the dark primary.
 */
export const SCHEME_OVERRIDES: Readonly<
  Record<Brightness, Partial<Record<DerivedRoleName, string>> & { screenBackground: string }>
> = Object.freeze({
  light: {
    primary: '#0677A1',
    onPrimary: '#FFFFFF',
    outline: '#6D7378',
    error: '#B4382A',
    surface: '#FFFFFF',
    onSurface: '#0D1D23',
    screenBackground: '#F4F9FB',
  },
  dark: {
    primary: '#099FD5',
    onPrimary: '#003244',
    error: '#E5806F',
    screenBackground: '#0B1418',
  },
});

/** The derived roles with the product's overrides for `brightness` laid over them. */
export function applySchemeOverrides(
  derived: Record<DerivedRoleName, string>,
  brightness: Brightness,
): ColorRoles {
  const roles = { ...derived } as ColorRoles;
  for (const [name, value] of Object.entries(SCHEME_OVERRIDES[brightness])) {
    (roles as Record<string, string>)[name] = value;
  }
  return roles;
}
