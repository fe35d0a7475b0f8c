import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { statusColors } from './colors';
import { ownDirection, ownDirectionAlign } from './textDirection';

export interface StatusBannerProps {
  /** Shown exactly as given: workspace messages name files and carry their own wording. */
  message: string;
  isError: boolean;
}

/** A boxed message: an error, or a notice about something that went well with a caveat. */
export function StatusBanner({ message, isError }: StatusBannerProps) {
  const colors = statusColors(useTheme());
  const color = isError ? colors.error : colors.warning;
  const Icon = isError ? ErrorOutlineIcon : InfoOutlinedIcon;
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      data-status={isError ? 'error' : 'notice'}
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
      <Typography
        variant="body2"
        {...ownDirection}
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...ownDirectionAlign }}
      >
        {message}
      </Typography>
    </Box>
  );
}
