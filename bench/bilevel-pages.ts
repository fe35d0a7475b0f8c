// Black and white pages measured on their own (not part of `npm run bench`): the benchmark's
// 50 A4 scans and 10 phone photos of printed pages, each thresholded by our adaptive threshold
// and coded by our Group 4 encoder, against ImageMagick's Group 4 coding of the very same
// pixels (our thresholded page given to it as a PBM, so that the encoders are compared),
// wrapped into a PDF by img2pdf. Also today's Smallest (a colour JPEG at 100 dpi, q60) and
// Grey at that level, for scale. One photo is saved as our black and white and as
// ImageMagick's `-threshold 50%` of the same grey photo, as PNGs, to look at side by side.
//
//   node --import tsx bench/bilevel-pages.ts [--scans 50] [--photos 10] [--out /tmp/g4-25]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import {
  adaptiveThreshold,
  bilevelStride,
  decodeJpeg,
  encodeGreyJpeg,
  encodeGroup4,
  encodeJpeg,
  initPictureCodecs,
  resizePicture,
  type Bilevel,
  type Picture,
} from '../src/pdf/codecs/pictures';
import { openDocument } from '../src/pdf/core/open';
import { PdfDict, PdfName, PdfNumber, PdfStream } from '../src/pdf/core/objects';
import { group4Image } from '../src/pdf/write/bilevel-image';
import { drawnBilevel, pageOfImage } from '../src/pdf/write/test-support/image-page';
import { loadPdfium } from '../src/pdf/write/test-support/pdfium';
import { benchInputPath, benchInputs, SCAN_PAGES } from '../scripts/make-bench-inputs';
import { makePicture } from './make/picture-jobs';
import { photographPage, type GreyPage } from './make/page-photo';
import { makeTextPdf } from './make/text-pdf';

/**
 * Used four ways: given to the adaptive threshold, as the density told to ImageMagick, as the
 * drawing resolution of the printed pages, and as the base from which the small JPEGs are scaled
 * down.
 */
const DPI = 300;
const A4_POINTS = [595, 842] as const;
/**
 * A4 at 300 dpi: 210 mm / 25.4 × 300 is 2480 pixels across, 297 mm gives 3508 down.
 */
const SCAN_SIZE = [2480, 3508] as const;
/** Today's Smallest level. */
const SMALLEST = { dpi: 100, quality: 60 };

const { values } = parseArgs({
  options: {
    scans: { type: 'string', default: String(SCAN_PAGES) },
    photos: { type: 'string', default: '10' },
    out: { type: 'string', default: '/tmp/g4-25' },
  },
});
const outDir = values.out!;
const work = join(outDir, 'work');
// Creates the output folder too, as its parent; the PNGs and summary.txt written there later rely
// on that.
mkdirSync(work, { recursive: true });

/**
 * Sizes are in bytes. `ours` and `theirs` count only the Group 4 data, while the File fields,
 * `smallest` and `grey` count a whole one-page PDF, so compare those only with each other.
 */
interface PageResult {
  ours: number;
  oursFile: number;
  theirs: number;
  theirsFile: number;
  thresholdMs: number;
  encodeMs: number;
  magickMs: number;
  smallest: number;
  grey: number;
}

/**
 * A one-channel picture gives back its own array, not a copy, so callers must not write to the
 * result. Otherwise the weights add up to 256 and 128 rounds: white stays 255, and pure red gives
 * (77 × 255 + 128) >> 8 = 77. A fourth channel is stepped over.
 */
function luma(picture: { width: number; height: number; channels: number; data: Uint8Array }) {
  const { width, height, channels, data } = picture;
  if (channels === 1) return data;
  const grey = new Uint8Array(width * height);
  for (let i = 0, s = 0; i < grey.length; i++, s += channels)
    grey[i] = (77 * data[s] + 150 * data[s + 1] + 29 * data[s + 2] + 128) >> 8;
  return grey;
}

/**
 * P4 packs eight pixels to a byte and pads each row to a whole byte. The bits are copied without
 * inversion, so this holds only while Bilevel keeps the same layout and polarity.
 */
