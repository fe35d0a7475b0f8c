// A black-and-white picture as a PDF image: one bit per sample, DeviceGray, coded with our
// Group 4 encoder. BlackIs1 stays at its default (false): the decoder gives black as 0, which
// DeviceGray shows as black, so the dictionary needs no Decode array either.
import { encodeGroup4, type Bilevel } from '../codecs/pictures';
import { PdfDict, PdfName, PdfNumber, PdfStream } from '../core/objects';

/** The image XObject of a bilevel picture, coded as CCITT Group 4. */
export function group4Image(picture: Bilevel): PdfStream {
  const { width, height } = picture;
  const int = (v: number) => PdfNumber.int(v);
  const dict = new PdfDict([
    ['Type', PdfName.of('XObject')],
    ['Subtype', PdfName.of('Image')],
    ['Width', int(width)],
    ['Height', int(height)],
    ['BitsPerComponent', int(1)],
    ['ColorSpace', PdfName.of('DeviceGray')],
    ['Filter', PdfName.of('CCITTFaxDecode')],
    ['DecodeParms', group4DecodeParms(width, height)],
  ]);
  return new PdfStream(dict, encodeGroup4(picture));
}

/** The decoding parameters of Group 4 data of `width` x `height` pixels. */
export function group4DecodeParms(width: number, height: number): PdfDict {
  return new PdfDict([
    ['K', PdfNumber.int(-1)],
    ['Columns', PdfNumber.int(width)],
    ['Rows', PdfNumber.int(height)],
  ]);
}
