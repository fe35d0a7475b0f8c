// The summary of a checked save: how many files and pages were written and checked, and the
// sizes before and after where they compare like with like.
import { message, type Message } from '../pdf';
import { fileOfPage, type FileSlots } from './file-use';
import {
  LIMIT_MET,
  LIMIT_MET_AT,
  LIMIT_MET_IN_GREY,
  LIMIT_NOT_MET,
  LIMIT_NOT_MET_WITHOUT_PICTURES,
  SUMMARY,
  SUMMARY_PROTECTED,
  SUMMARY_SIZE,
  SUMMARY_SMALLER,
  fileCount,
  pageCount,
  sizeMessage,
} from './messages';
import type { PageRef, SizeLimitMet } from './records';

/** What the summary reads from a save's result. */
export interface SummarizedResult {
  readonly outputs: readonly {
    readonly bytes: { readonly length: number };
    readonly pageCount: number;
  }[];
  readonly inputBytes: number;
  readonly wholeSources: boolean;
  readonly passwordProtected?: boolean;
  readonly sizeLimit?: SizeLimitMet;
}

/**
 * Whether the groups together hold every page of each file they use exactly once, in any order
 * and turn. Only then is their size the sources' size made smaller or larger: a part of the
 * board, or a page written twice, has no like to compare with. Blank pages come from no file
 * and add next to nothing, so they are left out of it.
 */
export function holdWholeSources(
  files: FileSlots,
  groups: readonly (readonly Pick<PageRef, 'fileIndex' | 'pageIndex' | 'blank'>[])[],
): boolean {
  const written = new Map<number, Set<number>>();
  for (const group of groups) {
    for (const { fileIndex, pageIndex, blank } of group) {
      if (blank) continue;
      let pages = written.get(fileIndex);
      if (!pages) written.set(fileIndex, (pages = new Set()));
      if (pages.has(pageIndex)) return false;
      pages.add(pageIndex);
    }
  }
  for (const [fileIndex, pages] of written) {
    if (pages.size !== fileOfPage(files, { fileIndex }).document.pageCount) return false;
  }
  return true;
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
 * "Checked after saving: 1 file, 12 pages in the right order and orientation. From 2.0 MB to
 * 1.0 MB (50% smaller)." Outputs that do not hold their sources whole give their size alone:
 * "… Size: 1.0 MB." Protected outputs add "Protected with a password."
 */
export function saveSummary(result: SummarizedResult): Message {
  const checked = checkedSummary(result);
  const summary = result.passwordProtected
    ? message(SUMMARY_PROTECTED, { summary: checked })
    : checked;
  return result.sizeLimit ? limitSummary(summary, result.sizeLimit, result.outputs) : summary;
}

/**
 * The summary, then how the limit was met: "… 2.0 MB limit: 1.8 MB, pictures at 100 dpi." with
 * the largest output's size, and the lowest step any output took.
 */
function limitSummary(
  summary: Message,
  { limit, step }: SizeLimitMet,
  outputs: SummarizedResult['outputs'],
): Message {
  const largest = Math.max(0, ...outputs.map((output) => output.bytes.length));
  const values = { summary, limit: sizeMessage(limit), size: sizeMessage(largest) };
  if (!step) return message(LIMIT_MET, values);
  if (step.pictures === 'grey') return message(LIMIT_MET_IN_GREY, { ...values, dpi: step.dpi });
  return message(LIMIT_MET_AT, { ...values, dpi: step.dpi });
}

/**
 * Why nothing was saved: "The smallest this can be made is 3.1 MB, above the 2.0 MB limit.",
 * saying so when the bytes that are not pictures alone pass the limit.
 */
export function limitNotMet(limit: number, smallest: number, nonImageBytes: number): Message {
  const values = { size: sizeMessage(smallest), limit: sizeMessage(limit) };
  if (nonImageBytes <= limit) return message(LIMIT_NOT_MET, values);
  return message(LIMIT_NOT_MET_WITHOUT_PICTURES, { ...values, rest: sizeMessage(nonImageBytes) });
}

function checkedSummary(result: SummarizedResult): Message {
  let pages = 0;
  let output = 0;
  for (const file of result.outputs) {
    pages += file.pageCount;
    output += file.bytes.length;
  }
  const counts = { files: fileCount(result.outputs.length), pages: pageCount(pages) };
  if (!result.wholeSources) return message(SUMMARY_SIZE, { ...counts, size: sizeMessage(output) });
  const percent = percentSmaller(result.inputBytes, output);
  const values = { ...counts, from: sizeMessage(result.inputBytes), to: sizeMessage(output) };
  return percent === undefined
    ? message(SUMMARY, values)
    : message(SUMMARY_SMALLER, { ...values, percent });
}
