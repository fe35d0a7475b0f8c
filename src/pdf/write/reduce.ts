// Size reduction: a rewrite of a finished file that keeps only what the catalog reaches,
// compresses streams stored without compression, merges identical streams, renumbers the
// objects densely and (at the lossy levels) re-encodes large images. The rewrite is used only
// when it is shorter than its input.
import { DocumentError } from '../core/errors';
import { stripAsciiFilters } from '../core/filters';
import {
  PDF_NULL,
  PdfArray,
  PdfDict,
  PdfName,
  PdfNumber,
  bytesToLatin1,
  PdfRef,
  PdfStream,
  type PdfObject,
} from '../core/objects';
import { MAX_DOCUMENT_SIZE, openDocument } from '../core/open';
import { PdfDocumentReader } from '../core/reader';
import { readNumber, readsAs } from '../core/lexer';
import { STRUCTURE_TOO_DEEP } from '../messages';
import { planImage, type ImageTreatment, type PlannedImage } from './downsample';
import { imagePlacements, placedImage } from './image-placements';
import { pictureTreatment, placedDpi, type PicturesChoice } from './pictures-choice';
import { MutablePdfDict } from './mutable-dict';
import { reencodeImage } from './image-task';
import { outlineItemNumbers } from './outline-read';
import {
  ByteBuffer,
  keepsItsToken,
  numberText,
  writeDocument,
  writeObject,
  zlibCompress,
  type WriteEncryption,
} from './writer';

/** The deepest the walk from the catalog may nest (references, arrays and dictionaries). */
export const MAX_REACHABLE_DEPTH = 200;
/** Streams without a filter are compressed only when their data are longer than this. */
export const MIN_COMPRESSED_LENGTH = 64;
/** Streams shorter than this are not compared for merging. */
export const MIN_MERGED_LENGTH = 256;
/**
 * Distinct streams kept per merge key. Equal keys with different data happen only by hash
 * collision; a file made of such collisions must not turn the comparison quadratic.
 */
export const MAX_STREAMS_PER_KEY = 16;
/** Points per inch. */
const POINTS_PER_INCH = 72;

/**
 * A rewrite in three steps, so that the images' work can run elsewhere (on other threads)
 * while the file stays this module's: `images` lists the images to re-encode in file order;
 * `finish` takes one answer per image (its new JPEG, or undefined where it stays as it is) and
 * gives the file, or the input itself when the rewrite is not shorter.
 */
export interface ReductionPlan {
  readonly images: readonly PlannedImage[];
  finish(jpegs: readonly (Uint8Array | undefined)[]): Uint8Array;
}

/**
 * A written file, given by its length and its bytes; the bytes may be made again when asked
 * for rather than held while the rewrite is planned and its images re-encoded.
 */
export interface WrittenFile {
  readonly length: number;
  bytes(): Uint8Array;
}

const heldFile = (bytes: Uint8Array): WrittenFile => ({ length: bytes.length, bytes: () => bytes });

/** Every planned image's work done here, one after the other. */
export function reencodeInOrder(images: readonly PlannedImage[]): (Uint8Array | undefined)[] {
  return images.map((image) => {
    const task = image.task();
    return task && reencodeImage(task);
  });
}

/**
 * The file rewritten as described above, or `bytes` itself when the rewrite is not shorter.
 * `quality` and `dpi` apply only when `reencodeImages` is set.
 */
export function reduceSize(
  bytes: Uint8Array,
  quality: number,
  dpi: number,
  reencodeImages: boolean,
): Uint8Array {
  checkSettings(quality, dpi, reencodeImages);
  const plan = planReduction(openDocument(bytes), heldFile(bytes), quality, dpi, reencodeImages);
  return plan.finish(reencodeInOrder(plan.images));
}

function checkSettings(quality: number, dpi: number, reencodeImages: boolean): void {
  if (reencodeImages && !(dpi > 0 && quality >= 1 && quality <= 100))
    throw new Error(`Images cannot be re-encoded at ${dpi} dpi and quality ${quality}.`);
}

