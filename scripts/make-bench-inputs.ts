// Makes the benchmark inputs in bench/inputs/ (git-ignored). Each file is made only when it
// is missing, and written under a temporary name first, so an interrupted run leaves no
// half-written input behind. Run on its own: node --import tsx scripts/make-bench-inputs.ts
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { breakStartxref, makeJpegPagesPdf } from '../bench/make/image-pdf';
import type { PictureJob } from '../bench/make/picture-jobs';
import { makePictures } from '../bench/make/picture-pool';
import { hasTrueTypeFont, makeTextPdf } from '../bench/make/text-pdf';
import { findProgram, runQpdf } from '../bench/tools';

export const BENCH_INPUTS_DIR = fileURLToPath(new URL('../bench/inputs/', import.meta.url));

export const READ_PAGES = 2000;
export const TEXT_FILES = 20;
export const TEXT_PAGES = 100;
export const PHOTO_FILES = 50;
export const DISTINCT_PHOTOS = 10;
export const SCAN_PAGES = 50;
/** The workspace's intake: as many files as it takes at once, with as many pages as the board holds. */
export const WORKSPACE_FILES = 50;
/**
 * With 50 files of 40 pages, the workspace set has 2000 pages in all.
 */
export const WORKSPACE_PAGES = 40;
/** The large-image file stays just under the 100 MB a single input may have. */
const IMAGES_FILE_LIMIT = 100 * 1024 * 1024 - 512 * 1024;
const PHOTO_SIZE = [4000, 3000] as const; // 12 MP
const SCAN_SIZE = [2480, 3508] as const; // A4 at 300 dpi
/**
 * Used for the merge-photo files; the large-image file passes its own 24, so a change here doesn't
 * reach it.
 */
const PHOTO_MARGIN = 24;

/**
 * Keeps names in numeric order when sorted as text: 7 becomes `07`. From 100 on, the number is
 * simply longer.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** File names inside bench/inputs/. */
export const benchInputs = {
  readClassic: 'read-2000-classic.pdf',
  readObjectStreams: 'read-2000-objstm.pdf',
  readImages: 'read-images-100mb.pdf',
  readDamaged: 'read-2000-damaged.pdf',
  text: (i: number) => `merge-text-${two(i)}.pdf`,
  photo: (i: number) => `merge-photo-${two(i)}.pdf`,
  sizeText: 'size-text.pdf',
  sizeDuplicates: 'size-duplicates.pdf',
  sizeUncompressed: 'size-uncompressed.pdf',
  sizeScans: 'size-scans-50.pdf',
  workspace: (i: number) => `workspace-${two(i)}.pdf`,
  photoJpeg: (i: number) => `pictures/photo-${two(i)}.jpg`,
  scanJpeg: (i: number) => `pictures/scan-${two(i)}.jpg`,
  photoPng: 'pictures/photo-00.png',
  photoWebp: 'pictures/photo-00.webp',
};

export function benchInputPath(name: string): string {
  return join(BENCH_INPUTS_DIR, name);
}

type Log = (line: string) => void;

/**
 * The order of the steps matters, because later inputs are made from earlier ones. Pictures come
 * before the PDFs that embed them, the classic file before its object-stream and damaged variants,
 * and the text and photo files before the size inputs that copy or merge them. Moved ahead of its
 * source, a step would fail on a missing file in a clean folder.
 */
