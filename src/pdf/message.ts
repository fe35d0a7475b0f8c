// What the user reads, as data: a key, which is the English text or template, and the values of
// its placeholders. The engine, the workspace and the command line hand messages on; only the
// edges (the interface, the command line's output) turn them into text, in the user's language.
//
// A template names its placeholders in braces ("{name} is larger than 100 MB."). A counted text
// uses the plural form of ICU message syntax: "{count, plural, one {# page} other {# pages}}",
// where "#" stands for the count and "=N" picks an exact count before the plural category.

/** A number shown with a fixed count of digits after the decimal point ("2.0" in "2.0 MB"). */
export interface DecimalValue {
  readonly decimal: number;
  readonly fractionDigits: number;
}

/**
 * A figure of running text, such as a limit ("Up to 10,000 pages"): grouped in thousands from
 * five digits on in every language, English too ("2000", "10,000"). A count shown as data
 * ("12000 pages") is a plain number, which English writes without grouping.
 */
export interface GroupedValue {
  readonly grouped: number;
}

/** A figure of running text: a limit or setting stated in a sentence. */
export function grouped(value: number): GroupedValue {
  return { grouped: value };
}

export type MessageValue = string | number | DecimalValue | GroupedValue | Message;
export type MessageValues = Readonly<Record<string, MessageValue>>;

export interface Message {
  readonly key: string;
  readonly values?: MessageValues;
}

/** A message of `key` with these values (none for a fixed text). */
export function message(key: string, values?: MessageValues): Message {
  return values === undefined ? { key } : { key, values };
}

export function isMessage(value: unknown): value is Message {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { key?: unknown }).key === 'string'
  );
}

export function isDecimal(value: unknown): value is DecimalValue {
  return typeof value === 'object' && value !== null && 'decimal' in value;
}

export function isGrouped(value: unknown): value is GroupedValue {
  return typeof value === 'object' && value !== null && 'grouped' in value;
}

/** How a language renders the parts of a message; English is the default. */
export interface MessageLanguage {
  /** The template for a key (the key itself when the language has no translation). */
  template(key: string): string;
  formatNumber(value: number): string;
  formatDecimal(value: DecimalValue): string;
  /** A figure of running text, grouped from five digits on. */
  formatGrouped(value: number): string;
  /** The plural category ("one", "few", "other", ...) of a count. */
  pluralCategory(count: number): string;
}

const englishPlurals = new Intl.PluralRules('en');

// The typings of this TypeScript library know only true and false for grouping.
/** Number grouping that starts at five digits: 2000 stays "2000", 10000 is "10,000". */
export const GROUP_FROM_FIVE_DIGITS = 'min2' as unknown as boolean;

const englishGrouped = new Intl.NumberFormat('en', {
  useGrouping: GROUP_FROM_FIVE_DIGITS,
  maximumFractionDigits: 20,
});

export const ENGLISH: MessageLanguage = {
  template: (key) => key,
  formatNumber: (value) => String(value),
  formatDecimal: ({ decimal, fractionDigits }) => decimal.toFixed(fractionDigits),
  formatGrouped: (value) => englishGrouped.format(value),
  pluralCategory: (count) => englishPlurals.select(count),
};

/** Messages inside messages are rendered this deep; a deeper one shows its key. */
const MAX_NESTING = 8;

/** The text of a message in a language: English unless another language is given. */
export function renderMessage(
  shown: Message,
  language: MessageLanguage = ENGLISH,
  depth = 0,
): string {
  const template = language.template(shown.key);
  const values = shown.values ?? {};
  const valueText = (name: string): string | undefined => {
    if (!Object.hasOwn(values, name)) return undefined;
    const value = values[name];
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return language.formatNumber(value);
    if (isDecimal(value)) return language.formatDecimal(value);
    if (isGrouped(value)) return language.formatGrouped(value.grouped);
    return depth < MAX_NESTING ? renderMessage(value, language, depth + 1) : value.key;
  };
  return fillTemplate(template, values, valueText, language);
}

