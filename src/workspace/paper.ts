// The paper sizes a blank page can have of its own, and which one a locale uses: US Letter in
// the countries that use it, A4 everywhere else.
import type { PageSize } from './renderer';

/** A sheet of paper by its name, in points, upright. */
export const PAPER_SIZES = {
  // 210 × 297 mm
  A4: { width: 595.28, height: 841.89 },
  // 8.5 × 11 in
  letter: { width: 612, height: 792 },
} as const satisfies Record<string, PageSize>;

export type PaperName = keyof typeof PAPER_SIZES;

/** The countries and territories that use US Letter (the Unicode CLDR's list). */
const LETTER_REGIONS = new Set([
  'BZ',
  'CA',
  'CL',
  'CO',
  'CR',
  'GT',
  'MX',
  'NI',
  'PA',
  'PH',
  'PR',
  'SV',
  'US',
  'VE',
]);

/**
 * The paper a locale uses: by its region, or the region its language is most likely spoken in
 * when it names none ("en" is en-US); A4 for a tag that is not one.
 */
export function paperOfLocale(tag: string | undefined): PaperName {
  if (!tag) return 'A4';
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).maximize().region;
  } catch {
    return 'A4';
  }
  return region !== undefined && LETTER_REGIONS.has(region) ? 'letter' : 'A4';
}
