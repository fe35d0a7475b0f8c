// Picks the interface language from the platform's preferred locales.
import { preferredLocales } from '../../platform/locales';
import { supportedLanguages } from './languages';

/**
 * Deprecated two-letter language subtags and their preferred values (IANA language subtag
 * registry). The registry's deprecated three-letter subtags all point to languages the
 * interface is not offered in, so they cannot change the choice and are left out.
 */
export const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language subtag of a locale, lower case, with a deprecated code replaced. */
export function languageSubtag(locale: string): string {
  const subtag = locale.trim().split(/[-_]/)[0].toLowerCase();
  return Object.hasOwn(deprecatedLanguageCodes, subtag) ? deprecatedLanguageCodes[subtag] : subtag;
}

/** The first supported language among the locales, in the user's order; else "en". */
export function systemLanguage(locales: () => readonly string[] = preferredLocales): string {
  try {
    for (const locale of locales()) {
      const code = languageSubtag(String(locale));
      if (supportedLanguages.some((language) => language.code === code)) return code;
    }
  } catch {
    // An unreadable locale list counts as no preference.
  }
  return 'en';
}
