// The Pictures choice: which images of a page it changes, by the share of the page they cover
// and what they are.
import { describe, expect, it } from 'vitest';
import {
  pageShare,
  pictureTreatment,
  placedDpi,
  type ImageMatrix,
  type PageBox,
  type PicturesChoice,
  type PictureTreatment,
  type PlacedImage,
} from './pictures-choice';

/**
 * Area 500,990 square points. At full width the half-page threshold falls at a height of exactly
 * 421, which the cases just at and just under half rely on.
 */
const A4: PageBox = [0, 0, 595, 842];
/** The image drawn over the whole A4 page. */
const FULL: ImageMatrix = [595, 0, 0, 842, 0, 0];

/**
 * `traits` is spread last, so a case can override any default, placements included. The defaults
 * describe an image that the choice may change once it covers enough of the page.
 */
function image(matrix: ImageMatrix, traits: Partial<PlacedImage> = {}, box = A4): PlacedImage {
  return {
    bitsPerPixel: 24,
    softMask: false,
    imageMask: false,
    placements: [{ matrix, pageBox: box }],
    ...traits,
  };
}

describe('pictureTreatment', () => {
  // Both sides of the threshold are pinned: 595 x 421 gives 0.5 and counts, since the comparison
  // is `>=`, while 595 x 420 gives about 0.499 and does not. The page-sized image shifted by 350
  // keeps 245 of its 595 points on the page, about 0.41. An empty placement list gives 'colour'
  // because `some` on an empty array is false.
  it.each<[string, PicturesChoice, PlacedImage, PictureTreatment]>([
    ['a full-page colour scan in black and white', 'bw', image(FULL), 'bw'],
    ['a full-page colour scan in grey', 'grey', image(FULL), 'grey'],
    ['a full-page scan when the choice is colour', 'colour', image(FULL), 'colour'],
    ['a grey scan in black and white', 'bw', image(FULL, { bitsPerPixel: 8 }), 'bw'],
    ['a grey scan in grey', 'grey', image(FULL, { bitsPerPixel: 8 }), 'grey'],
    ['a 2-bit scan in black and white', 'bw', image(FULL, { bitsPerPixel: 2 }), 'bw'],
    ['a 1-bit scan, with nothing to save', 'bw', image(FULL, { bitsPerPixel: 1 }), 'colour'],
    ['a 1-bit scan in grey', 'grey', image(FULL, { bitsPerPixel: 1 }), 'colour'],
    ['an image mask', 'bw', image(FULL, { imageMask: true, bitsPerPixel: 1 }), 'colour'],
    ['a photo with a soft mask', 'bw', image(FULL, { softMask: true }), 'colour'],
    ['a logo in a corner', 'bw', image([120, 0, 0, 60, 40, 760]), 'colour'],
    ['a photo over exactly half the page', 'grey', image([595, 0, 0, 421, 0, 0]), 'grey'],
    ['a photo just under half the page', 'bw', image([595, 0, 0, 420, 0, 421]), 'colour'],
    ['a scan larger than the page, centred', 'bw', image([700, 0, 0, 990, -52, -74]), 'bw'],
    ['a page-sized image mostly off the page', 'bw', image([595, 0, 0, 842, 350, 0]), 'colour'],
    ['a scan turned a quarter', 'bw', image([0, 842, -595, 0, 595, 0]), 'bw'],
    ['a scan drawn upside down', 'grey', image([-595, 0, 0, -842, 595, 842]), 'grey'],
    [
      'a scan on a page whose box does not start at zero',
      'bw',
      image([612, 0, 0, 792, 100, 200], {}, [100, 200, 712, 992]),
      'bw',
    ],
    [
      'an image small on one page and filling another',
      'bw',
      {
        ...image(FULL),
        placements: [
          { matrix: [50, 0, 0, 50, 0, 0], pageBox: A4 },
          { matrix: FULL, pageBox: A4 },
        ],
      },
      'bw',
    ],
    ['an image drawn nowhere', 'bw', { ...image(FULL), placements: [] }, 'colour'],
  ])('%s', (_, choice, placed, treatment) => {
    expect(pictureTreatment(choice, placed)).toBe(treatment);
  });
});

describe('pageShare', () => {
  // The turned square has sides (100, 100) and (-100, 100), so an area of 20,000, and its corners
  // stay inside the page. The one across the left edge is 200 x 200 with half cut away, which
  // leaves the same area. Past the right edge the clipping leaves no points, and an empty polygon
  // has area 0.
  it.each<[string, ImageMatrix, number]>([
    ['the whole page', FULL, 1],
    ['a quarter, in a corner', [297.5, 0, 0, 421, 0, 0], 0.25],
    [
      'a square turned 45° at the page centre, all inside',
      [100, 100, -100, 100, 297.5, 321],
      20000 / (595 * 842),
    ],
    ['a square half across the left edge', [200, 0, 0, 200, -100, 100], 20000 / (595 * 842)],
    ['nothing, drawn past the right edge', [100, 0, 0, 100, 600, 0], 0],
    ['nothing, a degenerate matrix', [0, 0, 0, 0, 10, 10], 0],
  ])('%s', (_, matrix, share) => {
    expect(pageShare({ matrix, pageBox: A4 })).toBeCloseTo(share, 6);
  });
});

describe('placedDpi', () => {
  // A width of 595.28 points is 8.268 inches, so 2480 columns give 299.96 dpi. In the squeezed
  // case 1000 columns fall on 1 inch and 1000 rows on 10, and the larger result, 1000 rather than
  // 100, is returned.
  it.each<[string, number, number, ImageMatrix, number]>([
    ['an A4 scan of 2480 x 3508 over the page', 2480, 3508, [595.28, 0, 0, 841.89, 0, 0], 300],
    [
      'a landscape scan turned a quarter onto the page',
      3508,
      2480,
      [0, 841.89, -595.28, 0, 595.28, 0],
      300,
    ],
    ['a photo squeezed across: its finer side counts', 1000, 1000, [72, 0, 0, 720, 0, 0], 1000],
  ])('%s', (_, w, h, matrix, dpi) => {
    // Zero digits allow a difference below 0.5, which the rounded A4 sizes need.
    expect(placedDpi(w, h, matrix)).toBeCloseTo(dpi, 0);
  });
});