/**
 * The same rewrite of a file that was just written from `objects` (object i + 1 is
 * `objects[i]`, the catalog is `root`), read from the objects themselves instead of the file's
 * bytes: each object is taken as the file would give it back. Objects that the file alone could
 * tell about (a reference beyond the objects), and a file too large to open, take the way
 * through the bytes. The file may be given as a `WrittenFile` whose bytes are made again when
 * needed: only then, or when the rewrite is not shorter. With `encryption`, the rewrite is
 * written protected; the file itself, when kept, is not.
 */
export function planWrittenObjects(
  objects: readonly PdfObject[],
  root: number,
  written: Uint8Array | WrittenFile,
  quality: number,
  dpi: number,
  reencodeImages: boolean,
  /** The document information's object number, if any. */
  info?: number,
  encryption?: WriteEncryption,
  /** What becomes of the pictures that fill pages, where images are re-encoded. */
  pictures: PicturesChoice = 'colour',
): ReductionPlan {
  checkSettings(quality, dpi, reencodeImages);
  const input = written instanceof Uint8Array ? heldFile(written) : written;
  const doc =
    input.length <= MAX_DOCUMENT_SIZE
      ? readerOfObjects(objects, root, input.length, info)
      : undefined;
  if (doc) return planReduction(doc, input, quality, dpi, reencodeImages, encryption, pictures);
  const bytes = input.bytes();
  const reader = openDocument(bytes);
  return planReduction(reader, heldFile(bytes), quality, dpi, reencodeImages, encryption, pictures);
}

/** `planWrittenObjects` with its images re-encoded here, in order. */
export function reduceWrittenObjects(
  objects: readonly PdfObject[],
  root: number,
  bytes: Uint8Array,
  quality: number,
  dpi: number,
  reencodeImages: boolean,
  info?: number,
): Uint8Array {
  const plan = planWrittenObjects(objects, root, bytes, quality, dpi, reencodeImages, info);
  return plan.finish(reencodeInOrder(plan.images));
}

function planReduction(
  doc: PdfDocumentReader,
  input: WrittenFile,
  quality: number,
  dpi: number,
  reencodeImages: boolean,
  encryption?: WriteEncryption,
  pictures: PicturesChoice = 'colour',
): ReductionPlan {
  const root = doc.trailer.get('Root');
  // Recovery always yields a referenced catalog; a direct one cannot be renumbered.
  if (root?.kind !== 'ref') return { images: [], finish: () => input.bytes() };

  const { reachable, maskObjects } = collectReachable(doc, root);
  const targetPixels = reencodeImages ? targetPixelsOf(doc, dpi) : 0;
  const treatmentOf = reencodeImages ? treatments(doc, pictures) : () => undefined;

  const rewritten = new Map<number, PdfObject>();
  const images: PlannedImage[] = [];
  const imageNumbers: number[] = [];
  for (const num of reachable) {
    const obj = doc.getObject(num);
    if (obj.kind !== 'stream') {
      rewritten.set(num, obj);
      continue;
    }
    const stream = compressPlain(doc, stripAsciiFilters(doc, obj));
    rewritten.set(num, withoutLength(stream));
    if (reencodeImages && isImage(doc, stream) && !maskObjects.has(num)) {
      const treatment = treatmentOf(num, stream);
      const planned = planImage(doc, stream, targetPixels, quality, doc.budget, treatment);
      if (planned) {
        images.push(planned);
        imageNumbers.push(num);
      }
    }
  }

  const finish = (jpegs: readonly (Uint8Array | undefined)[]): Uint8Array => {
    if (jpegs.length !== images.length) throw new Error('One answer per planned image is needed.');
    jpegs.forEach((jpeg, i) => {
      if (jpeg) rewritten.set(imageNumbers[i], withoutLength(images[i].apply(jpeg)));
    });
    return writeReduced(doc, root, reachable, rewritten, input, encryption);
  };
  return { images, finish };
}

/**
 * The treatment of each image under the Pictures choice, by object number; colour (the
 * level's rule) for all when the choice is colour, so that the pages need not be read.
 */
