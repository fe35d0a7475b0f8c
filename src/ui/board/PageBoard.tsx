import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import Paper from '@mui/material/Paper';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme, type Theme } from '@mui/material/styles';
import { stepTarget } from '../../workspace/board';
import { actionOfKey, boardAction, type BoardAction } from '../../workspace/board-actions';
import { useWorkspace } from '../frame/useWorkspace';
import { useScreen } from '../frame/screen';
import type { AddFilesFlow } from '../frame/workspaceView';
import { tr } from '../l10n/hook';
import { EMPTY_BOARD, EMPTY_BOARD_NOTHING_TO_UNDO, PAGES } from '../l10n/keys';
import { ACTION_ICONS } from './actionIcons';
import { GRID_GAP, gridGeometry } from './boardModel';
import type { BoardWorkspace } from './boardWorkspace';
import { boardStyles } from './boardStyles';
import { PagePreview } from './PagePreview';
import { PageTile } from './PageTile';
import { CropEditor } from './CropEditor';
import { PageView } from './PageView';
import { PreviewQueue } from './previewQueue';
import { useBoardShortcuts } from './boardShortcuts';

/** How long a finger rests on a tile before the page lifts. */
export const TOUCH_DRAG_DELAY_MS = 500;
/** How far the finger may wander during that press before it counts as scrolling. */
const TOUCH_TOLERANCE = 8;
/** How far the mouse moves with its button down before a drag begins (a click stays a tap). */
const MOUSE_DRAG_DISTANCE = 4;
/** The floating card that follows the pointer while a page is dragged. */
export const DRAG_CARD_WIDTH = 120;
export const DRAG_CARD_HEIGHT = 170;
const HAPTIC_MS = 20;
/** Rows built beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 1;

const boardBackground = (theme: Theme) =>
  theme.roles?.surfaceContainerHighest ?? theme.palette.background.paper;

// A drag gesture speaks no words: the board's own labels say where each page is.
const silentDrag = {
  announcements: {
    onDragStart: () => undefined,
    onDragMove: () => undefined,
    onDragOver: () => undefined,
    onDragEnd: () => undefined,
    onDragCancel: () => undefined,
  },
  screenReaderInstructions: { draggable: '' },
};

function isTouch(event: Event | null): boolean {
  return typeof TouchEvent !== 'undefined' && event instanceof TouchEvent;
}

/** The width of an element's content (without its scroll bar), following its resizes. */
function useContentWidth(element: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const update = () => setWidth(node.clientWidth);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export interface PageBoardProps<W extends BoardWorkspace = BoardWorkspace> {
  workspace: W;
  /** The add action, offered by the empty board. */
  addFiles?: AddFilesFlow<W>;
}

/**
 * What the board shows when no page is left on it: that it is empty, and the way on: adding
 * files, and undoing when there is something to undo. Nothing else of the board is shown then.
 */
function EmptyBoard<W extends BoardWorkspace>({ workspace, addFiles }: PageBoardProps<W>) {
  const screen = useScreen();
  const state = useWorkspace(workspace);
  const { busy } = state;
  const undo = boardAction('undo');
  const canUndo = undo.enabled(state, undefined);
  const UndoIcon = ACTION_ICONS.undo;
  return (
    <Box
      data-testid="empty-board"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: boardBackground,
      }}
    >
      <Typography>{tr(canUndo ? EMPTY_BOARD : EMPTY_BOARD_NOTHING_TO_UNDO)}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          disabled={busy || !addFiles}
          onClick={() => void addFiles?.(screen, workspace)}
        >
          {tr('Add files')}
        </Button>
        {canUndo && (
          <Button
            variant="outlined"
            startIcon={UndoIcon && <UndoIcon />}
            disabled={busy}
            onClick={() => workspace.runAction('undo')}
          >
            {tr(undo.label)}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The scrolling grid of page tiles in board order. Only the rows in view are built; pages are
 * moved by dragging a tile onto another, and the board is worked with the keyboard as well.
 */
export function PageBoard<W extends BoardWorkspace>(props: PageBoardProps<W>) {
  const { pages } = useWorkspace(props.workspace);
  useBoardShortcuts(props.workspace, useTheme().direction === 'rtl');
  return pages.length === 0 ? <EmptyBoard {...props} /> : <PageGrid {...props} />;
}

function PageGrid<W extends BoardWorkspace>({ workspace }: PageBoardProps<W>) {
  const state = useWorkspace(workspace);
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const scroller = useRef<HTMLDivElement>(null);
  const width = useContentWidth(scroller);
  const { pages, files } = state;
  const geometry = gridGeometry(width, pages.length);
  const { columns } = geometry;
  const previews = useMemo(() => new PreviewQueue(), []);
  const styles = useMemo(() => <GlobalStyles styles={boardStyles(theme)} />, [theme]);

  // The virtualizer is read afresh on every render of the board, never kept in a memo.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: width > 0 ? geometry.rows : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => geometry.rowStride,
    overscan: OVERSCAN_ROWS,
    paddingStart: GRID_GAP,
  });
  useLayoutEffect(() => rows.measure(), [rows, geometry.rowStride]);

  // Keyboard focus: the page whose tile has it, and a page to give it to once its tile is built.
  const [focusedId, setFocusedId] = useState<number | undefined>(undefined);
  const focusedPosition = useRef(0);
  const pendingFocus = useRef<number | undefined>(undefined);
  const onFocusTile = useCallback((id: number) => setFocusedId(id), []);
  // The page shown in the large view, if any.
  const [viewedId, setViewedId] = useState<number | undefined>(undefined);
  const onView = useCallback((id: number) => setViewedId(id), []);
  // The page shown in the crop editor, if any.
  const [croppedId, setCroppedId] = useState<number | undefined>(undefined);
  const onCrop = useCallback((id: number) => setCroppedId(id), []);

  useEffect(() => {
    const id = pendingFocus.current;
    if (id === undefined) return;
    const tile = scroller.current?.querySelector<HTMLElement>(`[data-page-id="${id}"]`);
    if (!tile) return;
    pendingFocus.current = undefined;
    if (document.activeElement !== tile) tile.focus({ preventScroll: true });
  });

  // After an add, the focus goes to the first page it brought, once adding is over. A board
  // built while adding (the first files) counts as having had none.
  const filesSeen = useRef(state.busy ? 0 : state.files.length);
  useEffect(() => {
    if (state.busy) return;
    const before = filesSeen.current;
    filesSeen.current = state.files.length;
    if (state.files.length <= before) return;
    const first = state.pages.findIndex((page) => page.fileIndex >= before);
    if (first >= 0) focusPosition(first);
    // Only the end of an add moves the focus, not every change of the board.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.busy, state.files.length]);

  const focusPosition = (position: number) => {
    const board = workspace.getSnapshot().pages;
    const at = Math.min(Math.max(position, 0), board.length - 1);
    const page = board[at];
    if (!page) return;
    pendingFocus.current = page.id;
    setFocusedId(page.id);
    rows.scrollToIndex(Math.floor(at / columns), { align: 'auto' });
  };

  const run = (action: BoardAction, position: number, id: number | undefined) => {
    const does = action.does;
    if (does.kind === 'focus') {
      const count = workspace.getSnapshot().pages.length;
      return focusPosition(stepTarget(position, does.step, columns, count));
    }
    if (does.kind === 'view') {
      if (id !== undefined) setViewedId(id);
      return;
    }
    workspace.runAction(action.id, id, columns);
    if (!action.movesPages) return;
    // The board changed: the focus stays with its page, or takes its place when it has gone.
    const stays = workspace.getSnapshot().pages.findIndex((page) => page.id === id);
    focusPosition(stays >= 0 ? stays : position);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    // Keys pressed in the page menu (shown elsewhere in the document) are the menu's own.
    if (!scroller.current?.contains(target)) return;
    const action = actionOfKey(event, rtl);
    // The page menu key is the tile's own, which opens its menu.
    if (!action || action.does.kind === 'menu') return;
    const tileId = target.dataset.pageId !== undefined ? Number(target.dataset.pageId) : undefined;
    // A page's keys work on a tile, not on its buttons.
    if (action.page && tileId === undefined) return;
    const id = tileId ?? focusedId;
    const position =
      id !== undefined ? workspace.getSnapshot().pages.findIndex((page) => page.id === id) : -1;
    if (position >= 0) focusedPosition.current = position;
    event.preventDefault();
    run(action, position >= 0 ? position : focusedPosition.current, id);
  };

  // Dragging
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: MOUSE_DRAG_DISTANCE } }),
    useSensor(TouchSensor, {
      activationConstraint: { delay: TOUCH_DRAG_DELAY_MS, tolerance: TOUCH_TOLERANCE },
    }),
  );
  const [liftedId, setLiftedId] = useState<number | undefined>(undefined);
  const onDragStart = ({ active, activatorEvent }: DragStartEvent) => {
    setLiftedId(Number(active.id));
    if (isTouch(activatorEvent)) navigator.vibrate?.(HAPTIC_MS);
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLiftedId(undefined);
    if (!over || over.id === active.id) return;
    const target = workspace.getSnapshot().pages.findIndex((page) => page.id === Number(over.id));
    if (target >= 0) workspace.movePage(Number(active.id), target);
  };
  // Closing the large view gives the focus to the page it showed last.
  const closeView = () => {
    const shown = viewedId;
    setViewedId(undefined);
    const at = workspace.getSnapshot().pages.findIndex((page) => page.id === shown);
    if (at >= 0) focusPosition(at);
  };

  // Closing the crop editor gives the focus back to its page.
  const closeCropEditor = () => {
    const shown = croppedId;
    setCroppedId(undefined);
    const at = workspace.getSnapshot().pages.findIndex((page) => page.id === shown);
    if (at >= 0) focusPosition(at);
  };

  const lifted = liftedId !== undefined ? pages.find((page) => page.id === liftedId) : undefined;

  const items = rows.getVirtualItems();
  const builtIds: number[] = [];
  for (const row of items) {
    for (let c = 0; c < columns; c++) {
      const page = pages[row.index * columns + c];
      if (page) builtIds.push(page.id);
    }
  }
  const tabbableId =
    focusedId !== undefined && builtIds.includes(focusedId) ? focusedId : builtIds[0];

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      accessibility={silentDrag}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setLiftedId(undefined)}
    >
      {styles}
      <Box
        ref={scroller}
        role="grid"
        aria-label={tr(PAGES)}
        aria-multiselectable="true"
        aria-rowcount={geometry.rows}
        aria-colcount={columns}
        data-testid="page-board"
        data-columns={columns}
        onKeyDown={onKeyDown}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          position: 'relative',
          bgcolor: boardBackground,
          overscrollBehavior: 'contain',
        }}
      >
        <Box style={{ position: 'relative', width: '100%', height: rows.getTotalSize() }}>
          {items.map((row) => (
            <div
              key={row.key}
              className="board-row"
              role="row"
              aria-rowindex={row.index + 1}
              // Inline: a class per row offset would add a style rule for every row scrolled.
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {pages.slice(row.index * columns, row.index * columns + columns).map((page, c) => {
                const position = row.index * columns + c;
                return (
                  <PageTile
                    key={page.id}
                    workspace={workspace}
                    id={page.id}
                    fileIndex={page.fileIndex}
                    pageIndex={page.pageIndex}
                    quarterTurns={page.quarterTurns}
                    selected={page.selected}
                    blank={page.blank}
                    crop={page.crop}
                    position={position}
                    fileName={files[page.fileIndex]?.name ?? ''}
                    width={geometry.tileWidth}
                    height={geometry.tileHeight}
                    tabbable={page.id === tabbableId}
                    previews={previews}
                    onFocusTile={onFocusTile}
                    onView={onView}
                    onCrop={onCrop}
                  />
                );
              })}
            </div>
          ))}
        </Box>
      </Box>
      <PageView workspace={workspace} pageId={viewedId} onShow={setViewedId} onClose={closeView} />
      <CropEditor workspace={workspace} pageId={croppedId} onClose={closeCropEditor} />
      <DragOverlay dropAnimation={null}>
        {lifted && (
          <Paper
            elevation={6}
            data-testid="drag-card"
            sx={{
              position: 'relative',
              width: DRAG_CARD_WIDTH,
              height: DRAG_CARD_HEIGHT,
              borderRadius: '8px',
              border: 'none',
              bgcolor: 'background.paper',
              cursor: 'grabbing',
            }}
          >
            <PagePreview
              image={lifted.blank ? undefined : workspace.previewOf(lifted)}
              page={lifted.blank ?? files[lifted.fileIndex]?.document?.pages?.[lifted.pageIndex]}
              blank={lifted.blank !== undefined}
              quarterTurns={lifted.quarterTurns}
              boxWidth={DRAG_CARD_WIDTH}
              boxHeight={DRAG_CARD_HEIGHT}
            />
          </Paper>
        )}
      </DragOverlay>
    </DndContext>
  );
}
