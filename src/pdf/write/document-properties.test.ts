/*
 * Builds small source PDFs, assembles them into one file and reads that file back to check its
 * title, language, reading direction and page mode. A case goes from a sketch through `source`,
 * `merged` and `propertiesOf`, so the assertions see what was written rather than the properties
 * as they were chosen. The tables cover which title wins and when the sources' language and
 * direction survive. A last check passes a full example to qpdf and is skipped where that tool is
 * absent.
 */
import { describe, expect, it } from 'vitest';
import type { PdfObject } from '../core/objects';
import { assemblePages, type AssemblyOptions } from './assemble';
import { buildOutputPdf } from './output';
import { decodeTextString } from './text-string';
import { SimpleDocument, dict, name, str } from './test-support/fixtures';
import { addOutline } from './test-support/outlines';
import { readOutput } from './test-support/output';
import { HAS_QPDF, SOUND, qpdfCheck } from './test-support/qpdf';

/**
 * What one source PDF states; an absent field leaves its entry out of the built file. `title` is a
 * PdfObject so that a case can pass a name and see it refused as a title, and `direction` is a
 * plain string so that an unknown value such as "Up" fits.
 */
interface SourceSketch {
  title?: PdfObject;
  lang?: string;
  direction?: string;
  bookmark?: boolean;
}

function source(sketch: SourceSketch = {}): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text: 'page' });
  if (sketch.lang) doc.catalogExtra.Lang = str(sketch.lang);
  if (sketch.direction) {
    doc.catalogExtra.ViewerPreferences = dict({ Direction: name(sketch.direction) });
  }
  if (sketch.bookmark) doc.catalogExtra.Outlines = addOutline(doc, [{ title: 'One', page: 0 }]);
  // Author goes in together with the title, so the title cases have something that must not reach
  // the new file.
  if (sketch.title === undefined) return doc.build();
  return doc.build({ Info: doc.b.add(dict({ Title: sketch.title, Author: str('Somebody') })) });
}

/**
 * Takes page 0 of every source in the order given, so the first array element is also the source
 * of the first page, whose title counts.
 */
const merged = (sources: Uint8Array[], options: AssemblyOptions = {}) =>
  assemblePages(
    sources,
    sources.map((_, fileIndex) => ({ fileIndex, pageIndex: 0, quarterTurns: 0 })),
    options,
  ).bytes;

/**
 * An entry that is missing and one of the wrong kind both read as undefined here, so an expected
 * undefined does not tell the two apart.
 */
function propertiesOf(bytes: Uint8Array) {
  const out = readOutput(bytes);
  const info = out.obj(out.reader.trailer.get('Info'));
  const text = (value: PdfObject | undefined) =>
    value?.kind === 'string' ? decodeTextString(value.bytes) : undefined;
  const preferences = out.obj(out.catalog.get('ViewerPreferences'));
  const direction = preferences?.kind === 'dict' ? preferences.get('Direction') : undefined;
  const pageMode = out.catalog.get('PageMode');
  return {
    title: info?.kind === 'dict' ? text(info.get('Title')) : undefined,
    author: info?.kind === 'dict' ? text(info.get('Author')) : undefined,
    lang: text(out.obj(out.catalog.get('Lang'))),
    direction: direction?.kind === 'name' ? direction.name : undefined,
    pageMode: pageMode?.kind === 'name' ? pageMode.name : undefined,
  };
}

describe("a new file's title", () => {
  // A row holds its name, the sources, the title option and the title expected. A run of control
  // characters becomes one space, which is why "Two\r\nlines" gives "Two lines" with a single
  // space.
  it.each<[string, SourceSketch[], AssemblyOptions['title'], string | undefined]>([
    [
      'the one the user gave',
      [{ title: str('Own') }],
      { given: 'Given', fileName: 'x.pdf' },
      'Given',
    ],
    ["else the first source's own", [{ title: str('Own') }, {}], { fileName: 'x.pdf' }, 'Own'],
    ["of the first page's source only", [{}, { title: str('Second') }], { fileName: 'x.pdf' }, 'x'],
    ['else the name without ".pdf"', [{}], { fileName: 'Letters.PDF' }, 'Letters'],
    ['a blank one given counts as none', [{}], { given: '  ', fileName: 'a.pdf' }, 'a'],
    ['a blank source title counts as none', [{ title: str(' \n ') }], { fileName: 'b.pdf' }, 'b'],
    ['a title that is not text counts as none', [{ title: name('T') }], { fileName: 'c.pdf' }, 'c'],
    ['line breaks become spaces', [{}], { given: 'Two\r\nlines' }, 'Two lines'],
    ['beyond Latin letters', [{ title: str('تقرير 2027 年') }], {}, 'تقرير 2027 年'],
    ['none at all: no title', [{}], {}, undefined],
  ])('is %s', (_, sketches, title, expected) => {
    const shown = propertiesOf(merged(sketches.map(source), { title }));
    // Author and the rest of the document information stay behind.
    expect([shown.title, shown.author]).toEqual([expected, undefined]);
  });

  it('is kept through a rewrite at a smaller size level', () => {
    // The file name would give "x", so "Own" shows that the source's title was still found on this
    // path.
    const bytes = buildOutputPdf(
      [source({ title: str('Own') })],
      [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }],
      'smallest',
      { title: { fileName: 'x.pdf' } },
    ).bytes;
    expect(propertiesOf(bytes).title).toBe('Own');
  });
});

describe("the sources' language and reading direction", () => {
  // Language and direction are settled separately. In the left-to-right row the sources do agree
  // on L2R, but `catalogEntries` writes a direction for R2L alone, so nothing is read back.
  it.each<[string, SourceSketch[], string | undefined, string | undefined]>([
    ['kept from a single source', [{ lang: 'ar', direction: 'R2L' }], 'ar', 'R2L'],
    [
      'kept when the sources agree',
      [
        { lang: 'he', direction: 'R2L' },
        { lang: 'he', direction: 'R2L' },
      ],
      'he',
      'R2L',
    ],
    ['kept when the others state none', [{}, { lang: 'ar', direction: 'R2L' }, {}], 'ar', 'R2L'],
    [
      'left out when they disagree',
      [
        { lang: 'ar', direction: 'R2L' },
        { lang: 'en', direction: 'L2R' },
      ],
      undefined,
      undefined,
    ],
    [
      'left-to-right is the default, not written',
      [{ lang: 'en', direction: 'L2R' }],
      'en',
      undefined,
    ],
    ['an unknown direction counts as none', [{ direction: 'Up' }], undefined, undefined],
  ])('are %s', (_, sketches, lang, direction) => {
    const shown = propertiesOf(merged(sketches.map(source)));
    expect([shown.lang, shown.direction]).toEqual([lang, direction]);
  });
});

describe('the page mode', () => {
  it('opens the bookmark panel when the file has bookmarks, and only then', () => {
    expect(propertiesOf(merged([source({ bookmark: true })])).pageMode).toBe('UseOutlines');
    // Without this half, a mode written into every file would pass.
    expect(propertiesOf(merged([source()])).pageMode).toBeUndefined();
  });
});

describe.skipIf(!HAS_QPDF)('with qpdf', () => {
  it('finds a file with every property sound', () => {
    // The same sketch is used twice so that the sources agree; differing ones would drop the
    // language and direction from the file being checked.
    const sketch = { title: str('تقرير'), lang: 'ar', direction: 'R2L', bookmark: true };
    expect(qpdfCheck(merged([source(sketch), source(sketch)]))).toEqual(SOUND);
  });
});
