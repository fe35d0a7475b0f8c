/*
 * Checks buildOutputPdf at the compression levels: what must stay the same, what must shrink, and
 * that the result opens elsewhere. Small sources are built in memory, among them text files,
 * forms, links and photos, and saved at several levels. One group compares the bytes with a second
 * route, in which the assembled file is written out and then reduced by reduceSize; the two routes
 * must agree exactly. The rest read the output back with the project's reader, PDFium or, where it
 * is installed, qpdf.
 */
import { englishText } from '../message';
import { LARGEST_REAL } from '../core/lexer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PDF_NULL, PdfNumber, PdfRef, PdfStream, latin1ToBytes } from '../core/objects';
import { initPictureCodecs } from '../codecs/pictures';
import { gradient } from '../codecs/test-support/test-pictures';
import { webpOf } from '../codecs/test-support/test-webp';
import { pictureToPdf } from './picture-pdf';
import { assemblePages, bookmarksLeftOutNote, type PageSpec } from './assemble';
import { COMPRESSION_LEVELS, COMPRESSION_LEVEL_SETTINGS, type CompressionLevel } from './levels';
import { reduceSize } from './reduce';
import { buildOutputPdf } from './output';
import {
  PdfBuilder,
  RawTokens,
  SimpleDocument,
  arr,
  dict,
  formDocument,
  name,
  num,
  nums,
  stream,
} from './test-support/fixtures';
import { addOutline, readBookmarks } from './test-support/outlines';
import {
  firstQuantizer,
  flateImage,
  imagePage,
  intOf,
  jpegImage,
  noise,
  pageImages,
  plainImage,
} from './test-support/image-documents';
import { readOutput } from './test-support/output';
import { inspectWithPdfium } from './test-support/pdfium';

beforeAll(() => initPictureCodecs());

/**
 * spawnSync sets error when the program cannot be started, so this is false on a machine without
 * qpdf, and the test that needs it is skipped.
 */
const HAS_QPDF = !spawnSync('qpdf', ['--version']).error;

const page = (fileIndex: number, pageIndex = 0): PageSpec => ({
  fileIndex,
  pageIndex,
  quarterTurns: 0,
});

/**
 * Text pages and a font program that another file has too; with bookmarks, a third page that
 * the tests leave out, and a bookmark for each page.
 */
function textSource(text: string, withOutlines: boolean): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text });
  doc.addPage({ text: text + ' 2', mediaBox: [0, 0, 400, 250] });
  // The arguments to noise are fixed, so two files built here hold the same font program, byte for
  // byte. The merging test depends on that.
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
  // This replaces the resources the pages share, so F1, the font their text uses, has to be listed
  // again beside F2.
  doc.b.set(doc.resourcesRef, dict({ Font: dict({ F1: doc.fontRef, F2: font }) }));
  if (withOutlines) {
    // The tests do not select this third page, so its bookmark "Three" is the one that the note
    // about left-out bookmarks counts.
    doc.addPage({ text: text + ' 3' });
    addOutline(doc, [
      { title: 'One', page: 0 },
      { title: 'Two', page: 1 },
      { title: 'Three', page: 2 },
    ]);
  }
  return doc.build();
}

/** The FontFile2 reference of font F2 on the output's page at `index`. */
function fontProgramRef(bytes: Uint8Array, index: number): number {
  const out = readOutput(bytes);
  const fonts = out.dict(out.dict(out.pageDicts[index].get('Resources')).get('Font'));
  const descriptor = out.dict(out.dict(fonts.get('F2')).get('FontDescriptor'));
  // The reference is taken as it stands, not resolved, because the object number is what tells one
  // shared program from two equal copies.
  return (descriptor.get('FontFile2') as PdfRef).num;
}