function treatments(
  doc: PdfDocumentReader,
  pictures: PicturesChoice,
): (num: number, image: PdfStream) => ImageTreatment | undefined {
  if (pictures === 'colour') return () => undefined;
  const placements = imagePlacements(doc);
  return (num, image) => {
    const places = placements.get(num) ?? [];
    const treatment = pictureTreatment(pictures, placedImage(doc, image, places));
    if (treatment !== 'bw') return { treatment };
    const width = doc.resolve(image.dict.get('Width'));
    const height = doc.resolve(image.dict.get('Height'));
    if (width?.kind !== 'number' || height?.kind !== 'number') return undefined;
    // the resolution where it is drawn largest, which its black and white must keep
    const dpis = places.map((p) => placedDpi(width.value, height.value, p.matrix));
    return { treatment, placedDpi: Math.min(...dpis) };
  };
}

function withoutLength(stream: PdfStream): PdfStream {
  return new PdfStream(stream.dict.without('Length'), stream.data);
}

function writeReduced(
  doc: PdfDocumentReader,
  root: PdfRef,
  reachable: readonly number[],
  rewritten: Map<number, PdfObject>,
  input: WrittenFile,
  encryption: WriteEncryption | undefined,
): Uint8Array {
  const canonical = mergeIdenticalStreams(reachable, rewritten);
  const kept = reachable.filter((num) => !canonical.has(num));
  const newNumber = new Map<number, number>();
  kept.forEach((num, i) => newNumber.set(num, i + 1));
  const renumber = (num: number): number | undefined => newNumber.get(canonical.get(num) ?? num);

  const objects = kept.map((num) => renumbered(rewritten.get(num)!, renumber));
  const info = doc.trailer.get('Info');
  const id = doc.trailer.get('ID');
  const out = writeDocument(
    objects,
    renumber(root.num)!,
    info?.kind === 'ref' ? renumber(info.num) : undefined,
    isIdentifier(id) ? id : undefined,
    encryption,
  );
  return out.length < input.length ? out : input.bytes();
}

// ---------------------------------------------------------------------------------------------
// The walk

interface Reached {
  /** Object numbers in the order first reached. */
  reachable: number[];
  /** Numbers named directly by an SMask or Mask entry: images that serve as masks. */
  maskObjects: Set<number>;
}

/** Every object reached from the catalog depth first, then the document information. */
function collectReachable(doc: PdfDocumentReader, root: PdfRef): Reached {
  const reachable: number[] = [];
  const visited = new Set<number>();
  const maskObjects = new Set<number>();

  const walk = (value: PdfObject, depth: number): void => {
    if (depth > MAX_REACHABLE_DEPTH) throw new DocumentError(STRUCTURE_TOO_DEEP);
    switch (value.kind) {
      case 'ref':
        if (visited.has(value.num)) return;
        visited.add(value.num);
        reachable.push(value.num);
        walk(doc.getObject(value.num), depth + 1);
        return;
      case 'array':
        for (const item of value.items) walk(item, depth + 1);
        return;
      case 'dict':
        for (const [key, item] of value.entries()) {
          if ((key === 'SMask' || key === 'Mask') && item.kind === 'ref') maskObjects.add(item.num);
          walk(item, depth + 1);
        }
        return;
      case 'stream':
        walk(value.dict, depth + 1);
        return;
      default:
        return;
    }
  };

  // Outline items are visited one after another from the catalog's level: followed through
  // Next, a long chain of siblings would otherwise count as nesting as deep as it is long.
  const items = outlineItemNumbers(doc, root);
  for (const num of items) visited.add(num);
  walk(root, 0);
  for (const num of items) {
    reachable.push(num);
    walk(doc.getObject(num), 1);
  }
  const info = doc.trailer.get('Info');
  if (info?.kind === 'ref' && !visited.has(info.num)) {
    visited.add(info.num);
    reachable.push(info.num);
    walk(doc.getObject(info.num), 1);
  }
  return { reachable, maskObjects };
}

