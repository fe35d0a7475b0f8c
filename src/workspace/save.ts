// Saving: the board, its selected pages, or the groups of a split, each group written by the
// engine on its own background worker and read back by the output check before it is kept.
// A save that fails anywhere keeps nothing of what it wrote and leaves the last result as it
// was; its message ends in `errorMessage`.
import { DocumentError } from '../pdf';
import { OUTPUT_NOT_WRITTEN_MESSAGE, runEngineJob } from './engine-jobs';
import { checkOutput } from './check';
import { baseName, outputName } from './names';
import {
  WorkspaceError,
  type OutputFile,
  type PageRef,
  type SaveResult,
  type SourceFile,
} from './records';
import type { PdfRenderer } from './render/renderer';
import type { Workspace } from './workspace';

export const NOTHING_SELECTED_MESSAGE = 'Select the pages to save first.';
export const NOTHING_ON_BOARD_MESSAGE = 'Add a PDF or picture first.';
export const checkFailedMessage = (message: string) =>
  `The new file could not be checked: ${message}`;
export const writingProgress = (number: number, count: number) =>
  count > 1 ? `Writing file ${number} of ${count}` : 'Writing the PDF';

/**
 * Writes one file per group (without groups: the selected pages, or the whole board), checks
 * each, and stores the result in `lastResult`. Returns nothing when the save failed.
 */
export async function save(
  ws: Workspace,
  renderer: PdfRenderer,
  groups?: readonly (readonly PageRef[])[],
  selectedOnly = false,
): Promise<SaveResult | undefined> {
  const requested = groups ?? [
    selectedOnly ? ws.pages.filter((page) => page.selected) : [...ws.pages],
  ];
  if (requested.every((group) => group.length === 0)) {
    ws.errorMessage = selectedOnly ? NOTHING_SELECTED_MESSAGE : NOTHING_ON_BOARD_MESSAGE;
    ws.notifyListeners();
    return undefined;
  }
  ws.busy = true;
  ws.errorMessage = undefined;
  ws.notifyListeners();
  // What the save writes is fixed now: later board changes do not reach a running save.
  const written = requested.map((group) => group.map((page) => ({ ...page })));
  const files: readonly SourceFile[] = ws.files;
  const sources = files.map((file) => file.bytes);
  const level = ws.compressionLevel;
  const base = baseName(files);
  try {
    const outputs: OutputFile[] = [];
    const notes = new Set<string>();
    for (let i = 0; i < written.length; i++) {
      const group = written[i];
      if (group.length === 0) continue;
      ws.progressText = writingProgress(i + 1, written.length);
      ws.notifyListeners();
      const specs = group.map(({ fileIndex, pageIndex, quarterTurns }) => ({
        fileIndex,
        pageIndex,
        quarterTurns,
      }));
      const output = await runEngineJob(
        'buildOutputPdf',
        { sources, pages: specs, level },
        OUTPUT_NOT_WRITTEN_MESSAGE,
      );
      for (const note of output.notes) notes.add(note);
      await checkOutput(renderer, files, output.bytes, group);
      outputs.push({
        name: outputName(base, written.length, i + 1, selectedOnly),
        bytes: output.bytes,
        pageCount: group.length,
      });
    }
    const used = new Set(written.flatMap((group) => group.map((page) => page.fileIndex)));
    let inputBytes = 0;
    for (const fileIndex of used) inputBytes += files[fileIndex].bytes.length;
    const result: SaveResult = { outputs, inputBytes, notes: [...notes] };
    ws.lastResult = result;
    return result;
  } catch (error) {
    if (error instanceof DocumentError) ws.errorMessage = error.message;
    else if (error instanceof WorkspaceError) ws.errorMessage = checkFailedMessage(error.message);
    else throw error;
    return undefined;
  } finally {
    ws.busy = false;
    ws.progressText = '';
    ws.notifyListeners();
  }
}
