// The "At most … MB" field's text read as a number of bytes: empty for no limit, else a number
// above 0 in the language's digits, with its decimal separator or a dot.
import { MEGABYTE } from '../../workspace/engine-terms';

/** What the field's text asks for. */
export type MaxSize =
  | { readonly kind: 'none' }
  | { readonly kind: 'limit'; readonly bytes: number }
  | { readonly kind: 'invalid' };

/**
 * The limit the text gives. `formatNumber` writes numbers as the language does: its digits and
 * decimal separator are read from it.
 */
export function maxSizeOf(text: string, formatNumber: (value: number) => string): MaxSize {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none' };
  const digits = new Map<string, string>();
  for (let d = 0; d <= 9; d++) digits.set(formatNumber(d), String(d));
  const separator = [...formatNumber(1.5)].filter((c) => !digits.has(c)).join('');
  let plain = '';
  for (const c of trimmed) {
    if (digits.has(c)) plain += digits.get(c);
    else if (c === '.' || c === separator) plain += '.';
    else plain += c;
  }
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(plain)) return { kind: 'invalid' };
  const bytes = Math.floor(Number(plain) * MEGABYTE);
  return bytes >= 1 ? { kind: 'limit', bytes } : { kind: 'invalid' };
}
