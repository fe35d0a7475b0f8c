// The picture facility: recognise and decode JPEG, PNG, WebP, GIF, BMP and TIFF to 8-bit
// pixels; apply an Exif orientation; convert channel counts; resize by averaging; encode
// baseline JPEG, in colour or grey; turn grey into black and white and code that as Group 4.
// The engine imports only this module. Call `initPictureCodecs()` once (a worker awaits it
// before its job); every operation after that is synchronous.
export type {
  Channels,
  DecodedPicture,
  Picture,
  PictureFailure,
  PictureFormat,
} from './pictures/types';
export { PictureError } from './pictures/types';
export { initPictureCodecs, pictureCodecsReady } from './pictures/codecs';
export { sniffPicture } from './pictures/sniff';
export { decodePicture } from './pictures/decode';
export {
  decodeJpeg,
  withJpegRows,
  dctScaleFor,
  type DctScale,
  type JpegDecodeOptions,
  type JpegFrame,
  type JpegPicture,
} from './pictures/jpeg';
export { scanJpegHeader, type JpegHeader } from './pictures/jpeg-header';
export { jpegDamage, type JpegDamage } from './pictures/jpeg-scan';
export { readExifOrientation } from './pictures/exif';
export { applyOrientation, orientInPlace, swapsSides } from './pictures/orientation';
export { expandGray, keepChannelsInPlace, toRgb, toRgba } from './pictures/channels';
export { resizePicture, resizeRows } from './pictures/resize';
export { rowsOf, type SourceRows } from './pictures/types';
export { encodeJpeg, encodeJpegOf } from './pictures/jpeg-encode';
export { encodeGreyJpeg } from './pictures/grey-jpeg';
export { bilevelStride, type Bilevel } from './pictures/bilevel';
export { adaptiveThreshold, thresholdWindow } from './pictures/threshold';
export { encodeGroup4 } from './pictures/ccitt/g4-encode';
