import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import type { Message } from '../../pdf';
import { detailOf } from '../../workspace/messages';
import { tm, tr } from '../l10n/hook';
import { statusColors } from './colors';

export interface StatusBannerProps {
  /** Workspace messages name their files and carry their own wording; several are listed. */
  messages: readonly Message[];
  isError: boolean;
  /** A notice of something that went well: shown in the success colour with a check mark. */
  success?: boolean;
  /** Gives the box a close button, which calls this. */
  onClose?: () => void;
  /** A button under the text that acts on what it says. */
  action?: ReactNode;
}

/** The close button keeps the box's height: it reaches into its padding. */
const CLOSE_SX = {
  m: '-7px',
  flexShrink: 0,
  color: 'text.secondary',
  // A finger needs a larger target.
  '@media (pointer: coarse)': { width: 44, height: 44, m: '-12px' },
} as const;

/** A message's text, and under it, smaller, its detail where it has one. */
function MessageText({ shown }: { shown: Message }) {
  const detail = detailOf(shown);
  return (
    <>
      {tm(shown)}
      {detail && (
        <Typography
          component="span"
          variant="caption"
          data-detail
          sx={{ display: 'block', color: 'text.secondary', mt: '2px' }}
        >
          {tm(detail)}
        </Typography>
      )}
    </>
  );
}

/**
 * A boxed message: an error, or a notice about something that went well with a caveat.
 * Several messages (every file refused by one add action) are listed in one box, in order.
 * A message with a detail (what the engine found in a damaged file) shows it smaller below.
 */
export function StatusBanner({
  messages,
  isError,
  success = false,
  onClose,
  action,
}: StatusBannerProps) {
  const colors = statusColors(useTheme());
  if (messages.length === 0) return null;
  const color = isError ? colors.error : success ? colors.success : colors.warning;
  const Icon = isError ? ErrorOutlineIcon : success ? CheckCircleOutlineIcon : InfoOutlinedIcon;
  const textSx = { flex: 1, minWidth: 0, overflowWrap: 'anywhere' } as const;
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      data-status={isError ? 'error' : success ? 'success' : 'notice'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px',
        borderRadius: '10px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      <Icon sx={{ color, flexShrink: 0 }} fontSize="small" />
      <Box sx={textSx}>
        {messages.length === 1 ? (
          <Typography variant="body2">
            <MessageText shown={messages[0]} />
          </Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {messages.map((shown, i) => (
              <Typography key={i} component="li" variant="body2" sx={{ '& + &': { mt: '4px' } }}>
                <MessageText shown={shown} />
              </Typography>
            ))}
          </Box>
        )}
        {action && <Box sx={{ mt: '6px', ms: '-8px' }}>{action}</Box>}
      </Box>
      {onClose && (
        <IconButton size="small" aria-label={tr('Close')} onClick={onClose} sx={CLOSE_SX}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
