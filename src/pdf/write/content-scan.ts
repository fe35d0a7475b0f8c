// A page's content read as operators and their operands, enough to follow where things are
// drawn: numbers and names are kept; strings, arrays and dictionaries are stepped over as one
// operand each, and an inline image's data (which may hold any bytes) up to its EI.
import { bytesToLatin1 } from '../bytes';
import { CLASS, decodeName, skipSpace, tokenEnd, tokenIs } from '../core/lexer';

/** An operand as the walk needs it: a number, a name (as `/Name`), or anything else. */
export type ContentOperand = number | string | null;

/** The operands kept before an operator; content holds no operator that takes more. */
const MAX_OPERANDS = 64;

/**
 * Calls `onOperator` with each operator of `content` and its operands, in order, until it
 * returns false.
 */
export function scanContent(
  content: Uint8Array,
  onOperator: (operator: string, operands: readonly ContentOperand[]) => boolean | void,
): void {
  const b = content;
  const n = b.length;
  let operands: ContentOperand[] = [];
  const push = (operand: ContentOperand) => {
    if (operands.length < MAX_OPERANDS) operands.push(operand);
  };
  let p = 0;
  while ((p = skipSpace(b, p)) < n) {
    const c = b[p];
    if (c === 0x2f /* / */) {
      const end = tokenEnd(b, p + 1);
      push(`/${decodeName(bytesToLatin1(b.subarray(p + 1, end)))}`);
      p = end;
    } else if (c === 0x28 /* ( */) {
      p = literalStringEnd(b, p);
      push(null);
    } else if (c === 0x3c /* < */ && b[p + 1] === 0x3c) {
      p = dictionaryEnd(b, p);
      push(null);
    } else if (c === 0x3c) {
      p = hexStringEnd(b, p);
      push(null);
    } else if (c === 0x5b /* [ */) {
      p = arrayEnd(b, p);
      push(null);
    } else if (CLASS[c] === 2) {
      // a stray delimiter: ), ], >, { or }
      p++;
    } else {
      const end = tokenEnd(b, p);
      const number = numberOf(b, p, end);
      if (number !== undefined) push(number);
      else {
        const operator = bytesToLatin1(b.subarray(p, end));
        if (operator === 'BI') {
          p = inlineImageEnd(b, end);
          operands = [];
          continue;
        }
        if (onOperator(operator, operands) === false) return;
        operands = [];
      }
      p = end;
    }
  }
}

/** The token's number, or undefined when it is not one. */
function numberOf(b: Uint8Array, start: number, end: number): number | undefined {
  const c = b[start];
  if (!((c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e)) return undefined;
  const value = Number(bytesToLatin1(b.subarray(start, end)));
  return Number.isFinite(value) ? value : 0;
}

/** The position after the literal string that opens at `p`: parentheses nest, \ escapes. */
function literalStringEnd(b: Uint8Array, p: number): number {
  let depth = 0;
  for (; p < b.length; p++) {
    const c = b[p];
    if (c === 0x5c /* \ */) p++;
    else if (c === 0x28) depth++;
    else if (c === 0x29 && --depth === 0) return p + 1;
  }
  return b.length;
}

function hexStringEnd(b: Uint8Array, p: number): number {
  const close = b.indexOf(0x3e /* > */, p + 1);
  return close < 0 ? b.length : close + 1;
}

/** The position after the array that opens at `p`, with what it holds. */
function arrayEnd(b: Uint8Array, p: number): number {
  return nestedEnd(b, p + 1, 0x5d /* ] */);
}

function dictionaryEnd(b: Uint8Array, p: number): number {
  return nestedEnd(b, p + 2, 0x3e);
}

/**
 * The position after the array or dictionary whose contents start at `p` and which ends with
 * `close` (a dictionary with ">>"), stepping over strings and what nests inside.
 */
function nestedEnd(b: Uint8Array, p: number, close: number): number {
  const n = b.length;
  while ((p = skipSpace(b, p)) < n) {
    const c = b[p];
    if (c === close && (close !== 0x3e || b[p + 1] === 0x3e)) return p + (close === 0x3e ? 2 : 1);
    if (c === 0x28) p = literalStringEnd(b, p);
    else if (c === 0x3c && b[p + 1] === 0x3c) p = dictionaryEnd(b, p);
    else if (c === 0x3c) p = hexStringEnd(b, p);
    else if (c === 0x5b) p = arrayEnd(b, p);
    else if (CLASS[c] === 2) p++;
    else p = tokenEnd(b, p);
  }
  return n;
}

/**
 * The position after an inline image whose dictionary starts at `p`: past ID and one white
 * space byte, the data run to an EI that stands alone between white space (or the end).
 */
function inlineImageEnd(b: Uint8Array, p: number): number {
  const n = b.length;
  // the dictionary: keys and values up to ID
  while ((p = skipSpace(b, p)) < n) {
    const end = CLASS[b[p]] === 0 ? tokenEnd(b, p) : p;
    if (end > p && tokenIs(b, p, end, 'ID')) {
      p = end + 1;
      break;
    }
    if (b[p] === 0x28) p = literalStringEnd(b, p);
    else if (b[p] === 0x3c && b[p + 1] === 0x3c) p = dictionaryEnd(b, p);
    else if (b[p] === 0x3c) p = hexStringEnd(b, p);
    else if (b[p] === 0x5b) p = arrayEnd(b, p);
    else p = end > p ? end : p + 1;
  }
  for (; p + 1 < n; p++) {
    if (b[p] !== 0x45 /* E */ || b[p + 1] !== 0x49 /* I */) continue;
    const before = p === 0 || CLASS[b[p - 1]] === 1;
    const after = p + 2 >= n || CLASS[b[p + 2]] !== 0;
    if (before && after) return p + 2;
  }
  return n;
}
