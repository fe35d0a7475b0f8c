// The texts the save panel builds itself: the summary of a checked save, the size level entries
// and the pages-per-file choices. All of them are shown as written, in every language.
import { COMPRESSION_LEVEL_SETTINGS, type CompressionLevel } from '../../pdf';
import { formatSize } from '../frame/formatSize';

/** What the summary reads from a save's result. */
export interface SummarizedResult {
  readonly outputs: readonly {
    readonly bytes: { readonly length: number };
    readonly pageCount: number;
  }[];
  readonly inputBytes: number;
}

/** The choices of "Otherwise every"; the first is the panel's initial one. */
export const PAGES_PER_FILE_CHOICES = [1, 2, 3, 5, 10, 20] as const;

const plural = (count: number, word: string) => count + ' ' + word + (count === 1 ? '' : 's');

/** "1 page", "2 pages", ... */
export function pagesPerFileLabel(count: number): string {
  return plural(count, 'page');
}

/** A size level's entry in the "File size" field: its label, " - ", its description. */
export function levelEntryText(level: CompressionLevel): string {
  const { label, description } = COMPRESSION_LEVEL_SETTINGS[level];
  return label + ' - ' + description;
}

/**
 * How much smaller, in whole percent (halves rounded up), an output of `output` bytes is than
 * an input of `input` bytes; nothing unless it is smaller.
 */
export function percentSmaller(input: number, output: number): number | undefined {
  if (!(output < input) || input <= 0) return undefined;
  // 100 − output × 100 ÷ input, rounded half away from zero, in whole numbers only.
  const saved = 100 * (input - output);
  return Math.floor((2 * saved + input) / (2 * input));
}

/**
 * "Checked after saving: 1 file, 12 pages in the right order and orientation. from 2.0 MB to
 * 1.0 MB (50% smaller)."
 */
export function saveSummary(result: SummarizedResult): string {
  const files = result.outputs.length;
  let pages = 0;
  let output = 0;
  for (const file of result.outputs) {
    pages += file.pageCount;
    output += file.bytes.length;
  }
  const smaller = percentSmaller(result.inputBytes, output);
  return (
    'Checked after saving: ' +
    plural(files, 'file') +
    ', ' +
    plural(pages, 'page') +
    ' in the right order and orientation. from ' +
    formatSize(result.inputBytes) +
    ' to ' +
    formatSize(output) +
    (smaller === undefined ? '' : ' (' + smaller + '% smaller)') +
    '.'
  );
}
