/*
 * Shows the title, help line and toolbar above the board's pages, all derived from the current
 * workspace snapshot. Each toolbar place is resolved to the action that fits the state, which
 * supplies the label, the icon and whether the button is enabled. A click only passes that
 * action's id to the workspace; the panel keeps no state of its own and changes when a new
 * snapshot arrives.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { BOARD_HELP_POINTER, BOARD_HELP_TOUCH } from '../l10n/keys';
import useMediaQuery from '@mui/material/useMediaQuery';
import { tr } from '../l10n/hook';
import { useWorkspace } from '../frame/useWorkspace';
import { shownAction, TOOLBAR } from '../../workspace/board-actions';
import { ACTION_ICONS } from './actionIcons';
import { panelTitle } from './boardModel';
import { selectedCountOf, type BoardWorkspace } from './boardWorkspace';

const TOOL_ICON = { fontSize: 18 } as const;

function Tool(props: {
  label: string;
  icon?: ReactNode;
  enabled: boolean;
  onClick(): void;
  /**
   * Used only for the data-tool attribute; it receives the toolbar place, while the click runs the
   * action's id.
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
  // Both hooks run before the return for an empty board, because React needs the same hooks in the
  // same order on every render.
  const state = useWorkspace(workspace);
  // The help speaks of the hand in use: tapping on touch screens, clicking elsewhere.
  const touch = useMediaQuery('(pointer: coarse)', { noSsr: true });
  const selected = selectedCountOf(state);
  // An empty board has nothing to select or arrange: the board itself offers the way on.
  if (state.pages.length === 0) return null;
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
        {TOOLBAR.map((entry) => {
          // One place can show different actions: with 3 of 3 pages selected, "Select all" gives
          // way to "Select none". Keying by place keeps the same button mounted through that
          // change.
          const action = shownAction(entry, state);
          // An action without an icon here gets a button with its label alone.
          const Icon = ACTION_ICONS[action.id];
          return (
            <Tool
              key={entry.place}
              action={entry.place}
              label={tr(action.label)}
              icon={Icon && <Icon sx={TOOL_ICON} />}
              enabled={action.enabled(state, undefined)}
              onClick={() => workspace.runAction(action.id)}
            />
          );
        })}
      </Box>
    </Card>
  );
}
