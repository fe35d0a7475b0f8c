// Looking a text up in a translation table. English texts and templates are the keys; a key that
// is not in the table stays English. Messages are rendered by key with their values, so nothing
// is ever matched back from a finished sentence.
import { ENGLISH, renderMessage, type Message, type MessageLanguage } from '../../pdf';
import { substitutePlaceholders, type TranslateArgs } from './hook';

export type TranslationTable = ReadonlyMap<string, string>;

/**
 * A language whose templates come from `strings` and whose counts take the plural forms of
 * `locale`; numbers are written as in English.
 */
export function tableLanguage(strings: TranslationTable, locale = 'en'): MessageLanguage {
  let plurals: Intl.PluralRules;
  try {
    plurals = new Intl.PluralRules(locale);
  } catch {
    plurals = new Intl.PluralRules('en');
  }
  return {
    ...ENGLISH,
    template: (key) => strings.get(key) ?? key,
    pluralCategory: (count) => plurals.select(count),
  };
}

/** The text to show for an English text in the language of the given table. */
export function translateWith(
  strings: TranslationTable,
  text: string,
  args: TranslateArgs = {},
): string {
  return substitutePlaceholders(strings.get(text) ?? text, args);
}

/** A message in the language of the given table; nested messages are translated in turn. */
export function translateMessageWith(
  strings: TranslationTable,
  shown: Message,
  locale = 'en',
): string {
  return renderMessage(shown, tableLanguage(strings, locale));
}
