/*
 * Checks the crop arithmetic on plain numbers and small bitmaps made in memory, so no PDF is
 * drawn. The cases follow the path white-margin cropping takes: pixels to a content box, the box
 * to a crop in points, the rules a kept crop obeys, and last the region of a drawing. Pixel rows
 * count down from the top while crops count points up from the bottom, so expected values change
 * direction between the two. No state passes from one test to another.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCrop,
  contentBox,
  cropDrawing,
  cropOfContent,
  enclosingCrop,
  keptCrop,
  MIN_CROP_SIDE,
  WHITE_MARGIN_ROOM,
  type PixelBox,
} from './crop';
import { MAX_REGION_PAGE_SIDE } from './renderer';

/** width × height white RGBA pixels with the given pixels set to `value` on every channel. */
function pixels(width: number, height: number, marked: [number, number, number?][]) {
  const rgba = new Uint8Array(width * height * 4).fill(255);
  // Overwrites red, green and blue only: the end of `fill` is exclusive, so alpha stays 255. In a
  // drawing 10 pixels wide, pixel (3, 2) starts at byte 92 and bytes 92 to 94 change.
  for (const [x, y, value = 0] of marked)
    rgba.fill(value, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return rgba;
}

describe('the content box of a drawing', () => {
  // These cases pin the threshold from both sides: 245 still counts as white, 244 is content.
  // Right and bottom edges are exclusive, so a mark at (9, 5) gives right 10 and bottom 6.
  it.each<[string, [number, number, number?][], PixelBox | undefined]>([
    ['a white page', [], undefined],
    [
      'near white (245) everywhere it is marked',
      [
        [3, 3, 245],
        [0, 0, 250],
      ],
      undefined,
    ],
    [
      'one pixel just darker than near white',
      [[3, 2, 244]],
      { left: 3, top: 2, right: 4, bottom: 3 },
    ],
    [
      'two corners',
      [
        [0, 0],
        [9, 5],
      ],
      { left: 0, top: 0, right: 10, bottom: 6 },
    ],
    [
      'a pixel and a near-white one',
      [
        [4, 1],
        [8, 5, 246],
      ],
      { left: 4, top: 1, right: 5, bottom: 2 },
    ],
  ])('of %s', (_case, marked, box) => {
    expect(contentBox(pixels(10, 6, marked), 10, 6)).toEqual(box);
  });

  it('takes any one channel below the threshold as content', () => {
    const rgba = pixels(4, 4, []);
    rgba[(1 * 4 + 2) * 4 + 2] = 10; // blue only, at (2, 1)
    expect(contentBox(rgba, 4, 4)).toEqual({ left: 2, top: 1, right: 3, bottom: 2 });
  });
});

describe('the crop of a content box', () => {
  const page = { width: 200, height: 100 };
  const room = WHITE_MARGIN_ROOM;
  // At two pixels a point each pixel is 0.5 points, so the box's top row 60 lies 30 points down,
  // at 70 from the bottom, before room is added. The single dot with its room is about 12.3 points
  // wide, less than MIN_CROP_SIDE, so its left and bottom edges stay and the other two move out.
  it.each<[string, PixelBox, number, number, [number, number, number, number]]>([
    // pixel box, drawing size, crop [left, bottom, right, top]
    [
      'at one pixel a point',
      { left: 50, top: 30, right: 150, bottom: 70 },
      200,
      100,
      [50 - room, 30 - room, 150 + room, 70 + room],
    ],
    [
      'at two pixels a point',
      { left: 100, top: 60, right: 300, bottom: 140 },
      400,
      200,
      [50 - room, 30 - room, 150 + room, 70 + room],
    ],
    [
      'against the edges, clamped',
      { left: 0, top: 0, right: 198, bottom: 100 },
      200,
      100,
      [0, 0, 200, 100],
    ],
    [
      'one dot, grown to the narrowest crop',
      { left: 100, top: 50, right: 101, bottom: 51 },
      200,
      100,
      [100 - room, 49 - room, 100 - room + MIN_CROP_SIDE, 49 - room + MIN_CROP_SIDE],
    ],
  ])('%s', (_case, box, width, height, [left, bottom, right, top]) => {
    const crop = cropOfContent(box, width, height, page);
    // The room is not a whole number of points, so the edges are compared to six decimals instead
    // of exactly.
    expect(crop.left).toBeCloseTo(left, 6);
    expect(crop.bottom).toBeCloseTo(bottom, 6);
    expect(crop.right).toBeCloseTo(right, 6);
    expect(crop.top).toBeCloseTo(top, 6);
  });

  it('leaves 2 mm of room', () => {
    expect(WHITE_MARGIN_ROOM * (25.4 / 72)).toBeCloseTo(2, 9);
  });
});

describe('crops kept by a page', () => {
  const page = { width: 200, height: 100 };
  // Clamping comes before the whole-page test. For the narrow case, 195 + 18 would pass the right
  // edge at 200, so the crop is pushed back to start at 182, while its height has space to grow
  // upwards from 50 to 68. NaN has to be refused before clamping, because Math.min and Math.max
  // would carry it through.
  it.each([
    [
      'inside the page',
      { left: 10, bottom: 20, right: 110, top: 90 },
      { left: 10, bottom: 20, right: 110, top: 90 },
    ],
    ['the whole page: no crop', { left: 0, bottom: 0, right: 200, top: 100 }, undefined],
    [
      'past the page: clamped',
      { left: -5, bottom: 10, right: 250, top: 120 },
      { left: 0, bottom: 10, right: 200, top: 100 },
    ],
    [
      'edges swapped',
      { left: 110, bottom: 90, right: 10, top: 20 },
      { left: 10, bottom: 20, right: 110, top: 90 },
    ],
    [
      'narrower than the least',
      { left: 195, bottom: 50, right: 199, top: 60 },
      { left: 200 - MIN_CROP_SIDE, bottom: 50, right: 200, top: 50 + MIN_CROP_SIDE },
    ],
    ['not a number', { left: Number.NaN, bottom: 0, right: 10, top: 10 }, undefined],
  ])('%s', (_case, given, kept) => {
    expect(keptCrop(given, page)).toEqual(kept);
  });

  it('on a page smaller than the narrowest crop, takes the whole side', () => {
    const small = { width: 10, height: 40 };
    // The least width here is the page's own 10 points, not 18, so the crop cannot grow past the
    // page. The height of 40 leaves space for the usual least side, from 1 to 19.
    expect(clampCrop({ left: 2, bottom: 1, right: 3, top: 5 }, small)).toEqual({
      left: 0,
      bottom: 1,
      right: 10,
      top: 1 + MIN_CROP_SIDE,
    });
  });

  it('holds several in the smallest box around them all', () => {
    expect(
      enclosingCrop([
        { left: 10, bottom: 20, right: 50, top: 60 },
        { left: 5, bottom: 30, right: 40, top: 80 },
      ]),
    ).toEqual({ left: 5, bottom: 20, right: 50, top: 80 });
    // An empty list needs its own answer, since the minimum and maximum of no values are infinite.
    expect(enclosingCrop([])).toBeUndefined();
  });
});

describe('the drawing of a crop', () => {
  const page = { width: 200, height: 100 };
  it('draws the whole page at the size given when there is no crop', () => {
    expect(cropDrawing(page, undefined, 220, 110)).toEqual({ width: 220, height: 110 });
  });

  // In the first case the 100 × 50 point crop fits 220 × 110 pixels at a scale of 2.2. The whole
  // page is then 440 × 220, and the part starts at 50 × 2.2 = 110 across and (100 − 75) × 2.2 = 55
  // down.
  it.each([
    // crop, the box it fits, drawing
    [
      { left: 50, bottom: 25, right: 150, top: 75 },
      [220, 110],
      { width: 220, height: 110, part: { left: 110, top: 55, pageWidth: 440, pageHeight: 220 } },
    ],
    // The top strip of the page: the part starts at the top.
    [
      { left: 0, bottom: 50, right: 200, top: 100 },
      [200, 50],
      { width: 200, height: 50, part: { left: 0, top: 0, pageWidth: 200, pageHeight: 100 } },
    ],
    // The box fits the crop's proportions loosely: the narrower scale wins.
    [
      { left: 100, bottom: 0, right: 200, top: 100 },
      [300, 100],
      { width: 100, height: 100, part: { left: 100, top: 0, pageWidth: 200, pageHeight: 100 } },
    ],
  ] as const)('of %j in %j', (crop, [width, height], drawing) => {
    expect(cropDrawing(page, crop, width, height)).toEqual(drawing);
  });

  it('stays within the largest page the library draws a part of', () => {
    const huge = { width: 40000, height: 40000 };
    // Filling 600 pixels with 18 points would need a whole page over 1.3 million pixels wide. The
    // limit lowers the scale, so the bitmap comes out smaller than asked.
    const drawing = cropDrawing(huge, { left: 0, bottom: 0, right: 18, top: 18 }, 600, 600);
    expect(drawing.part!.pageWidth).toBeLessThanOrEqual(MAX_REGION_PAGE_SIDE);
    expect(drawing.width).toBeLessThan(600);
  });
});
