import { useLayoutEffect, useRef } from 'react';
import type { PreviewImage } from '../../workspace/previews';
import { fitPreview } from './boardModel';
import type { PagePoints } from './boardWorkspace';
import { PREVIEW_MARGIN } from './boardStyles';

/** What stands in for a picture not drawn yet: white at 70 % opacity. */
const PLACEHOLDER = 'rgba(255, 255, 255, 0.7)';

// The pixels of a picture wrapped once for the canvas; many tiles may show one source page.
const wrapped = new WeakMap<PreviewImage, ImageData>();

function imageDataOf(image: PreviewImage): ImageData {
  let data = wrapped.get(image);
  if (!data) {
    data = new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
    wrapped.set(image, data);
  }
  return data;
}

// Pixels can only be scaled onto a canvas from another image source: one scratch canvas
// serves every tile, so no picture is held twice.
let scratch: HTMLCanvasElement | undefined;

/** Draws `image` over the whole of `canvas`, scaled to its bitmap when the sizes differ. */
function drawPicture(canvas: HTMLCanvasElement, image: PreviewImage): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  if (canvas.width === image.width && canvas.height === image.height) {
    context.putImageData(imageDataOf(image), 0, 0);
    return;
  }
  scratch ??= document.createElement('canvas');
  scratch.width = image.width;
  scratch.height = image.height;
  scratch.getContext('2d')?.putImageData(imageDataOf(image), 0, 0);
  context.imageSmoothingQuality = 'high';
  context.drawImage(scratch, 0, 0, canvas.width, canvas.height);
  // The scratch bitmap is let go until the next picture needs it.
  scratch.width = 0;
  scratch.height = 0;
}

export interface PagePreviewProps {
  /** The drawn picture, or nothing while it is not ready. */
  image: PreviewImage | undefined;
  /** The page's size in points, for the placeholder's shape before the picture is there. */
  page: PagePoints | undefined;
  quarterTurns: number;
  /** The area the picture is shown in; the picture keeps PREVIEW_MARGIN clear of its edges. */
  boxWidth: number;
  boxHeight: number;
  /** The screen's device pixels per CSS pixel; the window's own when not given. */
  devicePixels?: number;
  /** A blank page, which has no picture to wait for: a white page of its shape. */
  blank?: boolean;
}

/**
 * A page's picture scaled to fit its box with its proportions kept and turned clockwise by the
 * page's quarter turns; a translucent white page of the same shape until it is drawn.
 */
export function PagePreview(props: PagePreviewProps) {
  const { image, page, quarterTurns, boxWidth, boxHeight } = props;
  const canvas = useRef<HTMLCanvasElement>(null);

  const sourceWidth = image?.width ?? page?.width ?? 0.7;
  const sourceHeight = image?.height ?? page?.height ?? 1;
  const fitted = fitPreview(
    sourceWidth,
    sourceHeight,
    quarterTurns,
    boxWidth - 2 * PREVIEW_MARGIN,
    boxHeight - 2 * PREVIEW_MARGIN,
  );
  // The canvas takes its place in CSS pixels and holds a bitmap of the screen's own pixels, so
  // that small print is as sharp as the drawing allows.
  const devicePixels =
    props.devicePixels ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio);
  const bitmapWidth = Math.max(1, Math.round(fitted.width * devicePixels));
  const bitmapHeight = Math.max(1, Math.round(fitted.height * devicePixels));
  useLayoutEffect(() => {
    if (image && canvas.current) drawPicture(canvas.current, image);
  }, [image, bitmapWidth, bitmapHeight]);

  // Turned about its centre inside a centring box: the turn does not change the layout, so
  // the box is fitted with the sides swapped for a quarter or three-quarter turn.
  const place = {
    width: fitted.width,
    height: fitted.height,
    transform: `rotate(${quarterTurns * 90}deg)`,
  };
  return (
    <div className="board-preview" aria-hidden>
      {image ? (
        <canvas
          ref={canvas}
          className="preview-page"
          data-preview="drawn"
          data-turns={quarterTurns}
          width={bitmapWidth}
          height={bitmapHeight}
          style={place}
        />
      ) : (
        <div
          className="preview-page"
          data-preview={props.blank ? 'blank' : 'placeholder'}
          data-turns={quarterTurns}
          style={props.blank ? place : { ...place, backgroundColor: PLACEHOLDER }}
        />
      )}
    </div>
  );
}
