// The keys of the board's actions: which key press a shortcut means, and the names printed on
// keys, as each language's keyboards and manuals write them, for the shortcuts list. Keys whose
// name a language's keyboards print in English (Ctrl, Shift, Esc on Japanese or Arabic
// keyboards) keep it; only the names that the language's own keyboards and manuals put in
// their own words are listed.

/** Just the parts of a key event the board looks at. */
export interface BoardKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly shiftKey?: boolean;
}

/** One key with its modifiers: a shortcut of an action. */
export interface KeyChord {
  /** The event's `key`; a letter in lower case, which Caps Lock or Shift do not change. */
  readonly key: string;
  /** With the command key: Ctrl, or ⌘ on Apple keyboards; 'ctrl' for the Ctrl key itself. */
  readonly command?: true | 'ctrl';
  readonly alt?: true;
  /** Whether Shift is held; either way when not given. */
  readonly shift?: boolean;
  /**
   * Left out of the shortcuts list: a second key for the same thing (false), or a key that
   * Apple keyboards leave to the browser ('notApple').
   */
  readonly listed?: false | 'notApple';
}

/** The arrows that swap in right-to-left languages, where the left arrow goes on. */
const MIRRORED: Readonly<Record<string, string>> = {
  ArrowLeft: 'ArrowRight',
  ArrowRight: 'ArrowLeft',
};

/** Whether the press is this chord; `rtl` mirrors the left and right arrows. */
export function chordMatches(chord: KeyChord, press: BoardKey, rtl: boolean): boolean {
  const typed = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const key = rtl ? (MIRRORED[typed] ?? typed) : typed;
  if (key !== chord.key) return false;
  if (Boolean(press.altKey) !== Boolean(chord.alt)) return false;
  if (chord.shift !== undefined && chord.shift !== Boolean(press.shiftKey)) return false;
  const ctrl = Boolean(press.ctrlKey);
  const meta = Boolean(press.metaKey);
  switch (chord.command) {
    case undefined:
      return !ctrl && !meta;
    case true:
      return ctrl || meta;
    case 'ctrl':
      return ctrl && !meta;
  }
}

/** Whether the shortcuts list shows the chord (`apple`: for an Apple keyboard). */
export function chordListed(chord: KeyChord, apple: boolean): boolean {
  return chord.listed === undefined || (chord.listed === 'notApple' && !apple);
}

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

/** Keys shown by the sign printed on them, the same in every language. */
const SIGNS: Readonly<Record<string, string>> = {
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
};

/** Keys whose printed name depends on the language, by their event `key`. */
const NAMED: Readonly<Record<string, KeyName>> = {
  ' ': 'Space',
  Escape: 'Esc',
  Delete: 'Delete',
  Enter: 'Enter',
  Home: 'Home',
  End: 'End',
};

/**
 * The chord as the shortcuts list writes it ("Ctrl Shift Z", "⌥ ←"), with the key names of
 * `language`; `apple` gives the signs of Apple keyboards to the command key and the modifiers.
 */
export function chordName(chord: KeyChord, language: string, apple: boolean): string {
  const name = (key: KeyName) => keyName(key, language, apple);
  const parts: string[] = [];
  // The Ctrl key itself keeps its name on an Apple keyboard, where it is not the command key.
  if (chord.command) parts.push(keyName('Ctrl', language, apple && chord.command === true));
  if (chord.alt) parts.push(name('Alt'));
  if (chord.shift) parts.push(name('Shift'));
  const named = NAMED[chord.key];
  const key = chord.key.length === 1 ? chord.key.toUpperCase() : chord.key;
  parts.push(SIGNS[chord.key] ?? (named ? name(named) : key));
  return parts.join(' ');
}
