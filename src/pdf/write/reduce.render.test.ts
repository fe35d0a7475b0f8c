// The lossless rewrite must not change what any page looks like: pages are drawn by PDFium
// before and after, with their annotations, and compared pixel for pixel.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { PdfStream, latin1ToBytes } from '../core/objects';
import { initPictureCodecs } from '../codecs/pictures';
import { gradient, pictureOf } from '../codecs/test-support/test-pictures';
import { buildOutputPdf } from './output';
import { reduceSize } from './reduce';
import { PdfBuilder, SimpleDocument, dict, name, num, nums } from './test-support/fixtures';
import {
  flateImage,
  imagePage,
  jpegImage,
  nameIn,
  noise,
  pageImages,
  plainImage,
} from './test-support/image-documents';
import { withPdfiumDocument } from './test-support/pdfium';
import { QPDF_CORPUS, itWithCorpus } from '../test-support/corpus';

const CORPUS = QPDF_CORPUS + '/';
/** Longer side of each drawing, in pixels. */
const DRAWING_SIZE = 300;
/** FPDF_ANNOT: draw annotations with their appearances. */
const DRAW_ANNOTATIONS = 0x01;

beforeAll(() => initPictureCodecs());

interface Drawing {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Every page drawn on white, the longer side at DRAWING_SIZE pixels. */
function drawPages(bytes: Uint8Array): Promise<Drawing[]> {
  return withPdfiumDocument(bytes, (m, doc) => {
    const drawings: Drawing[] = [];
    for (let i = 0; i < m.FPDF_GetPageCount(doc); i++) {
      const page = m.FPDF_LoadPage(doc, i);
      const pw = m.FPDF_GetPageWidthF(page);
      const ph = m.FPDF_GetPageHeightF(page);
      const scale = DRAWING_SIZE / Math.max(pw, ph, 1);
      const width = Math.max(1, Math.round(pw * scale));
      const height = Math.max(1, Math.round(ph * scale));
      const bitmap = m.FPDFBitmap_CreateEx(width, height, 4, 0, 0);
      m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
      m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, DRAW_ANNOTATIONS);
      const start = m.FPDFBitmap_GetBuffer(bitmap);
      const end = start + m.FPDFBitmap_GetStride(bitmap) * height;
      drawings.push({ width, height, pixels: m.pdfium.HEAPU8.slice(start, end) });
      m.FPDFBitmap_Destroy(bitmap);
      m.FPDF_ClosePage(page);
    }
    return drawings;
  });
}

/** Page numbers (from 1) whose drawings differ, or "pages" when the counts differ. */
async function differences(before: Uint8Array, after: Uint8Array): Promise<string[]> {
  const [a, b] = [await drawPages(before), await drawPages(after)];
  if (a.length !== b.length) return [`pages ${a.length} / ${b.length}`];
  return a.flatMap((page, i) =>
    page.width === b[i].width &&
    page.height === b[i].height &&
    Buffer.compare(page.pixels, b[i].pixels) === 0
      ? []
      : [`page ${i + 1}`],
  );
}

/** Images of every kind the rewrite handles: plain, ASCIIHex, Flate with a soft mask, JPEG. */
function imageDocument(): Uint8Array {
  const b = new PdfBuilder();
  const hexGray = noise(64, 48, 1, 4);
  const hex = Array.from(hexGray.data, (v) => v.toString(16).padStart(2, '0')).join('') + '>';
  const mask = b.add(flateImage(noise(90, 60, 1, 8)));
  const images = [
    b.add(plainImage(noise(60, 40, 3))),
    b.add(
      new PdfStream(
        dict({ ...Object.fromEntries(plainImage(hexGray).dict.entries()), Filter: name('AHx') }),
        latin1ToBytes(hex),
      ),
    ),
    b.add(flateImage(noise(90, 60, 3, 2), { SMask: mask })),
    b.add(flateImage(noise(50, 50, 3, 3))),
    b.add(flateImage(noise(50, 50, 3, 3))), // the same image twice: merged into one
    b.add(jpegImage(gradient(80, 60), 90)),
  ];
  return imagePage(b, images, [0, 0, 400, 600]);
}

