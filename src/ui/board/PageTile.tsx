import {
  memo,
  useEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
  type TouchEvent,
} from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { PAGE_MENU_ACTIONS } from '../../workspace/board';
import { FileBadge } from '../start/FileListCard';
import { tr } from '../l10n/hook';
import { tileLabel } from './boardModel';
import type { BoardWorkspace } from './boardWorkspace';
import { boardCommand } from './keyboard';
import { PagePreview } from './PagePreview';
import type { PreviewQueue } from './previewQueue';

/** The height of a tile's footer row. */
export const TILE_FOOTER_HEIGHT = 34;
const TILE_RADIUS = '8px';
const DROP_BORDER_RADIUS = '10px';
const DROP_BORDER_WIDTH = 3;
/** Opacity of the tile at its page's own place while the page is being dragged. */
export const DRAGGED_TILE_OPACITY = 0.3;
const CHANGE_MS = 200;
const ICON_SIZE = 18;

const primaryContainer = (theme: Theme) =>
  theme.roles?.primaryContainer ?? theme.palette.primary.main;

export interface PageTileProps {
  workspace: BoardWorkspace;
  id: number;
  fileIndex: number;
  pageIndex: number;
  quarterTurns: number;
  selected: boolean;
  /** The page's place on the board, from 0. */
  position: number;
  fileName: string;
  width: number;
  height: number;
  /** Whether Tab reaches this tile (the board's one tabbable tile). */
  tabbable: boolean;
  previews: PreviewQueue;
  onFocusTile(id: number): void;
}

/** Events that start inside a button or the page menu (a portal) are not the tile's own. */
function fromTileItself(event: SyntheticEvent): boolean {
  const target = event.target as Element;
  if (!event.currentTarget.contains(target)) return false;
  return !target.closest('button, [role="menuitem"]');
}

/**
 * One page of the board: its picture turned by its quarter turns, the badge of its source
 * file, a check mark when selected, and a footer with its place, a rotate button and the page
 * menu. Tapping it selects or unselects it; it can be dragged onto another tile.
 */
