// The names printed on keys, as each language's keyboards and manuals write them. Keys whose
// name a language's keyboards print in English (Ctrl, Shift, Esc on Japanese or Arabic
// keyboards) keep it; only the names that the language's own keyboards and manuals put in
// their own words are listed.

export type KeyName =
  'Ctrl' | 'Alt' | 'Shift' | 'Home' | 'End' | 'Space' | 'Esc' | 'Delete' | 'Enter';

type KeyNames = Partial<Record<KeyName, string>>;

const KEY_NAMES: Readonly<Record<string, KeyNames>> = {
  de: {
    Ctrl: 'Strg',
    Shift: 'Umschalt',
    Home: 'Pos1',
    End: 'Ende',
    Space: 'Leertaste',
    Delete: 'Entf',
    Enter: 'Eingabe',
  },
  fr: {
    Shift: 'Maj',
    Home: 'Début',
    End: 'Fin',
    Space: 'Espace',
    Esc: 'Échap',
    Delete: 'Suppr',
    Enter: 'Entrée',
  },
  es: {
    Shift: 'Mayús',
    Home: 'Inicio',
    End: 'Fin',
    Space: 'Espacio',
    Delete: 'Supr',
    Enter: 'Intro',
  },
  pt: { Space: 'Espaço', Delete: 'Del' },
  id: { Space: 'Spasi' },
  sw: { Space: 'Nafasi' },
  tr: { Space: 'Boşluk' },
  vi: { Space: 'Dấu cách' },
  ru: { Space: 'Пробел' },
  ar: { Space: 'مسافة' },
  ur: { Space: 'اسپیس' },
  hi: { Space: 'स्पेस' },
  bn: { Space: 'স্পেস' },
  ja: { Space: 'スペース' },
  ko: { Space: '스페이스' },
  zh: { Space: '空格' },
};

/** Apple keyboards print signs for the modifier keys. */
const APPLE_NAMES: KeyNames = { Ctrl: '⌘', Alt: '⌥', Shift: '⇧' };

/** The name of a key as the keyboards of `language` show it (`apple`: an Apple keyboard). */
export function keyName(key: KeyName, language: string, apple: boolean): string {
  return (apple ? APPLE_NAMES[key] : undefined) ?? KEY_NAMES[language]?.[key] ?? key;
}
