/*
 * Follows a preview from its pixel size, through the drawing of the page, to its place in the
 * cache, using small PDFs built in memory and opened in one shared renderer. The size tests are
 * pure arithmetic; the others open documents and close those they opened themselves. The cache
 * belongs to the module, not to a workspace, so it outlives each test and has to be emptied
 * between them. Cache keys and the order they were stored in show which pages were drawn and which
 * pictures were removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import {
  MAX_PREVIEW_PIXELS,
  PREVIEW_CACHE_LIMIT,
  cachedPreview,
  loadPreview,
  previewCache,
  previewKey,
  previewSize,
  renderPage,
} from './previews';
import { userMessageOf } from './records';
import type { RenderDocument } from './renderer';
import { numberedPages, sketchedPdf } from './test-support/fixtures';
import { Workspace } from './workspace';
import { sharedRenderer } from './test-support/shared-renderer';

const renderer = sharedRenderer();
// Several tests compare the exact keys or size of the cache, so a picture left by an earlier test
// would break them.
beforeEach(() => previewCache.clear());

/** The RGBA pixel at (x, y) from the top left. */
const pixel = (data: Uint8Array | Uint8ClampedArray, width: number, x: number, y: number) =>
  Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('preview sizes', () => {
  // The longer side becomes 220 and the other follows: 595 × 220 / 842 = 155.5, given as 155 since
  // it is just below the half. For 1000 × 1 the short side comes to 0.22 and is raised to 1.
  it.each([
    [595, 842, 155, 220],
    [842, 595, 220, 155],
    [1000, 1, 220, 1],
    [1, 1000, 1, 220],
    [220, 220, 220, 220],
    [10, 5, 220, 110],
    // 440 × 5 gives 2.5 pixels: halves round away from zero.
    [440, 5, 220, 3],
  ])('a %s × %s page gives %i × %i pixels', (w, h, width, height) => {
    expect(previewSize(w, h)).toEqual({ width, height });
  });

  // The scale is held between 1 and 2 before it multiplies 220: 0.5 counts as 1, and 3 counts as
  // 2. At 1.5 the longer side is 330 and the other 595 × 330 / 842 = 233.
  it.each([
    ['a 1× screen', 595, 842, 1, 155, 220],
    ['a screen of unknown scale', 595, 842, undefined, 155, 220],
    ['a screen below 1×', 595, 842, 0.5, 155, 220],
    ['a 1.5× screen', 595, 842, 1.5, 233, 330],
    ['a 2× screen', 595, 842, 2, 311, 440],
    ['a 3× screen, drawn as for 2×', 595, 842, 3, 311, 440],
    ['a 2× screen, a long strip', 100, 4000, 2, 11, 440],
    ['a 2× screen, a wide page', 842, 595, 2, 440, 311],
  ])('on %s a %s × %s page gives (scale %s) %i × %i pixels', (_, w, h, scale, width, height) => {
    const size = previewSize(w, h, scale);
    expect(size).toEqual({ width, height });
    expect(Math.max(size!.width, size!.height)).toBeLessThanOrEqual(MAX_PREVIEW_PIXELS);
  });

  // Zero fails the test for a longer side above 0, and so does NaN, because `Math.max` passes NaN
  // on and each comparison with it is false.
  it('gives nothing for a page without a usable size', () => {
    expect(previewSize(0, 0)).toBeUndefined();
    expect(previewSize(Number.NaN, 10)).toBeUndefined();
  });
});

describe('renderPage', () => {
  it('draws the whole page over white in red-green-blue-alpha order', async () => {
    // A 20 × 20 gray square in the lower left corner of a 200 × 100 page.
    const doc = await renderer.open(sketchedPdf([{ width: 200, height: 100 }]));
    const rgba = await renderPage(doc, 0, 200, 100);
    expect(rgba).toHaveLength(200 * 100 * 4);
    expect(pixel(rgba, 200, 150, 10)).toEqual([255, 255, 255, 255]);
    // Rows count from the top while PDF space starts at the bottom, so row 95 of 100 lies inside
    // the square in the lower left corner. A flipped picture would give white here.
    expect(pixel(rgba, 200, 5, 95)).toEqual([128, 128, 128, 255]);
    await doc.close();
  });

  it('fails with the page number when the page cannot be drawn', async () => {
    const doc = await renderer.open(numberedPages(1));
    // A width of 0 makes the drawing fail. The catch turns the rejection into a value to inspect,
    // and the message counts from one, so index 0 is shown as page 1.
    const failure = await renderPage(doc, 0, 0, 10).catch((e: unknown) => e);
    const shown = userMessageOf(failure);
    expect(shown && englishText(shown)).toBe('Page 1 could not be drawn.');
    await doc.close();
  });
});

