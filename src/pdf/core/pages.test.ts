import { describe, expect, it } from 'vitest';
import { DocumentError } from './errors';
import { PdfRef, PdfTypeError } from './objects';
import { pagesInViewerPlaces } from './pages';
import { PdfDocumentReader } from './reader';
import { PdfFileBuilder, buildPdf, pageTreeBodies } from './test-support/test-pdfs';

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
    [
      'a node whose Type is damaged',
      '/Kids [3 0 R]',
      ['<< /Type /9ages /Kids [4 0 R 5 0 R] >>', '<< /Type /Page >>', '<< /Type /Page >>'],
      2,
    ],
    ['Kids given by reference', '/Kids 3 0 R', ['[4 0 R 5 0 R]', '<< >>', '<< >>'], 2],
  ])('%s', (_what, rootEntries, rest, count) => {
    expect(tree(rootEntries, ...rest).pages()).toHaveLength(count);
  });

  it.each([
    ['a catalog without Pages', ['<< /Type /Catalog >>']],
    ['a Pages node without Kids', ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages >>']],
    ['a Pages entry naming a missing object', ['<< /Type /Catalog /Pages 7 0 R >>']],
    [
      'a broken tree and no page objects',
      ['<< /Type /Catalog /Pages 2 0 R >>', '[3 0 R]', '<< >>'],
    ],
  ])('%s has no pages', (_what, bodies) => {
    expect(pageFailure(readerOf(bodies))).toBe('This PDF has no pages.');
  });

  it.each([
    ['before every page', '/Kids [3 0 R 4 0 R 4 0 R]', 0],
    ['between two pages', '/Kids [4 0 R 3 0 R 5 0 R]', 1],
    ['after the pages', '/Kids [4 0 R 5 0 R 3 0 R]', 2],
    ['nowhere', '/Kids [4 0 R 5 0 R]', 2],
  ])(
    'counts the pages where viewers count them too with a Pages node without Kids %s',
    (_where, rootEntries, inPlace) => {
      const reader = tree(rootEntries, '<< /Type /Pages >>', '<< >>', '<< >>');
      expect(pagesInViewerPlaces(reader)).toBe(inPlace);
    },
  );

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
  ])('%s is a type failure', (_what, rootEntries, rest) => {
    expect(() => tree(rootEntries, ...rest).pages()).toThrow(PdfTypeError);
  });

  it.each([
    ['is not a dictionary', '/Root 1 0 R'],
    ['names a missing object', '/Root 9 0 R'],
  ])('finds no pages where the Root %s, whatever the file holds', (_what, trailer) => {
    const reader = new PdfDocumentReader(buildPdf(['5', '<< /Type /Page >>'], trailer));
    reader.loadXrefChain();
    expect(() => reader.catalog()).toThrow(PdfTypeError);
    expect(pageFailure(reader)).toBe('This PDF has no pages.');
  });
});

