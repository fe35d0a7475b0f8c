// Page scans made in code: paper with a soft shade, lines of dark word blocks and a little
// grain, as a scanner gives them; each one a one-page PDF that the picture fills.
import type { Picture } from '../../pdf/codecs/pictures';
import { PdfBuilder } from '../../pdf/write/test-support/fixtures';
import { A4, imagePage, jpegImage } from '../../pdf/write/test-support/image-documents';

/** A scan of a page of text, `width` by `height` RGB pixels, the same for the same seed. */
export function scanPicture(width: number, height: number, seed: number): Picture {
  const data = new Uint8Array(width * height * 3);
  let s = seed >>> 0 || 1;
  const random = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
  const line = Math.max(4, Math.round(height / 60));
  const margin = Math.round(width / 10);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / line);
    const inText = y % line < line * 0.6 && row % 30 !== 0;
    let word = 0;
    let ink = false;
    for (let x = 0; x < width; x++) {
      if (--word <= 0) {
        ink = !ink;
        word = Math.round((ink ? 3 + random() * 8 : 1 + random() * 1.5) * line * 0.5);
      }
      const paper = 236 - (12 * x) / width - (10 * y) / height;
      const dark = inText && ink && x > margin && x < width - margin;
      const grain = (random() - 0.5) * 14;
      const v = (dark ? 40 : paper) + grain;
      const i = (y * width + x) * 3;
      data[i] = v + 4;
      data[i + 1] = v;
      data[i + 2] = v - 6;
    }
  }
  return { width, height, channels: 3, data };
}

/** An A4 page that one scan fills, its JPEG at quality 85. */
export function scanPdf(width: number, height: number, seed: number): Uint8Array {
  const b = new PdfBuilder();
  return imagePage(b, [b.add(jpegImage(scanPicture(width, height, seed), 85))], [0, 0, ...A4]);
}
