// Page numbers drawn on the pages of an output: what each page shows and where. Positions are
// facts of the page as it is viewed (after its rotation and crop), never of a screen: the
// outer corner is the right one on odd numbers and the left one on even numbers, as in a
// printed book, whatever the reader's writing direction.
import { drawsInHelvetica, helveticaWidth } from './helvetica-widths';

export const PAGE_NUMBER_POSITIONS = [
  'bottom-center',
  'bottom-outer',
  'bottom-inner',
  'bottom-right',
  'bottom-left',
  'top-center',
  'top-right',
  'top-left',
] as const;
export type PageNumberPosition = (typeof PAGE_NUMBER_POSITIONS)[number];

/** "1", "1 / 12", or the words the numbers go into ("Page 1 of 12"). */
export const PAGE_NUMBER_FORMATS = ['number', 'of-total', 'page'] as const;
export type PageNumberFormat = (typeof PAGE_NUMBER_FORMATS)[number];

/** The font size of the numbers, in points. */
export const PAGE_NUMBER_SIZE = 10;
/** Their distance from the visible edges of an ordinary page, in points. */
export const PAGE_NUMBER_MARGIN = 24;
/** The highest first number. */
export const MAX_FIRST_PAGE_NUMBER = 99_999;
/** Helvetica's cap height, in thousandths of the font size: a top number's top is the margin. */
const CAP_HEIGHT = 718;
/** A small page's margin is at most this share of its shorter side. */
const MARGIN_SHARE = 0.1;

/** How the pages of one output are numbered. */
export interface PageNumbering {
  readonly position: PageNumberPosition;
  readonly format: PageNumberFormat;
  /**
   * For the `words` format: the words with "{n}" and "{total}" where the numbers go, in the
   * reader's language. Words Helvetica cannot draw (scripts other than Latin) give "1 / 12".
   */
  readonly words?: string;
  /** The first page's number. */
  readonly start: number;
  /** The first page is counted but shows no number (a cover). */
  readonly skipFirst: boolean;
}

/** Whether a value is a numbering the engine can draw. */
export function isPageNumbering(value: PageNumbering): boolean {
  return (
    PAGE_NUMBER_POSITIONS.includes(value.position) &&
    PAGE_NUMBER_FORMATS.includes(value.format) &&
    Number.isInteger(value.start) &&
    value.start >= 0 &&
    value.start <= MAX_FIRST_PAGE_NUMBER
  );
}

/**
 * The text drawn on page `index` of `count` (from 0), or undefined where none is. The total is
 * the last page's number. Digits are always Latin: the standard fonts have no others.
 */
export function pageNumberText(
  numbering: PageNumbering,
  index: number,
  count: number,
): string | undefined {
  if (numbering.skipFirst && index === 0) return undefined;
  const n = String(numbering.start + index);
  const total = String(numbering.start + count - 1);
  const words = numbering.words;
  if (
    numbering.format === 'page' &&
    words !== undefined &&
    words.includes('{n}') &&
    drawsInHelvetica(words.replaceAll('{n}', '').replaceAll('{total}', ''))
  ) {
    return words.replaceAll('{n}', n).replaceAll('{total}', total).trim();
  }
  return numbering.format === 'number' ? n : `${n} / ${total}`;
}

/** A text matrix: where the text's origin goes and which way it runs, in page space. */
export type TextMatrix = readonly [number, number, number, number, number, number];

/**
 * The matrix that draws a number of `width` points upright at its place on a page whose
 * visible box (CropBox) is `box` and that is turned `rotation` degrees clockwise when viewed.
 * `shown` is the number on the page: it picks the outer and inner corners.
 */
export function numberPlacement(
  box: readonly [number, number, number, number],
  rotation: number,
  position: PageNumberPosition,
  width: number,
  shown: number,
): TextMatrix {
  const [x0, y0, x1, y1] = [
    Math.min(box[0], box[2]),
    Math.min(box[1], box[3]),
    Math.max(box[0], box[2]),
    Math.max(box[1], box[3]),
  ];
  const turned = rotation === 90 || rotation === 270;
  const viewWidth = turned ? y1 - y0 : x1 - x0;
  const viewHeight = turned ? x1 - x0 : y1 - y0;
  const margin = Math.min(PAGE_NUMBER_MARGIN, MARGIN_SHARE * Math.min(viewWidth, viewHeight));
  const [edge, side] = position.split('-') as ['top' | 'bottom', string];
  const odd = shown % 2 === 1;
  const right = side === 'right' || (side === 'outer' && odd) || (side === 'inner' && !odd);
  const left = side === 'left' || (side === 'outer' && !odd) || (side === 'inner' && odd);
  // (u, v): the text's origin as viewed, from the viewed page's lower left corner.
  const u = right ? viewWidth - margin - width : left ? margin : (viewWidth - width) / 2;
  const capHeight = (CAP_HEIGHT * PAGE_NUMBER_SIZE) / 1000;
  const v = edge === 'top' ? viewHeight - margin - capHeight : margin;
  switch (rotation) {
    case 90:
      return [0, 1, -1, 0, x1 - v, y0 + u];
    case 180:
      return [-1, 0, 0, -1, x1 - u, y1 - v];
    case 270:
      return [0, -1, 1, 0, x0 + v, y1 - u];
    default:
      return [1, 0, 0, 1, x0 + u, y0 + v];
  }
}

/** The width of a number's text as drawn. */
export const numberWidth = (text: string): number => helveticaWidth(text, PAGE_NUMBER_SIZE);
