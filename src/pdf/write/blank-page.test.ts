/*
 * Assembles PDFs from blank page specs and pages of fixture sources, then reads the written bytes
 * back to check size, turn, content and bookmarks. `blank` and `page` build the specs that go into
 * the assembly, and `pagesOf` turns its output into short strings, so one array comparison covers
 * page order too. Where qpdf is available, written files also go through its check.
 */
import { describe, expect, it } from 'vitest';
import { PdfStream } from '../core/objects';
import { decodeStream } from '../core/filters';
import { assemblePages, type PageSpec } from './assemble';
import { buildOutputPdf } from './output';
import { textPages } from './test-support/fixtures';
import { chaptersDocument, readBookmarks } from './test-support/outlines';
import { numbersOf, readOutput } from './test-support/output';
import { HAS_QPDF, SOUND, qpdfCheck } from './test-support/qpdf';

const A4 = { width: 595.28, height: 841.89 };
const LETTER = { width: 612, height: 792 };
/**
 * A blank page has no source, so its file index is -1, which is no position in the list of
 * sources.
 */
const blank = (size: { width: number; height: number }, quarterTurns = 0): PageSpec => ({
  fileIndex: -1,
  pageIndex: 0,
  quarterTurns,
  blank: size,
});
const page = (fileIndex: number, pageIndex: number): PageSpec => ({
  fileIndex,
  pageIndex,
  quarterTurns: 0,
});

/** Each written page as "W×H", "R<turn>" when turned, and "empty" when its content is. */
function pagesOf(bytes: Uint8Array): string[] {
  const out = readOutput(bytes);
  return out.reader.pages().map((p) => {
    const [x0, y0, x1, y1] = p.mediaBox;
    const contents = out.obj(p.dict.get('Contents'));
    const data =
      contents instanceof PdfStream
        ? decodeStream(contents, (o) => out.reader.resolve(o))
        : undefined;
    // Contents that are missing or not a stream leave `data` undefined, which does not count as
    // empty.
    const empty = data?.length === 0 ? ' empty' : '';
    const turn = p.rotation ? ` R${p.rotation}` : '';
    return `${x1 - x0}×${y1 - y0}${turn}${empty}`;
  });
}

describe('blank pages in an assembly', () => {
  it('writes each as a page of its size with an empty content stream, between and around copied pages', () => {
    const source = textPages('one', 'two');
    const { bytes } = assemblePages(
      [source],
      [blank(A4), page(0, 0), blank(LETTER, 1), page(0, 1), blank({ width: 200, height: 100 })],
    );
    // The quarter turn shows only as R90: the media box stays 612×792, its sides not swapped.
    expect(pagesOf(bytes)).toEqual([
      '595.28×841.89 empty',
      '300×200',
      '612×792 R90 empty',
      '300×200',
      '200×100 empty',
    ]);
    const out = readOutput(bytes);
    // `pagesOf` gives only differences between corners, so a box moved off the origin would look
    // the same there.
    expect(numbersOf(out.reader.pages()[0].dict.get('MediaBox'))).toEqual([0, 0, 595.28, 841.89]);
    if (HAS_QPDF) expect(qpdfCheck(bytes)).toMatchObject(SOUND);
  });

  it('writes a file of blank pages alone, at every level', () => {
    for (const level of ['none', 'lossless', 'smallest'] as const) {
      const { bytes } = buildOutputPdf([], [blank(A4), blank(A4)], level);
      expect(pagesOf(bytes)).toEqual(['595.28×841.89 empty', '595.28×841.89 empty']);
      if (HAS_QPDF) expect(qpdfCheck(bytes)).toMatchObject(SOUND);
    }
  });

  it("leaves a single source's bookmarks as they are: a blank page is no file of its own", () => {
    const chapters = chaptersDocument();
    const alone = readBookmarks(
      assemblePages(
        [chapters],
        [0, 1, 2, 3, 4, 5].map((i) => page(0, i)),
      ).bytes,
    );
    const withBlank = readBookmarks(
      assemblePages([chapters], [blank(A4), ...[0, 1, 2, 3, 4, 5].map((i) => page(0, i))]).bytes,
    );
    // The same entries, each pointing one page later.
    expect(withBlank).toEqual(alone.map((entry) => ({ ...entry, page: entry.page + 1 })));
  });

  // Each case pairs one bad side with a good one, so both sides must be checked: 2 is just under
  // the minimum of 3 points, 14,401 just over the maximum of 14,400.
  it.each([
    ['too small', { width: 2, height: 842 }],
    ['too large', { width: 595, height: 14_401 }],
    ['not a number', { width: Number.NaN, height: 842 }],
  ])('refuses a size %s', (_case, size) => {
    expect(() => assemblePages([], [blank(size)])).toThrow(RangeError);
  });
});
