// Which images of a file the Pictures choice changes. Grey and Black and white are for scans
// and photos of pages: raster images that cover at least half of a page they are drawn on.
// Smaller images (logos, figures) follow the colour rule of the level, as do images that the
// choice would spoil or cannot shrink: those with a soft mask or drawn as an image mask (a
// stencil), and those of one bit a pixel or less, which have less than a bit to save.

/** What the save does with the pictures that fill pages. */
export type PicturesChoice = 'colour' | 'grey' | 'bw';

/** The choices in the order they are offered. */
export const PICTURES_CHOICES: readonly PicturesChoice[] = ['colour', 'grey', 'bw'];

/** What happens to one image: the level's colour rule, a grey JPEG, or black and white. */
export type PictureTreatment = 'colour' | 'grey' | 'bw';

/** A page's box in default user space: left, bottom, right, top. */
export type PageBox = readonly [number, number, number, number];

/** The matrix that maps the image's unit square into page space where it is drawn: a b c d e f. */
export type ImageMatrix = readonly [number, number, number, number, number, number];

/** One place an image is drawn: its matrix (the current transformation at Do) and its page. */
export interface ImagePlacement {
  matrix: ImageMatrix;
  pageBox: PageBox;
}

/** What the choice reads of an image. */
export interface PlacedImage {
  /** Bits per component times the components of its colour space (1 for an image mask). */
  bitsPerPixel: number;
  softMask: boolean;
  imageMask: boolean;
  placements: readonly ImagePlacement[];
}

/** The share of a page an image must cover, in at least one place, for the choice to apply. */
export const PAGE_PICTURE_SHARE = 0.5;
/** The bits a pixel must have beyond one for a grey or black-and-white copy to save anything. */
const LEAST_BITS_TO_SAVE = 1;

/** The treatment of one image under the choice. */
export function pictureTreatment(choice: PicturesChoice, image: PlacedImage): PictureTreatment {
  if (choice === 'colour') return 'colour';
  if (image.softMask || image.imageMask) return 'colour';
  if (image.bitsPerPixel - 1 < LEAST_BITS_TO_SAVE) return 'colour';
  const fills = image.placements.some((p) => pageShare(p) >= PAGE_PICTURE_SHARE);
  return fills ? choice : 'colour';
}

type Point = readonly [number, number];

/** The share of its page's area that the image's unit square covers inside the page box. */
export function pageShare({ matrix: [a, b, c, d, e, f], pageBox }: ImagePlacement): number {
  const [left, bottom, right, top] = [
    Math.min(pageBox[0], pageBox[2]),
    Math.min(pageBox[1], pageBox[3]),
    Math.max(pageBox[0], pageBox[2]),
    Math.max(pageBox[1], pageBox[3]),
  ];
  const pageArea = (right - left) * (top - bottom);
  if (!(pageArea > 0)) return 0;
  const corners: Point[] = [
    [e, f],
    [a + e, b + f],
    [a + c + e, b + d + f],
    [c + e, d + f],
  ];
  // the parallelogram cut by each side of the page box in turn
  const sides: ((p: Point) => number)[] = [
    (p) => p[0] - left,
    (p) => right - p[0],
    (p) => p[1] - bottom,
    (p) => top - p[1],
  ];
  const inside = sides.reduce((polygon, distance) => clip(polygon, distance), corners);
  return Math.min(1, Math.abs(area(inside)) / pageArea);
}

/** The polygon's part where `distance` is not negative (one Sutherland–Hodgman step). */
function clip(polygon: Point[], distance: (p: Point) => number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < polygon.length; i++) {
    const p = polygon[i];
    const q = polygon[(i + 1) % polygon.length];
    const dp = distance(p);
    const dq = distance(q);
    if (dp >= 0) out.push(p);
    if (dp >= 0 !== dq >= 0) {
      const t = dp / (dp - dq);
      out.push([p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])]);
    }
  }
  return out;
}

/** The signed area of a polygon, by the shoelace formula. */
function area(polygon: Point[]): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i++) {
    const [x1, y1] = polygon[i];
    const [x2, y2] = polygon[(i + 1) % polygon.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

const POINTS_PER_INCH = 72;

/** The most resolution a black-and-white copy keeps, in pixels per inch. */
export const BILEVEL_MAX_DPI = 300;

/**
 * The resolution of an image where it is drawn, in pixels per inch along its finer side: its
 * pixel columns over the width of the drawn square, or its rows over its height.
 */
export function placedDpi(
  pixelWidth: number,
  pixelHeight: number,
  [a, b, c, d]: ImageMatrix,
): number {
  const across = Math.hypot(a, b) / POINTS_PER_INCH;
  const down = Math.hypot(c, d) / POINTS_PER_INCH;
  return Math.max(across > 0 ? pixelWidth / across : 0, down > 0 ? pixelHeight / down : 0);
}
