import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { boardAction } from '../../workspace/board-actions';
import { cropKey, croppedSize } from '../../workspace/crop';
import { largePageSize } from '../../workspace/large-page';
import type { PreviewImage } from '../../workspace/previews';
import type { PageRef } from '../../workspace/records';
import { ownDirection } from '../frame/textDirection';
import { useWorkspace } from '../frame/useWorkspace';
import { tr } from '../l10n/hook';
import { VIEW_FAILED, VIEW_PLACE, VIEW_PLACE_BLANK } from '../l10n/keys';
import type { BoardWorkspace } from './boardWorkspace';
import { PREVIEW_MARGIN } from './boardStyles';
import { PagePreview } from './PagePreview';
import { viewKeyCommand } from './pageViewModel';
import { PageViewArea } from './PageViewArea';
import { ViewButton } from './PageViewButton';
import { PageViewZoomBar } from './PageViewZoomBar';
import {
  FIT,
  PAGE_MARGIN,
  PAN_STEP,
  fitZoom,
  isPannable,
  layoutOf,
  panBy,
  stepZoom,
  turnedSize,
  zoomLimits,
  zoomPercent,
  type PageZoom,
} from './pageZoom';
import { useBoxSize } from './boxAndCanvas';

/** The shape drawn for a page whose size the library could not read (as a tile's placeholder). */
const UNKNOWN_SHAPE = { width: 0.7, height: 1 };
const TITLE_ID = 'page-view-title';
/** The view's turn buttons: the board's turns of one page. */
const ROTATE_LEFT = boardAction('left');
const ROTATE_RIGHT = boardAction('right');

export interface PageViewProps {
  workspace: BoardWorkspace;
  /** The board page shown, by id; the view is closed when there is none. */
  pageId: number | undefined;
  /** Shows another board page. */
  onShow(id: number): void;
  onClose(): void;
}

/**
 * One board page shown large: drawn at the size it takes on this screen, with its place on
 * the board and in its file, the previous and next pages (arrow keys in reading direction,
 * a swipe on touch screens), rotation, zoom (see PageViewArea) and close (Esc). Full screen
 * on phones.
 */
export function PageView(props: PageViewProps) {
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
  const open = props.pageId !== undefined;
  return (
    <Dialog
      open={open}
      onClose={props.onClose}
      fullScreen={phone}
      maxWidth={false}
      aria-labelledby={TITLE_ID}
      // The board gives the focus to the page last shown, which may not be the one opened.
      disableRestoreFocus
      slotProps={{
        paper: {
          'data-testid': 'page-view',
          sx: phone ? {} : { width: 'calc(100vw - 64px)', height: 'calc(100dvh - 64px)' },
        } as object,
      }}
    >
      {open && <ViewContent {...props} pageId={props.pageId!} />}
    </Dialog>
  );
}

type Drawing =
  | { readonly key: string; readonly image: PreviewImage }
  | { readonly key: string; readonly failed: true };

