// Cutting the board into the groups of a split: every N pages, or by typed page ranges such as
// "1-3, 5, 9-7". Positions in the text are 1-based board positions.
import { NO_RANGES, notARange, outsidePages } from './messages';
import { WorkspaceError, type PageRef } from './records';

/** One part of a ranges text: a page, or two pages joined by a dash (ASCII digits only). */
const RANGE_PART = /^([0-9]+)\s*(?:-\s*([0-9]+))?$/;

/** A ranges text the rule does not accept; the message is ready to show. */
export class PageRangeError extends WorkspaceError {
  constructor(reason: ConstructorParameters<typeof WorkspaceError>[0]) {
    super(reason);
    this.name = 'PageRangeError';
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
  for (const raw of rangesText.split(',')) {
    const part = raw.trim();
    if (part === '') continue;
    const match = RANGE_PART.exec(part);
    if (!match) throw new PageRangeError(notARange(part));
    // A number too long for a page position is simply outside the board.
    const a = Number(match[1]);
    const b = match[2] === undefined ? a : Number(match[2]);
    const count = pages.length;
    if (a < 1 || a > count || b < 1 || b > count) {
      throw new PageRangeError(outsidePages(part, count));
    }
    const group: PageRef[] = [];
    const step = b < a ? -1 : 1;
    for (let position = a; position !== b + step; position += step) group.push(pages[position - 1]);
    groups.push(group);
  }
  if (groups.length === 0) throw new PageRangeError(NO_RANGES);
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
