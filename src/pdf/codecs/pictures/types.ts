// The picture facility's own records and failures. The facility knows nothing of PDF: the
// engine turns its failures into the messages the user sees.

/** Channel layouts: gray, gray with alpha, RGB, RGBA; 8 bits each, interleaved. */
export type Channels = 1 | 2 | 3 | 4;

/** Decoded pixels, rows from the top, `channels` interleaved 8-bit samples per pixel. */
export interface Picture {
  width: number;
  height: number;
  channels: Channels;
  data: Uint8Array;
}

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'tiff';

/** A decoded picture with the orientation its own metadata asks for (1 when none). */
export interface DecodedPicture {
  format: PictureFormat;
  picture: Picture;
  orientation: number;
}

/** Why a picture was refused: no decoder could read it, or it has too many pixels. */
export type PictureFailure = 'unreadable' | 'too-large';

export class PictureError extends Error {
  constructor(
    readonly reason: PictureFailure,
    detail: string,
  ) {
    super(detail);
    this.name = 'PictureError';
  }
}

export function unreadable(detail: string): PictureError {
  return new PictureError('unreadable', detail);
}

/** Any failure of a decoder or encoder (its own errors, a wasm trap or exit) as a PictureError. */
export function asPictureError(err: unknown): PictureError {
  if (err instanceof PictureError) return err;
  // The machine could not hold the pixels: too large here, whatever the header said.
  if (err instanceof RangeError && /allocat|typed array length|array buffer/i.test(err.message))
    return new PictureError('too-large', err.message);
  const detail =
    err instanceof Error
      ? `${err.name}: ${err.message}`
      : err && typeof err === 'object' && 'message' in err
        ? String((err as { message: unknown }).message)
        : String(err);
  return unreadable(detail);
}

/** Refuses a picture whose pixel count is above the caller's limit, before anything is allocated. */
export function checkPixelCount(width: number, height: number, maxPixels: number): void {
  if (!(width > 0 && height > 0) || !Number.isInteger(width) || !Number.isInteger(height))
    throw unreadable(`picture size ${width} x ${height}`);
  if (width * height > maxPixels)
    throw new PictureError('too-large', `${width} x ${height} pixels is above ${maxPixels}`);
}

/** What a decode may hold for each pixel without counting against its allowance: RGBA. */
export const DECODE_BYTES_PER_PIXEL = 4;
/** What a decode may hold beyond that, whatever the file: the working room a phone can give. */
export const DECODE_ALLOWANCE_BYTES = 134_217_728;
/** And for each byte of the file, as much again as this: a large file earns more room. */
export const DECODE_ALLOWANCE_PER_INPUT_BYTE = 8;

/**
 * Refuses, before anything is allocated, a picture of more pixels than the caller's limit, or
 * one whose decode would hold more than its budget: four bytes a pixel, plus the allowance and
 * eight bytes for each byte of the file. `bytesPerPixel` is the most the decoder holds at once
 * for each pixel (its output, a codec's own copy, an index buffer), `fixedBytes` what it holds
 * whatever the size (rows, a strip).
 */
export function checkDecodeBudget(
  width: number,
  height: number,
  maxPixels: number,
  inputBytes: number,
  bytesPerPixel: number,
  fixedBytes = 0,
): void {
  checkPixelCount(width, height, maxPixels);
  const beyond = width * height * (bytesPerPixel - DECODE_BYTES_PER_PIXEL) + fixedBytes;
  if (beyond > DECODE_ALLOWANCE_BYTES + DECODE_ALLOWANCE_PER_INPUT_BYTE * inputBytes)
    throw new PictureError(
      'too-large',
      `${width} x ${height} pixels need ${bytesPerPixel} bytes each to decode`,
    );
}

/**
 * Bytes of one picture of this size, checked against the typed-array limit: the start of
 * `into` when given (a buffer the caller reuses, at least that long), else new ones.
 */
export function makePicture(
  width: number,
  height: number,
  channels: Channels,
  into?: Uint8Array,
): Picture {
  const length = width * height * channels;
  if (into && into.length < length)
    throw new RangeError('The buffer is too short for the picture.');
  return {
    width,
    height,
    channels,
    data: into ? into.subarray(0, length) : new Uint8Array(length),
  };
}

/**
 * Where a resize reads its source rows, so that they need not all be held at once. `rows`
 * gives a buffer that holds rows `first` to `first + count - 1` one after another, and where
 * row `first` starts in it; the buffer is valid until the next call. Calls come in rows
 * order: `first` is never below the one before.
 */
export interface SourceRows {
  rows(first: number, count: number): readonly [data: Uint8Array, offset: number];
}

/** The rows of a picture held whole. */
export function rowsOf(picture: Picture): SourceRows {
  const stride = picture.width * picture.channels;
  return { rows: (first) => [picture.data, first * stride] };
}