describe('a tree that leads to no page', () => {
  /** The page objects' numbers in the order the list gives them. */
  const pageNumbers = (reader: PdfDocumentReader) => reader.pages().map((p) => p.ref.num);

  it.each([
    [
      'a Pages entry that is not a dictionary',
      ['<< /Type /Catalog /Pages 2 0 R >>', '[3 0 R]', '<< /Type /Page >>'],
      '/Root 1 0 R',
      [3],
    ],
    [
      'a catalog whose Pages is a direct dictionary',
      ['<< /Type /Catalog /Pages << /Type /Pages /Kids [2 0 R] >> >>', '<< /Type /Page >>'],
      '/Root 1 0 R',
      [2],
    ],
    [
      'Kids of wrong objects',
      [
        '<< /Type /Catalog /Pages 2 0 R >>',
        '<< /Type /Pages /Kids [3 0 R 4 0 R] >>',
        '(3)',
        '[4]',
        '<< /Type /Page >>',
        '<< /Type /Pages /Kids [] >>',
        '<< /Type /Page /Kids [5 0 R] >>',
        '<< /Type (Page) >>',
      ],
      '/Root 1 0 R',
      [5],
    ],
  ])('%s: the page objects of the file are the pages', (_what, bodies, trailer, numbers) => {
    const reader = new PdfDocumentReader(buildPdf(bodies, trailer));
    reader.loadXrefChain();
    expect(pageNumbers(reader)).toEqual(numbers);
    expect(reader.recovered).toBe(true);
  });

  it('lists them in file order, each with what its Parent chain passes on', () => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog /Pages 9 0 R >>');
    b.object(2, '<< /Kids [] /MediaBox [0 0 100 200] /Rotate 90 >>');
    b.object(5, '<< /Type /Page /Parent 2 0 R >>');
    b.object(3, '<< /Type /Pages /Parent 2 0 R /Kids 7 0 R /CropBox [0 0 50 50] >>');
    b.object(4, '<< /Type /Page /Parent 3 0 R /MediaBox [0 0 80 (x) 90] >>');
    b.object(6, '<< /Type /Page /Parent 6 0 R >>');
    b.trailer('/Size 7 /Root 1 0 R', b.xrefTable());
    const reader = new PdfDocumentReader(b.bytes());
    reader.loadXrefChain();
    expect(reader.pages().map((p) => [p.ref.num, p.mediaBox, p.cropBox, p.rotation])).toEqual([
      [5, [0, 0, 100, 200], [0, 0, 100, 200], 90],
      [4, [0, 0, 100, 200], [0, 0, 50, 50], 90],
      [6, [0, 0, 612, 792], [0, 0, 612, 792], 0],
    ]);
  });

  it('takes a page from an object stream and one whose entry names the wrong place', () => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
    b.object(2, '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>');
    const stream = b.objectStream(5, [[3, '<< /Type /Page /MediaBox [0 0 30 30] >>']]);
    b.object(4, '<< /Type /Page /MediaBox [0 0 40 40] >>');
    // the entries of the tree's nodes name other objects, as a table written before an edit
    b.offsets.set(4, b.offsets.get(1)!);
    b.offsets.set(2, stream);
    b.xrefStream(6, '/Root 1 0 R');
    const reader = new PdfDocumentReader(b.bytes());
    reader.loadXrefChain();
    expect(reader.pages().map((p) => [p.ref.num, p.mediaBox[2]])).toEqual([
      [3, 30],
      [4, 40],
    ]);
    expect(reader.getObject(4)).toBe(reader.pages()[1].dict);
    expect(reader.recovered).toBe(true);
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
    ['/MediaBox [0 0 612 null]', [0, 0, 612, 792]],
    ['/MediaBox [0 0 0 0]', [0, 0, 612, 792]],
    ['/MediaBox [100 0 100 500]', [0, 0, 612, 792]],
    ['/MediaBox [0 0 300 9 0 R]', [0, 0, 612, 792]],
    ['/MediaBox [0 0 /Letter 300]', [0, 0, 612, 792]],
  ])('%j gives the media box %j', (pageEntries, box) => {
    const page = onlyPage('', pageEntries, '[10 400 300 20]', '7', '6 0 R');
    expect(page.mediaBox).toEqual(box);
    expect(page.cropBox).toEqual(box);
  });

  it('inherits the media box, and a page of its own replaces it unless an element is bad', () => {
    const pages = tree(
      '/Kids [3 0 R 4 0 R 5 0 R] /MediaBox [0 0 100 200] /CropBox [0 0 90 90]',
      '<< /Type /Page >>',
      '<< /Type /Page /MediaBox [0 0 50 60] >>',
      '<< /Type /Page /MediaBox [0 0 /A4 60] /CropBox [0 (0) 10 10] >>',
    ).pages();
    expect(pages.map((p) => [p.mediaBox, p.cropBox])).toEqual([
      [
        [0, 0, 100, 200],
        [0, 0, 90, 90],
      ],
      [
        [0, 0, 50, 60],
        [0, 0, 50, 60],
      ],
      [
        [0, 0, 100, 200],
        [0, 0, 90, 90],
      ],
    ]);
  });

  it.each([
    ['/CropBox [10 10 90 90]', [10, 10, 90, 90], undefined],
    ['/CropBox [50 -20 300 80]', [50, 0, 100, 80], undefined],
    ['/CropBox [200 200 300 300]', [0, 0, 100, 100], true],
    ['/CropBox [0 0 100 100]', [0, 0, 100, 100], undefined],
    ['/CropBox [50 0 50 100]', [0, 0, 100, 100], true],
    ['/CropBox [1 2]', [0, 0, 100, 100], undefined],
  ])('%j within the media box 0 0 100 100 gives %j (set aside: %s)', (cropEntry, box, aside) => {
    const page = onlyPage('/MediaBox [0 0 100 100]', cropEntry);
    expect(page.cropBox).toEqual(box);
    expect(page.cropBoxSetAside).toBe(aside);
  });

  it('clips the crop box of a page whose media box has no area to US Letter', () => {
    const page = onlyPage('', '/MediaBox [0 0 0 0] /CropBox [10 10 300 900]');
    expect([page.mediaBox, page.cropBox]).toEqual([
      [0, 0, 612, 792],
      [10, 10, 300, 792],
    ]);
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
