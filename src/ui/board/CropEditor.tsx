import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { wholePage, type PageCrop } from '../../workspace/crop';
import { largePageSize, type LargePageSize } from '../../workspace/large-page';
import type { PreviewImage } from '../../workspace/previews';
import { preferredLocales } from '../../platform/locales';
import { useWorkspace } from '../frame/useWorkspace';
import { tr } from '../l10n/hook';
import {
  CROP_APPLY_ALL,
  CROP_APPLY_PAGE,
  CROP_APPLY_SELECTED,
  CROP_HANDLES,
  CROP_HELP,
  CROP_SIZE_IN,
  CROP_SIZE_MM,
  CROP_TITLE,
} from '../l10n/keys';
import type { BoardWorkspace } from './boardWorkspace';
import {
  arrowMove,
  cropOfScreen,
  cropOnScreen,
  handleOrder,
  moveHandle,
  shownSize,
  turnedShape,
  usesInches,
  type Handle,
  type ScreenRect,
} from './cropEditorModel';
import { useBoxSize, useDrawnCanvas } from './boxAndCanvas';

/** Room kept clear around the page inside its area, in CSS pixels: a handle's reach. */
const PAGE_MARGIN = 28;
/** The side of a handle's touch target and of its mark, in CSS pixels. */
const HANDLE_TARGET = 44;
const HANDLE_MARK = 16;
const TITLE_ID = 'crop-editor-title';

export interface CropEditorProps {
  workspace: BoardWorkspace;
  /** The board page cropped, by id; the editor is closed when there is none. */
  pageId: number | undefined;
  onClose(): void;
}

/**
 * The crop editor of one board page: the page drawn large, full screen, turned as on the
 * board, with a rectangle over it whose corners and sides are dragged (mouse, pen or touch)
 * or moved by the arrow keys, its size in millimetres or inches, and buttons that apply it to
 * this page, the selected pages or all pages.
 */
export function CropEditor(props: CropEditorProps) {
  const open = props.pageId !== undefined;
  return (
    <Dialog
      open={open}
      onClose={props.onClose}
      fullScreen
      aria-labelledby={TITLE_ID}
      disableRestoreFocus
      slotProps={{ paper: { 'data-testid': 'crop-editor', sx: { borderRadius: 0 } } as object }}
    >
      {open && <EditorContent {...props} pageId={props.pageId!} />}
    </Dialog>
  );
}

const HANDLE_LABELS: Record<Handle, (typeof CROP_HANDLES)[number]> = {
  'top-left': 'Top left corner',
  top: 'Top edge',
  'top-right': 'Top right corner',
  right: 'Right edge',
  'bottom-right': 'Bottom right corner',
  bottom: 'Bottom edge',
  'bottom-left': 'Bottom left corner',
  left: 'Left edge',
};

/** Where a handle sits on the rectangle, as fractions of its width and height. */
const HANDLE_PLACES: Record<Handle, readonly [number, number]> = {
  'top-left': [0, 0],
  top: [0.5, 0],
  'top-right': [1, 0],
  right: [1, 0.5],
  'bottom-right': [1, 1],
  bottom: [0.5, 1],
  'bottom-left': [0, 1],
  left: [0, 0.5],
};