function pbm({ width, height, data }: Bilevel): Uint8Array {
  const header = new TextEncoder().encode(`P4\n${width} ${height}\n`);
  const out = new Uint8Array(header.length + bilevelStride(width) * height);
  out.set(header);
  // Cut to the exact size, because `set` throws if the data runs past the end of `out`.
  out.set(data.subarray(0, bilevelStride(width) * height), header.length);
  return out;
}

function pgm({ width, height, grey }: GreyPage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + grey.length);
  out.set(header);
  out.set(grey, header.length);
  return out;
}

/** The raw data of the first image in a file, and its filter. */
function firstImage(pdf: Uint8Array): { length: number; filter: string } {
  const doc = openDocument(pdf);
  const page = doc.pages()[0];
  const resources = page.resources;
  const xobjects = resources?.kind === 'dict' ? doc.resolve(resources.get('XObject')) : undefined;
  if (xobjects?.kind !== 'dict') throw new Error('no images on the page');
  for (let i = 0; i < xobjects.size; i++) {
    const image = doc.resolve(xobjects.valueAt(i));
    if (image?.kind === 'stream') {
      // A filter may be written as a name or as an array of one name; both come out as the name. A
      // missing filter or a chain of several becomes '?', which `measure` then refuses.
      let filter = doc.resolve(image.dict.get('Filter'));
      if (filter?.kind === 'array' && filter.length === 1) filter = doc.resolve(filter.items[0]);
      return { length: image.data.length, filter: filter?.kind === 'name' ? filter.name : '?' };
    }
  }
  throw new Error('no image stream');
}

/**
 * The JPEG bytes go in unchanged under DCTDecode, so the size and colour space given here must
 * describe what was encoded.
 */
function jpegImage(jpeg: Uint8Array, [width, height]: [number, number], space: string) {
  const int = (v: number) => PdfNumber.int(v);
  return new PdfStream(
    new PdfDict([
      ['Type', PdfName.of('XObject')],
      ['Subtype', PdfName.of('Image')],
      ['Width', int(width)],
      ['Height', int(height)],
      ['BitsPerComponent', int(8)],
      ['ColorSpace', PdfName.of(space)],
      ['Filter', PdfName.of('DCTDecode')],
    ]),
    jpeg,
  );
}

/** A page to measure: its grey pixels, and the colour picture they come from, when there is one. */
type SourcePage = GreyPage & { colour?: Picture };

