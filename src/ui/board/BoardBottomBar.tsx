/*
 * Renders the row of board actions for narrow screens from the workspace's current state and turns
 * each click into a call on that same workspace. Adding files is handed to the caller's flow
 * together with the screen. The pages sheet is driven by one local open flag, set by the wide
 * button and cleared by the sheet's own close callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import { tr } from '../l10n/hook';
import { useScreen } from '../frame/screen';
import { useWorkspace } from '../frame/useWorkspace';
import type { AddFilesFlow } from '../frame/workspaceView';
import { bottomBarLabel } from './boardModel';
import { selectedCountOf } from './boardWorkspace';
import { PagesSheet, type SheetWorkspace } from './PagesSheet';

export interface BoardBottomBarProps<W extends SheetWorkspace> {
  workspace: W;
  /**
   * Without this flow the add button stays disabled; the same value is passed on to the sheet.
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
  const [sheetOpen, setSheetOpen] = useState(false);
  // Busy gates only the add button here; undo and redo depend on their own stacks.
  const { busy } = state;
  // An empty history means there is no step to take back, so the button is off.
  const canUndo = state.history.length > 0;
  const canRedo = state.redoHistory.length > 0;
  // The count feeds only the wide button's label, which is cut off after two lines.
  const selectedCount = selectedCountOf(state);
  // Each icon button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs a child that does.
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
      <Tooltip title={tr('Undo')}>
        <span>
          <IconButton aria-label={tr('Undo')} disabled={!canUndo} onClick={() => workspace.undo()}>
            <UndoIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('Redo')}>
        <span>
          <IconButton aria-label={tr('Redo')} disabled={!canRedo} onClick={() => workspace.redo()}>
            <RedoIcon />
          </IconButton>
        </span>
      </Tooltip>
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