export const PageTile = memo(function PageTile(props: PageTileProps) {
  const { workspace, id, fileIndex, pageIndex, quarterTurns, selected, position } = props;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const moreButton = useRef<HTMLButtonElement>(null);
  const drag = useDraggable({ id });
  const drop = useDroppable({ id });
  const accepted = drop.isOver && drag.active !== null && drag.active.id !== id;

  const image = workspace.previewOf({ fileIndex, pageIndex });
  const pagePoints = workspace.files[fileIndex]?.document?.pages?.[pageIndex];
  const { previews } = props;
  useEffect(() => {
    if (image) return;
    let shown = true;
    const tile = {
      fileIndex,
      pageIndex,
      shown: () => shown,
      rebuild,
    };
    const cancel = previews.request({
      shown: () => shown,
      // The cache may already hold the page (another tile of it drew it first), in which case
      // the workspace has nothing to draw and no rebuild to ask for.
      load: () =>
        workspace.loadPreview(tile).then(() => {
          if (shown && workspace.previewOf(tile)) rebuild();
        }),
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [image, fileIndex, pageIndex, workspace, previews]);

  const listeners = drag.listeners ?? {};
  const startDrag = {
    onMouseDown: (event: MouseEvent) => {
      if (fromTileItself(event)) listeners.onMouseDown?.(event);
    },
    onTouchStart: (event: TouchEvent) => {
      if (fromTileItself(event)) listeners.onTouchStart?.(event);
    },
  };

  const openMenu = () => setMenuAnchor(moreButton.current);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (boardCommand(event)?.kind === 'menu') {
      event.preventDefault();
      event.stopPropagation();
      openMenu();
    }
  };

  const label = tileLabel(position, { pageIndex, selected }, props.fileName);
  return (
    <Box
      ref={drop.setNodeRef}
      sx={{ position: 'relative', width: props.width, height: props.height }}
    >
      <Box
        aria-hidden
        data-drop-target={accepted ? 'over' : undefined}
        sx={{
          position: 'absolute',
          inset: -(DROP_BORDER_WIDTH + 2),
          borderRadius: DROP_BORDER_RADIUS,
          border: `${DROP_BORDER_WIDTH}px solid`,
          borderColor: accepted ? 'primary.main' : 'transparent',
          pointerEvents: 'none',
        }}
      />
      <Card
        ref={drag.setNodeRef}
        role="gridcell"
        tabIndex={props.tabbable ? 0 : -1}
        aria-label={label}
        aria-selected={selected}
        data-page-id={id}
        data-position={position}
        data-dragging={drag.isDragging ? 'true' : undefined}
        {...startDrag}
        onClick={(event) => {
          if (fromTileItself(event)) workspace.toggleSelected(id);
        }}
        onFocus={(event) => {
          if (event.target === event.currentTarget) props.onFocusTile(id);
        }}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: TILE_RADIUS,
          bgcolor: 'background.paper',
          opacity: drag.isDragging ? DRAGGED_TILE_OPACITY : 1,
          transition: `opacity ${CHANGE_MS}ms, background-color ${CHANGE_MS}ms, box-shadow ${CHANGE_MS}ms`,
          cursor: 'pointer',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'manipulation',
          outline: 'none',
          '&:focus-visible': (theme) => ({
            boxShadow: `0 0 0 2px ${theme.palette.background.default}, 0 0 0 4px ${theme.palette.primary.main}`,
          }),
        }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <PagePreview
            image={image}
            page={pagePoints}
            quarterTurns={quarterTurns}
            boxWidth={props.width}
            boxHeight={props.height - TILE_FOOTER_HEIGHT}
          />
          <Box sx={{ position: 'absolute', top: 6, left: 6 }}>
            <FileBadge fileIndex={fileIndex} radius={11} />
          </Box>
          {selected && (
            <CheckCircleIcon
              aria-hidden
              data-selected-mark
              color="primary"
              sx={{ position: 'absolute', top: 6, right: 6, fontSize: 22 }}
            />
          )}
        </Box>
        <Box
          sx={{
            height: TILE_FOOTER_HEIGHT,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            px: '2px',
            bgcolor: selected ? primaryContainer : 'transparent',
            transition: `background-color ${CHANGE_MS}ms`,
          }}
        >
          <Box sx={{ width: 6, flexShrink: 0 }} />
          <Typography
            variant="caption"
            data-tile-position
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 600,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {position + 1}
          </Typography>
          <Tooltip title={tr('Rotate right')}>
            <IconButton
              size="small"
              tabIndex={props.tabbable ? 0 : -1}
              aria-label={tr('Rotate right')}
              onClick={(event) => {
                event.stopPropagation();
                workspace.rotatePage(id, 1);
              }}
            >
              <RotateRightIcon sx={{ fontSize: ICON_SIZE }} />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('More')}>
            <IconButton
              ref={moreButton}
              tabIndex={props.tabbable ? 0 : -1}
              aria-label={tr('More')}
              aria-haspopup="menu"
              aria-expanded={menuAnchor ? 'true' : undefined}
              onClick={(event) => {
                event.stopPropagation();
                openMenu();
              }}
              sx={{ p: 0, width: 28, height: 28 }}
            >
              <MoreVertIcon sx={{ fontSize: ICON_SIZE }} />
            </IconButton>
          </Tooltip>
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          >
            {PAGE_MENU_ACTIONS.map((entry) => (
              <MenuItem
                key={entry.id}
                data-action={entry.id}
                sx={{ minHeight: 48 }}
                onClick={(event) => {
                  event.stopPropagation();
                  setMenuAnchor(null);
                  workspace.pageMenuAction(id, entry.id);
                }}
              >
                {tr(entry.label)}
              </MenuItem>
            ))}
          </Menu>
        </Box>
      </Card>
    </Box>
  );
});
