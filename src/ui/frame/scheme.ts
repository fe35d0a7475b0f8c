import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  applySchemeOverrides,
  DERIVED_ROLE_NAMES,
  SEED_COLOR,
  type Brightness,
  type ColorRoles,
  type DerivedRoleName,
} from './schemeRoles';

/** Standard contrast of the Material 3 scheme. */
const STANDARD_CONTRAST = 0;
/** The Material 3 colour rules the roles are derived with (the classic 2021 tonal spot). */
const SCHEME_SPEC_VERSION = '2021';

const cache = new Map<Brightness, ColorRoles>();

/**
 * The colour roles of one theme: the Material 3 tonal-spot scheme of the seed colour at
 * standard contrast, with the product's overrides applied.
 */
export function colorRoles(brightness: Brightness): ColorRoles {
  let roles = cache.get(brightness);
  if (!roles) {
    const scheme = new SchemeTonalSpot(
      Hct.fromInt(argbFromHex(SEED_COLOR)),
      brightness === 'dark',
      STANDARD_CONTRAST,
      SCHEME_SPEC_VERSION,
    );
    const derived = {} as Record<DerivedRoleName, string>;
    for (const name of DERIVED_ROLE_NAMES) derived[name] = hexFromArgb(scheme[name]).toUpperCase();
    roles = applySchemeOverrides(derived, brightness);
    cache.set(brightness, roles);
  }
  return roles;
}
