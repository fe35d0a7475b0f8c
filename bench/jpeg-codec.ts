// JPEG re-encoding at the lossy levels, image by image in one thread: today's path (mozjpeg's
// full decode, the averaging resize, mozjpeg's encoder), the engine's own path, and the
// libjpeg-turbo path (a reduced DCT scale where the target is at most half the source, the
// averaging resize from there, libjpeg-turbo's encoder without trellis quantisation). The
// images and their targets are the real ones: the plan of each bench file at the level.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { benchInputPath, benchInputs, DISTINCT_PHOTOS } from '../scripts/make-bench-inputs';
import {
  dctScaleFor,
  decodeJpeg,
  encodeJpeg,
  initPictureCodecs,
  resizePicture,
  toRgb,
  type Picture,
} from '../src/pdf/codecs/pictures';
import { libjpegEncode } from '../src/pdf/codecs/pictures/libjpeg';
import { MAX_DOWNSAMPLE_PIXELS, reencodeImage, type ImageTask } from '../src/pdf/write/image-task';
import { planOutputPdf } from '../src/pdf/write/output';
import { openDocument } from '../src/pdf/core/open';
import type { CompressionLevel } from '../src/pdf/write/levels';
import { formatBytes, formatMs, formatRatio, markdownTable, type Section } from './report';
import type { BenchContext } from './task';

const TITLE =
  'JPEG re-encoding: today’s mozjpeg path against libjpeg-turbo (in process, one thread)';

const SETS = [
  { label: '50 scans, 2480 × 3508', files: [benchInputs.sizeScans] },
  {
    label: `${DISTINCT_PHOTOS} photos, 4000 × 3000`,
    files: Array.from({ length: DISTINCT_PHOTOS }, (_, i) => benchInputs.photo(i)),
  },
];
const LEVELS: CompressionLevel[] = ['smaller', 'smallest'];

/** What one path did to one image: its time per stage, the averaged pixels and the JPEG. */
interface PathRun {
  decodeMs: number;
  resizeMs: number;
  encodeMs: number;
  pixels: Picture;
  jpeg: Uint8Array;
}

type DecodeRgba = (
  bytes: Uint8Array,
) => Promise<{ width: number; height: number; data: Uint8ClampedArray }>;

async function mozjpegDecoder(): Promise<DecodeRgba> {
  const root = dirname(createRequire(import.meta.url).resolve('@jsquash/jpeg/package.json'));
  const { default: decode, init } = await import('@jsquash/jpeg/decode.js');
  await init(await WebAssembly.compile(readFileSync(join(root, 'codec/dec/mozjpeg_dec.wasm'))));
  return (bytes) => decode(bytes.slice().buffer) as ReturnType<DecodeRgba>;
}

const timed = <T>(run: () => T): [T, number] => {
  const start = performance.now();
  const value = run();
  return [value, performance.now() - start];
};

/** Today's path: mozjpeg's RGBA, averaged as opaque RGB into RGBA, mozjpeg's encoder. */
async function todaysPath(task: ImageTask, decode: DecodeRgba): Promise<PathRun> {
  const start = performance.now();
  const image = await decode(task.data);
  const decodeMs = performance.now() - start;
  const rgba: Picture = { ...image, channels: 4, data: new Uint8Array(image.data.buffer) };
  const [pixels, resizeMs] = timed(() =>
    resizePicture(rgba, task.newWidth, task.newHeight, { rgba: true, opaque: true }),
  );
  const [jpeg, encodeMs] = timed(() => encodeJpeg(pixels, task.quality));
  return { decodeMs, resizeMs, encodeMs, pixels: toRgb(pixels), jpeg };
}

/** The libjpeg-turbo path: a reduced DCT scale where it applies, no trellis quantisation. */
function libjpegPath(task: ImageTask): PathRun {
  const scale = dctScaleFor(task.width, task.height, task.newWidth, task.newHeight);
  const [decoded, decodeMs] = timed(() => decodeJpeg(task.data, MAX_DOWNSAMPLE_PIXELS, { scale }));
  const [pixels, resizeMs] = timed(() => resizePicture(decoded, task.newWidth, task.newHeight));
  const [jpeg, encodeMs] = timed(() => libjpegEncode(pixels, task.quality));
  return { decodeMs, resizeMs, encodeMs, pixels, jpeg };
}

