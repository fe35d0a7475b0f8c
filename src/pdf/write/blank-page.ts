// A blank output page: a page of the given size whose content stream is empty. It comes from
// no source, so it has no resources, annotations or bookmarks of its own.
import { PdfArray, PdfDict, PdfName, PdfNumber, PdfRef, PdfStream } from '../core/objects';
import { allocateObject, type OutputSlots } from './copier';
import { outputRotation } from './page-copy';

/** The size of a blank page in points, before its quarter turns. */
export interface BlankSize {
  readonly width: number;
  readonly height: number;
}

/** The sides a blank page may have, in points: the page sizes PDF readers are bound to show. */
export const BLANK_MIN_SIDE = 3;
export const BLANK_MAX_SIDE = 14_400;

/** Whether `size` is one a blank page can have. */
export function isBlankSize(size: BlankSize): boolean {
  return [size.width, size.height].every(
    (side) => Number.isFinite(side) && side >= BLANK_MIN_SIDE && side <= BLANK_MAX_SIDE,
  );
}

/** The page dictionary of a blank page at `pageRef`; its empty content goes into `output`. */
export function blankPageObject(
  size: BlankSize,
  quarterTurns: number,
  output: OutputSlots,
): PdfDict {
  if (!isBlankSize(size)) {
    throw new RangeError(`A blank page is ${BLANK_MIN_SIDE} to ${BLANK_MAX_SIDE} pt a side.`);
  }
  const contents = allocateObject(output);
  output[contents.num - 1] = new PdfStream(new PdfDict(), new Uint8Array(0));
  const side = (v: number) => (Number.isInteger(v) ? PdfNumber.int(v) : PdfNumber.real(v));
  const entries: [string, PdfArray | PdfName | PdfNumber | PdfRef | PdfDict][] = [
    ['Type', PdfName.of('Page')],
    ['Parent', new PdfRef(1, 0)],
    [
      'MediaBox',
      new PdfArray([PdfNumber.int(0), PdfNumber.int(0), side(size.width), side(size.height)]),
    ],
    ['Resources', new PdfDict()],
    ['Contents', contents],
  ];
  const rotate = outputRotation(0, quarterTurns);
  if (rotate !== 0) entries.push(['Rotate', PdfNumber.int(rotate)]);
  return new PdfDict(entries);
}
