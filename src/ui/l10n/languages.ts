// The languages the interface is offered in, in the order of the language menu.

export interface Language {
  /** Two-letter lower-case ISO 639-1 code. */
  readonly code: string;
  /** The language's name in itself; shown as it stands in every language. */
  readonly nativeName: string;
  readonly rightToLeft: boolean;
}

export const supportedLanguages: readonly Language[] = [
  { code: 'en', nativeName: 'English', rightToLeft: false },
  { code: 'ar', nativeName: 'العربية', rightToLeft: true },
  { code: 'bn', nativeName: 'বাংলা', rightToLeft: false },
  { code: 'de', nativeName: 'Deutsch', rightToLeft: false },
  { code: 'es', nativeName: 'Español', rightToLeft: false },
  { code: 'fr', nativeName: 'Français', rightToLeft: false },
  { code: 'hi', nativeName: 'हिन्दी', rightToLeft: false },
  { code: 'id', nativeName: 'Bahasa Indonesia', rightToLeft: false },
  { code: 'ja', nativeName: '日本語', rightToLeft: false },
  { code: 'ko', nativeName: '한국어', rightToLeft: false },
  { code: 'pt', nativeName: 'Português', rightToLeft: false },
  { code: 'ru', nativeName: 'Русский', rightToLeft: false },
  { code: 'sw', nativeName: 'Kiswahili', rightToLeft: false },
  { code: 'tr', nativeName: 'Türkçe', rightToLeft: false },
  { code: 'ur', nativeName: 'اردو', rightToLeft: true },
  { code: 'vi', nativeName: 'Tiếng Việt', rightToLeft: false },
  { code: 'zh', nativeName: '中文', rightToLeft: false },
];

/**
 * The locale whose digits and separators a language's numbers are written in. Arabic shows
 * Arabic-Indic digits (٠١٢) and Bengali its own digits, as text set in those languages does;
 * Urdu and Hindi keep the Western digits that their everyday software shows (the default of
 * their locale data). Every locale is named with its numbering system, so that a browser's
 * locale data of another year gives the same digits.
 */
export function numberLocale(code: string): string {
  const digits = code === 'ar' ? 'arab' : code === 'bn' ? 'beng' : 'latn';
  return languageFor(code).code + '-u-nu-' + digits;
}

/** The language with exactly this code; any other code gives English, the first row. */
export function languageFor(code: string): Language {
  return supportedLanguages.find((language) => language.code === code) ?? supportedLanguages[0];
}

/** The path of a language's translation file inside the app. */
export function translationAsset(code: string): string {
  return 'assets/l10n/' + code + '.json';
}
