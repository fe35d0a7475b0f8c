// The engine's public surface. Nothing outside pdf/ imports deeper than this file.
export * from './core/objects';
export { DocumentError, EncryptedDocumentError } from './core/errors';
export * from './message';
export { PdfParser, decodeName } from './core/parser';
export { indexOfBytes, bytesToLatin1, latin1ToBytes } from './bytes';
export {
  decodeStream,
  inflate,
  stripAsciiFilters,
  DEFAULT_DECODE_LIMIT,
  type Resolver,
  type ObjectResolver,
} from './core/filters';
export { PdfDocumentReader } from './core/reader';
export { openDocument } from './core/open';
export { type PdfPage, type PdfBox } from './core/pages';
export {
  writeDocument,
  writeObject,
  formatNumber,
  flateStream,
  zlibCompress,
} from './build/writer';
export { decodeTextString, encodeTextString } from './build/text-string';
export { assemblePages, type PageSpec, type AssemblyResult } from './build/assemble';
export {
  COMPRESSION_LEVELS,
  COMPRESSION_LEVEL_SETTINGS,
  DEFAULT_COMPRESSION_LEVEL,
  isCompressionLevel,
  type CompressionLevel,
  type CompressionLevelSettings,
} from './build/levels';
export { buildOutputPdf } from './build/output';
export { reduceSize } from './build/reduce';
export { pictureToPdf, readJpegInfo, readExifOrientation } from './build/picture-pdf';
export { makeSampleDocument, SAMPLE_DOCUMENTS } from './build/samples';
export { initPictureCodecs } from './codecs/pictures';