export async function ensureBenchInputs(log: Log = console.log): Promise<void> {
  await mkdir(join(BENCH_INPUTS_DIR, 'pictures'), { recursive: true });
  const made: string[] = [];
  // `make` runs only when the file is absent. Existence is the whole test, so a changed seed or
  // page count takes effect only after the old file is deleted.
  const ensure = async (name: string, make: () => Promise<Uint8Array>) => {
    if (existsSync(benchInputPath(name))) return;
    if (made.length === 0) log(`making benchmark inputs in ${BENCH_INPUTS_DIR}`);
    await store(name, await make());
    made.push(name);
  };
  const read = async (name: string) => new Uint8Array(await readFile(benchInputPath(name)));
  const range = (count: number) => Array.from({ length: count }, (_, i) => i);

  // Pictures are stored without going through `ensure`, so the final count of inputs leaves them
  // out.
  await ensurePictures(log);
  if (!hasTrueTypeFont()) log('no TrueType font found: text files use the standard Helvetica');

  // Seeds are kept apart between the sets: 0 to 19 here, 300 to 349 for the workspace files and
  // 2000 for the classic file.
  for (const i of range(TEXT_FILES)) {
    await ensure(benchInputs.text(i), () => makeTextPdf({ seed: i, pages: TEXT_PAGES, lines: 55 }));
  }
  for (const i of range(PHOTO_FILES)) {
    // Fifty files share ten photos: file 13 embeds photo 3, as do files 3, 23, 33 and 43.
    await ensure(benchInputs.photo(i), async () =>
      makeJpegPagesPdf([await read(benchInputs.photoJpeg(i % DISTINCT_PHOTOS))], PHOTO_MARGIN),
    );
  }
  for (const i of range(WORKSPACE_FILES)) {
    await ensure(benchInputs.workspace(i), () =>
      makeTextPdf({ seed: 300 + i, pages: WORKSPACE_PAGES, lines: 40 }),
    );
  }
  await ensure(benchInputs.readClassic, () =>
    makeTextPdf({
      seed: 2000,
      pages: READ_PAGES,
      lines: 12,
      embedFont: false,
      useObjectStreams: false,
    }),
  );
  // Derived from the classic file rather than generated again, so the two hold the same pages and
  // differ in how they are stored.
  await ensure(benchInputs.readObjectStreams, () =>
    withQpdf(benchInputs.readClassic, ['--object-streams=generate'], async () => {
      const doc = await PDFDocument.load(await read(benchInputs.readClassic));
      return doc.save({ useObjectStreams: true });
    }),
  );
  await ensure(benchInputs.readDamaged, async () =>
    breakStartxref(await read(benchInputs.readClassic)),
  );
  await ensure(benchInputs.readImages, async () => makeJpegPagesPdf(await photosUpTo(), 24));
  await ensure(benchInputs.sizeText, () => read(benchInputs.text(0)));
  // Same seed, pages and lines as text file 0, which `sizeText` copies, but without compression or
  // object streams.
  await ensure(benchInputs.sizeUncompressed, () =>
    makeTextPdf({
      seed: 0,
      pages: TEXT_PAGES,
      lines: 55,
      compress: false,
      useObjectStreams: false,
    }),
  );
  await ensure(benchInputs.sizeDuplicates, () => mergedWithDuplicates(read));
  // `Promise.all` keeps the scans in page order, and all 50 are in memory together.
  await ensure(benchInputs.sizeScans, async () =>
    makeJpegPagesPdf(
      await Promise.all(range(SCAN_PAGES).map((i) => read(benchInputs.scanJpeg(i)))),
      0,
    ),
  );
  if (made.length > 0) log(`made ${made.length} inputs in ${BENCH_INPUTS_DIR}`);
}

/**
 * The rename within one folder makes the final name appear only with complete contents, which the
 * existence checks rely on. A leftover `.part` file is overwritten by the next attempt.
 */
async function store(name: string, bytes: Uint8Array): Promise<void> {
  const path = benchInputPath(name);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(`${path}.part`, bytes);
  await rename(`${path}.part`, path);
}

