// The page board's styles, worked out once per theme and shared by every tile. A long board
// builds dozens of tiles on each screen scrolled, so tiles, rows and previews are plain
// elements with these classes rather than styled components of their own.
import { alpha, type Theme } from '@mui/material/styles';
import { GRID_GAP } from './boardModel';

/** The height of a tile's footer row. */
export const TILE_FOOTER_HEIGHT = 34;
/** Opacity of the tile at its page's own place while the page is being dragged. */
export const DRAGGED_TILE_OPACITY = 0.3;
/** Space between a page picture's box and the edges of the area it is shown in. */
export const PREVIEW_MARGIN = 8;
/** The thin frame around a page picture: black at 13 % opacity. */
const PAGE_EDGE = '1px solid rgba(0, 0, 0, 0.13)';
const CHANGE_MS = 200;
const ICON_SIZE = 18;
/** The least width and height a finger is given to hit, in CSS pixels. */
export const TOUCH_TARGET_SIZE = 44;
const BADGE_RADIUS = 11;

/** The rules of the board's classes for `theme`, for one GlobalStyles. */
export function boardStyles(theme: Theme) {
  const primary = theme.palette.primary.main;
  const selectedFooter = theme.roles?.primaryContainer ?? primary;
  return {
    '.board-tile': { position: 'relative', flexShrink: 0 },
    '.board-tile .tile-drop': {
      position: 'absolute',
      inset: -5,
      borderRadius: 10,
      border: '3px solid transparent',
      pointerEvents: 'none',
    },
    '.board-tile .tile-drop[data-drop-target="over"]': { borderColor: primary },
    '.board-tile .tile-card': {
      position: 'relative',
      height: '100%',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
      borderRadius: 8,
      border: `1px solid ${alpha(theme.roles?.outlineVariant ?? theme.palette.divider, 0.6)}`,
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      transition: `opacity ${CHANGE_MS}ms, background-color ${CHANGE_MS}ms, box-shadow ${CHANGE_MS}ms`,
      cursor: 'pointer',
      userSelect: 'none',
      WebkitUserSelect: 'none',
      WebkitTouchCallout: 'none',
      touchAction: 'manipulation',
      outline: 'none',
    },
    '.board-tile .tile-card:focus-visible': {
      boxShadow: `0 0 0 2px ${theme.palette.background.default}, 0 0 0 4px ${primary}`,
    },
    '.board-tile .tile-card[data-dragging]': { opacity: DRAGGED_TILE_OPACITY },
    '.board-tile .tile-picture': { position: 'relative', flex: 1, minHeight: 0 },
    '.board-tile .tile-badge': {
      position: 'absolute',
      top: 6,
      left: 6,
      width: BADGE_RADIUS * 2,
      height: BADGE_RADIUS * 2,
      borderRadius: '50%',
      color: '#FFFFFF',
      fontSize: 10,
      fontWeight: 700,
      lineHeight: 1,
      display: 'grid',
      placeItems: 'center',
    },
    '.board-tile .tile-check': {
      position: 'absolute',
      top: 6,
      right: 6,
      fontSize: 22,
      color: primary,
    },
    '.board-tile .tile-footer': {
      height: TILE_FOOTER_HEIGHT,
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      padding: '0 2px',
      transition: `background-color ${CHANGE_MS}ms`,
    },
    '.board-tile .tile-card[aria-selected="true"] .tile-footer': {
      backgroundColor: selectedFooter,
    },
    '.board-tile .tile-position': {
      ...theme.typography.caption,
      flex: 1,
      minWidth: 0,
      marginLeft: 6,
      fontWeight: 600,
      lineHeight: 1.2,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    '.board-tile .tile-button': {
      flexShrink: 0,
      display: 'grid',
      placeItems: 'center',
      width: 28,
      height: 28,
      padding: 0,
      border: 0,
      borderRadius: '50%',
      background: 'none',
      color: theme.palette.text.secondary,
      cursor: 'pointer',
      font: 'inherit',
      outline: 'none',
      '& svg': { fontSize: ICON_SIZE },
      '&:hover': { backgroundColor: theme.palette.action.hover },
      '&:focus-visible': { boxShadow: `0 0 0 2px ${primary}` },
      // A finger needs more room than the footer's height gives: the button grows upwards
      // over the picture's bottom margin, above it, while its icon keeps its size.
      '@media (pointer: coarse)': {
        position: 'relative',
        alignSelf: 'flex-end',
        width: TOUCH_TARGET_SIZE,
        height: TOUCH_TARGET_SIZE,
      },
    },
    '.board-row': {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      display: 'flex',
      gap: GRID_GAP,
      padding: `0 ${GRID_GAP}px`,
    },
    '.board-preview': {
      position: 'absolute',
      inset: PREVIEW_MARGIN,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    '.board-preview .preview-page': {
      display: 'block',
      flexShrink: 0,
      boxSizing: 'border-box',
      border: PAGE_EDGE,
      backgroundColor: '#FFFFFF',
    },
  };
}