/** The longest image side allowed: the largest page's longer side at `dpi`, rounded up. */
export function targetPixelsOf(doc: PdfDocumentReader, dpi: number): number {
  let longest = 0;
  for (const page of doc.pages()) {
    const [left, bottom, right, top] = page.cropBox;
    longest = Math.max(longest, right - left, top - bottom);
  }
  return Math.ceil((longest * dpi) / POINTS_PER_INCH);
}

// ---------------------------------------------------------------------------------------------
// Streams

function nameOf(doc: PdfDocumentReader, value: PdfObject | undefined): string | undefined {
  const v = doc.resolve(value);
  return v?.kind === 'name' ? v.name : undefined;
}

function isImage(doc: PdfDocumentReader, stream: PdfStream): boolean {
  return nameOf(doc, stream.dict.get('Subtype')) === 'Image';
}

/**
 * A stream stored without any filter, compressed when that makes it shorter. Images keep
 * their samples as they are, and XMP metadata stays readable to tools that do not inflate.
 */
function compressPlain(doc: PdfDocumentReader, stream: PdfStream): PdfStream {
  const { dict, data } = stream;
  if (dict.has('Filter') || data.length <= MIN_COMPRESSED_LENGTH) return stream;
  if (isImage(doc, stream) || nameOf(doc, dict.get('Type')) === 'Metadata') return stream;
  const compressed = zlibCompress(data);
  if (compressed.length >= data.length) return stream;
  const out = MutablePdfDict.copyOf(dict);
  // Without a filter the parameters meant nothing; under Flate they would be applied.
  out.delete('DecodeParms');
  out.set('Filter', PdfName.of('FlateDecode'));
  return new PdfStream(out, compressed);
}

/** FNV-1a, 32 bits. */
export function fnv1a32(data: Uint8Array): number {
  let hash = 2166136261;
  for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ data[i], 16777619) >>> 0;
  return hash;
}

