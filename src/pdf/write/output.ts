// One output file of a save: the pages assembled from their sources, then, unless the level
// keeps the file as is, rewritten smaller. Runs in the save's background worker; at the lossy
// levels the worker must have awaited `initPictureCodecs()` before calling it. At those levels
// the work can be split: `planOutputPdf` lists the images to re-encode, their tasks may run on
// other workers (`reencodeImage`), and the plan's `finish` puts the file together from their
// answers in image order, giving the bytes `buildOutputPdf` gives. A protected output is
// written encrypted with its password, whichever way it is put together. Page numbers are drawn
// on the assembled pages, before anything is written. A lossy setting may stand in for the
// level's own (a save that must fit a size takes such steps down), and the file tells the sizes
// its images came to, from which the next step's size can be judged.
import {
  assembleObjects,
  type AssemblyOptions,
  type AssemblyResult,
  type PageSpec,
} from './assemble';
import type { PlannedImage } from './downsample';
import { passwordEncryption } from './encrypt';
import { addPageNumbers } from './number-pages';
import type { PageNumbering } from './page-numbers';
import {
  isCompressionLevel,
  outputSettings,
  type CompressionLevel,
  type LossySetting,
} from './levels';
import type { PicturesChoice } from './pictures-choice';
import { planWrittenObjects, reencodeInOrder } from './reduce';
import { writeDocument } from './writer';

/**
 * How one output file is made: the assembly's options, the numbers on its pages and the
 * password that protects it.
 */
export interface OutputOptions extends AssemblyOptions {
  /** Draw page numbers on the pages, counted within this file. */
  readonly pageNumbers?: PageNumbering;
  /** Encrypt the file (AES-256) so that it opens only with this password, which is not empty. */
  readonly protect?: { readonly password: string };
  /** Images re-encoded at this resolution and quality in place of the level's own. */
  readonly lossy?: Pick<LossySetting, 'dpi' | 'quality'>;
  /** What becomes of the pictures that fill pages at the lossy levels; colour when absent. */
  readonly pictures?: PicturesChoice;
}

/** What one planned image came to in the file. */
export interface WrittenImage {
  /** Its pixels as they were, and as planned at the file's setting. */
  readonly sourcePixels: number;
  readonly pixels: number;
  /** Whether its new JPEG replaced it; if not, it kept its stored data. */
  readonly reencoded: boolean;
  /** The length of its data in the file: the new JPEG, or the data it kept. */
  readonly bytes: number;
}

/** An output file, and what its planned images came to. */
export interface OutputResult extends AssemblyResult {
  readonly images: readonly WrittenImage[];
}

/** An output file whose images are still to be re-encoded. */
export interface OutputPlan {
  /** The images to re-encode, in file order; none below the lossy levels. */
  readonly images: readonly PlannedImage[];
  /** The file from one answer per image: its new JPEG, or undefined where it stays. */
  finish(jpegs: readonly (Uint8Array | undefined)[]): OutputResult;
}

export function planOutputPdf(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  level: CompressionLevel,
  options: OutputOptions = {},
): OutputPlan {
  if (!isCompressionLevel(level)) throw new Error(`Unknown size level: ${String(level)}`);
  const encryption = options.protect && passwordEncryption(options.protect.password);
  const { objects, root, info, notes, bookmarksLeftOut } = assembleObjects(sources, pages, options);
  if (options.pageNumbers) addPageNumbers(objects, root, options.pageNumbers);
  const settings = outputSettings(level, options.lossy);
  if (!settings.rewrite) {
    const bytes = writeDocument(objects, root, info, undefined, encryption);
    return asWritten({ bytes, notes, bookmarksLeftOut });
  }
  // The assembled file is written at every level: the rewrite is kept only when shorter.
  const assembled = writeDocument(objects, root, info);
  // The rewrite reads the assembled objects where they are, not the file just written. Where
  // images are re-encoded the file is not held meanwhile: it is written again in the rare case
  // that the rewrite is not shorter.
  const length = assembled.length;
  // The unprotected file as kept, when the rewrite is not shorter.
  let kept: Uint8Array | undefined = settings.reencodeImages ? undefined : assembled;
  const written = settings.reencodeImages
    ? { length, bytes: () => (kept = writeDocument(objects, root, info)) }
    : assembled;
  const plan = planWrittenObjects(
    objects,
    root,
    written,
    settings.quality,
    settings.dpi,
    settings.reencodeImages,
    info,
    encryption,
    options.pictures,
  );
  const finish = (jpegs: readonly (Uint8Array | undefined)[]): Uint8Array => {
    const bytes = plan.finish(jpegs);
    // The rewrite is written protected; the assembled file kept as it is was not.
    if (encryption && bytes === kept)
      return writeDocument(objects, root, info, undefined, encryption);
    return bytes;
  };
  return {
    images: plan.images,
    finish: (jpegs) => ({
      bytes: finish(jpegs),
      notes,
      bookmarksLeftOut,
      images: writtenImages(plan.images, jpegs),
    }),
  };
}

/** The plan of a file kept as it was written (no closure of the planner holds its bytes). */
function asWritten(result: AssemblyResult): OutputPlan {
  return { images: [], finish: () => ({ ...result, images: [] }) };
}

function writtenImages(
  images: readonly PlannedImage[],
  jpegs: readonly (Uint8Array | undefined)[],
): WrittenImage[] {
  return images.map((image, i) => {
    const jpeg = jpegs[i];
    return {
      sourcePixels: image.sourcePixels,
      pixels: jpeg ? image.newPixels : image.sourcePixels,
      reencoded: jpeg !== undefined,
      bytes: jpeg ? jpeg.length : image.storedBytes,
    };
  });
}

export function buildOutputPdf(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  level: CompressionLevel,
  options: OutputOptions = {},
): OutputResult {
  const plan = planOutputPdf(sources, pages, level, options);
  return plan.finish(reencodeInOrder(plan.images));
}
