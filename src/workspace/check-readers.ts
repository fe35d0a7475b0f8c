// The renderers that read a written file back for its check. A large file is read on several
// workers at once, each taking a range of its pages; the renderer that holds the sources open
// is always the first of them, and the only one for a file too small for more to pay.
import { machineCapacity, poolSize } from '../platform/parallelism';
import {
  readingHeapAllowance,
  startHelperRenderers,
  type HelperRenderer,
  type PageRange,
} from './renderer';

/**
 * Pages one reader takes before another one pays: every reader opens the whole file and loads
 * the library, which costs about as much as reading this many pages' sizes.
 */
export const CHECK_PAGES_PER_READER = 2000;

/** How many readers a written file of `pageCount` pages and about `bytes` bytes gets. */
export function checkReaderCount(pageCount: number, bytes: number): number {
  const parts = Math.floor(pageCount / CHECK_PAGES_PER_READER);
  return poolSize(machineCapacity(), readingHeapAllowance(bytes), parts);
}

/** The helpers started for the checks of one save, beside the renderer it already has. */
export function startCheckHelpers(pageCount: number, bytes: number): HelperRenderer[] {
  return startHelperRenderers(checkReaderCount(pageCount, bytes) - 1);
}

/** `count` ranges of nearly equal length, in order, that cover pages 0 to `pageCount`. */
export function pageRanges(pageCount: number, count: number): PageRange[] {
  const ranges: PageRange[] = [];
  for (let i = 0; i < count; i++) {
    ranges.push({
      from: Math.floor((pageCount * i) / count),
      to: Math.floor((pageCount * (i + 1)) / count),
    });
  }
  return ranges;
}
