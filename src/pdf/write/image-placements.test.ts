// Where images are drawn: the page's content followed through q, Q, cm and form XObjects to
// each Do, and the share of the page each place covers.
import { describe, expect, it } from 'vitest';
import { openDocument } from '../core/open';
import { imagePlacements } from './image-placements';
import { pageShare } from './pictures-choice';
import { PdfBuilder, arr, dict, name, num, nums, stream } from './test-support/fixtures';

const PAGE = [0, 0, 600, 800];

/**
 * A one-page file (600 x 800) whose content is `content`, with the image /Im (a 10 x 10
 * grey image), a second image /Other never drawn, and the form /Fm whose content is `form`
 * (with `formMatrix`, drawing /Im from its own resources).
 */
function pageDrawing(content: string, form = '', formMatrix?: number[]) {
  const b = new PdfBuilder();
  const catalog = b.reserve();
  const pages = b.reserve();
  const image = () =>
    stream('\0'.repeat(100), {
      Type: name('XObject'),
      Subtype: name('Image'),
      Width: num(10),
      Height: num(10),
      BitsPerComponent: num(8),
      ColorSpace: name('DeviceGray'),
    });
  const im = b.add(image());
  const other = b.add(image());
  const fm = b.add(
    stream(form, {
      Type: name('XObject'),
      Subtype: name('Form'),
      BBox: nums(0, 0, 1, 1),
      ...(formMatrix ? { Matrix: nums(...formMatrix) } : {}),
      Resources: dict({ XObject: dict({ Im: im }) }),
    }),
  );
  const contents = b.add(stream(content));
  const page = b.add(
    dict({
      Type: name('Page'),
      Parent: pages,
      MediaBox: nums(...PAGE),
      Resources: dict({ XObject: dict({ Im: im, Other: other, Fm: fm }) }),
      Contents: contents,
    }),
  );
  b.set(pages, dict({ Type: name('Pages'), Kids: arr(page), Count: num(1) }));
  b.set(catalog, dict({ Type: name('Catalog'), Pages: pages }));
  return { bytes: b.build(catalog), im: im.num, other: other.num };
}

describe('imagePlacements', () => {
  it.each<[string, string, string, number[] | undefined, number[]]>([
    ['drawn over the whole page', 'q 600 0 0 800 0 0 cm /Im Do Q', '', undefined, [1]],
    ['drawn over half', 'q 300 0 0 800 0 0 cm /Im Do Q', '', undefined, [0.5]],
    [
      'drawn over a quarter',
      'q 1 0 0 1 300 400 cm 300 0 0 400 0 0 cm /Im Do Q',
      '',
      undefined,
      [0.25],
    ],
    [
      'drawn twice, small then large',
      'q 60 0 0 80 0 0 cm /Im Do Q q 600 0 0 800 0 0 cm /Im Do Q',
      '',
      undefined,
      [0.01, 1],
    ],
    [
      'drawn inside a form',
      'q 2 0 0 2 0 0 cm /Fm Do Q',
      '300 0 0 400 0 0 cm /Im Do',
      undefined,
      [1],
    ],
    ['inside a form with its own matrix', '/Fm Do', '/Im Do', [600, 0, 0, 400, 0, 400], [0.5]],
    // turned a quarter, its unit square from (600, 0) up over the page
    ['under a turned cm', 'q 0 800 -600 0 600 0 cm /Im Do Q', '', undefined, [1]],
    [
      'where Q ends the scale first',
      'q 600 0 0 800 0 0 cm Q 60 0 0 80 0 0 cm /Im Do',
      '',
      undefined,
      [0.01],
    ],
    [
      'among strings, arrays and an inline image',
      'BT (a) Tj [(b) 2 (c)] TJ ET BI /W 1 /H 1 /BPC 8 /CS /G ID \x00 EI q 600 0 0 800 0 0 cm /Im Do Q',
      '',
      undefined,
      [1],
    ],
    ['never', 'BT ET', '', undefined, []],
  ])('an image %s', (_, content, form, formMatrix, shares) => {
    const { bytes, im, other } = pageDrawing(content, form, formMatrix);
    const placements = imagePlacements(openDocument(bytes));
    const found = (placements.get(im) ?? []).map((p) => pageShare(p));
    expect(found).toHaveLength(shares.length);
    found.forEach((share, i) => expect(share).toBeCloseTo(shares[i], 6));
    expect(placements.has(other)).toBe(false);
  });

  it('follows a form that draws itself only once', () => {
    const { bytes, im } = pageDrawing('/Fm Do', '/Fm Do 600 0 0 800 0 0 cm /Im Do');
    const placements = imagePlacements(openDocument(bytes));
    expect(placements.get(im)).toHaveLength(1);
  });
});
