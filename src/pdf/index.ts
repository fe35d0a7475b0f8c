// The engine's public surface. Nothing outside pdf/ imports deeper than this file.
export * from './core/objects';
export { DocumentError, EncryptedDocumentError } from './core/errors';
export * from './message';
export { PdfParser } from './core/parser';
export { indexOfBytes } from './bytes';
export { decodeStream } from './core/filters';
export { PdfDocumentReader } from './core/reader';
export { NOT_A_PDF_MESSAGE, openDocument } from './core/open';
export { type PdfPage, type PdfBox } from './core/pages';
export {
  writeDocument,
  writeObject,
  formatNumber,
  flateStream,
  zlibCompress,
} from './build/writer';
export {
  assemblePages,
  bookmarksLeftOutNote,
  BOOKMARKS_LEFT_OUT_NOTE,
  type AssemblyOptions,
  type PageSpec,
  type AssemblyResult,
} from './build/assemble';
export {
  COMPRESSION_LEVELS,
  COMPRESSION_LEVEL_SETTINGS,
  DEFAULT_COMPRESSION_LEVEL,
  isCompressionLevel,
  type CompressionLevel,
} from './build/levels';
export { buildOutputPdf, planOutputPdf, type OutputPlan } from './build/output';
export type { PlannedImage } from './build/downsample';
export { reencodeImage, type ImageTask } from './build/image-task';
export { reduceSize } from './build/reduce';
export { pictureToPdf } from './build/picture-pdf';
export { makeSampleDocument, SAMPLE_DOCUMENTS } from './build/samples';
export { initPictureCodecs } from './codecs/pictures';
export { pakoDeflate, setDeflater, type Deflater } from './codecs/zlib';
export { sniffPicture } from './codecs/pictures/sniff';
