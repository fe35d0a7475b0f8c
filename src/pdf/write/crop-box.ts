// The CropBox of a cropped page. A crop is given as the page is shown, its own rotation applied
// (as a viewer draws it, before any extra turns), in points from the lower-left corner of its
// visible box; the CropBox is in the page's default user space, before rotation. The extra
// turns of an output page only change /Rotate, which turns the cropped page as a whole, so they
// play no part here.
import type { PdfBox } from '../core/pages';

/** Points from the lower-left corner of the page as shown, y upwards. */
export interface ShownCrop {
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
  readonly top: number;
}

/**
 * The CropBox that shows `crop` of a page whose visible box is `visible` and whose /Rotate is
 * `rotation` (0, 90, 180 or 270), clipped to the visible box; nothing when the crop is not
 * made of finite numbers or has no area inside the page.
 */
export function croppedBox(
  visible: Readonly<PdfBox> | readonly number[],
  rotation: number,
  crop: ShownCrop,
): PdfBox | undefined {
  const { left, bottom, right, top } = crop;
  if (![left, bottom, right, top].every(Number.isFinite)) return undefined;
  const [x0, y0, x1, y1] = visible;
  let box: PdfBox;
  switch ((((rotation % 360) + 360) % 360) / 90) {
    case 1:
      // Turned clockwise: the page's left side is shown on top, its bottom on the left.
      box = [x1 - top, y0 + left, x1 - bottom, y0 + right];
      break;
    case 2:
      box = [x1 - right, y1 - top, x1 - left, y1 - bottom];
      break;
    case 3:
      box = [x0 + bottom, y1 - right, x0 + top, y1 - left];
      break;
    default:
      box = [x0 + left, y0 + bottom, x0 + right, y0 + top];
  }
  const clipped: PdfBox = [
    Math.max(box[0], x0),
    Math.max(box[1], y0),
    Math.min(box[2], x1),
    Math.min(box[3], y1),
  ];
  return clipped[0] < clipped[2] && clipped[1] < clipped[3] ? clipped : undefined;
}