async function measure(name: string, page: SourcePage, check: boolean): Promise<PageResult> {
  const { width, height, grey } = page;
  let t = performance.now();
  const bw = adaptiveThreshold(grey, width, height, DPI);
  const thresholdMs = performance.now() - t;
  t = performance.now();
  // Encoded on its own so that the time covers the encoder alone; the PDF below is built from the
  // bitmap again, outside the timing.
  const g4 = encodeGroup4(bw);
  const encodeMs = performance.now() - t;
  const oursFile = pageOfImage(group4Image(bw), ...A4_POINTS);
  // One point per pixel here, unlike the A4 page above, so that the drawn pixels can be compared
  // one to one with the bitmap.
  if (check) {
    // PDFium gives back exactly our pixels
    const drawn = await drawnBilevel(pageOfImage(group4Image(bw), width, height));
    if (!Buffer.from(drawn.picture.data).equals(Buffer.from(bw.data)) || drawn.grey !== 0)
      throw new Error(`${name}: PDFium draws other pixels than ours`);
  }

  // The name becomes the file name of each intermediate, so it must be unique within a run; `main`
  // later picks up photo-0.pbm by it.
  const base = join(work, name);
  writeFileSync(`${base}.pbm`, pbm(bw));
  writeFileSync(`${base}.g4`, g4);
  t = performance.now();
  // The input is already black and white, so the threshold leaves the pixels as they are. The
  // density carries into the TIFF, from which img2pdf takes the page size: 2480 pixels at 300 dpi
  // are 595.2 points.
  execFileSync('convert', [
    ...['-density', String(DPI), `${base}.pbm`],
    ...['-threshold', '50%', '-compress', 'Group4', `${base}.tif`],
  ]);
  // Includes starting the process, reading the PBM and writing the TIFF, so it is not like for
  // like with `encodeMs`.
  const magickMs = performance.now() - t;
  execFileSync('img2pdf', [`${base}.tif`, '-o', `${base}.pdf`]);
  const theirsPdf = new Uint8Array(readFileSync(`${base}.pdf`));
  const theirs = firstImage(theirsPdf);
  // The size comparison means something only if the PDF really holds CCITT data, so any other
  // filter stops the run.
  if (theirs.filter !== 'CCITTFaxDecode') throw new Error(`img2pdf wrote ${theirs.filter}`);

  // today's Smallest: a colour JPEG at 100 dpi; Grey at the same level
  const small: [number, number] = [
    Math.round((width * SMALLEST.dpi) / DPI),
    Math.round((height * SMALLEST.dpi) / DPI),
  ];
  // Photos carry no colour picture, so their grey pixels stand in as a single channel. A 2480 ×
  // 3508 scan is reduced to 827 × 1169.
  const source = page.colour ?? { width, height, channels: 1 as const, data: grey };
  const smallest = encodeJpeg(resizePicture(source, ...small), SMALLEST.quality);
  const resized = resizePicture({ width, height, channels: 1, data: grey }, ...small);
  const greyJpeg = encodeGreyJpeg(resized.data, ...small, SMALLEST.quality);
  return {
    ours: g4.length,
    oursFile: oursFile.length,
    theirs: theirs.length,
    theirsFile: theirsPdf.length,
    thresholdMs,
    encodeMs,
    magickMs,
    smallest: pageOfImage(jpegImage(smallest, small, 'DeviceRGB'), ...A4_POINTS).length,
    grey: pageOfImage(jpegImage(greyJpeg, small, 'DeviceGray'), ...A4_POINTS).length,
  };
}

/**
 * Uses the benchmark's scan when it is on disk and otherwise makes one in memory. Both pass
 * through the JPEG decoder, so the thresholded pixels include JPEG losses.
 */
async function scanPage(i: number): Promise<SourcePage> {
  const path = benchInputPath(benchInputs.scanJpeg(i));
  const jpeg = existsSync(path)
    ? new Uint8Array(readFileSync(path))
    : await makePicture({
        ...{ file: '', kind: 'scan', width: SCAN_SIZE[0], height: SCAN_SIZE[1] },
        ...{ seed: 500 + i, format: 'jpeg', quality: 80 },
      });
  const picture = decodeJpeg(jpeg, 1e8);
  return { width: picture.width, height: picture.height, grey: luma(picture), colour: picture };
}

/** A page of body text drawn by PDFium at 300 dpi, in grey. */
async function printedPage(seed: number): Promise<GreyPage> {
  const pdf = await makeTextPdf({ seed, pages: 1, lines: 55 });
  const m = await loadPdfium();
  // PDFium reads the document from this memory without copying it, so it may be freed only after
  // the document is closed.
  const data = m.pdfium.wasmExports.malloc(pdf.length);
  m.pdfium.HEAPU8.set(pdf, data);
  const doc = m.FPDF_LoadMemDocument(data, pdf.length, '');
  const page = m.FPDF_LoadPage(doc, 0);
  // PDF sizes are in points, 72 to the inch: 595 points become 2479 pixels.
  const width = Math.round((m.FPDF_GetPageWidthF(page) * DPI) / 72);
  const height = Math.round((m.FPDF_GetPageHeightF(page) * DPI) / 72);
  const bitmap = m.FPDFBitmap_CreateEx(width, height, 4, 0, 0);
  // PDFium draws only the page's content, so the white paper has to be filled in first.
  m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
  m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, 0);
  const stride = m.FPDFBitmap_GetStride(bitmap);
  const buffer = m.FPDFBitmap_GetBuffer(bitmap);
  // Fetched after rendering, since WebAssembly memory that grows leaves earlier views detached.
  const heap = m.pdfium.HEAPU8;
  const grey = new Uint8Array(width * height);
  // Rows are `stride` bytes apart and pixels four bytes. Byte 1 is green, which equals the grey
  // level wherever the three colours are equal, as in black text on white.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) grey[y * width + x] = heap[buffer + y * stride + x * 4 + 1];
  m.FPDFBitmap_Destroy(bitmap);
  m.FPDF_ClosePage(page);
  m.FPDF_CloseDocument(doc);
  m.pdfium.wasmExports.free(data);
  return { width, height, grey };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Needs at least one result, or the means divide by zero; `main` checks this. The ratio is between
 * the two means, so large pages weigh more: 10 and 40 KB against 20 and 40 KB gives 25 / 30 =
 * 0.833, with a worst page of 1.000.
 */
