// The engine's public surface. Nothing outside pdf/ imports deeper than this file.
export * from './core/objects';
export { DocumentError, EncryptedDocumentError } from './core/errors';
export * from './message';
/** Every message key of the engine, by name. */
export * as engineMessages from './messages';
export { PdfParser } from './core/parser';
export { indexOfBytes, MEGABYTE } from './bytes';
export { decodeStream } from './core/filters';
export { PdfDocumentReader } from './core/reader';
export { MAX_DOCUMENT_SIZE, openDocument } from './core/open';
export { pagesInViewerPlaces, shownSize, type PdfPage, type PdfBox } from './core/pages';
export { readsAsWritten } from './core/as-written';
export {
  writeDocument,
  writeObject,
  formatNumber,
  flateStream,
  zlibCompress,
} from './write/writer';
export {
  assemblePages,
  bookmarksLeftOutNote,
  type AssemblyOptions,
  type PageSpec,
  type AssemblyResult,
} from './write/assemble';
export { isBlankSize, type BlankSize } from './write/blank-page';
export { MAX_TITLE_LENGTH, type TitleChoice } from './write/document-properties';
export {
  COMPRESSION_LEVELS,
  COMPRESSION_LEVEL_SETTINGS,
  DEFAULT_COMPRESSION_LEVEL,
  isCompressionLevel,
  SIZE_LIMIT_STEPS,
  type CompressionLevel,
  type LossySetting,
} from './write/levels';
export {
  buildOutputPdf,
  planOutputPdf,
  type OutputOptions,
  type OutputPlan,
  type OutputResult,
  type WrittenImage,
} from './write/output';
export {
  MAX_FIRST_PAGE_NUMBER,
  PAGE_NUMBER_FORMATS,
  PAGE_NUMBER_POSITIONS,
  isPageNumbering,
  pageNumberText,
  type PageNumberFormat,
  type PageNumberPosition,
  type PageNumbering,
} from './write/page-numbers';
export { passwordRefusal, preparedPassword } from './write/password';
export type { PlannedImage } from './write/downsample';
export { reencodeImage, type ImageTask } from './write/image-task';
export { reduceSize } from './write/reduce';
export { pictureToPdf } from './write/picture-pdf';
export { group4Image } from './write/bilevel-image';
export {
  BILEVEL_MAX_DPI,
  PICTURES_CHOICES,
  pictureTreatment,
  placedDpi,
  type ImagePlacement,
  type PicturesChoice,
  type PictureTreatment,
  type PlacedImage,
} from './write/pictures-choice';
export { makeSampleDocument, SAMPLE_DOCUMENTS } from './write/samples';
export { initPictureCodecs } from './codecs/pictures';
export { pakoDeflate, setDeflater, type Deflater } from './codecs/zlib';
export { sniffPicture } from './codecs/pictures/sniff';