function EditorContent({ workspace, pageId, onClose }: CropEditorProps & { pageId: number }) {
  const state = useWorkspace(workspace);
  const rtl = useTheme().direction === 'rtl';
  const area = useRef<HTMLDivElement>(null);
  const box = useBoxSize(area);
  const position = state.pages.findIndex((page) => page.id === pageId);
  const page = state.pages[position];
  const points = page && state.files[page.fileIndex]?.document?.pages?.[page.pageIndex];
  const shape = points && points.width > 0 && points.height > 0 ? points : undefined;
  const turns = page?.quarterTurns ?? 0;
  const [crop, setCrop] = useState<PageCrop | undefined>(
    () => page?.crop ?? (shape && wholePage(shape)),
  );
  const size =
    shape &&
    largePageSize(
      shape.width,
      shape.height,
      turns,
      box.width - 2 * PAGE_MARGIN,
      box.height - 2 * PAGE_MARGIN,
      window.devicePixelRatio,
    );
  const drawing = useLargeDrawing(workspace, page, size);
  const inches = useMemo(() => usesInches(preferredLocales()[0] ?? ''), []);

  // A page taken off the board while cropped (by a change elsewhere) closes the editor.
  useEffect(() => {
    if (!page || !shape) onClose();
  }, [page, shape, onClose]);
  if (!page || !shape || !crop) return null;

  const turned = turnedShape(shape, turns);
  const shown = shownSize(
    turnedShape({ width: crop.right - crop.left, height: crop.top - crop.bottom }, turns),
    inches,
  );
  const sizeText = tr(shown.unit === 'in' ? CROP_SIZE_IN : CROP_SIZE_MM, {
    width: shown.width,
    height: shown.height,
  });
  const apply = (ids: readonly number[]) => {
    workspace.cropPages(new Map(ids.map((id) => [id, crop])));
    onClose();
  };
  const selected = state.pages.filter((shownPage) => shownPage.selected).map((p) => p.id);

  return (
    <Box
      data-crop-status={drawing ? 'drawn' : 'drawing'}
      data-crop={[crop.left, crop.bottom, crop.right, crop.top].map((n) => n.toFixed(2)).join(' ')}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ px: 2, py: 1.5 }}>
        <Typography id={TITLE_ID} component="h2" sx={{ fontWeight: 700 }}>
          {tr(CROP_TITLE, { n: position + 1 })}
        </Typography>
      </Box>
      <Box
        ref={area}
        data-testid="crop-area"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          touchAction: 'none',
          bgcolor: (t) => t.roles?.surfaceContainerHighest ?? t.palette.background.default,
        }}
      >
        {size && (
          <CropFrame
            image={drawing}
            size={size}
            turns={turns}
            turned={turned}
            rect={cropOnScreen(shape, turns, crop)}
            order={handleOrder(rtl)}
            sizeText={sizeText}
            onRect={(rect) => setCrop(cropOfScreen(shape, turns, rect))}
          />
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1, textAlign: 'center' }}>
        <Typography data-testid="crop-size" sx={{ fontWeight: 700 }}>
          {sizeText}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tr(CROP_HELP)}
        </Typography>
      </Box>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, px: 2, py: 1.5 }}
      >
        <Button variant="contained" onClick={() => apply([page.id])}>
          {tr(CROP_APPLY_PAGE)}
        </Button>
        <Button variant="outlined" disabled={selected.length === 0} onClick={() => apply(selected)}>
          {tr(CROP_APPLY_SELECTED)}
        </Button>
        <Button variant="outlined" onClick={() => apply(state.pages.map((p) => p.id))}>
          {tr(CROP_APPLY_ALL)}
        </Button>
        <Button onClick={onClose}>{tr('Cancel')}</Button>
      </Box>
    </Box>
  );
}

