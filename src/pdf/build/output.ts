// One output file of a save: the pages assembled from their sources, then, unless the level
// keeps the file as is, rewritten smaller. Runs in the save's background worker; at the lossy
// levels the worker must have awaited `initPictureCodecs()` before calling it.
import {
  assembleObjects,
  type AssemblyOptions,
  type AssemblyResult,
  type PageSpec,
} from './assemble';
import { COMPRESSION_LEVEL_SETTINGS, isCompressionLevel, type CompressionLevel } from './levels';
import { reduceWrittenObjects } from './reduce';
import { writeDocument } from './writer';

export function buildOutputPdf(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  level: CompressionLevel,
  options: AssemblyOptions = {},
): AssemblyResult {
  if (!isCompressionLevel(level)) throw new Error(`Unknown size level: ${String(level)}`);
  const { objects, root, notes, bookmarksLeftOut } = assembleObjects(sources, pages, options);
  // The assembled file is written at every level: the rewrite is kept only when shorter.
  const assembled = writeDocument(objects, root);
  const settings = COMPRESSION_LEVEL_SETTINGS[level];
  if (!settings.rewrite) return { bytes: assembled, notes, bookmarksLeftOut };
  // The rewrite reads the assembled objects where they are, not the file just written.
  const bytes = reduceWrittenObjects(
    objects,
    root,
    assembled,
    settings.quality,
    settings.dpi,
    settings.reencodeImages,
  );
  return { bytes, notes, bookmarksLeftOut };
}
