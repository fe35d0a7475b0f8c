// The save panel's flows: save the whole board, the selected pages or the groups of a split,
// then hand the result to the save dialog and tell the user it was stored.
import { message, type Message } from '../../workspace/engine-terms';
import { NOT_STORED, PDF_SAVED, SPLIT_GAVE_ONE } from '../../workspace/messages';
import type { NoticeAction } from '../frame/screen';
import { SHARE } from '../l10n/keys';
import { PageRangeError } from '../../workspace/split';
import type { PageRef } from '../../workspace/records';
import type { SaveWorkspace } from './saveWorkspace';

export type SaveRequest =
  | { readonly kind: 'all' }
  | { readonly kind: 'selected' }
  | { readonly kind: 'groups'; readonly groups: readonly (readonly PageRef[])[] };

/** The panel that started a flow, as the flow sees it. */
export interface SavePanelHandle {
  /** False once the panel is gone (the sheet was closed, the window changed its layout). */
  readonly shown: boolean;
  /** Shows a short notice, translated, at the bottom of the screen, with a button if given. */
  showNotice(notice: Message, action?: NoticeAction): void;
}

/**
 * Runs one save and delivers its result. Nothing happens on an empty board or while another
 * save or an intake runs. A result is offered through the save dialog only while the panel
 * that asked for it is still shown; it stays in the workspace either way.
 */
export async function runSaveFlow(
  workspace: SaveWorkspace,
  request: SaveRequest,
  panel: SavePanelHandle,
): Promise<void> {
  const { pages, busy } = workspace.getSnapshot();
  if (pages.length === 0 || busy) return;
  const result =
    request.kind === 'groups'
      ? await workspace.save(request.groups)
      : await workspace.save(undefined, request.kind === 'selected');
  if (!result || !panel.shown) return;
  const notice = await workspace.deliverResult(result);
  if (notice === undefined || !panel.shown) return;
  // A split that made one file says so: the user asked for several.
  const splitToOne = request.kind === 'groups' && result.outputs.length === 1;
  const shown = splitToOne && notice.key === PDF_SAVED ? message(SPLIT_GAVE_ONE) : notice;
  // Where the system can share the file, the notice offers it beside the save.
  const share = notice.key === NOT_STORED ? undefined : workspace.shareResult?.(result);
  panel.showNotice(shown, share && { label: SHARE, run: () => void share().catch(() => {}) });
}

/**
 * The split flow: the ranges text (or, when it is blank, every `pagesPerFile` pages) gives the
 * groups; a ranges text the rule refuses is shown as a notice and nothing is saved.
 */
export async function runSplitFlow(
  workspace: SaveWorkspace,
  pagesPerFile: number,
  rangesText: string,
  panel: SavePanelHandle,
): Promise<void> {
  const { pages, busy } = workspace.getSnapshot();
  if (pages.length === 0 || busy) return;
  let groups: PageRef[][];
  try {
    groups = workspace.splitGroups(pagesPerFile, rangesText);
  } catch (error) {
    if (!(error instanceof PageRangeError)) throw error;
    panel.showNotice(error.userMessage);
    return;
  }
  await runSaveFlow(workspace, { kind: 'groups', groups }, panel);
}