/** The workspace's one large drawing of the whole page at `size`, redrawn when the size changes. */
function useLargeDrawing(
  workspace: BoardWorkspace,
  page: { fileIndex: number; pageIndex: number } | undefined,
  size: LargePageSize | undefined,
): PreviewImage | undefined {
  const [drawing, setDrawing] = useState<{ key: string; image: PreviewImage } | undefined>();
  const key = page && size && `${page.fileIndex}-${page.pageIndex}-${size.width}x${size.height}`;
  useEffect(() => {
    if (!page || !size || !key) return;
    let current = true;
    // The whole page is drawn, so that what lies outside the crop can be taken back in.
    const whole = { fileIndex: page.fileIndex, pageIndex: page.pageIndex };
    workspace.drawLargePage(whole, size).then(
      (image) => {
        if (current && image) setDrawing({ key, image });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // The key names the page and the size; a new snapshot of the same page draws nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, workspace]);
  useEffect(() => () => workspace.releaseLargePage(), [workspace]);
  return drawing?.key === key ? drawing?.image : undefined;
}

interface CropFrameProps {
  image: PreviewImage | undefined;
  size: LargePageSize;
  turns: number;
  /** The page's size in points on the screen, once turned. */
  turned: { width: number; height: number };
  /** The crop on the turned page, in points. */
  rect: ScreenRect;
  order: readonly Handle[];
  sizeText: string;
  onRect(rect: ScreenRect): void;
}

/**
 * The turned page in the middle of the area, dimmed outside the crop, with the crop's handles.
 * Places are set as inline styles in screen terms: the page does not mirror in a right-to-left
 * language, so neither do its sides.
 */
function CropFrame(props: CropFrameProps) {
  const { image, size, turns, turned, rect, order } = props;
  // CSS pixels per point.
  const scale = size.cssWidth / (turns % 2 === 1 ? turned.height : turned.width);
  const width = turned.width * scale;
  const height = turned.height * scale;
  const drag = useRef<{ pointer: number; handle: Handle; x: number; y: number; from: ScreenRect }>(
    null,
  );

  const onPointerDown = (handle: Handle) => (event: PointerEvent<HTMLElement>) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.currentTarget.focus();
    drag.current = {
      pointer: event.pointerId,
      handle,
      x: event.clientX,
      y: event.clientY,
      from: rect,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const started = drag.current;
    if (!started || started.pointer !== event.pointerId) return;
    const dx = (event.clientX - started.x) / scale;
    const dy = (event.clientY - started.y) / scale;
    props.onRect(moveHandle(started.from, started.handle, dx, dy));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };
  const onKeyDown = (handle: Handle) => (event: KeyboardEvent<HTMLElement>) => {
    const move = arrowMove(handle, event.key, event.shiftKey);
    if (!move) return;
    event.preventDefault();
    event.stopPropagation();
    props.onRect(moveHandle(rect, handle, move[0], move[1]));
  };

  const px = (points: number) => points * scale;
  return (
    <div
      data-testid="crop-page"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width,
        height,
        transform: 'translate(-50%, -50%)',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' }}>
        {image && <TurnedPicture image={image} size={size} turns={turns} />}
        <div
          data-testid="crop-rect"
          style={{
            position: 'absolute',
            left: px(rect.left),
            top: px(rect.top),
            width: px(rect.right - rect.left),
            height: px(rect.bottom - rect.top),
            outline: '2px solid #fff',
            boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.6), 0 0 0 100000px rgba(0, 0, 0, 0.5)',
            pointerEvents: 'none',
          }}
        />
      </div>
      {order.map((handle) => {
        const [fx, fy] = HANDLE_PLACES[handle];
        const x = px(rect.left + fx * (rect.right - rect.left));
        const y = px(rect.top + fy * (rect.bottom - rect.top));
        return (
          <Box
            key={handle}
            role="slider"
            tabIndex={0}
            aria-label={tr(HANDLE_LABELS[handle])}
            aria-valuetext={props.sizeText}
            data-handle={handle}
            onPointerDown={onPointerDown(handle)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onKeyDown={onKeyDown(handle)}
            style={{
              position: 'absolute',
              left: x - HANDLE_TARGET / 2,
              top: y - HANDLE_TARGET / 2,
              width: HANDLE_TARGET,
              height: HANDLE_TARGET,
              cursor: cursorOf(handle),
              touchAction: 'none',
            }}
            sx={{
              display: 'grid',
              placeItems: 'center',
              outline: 'none',
              '&::after': {
                content: '""',
                width: HANDLE_MARK,
                height: HANDLE_MARK,
                borderRadius: '50%',
                bgcolor: '#fff',
                border: (t) => `3px solid ${t.palette.primary.main}`,
                boxShadow: '0 1px 3px rgba(0, 0, 0, 0.5)',
              },
              '&:focus-visible::after': {
                outline: (t) => `3px solid ${t.palette.primary.main}`,
                outlineOffset: '3px',
              },
            }}
          />
        );
      })}
    </div>
  );
}

function cursorOf(handle: Handle): string {
  if (handle === 'top' || handle === 'bottom') return 'ns-resize';
  if (handle === 'left' || handle === 'right') return 'ew-resize';
  return handle === 'top-left' || handle === 'bottom-right' ? 'nwse-resize' : 'nesw-resize';
}

/** The large drawing on a canvas of its own pixels, turned about its centre as on the board. */
function TurnedPicture(props: { image: PreviewImage; size: LargePageSize; turns: number }) {
  const { image, size, turns } = props;
  const canvas = useDrawnCanvas(image);
  return (
    <canvas
      ref={canvas}
      data-testid="crop-picture"
      width={image.width}
      height={image.height}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size.cssWidth,
        height: size.cssHeight,
        transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
      }}
    />
  );
}
