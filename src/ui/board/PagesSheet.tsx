import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useWorkspace } from '../frame/useWorkspace';
import type { AddFilesFlow } from '../frame/workspaceView';
import { SavePanel } from '../save/SavePanel';
import type { SaveWorkspace } from '../save/saveWorkspace';
import { FileListCard } from '../start/FileListCard';
import { bottomBarLabel } from './boardModel';
import type { BoardState, BoardWorkspace } from './boardWorkspace';
import type { SaveState } from '../save/saveWorkspace';
import type { WorkspaceView } from '../frame/workspaceView';
import { PagePanel } from './PagePanel';
import { dragSheet, SHEET_START } from './sheetModel';

/** The board's and the save panel's workspace in one, with the snapshot of both. */
export interface SheetWorkspace
  extends
    Omit<BoardWorkspace, 'getSnapshot' | 'subscribe'>,
    Omit<SaveWorkspace, 'getSnapshot' | 'subscribe'>,
    WorkspaceView<BoardState & SaveState> {}

const SHEET_RADIUS = '28px';

export interface PagesSheetProps<W extends SheetWorkspace> {
  workspace: W;
  addFiles?: AddFilesFlow<W>;
  open: boolean;
  onClose(): void;
}

interface Drag {
  pointer: number;
  startY: number;
  startShare: number;
}

/**
 * The narrow screen's modal bottom sheet with the file list, the page panel and the save
 * panel. It opens at three quarters of the screen height and is dragged by its handle between
 * a quarter and nearly all of it; dragged down to a quarter, or tapped outside, it closes.
 * Each opening builds its panels afresh.
 */
export function PagesSheet<W extends SheetWorkspace>(props: PagesSheetProps<W>) {
  const { open, onClose } = props;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          // The sheet is a dialog; it is named as the button that opens it reads.
          'aria-label': bottomBarLabel(0),
          sx: {
            borderTopLeftRadius: SHEET_RADIUS,
            borderTopRightRadius: SHEET_RADIUS,
            bgcolor: 'background.default',
            backgroundImage: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      {/* Built when the sheet opens and dropped once it has closed: each opening is fresh. */}
      <SheetContent {...props} />
    </Drawer>
  );
}

function SheetContent<W extends SheetWorkspace>({
  workspace,
  addFiles,
  onClose,
}: PagesSheetProps<W>) {
  useWorkspace(workspace);
  const [share, setShare] = useState(SHEET_START);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, startY: event.clientY, startShare: share };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const next = dragSheet(current.startShare, current.startY, event.clientY, window.innerHeight);
    setShare(next.share);
    if (next.closes) {
      drag.current = null;
      onClose();
    }
  };
  const endDrag = () => {
    drag.current = null;
  };

  return (
    <Box
      data-testid="pages-sheet"
      data-share={share.toFixed(3)}
      sx={{ height: `${share * 100}dvh`, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        data-testid="sheet-handle"
        aria-hidden
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{
          flexShrink: 0,
          height: 28,
          display: 'grid',
          placeItems: 'center',
          touchAction: 'none',
          cursor: 'ns-resize',
        }}
      >
        <Box
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          // The cards keep their full height; the list scrolls instead.
          '& > *': { flexShrink: 0 },
        }}
      >
        <FileListCard workspace={workspace} addFiles={addFiles} />
        <PagePanel workspace={workspace} />
        <SavePanel workspace={workspace} />
      </Box>
    </Box>
  );
}
