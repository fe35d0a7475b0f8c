/*
 * Builds PDFs from made-up sources with `buildOutputPdf` at the different compression levels and
 * reads them back to check what the rewrite may and may not change. The text and photo groups
 * build their outputs once in the describe body and share them, so their tests must only read
 * those bytes. Structure is checked through `readOutput` and `pageImages`, while PDFium and, where
 * installed, qpdf judge the same bytes independently.
 */
import { englishText } from '../message';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PdfNumber, PdfRef, PdfStream } from '../core/objects';
import { initPictureCodecs } from '../codecs/pictures';
import { gradient } from '../codecs/test-support/test-pictures';
import { BOOKMARKS_NOTE, assemblePages, type PageSpec } from './assemble';
import { COMPRESSION_LEVELS, type CompressionLevel } from './levels';
import { buildOutputPdf } from './output';
import { PdfBuilder, SimpleDocument, dict, name, num } from './test-support/fixtures';
import {
  firstQuantizer,
  imagePage,
  intOf,
  jpegImage,
  noise,
  pageImages,
} from './test-support/image-documents';
import { readOutput } from './test-support/output';
import { inspectWithPdfium } from './test-support/pdfium';

beforeAll(() => initPictureCodecs());

/**
 * `spawnSync` doesn't throw when the program is missing but sets `error` on its result, so without
 * qpdf this is false and the qpdf test is skipped.
 */
const HAS_QPDF = !spawnSync('qpdf', ['--version']).error;

const page = (fileIndex: number, pageIndex = 0): PageSpec => ({
  fileIndex,
  pageIndex,
  quarterTurns: 0,
});

/** Text pages, one of them with bookmarks, and a font program that another file has too. */
function textSource(text: string, withOutlines: boolean): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text });
  doc.addPage({ text: text + ' 2', mediaBox: [0, 0, 400, 250] });
  // Both sources make this stream with the same arguments; the merge test below depends on the two
  // programs being equal.
  const program = doc.b.add(
    new PdfStream(
      dict({ Length1: num(300), Filter: name('FlateDecode') }),
      noise(300, 1, 1, 9).data,
    ),
  );
  const descriptor = doc.b.add(
    dict({ Type: name('FontDescriptor'), FontName: name('Shared'), FontFile2: program }),
  );
  const font = doc.b.add(
    dict({ Type: name('Font'), Subtype: name('TrueType'), FontDescriptor: descriptor }),
  );
  // This sets the whole resources dictionary, so F1 has to be listed again beside the added F2.
  doc.b.set(doc.resourcesRef, dict({ Font: dict({ F1: doc.fontRef, F2: font }) }));
  // An outline dictionary without entries is enough for the bookmarks note: the assembly only asks
  // whether the catalog's Outlines resolves to a dictionary.
  if (withOutlines)
    doc.catalogExtra.Outlines = doc.b.add(dict({ Type: name('Outlines'), Count: num(0) }));
  return doc.build();
}

/** The FontFile2 reference of font F2 on the output's page at `index`. */
function fontProgramRef(bytes: Uint8Array, index: number): number {
  // Follows Resources, Font, F2 and FontDescriptor, but leaves the last reference unresolved,
  // since its object number is the result. Such numbers can be compared only within one output.
  const out = readOutput(bytes);
  const fonts = out.dict(out.dict(out.pageDicts[index].get('Resources')).get('Font'));
  const descriptor = out.dict(out.dict(fonts.get('F2')).get('FontDescriptor'));
  return (descriptor.get('FontFile2') as PdfRef).num;
}

describe('text documents', () => {
  const sources = [textSource('first', true), textSource('second', false)];
  // Output pages 0 and 1 come from different files, which the font test needs; the 400 by 250 page
  // of the first file comes last.
  const pages = [page(0), page(1), page(0, 1)];
  const results = Object.fromEntries(
    COMPRESSION_LEVELS.map((level) => [level, buildOutputPdf(sources, pages, level)]),
  ) as Record<CompressionLevel, ReturnType<typeof buildOutputPdf>>;

  it('at "Keep as is" gives the assembled file byte for byte', () => {
    // Assembles a second time, so equal bytes also require assembling and writing to give the same
    // result on every run.
    const assembled = assemblePages(sources, pages);
    expect(Buffer.compare(results.none.bytes, assembled.bytes)).toBe(0);
  });

  it.each(COMPRESSION_LEVELS)('at %s keeps the notes of the assembly', (level) => {
    expect(results[level].notes.map(englishText)).toEqual([BOOKMARKS_NOTE]);
  });

  it.each(['lossless', 'smaller', 'smallest'] as const)(
    'at %s is smaller than the assembled file',
    (level) => {
      // The comparison is strict because a rewrite that isn't shorter is dropped for the assembled
      // file, which would make the lengths equal.
      expect(results[level].bytes.length).toBeLessThan(results.none.bytes.length);
    },
  );

  it('merges the font program both source files hold into one object', () => {
    // Shows that the copies start out separate; without this, the check after it could pass with
    // nothing merged.
    expect(fontProgramRef(results.none.bytes, 0)).not.toBe(fontProgramRef(results.none.bytes, 1));
    expect(fontProgramRef(results.lossless.bytes, 0)).toBe(
      fontProgramRef(results.lossless.bytes, 1),
    );
  });

  it.each(COMPRESSION_LEVELS)(
    'at %s opens in PDFium with the same pages and text',
    async (level) => {
      const report = await inspectWithPdfium(results[level].bytes, { text: true });
      // If PDFium can't open the file, the left side is false and fails against the list.
      expect(report.ok && report.pages.map((p) => [p.width, p.height, p.text.trim()])).toEqual([
        [300, 200, 'first'],
        [300, 200, 'second'],
        [400, 250, 'first 2'],
      ]);
    },
  );

  it('refuses an unknown level', () => {
    // The cast gets an invalid level past the type checker, to reach the check made at run time
    // before anything is assembled.
    expect(() => buildOutputPdf(sources, pages, 'tiny' as CompressionLevel)).toThrow();
  });
});

