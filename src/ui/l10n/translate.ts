// Looking a text up in a translation table. English texts are the keys; a text that is not in
// the table may still match a key through its first number ("Page 3 of 10" under
// "Page {n} of 10") or through a message template; anything else stays English.
import { substitutePlaceholders, type TranslateArgs } from './hook';
import { messageTemplates } from './keys';

export type TranslationTable = ReadonlyMap<string, string>;

/** A digit followed by any run of digits, commas and points: one number, with separators. */
export const numberPattern = /\d[\d,.]*/;

/** Placeholders of a message template that stand for any text rather than a number. */
const TEXT_PLACEHOLDERS = new Set(['name', 'part', 'message']);
/** The placeholder whose text is itself a message and is translated in turn. */
const NESTED_PLACEHOLDER = 'message';
/** How deep messages inside messages are translated; deeper ones stay as they are. */
export const MAX_NESTED_MESSAGES = 2;

interface CompiledTemplate {
  key: string;
  pattern: RegExp;
  names: string[];
}

function compileTemplate(key: string): CompiledTemplate {
  const names: string[] = [];
  let source = '';
  for (const piece of key.split(/(\{[a-z]+\})/)) {
    const placeholder = /^\{([a-z]+)\}$/.exec(piece);
    if (placeholder) {
      names.push(placeholder[1]);
      source += TEXT_PLACEHOLDERS.has(placeholder[1]) ? '(.+?)' : '(\\d[\\d,.]*?)';
    } else {
      source += piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return { key, pattern: new RegExp('^' + source + '$', 's'), names };
}

const compiledTemplates = messageTemplates.map(compileTemplate);

function fromNumberTemplate(strings: TranslationTable, text: string): string | undefined {
  const match = numberPattern.exec(text);
  if (!match) return undefined;
  const key = text.slice(0, match.index) + '{n}' + text.slice(match.index + match[0].length);
  return strings.get(key)?.split('{n}').join(match[0]);
}

function fromMessageTemplate(
  strings: TranslationTable,
  text: string,
  depth: number,
): string | undefined {
  for (const template of compiledTemplates) {
    const translation = strings.get(template.key);
    if (translation === undefined) continue;
    const match = template.pattern.exec(text);
    if (!match) continue;
    const values = new Map<string, string>();
    template.names.forEach((name, i) => {
      const value = match[i + 1];
      const nested = name === NESTED_PLACEHOLDER && depth < MAX_NESTED_MESSAGES;
      values.set(name, nested ? lookUp(strings, value, depth + 1) : value);
    });
    // One pass, so that a file name holding "{n}" is shown as it is.
    return translation.replace(/\{([a-z]+)\}/g, (whole, name: string) => values.get(name) ?? whole);
  }
  return undefined;
}

function lookUp(strings: TranslationTable, text: string, depth: number): string {
  return (
    strings.get(text) ??
    fromNumberTemplate(strings, text) ??
    fromMessageTemplate(strings, text, depth) ??
    text
  );
}

/** The text to show for an English text in the language of the given table. */
export function translateWith(
  strings: TranslationTable,
  text: string,
  args: TranslateArgs = {},
): string {
  if (Object.keys(args).length === 0 && strings.size > 0) return lookUp(strings, text, 0);
  return substitutePlaceholders(strings.get(text) ?? text, args);
}
