// One output file of a save: the pages assembled from their sources, then, unless the level
// keeps the file as is, rewritten smaller. Runs in the save's background worker; at the lossy
// levels the worker must have awaited `initPictureCodecs()` before calling it.
import { assemblePages, type AssemblyResult, type PageSpec } from './assemble';
import { COMPRESSION_LEVEL_SETTINGS, isCompressionLevel, type CompressionLevel } from './levels';
import { reduceSize } from './reduce';

export function buildOutputPdf(
  sources: readonly Uint8Array[],
  pages: readonly PageSpec[],
  level: CompressionLevel,
): AssemblyResult {
  if (!isCompressionLevel(level)) throw new Error(`Unknown size level: ${String(level)}`);
  const assembled = assemblePages(sources, pages);
  const settings = COMPRESSION_LEVEL_SETTINGS[level];
  if (!settings.rewrite) return assembled;
  const bytes = reduceSize(
    assembled.bytes,
    settings.quality,
    settings.dpi,
    settings.reencodeImages,
  );
  return { bytes, notes: assembled.notes };
}
