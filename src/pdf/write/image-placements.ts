// Where each image object of a file is drawn: every page's content followed through its
// graphics state (q, Q, cm) into the form XObjects it draws, each Do of an image giving the
// matrix that maps the image's unit square onto the page, with the page's visible box. Images
// drawn only elsewhere (patterns, annotations, glyphs) are not followed: they are not pages.
import { DocumentError } from '../core/errors';
import { decodeStream } from '../core/filters';
import type { PdfDict, PdfObject, PdfStream } from '../core/objects';
import type { PdfDocumentReader } from '../core/reader';
import { scanContent, type ContentOperand } from './content-scan';
import type { ImageMatrix, ImagePlacement, PageBox, PlacedImage } from './pictures-choice';

/** The deepest that form XObjects are followed into one another. */
export const MAX_FORM_DEPTH = 12;
/** The operators read over the whole file; past them the walk stops where it is. */
export const MAX_PLACEMENT_OPERATORS = 4_000_000;
/** The places kept for one image. */
export const MAX_PLACEMENTS_PER_IMAGE = 64;
/** The most one content stream may decode to here. */
const MAX_CONTENT_BYTES = 64 * 2 ** 20;

const IDENTITY: ImageMatrix = [1, 0, 0, 1, 0, 0];

/** `m` then `t`: the matrix of a cm of `m` in a state whose matrix is `t`. */
export function multiply(m: ImageMatrix, t: ImageMatrix): ImageMatrix {
  return [
    m[0] * t[0] + m[1] * t[2],
    m[0] * t[1] + m[1] * t[3],
    m[2] * t[0] + m[3] * t[2],
    m[2] * t[1] + m[3] * t[3],
    m[4] * t[0] + m[5] * t[2] + t[4],
    m[4] * t[1] + m[5] * t[3] + t[5],
  ];
}

/** The places each image object is drawn on the file's pages, by object number. */
export function imagePlacements(doc: PdfDocumentReader): Map<number, ImagePlacement[]> {
  const placements = new Map<number, ImagePlacement[]>();
  const decoded = new Map<number, Uint8Array>();
  let operatorsLeft = MAX_PLACEMENT_OPERATORS;

  const contentOf = (stream: PdfStream, num: number | undefined): Uint8Array => {
    const known = num === undefined ? undefined : decoded.get(num);
    if (known) return known;
    let data: Uint8Array;
    try {
      data = decodeStream(stream, (o) => doc.resolve(o), MAX_CONTENT_BYTES);
    } catch (e) {
      // content that cannot be read draws nothing the walk can follow
      if (e instanceof DocumentError) data = new Uint8Array(0);
      else throw e;
    }
    if (num !== undefined) decoded.set(num, data);
    return data;
  };

  const walk = (
    content: Uint8Array,
    resources: PdfDict | undefined,
    start: ImageMatrix,
    pageBox: PageBox,
    forms: readonly number[],
  ): void => {
    const xobjects = dictOf(doc, resources?.get('XObject'));
    const saved: ImageMatrix[] = [];
    let ctm = start;
    scanContent(content, (operator, operands) => {
      if (--operatorsLeft < 0) return false;
      if (operator === 'q') saved.push(ctm);
      else if (operator === 'Q') ctm = saved.pop() ?? ctm;
      else if (operator === 'cm') {
        const m = lastNumbers(operands, 6);
        if (m) ctm = multiply(m as unknown as ImageMatrix, ctm);
      } else if (operator === 'Do') {
        const named = operands[operands.length - 1];
        if (typeof named !== 'string' || !named.startsWith('/')) return;
        const ref = xobjects?.get(named.slice(1));
        if (ref?.kind !== 'ref') return;
        const xobject = doc.resolve(ref);
        if (xobject?.kind !== 'stream') return;
        const subtype = doc.resolve(xobject.dict.get('Subtype'));
        if (subtype?.kind !== 'name') return;
        if (subtype.name === 'Image') {
          const list = placements.get(ref.num) ?? [];
          if (list.length < MAX_PLACEMENTS_PER_IMAGE) list.push({ matrix: ctm, pageBox });
          placements.set(ref.num, list);
        } else if (subtype.name === 'Form') {
          if (forms.length >= MAX_FORM_DEPTH || forms.includes(ref.num)) return;
          const matrix = matrixOf(doc, xobject.dict.get('Matrix')) ?? IDENTITY;
          const own = dictOf(doc, xobject.dict.get('Resources'));
          const formContent = contentOf(xobject, ref.num);
          walk(formContent, own ?? resources, multiply(matrix, ctm), pageBox, [...forms, ref.num]);
        }
      }
      return operatorsLeft > 0;
    });
  };

  for (const page of doc.pages()) {
    if (operatorsLeft <= 0) break;
    const resources = dictOf(doc, page.resources);
    walk(pageContent(doc, page.dict, contentOf), resources, IDENTITY, page.cropBox, []);
  }
  return placements;
}

