// One output file of a save: the pages assembled from their sources, then, unless the level
// keeps the file as is, rewritten smaller. Runs in the save's background worker; at the lossy
// levels the worker must have awaited `initPictureCodecs()` before calling it. At those levels
// the work can be split: `planOutputPdf` lists the images to re-encode, their tasks may run on
// other workers (`reencodeImage`), and the plan's `finish` puts the file together from their
// answers in image order, giving the bytes `buildOutputPdf` gives. A protected output is
// written encrypted with its password, whichever way it is put together. Page numbers are drawn
// on the assembled pages, before anything is written.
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
import { COMPRESSION_LEVEL_SETTINGS, isCompressionLevel, type CompressionLevel } from './levels';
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
  /**
   * At the levels that re-encode images: the pictures that fill pages kept in colour (the
   * default), made grey, or black and white.
   */
  readonly pictures?: PicturesChoice;
}

/** An output file whose images are still to be re-encoded. */
export interface OutputPlan {
  /** The images to re-encode, in file order; none below the lossy levels. */
  readonly images: readonly PlannedImage[];
  /** The file from one answer per image: its new JPEG, or undefined where it stays. */
  finish(jpegs: readonly (Uint8Array | undefined)[]): AssemblyResult;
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
  const settings = COMPRESSION_LEVEL_SETTINGS[level];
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
    finish: (jpegs) => ({ bytes: finish(jpegs), notes, bookmarksLeftOut }),
  };
}

/** The plan of a file kept as it was written (no closure of the planner holds its bytes). */
function asWritten(result: AssemblyResult): OutputPlan {
  return { images: [], finish: () => result };
}

export function buildOutputPdf(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  level: CompressionLevel,
  options: OutputOptions = {},
): AssemblyResult {
  const plan = planOutputPdf(sources, pages, level, options);
  return plan.finish(reencodeInOrder(plan.images));
}