function summary(set: string, results: PageResult[]): string[] {
  const mean = (f: (r: PageResult) => number) =>
    results.reduce((s, r) => s + f(r), 0) / results.length;
  const worst = Math.max(...results.map((r) => r.ours / r.theirs));
  return [
    `${set}: ${results.length} pages`,
    `  Group 4 data per page: ours ${kb(mean((r) => r.ours))}, ImageMagick ${kb(mean((r) => r.theirs))}, ` +
      `ratio ${(mean((r) => r.ours) / mean((r) => r.theirs)).toFixed(3)} (worst page ${worst.toFixed(3)})`,
    `  file per page: ours ${kb(mean((r) => r.oursFile))}, ImageMagick + img2pdf ${kb(mean((r) => r.theirsFile))}`,
    `  today's Smallest (colour JPEG 100 dpi q60) ${kb(mean((r) => r.smallest))}, Grey at that level ${kb(mean((r) => r.grey))}`,
    `  time per page: threshold ${ms(mean((r) => r.thresholdMs))}, our encode ${ms(mean((r) => r.encodeMs))}, ` +
      `ImageMagick convert (process) ${ms(mean((r) => r.magickMs))}`,
  ];
}

async function main(): Promise<void> {
  await initPictureCodecs();
  const lines: string[] = [];

  const scans: PageResult[] = [];
  // Pages are measured one after another, so that their timings do not overlap. Only the first of
  // each set is checked against PDFium, and a count of 0 leaves the set out of the summary.
  for (let i = 0; i < Number(values.scans); i++) {
    scans.push(await measure(`scan-${i}`, await scanPage(i), i === 0));
    process.stdout.write(`\rscans ${i + 1}`);
  }
  process.stdout.write('\n');
  if (scans.length) lines.push(...summary('A4 scans at 300 dpi', scans));

  const photos: PageResult[] = [];
  for (let i = 0; i < Number(values.photos); i++) {
    // Both seeds follow from the index, so each photo gets its own text and its own distortion,
    // and a later run asks for the same ones.
    const photo = photographPage(await printedPage(900 + i), 7000 + i);
    photos.push(await measure(`photo-${i}`, photo, i === 0));
    // Has to follow `measure`, which writes the photo-0.pbm converted here. The 50% version starts
    // from the same grey pixels, so the two PNGs differ only by the thresholding.
    if (i === 0) {
      writeFileSync(join(work, 'photo-0.pgm'), pgm(photo));
      execFileSync('convert', [join(work, 'photo-0.pgm'), join(outDir, 'photo-0-grey.png')]);
      execFileSync('convert', [join(work, 'photo-0.pbm'), join(outDir, 'photo-0-ours.png')]);
      execFileSync('convert', [
        ...[join(work, 'photo-0.pgm'), '-threshold', '50%'],
        join(outDir, 'photo-0-threshold-50.png'),
      ]);
    }
    process.stdout.write(`\rphotos ${i + 1}`);
  }
  process.stdout.write('\n');
  if (photos.length) lines.push(...summary('phone photos of printed pages', photos));
  console.log(lines.join('\n'));
  writeFileSync(join(outDir, 'summary.txt'), lines.join('\n') + '\n');
}

// Stays at the end because `kb` and `ms` are constants that must be set before `summary` uses
// them.
await main();