/** The page's content streams decoded and joined, a line break after each. */
function pageContent(
  doc: PdfDocumentReader,
  page: PdfDict,
  contentOf: (stream: PdfStream, num: number | undefined) => Uint8Array,
): Uint8Array {
  const value = page.get('Contents');
  const resolved = doc.resolve(value);
  const items = resolved?.kind === 'array' ? resolved.items : [value];
  const parts: Uint8Array[] = [];
  for (const item of items) {
    const stream = doc.resolve(item);
    // a page's own content is read once: only forms, drawn again and again, are kept decoded
    if (stream?.kind === 'stream') parts.push(contentOf(stream, undefined));
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length + 1, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    out[at + part.length] = 0x0a;
    at += part.length + 1;
  }
  return out;
}

function dictOf(doc: PdfDocumentReader, value: PdfObject | undefined): PdfDict | undefined {
  const v = doc.resolve(value);
  if (v?.kind === 'dict') return v;
  return undefined;
}

function matrixOf(doc: PdfDocumentReader, value: PdfObject | undefined): ImageMatrix | undefined {
  const v = doc.resolve(value);
  if (v?.kind !== 'array' || v.items.length !== 6) return undefined;
  const m: number[] = [];
  for (const item of v.items) {
    const n = doc.resolve(item);
    if (n?.kind !== 'number' || !Number.isFinite(n.value)) return undefined;
    m.push(n.value);
  }
  return m as unknown as ImageMatrix;
}

/** The last `count` operands when they are all numbers. */
function lastNumbers(operands: readonly ContentOperand[], count: number): number[] | undefined {
  if (operands.length < count) return undefined;
  const last = operands.slice(operands.length - count);
  return last.every((o) => typeof o === 'number') ? (last as number[]) : undefined;
}

/** What the Pictures choice reads of an image stream: its bits a pixel, masks and places. */
export function placedImage(
  doc: PdfDocumentReader,
  image: PdfStream,
  placements: readonly ImagePlacement[],
): PlacedImage {
  const get = (key: string) => doc.resolve(image.dict.get(key));
  const imageMask = get('ImageMask');
  const isMask = imageMask?.kind === 'bool' && imageMask.value;
  const bits = get('BitsPerComponent');
  const bitsPerComponent = bits?.kind === 'number' ? bits.value : 8;
  return {
    bitsPerPixel: isMask ? 1 : bitsPerComponent * componentCount(doc, get('ColorSpace')),
    softMask: get('SMask')?.kind === 'stream',
    imageMask: isMask,
    placements,
  };
}

const DEVICE_COMPONENTS: Record<string, number> = {
  DeviceGray: 1,
  G: 1,
  CalGray: 1,
  DeviceRGB: 3,
  RGB: 3,
  CalRGB: 3,
  Lab: 3,
  DeviceCMYK: 4,
  CMYK: 4,
  Indexed: 1,
  I: 1,
  Separation: 1,
};

/** The components of a colour space; one where it cannot be told. */
function componentCount(doc: PdfDocumentReader, space: PdfObject | undefined): number {
  if (space?.kind === 'name') return DEVICE_COMPONENTS[space.name] ?? 1;
  if (space?.kind !== 'array' || space.items.length === 0) return 1;
  const family = doc.resolve(space.items[0]);
  if (family?.kind !== 'name') return 1;
  if (family.name === 'ICCBased') {
    const profile = doc.resolve(space.items[1]);
    const n = profile?.kind === 'stream' ? doc.resolve(profile.dict.get('N')) : undefined;
    return n?.kind === 'number' && n.value >= 1 ? n.value : 1;
  }
  if (family.name === 'DeviceN') {
    const names = doc.resolve(space.items[1]);
    return names?.kind === 'array' ? Math.max(1, names.items.length) : 1;
  }
  return DEVICE_COMPONENTS[family.name] ?? 1;
}
