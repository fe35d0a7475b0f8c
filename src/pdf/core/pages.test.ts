import { describe, expect, it } from 'vitest';
import { DocumentError } from './errors';
import { PdfRef, PdfTypeError } from './objects';
import { PdfDocumentReader } from './reader';
import { buildPdf, pageTreeBodies } from './test-support/test-pdfs';

/** A reader over objects 1, 2, ... (object 1 the catalog unless a test says otherwise). */
function readerOf(bodies: string[]): PdfDocumentReader {
  const reader = new PdfDocumentReader(buildPdf(bodies));
  reader.loadXrefChain();
  return reader;
}

/** A catalog (1), a root Pages node (2) with these entries, then the other objects (3, ...). */
function tree(rootEntries: string, ...rest: string[]): PdfDocumentReader {
  return readerOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages ${rootEntries} >>`,
    ...rest,
  ]);
}

function pageFailure(reader: PdfDocumentReader): string {
  try {
    reader.pages();
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentError);
    return (e as Error).message;
  }
  throw new Error('the page list was built');
}

/** A chain of Pages nodes with one page at `depth` below the root. */
function pageAtDepth(depth: number): PdfDocumentReader {
  const bodies = ['<< /Type /Catalog /Pages 2 0 R >>'];
  for (let d = 0; d < depth; d++) bodies.push(`<< /Type /Pages /Kids [${d + 3} 0 R] >>`);
  bodies.push('<< /Type /Page >>');
  return readerOf(bodies);
}

describe('walking the tree', () => {
  it('lists the leaves in document order with the references they were reached through', () => {
    const reader = tree(
      '/Kids [3 0 R 4 0 R]',
      '<< /Kids [5 0 R 6 0 R] >>',
      '<< /Type /Page /N 3 >>',
      '<< /Type /Page /N 1 >>',
      '<< /Type /Page /N 2 >>',
    );
    const pages = reader.pages();
    expect(pages.map((p) => p.ref)).toEqual([5, 6, 4].map((n) => new PdfRef(n, 0)));
    expect(pages[0].dict).toBe(reader.getObject(5));
    expect(reader.pages()).toBe(pages);
  });

  it.each([
    ['a page listed twice', '/Kids [3 0 R 3 0 R]', ['<< /Type /Page >>'], 1],
    [
      'a page reached from two parents',
      '/Kids [3 0 R 4 0 R]',
      ['<< /Kids [4 0 R] >>', '<< /Type /Page >>'],
      1,
    ],
    ['a kid that leads back to the root', '/Kids [3 0 R 2 0 R]', ['<< /Type /Page >>'], 1],
    [
      'a direct dictionary among the kids',
      '/Kids [<< /Type /Page >> 3 0 R]',
      ['<< /Type /Page >>'],
      1,
    ],
    [
      'kids that are not pages',
      '/Kids [3 0 R 4 0 R 9 0 R 5 0 R]',
      ['[1 2]', '(text)', '<< /Type /Page >>'],
      1,
    ],
    [
      'a page with Kids',
      '/Kids [3 0 R]',
      ['<< /Type /Page /Kids [4 0 R] >>', '<< /Type /Page >>'],
      1,
    ],
    [
      'a node of another Type',
      '/Kids [3 0 R]',
      ['<< /Type /Other /Kids [4 0 R] >>', '<< /Type /Page >>'],
      1,
    ],
    [
      'a node without Type but with Kids',
      '/Kids [3 0 R]',
      ['<< /Kids [4 0 R 5 0 R] >>', '<< >>', '<< >>'],
      2,
    ],
    ['a Pages node without Kids', '/Kids [3 0 R 4 0 R]', ['<< /Type /Pages >>', '<< >>'], 1],
    ['Kids given by reference', '/Kids 3 0 R', ['[4 0 R 5 0 R]', '<< >>', '<< >>'], 2],
  ])('%s', (_what, rootEntries, rest, count) => {
    expect(tree(rootEntries, ...rest).pages()).toHaveLength(count);
  });

  it.each([
    [
      'a catalog whose Pages is a direct dictionary',
      ['<< /Type /Catalog /Pages << /Type /Pages /Kids [2 0 R] >> >>', '<< /Type /Page >>'],
    ],
    ['a catalog without Pages', ['<< /Type /Catalog >>']],
    ['a Pages node without Kids', ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages >>']],
    ['a Pages entry naming a missing object', ['<< /Type /Catalog /Pages 7 0 R >>']],
  ])('%s has no pages', (_what, bodies) => {
    expect(pageFailure(readerOf(bodies))).toBe('This PDF has no pages.');
  });

  it('finds pages 64 levels below the root and refuses one 65 levels below', () => {
    expect(pageAtDepth(64).pages()).toHaveLength(1);
    expect(pageFailure(pageAtDepth(65))).toBe('The PDF page tree is too deep or too large.');
  });

  it('loads 5001 pages and refuses 5002', () => {
    expect(readerOf(pageTreeBodies(5001)).pages()).toHaveLength(5001);
    expect(pageFailure(readerOf(pageTreeBodies(5002)))).toBe(
      'The PDF page tree is too deep or too large.',
    );
  });

  it('counts the limit for nodes that are then ignored too', () => {
    const kids = Array.from({ length: 5001 }, (_, i) => `${i + 3} 0 R`).join(' ');
    const bodies = pageTreeBodies(5001);
    bodies[1] = `<< /Type /Pages /Kids [${kids} 1 0 R] >>`;
    expect(pageFailure(readerOf(bodies))).toBe('The PDF page tree is too deep or too large.');
  });

  it.each([
    ['a Type that is not a name', '/Kids [3 0 R]', ['<< /Type (Page) >>']],
    ['a Rotate that is not a number', '/Kids [3 0 R]', ['<< /Type /Page /Rotate /R90 >>']],
    ['a box element that is null', '/Kids [3 0 R]', ['<< /Type /Page /MediaBox [0 0 612 null] >>']],
    [
      'a box element that is free',
      '/Kids [3 0 R]',
      ['<< /Type /Page /MediaBox [0 0 612 9 0 R] >>'],
    ],
  ])('%s is a type failure', (_what, rootEntries, rest) => {
    expect(() => tree(rootEntries, ...rest).pages()).toThrow(PdfTypeError);
  });

  it('fails on a Root that is not a dictionary', () => {
    const reader = new PdfDocumentReader(buildPdf(['5'], '/Root 1 0 R'));
    reader.loadXrefChain();
    expect(() => reader.catalog()).toThrow(PdfTypeError);
    expect(() => reader.pages()).toThrow(PdfTypeError);
  });
});

describe('inherited attributes', () => {
  function onlyPage(rootEntries: string, pageEntries: string, ...rest: string[]) {
    const pages = tree(
      `/Kids [3 0 R] ${rootEntries}`,
      `<< /Type /Page ${pageEntries} >>`,
      ...rest,
    ).pages();
    expect(pages).toHaveLength(1);
    return pages[0];
  }

  it.each([
    ['', '', 0],
    ['', '/Rotate 90', 90],
    ['', '/Rotate -90', 270],
    ['', '/Rotate 45', 0],
    ['', '/Rotate 450', 90],
    ['', '/Rotate 180.5', 180],
    ['', '/Rotate -720', 0],
    ['', '/Rotate 4 0 R', 270],
    ['/Rotate 180', '', 180],
    ['/Rotate 180', '/Rotate 90', 90],
  ])('root %j, page %j: rotation %d', (rootEntries, pageEntries, rotation) => {
    expect(onlyPage(rootEntries, pageEntries, '-90').rotation).toBe(rotation);
  });

  it.each([
    ['/MediaBox [612 792 0 0]', [0, 0, 612, 792]],
    ['/MediaBox [0 0 612]', [0, 0, 612, 792]],
    ['/MediaBox [0 0 612 792 5]', [0, 0, 612, 792]],
    ['/MediaBox /Letter', [0, 0, 612, 792]],
    ['', [0, 0, 612, 792]],
    ['/MediaBox 4 0 R', [10, 20, 300, 400]],
    ['/MediaBox [5 0 R -1.5 .5 100]', [0.5, -1.5, 7, 100]],
    ['/MediaBox [0 6 0 R 200 300]', [0, 0, 200, 300]],
  ])('%j gives the media box %j', (pageEntries, box) => {
    const page = onlyPage('', pageEntries, '[10 400 300 20]', '7', '6 0 R');
    expect(page.mediaBox).toEqual(box);
    expect(page.cropBox).toEqual(box);
  });

  it('inherits the media box, and a page of its own replaces it', () => {
    const pages = tree(
      '/Kids [3 0 R 4 0 R] /MediaBox [0 0 100 200]',
      '<< /Type /Page >>',
      '<< /Type /Page /MediaBox [0 0 50 60] >>',
    ).pages();
    expect(pages.map((p) => p.mediaBox)).toEqual([
      [0, 0, 100, 200],
      [0, 0, 50, 60],
    ]);
  });

  it.each([
    ['/CropBox [10 10 90 90]', [10, 10, 90, 90]],
    ['/CropBox [50 -20 300 80]', [50, 0, 100, 80]],
    ['/CropBox [200 200 300 300]', [0, 0, 100, 100]],
    ['/CropBox [0 0 100 100]', [0, 0, 100, 100]],
    ['/CropBox [50 0 50 100]', [0, 0, 100, 100]],
    ['/CropBox [1 2]', [0, 0, 100, 100]],
  ])('%j within the media box 0 0 100 100 gives %j', (cropEntry, box) => {
    expect(onlyPage('/MediaBox [0 0 100 100]', cropEntry).cropBox).toEqual(box);
  });

  it('clips a malformed crop box, read as US Letter, to the media box', () => {
    expect(onlyPage('', '/MediaBox [100 100 1000 1000] /CropBox []').cropBox).toEqual([
      100, 100, 612, 792,
    ]);
  });

  it('inherits CropBox and Resources unresolved', () => {
    const page = onlyPage('/CropBox [0 0 10 10] /Resources 4 0 R', '', '<< /Font << >> >>');
    expect(page.cropBox).toEqual([0, 0, 10, 10]);
    expect(page.resources).toEqual(new PdfRef(4, 0));
    expect(onlyPage('', '').resources).toBeUndefined();
  });
});
