// A scanned page for the Pictures choice: a 600 x 900 scan of lines of text on shaded, grainy
// paper over the whole of a 2 x 3 inch page (300 dpi), a logo an inch wide in its corner, and
// a second page covered by a photo with a soft mask.
import type { Picture } from '../../codecs/pictures';
import { latin1ToBytes } from '../../bytes';
import { PdfStream } from '../../core/objects';
import { PdfBuilder, arr, dict, name, num, nums } from './fixtures';
import { flateImage, noise } from './image-documents';

/** 2 x 3 inches: a 600 x 900 scan fills it at 300 dpi. */
export const PAGE: [number, number] = [144, 216];
export const SCAN: [number, number] = [600, 900];

/**
 * Shaded paper with a scanner's grain, darker towards the foot, and rows of dark strokes
 * like lines of text.
 */
export function scanOfText(width: number, height: number): Picture {
  const grain = noise(width, height, 1, 5).data;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const ink = y % 30 < 12 && x % 14 < 8 && (x * 7 + y * 3) % 97 > 20;
      const v = (ink ? 40 : 225 - Math.floor((y * 80) / height)) + (grain[i] % 24);
      data.set([v, Math.max(0, v - 10), v], i * 3);
    }
  return { width, height, channels: 3, data };
}

/**
 * Page 1: text, the scan over the whole page and a 600 x 600 logo an inch wide in a corner;
 * page 2: a photo with a soft mask over the whole page.
 */
export function scannedDocument(scan: Picture): Uint8Array {
  const b = new PdfBuilder();
  const catalog = b.reserve();
  const pages = b.reserve();
  const font = b.add(
    dict({ Type: name('Font'), Subtype: name('Type1'), BaseFont: name('Helvetica') }),
  );
  const scanRef = b.add(flateImage(scan));
  const logo = b.add(flateImage(noise(600, 600, 3, 7)));
  const mask = b.add(flateImage(noise(600, 900, 1, 8)));
  const masked = b.add(flateImage(noise(600, 900, 3, 9), { SMask: mask }));
  const [w, h] = PAGE;
  const content = (text: string) => b.add(new PdfStream(dict({}), latin1ToBytes(text)));
  const page = (ops: string, xobjects: Record<string, ReturnType<typeof b.add>>) =>
    b.add(
      dict({
        Type: name('Page'),
        Parent: pages,
        MediaBox: nums(0, 0, w, h),
        Resources: dict({ Font: dict({ F1: font }), XObject: dict(xobjects) }),
        Contents: content(ops),
      }),
    );
  const first = page(
    `q ${w} 0 0 ${h} 0 0 cm /Scan Do Q q 72 0 0 72 0 0 cm /Logo Do Q BT /F1 12 Tf 10 200 Td (Scanned page) Tj ET`,
    { Scan: scanRef, Logo: logo },
  );
  const second = page(`q ${w} 0 0 ${h} 0 0 cm /Photo Do Q BT /F1 12 Tf 10 200 Td (Photo) Tj ET`, {
    Photo: masked,
  });
  b.set(pages, dict({ Type: name('Pages'), Kids: arr(first, second), Count: num(2) }));
  b.set(catalog, dict({ Type: name('Catalog'), Pages: pages }));
  return b.build(catalog);
}
