// Test worker: compiles the picture codecs once at start, then uses them synchronously, the way
// the background jobs do, and answers what it saw.
import {
  decodeJpeg,
  decodePicture,
  encodeJpeg,
  initPictureCodecs,
} from '../../src/pdf/codecs/pictures';
import { pictureToPdf } from '../../src/pdf/write/picture-pdf';
import { takesBytesDirectly } from '../../src/pdf/codecs/pictures/codecs';
import { pictureOf, pngOf } from '../../src/pdf/codecs/test-support/test-pictures';

async function run(webp: Uint8Array): Promise<unknown> {
  await initPictureCodecs();
  const picture = pictureOf(40, 30, 3, (x, y) => [x * 6, y * 8, 120]);
  const jpeg = encodeJpeg(picture, 80);
  const fromJpeg = decodePicture(jpeg, 1_000_000);
  const quarter = decodeJpeg(jpeg, 1_000_000, { scale: 4 });
  const png = pngOf(pictureOf(3, 2, 4, (x) => [x * 100, 50, 25, x === 1 ? 0 : 255]));
  const fromPng = decodePicture(png, 1_000_000);
  const pdf = pictureToPdf(png);
  const fromWebp = decodePicture(webp, 1_000_000);
  return {
    jpegStart: Array.from(jpeg.subarray(0, 3)),
    jpeg: [
      fromJpeg.format,
      fromJpeg.picture.width,
      fromJpeg.picture.height,
      fromJpeg.picture.channels,
    ],
    // libjpeg's reduced DCT scale: 40 x 30 at a quarter, each side rounded up
    jpegQuarter: [quarter.width, quarter.height, quarter.frameWidth, quarter.frameHeight],
    png: [
      fromPng.format,
      fromPng.picture.channels,
      Array.from(fromPng.picture.data.subarray(4, 8)),
    ],
    webp: [fromWebp.format, fromWebp.picture.width, fromWebp.picture.height],
    pdfHeader: new TextDecoder('latin1').decode(pdf.subarray(0, 8)),
    pdfHasMask: new TextDecoder('latin1').decode(pdf).includes('/SMask 6 0 R'),
    // the JPEG encoder takes its bytes into its heap with one copy, minified as well
    directBytes: [takesBytesDirectly('jpegEncoder')],
  };
}

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  run(event.data).then(
    (result) => self.postMessage(result),
    (err: unknown) => self.postMessage({ error: String(err) }),
  );
};
