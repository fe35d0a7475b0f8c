/*
 * Draws a row of icon buttons and one wide button from the snapshot that useWorkspace returns.
 * Clicks go back out through the workspace's runAction or the addFiles flow, so the row changes no
 * pages itself. Its own state is just whether the sheet is open, and the sheet gets the same
 * workspace and addFiles, so both work on one board.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import { tr } from '../l10n/hook';
import { useScreen } from '../frame/screen';
import { useWorkspace } from '../frame/useWorkspace';
import type { AddFilesFlow } from '../frame/workspaceView';
import { BOTTOM_BAR_ACTIONS } from '../../workspace/board-actions';
import { ACTION_ICONS } from './actionIcons';
import { bottomBarLabel } from './boardModel';
import { selectedCountOf } from './boardWorkspace';
import { PagesSheet, type SheetWorkspace } from './PagesSheet';

export interface BoardBottomBarProps<W extends SheetWorkspace> {
  workspace: W;
  /**
   * When absent, the add button still shows but stays disabled.
   */
  addFiles?: AddFilesFlow<W>;
}

/**
 * The row under the board on narrow screens: add files, undo, redo, and the button that opens the
 * pages sheet with the file list, the page panel and the save panel.
 */
export function BoardBottomBar<W extends SheetWorkspace>({
  workspace,
  addFiles,
}: BoardBottomBarProps<W>) {
  const state = useWorkspace(workspace);
  const screen = useScreen();
  // The sheet is rendered whether open or not; this flag reaches it as a prop, set by the wide
  // button and cleared by the sheet's onClose.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Gates the add button alone; the other buttons ask their action's enabled.
  const { busy } = state;
  const selectedCount = selectedCountOf(state);
  return (
    <Box
      data-testid="board-bottom-bar"
      sx={{ display: 'flex', alignItems: 'center', px: '8px', pb: '8px', pt: '6px' }}
    >
      <Tooltip title={tr('Add files')}>
        <span>
          <IconButton
            aria-label={tr('Add files')}
            disabled={busy || !addFiles}
            onClick={() => void addFiles?.(screen, workspace)}
          >
            <AddIcon />
          </IconButton>
        </span>
      </Tooltip>
      {BOTTOM_BAR_ACTIONS.map((action) => {
        // An id without an icon gives an empty button that keeps its tooltip and aria-label.
        const Icon = ACTION_ICONS[action.id];
        // The span takes the tooltip's pointer events, since a disabled button fires none. No page
        // is named here: enabled gets undefined and runAction the id alone, while the board's keys
        // also pass a page id and the column count.
        return (
          <Tooltip key={action.id} title={tr(action.label)}>
            <span>
              <IconButton
                aria-label={tr(action.label)}
                disabled={!action.enabled(state, undefined)}
                onClick={() => workspace.runAction(action.id)}
              >
                {Icon && <Icon />}
              </IconButton>
            </span>
          </Tooltip>
        );
      })}
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <Button
        variant="contained"
        onClick={() => setSheetOpen(true)}
        sx={{ flex: 1, minWidth: 0 }}
        data-testid="open-pages-sheet"
      >
        <Box
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {bottomBarLabel(selectedCount)}
        </Box>
      </Button>
      <PagesSheet
        workspace={workspace}
        addFiles={addFiles}
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
      />
    </Box>
  );
}
