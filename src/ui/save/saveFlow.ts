// The save panel's flows: save the whole board, the selected pages or the groups of a split,
// then hand the result to the save dialog. How the dialog ended is the workspace's to keep,
// and the panel shows it where the user is looking; no passing notice covers the panel.
import { PageRangeError } from '../../workspace/split';
import type { PageRef } from '../../workspace/records';
import type { SaveWorkspace } from './saveWorkspace';

export type SaveRequest =
  | { readonly kind: 'all' }
  | { readonly kind: 'selected' }
  | { readonly kind: 'groups'; readonly groups: readonly (readonly PageRef[])[] };

/** How the files of a flow are written: protected with a password, or not; within a size. */
export interface SaveFlowOptions {
  readonly protect?: { readonly password: string };
  /** The most bytes each file may take. */
  readonly maxBytes?: number;
}

/** The panel that started a flow, as the flow sees it. */
export interface SavePanelHandle {
  /** False once the panel is gone (the sheet was closed, the window changed its layout). */
  readonly shown: boolean;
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
  options: SaveFlowOptions = {},
): Promise<void> {
  const { pages, busy } = workspace.getSnapshot();
  if (pages.length === 0 || busy) return;
  const result =
    request.kind === 'groups'
      ? await workspace.save(request.groups, false, true, options)
      : await workspace.save(undefined, request.kind === 'selected', true, options);
  if (!result || !panel.shown) return;
  await workspace.deliverResult(result, request.kind === 'groups');
}

/**
 * Offers the smallest files of a save that could not meet its size limit, which the user
 * asked for anyway. Nothing happens when there are none.
 */
export async function runSaveSmallestFlow(workspace: SaveWorkspace): Promise<void> {
  const result = workspace.takeOversized?.();
  if (result) await workspace.deliverResult(result, result.outputs.length > 1);
}

/**
 * The split flow: the ranges text (or, when it is blank, every `pagesPerFile` pages) gives the
 * groups. A ranges text the rule refuses saves nothing; the ranges field says why, under it.
 */
export async function runSplitFlow(
  workspace: SaveWorkspace,
  pagesPerFile: number,
  rangesText: string,
  panel: SavePanelHandle,
  options: SaveFlowOptions = {},
): Promise<void> {
  const { pages, busy } = workspace.getSnapshot();
  if (pages.length === 0 || busy) return;
  let groups: PageRef[][];
  try {
    groups = workspace.splitGroups(pagesPerFile, rangesText);
  } catch (error) {
    if (error instanceof PageRangeError) return;
    throw error;
  }
  await runSaveFlow(workspace, { kind: 'groups', groups }, panel, options);
}