describe('a page holding one number of millions of digits', () => {
  // Four million digits are far beyond the largest double, about 1.8e308, so the value is Infinity
  // and only the source text still holds the number.
  const digits = '7'.repeat(4_000_000);
  const doc = new SimpleDocument();
  doc.addPage({ extra: { Weight: new PdfNumber(Infinity, false, digits) } });
  const source = doc.build();

  it.each(COMPRESSION_LEVELS)('at %s keeps the number as its bytes', (level) => {
    const { bytes } = buildOutputPdf([source], [page(0)], level);
    const weight = readOutput(bytes).pageDicts[0].get('Weight') as PdfNumber;
    // The digits are compared to a boolean first, so a failure prints true or false instead of
    // millions of characters.
    expect([weight.kind, weight.source === digits, weight.value]).toEqual([
      'number',
      true,
      Infinity,
    ]);
  });
});

describe('photos on an A4 page', () => {
  // A photo well above 1754 pixels, and one below 1.1 x 1754 (1929.4)
  const b = new PdfBuilder();
  const large = jpegImage(gradient(3000, 2000), 92);
  const near = jpegImage(gradient(1900, 1267), 92);
  const source = imagePage(b, [b.add(large), b.add(near)]);
  const at = (level: CompressionLevel) => buildOutputPdf([source], [page(0)], level).bytes;
  const levels = { lossless: at('lossless'), smaller: at('smaller'), smallest: at('smallest') };

  // Sizes keep the 3:2 shape: 2000 × 1754 / 3000 = 1169.3, giving 1169, and 2000 × 1170 / 3000 =
  // 780. An undefined quantizer means the JPEG bytes must be unchanged.
  it.each<[keyof typeof levels, number[], number | undefined]>([
    ['lossless', [3000, 2000], undefined],
    ['smaller', [1754, 1169], 9],
    ['smallest', [1170, 780], 13],
  ])('at %s the large photo is %j', (level, size, quantizer) => {
    const photo = pageImages(levels[level]).get('Im0')!;
    expect([intOf(photo.dict, 'Width'), intOf(photo.dict, 'Height')]).toEqual(size);
    if (quantizer === undefined) expect(Buffer.compare(photo.data, large.data)).toBe(0);
    else expect(firstQuantizer(photo.data)).toBe(quantizer);
  });

  it('at smaller leaves the 1900-pixel photo untouched', () => {
    // 1900 / 1754 is about 1.08, below the factor of 1.1, so even a lossy level keeps this stream
    // byte for byte.
    const photo = pageImages(levels.smaller).get('Im1')!;
    expect(Buffer.compare(photo.data, near.data)).toBe(0);
  });

  it.each(Object.keys(levels) as (keyof typeof levels)[])(
    'at %s opens in PDFium as an A4 page',
    async (level) => {
      const report = await inspectWithPdfium(levels[level]);
      // A4 is about 595.28 by 841.89 points, hence the rounding.
      expect(
        report.ok && report.pages.map((p) => [Math.round(p.width), Math.round(p.height)]),
      ).toEqual([[595, 842]]);
    },
  );

  it.runIf(HAS_QPDF)('passes qpdf --check at every level', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plicata-levels-'));
    for (const [level, bytes] of Object.entries(levels)) {
      const file = join(dir, `${level}.pdf`);
      writeFileSync(file, bytes);
      const check = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
      // qpdf exits with 3 for mere warnings, so status 0 rules those out too; its output is passed
      // along to explain a failure.
      expect(check.status, check.stdout + check.stderr).toBe(0);
      expect(check.stdout).toContain('No syntax or stream encoding errors');
    }
  });
});
