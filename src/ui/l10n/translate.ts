// Looking a text up in a translation table. English texts and templates are the keys; a key that
// is not in the table stays English. Messages are rendered by key with their values, so nothing
// is ever matched back from a finished sentence.
import {
  ENGLISH,
  GROUP_FROM_FIVE_DIGITS,
  message,
  renderMessage,
  type Message,
  type MessageLanguage,
} from '../../workspace/engine-terms';
import type { TranslateArgs } from './hook';
import { numberLocale } from './languages';

export type TranslationTable = ReadonlyMap<string, string>;

/**
 * A language whose templates come from `strings`, whose counts take the plural forms of
 * `locale` and whose numbers are written with its digits and separators. English keeps the
 * plain figures of its texts ("2000 pages", "1.5 MB") exactly as they have always read.
 */
export function tableLanguage(strings: TranslationTable, locale = 'en'): MessageLanguage {
  let plurals: Intl.PluralRules;
  try {
    plurals = new Intl.PluralRules(locale);
  } catch {
    plurals = new Intl.PluralRules('en');
  }
  const template = (key: string) => strings.get(key) ?? key;
  const pluralCategory = (count: number) => plurals.select(count);
  if (locale === 'en') return { ...ENGLISH, template, pluralCategory };
  const numbers = numberFormats(locale);
  return {
    template,
    pluralCategory,
    formatNumber: (value) => numbers.whole.format(value),
    formatGrouped: (value) => numbers.whole.format(value),
    formatDecimal: ({ decimal, fractionDigits }) =>
      numbers.withDigits(fractionDigits).format(decimal),
  };
}

/** Number formats of a language; grouping starts at five digits, so 2000 stays "2000". */
function numberFormats(locale: string) {
  const name = numberLocale(locale);
  const options: Intl.NumberFormatOptions = {
    useGrouping: GROUP_FROM_FIVE_DIGITS,
    maximumFractionDigits: 20,
  };
  const whole = new Intl.NumberFormat(name, options);
  const decimals = new Map<number, Intl.NumberFormat>();
  const withDigits = (digits: number) => {
    let format = decimals.get(digits);
    if (!format) {
      format = new Intl.NumberFormat(name, {
        useGrouping: GROUP_FROM_FIVE_DIGITS,
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
      decimals.set(digits, format);
    }
    return format;
  };
  return { whole, withDigits };
}

/** The text to show for an English text in the language of the given table. */
export function translateWith(
  strings: TranslationTable,
  text: string,
  args: TranslateArgs = {},
  locale = 'en',
): string {
  return renderMessage(message(text, args), tableLanguage(strings, locale));
}

/** A message in the language of the given table; nested messages are translated in turn. */
export function translateMessageWith(
  strings: TranslationTable,
  shown: Message,
  locale = 'en',
): string {
  return renderMessage(shown, tableLanguage(strings, locale));
}
