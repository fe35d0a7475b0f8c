// Cutting the board into the groups of a split: every N pages, or by typed page ranges such as
// "1-3, 5, 9-7" (or "١-٣، ٥" in Arabic digits). Positions in the text are 1-based board positions.
import { NO_RANGES, notARange, outsidePages } from './messages';
import { message, type Message } from '../pdf';
import { WorkspaceError, type PageRef } from './records';

/** One part of a ranges text, its digits made ASCII: a page, or two pages joined by a dash. */
const RANGE_PART = /^([0-9]+)\s*(?:-\s*([0-9]+))?$/;

/**
 * The first code point of each run of ten decimal digits that the interface's languages show or
 * their keyboards type: Arabic-Indic, Eastern Arabic-Indic (Persian and Urdu), Devanagari,
 * Bengali, and the full-width digits of Chinese and Japanese input.
 */
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0xff10];

/** Commas of other scripts that separate parts as the ASCII comma does. */
const PART_SEPARATORS = /[,\u060C\uFF0C\u3001]/;

/** A part with every digit of those scripts as its ASCII digit, and a full-width dash as "-". */
function asciiPart(part: string): string {
  let out = '';
  for (const char of part) {
    const code = char.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((first) => code >= first && code <= first + 9);
    out += zero !== undefined ? String(code - zero) : char === '\uFF0D' ? '-' : char;
  }
  return out;
}

/**
 * A ranges text the rule does not accept. Its message names the first part refused, ready to
 * show; `reasons` names every refused part, in the order typed.
 */
export class PageRangeError extends WorkspaceError {
  readonly reasons: readonly Message[];

  constructor(reasons: Message | readonly Message[]) {
    const all: Message[] = Array.isArray(reasons) ? [...reasons] : [reasons as Message];
    super(all[0]);
    this.name = 'PageRangeError';
    this.reasons = all;
  }
}

/**
 * The page groups of a split. With an empty ranges text the board is cut into consecutive
 * groups of `pagesPerFile` pages (the last holds what remains); otherwise each comma-separated
 * part of the text is one group, in the order typed. Groups may overlap and repeat pages; a
 * backward range (5-3) writes its pages in reverse order. Fails with a PageRangeError.
 */
export function splitGroups(
  pages: readonly PageRef[],
  pagesPerFile: number,
  rangesText: string,
): PageRef[][] {
  if (rangesText.trim() === '') return everyNPages(pages, pagesPerFile);
  const groups: PageRef[][] = [];
  // Every part is read, so that one refusal names all the parts that are wrong.
  const refused: Message[] = [];
  for (const raw of rangesText.split(PART_SEPARATORS)) {
    const part = raw.trim();
    if (part === '') continue;
    const match = RANGE_PART.exec(asciiPart(part));
    if (!match) {
      refused.push(notARange(part));
      continue;
    }
    // A number too long for a page position is simply outside the board.
    const a = Number(match[1]);
    const b = match[2] === undefined ? a : Number(match[2]);
    const count = pages.length;
    if (a < 1 || a > count || b < 1 || b > count) {
      refused.push(outsidePages(part, count));
      continue;
    }
    const group: PageRef[] = [];
    const step = b < a ? -1 : 1;
    for (let position = a; position !== b + step; position += step) group.push(pages[position - 1]);
    groups.push(group);
  }
  if (refused.length > 0) throw new PageRangeError(refused);
  if (groups.length === 0) throw new PageRangeError(message(NO_RANGES));
  return groups;
}

function everyNPages(pages: readonly PageRef[], pagesPerFile: number): PageRef[][] {
  const size = Number.isFinite(pagesPerFile) ? Math.max(Math.floor(pagesPerFile), 1) : 1;
  const groups: PageRef[][] = [];
  for (let start = 0; start < pages.length; start += size) {
    groups.push(pages.slice(start, start + size));
  }
  return groups;
}