async function ensurePictures(log: Log): Promise<void> {
  const [pw, ph] = PHOTO_SIZE;
  const [sw, sh] = SCAN_SIZE;
  // The PNG and WebP jobs use seed 100, the same as JPEG photo 0, so the three formats start from
  // the same settings. Scans start at seed 500, clear of the photos.
  const jobs: PictureJob[] = [
    ...Array.from({ length: DISTINCT_PHOTOS }, (_, i) => ({
      file: benchInputs.photoJpeg(i),
      ...{ kind: 'photo' as const, width: pw, height: ph, seed: 100 + i },
      ...{ format: 'jpeg' as const, quality: 85 },
    })),
    {
      file: benchInputs.photoPng,
      kind: 'photo',
      width: pw,
      height: ph,
      seed: 100,
      format: 'png',
      quality: 0,
    },
    {
      file: benchInputs.photoWebp,
      kind: 'photo',
      width: pw,
      height: ph,
      seed: 100,
      format: 'webp',
      quality: 80,
    },
    ...Array.from({ length: SCAN_PAGES }, (_, i) => ({
      file: benchInputs.scanJpeg(i),
      ...{ kind: 'scan' as const, width: sw, height: sh, seed: 500 + i },
      ...{ format: 'jpeg' as const, quality: 80 },
    })),
  ];
  // After an interrupted run only the pictures still absent are made, since each finished one was
  // stored under its own name.
  const missing = jobs.filter((job) => !existsSync(benchInputPath(job.file)));
  if (missing.length === 0) return;
  log(`making ${missing.length} pictures (12 MP photos, 300 dpi scans)`);
  await makePictures(missing, (job, bytes) => store(job.file, bytes));
}

/** The distinct photos in turn, as many as fit in the large-image file. */
async function photosUpTo(): Promise<Uint8Array[]> {
  const photos: Uint8Array[] = [];
  // The limit is 104,857,600 - 524,288 = 104,333,312 bytes, and each photo counts as its length
  // plus 1024. If every photo had 3,000,000 bytes, 34 would fit: they bring the total to
  // 102,100,352, and one more would pass the limit.
  let total = 64 * 1024; // room for the page objects and cross-reference data
  // Only the size check ends this loop. The index wraps after the tenth photo, and the fixed 1024
  // per photo makes the total grow whatever the photo's size.
  for (let i = 0; ; i++) {
    const photo = new Uint8Array(
      await readFile(benchInputPath(benchInputs.photoJpeg(i % DISTINCT_PHOTOS))),
    );
    if (total + photo.length + 1024 > IMAGES_FILE_LIMIT) return photos;
    total += photo.length + 1024;
    photos.push(photo);
  }
}

/**
 * Ten text files (each with its own copy of the font) and twenty photo pages (each photo
 * twice, from different files) merged into one file, as a merge without de-duplication
 * leaves them.
 */
async function mergedWithDuplicates(read: (name: string) => Promise<Uint8Array>) {
  // Photo files 0 to 19 cover the ten photos twice, file 10 repeating the photo of file 0. The
  // list needs at least 10 text files and 20 photo files to exist.
  const names = [
    ...Array.from({ length: 10 }, (_, i) => benchInputs.text(i)),
    ...Array.from({ length: 2 * DISTINCT_PHOTOS }, (_, i) => benchInputs.photo(i)),
  ];
  if (findProgram('qpdf')) {
    // qpdf writes to a side file, which is read back and deleted; the caller then stores the bytes
    // under the final name.
    const out = benchInputPath(`${benchInputs.sizeDuplicates}.qpdf`);
    runQpdf(['--empty', '--pages', ...names.map(benchInputPath), '--', out]);
    return readAndRemove(out);
  }
  const merged = await PDFDocument.create({ updateMetadata: false });
  for (const name of names) {
    const source = await PDFDocument.load(await read(name));
    // Each source is copied by a separate call, so a font or photo found in two sources is copied
    // twice, which is the duplication wanted here.
    const pages = await merged.copyPages(source, source.getPageIndices());
    pages.forEach((page) => merged.addPage(page));
  }
  return merged.save();
}

/** qpdf's rewrite of an input with the given options; the fallback when qpdf is missing. */
async function withQpdf(
  input: string,
  options: string[],
  fallback: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  // Without qpdf the input is still made, by the caller's own means, so its exact bytes can differ
  // between machines.
  if (!findProgram('qpdf')) return fallback();
  const out = benchInputPath(`${input}.qpdf`);
  runQpdf([...options, benchInputPath(input), out]);
  return readAndRemove(out);
}

/**
 * The file is deleted only after it has been read in full; a failed read leaves it in place.
 */
async function readAndRemove(path: string): Promise<Uint8Array> {
  const bytes = new Uint8Array(await readFile(path));
  await rm(path);
  return bytes;
}

// Importing this module for its names and constants makes nothing. The script's path is turned
// into a file URL first, because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await ensureBenchInputs();
}
