/*
 * Shows the board's title, help line and toolbar, all worked out from the current workspace state
 * on each render. The selection count, the pages and the lengths of the two history stacks go into
 * one calculation that says which tools are enabled. Clicks go straight to the workspace, and the
 * panel keeps no copy of the selection or the history.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import { BOARD_HELP_POINTER, BOARD_HELP_TOUCH } from '../l10n/keys';
import useMediaQuery from '@mui/material/useMediaQuery';
import { tr } from '../l10n/hook';
import { useWorkspace } from '../frame/useWorkspace';
import { panelTitle, selectsNone, toolbarState } from './boardModel';
import { selectedCountOf, type BoardWorkspace } from './boardWorkspace';

/**
 * Shared by the toolbar's icons so that they keep one size.
 */
const TOOL_ICON = { fontSize: 18 } as const;

/**
 * One toolbar button. It holds no state: the caller decides whether it is enabled, and a disabled
 * button does not run its click handler.
 */
function Tool(props: {
  label: string;
  /**
   * Left out for the select tool, which shows only its label.
   */
  icon?: ReactNode;
  enabled: boolean;
  onClick(): void;
  /**
   * Written to the data-tool attribute, by which the tests tell toolbar buttons from other
   * buttons.
   */
  action: string;
}) {
  return (
    <Button
      variant="text"
      size="small"
      data-tool={props.action}
      startIcon={props.icon}
      disabled={!props.enabled}
      onClick={props.onClick}
      sx={{ minHeight: 36 }}
    >
      {props.label}
    </Button>
  );
}

export interface PagePanelProps {
  workspace: BoardWorkspace;
}

/** The board's card: its title, a help line and the toolbar for the selected pages. */
export function PagePanel({ workspace }: PagePanelProps) {
  const state = useWorkspace(workspace);
  // The help speaks of the hand in use: tapping on touch screens, clicking elsewhere.
  const touch = useMediaQuery('(pointer: coarse)', { noSsr: true });
  const selected = selectedCountOf(state);
  const count = state.pages.length;
  // The stacks are reduced to yes or no, while the pages are passed whole. With three pages and
  // none selected, turning and removing are off but reversing stays on.
  const enabled = toolbarState({
    selectedCount: selected,
    pages: state.pages,
    canUndo: state.history.length > 0,
    canRedo: state.redoHistory.length > 0,
  });
  // Decides both the select button's label and what it does, so the two cannot disagree. With two
  // of three pages selected it is false, and the click selects all; with three of three it is
  // true, and the click clears the selection. An empty board also reads "Select none", but the
  // button is disabled.
  const none = selectsNone(selected, count);
  // The panel title serves three times: as the card's accessible name, as the heading and as the
  // toolbar's name. Turns are passed as clockwise quarter turns, so Left sends 3, which is 270
  // degrees clockwise and ends where one turn to the left would, and Right sends 1.
  return (
    <Card
      component="section"
      aria-label={panelTitle(selected)}
      data-testid="page-panel"
      sx={{ p: 2, display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }} data-testid="page-panel-title">
        {panelTitle(selected)}
      </Typography>
      <Typography variant="body2" sx={{ mt: '4px', color: 'text.secondary' }}>
        {tr(touch ? BOARD_HELP_TOUCH : BOARD_HELP_POINTER)}
      </Typography>
      <Box
        role="toolbar"
        aria-label={panelTitle(selected)}
        sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '4px' }}
      >
        <Tool
          action="select"
          label={none ? tr('Select none') : tr('Select all')}
          enabled={enabled.select}
          onClick={() => workspace.setAllSelected(!none)}
        />
        <Tool
          action="left"
          label={tr('Left')}
          icon={<RotateLeftIcon sx={TOOL_ICON} />}
          enabled={enabled.left}
          onClick={() => workspace.rotateSelected(3)}
        />
        <Tool
          action="right"
          label={tr('Right')}
          icon={<RotateRightIcon sx={TOOL_ICON} />}
          enabled={enabled.right}
          onClick={() => workspace.rotateSelected(1)}
        />
        <Tool
          action="remove"
          label={tr('Remove')}
          icon={<DeleteIcon sx={TOOL_ICON} />}
          enabled={enabled.remove}
          onClick={() => workspace.removeSelected()}
        />
        <Tool
          action="reverse"
          label={tr('Reverse order')}
          icon={<SwapVertIcon sx={TOOL_ICON} />}
          enabled={enabled.reverse}
          onClick={() => workspace.reverseOrder()}
        />
        <Tool
          action="undo"
          label={tr('Undo')}
          icon={<UndoIcon sx={TOOL_ICON} />}
          enabled={enabled.undo}
          onClick={() => workspace.undo()}
        />
        <Tool
          action="redo"
          label={tr('Redo')}
          icon={<RedoIcon sx={TOOL_ICON} />}
          enabled={enabled.redo}
          onClick={() => workspace.redo()}
        />
      </Box>
    </Card>
  );
}