function psnr(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255 * a.length) / sum);
}

const db = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)} dB` : 'same');

/** Totals of one path over a set of images. */
class Tally {
  decodeMs = 0;
  resizeMs = 0;
  encodeMs = 0;
  bytes = 0;
  images = 0;
  /** The lowest PSNR of its averaged pixels against today's. */
  worstPixels = Infinity;
  /** The mean PSNR of its decoded JPEGs against today's averaged pixels. */
  outputPsnr = 0;
  /** Images whose JPEG differs from today's. */
  differing = 0;

  add(run: PathRun, today: PathRun) {
    this.decodeMs += run.decodeMs;
    this.resizeMs += run.resizeMs;
    this.encodeMs += run.encodeMs;
    this.bytes += run.jpeg.length;
    this.images++;
    this.worstPixels = Math.min(this.worstPixels, psnr(today.pixels.data, run.pixels.data));
    const back = toRgb(decodeJpeg(run.jpeg, MAX_DOWNSAMPLE_PIXELS));
    this.outputPsnr += psnr(today.pixels.data, back.data);
    if (Buffer.compare(run.jpeg, today.jpeg) !== 0) this.differing++;
  }

  row(label: string, level: string, path: string, today: Tally): string[] {
    const per = (ms: number) => formatMs(ms / this.images);
    const total = this.decodeMs + this.resizeMs + this.encodeMs;
    const todayTotal = today.decodeMs + today.resizeMs + today.encodeMs;
    return [
      label,
      level,
      path,
      per(this.decodeMs),
      per(this.resizeMs),
      per(this.encodeMs),
      per(total),
      this === today ? '' : formatRatio(total, todayTotal),
      this === today ? '' : db(this.worstPixels),
      formatBytes(this.bytes),
      this === today ? '' : `${((100 * this.bytes) / today.bytes - 100).toFixed(1)} %`,
      db(this.outputPsnr / this.images),
      this === today ? '' : `${this.differing} of ${this.images}`,
    ];
  }
}

/** Every image task of the files' plan at the level, made one at a time. */
function* tasksOf(files: string[], level: CompressionLevel): Generator<ImageTask> {
  for (const file of files) {
    const bytes = new Uint8Array(readFileSync(benchInputPath(file)));
    const pages = openDocument(bytes)
      .pages()
      .map((_, pageIndex) => ({ fileIndex: 0, pageIndex, quarterTurns: 0 }));
    for (const image of planOutputPdf([bytes], pages, level).images) {
      const task = image.task();
      if (task?.source === 'jpeg') yield task;
    }
  }
}

export async function runJpegCodec(ctx: BenchContext): Promise<Section> {
  await initPictureCodecs();
  const decode = await mozjpegDecoder();
  const rows: string[][] = [];
  for (const { label, files } of SETS) {
    for (const level of LEVELS) {
      ctx.log(`jpeg: ${label}, ${level}`);
      const today = new Tally();
      const engine = new Tally();
      const libjpeg = new Tally();
      for (const task of tasksOf(files, level)) {
        const before = await todaysPath(task, decode);
        today.add(before, before);
        const [jpeg, ms] = timed(() => reencodeImage({ ...task, maxLength: Infinity })!);
        engine.add({ decodeMs: ms, resizeMs: 0, encodeMs: 0, pixels: before.pixels, jpeg }, before);
        libjpeg.add(libjpegPath(task), before);
      }
      rows.push(today.row(label, level, 'today: mozjpeg decode and encode', today));
      rows.push(engine.row('', '', 'the engine (reencodeImage, all stages)', today));
      rows.push(libjpeg.row('', '', 'libjpeg-turbo: reduced DCT scale, no trellis', today));
    }
  }
  const headers = [
    'input',
    'level',
    'path',
    'decode',
    'resize',
    'encode',
    'per image',
    'time ÷ today',
    'averaged pixels, worst PSNR vs today',
    'JPEG bytes',
    'bytes vs today',
    'JPEG vs today’s averaged pixels, mean PSNR',
    'JPEGs differing',
  ];
  return {
    title: TITLE,
    lines: [
      ...markdownTable(headers, rows),
      '',
      '- times are wall time in one thread per image (the mean); the engine row times its whole reencodeImage',
      '- the reduced DCT scale applies where the target is at most half the source in both directions',
    ],
  };
}
