// The save panel's flows: save the whole board, the selected pages or the groups of a split,
// then hand the result to the save dialog and tell the user it was stored.
import { PageRangeError } from '../../workspace/split';
import type { Screen } from '../frame/screen';
import type { PageRef } from '../../workspace/records';
import type { SaveWorkspace } from './saveWorkspace';

export type SaveRequest =
  | { readonly kind: 'all' }
  | { readonly kind: 'selected' }
  | { readonly kind: 'groups'; readonly groups: readonly (readonly PageRef[])[] };

/**
 * Runs one save and delivers its result. Nothing happens on an empty board or while another
 * save or an intake runs. The result is delivered as long as the application's screen is
 * there, even when the panel that started the save has gone (the sheet was closed, the window
 * turned): the user asked for the file, and the result's summary says it was saved.
 */
export async function runSaveFlow(
  workspace: SaveWorkspace,
  request: SaveRequest,
  screen: Screen,
): Promise<void> {
  if (workspace.pages.length === 0 || workspace.busy) return;
  const result =
    request.kind === 'groups'
      ? await workspace.save(request.groups)
      : await workspace.save(undefined, request.kind === 'selected');
  if (!result || !screen.mounted) return;
  const notice = await workspace.deliverResult(result);
  if (notice !== undefined && screen.mounted) screen.showNotice(notice);
}

/**
 * The split flow: the ranges text (or, when it is blank, every `pagesPerFile` pages) gives the
 * groups; a ranges text the rule refuses is shown as a notice and nothing is saved.
 */
export async function runSplitFlow(
  workspace: SaveWorkspace,
  pagesPerFile: number,
  rangesText: string,
  screen: Screen,
): Promise<void> {
  if (workspace.pages.length === 0 || workspace.busy) return;
  let groups: PageRef[][];
  try {
    groups = workspace.splitGroups(pagesPerFile, rangesText);
  } catch (error) {
    if (!(error instanceof PageRangeError)) throw error;
    screen.showNotice(error.message);
    return;
  }
  await runSaveFlow(workspace, { kind: 'groups', groups }, screen);
}
