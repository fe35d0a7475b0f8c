// The inputs the command's tests hand to it, made in code (and a few real-world files from the
// corpus), each named after what it shows.
import { makeSampleDocument, pictureToPdf } from '../../pdf';
import { gradient, pngOf } from '../../pdf/codecs/test-support/test-pictures';
import { noXrefWithUnterminatedStreams } from '../../platform/pdfium/test-support/pdf-fixtures';
import { corpusAvailable, corpusFile } from '../../workspace/test-support/corpus';
import {
  jpegPhoto,
  numberedPages,
  pageListedTwice,
  protectedWithQpdf,
  sketchedPdf,
} from '../../workspace/test-support/fixtures';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Real-world files: a form, a page turned by its own /Rotate, one opened without a password,
 * and a damaged one that no reader opens.
 */
export const CORPUS_INPUTS = {
  'form.pdf': 'examples-set-form-values-form-in.pdf',
  'rotated.pdf': 'qpdf-qpdf-annotations-rotated-90.pdf',
  'encrypted-images.pdf': 'qpdf-qpdf-encrypted-with-images.pdf',
  'damaged.pdf': 'qpdf-qpdf-issue-99.pdf',
} as const;

/** Whether a command line names one of the corpus inputs (its test needs the corpus). */
export const usesCorpus = (args: readonly string[]) => args.some((arg) => arg in CORPUS_INPUTS);

/** Every input by file name; the corpus inputs only when the corpus is there. */
export async function commandInputs(): Promise<Record<string, Uint8Array>> {
  const inputs: Record<string, Uint8Array> = {
    // Five 200 × 100 pages showing "Page 1" to "Page 5".
    'numbered.pdf': numberedPages(5),
    // A wide page, and a tall page turned by its own rotation.
    'two.pdf': sketchedPdf([
      { width: 300, height: 200, text: 'Wide' },
      { width: 100, height: 300, rotate: 90, text: 'Turned' },
    ]),
    'sample.pdf': makeSampleDocument('Quarterly report', 3),
    // Two of these are more pages than the board holds.
    'thousand.pdf': numberedPages(1001),
    'small.png': pngOf(gradient(40, 30)),
    'small.jpg': await jpegPhoto(),
    // A 3000 × 2000 photo on an A4 page: the lossy levels reduce it, the others keep it.
    'photo.pdf': pictureToPdf(await jpegPhoto(3000, 2000)),
    'locked.pdf': protectedWithQpdf(numberedPages(2), 'secret', 'owner'),
    'no-reuse.pdf': protectedWithQpdf(numberedPages(1), '', 'owner', [
      '--modify=none',
      '--assemble=n',
    ]),
    'junk.pdf': latin1('these bytes are neither a PDF nor a picture'),
    // No usable table: the engine reads it before PDFium, and refuses it.
    'no-table.pdf': noXrefWithUnterminatedStreams(20_000),
    // PDFium shows its one page twice, the engine once: no copy of it reads as it is shown.
    'twice.pdf': pageListedTwice(),
  };
  if (corpusAvailable) {
    for (const [name, corpusName] of Object.entries(CORPUS_INPUTS)) {
      inputs[name] = corpusFile(corpusName);
    }
  }
  return inputs;
}
