import {
  memo,
  useEffect,
  useReducer,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
  type TouchEvent,
} from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { boardAction, PAGE_MENU_ACTIONS } from '../../workspace/board-actions';
import { croppedSize, type PageCrop } from '../../workspace/crop';
import { previewScale } from '../../workspace/previews';
import { fileColor } from '../frame/colors';
import { tn, tr } from '../l10n/hook';
import { tileLabel } from './boardModel';
import type { BoardWorkspace, PagePoints } from './boardWorkspace';
import { boardCommand } from './keyboard';
import { PagePreview } from './PagePreview';
import { TILE_FOOTER_HEIGHT } from './boardStyles';
import type { PreviewQueue } from './previewQueue';

export interface PageTileProps {
  workspace: BoardWorkspace;
  id: number;
  fileIndex: number;
  pageIndex: number;
  quarterTurns: number;
  selected: boolean;
  /** A blank page's size in points: it comes from no file and shows as a white page. */
  blank?: PagePoints;
  /** The part of the page shown; the whole page without it. */
  crop?: PageCrop;
  /** The page's place on the board, from 0. */
  position: number;
  fileName: string;
  width: number;
  height: number;
  /** Whether Tab reaches this tile (the board's one tabbable tile). */
  tabbable: boolean;
  previews: PreviewQueue;
  onFocusTile(id: number): void;
  /** Opens the page in the large view. */
  onView?(id: number): void;
  /** Opens the page in the crop editor. */
  onCrop?(id: number): void;
}

/** The screen's device pixels per CSS pixel; one where there is no window (static rendering). */
function devicePixels(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio;
}

/** Events that start inside a button or the page menu (a portal) are not the tile's own. */
function fromTileItself(event: SyntheticEvent): boolean {
  const target = event.target as Element;
  if (!event.currentTarget.contains(target)) return false;
  return !target.closest('button, [role="menuitem"]');
}

/** The footer's turn button, and the menu's first entry (where the board has a large view). */
const ROTATE = boardAction('right');
const VIEW = boardAction('view');

/**
 * One page of the board: its picture turned by its quarter turns, the badge of its source
 * file, a check mark when selected, and a footer with its place, a rotate button and the page
 * menu. Tapping it selects or unselects it, Shift+click selects every page from the one last
 * tapped, a double-click opens it large; it can be dragged onto another tile.
 */
