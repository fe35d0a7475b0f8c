// One output file of a save: the pages assembled from their sources, then, unless the level
// keeps the file as is, rewritten smaller. Runs in the save's background worker; at the lossy
// levels the worker must have awaited `initPictureCodecs()` before calling it. At those levels
// the work can be split: `planOutputPdf` lists the images to re-encode, their tasks may run on
// other workers (`reencodeImage`), and the plan's `finish` puts the file together from their
// answers in image order, giving the bytes `buildOutputPdf` gives.
import {
  assembleObjects,
  type AssemblyOptions,
  type AssemblyResult,
  type PageSpec,
} from './assemble';
import type { PlannedImage } from './downsample';
import { COMPRESSION_LEVEL_SETTINGS, isCompressionLevel, type CompressionLevel } from './levels';
import { planWrittenObjects, reencodeInOrder } from './reduce';
import { writeDocument } from './writer';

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
  options: AssemblyOptions = {},
): OutputPlan {
  if (!isCompressionLevel(level)) throw new Error(`Unknown size level: ${String(level)}`);
  const { objects, root, notes, bookmarksLeftOut } = assembleObjects(sources, pages, options);
  // The assembled file is written at every level: the rewrite is kept only when shorter.
  const assembled = writeDocument(objects, root);
  const settings = COMPRESSION_LEVEL_SETTINGS[level];
  if (!settings.rewrite) return asWritten({ bytes: assembled, notes, bookmarksLeftOut });
  // The rewrite reads the assembled objects where they are, not the file just written. Where
  // images are re-encoded the file is not held meanwhile: it is written again in the rare case
  // that the rewrite is not shorter.
  const length = assembled.length;
  const written = settings.reencodeImages
    ? { length, bytes: () => writeDocument(objects, root) }
    : assembled;
  const plan = planWrittenObjects(
    objects,
    root,
    written,
    settings.quality,
    settings.dpi,
    settings.reencodeImages,
  );
  return {
    images: plan.images,
    finish: (jpegs) => ({ bytes: plan.finish(jpegs), notes, bookmarksLeftOut }),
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
  options: AssemblyOptions = {},
): AssemblyResult {
  const plan = planOutputPdf(sources, pages, level, options);
  return plan.finish(reencodeInOrder(plan.images));
}
