import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { tr } from '../l10n/hook';
import { VIEW_FIT, VIEW_ZOOM_IN, VIEW_ZOOM_OUT, VIEW_ZOOM_PERCENT } from '../l10n/keys';
import { ViewButton } from './PageViewButton';

export interface PageViewZoomBarProps {
  /** The zoom shown, as a whole percentage. */
  percent: number;
  canZoomOut: boolean;
  canZoomIn: boolean;
  /** Whether the page is at fit already. */
  fit: boolean;
  onZoom(by: 1 | -1): void;
  onFit(): void;
}

/**
 * The large view's zoom: out, the zoom in the language's digits, in, and fit. In a
 * right-to-left language the row runs from the right, as the layout does: out on the right.
 */
export function PageViewZoomBar(props: PageViewZoomBarProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ViewButton
        label={tr(VIEW_ZOOM_OUT)}
        disabled={!props.canZoomOut}
        onClick={() => props.onZoom(-1)}
      >
        <ZoomOutIcon />
      </ViewButton>
      <Typography
        data-testid="zoom-level"
        sx={{ minWidth: 56, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}
      >
        {tr(VIEW_ZOOM_PERCENT, { percent: props.percent })}
      </Typography>
      <ViewButton
        label={tr(VIEW_ZOOM_IN)}
        disabled={!props.canZoomIn}
        onClick={() => props.onZoom(1)}
      >
        <ZoomInIcon />
      </ViewButton>
      <ViewButton label={tr(VIEW_FIT)} disabled={props.fit} onClick={props.onFit}>
        <FitScreenIcon />
      </ViewButton>
    </Box>
  );
}
