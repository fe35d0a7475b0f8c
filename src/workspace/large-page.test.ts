/*
 * Checks the sizing arithmetic of the large view on plain numbers, and the one-drawing holder
 * against the real PDFium renderer with small PDFs built in memory. The drawing tests open a
 * document, draw from it and compare both the returned image and what the holder keeps afterwards.
 * The renderer is shared by the whole run, while the holder and the preview cache start empty for
 * each test. Overtaking is tested by starting draws without awaiting them, so the order of those
 * calls matters.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { pdfOf } from '../platform/pdfium/test-support/pdf-fixtures';
import { PdfiumRenderer } from '../platform/pdfium';
import { LargePageDrawing, MAX_LARGE_PIXELS, largePageSize } from './large-page';
import { previewCache } from './previews';
import { userMessageOf } from './records';
import { sketchedPdf } from './test-support/fixtures';

const renderer = new PdfiumRenderer();
afterAll(() => renderer.shutdown());
let large: LargePageDrawing;
// The preview cache is shared module state: without clearing it, entries left by another test
// could break the check that a large drawing adds none.
beforeEach(() => {
  large = new LargePageDrawing();
  previewCache.clear();
});

/** A file whose page tree claims two pages but holds one: the library cannot load the second. */
const secondPageMissing = () =>
  pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
  ]);

describe('the size of the large view', () => {
  // For the quarter turn the box is compared with the swapped sides: min(1000 / 800, 300 / 600) =
  // 0.5, giving 300 × 400 before the turn. For the huge screen the fit is 10, so the place is 1000
  // × 3000, and the scale drops from 2 to 4096 / 3000, which makes the width 1365.
  it.each([
    // page w, h, turns, box w, h, device pixels -> css w, h, bitmap w, h
    ['an upright page in a tall box', 600, 800, 0, 300, 1000, 1, [300, 400], [300, 400]],
    ['an upright page in a wide box', 600, 800, 0, 1000, 400, 1, [300, 400], [300, 400]],
    ['an upright page in a low box', 600, 800, 0, 1000, 300, 1, [225, 300], [225, 300]],
    ['a quarter turn fits it sideways', 600, 800, 1, 1000, 300, 1, [300, 400], [300, 400]],
    ['a half turn fits as upright', 600, 800, 2, 300, 1000, 1, [300, 400], [300, 400]],
    ['a 2× screen doubles the bitmap', 600, 800, 0, 300, 1000, 2, [300, 400], [600, 800]],
    ['a 3× screen is drawn as for 2×', 600, 800, 0, 300, 1000, 3, [300, 400], [600, 800]],
    ['a 1.5× screen rounds', 595, 842, 0, 595, 842, 1.5, [595, 842], [893, 1263]],
    [
      'a huge screen stops at the longest side',
      100,
      300,
      0,
      3000,
      3000,
      2,
      [1000, 3000],
      [1365, 4096],
    ],
  ])('%s', (_name, w, h, turns, boxW, boxH, dpr, css, bitmap) => {
    const size = largePageSize(w, h, turns, boxW, boxH, dpr);
    expect([size?.cssWidth, size?.cssHeight]).toEqual(css);
    expect([size?.width, size?.height]).toEqual(bitmap);
    expect(Math.max(size!.width, size!.height)).toBeLessThanOrEqual(MAX_LARGE_PIXELS);
  });

  it.each([
    ['a page without a size', 0, 0, 300, 300],
    ['a box not laid out yet', 600, 800, 0, 0],
    ['a size that is not a number', Number.NaN, 800, 300, 300],
  ])('gives nothing for %s', (_name, w, h, boxW, boxH) => {
    expect(largePageSize(w, h, 0, boxW, boxH, 1)).toBeUndefined();
  });
});

describe('the large drawing', () => {
  it('is drawn at the size asked, kept alone and out of the preview cache', async () => {
    const doc = await renderer.open(sketchedPdf([{ width: 200, height: 100 }, {}]));
    const first = await large.draw(doc, 0, 400, 200, 2);
    // Four bytes a pixel, rows from the top. At 2 pixels a point, row 190 lies 5 points above the
    // page's bottom edge, inside the square.
    expect([first?.width, first?.height, first?.data.length]).toEqual([400, 200, 400 * 200 * 4]);
    // The gray square in the lower left corner, scaled with the page.
    expect(
      Array.from(first!.data.subarray((190 * 400 + 10) * 4, (190 * 400 + 10) * 4 + 4)),
    ).toEqual([128, 128, 128, 255]);
    expect(large.drawing).toBe(first);
    const second = await large.draw(doc, 1, 300, 150, 1);
    expect(large.drawing).toBe(second);
    expect(previewCache.size).toBe(0);
    large.release();
    expect(large.drawing).toBeUndefined();
    await doc.close();
  });

  it('draws a region of the page drawn at a size far beyond a bitmap, that part only', async () => {
    const doc = await renderer.open(sketchedPdf([{ width: 200, height: 100 }]));
    // At 20 pixels a point the gray square is x 0–400, y 1600–2000; the region holds its
    // upper right corner.
    const region = { left: 380, top: 1580, width: 40, height: 40 };
    const part = await large.draw(doc, 0, 4000, 2000, 2, region);
    expect([part?.width, part?.height, part?.data.length]).toEqual([40, 40, 40 * 40 * 4]);
    // Takes coordinates within the region: (10, 30) is (390, 1610) on the whole page, inside the
    // square, while (10, 10) lies above it and (30, 30) to its right.
    const at = (x: number, y: number) =>
      Array.from(part!.data.subarray((y * 40 + x) * 4, (y * 40 + x) * 4 + 4));
    expect([at(10, 30), at(10, 10), at(30, 30)]).toEqual([
      [128, 128, 128, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
    expect(large.drawing).toBe(part);
    await doc.close();
  });

  it('drops a drawing that arrives after a newer request or a release', async () => {
    const doc = await renderer.open(sketchedPdf([{}, {}]));
    // Not awaited on purpose: each call takes its request number before it first waits, so the
    // second has overtaken the first by the time that one finishes.
    const overtaken = large.draw(doc, 0, 200, 100, 1);
    const latest = large.draw(doc, 1, 100, 50, 1);
    expect(await overtaken).toBeUndefined();
    expect((await latest)?.width).toBe(100);
    const released = large.draw(doc, 0, 200, 100, 1);
    large.release();
    expect([await released, large.drawing]).toEqual([undefined, undefined]);
    await doc.close();
  });

  it("fails with the page's number when the library cannot draw it, keeping nothing", async () => {
    const doc = await renderer.open(secondPageMissing());
    expect(doc.pageCount).toBe(2);
    // A successful draw first, so that there is a kept drawing for the failing one to let go.
    await large.draw(doc, 0, 200, 100, 1);
    // No newer request came, so the error is passed on; an overtaken draw would give undefined
    // instead. Index 1 is told as page 2.
    const failure = await large.draw(doc, 1, 200, 280, 1).catch((e: unknown) => e);
    const shown = userMessageOf(failure);
    expect(shown && englishText(shown)).toBe('Page 2 could not be drawn.');
    expect(large.drawing).toBeUndefined();
    await doc.close();
  });
});
