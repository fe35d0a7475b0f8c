// Re-encoding one photo or scan as a smaller JPEG image: a large one reduced to the target, one
// already near it coded at its own size when its samples are not a JPEG yet. Only images whose
// samples can be read back exactly as 8-bit gray or RGB pixels are touched: everything else
// (other bit depths, colour spaces and filters, masks, Decode arrays) stays as it is, and so
// does an image whose new JPEG would not be shorter than the data it replaces. A grey image is
// a one-component JPEG at the same size and quality (a colour JPEG of the right size too, the
// colour being what it saves); a black-and-white one is Group 4 at the resolution it is drawn
// at, 300 dpi at most.
import { decodeStream, filterNames, type ObjectResolver } from '../core/filters';
import { PdfName, PdfNumber, PdfStream, type PdfObject } from '../core/objects';
import type { ReadBudget } from '../core/read-budget';
import { MAX_DOWNSAMPLE_PIXELS, reencodeImage, type ImageTask } from './image-task';
import { MutablePdfDict } from './mutable-dict';
import { group4DecodeParms } from './bilevel-image';
import { BILEVEL_MAX_DPI, type PictureTreatment } from './pictures-choice';

/** A JPEG at the image's own size replaces its samples only when at most this share as long. */
export const SAME_SIZE_MAX_RATIO = 0.75;
/** Bytes the sample decoding may produce beyond width x height x components. */
export const SAMPLE_DECODE_SLACK = 16;

/**
 * The image re-encoded so that its longer side is `targetPixels`, as a JPEG at `quality`, or
 * undefined when the image is left as it is. `image` is the stream as it will be written (its
 * ASCII layers already removed). The same three steps as a reduction takes them, in one call.
 */
export function downsampleImage(
  doc: ObjectResolver,
  image: PdfStream,
  targetPixels: number,
  quality: number,
  budget?: ReadBudget,
): PdfStream | undefined {
  const plan = planImage(doc, image, targetPixels, quality, budget);
  const task = plan?.task();
  const jpeg = task && reencodeImage(task);
  return jpeg && plan!.apply(jpeg);
}

/**
 * One image that may be re-encoded: `task` gives the self-contained work (its samples read
 * only then, so that a file's images are not all held decoded at once; undefined when they
 * cannot be read), and `apply` makes the image stream that carries the new JPEG.
 */
export interface PlannedImage {
  /** The bytes of its decoded samples (pixels times components), for what its work needs. */
  readonly decodedBytes: number;
  /** The pixel count of its new JPEG. */
  readonly newPixels: number;
  /** Its pixel count as it is, and the length of the data a new JPEG would replace. */
  readonly sourcePixels: number;
  readonly storedBytes: number;
  task(): ImageTask | undefined;
  /** The image stream with the task's answer: a JPEG, or Group 4 data for black and white. */
  apply(data: Uint8Array): PdfStream;
}

/** How a grey or black-and-white image is made, beyond the level's colour rule. */
export interface ImageTreatment {
  treatment: PictureTreatment;
  /** For black and white: the image's resolution where it is drawn largest, in dpi. */
  placedDpi?: number;
}

const COLOUR: ImageTreatment = { treatment: 'colour' };

/**
 * The image's re-encoding planned, or undefined when the image is left as it is for what its
 * dictionary says. The samples count against what the document may decode here, in file order.
 */
export function planImage(
  doc: ObjectResolver,
  image: PdfStream,
  targetPixels: number,
  quality: number,
  budget?: ReadBudget,
  { treatment, placedDpi = 0 }: ImageTreatment = COLOUR,
): PlannedImage | undefined {
  const dict = image.dict;
  const get = (key: string): PdfObject | undefined => doc.resolve(dict.get(key));
  const width = integerOf(get('Width'));
  const height = integerOf(get('Height'));
  const bits = integerOf(get('BitsPerComponent'));
  if (width === undefined || height === undefined || bits === undefined) return undefined;
  if (width <= 0 || height <= 0 || bits !== 8) return undefined;
  if (dict.has('Decode')) return undefined;
  const imageMask = get('ImageMask');
  if (imageMask?.kind === 'bool' && imageMask.value) return undefined;

  // An image within 10 % of the target keeps its size. A JPEG there is not worth a second
  // lossy pass; other samples (a photo stored losslessly, as a WebP or PNG picture becomes)
  // are still coded as a JPEG of the same size when that is clearly shorter.
  const longest = Math.max(width, height);
  const components = componentsOf(doc, get('ColorSpace'));
  if (components === undefined) return undefined;
  // Black and white keeps the resolution it is drawn at, up to its most; within 10 % of that
  // the image keeps its size, as a scan at 300 dpi on a page a point off A4 should.
  const bilevelScale = placedDpi * 10 > BILEVEL_MAX_DPI * 11 ? BILEVEL_MAX_DPI / placedDpi : 1;
  const resized = treatment === 'bw' ? bilevelScale < 1 : longest * 10 > targetPixels * 11;
  const filters = filterNames(dict, (o) => doc.resolve(o));
  // Grey and black and white save on a colour JPEG of the size it keeps; nothing else does.
  const changesKind = treatment === 'bw' || (treatment === 'grey' && components === 3);
  if (!resized && !changesKind && filters.includes('DCTDecode')) return undefined;

  // A colour-key mask names exact sample values (and one range per component), which neither
  // survives lossy coding nor the step from gray to RGB.
  if (get('Mask')?.kind === 'array') return undefined;
  // A soft mask with Matte must match its image pixel for pixel.
  const softMask = get('SMask');
  if (softMask?.kind === 'stream' && softMask.dict.has('Matte')) return undefined;

  const source = sampleSource(doc, image, filters, width, height, components, budget);
  if (!source) return undefined;

  const side = (s: number) =>
    treatment === 'bw'
      ? Math.max(1, Math.round(s * bilevelScale))
      : Math.max(1, scaledSide(s, targetPixels, longest));
  const newWidth = resized ? side(width) : width;
  const newHeight = resized ? side(height) : height;
  // At its own size the lossy copy has to earn its loss, unless it changes what it is.
  const maxLength =
    resized || changesKind
      ? image.data.length - 1
      : Math.min(image.data.length - 1, Math.floor(image.data.length * SAME_SIZE_MAX_RATIO));
  const frame = {
    width,
    height,
    components,
    newWidth,
    newHeight,
    quality,
    maxLength,
    ...(treatment === 'colour' ? {} : { treatment }),
    ...(treatment === 'bw' ? { bilevelDpi: placedDpi * bilevelScale } : {}),
  };
  return {
    decodedBytes: width * height * components,
    newPixels: newWidth * newHeight,
    sourcePixels: width * height,
    storedBytes: image.data.length,
    task() {
      const data = source();
      return data && { ...frame, ...data };
    },
    apply(data) {
      const out = MutablePdfDict.copyOf(dict);
      out.set('Width', PdfNumber.int(newWidth));
      out.set('Height', PdfNumber.int(newHeight));
      out.delete('DecodeParms');
      out.delete('DL');
      if (treatment === 'bw') {
        out.set('BitsPerComponent', PdfNumber.int(1));
        out.set('ColorSpace', PdfName.of('DeviceGray'));
        out.set('Filter', PdfName.of('CCITTFaxDecode'));
        out.set('DecodeParms', group4DecodeParms(newWidth, newHeight));
        return new PdfStream(out, data);
      }
      out.set('BitsPerComponent', PdfNumber.int(8));
      out.set('Filter', PdfName.of('DCTDecode'));
      if (treatment === 'grey') out.set('ColorSpace', PdfName.of('DeviceGray'));
      else if (components === 1) out.set('ColorSpace', PdfName.of('DeviceRGB'));
      return new PdfStream(out, data);
    },
  };
}

