// How a page's content leaves the graphics state stack: the saves ("q") and restores ("Q") it
// makes, read from its decoded content streams in order. Something drawn after the content
// starts from the page's initial state only when everything the content saved is restored and
// nothing restored below where it started is left changed.
import { CLASS, skipSpace, tokenEnd, tokenIs } from '../core/lexer';

/** The stack's balance after a page's content. */
export interface GraphicsDepth {
  /** How far the content restores below where it started, at its lowest (0 or more). */
  readonly underflow: number;
  /** Saves still open at its end, counted from its lowest point. */
  readonly open: number;
}

/** Running balance over one or more content streams, in the order they are drawn. */
export class GraphicsDepthCounter {
  private depth = 0;
  private lowest = 0;

  /** Counts the operators of one decoded content stream. */
  add(content: Uint8Array): void {
    const b = content;
    const n = b.length;
    let p = skipSpace(b, 0);
    while (p < n) {
      const c = b[p];
      if (c === 0x28) p = literalStringEnd(b, p);
      else if (c === 0x3c) p = b[p + 1] === 0x3c ? p + 2 : hexStringEnd(b, p);
      else if (c === 0x2f) p = tokenEnd(b, p + 1);
      else if (CLASS[c] === 2) p++;
      else {
        const end = tokenEnd(b, p);
        if (end - p === 1 && c === 0x71) this.depth++;
        else if (end - p === 1 && c === 0x51) {
          this.depth--;
          if (this.depth < this.lowest) this.lowest = this.depth;
        } else if (tokenIs(b, p, end, 'ID')) p = inlineImageEnd(b, end);
        p = Math.max(p, end);
      }
      p = skipSpace(b, p);
    }
  }

  get result(): GraphicsDepth {
    return { underflow: -this.lowest, open: this.depth - this.lowest };
  }
}

/** The position after the literal string that opens at `p`, nested parentheses included. */
function literalStringEnd(b: Uint8Array, p: number): number {
  let level = 0;
  for (; p < b.length; p++) {
    const c = b[p];
    if (c === 0x5c) p++;
    else if (c === 0x28) level++;
    else if (c === 0x29 && --level === 0) return p + 1;
  }
  return p;
}

function hexStringEnd(b: Uint8Array, p: number): number {
  const end = b.indexOf(0x3e, p);
  return end < 0 ? b.length : end + 1;
}

/**
 * The position after an inline image's data, which starts one white-space byte after "ID":
 * at the first "EI" that stands between white space (or the end) on both sides.
 */
function inlineImageEnd(b: Uint8Array, afterId: number): number {
  for (let p = afterId + 1; p + 1 < b.length; p++) {
    if (b[p] !== 0x45 || b[p + 1] !== 0x49) continue;
    const before = CLASS[b[p - 1]] === 1;
    const after = p + 2 >= b.length || CLASS[b[p + 2]] !== 0;
    if (before && after) return p + 2;
  }
  return b.length;
}