/** The English text of a message: the text every test and log compares. */
export function englishText(shown: Message): string {
  return renderMessage(shown);
}

/**
 * Fills a template in one pass, so that a value holding braces (a file name "{n}.pdf") is
 * shown as it is. An unknown placeholder stays as written.
 */
function fillTemplate(
  template: string,
  values: MessageValues,
  valueText: (name: string) => string | undefined,
  language: MessageLanguage,
): string {
  let out = '';
  let i = 0;
  while (i < template.length) {
    const open = template.indexOf('{', i);
    if (open < 0) break;
    const close = matchingBrace(template, open);
    if (close < 0) break;
    out += template.slice(i, open);
    const inside = template.slice(open + 1, close);
    const plural = /^\s*([A-Za-z_]\w*)\s*,\s*plural\s*,/.exec(inside);
    if (plural) {
      out += pluralText(inside.slice(plural[0].length), values[plural[1]], language, (t) =>
        fillTemplate(t, values, valueText, language),
      );
    } else {
      const name = inside.trim();
      out += valueText(name) ?? template.slice(open, close + 1);
    }
    i = close + 1;
  }
  return out + template.slice(i);
}

function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** The chosen form of "one {# page} other {# pages}", with "#" as the formatted count. */
function pluralText(
  forms: string,
  value: MessageValue | undefined,
  language: MessageLanguage,
  fill: (template: string) => string,
): string {
  const count =
    typeof value === 'number'
      ? value
      : isDecimal(value)
        ? value.decimal
        : isGrouped(value)
          ? value.grouped
          : NaN;
  const choices = new Map<string, string>();
  const pattern = /\s*(=\d+|[a-z]+)\s*\{/g;
  let at = 0;
  for (;;) {
    pattern.lastIndex = at;
    const selector = pattern.exec(forms);
    if (!selector || selector.index !== at) break;
    const open = selector.index + selector[0].length - 1;
    const close = matchingBrace(forms, open);
    if (close < 0) break;
    choices.set(selector[1], forms.slice(open + 1, close));
    at = close + 1;
  }
  const chosen =
    choices.get('=' + count) ?? choices.get(language.pluralCategory(count)) ?? choices.get('other');
  if (chosen === undefined) return '';
  const shownCount = isDecimal(value)
    ? language.formatDecimal(value)
    : isGrouped(value)
      ? language.formatGrouped(count)
      : language.formatNumber(count);
  return fill(outsideBraces(chosen, (piece) => piece.split('#').join(shownCount)));
}

/** Applies `change` to the parts of a template outside any braces. */
function outsideBraces(template: string, change: (piece: string) => string): string {
  let out = '';
  let i = 0;
  while (i < template.length) {
    const open = template.indexOf('{', i);
    const close = open < 0 ? -1 : matchingBrace(template, open);
    if (close < 0) return out + change(template.slice(i));
    out += change(template.slice(i, open)) + template.slice(open, close + 1);
    i = close + 1;
  }
  return out;
}

/** An ordered set of messages: each distinct text once, in first-added order. */
export class MessageSet {
  readonly #byText = new Map<string, Message>();

  add(shown: Message): void {
    const text = englishText(shown);
    if (!this.#byText.has(text)) this.#byText.set(text, shown);
  }

  get size(): number {
    return this.#byText.size;
  }

  list(): Message[] {
    return [...this.#byText.values()];
  }
}

/** A failure that carries one complete message for the user, its English text as `message`. */
export class MessageError extends Error {
  readonly userMessage: Message;

  /** `key` is the English text, or a template filled from `values`. */
  constructor(key: string | Message, values?: MessageValues) {
    const shown = typeof key === 'string' ? message(key, values) : key;
    super(englishText(shown));
    this.name = 'MessageError';
    this.userMessage = shown;
  }
}
