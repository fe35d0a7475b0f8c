import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import type { LargeRegionSize } from '../../workspace/large-page';
import { previewScale, type PreviewImage } from '../../workspace/previews';
import type { PageRef } from '../../workspace/records';
import type { BoardWorkspace } from './boardWorkspace';
import {
  CSS_PIXELS_PER_POINT,
  isPannable,
  layoutOf,
  panBy,
  regionServes,
  regionToDraw,
  toggleZoom,
  turnedSize,
  zoomTo,
  type PageLayout,
  type PageZoom,
  type Point,
  type Size,
} from './pageZoom';
import { swipeStep } from './pageViewModel';
import { useDrawnCanvas } from './boxAndCanvas';

/** How long the view rests before the part it shows is drawn sharp, in milliseconds. */
const SETTLE_MS = 120;
/** Two taps this close in time (milliseconds) and place (CSS pixels) are a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_DISTANCE = 32;
/** A finger or pointer that moves less than this (CSS pixels) taps rather than drags. */
const TAP_SLOP = 10;
/** How strongly a Ctrl+wheel turn zooms: the zoom is multiplied by e^(−deltaY × this). */
const WHEEL_ZOOM_RATE = 0.002;
/** The wheel's lines and pages in CSS pixels, for a wheel that counts in those. */
const WHEEL_LINE = 16;

export interface PageViewAreaProps {
  workspace: BoardWorkspace;
  areaRef: RefObject<HTMLDivElement | null>;
  area: Size;
  page: Pick<PageRef, 'fileIndex' | 'pageIndex' | 'crop'>;
  /** The upright page in points. */
  shape: Size;
  quarterTurns: number;
  view: PageZoom;
  onView(view: PageZoom): void;
  /** A swipe at fit: the next page (1) or the one before (-1). */
  onStep(by: 1 | -1): void;
  rtl: boolean;
  /** The page drawn at fit, once there. */
  base: PreviewImage | undefined;
  /** What stands in for the page until its drawing at fit is there, or says it failed. */
  children?: React.ReactNode;
}

type Gesture =
  | {
      readonly kind: 'drag';
      readonly pointer: number;
      readonly touch: boolean;
      readonly start: Point;
      last: Point;
      moved: boolean;
      /** Whether the page could be moved when the gesture began (else a swipe turns pages). */
      readonly pannable: boolean;
    }
  | {
      readonly kind: 'pinch';
      readonly view: PageZoom;
      readonly zoom: number;
      readonly distance: number;
      readonly middle: Point;
    };

interface Detail {
  readonly pageKey: string;
  readonly size: LargeRegionSize;
  readonly image: PreviewImage;
}

const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middleOf = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The area the large page is shown in: the page at fit or zoomed, moved by a drag, zoomed by
 * a pinch, Ctrl+wheel or a double tap, swiped at fit to turn pages. Zoomed past its drawing at
 * fit, the part of the page in view is drawn sharp once the view rests, over the drawing at
 * fit scaled up, which shows until it comes.
 */
