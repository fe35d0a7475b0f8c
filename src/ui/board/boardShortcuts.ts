// The board's own keys (undo, redo, select all or none, rotate or remove the selected pages)
// work wherever the board screen has the focus: on a tile, on a toolbar button, or on nothing
// at all. A key meant for something else is left to it: text typed in a field, a menu's or a
// dialog's own keys, and a page's keys, which need the page's tile.
import { useEffect } from 'react';
import { actionOfKey, type BoardAction } from '../../workspace/board-actions';
import type { BoardWorkspace } from './boardWorkspace';

/** Where a key press belongs to the element, not to the board. */
const KEYS_OF_THEIR_OWN =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], ' +
  '[role="menu"], [role="menuitem"], [role="dialog"], [role="alertdialog"], ' +
  '[role="listbox"], [role="combobox"], [role="textbox"]';

/** Whether a key press on `target` may be taken as a board key. */
export function boardKeyTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  return target.closest(KEYS_OF_THEIR_OWN) === null;
}

/** A board action the screen may run from anywhere: one of the whole board, with no page. */
export function screenWideAction(action: BoardAction | undefined): action is BoardAction {
  if (!action || action.page) return false;
  const kind = action.does.kind;
  return kind !== 'focus' && kind !== 'view' && kind !== 'menu' && kind !== 'move';
}

/**
 * Listens on the document for the board's keys while the board is shown. The tiles' own
 * handler runs first and marks what it took (preventDefault), so no key runs twice.
 */
export function useBoardShortcuts(workspace: BoardWorkspace, rtl: boolean): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !boardKeyTarget(event.target)) return;
      const action = actionOfKey(event, rtl);
      if (!screenWideAction(action)) return;
      event.preventDefault();
      workspace.runAction(action.id);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [workspace, rtl]);
}
