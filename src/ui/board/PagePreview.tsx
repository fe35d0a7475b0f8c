import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { PreviewImage } from '../../workspace/previews';
import { fitPreview } from './boardModel';
import type { PagePoints } from './boardWorkspace';

/** The thin frame around a page picture: black at 13 % opacity. */
const PAGE_EDGE = '1px solid rgba(0, 0, 0, 0.13)';
/** What stands in for a picture not drawn yet: white at 70 % opacity. */
const PLACEHOLDER = 'rgba(255, 255, 255, 0.7)';
/** Space between the picture's box and the edges of the area it is shown in. */
export const PREVIEW_MARGIN = 8;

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
    flexShrink: 0,
    width: fitted.width,
    height: fitted.height,
    boxSizing: 'border-box',
    border: PAGE_EDGE,
    transform: `rotate(${quarterTurns * 90}deg)`,
  } as const;

  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: PREVIEW_MARGIN,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {image ? (
        <Box
          component="canvas"
          ref={canvas}
          data-preview="drawn"
          data-turns={quarterTurns}
          width={image.width}
          height={image.height}
          sx={{ ...place, display: 'block', bgcolor: '#FFFFFF' }}
        />
      ) : (
        <Box
          data-preview="placeholder"
          data-turns={quarterTurns}
          sx={{ ...place, bgcolor: PLACEHOLDER }}
        />
      )}
    </Box>
  );
}