function holdsReference(value: PdfObject): boolean {
  switch (value.kind) {
    case 'ref':
      return true;
    case 'array':
      return value.items.some(holdsReference);
    case 'dict':
      for (const item of value.values()) if (holdsReference(item)) return true;
      return false;
    default:
      return false;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Duplicate stream numbers mapped to the first equal stream. Only streams whose dictionaries
 * name no other object are merged: equal text then means equal meaning.
 */
function mergeIdenticalStreams(
  reachable: readonly number[],
  rewritten: ReadonlyMap<number, PdfObject>,
): Map<number, number> {
  const canonical = new Map<number, number>();
  const byKey = new Map<string, number[]>();
  for (const num of reachable) {
    const obj = rewritten.get(num)!;
    if (obj.kind !== 'stream' || obj.data.length < MIN_MERGED_LENGTH) continue;
    if (holdsReference(obj.dict)) continue;
    const text = new ByteBuffer(256);
    writeObject(text, obj.dict);
    const key = `${obj.data.length}:${fnv1a32(obj.data)}:${bytesToLatin1(text.bytes())}`;
    const earlier = byKey.get(key);
    const match = earlier?.find((n) => sameBytes((rewritten.get(n) as PdfStream).data, obj.data));
    if (match !== undefined) canonical.set(num, match);
    else if (earlier) {
      if (earlier.length < MAX_STREAMS_PER_KEY) earlier.push(num);
    } else byKey.set(key, [num]);
  }
  return canonical;
}

// ---------------------------------------------------------------------------------------------
// Renumbering

/** A copy of the object with every reference renumbered; one to a dropped object becomes null. */
function renumbered(value: PdfObject, renumber: (num: number) => number | undefined): PdfObject {
  switch (value.kind) {
    case 'ref': {
      const num = renumber(value.num);
      return num === undefined ? PDF_NULL : new PdfRef(num, 0);
    }
    case 'array':
      return new PdfArray(value.items.map((item) => renumbered(item, renumber)));
    case 'dict': {
      const out = new MutablePdfDict();
      for (const [key, item] of value.entries()) out.set(key, renumbered(item, renumber));
      return out;
    }
    case 'stream':
      return new PdfStream(renumbered(value.dict, renumber) as PdfDict, value.data);
    default:
      return value;
  }
}

/** A file identifier is written only as an array of strings; anything else would mislead. */
function isIdentifier(id: PdfObject | undefined): id is PdfArray {
  return id?.kind === 'array' && id.items.every((item) => item.kind === 'string');
}

// ---------------------------------------------------------------------------------------------
// Objects as the written file gives them back

/**
 * A reader whose objects are `objects` as they read back from the file the writer makes of
 * them (`writtenLength` bytes long), or undefined when some reference leads beyond them (there the file holds its own
 * object and cross-reference streams).
 */
function readerOfObjects(
  objects: readonly PdfObject[],
  root: number,
  writtenLength: number,
  info?: number,
): PdfDocumentReader | undefined {
  const count = objects.length;
  let outside = false;
  const inRange = (num: number): void => {
    if (!(num >= 1 && num <= count)) outside = true;
  };
  const readBack: PdfObject[] = [];
  for (let i = 0; i < count && !outside; i++) readBack.push(asReadBack(objects[i], inRange));
  inRange(root);
  if (info !== undefined) inRange(info);
  if (outside) return undefined;
  // What the objects may decode is what their written file would allow.
  const trailer = new PdfDict([
    ['Root', new PdfRef(root, 0)],
    ...(info !== undefined ? [['Info', new PdfRef(info, 0)] as [string, PdfObject]] : []),
  ]);
  return PdfDocumentReader.ofObjects(readBack, trailer, writtenLength);
}

/**
 * The object as the parser reads back what the writer wrote of it: dictionary entries whose
 * value is null are gone, numbers are their written token read again, and a stream's Length is
 * the direct length of its data. Parts that would read back the same are shared, not copied.
 */
function asReadBack(value: PdfObject, seeRef: (num: number) => void): PdfObject {
  switch (value.kind) {
    case 'number':
      return numberReadBack(value);
    case 'ref':
      seeRef(value.num);
      return value;
    case 'array': {
      let items: PdfObject[] | undefined;
      value.items.forEach((item, i) => {
        const back = asReadBack(item, seeRef);
        if (back !== item) (items ??= value.items.slice())[i] = back;
      });
      return items ? new PdfArray(items) : value;
    }
    case 'dict':
      return dictReadBack(value, seeRef);
    case 'stream': {
      const dict = dictReadBack(value.dict, seeRef, value.data.length);
      return dict === value.dict ? value : new PdfStream(dict, value.data);
    }
    default:
      return value;
  }
}

/** The number as the written token reads back; the number itself when that is all the same. */
function numberReadBack(n: PdfNumber): PdfNumber {
  // Numbers as read are written as their token; whole numbers made in memory as their digits.
  if (keepsItsToken(n)) return n;
  if (
    n.source === undefined &&
    n.isInteger &&
    Number.isSafeInteger(n.value) &&
    !Object.is(n.value, -0)
  )
    return n;
  const text = numberText(n);
  return readsAs(text, n.value, n.isInteger) ? n : (readNumber(text) ?? n);
}

function dictReadBack(dict: PdfDict, seeRef: (num: number) => void, length?: number): PdfDict {
  // Entries are gathered only from the first one that reads back otherwise.
  let entries: [string, PdfObject][] | undefined;
  let index = 0;
  for (const [key, item] of dict.entries()) {
    let back: PdfObject | undefined;
    if (length !== undefined && key === 'Length') {
      // Any number of this value and kind writes and reads back as the data length.
      const same = item.kind === 'number' && item.isInteger && Object.is(item.value, length);
      back = same ? item : numberReadBack(PdfNumber.int(length));
    } else back = item === PDF_NULL ? undefined : asReadBack(item, seeRef);
    if (back !== item && entries === undefined) entries = [...dict.entries()].slice(0, index);
    if (entries !== undefined && back !== undefined) entries.push([key, back]);
    index++;
  }
  if (length !== undefined && !dict.has('Length')) {
    entries ??= [...dict.entries()];
    entries.push(['Length', numberReadBack(PdfNumber.int(length))]);
  }
  return entries === undefined ? dict : new PdfDict(entries);
}