export function PageViewArea(props: PageViewAreaProps) {
  const {
    workspace,
    areaRef,
    children,
    rtl,
    area,
    page,
    shape,
    quarterTurns,
    view,
    base,
    onView,
    onStep,
  } = props;
  const turned = turnedSize(shape, quarterTurns);
  const layout = layoutOf(view, turned, area);
  const pannable = isPannable(layout, area);
  const scale = previewScale(window.devicePixelRatio);
  const basePerPoint = base ? base.width / shape.width : 0;
  const wantedPerPoint = layout.zoom * CSS_PIXELS_PER_POINT * scale;
  const plan =
    !view.fit && wantedPerPoint > basePerPoint * 1.01
      ? regionToDraw(layout, shape, quarterTurns, area, scale)
      : undefined;
  const pageKey = `${page.fileIndex}-${page.pageIndex}-${quarterTurns}`;
  const [detail, setDetail] = useState<Detail | undefined>(undefined);
  const kept = detail?.pageKey === pageKey && plan ? detail : undefined;
  const served = !!plan && !!kept && regionServes(kept.size, plan);
  const planKey = plan
    ? `${pageKey}:${plan.width}x${plan.height}:${Object.values(plan.region).join(',')}`
    : '';

  useEffect(() => {
    if (!plan || served) return;
    let current = true;
    const timer = setTimeout(() => {
      workspace.drawLargeRegion(page, plan).then(
        (image) => {
          if (current && image) setDetail({ pageKey, size: plan, image });
        },
        // A part that cannot be drawn leaves the drawing at fit, scaled, in its place.
        () => undefined,
      );
    }, SETTLE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The plan's key names the page, the zoom and the region; a new layout of the same draws nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [planKey, served, workspace]);

  // The handlers below read the view as it is now, not as it was when they were made.
  const now = useRef({ view, layout, pannable, turned, area, onView });
  useLayoutEffect(() => {
    now.current = { view, layout, pannable, turned, area, onView };
  });
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ time: number; at: Point } | null>(null);
  const lastPointer = useRef('mouse');

  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    const box = areaRef.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  // A wheel turned with Ctrl (a touchpad's pinch comes so too) zooms about the pointer; a
  // wheel alone moves a zoomed page. React's wheel handler cannot keep the page from scrolling.
  useEffect(() => {
    const node = areaRef.current;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      const { view, layout, pannable, turned, area, onView } = now.current;
      const unit = event.deltaMode === 0 ? 1 : event.deltaMode === 1 ? WHEEL_LINE : area.height;
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        const factor = Math.exp(-event.deltaY * unit * WHEEL_ZOOM_RATE);
        onView(zoomTo(view, layout.zoom * factor, pointOf(event), turned, area));
      } else if (pannable) {
        event.preventDefault();
        onView(panBy(view, -event.deltaX * unit, -event.deltaY * unit, turned, area));
      }
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [areaRef]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    lastPointer.current = event.pointerType;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const at = pointOf(event);
    pointers.current.set(event.pointerId, at);
    const [first, second] = [...pointers.current.values()];
    if (pointers.current.size === 2 && event.pointerType === 'touch') {
      gesture.current = {
        kind: 'pinch',
        view: materialised(view, layout),
        zoom: layout.zoom,
        distance: Math.max(1, distanceOf(first, second)),
        middle: middleOf(first, second),
      };
    } else if (pointers.current.size === 1) {
      gesture.current = {
        kind: 'drag',
        pointer: event.pointerId,
        touch: event.pointerType === 'touch',
        start: at,
        last: at,
        moved: false,
        pannable,
      };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const at = pointOf(event);
    pointers.current.set(event.pointerId, at);
    const now = gesture.current;
    if (now?.kind === 'pinch' && pointers.current.size >= 2) {
      const [first, second] = [...pointers.current.values()];
      const middle = middleOf(first, second);
      const zoom = (now.zoom * distanceOf(first, second)) / now.distance;
      const zoomed = zoomTo(now.view, zoom, now.middle, turned, area);
      onView(panBy(zoomed, middle.x - now.middle.x, middle.y - now.middle.y, turned, area));
    } else if (now?.kind === 'drag' && now.pointer === event.pointerId) {
      if (distanceOf(at, now.start) > TAP_SLOP) now.moved = true;
      if (now.pannable && now.moved) {
        onView(panBy(view, at.x - now.last.x, at.y - now.last.y, turned, area));
      }
      now.last = at;
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const now = gesture.current;
    if (now?.kind === 'pinch') {
      // The finger left on the page moves it on; it neither taps nor swipes.
      const [rest] = [...pointers.current.entries()];
      gesture.current = rest
        ? {
            kind: 'drag',
            pointer: rest[0],
            touch: true,
            start: rest[1],
            last: rest[1],
            moved: true,
            pannable: true,
          }
        : null;
      return;
    }
    gesture.current = null;
    if (cancelled || now?.kind !== 'drag' || now.pointer !== event.pointerId || !now.touch) return;
    const at = pointOf(event);
    if (!now.moved) {
      const tap = lastTap.current;
      if (tap && event.timeStamp - tap.time < DOUBLE_TAP_MS) {
        if (distanceOf(tap.at, at) < DOUBLE_TAP_DISTANCE) {
          lastTap.current = null;
          onView(toggleZoom(view, at, turned, area));
          return;
        }
      }
      lastTap.current = { time: event.timeStamp, at };
    } else if (!now.pannable) {
      const by = swipeStep(at.x - now.start.x, at.y - now.start.y, rtl);
      if (by) onStep(by);
    }
  };

  const onDoubleClick = (event: MouseEvent) => {
    // A double tap is taken from the touches themselves; the clicks they make are let go.
    if (lastPointer.current !== 'mouse') return;
    onView(toggleZoom(view, pointOf(event), turned, area));
  };

  const frame = {
    width: shape.width * layout.zoom * CSS_PIXELS_PER_POINT,
    height: shape.height * layout.zoom * CSS_PIXELS_PER_POINT,
  };
  const zoomStatus = !plan ? 'fit-drawing' : served ? 'drawn' : 'drawing';
  return (
    <Box
      ref={areaRef}
      data-testid="page-view-area"
      data-zoom={layout.zoom}
      data-pannable={pannable}
      data-sharp-status={zoomStatus}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onDoubleClick={onDoubleClick}
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
        // The page is swiped, moved and zoomed here, not scrolled or zoomed by the browser.
        touchAction: 'none',
        userSelect: 'none',
        cursor: pannable ? 'grab' : undefined,
        '&:active': pannable ? { cursor: 'grabbing' } : undefined,
        bgcolor: (t) => t.roles?.surfaceContainerHighest ?? t.palette.background.default,
      }}
    >
      {base ? (
        <PageFrame layout={layout} frame={frame} quarterTurns={quarterTurns}>
          <PageCanvas
            image={base}
            testId="large-page"
            quarterTurns={quarterTurns}
            style={{ width: frame.width, height: frame.height, left: 0, top: 0 }}
          />
          {kept && (
            <PageCanvas
              image={kept.image}
              testId="large-page-part"
              style={{
                left: `${(100 * kept.size.region.left) / kept.size.width}%`,
                top: `${(100 * kept.size.region.top) / kept.size.height}%`,
                width: `${(100 * kept.size.region.width) / kept.size.width}%`,
                height: `${(100 * kept.size.region.height) / kept.size.height}%`,
              }}
            />
          )}
        </PageFrame>
      ) : (
        children
      )}
    </Box>
  );
}

/** Fit as the zoom and place it shows, so that a pinch can start from it. */
function materialised(view: PageZoom, layout: PageLayout): PageZoom {
  return view.fit ? { fit: false, zoom: layout.zoom, x: layout.x, y: layout.y } : view;
}

/**
 * The upright page's box at the zoom, placed where the turned page goes and turned about its
 * centre by the page's quarter turns; the drawings inside it turn with it.
 */
function PageFrame(props: {
  layout: PageLayout;
  frame: Size;
  quarterTurns: number;
  children: React.ReactNode;
}) {
  const { layout, frame, quarterTurns } = props;
  return (
    <div
      data-testid="large-page-frame"
      style={{
        position: 'absolute',
        left: layout.x + layout.width / 2 - frame.width / 2,
        top: layout.y + layout.height / 2 - frame.height / 2,
        width: frame.width,
        height: frame.height,
        transform: `rotate(${quarterTurns * 90}deg)`,
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
      }}
    >
      {props.children}
    </div>
  );
}

/** A drawing on a canvas of its own pixels, laid out where `style` puts it in the frame. */
function PageCanvas(props: {
  image: PreviewImage;
  testId: string;
  quarterTurns?: number;
  style: React.CSSProperties;
}) {
  const { image } = props;
  const canvas = useDrawnCanvas(image);
  return (
    <canvas
      ref={canvas}
      data-testid={props.testId}
      data-turns={props.quarterTurns}
      width={image.width}
      height={image.height}
      style={{ position: 'absolute', display: 'block', ...props.style }}
    />
  );
}
