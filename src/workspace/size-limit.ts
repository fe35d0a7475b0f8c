// A save that must fit a size: the file is built at its level first, and while it is larger
// than the limit, again at the next lossy step down the ladder, until one fits. Steps that
// cannot fit are not built: the size at a step is judged from the build before it, whose
// non-image bytes stay while each image's bytes follow its pixel count and the JPEG quality.
// Only one built file is held at a time beside the one being built: the smallest so far.
import {
  COMPRESSION_LEVEL_SETTINGS,
  SIZE_LIMIT_STEPS,
  type CompressionLevel,
  type LossySetting,
  type WrittenImage,
} from '../pdf';

/** What the ladder reads of a built file. */
export interface SizedBuild {
  readonly bytes: { readonly length: number };
  readonly images: readonly WrittenImage[];
}

/** The resolution and quality a file's images were re-encoded at. */
type ImageSetting = Pick<LossySetting, 'dpi' | 'quality'>;

/**
 * How a JPEG's bytes follow its pixels: per pixel, a smaller picture takes more, each pixel
 * holding more of the detail (fitted to 300 dpi scans coded at 150, 100, 72 and 50 dpi).
 */
export const PIXEL_EXPONENT = 0.83;
/** How a JPEG's bytes follow the quantizer scale of its quality (measured as above). */
export const SCALE_EXPONENT = 0.64;
/** A grey JPEG's share of the colour one's bytes: the chroma of a page's scan is little. */
export const GREY_SHARE = 0.85;
/** A step judged up to this share above the limit is still built: the judgement is rough. */
export const ESTIMATE_MARGIN = 0.05;

/** The quantizer scale a JPEG quality gives its standard tables, in percent. */
function quantizerScale(quality: number): number {
  return quality < 50 ? 5000 / quality : 200 - 2 * quality;
}

/** The bytes of the file that no planned image takes. */
export function nonImageBytes(build: SizedBuild): number {
  let images = 0;
  for (const image of build.images) images += image.bytes;
  return Math.max(0, build.bytes.length - images);
}

/**
 * The size a file built at `from` would come to at `to`, or undefined when `from` re-encoded
 * no image (a level that keeps them): its images' coding says nothing then.
 */
export function estimateSize(
  build: SizedBuild,
  from: ImageSetting | undefined,
  to: LossySetting,
): number | undefined {
  if (!from) return undefined;
  const coded = build.images.filter((image) => image.reencoded);
  const quality = (quantizerScale(from.quality) / quantizerScale(to.quality)) ** SCALE_EXPONENT;
  const colour = to.pictures === 'grey' ? GREY_SHARE : 1;
  const area = (to.dpi / from.dpi) ** 2;
  // An image whose new JPEG was not shorter is judged by the others' bytes per pixel.
  let codedBytes = 0;
  let codedPixels = 0;
  for (const image of coded) {
    codedBytes += image.bytes;
    codedPixels += image.pixels;
  }
  const perPixel = codedPixels > 0 ? codedBytes / codedPixels : undefined;
  let size = nonImageBytes(build);
  for (const image of build.images) {
    const pixels = Math.min(image.sourcePixels, image.pixels * area);
    if (image.reencoded) {
      size += image.bytes * (pixels / image.pixels) ** PIXEL_EXPONENT * quality * colour;
    } else {
      const judged = perPixel === undefined ? Infinity : perPixel * pixels * quality * colour;
      size += Math.min(image.bytes, judged);
    }
  }
  return size;
}

/** The steps below a level, in order: all of them below the levels that keep images. */
export function stepsBelow(level: CompressionLevel): readonly LossySetting[] {
  const own = COMPRESSION_LEVEL_SETTINGS[level];
  if (!own.reencodeImages) return SIZE_LIMIT_STEPS;
  return SIZE_LIMIT_STEPS.filter(
    (step) => step.dpi < own.dpi || step.quality < own.quality || step.pictures === 'grey',
  );
}

/**
 * The index of the step to build next: the first judged to fit (within the margin), else the
 * last, the smallest there is. Without a judgement, the next step.
 */
export function nextStep(
  build: SizedBuild,
  from: ImageSetting | undefined,
  steps: readonly LossySetting[],
  limit: number,
): number {
  const fits = steps.findIndex((step) => {
    const size = estimateSize(build, from, step);
    return size === undefined || size <= limit * (1 + ESTIMATE_MARGIN);
  });
  return fits === -1 ? steps.length - 1 : fits;
}

/** How a file met its limit, or the smallest it came to when it did not. */
export interface LimitOutcome<R> {
  /** The file that fits, or the smallest built. */
  readonly result: R;
  readonly fits: boolean;
  /** The step it was built at; none when at the level's own setting. */
  readonly step?: LossySetting;
  /** The bytes of `result` that no image takes: what pictures cannot make smaller. */
  readonly nonImageBytes: number;
  /** How many times the file was built. */
  readonly builds: number;
}

/**
 * Builds the file at its level, then down the ladder while it is larger than `limit` bytes,
 * skipping the steps judged not to fit. `build` makes the file at a step (none: the level's
 * own setting).
 */
export async function buildWithinLimit<R extends SizedBuild>(
  level: CompressionLevel,
  limit: number,
  build: (step?: LossySetting) => Promise<R>,
): Promise<LimitOutcome<R>> {
  let smallest: { result: R; step?: LossySetting } = { result: await build() };
  let builds = 1;
  const outcome = (fits: boolean): LimitOutcome<R> => ({
    ...smallest,
    fits,
    nonImageBytes: nonImageBytes(smallest.result),
    builds,
  });
  if (smallest.result.bytes.length <= limit) return outcome(true);
  const own = COMPRESSION_LEVEL_SETTINGS[level];
  // What the estimate reads of the last build: its sizes, not its bytes.
  let last: SizedBuild = facts(smallest.result);
  let from: ImageSetting | undefined = own.reencodeImages ? own : undefined;
  let steps = stepsBelow(level);
  while (steps.length > 0) {
    const index = nextStep(last, from, steps, limit);
    const step = steps[index];
    steps = steps.slice(index + 1);
    const result = await build(step);
    builds++;
    last = facts(result);
    from = step;
    if (result.bytes.length < smallest.result.bytes.length) smallest = { result, step };
    if (result.bytes.length <= limit) return outcome(true);
  }
  return outcome(false);
}

function facts(build: SizedBuild): SizedBuild {
  return { bytes: { length: build.bytes.length }, images: build.images };
}
