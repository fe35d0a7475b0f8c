// The summary of a checked save: how many files and pages were written and checked, and the
// sizes before and after.
import { message, type Message } from '../pdf';
import { SUMMARY, SUMMARY_SMALLER, fileCount, pageCount, sizeMessage } from './messages';

/** What the summary reads from a save's result. */
export interface SummarizedResult {
  readonly outputs: readonly {
    readonly bytes: { readonly length: number };
    readonly pageCount: number;
  }[];
  readonly inputBytes: number;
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
 * 1.0 MB (50% smaller)."
 */
export function saveSummary(result: SummarizedResult): Message {
  let pages = 0;
  let output = 0;
  for (const file of result.outputs) {
    pages += file.pageCount;
    output += file.bytes.length;
  }
  const percent = percentSmaller(result.inputBytes, output);
  const values = {
    files: fileCount(result.outputs.length),
    pages: pageCount(pages),
    from: sizeMessage(result.inputBytes),
    to: sizeMessage(output),
  };
  return percent === undefined
    ? message(SUMMARY, values)
    : message(SUMMARY_SMALLER, { ...values, percent });
}
