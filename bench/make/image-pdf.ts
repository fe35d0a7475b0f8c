// PDFs whose pages each show one JPEG: photos centred on A4 with a margin, or scans that
// fill the page.
import { PDFDocument } from 'pdf-lib';

const A4 = [595, 842] as const;

export async function makeJpegPagesPdf(jpegs: Uint8Array[], margin: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  for (const bytes of jpegs) {
    const image = await doc.embedJpg(bytes);
    const landscape = image.width > image.height;
    const [width, height] = landscape ? [A4[1], A4[0]] : [A4[0], A4[1]];
    const scale = Math.min(
      (width - 2 * margin) / image.width,
      (height - 2 * margin) / image.height,
    );
    const page = doc.addPage([width, height]);
    page.drawImage(image, {
      x: (width - image.width * scale) / 2,
      y: (height - image.height * scale) / 2,
      width: image.width * scale,
      height: image.height * scale,
    });
  }
  return doc.save();
}

/**
 * A copy whose startxref points into the middle of the file, so that a reader must find
 * the objects by scanning.
 */
export function breakStartxref(bytes: Uint8Array): Uint8Array {
  const text = Buffer.from(bytes).toString('latin1');
  const at = text.lastIndexOf('startxref');
  const match = /startxref\s+(\d+)/.exec(text.slice(at));
  if (at < 0 || !match) throw new Error('no startxref to break');
  const start = at + match[0].length - match[1].length;
  const broken = String(Math.floor(Number(match[1]) / 2));
  return new Uint8Array(
    Buffer.from(text.slice(0, start) + broken + text.slice(start + match[1].length), 'latin1'),
  );
}
