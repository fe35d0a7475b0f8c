// The jobs a background worker can run, by name. Each takes one self-contained input (copied
// to the worker) and returns a result that is copied or moved back; engine failures come back
// as errors of the same kind.
import {
  COMPRESSION_LEVEL_SETTINGS,
  initPictureCodecs,
  isCompressionLevel,
  makeSampleDocument,
  openDocument,
  pagesInViewerPlaces,
  pictureToPdf,
  planOutputPdf,
  readsAsWritten,
  shownSize,
  type CompressionLevel,
  type LossySetting,
  type OutputPlan,
  type PageNumbering,
  type OutputResult,
  type PageSpec,
  type PicturesChoice,
  type TitleChoice,
} from '../pdf';
import type { JobTable, ProgressReport } from '../platform/background-protocol';
import { reencodeImages, startImageWorkers, type ImageProgress } from './image-pool';

/** What the worker that writes one output file is given. */
export interface OutputJob {
  sources: Uint8Array[];
  pages: PageSpec[];
  level: CompressionLevel;
  /** The sources' file names, by file index: a merged file's bookmarks are titled with them. */
  names?: string[];
  /** By file index, how many pages the board shows of each source, from the first. */
  shownPages?: number[];
  /** Workers for the images at the lossy levels; as many as the machine can give when absent. */
  imageWorkers?: number;
  /** What the file's title is made from. */
  title?: TitleChoice;
  /** The password the file is protected with, if any. */
  protect?: { password: string };
  /** The numbers drawn on its pages, if any. */
  pageNumbers?: PageNumbering;
  /** Images re-encoded at this resolution and quality in place of the level's own. */
  lossy?: Pick<LossySetting, 'dpi' | 'quality'>;
  /** What becomes of the pictures that fill pages at the lossy levels; colour when absent. */
  pictures?: PicturesChoice;
}

/** A page whose CropBox the engine set aside, and the size it shows without it (turned). */
export interface MendedPage {
  pageIndex: number;
  width: number;
  height: number;
}

/**
 * What the own engine reads in an added PDF, to be held against what the library shows: its
 * pages, their sizes, those whose box it mended, and how it had to read the file.
 */
export interface PdfReading {
  /** The pages it reads where the document shows them, from the first. */
  pageCount: number;
  /** The width and height of each of those pages as viewers show them, in points. */
  sizes: { width: number; height: number }[];
  /** Whether every object of the file read without being mended. */
  asWritten: boolean;
  mendedPages: MendedPage[];
  /** Whether it had to recover the file: read other than its cross-reference says. */
  repaired: boolean;
}

export const jobs = {
  /**
   * Opens an added PDF with the own engine: the pages it reads where the document shows them,
   * from the first, their sizes, whether the file read as it is written and whether it had to
   * recover it, and the pages whose CropBox has no area inside their media box (the engine
   * shows and writes their media box, where the rendering library shows nothing). A
   * DocumentError refuses it.
   */
  checkPdf(bytes: Uint8Array): PdfReading {
    const reader = openDocument(bytes);
    const pages = reader.pages();
    const pageCount = pagesInViewerPlaces(reader);
    const sizes = pages.slice(0, pageCount).map(shownSize);
    const mendedPages: MendedPage[] = [];
    pages.forEach((page, pageIndex) => {
      if (!page.cropBoxSetAside) return;
      const [left, bottom, right, top] = page.mediaBox;
      const turned = page.rotation === 90 || page.rotation === 270;
      const [width, height] = turned ? [top - bottom, right - left] : [right - left, top - bottom];
      mendedPages.push({ pageIndex, width, height });
    });
    const asWritten = readsAsWritten(reader);
    return { pageCount, sizes, asWritten, mendedPages, repaired: reader.recovered };
  },

  /** Turns an added picture into a one-page PDF. */
  async pictureToPdf(bytes: Uint8Array): Promise<Uint8Array> {
    await initPictureCodecs();
    return pictureToPdf(bytes);
  },

  /**
   * Writes one output file of a save: the pages assembled, then reduced at the level, its
   * images re-encoded on a pool of workers. Reports how many images are done (`ImageProgress`).
   */
  async buildOutputPdf(job: OutputJob, report: ProgressReport): Promise<OutputResult> {
    const { sources, pages, level, names, shownPages, imageWorkers, title, protect } = job;
    const { lossy, pictures, pageNumbers } = job;
    await initPictureCodecs();
    const reencodes =
      lossy !== undefined ||
      (isCompressionLevel(level) && COMPRESSION_LEVEL_SETTINGS[level].reencodeImages);
    const pool = reencodes ? startImageWorkers(imageWorkers) : undefined;
    let plan: OutputPlan;
    try {
      const options = { names, shownPages, title, protect, pageNumbers, lossy, pictures };
      plan = planOutputPdf(sources, pages, level, options);
    } catch (error) {
      pool?.stop();
      throw error;
    }
    const progress = (p: ImageProgress) => report(p);
    const options = { workers: imageWorkers, pool };
    return plan.finish(await reencodeImages(plan.images, progress, options));
  },

  /** Generates one sample document. */
  makeSampleDocument({ title, pageCount }: { title: string; pageCount: number }): Uint8Array {
    return makeSampleDocument(title, pageCount);
  },
} satisfies JobTable;

export type Jobs = typeof jobs;
export type JobName = keyof Jobs & string;
export type JobInput<N extends JobName> = Parameters<Jobs[N]>[0];
export type JobResult<N extends JobName> = Awaited<ReturnType<Jobs[N]>>;