describe('text documents', () => {
  const sources = [textSource('first', true), textSource('second', false)];
  // The second file's page stands between the two of the first, so that source page 1 of the first
  // file becomes output page 2, counted from 0.
  const pages = [page(0), page(1), page(0, 1)];
  // Each level is saved once and the result shared by the tests below, which only read it.
  const results = Object.fromEntries(
    COMPRESSION_LEVELS.map((level) => [level, buildOutputPdf(sources, pages, level)]),
  ) as Record<CompressionLevel, ReturnType<typeof buildOutputPdf>>;

  it('at "Keep as is" gives the assembled file byte for byte', () => {
    const assembled = assemblePages(sources, pages);
    expect(Buffer.compare(results.none.bytes, assembled.bytes)).toBe(0);
  });

  it.each(COMPRESSION_LEVELS)('at %s keeps the notes and bookmarks of the assembly', (level) => {
    expect(results[level].notes.map(englishText)).toEqual([englishText(bookmarksLeftOutNote(1))]);
    // Bookmark "Two" follows its page to output page 2. The second file has no bookmarks but gets
    // its own entry, because the first file brings some.
    expect(readBookmarks(results[level].bytes).map((b) => [b.title, b.level, b.page])).toEqual([
      ['File 1', 0, 0],
      ['One', 1, 0],
      ['Two', 1, 2],
      ['File 2', 0, 1],
    ]);
  });

  it.each(['lossless', 'smaller', 'smallest'] as const)(
    'at %s is smaller than the assembled file',
    (level) => {
      expect(results[level].bytes.length).toBeLessThan(results.none.bytes.length);
    },
  );

  it('merges the font program both source files hold into one object', () => {
    // Output pages 0 and 1 come from different files. Without a rewrite each keeps its own copy of
    // the program, which shows that the merge checked next is the work of the lossless level.
    expect(fontProgramRef(results.none.bytes, 0)).not.toBe(fontProgramRef(results.none.bytes, 1));
    expect(fontProgramRef(results.lossless.bytes, 0)).toBe(
      fontProgramRef(results.lossless.bytes, 1),
    );
  });

  it.each(COMPRESSION_LEVELS)(
    'at %s opens in PDFium with the same pages and text',
    async (level) => {
      const report = await inspectWithPdfium(results[level].bytes, { text: true });
      // If PDFium cannot open the file, the expression is false and the comparison fails, rather
      // than reading pages that are not there. The third page differs in size and text, so a wrong
      // page order shows.
      expect(report.ok && report.pages.map((p) => [p.width, p.height, p.text.trim()])).toEqual([
        [300, 200, 'first'],
        [300, 200, 'second'],
        [400, 250, 'first 2'],
      ]);
    },
  );

  it('refuses an unknown level', () => {
    // The cast gets the name past the type checker; the refusal has to happen at run time.
    expect(() => buildOutputPdf(sources, pages, 'tiny' as CompressionLevel)).toThrow();
  });
});

/** The rewrite the way it was first built: the assembled file written, then read again. */
function throughTheBytes(
  sources: Uint8Array[],
  pages: PageSpec[],
  level: CompressionLevel,
): Uint8Array {
  // Takes the settings from the same table as the level under test, so a difference in bytes can
  // come only from the route, not from the quality or resolution asked for.
  const { quality, dpi, reencodeImages } = COMPRESSION_LEVEL_SETTINGS[level];
  return reduceSize(assemblePages(sources, pages).bytes, quality, dpi, reencodeImages);
}

