// The page numbers put on an assembled file's pages, as a pass over its objects before they are
// written. Each numbered page draws its own content between added saves and restores of the
// graphics state, as many as that content needs to leave the state where it found it, and then
// its number in Helvetica (a standard font, not embedded) under a font name of its own.
import { decodeStream } from '../core/filters';
import { latin1ToBytes } from '../bytes';
import { PdfArray, PdfDict, PdfName, PdfRef, PdfStream, type PdfObject } from '../core/objects';
import { GraphicsDepthCounter, type GraphicsDepth } from './graphics-depth';
import { MutablePdfDict } from './mutable-dict';
import {
  PAGE_NUMBER_SIZE,
  isPageNumbering,
  numberPlacement,
  numberWidth,
  pageNumberText,
  type PageNumbering,
} from './page-numbers';
import { formatNumber } from './writer';

/** The font name the numbers are drawn with, unless the page's fonts have it already. */
const FONT_NAME = 'PlicataNumber';

/** Characters a literal string must escape. */
const ESCAPED = /[\\()]/g;

/**
 * Draws the numbers on the pages of `objects` (object i + 1 is `objects[i]`, the catalog is
 * object `root`), replacing the page objects and adding the objects they need at the end.
 */
export function addPageNumbers(objects: PdfObject[], root: number, numbering: PageNumbering): void {
  if (!isPageNumbering(numbering)) throw new RangeError('Page numbers that cannot be drawn');
  const at = (value: PdfObject | undefined): PdfObject | undefined =>
    value?.kind === 'ref' ? objects[value.num - 1] : value;
  const add = (object: PdfObject): PdfRef => {
    objects.push(object);
    return new PdfRef(objects.length, 0);
  };
  const catalog = at(root > 0 ? new PdfRef(root, 0) : undefined);
  const tree = catalog?.kind === 'dict' ? at(catalog.get('Pages')) : undefined;
  const kids = tree?.kind === 'dict' ? at(tree.get('Kids')) : undefined;
  if (kids?.kind !== 'array') return;
  const pageRefs = kids.items.filter((kid): kid is PdfRef => kid.kind === 'ref');

  const font = add(
    new PdfDict([
      ['Type', PdfName.of('Font')],
      ['Subtype', PdfName.of('Type1')],
      ['BaseFont', PdfName.of('Helvetica')],
      ['Encoding', PdfName.of('WinAnsiEncoding')],
    ]),
  );
  const depths = new Map<number, GraphicsDepth>();
  const depthOf = (part: PdfObject): GraphicsDepth => {
    const counter = new GraphicsDepthCounter();
    const stream = at(part);
    if (stream?.kind !== 'stream') return counter.result;
    const known = part.kind === 'ref' ? depths.get(part.num) : undefined;
    if (known) return known;
    try {
      counter.add(decodeStream(stream, at));
    } catch {
      // Content that does not decode draws nothing: it leaves the state as it found it.
    }
    const depth = counter.result;
    if (part.kind === 'ref') depths.set(part.num, depth);
    return depth;
  };
  const resources = new Map<number, { ref: PdfRef; fontName: string }>();
  const resourcesOf = (value: PdfObject | undefined) => {
    const known = value?.kind === 'ref' ? resources.get(value.num) : undefined;
    if (known) return known;
    const own = at(value);
    const dict = own?.kind === 'dict' ? MutablePdfDict.copyOf(own) : new MutablePdfDict();
    const fonts = at(dict.get('Font'));
    const fontDict = fonts?.kind === 'dict' ? MutablePdfDict.copyOf(fonts) : new MutablePdfDict();
    let fontName = FONT_NAME;
    for (let k = 1; fontDict.has(fontName); k++) fontName = `${FONT_NAME}${k}`;
    fontDict.set(fontName, font);
    dict.set('Font', fontDict);
    const made = { ref: add(dict), fontName };
    if (value?.kind === 'ref') resources.set(value.num, made);
    return made;
  };
  const saves = new Map<number, PdfRef>();
  const savesStream = (count: number): PdfRef => {
    let ref = saves.get(count);
    if (!ref) saves.set(count, (ref = add(contentStream('q\n'.repeat(count)))));
    return ref;
  };

  pageRefs.forEach((pageRef, index) => {
    const text = pageNumberText(numbering, index, pageRefs.length);
    const page = objects[pageRef.num - 1];
    if (text === undefined || page?.kind !== 'dict') return;
    const parts = contentParts(at(page.get('Contents')), page.get('Contents'));
    // The content's own depth, over its streams in the order they are drawn: from its start,
    // where it ends and the lowest it goes.
    let depth = 0;
    let lowest = 0;
    for (const part of parts) {
      const { underflow, open } = depthOf(part);
      lowest = Math.min(lowest, depth - underflow);
      depth += open - underflow;
    }
    const underflow = -lowest;
    const open = depth - lowest;
    const { ref: resourcesRef, fontName } = resourcesOf(page.get('Resources'));
    const box = visibleBox(page, at);
    const rotation = rotationOf(at(page.get('Rotate')));
    const shown = numbering.start + index;
    const matrix = numberPlacement(box, rotation, numbering.position, numberWidth(text), shown);
    const drawing =
      'Q\n'.repeat(1 + open) +
      `0 g BT /${fontName} ${PAGE_NUMBER_SIZE} Tf ${matrix.map(numberText).join(' ')} Tm ` +
      `(${text.replace(ESCAPED, (c) => '\\' + c)}) Tj ET\n`;
    const numbered = MutablePdfDict.copyOf(page);
    numbered.set('Resources', resourcesRef);
    numbered.set(
      'Contents',
      new PdfArray([savesStream(1 + underflow), ...parts, add(contentStream(drawing))]),
    );
    objects[pageRef.num - 1] = numbered;
  });
}

const numberText = (value: number): string => formatNumber(Math.round(value * 1000) / 1000);

function contentStream(text: string): PdfStream {
  return new PdfStream(new PdfDict(), latin1ToBytes(text));
}

/** The content streams of a page, as its Contents names them (a stream or an array of them). */
function contentParts(resolved: PdfObject | undefined, value: PdfObject | undefined): PdfObject[] {
  if (resolved?.kind === 'array') return [...resolved.items];
  if (resolved?.kind === 'stream' && value) return [value];
  return [];
}

/** The page's CropBox where it has one, else its MediaBox, as the writer wrote them. */
function visibleBox(
  page: PdfDict,
  at: (value: PdfObject | undefined) => PdfObject | undefined,
): [number, number, number, number] {
  for (const key of ['CropBox', 'MediaBox']) {
    const box = at(page.get(key));
    if (box?.kind !== 'array' || box.length !== 4) continue;
    const values = box.items.map((item) => at(item));
    if (values.every((v) => v?.kind === 'number')) {
      const [a, b, c, d] = values.map((v) => (v as { value: number }).value);
      return [a, b, c, d];
    }
  }
  return [0, 0, 612, 792];
}

function rotationOf(value: PdfObject | undefined): number {
  const degrees = value?.kind === 'number' ? value.value : 0;
  return (((Math.round(degrees / 90) * 90) % 360) + 360) % 360;
}
