import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { tr } from '../l10n/hook';
import { MAKER_LINE } from '../l10n/keys';

/** The brand colour of the title mark, the same in both themes. */
export const BRAND_COLOR = '#0681AE';

/** One entry of the header's action list. */
export interface HeaderAction {
  /** Already translated; shown on wide screens (as the tooltip when there is an icon). */
  label: string;
  action(): void;
  icon?: ReactNode;
  /** Shown in the narrow "More" menu instead of the label. */
  menuLabel?: string;
  disabled?: boolean;
}

export interface AppHeaderProps {
  actions: readonly HeaderAction[];
  wide: boolean;
  /** The update notice's button; takes no room when absent. */
  updateButton?: ReactNode;
  /** The language menu. */
  languageMenu?: ReactNode;
}

function TitleBlock() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0, flex: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: BRAND_COLOR,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PictureAsPdfIcon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h1"
          noWrap
          sx={{ fontWeight: 700, fontSize: '1.125rem', lineHeight: 1.25 }}
        >
          Plicata
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: '0.75rem', lineHeight: 1.3, color: (t) => t.roles.outline }}
        >
          {tr(MAKER_LINE)}
        </Typography>
      </Box>
    </Box>
  );
}

function WideActions({ actions }: { actions: readonly HeaderAction[] }) {
  return actions.map((entry, i) =>
    entry.icon ? (
      <Tooltip key={i} title={entry.label}>
        {/* The wrapper keeps the tooltip working while the button is disabled. */}
        <span>
          <IconButton
            aria-label={entry.label}
            onClick={entry.action}
            disabled={entry.disabled}
            color="inherit"
          >
            {entry.icon}
          </IconButton>
        </span>
      </Tooltip>
    ) : (
      <Button key={i} onClick={entry.action} disabled={entry.disabled} color="inherit">
        {entry.label}
      </Button>
    ),
  );
}

function OverflowMenu({ actions }: { actions: readonly HeaderAction[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const more = tr('More');
  return (
    <>
      <Tooltip title={more}>
        <IconButton
          aria-label={more}
          aria-haspopup="menu"
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          color="inherit"
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((entry, i) => (
          <MenuItem
            key={i}
            disabled={entry.disabled}
            onClick={() => {
              setAnchor(null);
              entry.action();
            }}
          >
            {entry.menuLabel ?? entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The header bar: the product's title block at the leading edge, then the update button, the
 * language menu and the actions (each its own button on a wide screen, one "More" menu on a
 * narrow one).
 */
export function AppHeader({ actions, wide, updateButton, languageMenu }: AppHeaderProps) {
  return (
    <AppBar component="header">
      <Toolbar
        disableGutters
        sx={{ minHeight: { xs: 56, sm: 64 }, paddingInlineStart: '16px', paddingInlineEnd: '8px' }}
      >
        <TitleBlock />
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {updateButton}
          {languageMenu}
          {wide ? (
            <WideActions actions={actions} />
          ) : (
            actions.length > 0 && <OverflowMenu actions={actions} />
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