/** Text pages with rotation, a crop box and a shared font. */
function textDocument(): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text: 'Plain page with a little text in it' });
  doc.addPage({ text: 'Turned', extra: { Rotate: num(90) } });
  doc.addPage({
    text: 'Cropped',
    mediaBox: [0, 0, 400, 300],
    extra: { CropBox: nums(20, 20, 300, 250) },
  });
  return doc.build();
}

describe('lossless rewrite draws every page the same', () => {
  it.each<[string, () => Uint8Array]>([
    ['images of every kind', imageDocument],
    ['text pages', textDocument],
  ])('made file: %s', async (_, make) => {
    const input = make();
    const output = reduceSize(input, 0, 0, false);
    expect(output).not.toBe(input);
    expect(await differences(input, output)).toEqual([]);
  });

  // Real files: ASCII layers on every page, uncompressed and JPEG images of several colour
  // spaces, soft masks, form fields, PNG predictors, inline images, shared form XObjects.
  const corpus = [
    'qpdf-qpdf-lin5.pdf',
    'qpdf-qpdf-image-streams.pdf',
    'qpdf-qpdf-minimal-signed-restrictions-removed.pdf',
    'qpdf-qpdf-form-filled-by-acrobat.pdf',
    'qpdf-qpdf-png-filters.pdf',
    'qpdf-qpdf-nested-images.pdf',
    'qpdf-qpdf-inline-images.pdf',
    'qpdf-qpdf-shared-form-images.pdf',
    'examples-mod-info-files-source1.pdf',
  ];

  itWithCorpus.each(corpus)('corpus file %s rewritten directly', async (file) => {
    const input = new Uint8Array(readFileSync(CORPUS + file));
    const output = reduceSize(input, 0, 0, false);
    expect(output.length).toBeLessThan(input.length);
    expect(await differences(input, output)).toEqual([]);
  });

  itWithCorpus.each(corpus)('corpus file %s assembled, then optimized', async (file) => {
    const source = new Uint8Array(readFileSync(CORPUS + file));
    const count = (await drawPages(source)).length;
    const pages = Array.from({ length: count }, (_, pageIndex) => ({
      fileIndex: 0,
      pageIndex,
      quarterTurns: 0,
    }));
    const kept = buildOutputPdf([source], pages, 'none').bytes;
    const optimized = buildOutputPdf([source], pages, 'lossless').bytes;
    expect(await differences(kept, optimized)).toEqual([]);
  });
});

describe('lossy levels draw the page nearly the same', () => {
  /** Mean and largest difference of the colour samples of two drawings of the same size. */
  function difference(a: Drawing, b: Drawing): { mean: number; max: number } {
    let sum = 0;
    let max = 0;
    let count = 0;
    for (let i = 0; i < a.pixels.length; i += 4) {
      for (let k = 0; k < 3; k++) {
        const d = Math.abs(a.pixels[i + k] - b.pixels[i + k]);
        sum += d;
        max = Math.max(max, d);
        count++;
      }
    }
    return { mean: sum / count, max };
  }

  it.each(['smaller', 'smallest'] as const)('at %s', async (level) => {
    const b = new PdfBuilder();
    const photo = pictureOf(2400, 1600, 3, (x, y) => [(x * 255) / 2400, (y * 255) / 1600, 128]);
    const scan = pictureOf(1400, 2000, 1, (x, y) => [((x + y) * 255) / 3400]);
    const images = [b.add(jpegImage(photo, 95)), b.add(flateImage(scan))];
    const source = imagePage(b, images);
    const spec = [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }];
    const kept = buildOutputPdf([source], spec, 'none').bytes;
    const reduced = buildOutputPdf([source], spec, level).bytes;
    const filters = [...pageImages(reduced).values()].map((s) => nameIn(s.dict, 'Filter'));
    expect(filters).toEqual(['DCTDecode', 'DCTDecode']);
    const [before] = await drawPages(kept);
    const [after] = await drawPages(reduced);
    const { mean, max } = difference(before, after);
    expect(mean).toBeLessThan(1.5);
    expect(max).toBeLessThan(16);
  });
});
