// The app's texts as a language shows them, for finding controls by their translated names.
import fs from 'node:fs';
import path from 'node:path';
import { message, type Message, type MessageValues } from '../src/pdf';
import { parseTranslationTable } from '../src/ui/l10n/localizer';
import { translateMessageWith, type TranslationTable } from '../src/ui/l10n/translate';

const L10N = path.resolve(import.meta.dirname, '..', 'assets', 'l10n');

/** A language's translation table, as the app loads it (empty for English). */
export function tableOf(language: string): TranslationTable {
  if (language === 'en' || language === '') return new Map();
  return parseTranslationTable(fs.readFileSync(path.join(L10N, language + '.json'), 'utf8'));
}

/** The text of `key` with `values` in `language`. */
export function textIn(language: string, key: string, values?: MessageValues): string {
  return messageIn(language, message(key, values));
}

/** The text of a message the app builds, in `language`. */
export function messageIn(language: string, shown: Message): string {
  return translateMessageWith(tableOf(language || 'en'), shown, language || 'en');
}