describe('loading previews', () => {
  it('draws a page repeated and turned differently once, and rebuilds each waiting tile', async () => {
    const ws = new Workspace({ renderer });
    await ws.enqueue([{ name: 'a.pdf', bytes: numberedPages(2) }]);
    // After both repeats the board holds three tiles of source page 0 followed by one of source
    // page 1.
    ws.repeatPage(1);
    ws.repeatPage(1);
    ws.rotatePage(ws.state.pages[1].id, 1);
    ws.rotatePage(ws.state.pages[2].id, 2);
    const rebuilt: number[] = [];
    for (const page of ws.state.pages) {
      // Awaited one by one, so the first tile's picture is stored before its repeats ask for it. A
      // cache hit returns before `rebuild` is called.
      await ws.loadPreview({ ...page, rebuild: () => rebuilt.push(page.id) });
    }
    expect([...previewCache.keys()]).toEqual([
      previewKey(ws.state.files[0]!.document, 0),
      previewKey(ws.state.files[0]!.document, 1),
    ]);
    // The first tile drew the page; the repeats found it in the cache.
    expect(rebuilt).toEqual([ws.state.pages[0].id, ws.state.pages[3].id]);
    const image = ws.previewOf(ws.state.pages[2]);
    expect([image?.width, image?.height, image?.data.length]).toEqual([220, 110, 220 * 110 * 4]);
  });

  it('does not rebuild a tile that is gone, but keeps the picture', async () => {
    const doc = await renderer.open(numberedPages(1));
    let rebuilt = false;
    await loadPreview({
      document: doc,
      pageIndex: 0,
      // Asked after the picture is stored, so a tile that has gone loses its rebuild but not the
      // drawing.
      shown: () => false,
      rebuild: () => (rebuilt = true),
    });
    expect(rebuilt).toBe(false);
    expect(previewCache.size).toBe(1);
    await doc.close();
  });

  it('keeps a page the library cannot draw blank, silently', async () => {
    const doc = await renderer.open(numberedPages(1));
    await doc.close();
    let rebuilt = false;
    await expect(
      loadPreview({ document: doc, pageIndex: 0, rebuild: () => (rebuilt = true) }),
    ).resolves.toBeUndefined();
    // The document has no page 5, so loading ends at the missing size before anything is drawn;
    // the closed document above fails inside the `try` instead.
    await loadPreview({ document: doc, pageIndex: 5 });
    expect([previewCache.size, rebuilt]).toEqual([0, false]);
  });

  it('holds at most 601 pictures: storing the 602nd first removes the oldest', async () => {
    const pages = PREVIEW_CACHE_LIMIT + 2;
    // Small pages keep the file short, but each picture is still scaled up to 220 × 220 pixels.
    const doc: RenderDocument = await renderer.open(
      sketchedPdf(Array.from({ length: pages }, () => ({ width: 2, height: 2 }))),
    );
    // Runs 601 times. The limit is compared before storing, so at the 601st picture the cache
    // holds 600, which is not more than 600, and nothing is removed.
    for (let i = 0; i < PREVIEW_CACHE_LIMIT + 1; i++) {
      await loadPreview({ document: doc, pageIndex: i });
    }
    expect(previewCache.size).toBe(601);
    expect(previewCache.has(previewKey(doc, 0))).toBe(true);
    // The cache now holds 601, so page 0, stored first, goes before this one is added and the size
    // stays the same.
    await loadPreview({ document: doc, pageIndex: PREVIEW_CACHE_LIMIT + 1 });
    expect(previewCache.size).toBe(601);
    expect(previewCache.has(previewKey(doc, 0))).toBe(false);
    expect(previewCache.has(previewKey(doc, 1))).toBe(true);
    expect([...previewCache.keys()].at(-1)).toBe(previewKey(doc, PREVIEW_CACHE_LIMIT + 1));
    await doc.close();
  });

  it('keys pictures by document identity, never shared by two documents', async () => {
    const bytes = numberedPages(1);
    const first = await renderer.open(bytes);
    const second = await renderer.open(bytes);
    expect(previewKey(first, 0)).not.toBe(previewKey(second, 0));
    expect(previewKey(first, 0)).toBe(`${first.id}-0@1`);
    await Promise.all([first.close(), second.close()]);
  });

  it('keeps a page drawn for a 1× and a 2× screen apart, the latest standing in for either', async () => {
    const doc = await renderer.open(sketchedPdf([{ width: 595, height: 842 }]));
    await loadPreview({ document: doc, pageIndex: 0, scale: 1 });
    await loadPreview({ document: doc, pageIndex: 0, scale: 2 });
    // Scale 3 is capped to 2 and finds the key of the drawing before it, so no third picture is
    // stored.
    await loadPreview({ document: doc, pageIndex: 0, scale: 3 });
    expect([...previewCache.keys()]).toEqual([previewKey(doc, 0, 1), previewKey(doc, 0, 2)]);
    // Without a scale the lookup goes through the latest stored drawing, here the one for 2×.
    const sizes = [1, 2, undefined].map((scale) => {
      const image = cachedPreview(doc, 0, scale);
      return image && [image.scale, image.width, image.height];
    });
    expect(sizes).toEqual([
      [1, 155, 220],
      [2, 311, 440],
      [2, 311, 440],
    ]);
    await doc.close();
  });
});