/** Links to a page that is left out, boxes in reals, a turned page, tokens as they were read. */
function linksAndBoxes(): Uint8Array {
  const doc = new SimpleDocument();
  // All three pages are reserved before any is filled, because the first page's links point ahead
  // to the other two.
  const [first, second, third] = [doc.reservePage(), doc.reservePage(), doc.reservePage()];
  const link = (target: PdfRef) =>
    dict({
      Type: name('Annot'),
      Subtype: name('Link'),
      Rect: nums(10.5, 20.25, 100.123456, 40),
      Dest: arr(target, name('XYZ'), num(0), num(792), PDF_NULL),
      P: first,
    });
  // The tokens are numbers whose written form differs from how JavaScript would print them: "007",
  // "3.50", a bare "-.", and 1e21, which would print as "1e+21", a form PDF does not have. One
  // route holds them as objects and the other reads them back from the file, and both must end in
  // the same bytes.
  doc.fillPage(first, {
    text: 'one',
    mediaBox: [0, 0, 595.2756, 841.8898],
    annots: [link(third), link(second)],
    extra: {
      CropBox: nums(10.123456, 20.5, 500.333333, 800),
      Rotate: num(90),
      Tokens: arr(
        new PdfNumber(7, true, '007'),
        new PdfNumber(3.5, false, '3.50'),
        new PdfNumber(-0, false, '-.'),
        new PdfNumber(1e21, true, '1000000000000000000000'),
      ),
      Gone: third,
    },
  });
  // A third has no finite decimal form, so it is rounded when written. The direct route must
  // arrive at the same digits as the one that reads the rounded number back.
  doc.fillPage(second, { text: 'two', extra: { UserUnit: num(1 / 3) } });
  doc.fillPage(third, { text: 'three' });
  return doc.build();
}

/** Plain content streams, two of them alike, one with its Length in an object of its own. */
function plainStreams(): Uint8Array {
  const doc = new SimpleDocument();
  const text = 'BT /F1 12 Tf 20 20 Td (the same words on every page) Tj ET\n'.repeat(20);
  for (let i = 0; i < 3; i++) doc.addPage({ text: i === 2 ? 'other' : 'same' });
  const body = latin1ToBytes(text);
  // The length is an object of its own, which the stream below refers to instead of holding the
  // number itself.
  const length = doc.b.add(num(body.length));
  const shared = doc.b.add(new PdfStream(dict({ Length: length }), body));
  // slice makes a separate array with the same bytes, so the two streams can be found alike only
  // by comparing their contents.
  const again = doc.b.add(new PdfStream(dict({}), body.slice()));
  doc.addPage({ extra: { Contents: shared } });
  doc.addPage({ extra: { Contents: again, Thumb: doc.b.add(stream('x'.repeat(300))) } });
  return doc.build();
}

/** Photos to re-encode, one kept, one stored without a filter, and a soft mask. */
function photos(): Uint8Array {
  const b = new PdfBuilder();
  const mask = b.add(flateImage(noise(600, 400, 1, 3)));
  const images = [
    b.add(jpegImage(gradient(2400, 1600), 90, { SMask: mask })),
    b.add(jpegImage(gradient(500, 300), 90)),
    b.add(plainImage(noise(1800, 1200, 3, 5))),
  ];
  return imagePage(b, images);
}

describe('the rewrite from the assembled objects', () => {
  const form = formDocument({ fields: ['A', 'B'], pages: 2 }).bytes;
  // Each case names its source files and the pages taken. The second repeats page 0 and gives page
  // 1 three quarter turns; the form case merges one file with itself, so the field names A and B
  // occur twice.
  const cases: [string, Uint8Array[], PageSpec[]][] = [
    [
      'text files with bookmarks and a shared font',
      [textSource('first', true), textSource('second', false)],
      [page(0), page(1), page(0, 1)],
    ],
    [
      'links to a left-out page, real boxes, turns',
      [linksAndBoxes()],
      [page(0), { fileIndex: 0, pageIndex: 1, quarterTurns: 3 }, page(0)],
    ],
    ['plain and repeated streams', [plainStreams()], [0, 1, 2, 3, 4].map((i) => page(0, i))],
    ['a form on two pages, merged twice', [form, form], [page(0), page(1), page(0, 1)]],
    ['photos and a mask', [photos()], [page(0)]],
  ];
  // Levels that do not rewrite are left out, as there is no second route to compare them with.
  const levels = COMPRESSION_LEVELS.filter((level) => COMPRESSION_LEVEL_SETTINGS[level].rewrite);

  it.each(
    cases.flatMap(([what, sources, pages]) =>
      levels.map((level) => [what, level, sources, pages] as const),
    ),
  )(
    '%s at %s gives the bytes of the rewrite through the written file',
    (_what, level, sources, pages) => {
      const direct = buildOutputPdf(sources, pages, level).bytes;
      const throughBytes = throughTheBytes(sources, pages, level);
      // The lengths are compared first because two numbers say more in a failure than the bare
      // sign that Buffer.compare returns.
      expect(direct.length).toBe(throughBytes.length);
      expect(Buffer.compare(direct, throughBytes)).toBe(0);
    },
  );
});