export const PageTile = memo(function PageTile(props: PageTileProps) {
  const { workspace, id, fileIndex, pageIndex, quarterTurns, selected, position } = props;
  const { blank, crop } = props;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The menu is built the first time it opens, not with every tile scrolled past.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { setNodeRef: dragNode, isDragging, active, listeners = {} } = useDraggable({ id });
  const { setNodeRef: dropNode, isOver } = useDroppable({ id });
  const accepted = isOver && active !== null && active.id !== id;

  const image = blank ? undefined : workspace.previewOf({ fileIndex, pageIndex, crop });
  const wholePoints = workspace.getSnapshot().files[fileIndex]?.document?.pages?.[pageIndex];
  const pagePoints = blank ?? (wholePoints && croppedSize(wholePoints, crop));
  const { previews } = props;
  // The picture is drawn for this screen's pixels; one drawn for another screen (the window
  // moved, or the page was zoomed) stands in until the sharp one is there.
  const scale = previewScale(devicePixels());
  // A blank page has nothing to draw.
  const drawnForScreen = blank !== undefined || (image !== undefined && image.scale === scale);
  useEffect(() => {
    if (drawnForScreen) return;
    let shown = true;
    const tile = { fileIndex, pageIndex, crop, scale, shown: () => shown, rebuild };
    const cancel = previews.request({
      shown: () => shown,
      // The cache may already hold the page (another tile of it drew it first), in which case
      // the workspace has nothing to draw and no rebuild to ask for.
      load: () =>
        workspace.loadPreview(tile).then(() => {
          if (shown && workspace.previewOf(tile)?.scale === scale) rebuild();
        }),
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [drawnForScreen, scale, fileIndex, pageIndex, crop, workspace, previews]);

  const openMenu = (anchor: HTMLElement | null) => {
    setMenuBuilt(true);
    setMenuAnchor(anchor);
    setMenuOpen(true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (boardCommand(event)?.kind === 'menu') {
      event.preventDefault();
      event.stopPropagation();
      openMenu(event.currentTarget.querySelector<HTMLElement>('[aria-haspopup="menu"]'));
    }
  };
  const tab = props.tabbable ? 0 : -1;
  // An entry shows only where it can run on this page now (reset only on a cropped page).
  const menuEntries = menuBuilt
    ? PAGE_MENU_ACTIONS.filter(
        (entry) =>
          (!entry.firstPageOnly || position === 0) && entry.enabled(workspace.getSnapshot(), id),
      )
    : [];

  return (
    <div ref={dropNode} className="board-tile" style={{ width: props.width, height: props.height }}>
      <div className="tile-drop" aria-hidden data-drop-target={accepted ? 'over' : undefined} />
      <div
        ref={dragNode}
        className="tile-card"
        role="gridcell"
        tabIndex={tab}
        aria-label={tileLabel(position, { pageIndex, selected, blank }, props.fileName)}
        aria-selected={selected}
        data-page-id={id}
        data-position={position}
        data-source-page={blank ? undefined : pageIndex + 1}
        data-blank={blank ? 'true' : undefined}
        data-file-name={props.fileName}
        data-dragging={isDragging ? 'true' : undefined}
        onMouseDown={(event: MouseEvent) => {
          if (fromTileItself(event)) listeners.onMouseDown?.(event);
        }}
        onTouchStart={(event: TouchEvent) => {
          if (fromTileItself(event)) listeners.onTouchStart?.(event);
        }}
        onClick={(event) => {
          if (!fromTileItself(event)) return;
          workspace.runAction(event.shiftKey ? 'range' : 'toggle', id);
        }}
        onDoubleClick={(event) => {
          if (fromTileItself(event)) props.onView?.(id);
        }}
        onFocus={(event) => {
          if (event.target === event.currentTarget) props.onFocusTile(id);
        }}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className="tile-picture">
          <PagePreview
            image={image}
            page={pagePoints}
            quarterTurns={quarterTurns}
            boxWidth={props.width}
            boxHeight={props.height - TILE_FOOTER_HEIGHT}
            devicePixels={devicePixels()}
            blank={blank !== undefined}
          />
          {!blank && (
            <span
              className="tile-badge"
              aria-hidden
              data-file-badge={fileIndex + 1}
              style={{ backgroundColor: fileColor(fileIndex) }}
            >
              {tn(fileIndex + 1)}
            </span>
          )}
          {selected && <CheckCircleIcon className="tile-check" aria-hidden data-selected-mark />}
        </div>
        <div className="tile-footer">
          <span className="tile-position" data-tile-position>
            {tn(position + 1)}
          </span>
          <Tooltip title={tr(ROTATE.label)}>
            <button
              type="button"
              className="tile-button"
              tabIndex={tab}
              aria-label={tr(ROTATE.label)}
              onClick={(event) => {
                event.stopPropagation();
                workspace.runAction(ROTATE.id, id);
              }}
            >
              <RotateRightIcon />
            </button>
          </Tooltip>
          <Tooltip title={tr('More')}>
            <button
              type="button"
              className="tile-button"
              tabIndex={tab}
              aria-label={tr('More')}
              aria-haspopup="menu"
              aria-expanded={menuOpen ? 'true' : undefined}
              onClick={(event) => {
                event.stopPropagation();
                openMenu(event.currentTarget);
              }}
            >
              <MoreVertIcon />
            </button>
          </Tooltip>
          {menuBuilt && (
            <Menu
              anchorEl={menuAnchor}
              open={menuOpen}
              onClose={() => setMenuOpen(false)}
              anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
              transformOrigin={{ vertical: 'top', horizontal: 'right' }}
            >
              {props.onView && (
                <MenuItem
                  data-action="view"
                  sx={{ minHeight: 48 }}
                  onClick={(event) => {
                    event.stopPropagation();
                    setMenuOpen(false);
                    props.onView?.(id);
                  }}
                >
                  {tr(VIEW.label)}
                </MenuItem>
              )}
              {menuEntries.map((entry) => (
                <MenuItem
                  key={entry.id}
                  data-action={entry.id}
                  sx={{ minHeight: 48 }}
                  onClick={(event) => {
                    event.stopPropagation();
                    setMenuOpen(false);
                    // The crop editor is the screen's own; the other entries are the board's.
                    if (entry.does.kind === 'crop') props.onCrop?.(id);
                    else workspace.runAction(entry.id, id);
                  }}
                >
                  {tr(entry.label)}
                </MenuItem>
              ))}
            </Menu>
          )}
        </div>
      </div>
    </div>
  );
});