function ViewContent({ workspace, pageId, onShow, onClose }: PageViewProps & { pageId: number }) {
  const state = useWorkspace(workspace);
  const rtl = useTheme().direction === 'rtl';
  const area = useRef<HTMLDivElement>(null);
  const box = useBoxSize(area);
  const position = state.pages.findIndex((page) => page.id === pageId);
  const page: PageRef | undefined = state.pages[position];
  const file = page && state.files[page.fileIndex];
  // A cropped page shows its crop.
  const whole = file?.document?.pages?.[page.pageIndex];
  const points = page?.blank ?? (whole && croppedSize(whole, page.crop));
  const shape = points && points.width > 0 && points.height > 0 ? points : UNKNOWN_SHAPE;
  const turns = page?.quarterTurns ?? 0;
  const size = largePageSize(
    shape.width,
    shape.height,
    turns,
    box.width - 2 * PAGE_MARGIN,
    box.height - 2 * PAGE_MARGIN,
    window.devicePixelRatio,
  );
  const key =
    page &&
    size &&
    `${page.fileIndex}-${page.pageIndex}${cropKey(page.crop)}-${size.width}x${size.height}`;
  const [drawing, setDrawing] = useState<Drawing | undefined>(undefined);
  // Another page, or a turn, starts at fit.
  const zoomKey = `${pageId}-${turns}`;
  const [zoomed, setZoomed] = useState<{ key: string; view: PageZoom }>({
    key: zoomKey,
    view: FIT,
  });
  const view = zoomed.key === zoomKey ? zoomed.view : FIT;
  const setView = (next: PageZoom) => setZoomed({ key: zoomKey, view: next });

  // The keys keep working when the focus is left on nothing in the view, as after the last
  // zoom step disables the button pressed: keys pressed on the body or the dialog around the
  // view go to the view.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onBodyKey = (event: globalThis.KeyboardEvent) => {
      const target = event.target;
      if (!root.current || !(target instanceof Node) || !target.contains(root.current)) return;
      if (target === root.current) return;
      const { key, ctrlKey, metaKey, altKey, shiftKey } = event;
      const again = new KeyboardEvent('keydown', {
        key,
        ctrlKey,
        metaKey,
        altKey,
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      if (!root.current.dispatchEvent(again)) event.preventDefault();
    };
    document.addEventListener('keydown', onBodyKey);
    return () => document.removeEventListener('keydown', onBodyKey);
  }, []);

  // A page taken off the board while shown (by a change elsewhere) closes the view.
  useEffect(() => {
    if (!page) onClose();
  }, [page, onClose]);

  useEffect(() => {
    if (!page || !size || !key || page.blank) return;
    let current = true;
    workspace.drawLargePage(page, size, page.crop).then(
      (image) => {
        if (current && image) setDrawing({ key, image });
      },
      () => {
        if (current) setDrawing({ key, failed: true });
      },
    );
    return () => {
      current = false;
    };
    // The key names the page and the size; a new snapshot of the same page draws nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, workspace]);
  // Closing lets the large drawing go.
  useEffect(() => () => workspace.releaseLargePage(), [workspace]);

  if (!page) return null;
  const shown = drawing?.key === key ? drawing : undefined;
  const count = state.pages.length;
  const turned = turnedSize(shape, turns);
  const measured = box.width > 0 && box.height > 0;
  const layout = measured ? layoutOf(view, turned, box) : undefined;
  const zoom = layout?.zoom ?? 1;
  const [least, most] = zoomLimits(measured ? fitZoom(turned, box) : 1);
  const step = (by: 1 | -1) => {
    const next = state.pages[position + by];
    if (next) onShow(next.id);
  };
  const stepZoomBy = (by: 1 | -1) => {
    if (measured) setView(stepZoom(view, by, turned, box));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const command = viewKeyCommand(event, rtl, !!layout && isPannable(layout, box));
    if (!command) return;
    event.preventDefault();
    event.stopPropagation();
    if (command.kind === 'step') step(command.by);
    else if (command.kind === 'rotate') workspace.rotatePage(page.id, command.turns);
    else if (command.kind === 'zoom') stepZoomBy(command.by);
    else if (command.kind === 'fit') setView(FIT);
    else setView(panBy(view, -command.x * PAN_STEP, -command.y * PAN_STEP, turned, box));
  };

  const place = page.blank
    ? tr(VIEW_PLACE_BLANK, { n: position + 1, total: count })
    : tr(VIEW_PLACE, {
        n: position + 1,
        total: count,
        page: page.pageIndex + 1,
        name: file?.name ?? '',
      });
  // A blank page is there at once: white, with nothing to draw.
  const status = page.blank
    ? 'drawn'
    : shown === undefined
      ? 'drawing'
      : 'failed' in shown
        ? 'failed'
        : 'drawn';
  return (
    <Box
      ref={root}
      // Focusable by a click, not by Tab: a click on the page gives the keys to the view.
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-view-status={status}
      data-position={position}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        outline: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Typography
          id={TITLE_ID}
          component="h2"
          {...ownDirection}
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {place}
        </Typography>
        <ViewButton label={tr('Close')} onClick={onClose} autoFocus>
          <CloseIcon />
        </ViewButton>
      </Box>
      <PageViewArea
        workspace={workspace}
        areaRef={area}
        area={box}
        page={page}
        shape={shape}
        quarterTurns={turns}
        view={view}
        onView={setView}
        onStep={step}
        rtl={rtl}
        base={shown && 'image' in shown ? shown.image : undefined}
      >
        {shown && 'failed' in shown ? (
          <Box
            role="alert"
            data-testid="page-view-failed"
            sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}
          >
            <Typography sx={{ textAlign: 'center' }}>{tr(VIEW_FAILED)}</Typography>
          </Box>
        ) : view.fit ? (
          // Until the large drawing is there, the tile's picture stands in, scaled up to the
          // same place (the preview keeps its own margin inside the box it is given).
          <PagePreview
            image={page.blank ? undefined : workspace.previewOf(page)}
            page={points}
            blank={page.blank !== undefined}
            quarterTurns={turns}
            boxWidth={box.width - 2 * (PAGE_MARGIN - PREVIEW_MARGIN)}
            boxHeight={box.height - 2 * (PAGE_MARGIN - PREVIEW_MARGIN)}
          />
        ) : null}
      </PageViewArea>
      <Box
        role="toolbar"
        aria-label={place}
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: 3,
          px: 2,
          py: 1,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ViewButton
            label={tr('Previous page')}
            disabled={position === 0}
            onClick={() => step(-1)}
          >
            <NavigateBeforeIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
          </ViewButton>
          <ViewButton
            label={tr(ROTATE_LEFT.label)}
            onClick={() => workspace.runAction(ROTATE_LEFT.id, page.id)}
          >
            <RotateLeftIcon />
          </ViewButton>
          <ViewButton
            label={tr(ROTATE_RIGHT.label)}
            onClick={() => workspace.runAction(ROTATE_RIGHT.id, page.id)}
          >
            <RotateRightIcon />
          </ViewButton>
          <ViewButton
            label={tr('Next page')}
            disabled={position === count - 1}
            onClick={() => step(1)}
          >
            <NavigateNextIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
          </ViewButton>
        </Box>
        <PageViewZoomBar
          percent={zoomPercent(zoom)}
          canZoomOut={measured && zoom > least + 1e-9}
          canZoomIn={measured && zoom < most - 1e-9}
          fit={view.fit}
          onZoom={stepZoomBy}
          onFit={() => setView(FIT)}
        />
      </Box>
    </Box>
  );
}
