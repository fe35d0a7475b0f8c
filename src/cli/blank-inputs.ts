// The inputs of merge that stand for a blank page rather than a file: "blank" (as large as the
// page before it, A4 at the start), "blank:A4" and "blank:letter", in any mix of cases. A file
// that is named so is given with its folder, as ./blank.
import { PAPER_SIZES, type PaperName } from '../workspace/paper';
import type { Workspace } from '../workspace/workspace';

export type MergeInput =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'blank'; readonly paper?: PaperName };

const BLANK_INPUT = /^blank(?::(a4|letter))?$/i;

/** What one input of merge stands for. */
export function mergeInput(token: string): MergeInput {
  const match = BLANK_INPUT.exec(token);
  if (!match) return { kind: 'file', path: token };
  const paper = match[1]?.toLowerCase();
  if (paper === undefined) return { kind: 'blank' };
  return { kind: 'blank', paper: paper === 'a4' ? 'A4' : 'letter' };
}

/**
 * Puts the blank pages among the pages of the files, which the board holds file after file in
 * the order the inputs gave them.
 */
export function placeBlankPages(workspace: Workspace, inputs: readonly MergeInput[]): void {
  let at = 0;
  let fileIndex = 0;
  for (const input of inputs) {
    if (input.kind === 'file') {
      const index = fileIndex++;
      at += workspace.state.pages.filter((page) => page.fileIndex === index).length;
    } else {
      workspace.insertBlankPage(at, input.paper && PAPER_SIZES[input.paper]);
      at += 1;
    }
  }
}
