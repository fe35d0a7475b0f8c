// The page object of one output page. Only page dictionaries are new for every output page;
// what they refer to goes through the source's copier and is shared. Widgets stay with the
// first copy of a page, so a form field never has two widgets from one source widget.
import { message, MessageSet } from '../message';
import { REPEATED_WIDGETS_NOTE } from '../messages';
import { PdfArray, PdfDict, PdfName, PdfNumber, PdfRef, type PdfObject } from '../core/objects';
import { allocateObject, nameOf, type ObjectCopier, type SourcePage } from './copier';
import { croppedBox, type ShownCrop } from './crop-box';
import { MutablePdfDict } from './mutable-dict';

/** Parent steps taken at most when looking for a widget's top-level field. */
export const MAX_FIELD_PARENT_STEPS = 32;

/** Keys of a source page that are left out or written afresh. */
const REPLACED_PAGE_KEYS = new Set([
  'Parent',
  'Annots',
  'B',
  'StructParents',
  'Resources',
  'MediaBox',
  'CropBox',
  'Rotate',
  'Thumb',
]);

export interface PageCopyInput {
  page: SourcePage;
  quarterTurns: number;
  /** The part of the page shown, as the page is shown before the extra turns. */
  crop?: ShownCrop;
  /** The output reference of this page object. */
  pageRef: PdfRef;
  /** Whether this is the first output page made from its source page. */
  isFirstCopy: boolean;
  copier: ObjectCopier;
  notes: MessageSet;
  /** Receives the output reference of the top-level field of each copied widget. */
  addFieldRoot: (root: PdfRef) => void;
}

function box(values: readonly number[]): PdfArray {
  return new PdfArray(values.map((v) => new PdfNumber(v)));
}

/** Source rotation plus the extra quarter turns, in 0 to 359. */
export function outputRotation(rotation: number, quarterTurns: number): number {
  const turns = Number.isFinite(quarterTurns) ? Math.trunc(quarterTurns) % 4 : 0;
  return (((rotation + turns * 90) % 360) + 360) % 360;
}

export function copyPageObject(input: PageCopyInput): PdfDict {
  const { page, copier } = input;
  const out = new MutablePdfDict();
  for (const [key, value] of page.dict.entries()) {
    if (!REPLACED_PAGE_KEYS.has(key)) out.set(key, copier.copyObject(value, 0));
  }
  out.set('Type', PdfName.of('Page'));
  out.set('Parent', new PdfRef(1, 0));
  out.set('MediaBox', box(page.mediaBox));
  // A crop lies inside the visible box: the content and the media box stay as they were.
  const visible =
    (input.crop && croppedBox(page.cropBox, page.rotation, input.crop)) ?? page.cropBox;
  if (visible.some((v, i) => v !== page.mediaBox[i])) out.set('CropBox', box(visible));
  const rotate = outputRotation(page.rotation, input.quarterTurns);
  if (rotate !== 0) out.set('Rotate', PdfNumber.int(rotate));
  if (page.resources !== undefined) out.set('Resources', copier.copyObject(page.resources, 0));
  const annots = copyAnnotations(input);
  if (annots.length > 0) out.set('Annots', annots);
  return out;
}

function copyAnnotations(input: PageCopyInput): PdfArray {
  const { page, copier, isFirstCopy } = input;
  const doc = copier.source;
  const list: PdfObject[] = [];
  const own = page.dict.get('Annots');
  const annots = own === undefined ? undefined : doc.resolve(own);
  if (annots?.kind !== 'array') return new PdfArray(list);

  for (const element of annots.items) {
    const annot = doc.resolve(element);
    if (annot?.kind !== 'dict') continue;
    const isWidget = nameOf(doc, annot.get('Subtype')) === 'Widget';
    if (isWidget && !isFirstCopy) {
      input.notes.add(message(REPEATED_WIDGETS_NOTE));
      continue;
    }
    if (isFirstCopy || element.kind === 'dict') {
      list.push(copier.copyObject(element, 0));
      if (isWidget) addTopLevelField(input, element);
      continue;
    }
    // Another copy of a page: a comment or link of its own, pointing at this page.
    const fresh = MutablePdfDict.copyOf(copier.copyObject(annot, 0) as PdfDict);
    fresh.set('P', input.pageRef);
    const ref = allocateObject(copier.output);
    copier.output[ref.num - 1] = fresh;
    list.push(ref);
  }
  return new PdfArray(list);
}

function addTopLevelField(input: PageCopyInput, widget: PdfObject): void {
  const doc = input.copier.source;
  let node = widget;
  for (let step = 0; step < MAX_FIELD_PARENT_STEPS; step++) {
    const dict = doc.resolve(node);
    const parent = dict?.kind === 'dict' ? dict.get('Parent') : undefined;
    if (parent?.kind !== 'ref') break;
    node = parent;
  }
  if (node.kind !== 'ref') return;
  const root = input.copier.copyObject(node, 0);
  if (root.kind === 'ref') input.addFieldRoot(root);
}
