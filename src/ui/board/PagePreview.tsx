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

export interface PagePreviewProps {
  /** The drawn picture, or nothing while it is not ready. */
  image: PreviewImage | undefined;
  /** The page's size in points, for the placeholder's shape before the picture is there. */
  page: PagePoints | undefined;
  quarterTurns: number;
  /** The area the picture is shown in; the picture keeps PREVIEW_MARGIN clear of its edges. */
  boxWidth: number;
  boxHeight: number;
}

/**
 * A page's picture scaled to fit its box with its proportions kept and turned clockwise by the
 * page's quarter turns; a translucent white page of the same shape until it is drawn.
 */
export function PagePreview({ image, page, quarterTurns, boxWidth, boxHeight }: PagePreviewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const context = image && canvas.current?.getContext('2d');
    if (image && context) context.putImageData(imageDataOf(image), 0, 0);
  }, [image]);

  const sourceWidth = image?.width ?? page?.width ?? 0.7;
  const sourceHeight = image?.height ?? page?.height ?? 1;
  const fitted = fitPreview(
    sourceWidth,
    sourceHeight,
    quarterTurns,
    boxWidth - 2 * PREVIEW_MARGIN,
    boxHeight - 2 * PREVIEW_MARGIN,
  );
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
          width={image.width}
          height={image.height}
          style={place}
        />
      ) : (
        <div
          className="preview-page"
          data-preview="placeholder"
          data-turns={quarterTurns}
          style={{ ...place, backgroundColor: PLACEHOLDER }}
        />
      )}
    </div>
  );
}