/** round(side x target / longest), an exact half away from zero, in whole numbers. */
function scaledSide(side: number, target: number, longest: number): number {
  return Math.floor((2 * side * target + longest) / (2 * longest));
}

/** The integer value of a number; any other kind counts as absent. */
function integerOf(value: PdfObject | undefined): number | undefined {
  return value?.kind === 'number' ? value.intValue : undefined;
}

/** 3 for RGB, 1 for gray (device or ICC based); undefined for every other colour space. */
function componentsOf(doc: ObjectResolver, space: PdfObject | undefined): 1 | 3 | undefined {
  if (space?.kind === 'name') {
    if (space.name === 'DeviceRGB') return 3;
    if (space.name === 'DeviceGray') return 1;
    return undefined;
  }
  if (space?.kind !== 'array' || space.length !== 2) return undefined;
  const family = doc.resolve(space.items[0]);
  if (family?.kind !== 'name' || family.name !== 'ICCBased') return undefined;
  const profile = doc.resolve(space.items[1]);
  if (profile?.kind !== 'stream') return undefined;
  const n = integerOf(doc.resolve(profile.dict.get('N')));
  return n === 3 || n === 1 ? n : undefined;
}

/**
 * Where the image's pixels come from, or undefined when they cannot be read exactly as
 * `components` 8-bit channels: JPEG data (decoded by the task, which checks the declared size
 * and component count), or Flate (or plain) samples, inflated within the expected size when
 * the task is made.
 */
function sampleSource(
  doc: ObjectResolver,
  image: PdfStream,
  filters: string[],
  width: number,
  height: number,
  components: 1 | 3,
  budget: ReadBudget | undefined,
): (() => Pick<ImageTask, 'source' | 'data'> | undefined) | undefined {
  // the samples count against what the document may decode, before they are decoded
  const charge = () => budget?.decode(width * height * components);
  if (filters.length === 1 && filters[0] === 'DCTDecode') {
    if (!hasDefaultColorTransform(doc, image, components)) return undefined;
    if (width * height <= MAX_DOWNSAMPLE_PIXELS) charge();
    return () => ({ source: 'jpeg', data: image.data });
  }
  if (filters.length > 1 || (filters.length === 1 && filters[0] !== 'FlateDecode'))
    return undefined;
  if (width * height > MAX_DOWNSAMPLE_PIXELS) return undefined;
  charge();
  const size = width * height * components;
  return () => {
    let samples: Uint8Array;
    try {
      samples = decodeStream(image, (o) => doc.resolve(o), size + SAMPLE_DECODE_SLACK);
    } catch {
      // damaged data, the output limit or a predictor error: the image stays as it is
      return undefined;
    }
    if (samples.length < size) return undefined;
    return { source: 'samples', data: samples.subarray(0, size) };
  };
}

/**
 * Whether the JPEG decoder's own colour handling applies. A DecodeParms ColorTransform other
 * than the default says the three components are stored untransformed, which the decoder
 * cannot be told; such an image is left alone rather than decoded to wrong colours.
 */
function hasDefaultColorTransform(doc: ObjectResolver, image: PdfStream, components: number) {
  if (components !== 3) return true;
  const parms = doc.resolve(image.dict.get('DecodeParms'));
  if (parms?.kind !== 'dict' || !parms.has('ColorTransform')) return true;
  return integerOf(doc.resolve(parms.get('ColorTransform'))) === 1;
}