describe('a page holding one number of millions of digits', () => {
  const doc = new SimpleDocument();
  const raw = new RawTokens();
  // The reader reads it as the largest real: too large for a double.
  doc.addPage({ extra: { Weight: raw.token('7'.repeat(4_000_000)) } });
  // splice works on the finished bytes, so the document has to be built before the long number can
  // go in.
  const source = raw.splice(doc.build());

  it.each(COMPRESSION_LEVELS)('at %s writes the number as the largest real', (level) => {
    const { bytes } = buildOutputPdf([source], [page(0)], level);
    const weight = readOutput(bytes).pageDicts[0].get('Weight') as PdfNumber;
    // The written form is checked along with the value: plain digits with ".0" at the end, since
    // PDF has no exponent notation for a number this large.
    expect([weight.kind, weight.source, weight.value]).toEqual([
      'number',
      '340282346638528860000000000000000000000.0',
      LARGEST_REAL,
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

  // Sizes keep the 3:2 shape: at smaller, 2000 x 1754 / 3000 = 1169.3, so 1169; at smallest, 2000
  // x 1170 / 3000 = 780. The last column is the first value of the JPEG's quantization table,
  // where a larger one means coarser coding.
  it.each<[keyof typeof levels, number[], number | undefined]>([
    ['lossless', [3000, 2000], undefined],
    ['smaller', [1754, 1169], 9],
    ['smallest', [1170, 780], 13],
  ])('at %s the large photo is %j', (level, size, quantizer) => {
    const photo = pageImages(levels[level]).get('Im0')!;
    expect([intOf(photo.dict, 'Width'), intOf(photo.dict, 'Height')]).toEqual(size);
    // At lossless there is no new quantizer to expect; the photo's JPEG data must be the source's
    // own, byte for byte.
    if (quantizer === undefined) expect(Buffer.compare(photo.data, large.data)).toBe(0);
    else expect(firstQuantizer(photo.data)).toBe(quantizer);
  });

  it('at smaller leaves the 1900-pixel photo untouched', () => {
    // 1900 pixels is more than the target of 1754 but less than 1.1 times it, so the photo is not
    // re-encoded for so small a gain.
    const photo = pageImages(levels.smaller).get('Im1')!;
    expect(Buffer.compare(photo.data, near.data)).toBe(0);
  });

  it.each(Object.keys(levels) as (keyof typeof levels)[])(
    'at %s opens in PDFium as an A4 page',
    async (level) => {
      const report = await inspectWithPdfium(levels[level]);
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
      // The second argument puts qpdf's own output into the failure message, which would otherwise
      // show only the exit status.
      expect(check.status, check.stdout + check.stderr).toBe(0);
      expect(check.stdout).toContain('No syntax or stream encoding errors');
    }
  });
});

describe('a photo that came as a lossy WebP', () => {
  it('is stored without loss at the exact levels, and as a much shorter JPEG at the lossy ones', async () => {
    // Small enough to stay below both levels' targets: only its coding changes.
    const page = pictureToPdf(await webpOf(gradient(640, 480), { quality: 60 }));
    // Only the lengths are kept, since the test is about size alone. The picture is saved as a
    // page once and then put through each level.
    const sizes = Object.fromEntries(
      COMPRESSION_LEVELS.map((level) => [
        level,
        buildOutputPdf([page], [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }], level).bytes
          .length,
      ]),
    );
    // The lossless level has to store the decoded pixels exactly, including the traces of the WebP
    // coding, which is costly; a JPEG must come out at less than half of that.
    expect(sizes.smaller).toBeLessThan(sizes.lossless / 2);
    expect(sizes.smallest).toBeLessThan(sizes.lossless / 2);
  });
});
