import { describe, expect, it } from 'vitest';
import { openDocument } from '../core/open';
import type { PdfBox } from '../core/pages';
import { assemblePages } from './assemble';
import { croppedBox } from './crop-box';
import { nums, num, SimpleDocument } from './test-support/fixtures';

// A visible box away from the origin, so that every edge of the result is told apart.
const VISIBLE: PdfBox = [10, 20, 290, 180];
const CROP = { left: 30, bottom: 10, right: 60, top: 40 };

describe('the CropBox of a crop as shown', () => {
  it.each<[number, PdfBox]>([
    [0, [40, 30, 70, 60]],
    // Turned clockwise: shown left-to-right runs up the page, shown bottom-to-top runs leftwards.
    [90, [250, 50, 280, 80]],
    [180, [230, 140, 260, 170]],
    [270, [20, 120, 50, 150]],
    [-90, [20, 120, 50, 150]],
  ])('on a page with /Rotate %i', (rotation, box) => {
    expect(croppedBox(VISIBLE, rotation, CROP)).toEqual(box);
  });

  it.each([
    [
      'past the page: clipped to it',
      { left: -50, bottom: 100, right: 400, top: 300 },
      [10, 120, 290, 180],
    ],
    ['outside the page: none', { left: 300, bottom: 0, right: 400, top: 10 }, undefined],
    [
      'not a number: none',
      { left: 0, bottom: 0, right: Number.POSITIVE_INFINITY, top: 10 },
      undefined,
    ],
  ])('%s', (_case, crop, box) => {
    expect(croppedBox(VISIBLE, 0, crop)).toEqual(box);
  });
});

describe('an assembled cropped page', () => {
  const doc = new SimpleDocument();
  doc.addPage({ extra: { CropBox: nums(...VISIBLE), Rotate: num(90) } });
  doc.addPage();
  const source = doc.build();
  /** The bytes of a page's content stream as stored. */
  const content = (bytes: Uint8Array, index: number) => {
    const reader = openDocument(bytes);
    const stream = reader.resolve(reader.pages()[index].dict.get('Contents'));
    return stream?.kind === 'stream' ? stream.data : undefined;
  };

  it('has the crop as its CropBox, its media box and /Rotate as they were', () => {
    const { bytes } = assemblePages(
      [source],
      [
        { fileIndex: 0, pageIndex: 0, quarterTurns: 1, crop: CROP },
        { fileIndex: 0, pageIndex: 1, quarterTurns: 0, crop: CROP },
        { fileIndex: 0, pageIndex: 1, quarterTurns: 0 },
      ],
    );
    const pages = openDocument(bytes).pages();
    expect(pages.map((page) => [page.mediaBox, page.cropBox, page.rotation])).toEqual([
      [[0, 0, 300, 200], [250, 50, 280, 80], 180],
      [[0, 0, 300, 200], [30, 10, 60, 40], 0],
      [[0, 0, 300, 200], [0, 0, 300, 200], 0],
    ]);
    // An uncropped page with its media box as its visible box writes no CropBox.
    expect(pages[2].dict.has('CropBox')).toBe(false);
    // The content is the source's, whole.
    expect(content(bytes, 0)).toBeDefined();
    expect(content(bytes, 0)).toEqual(content(source, 0));
  });
});
