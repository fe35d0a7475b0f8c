/*
 * Checks the size reduction at the level of PDF objects: which streams are compressed, unwrapped,
 * merged or left alone, how objects are renumbered, and when the input itself comes back. Most
 * tests build a small document in memory, send it through `reduceSize`, and open the result again
 * to look at dictionaries and raw stream bytes. The lossy tests also check image sizes and the
 * pixel target derived from page boxes. The last group feeds the same objects through
 * `reduceWrittenObjects` and requires the same bytes as the route through the written file. The
 * picture codecs are initialised once before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DocumentError } from '../core/errors';
import { decodeStream } from '../core/filters';
import {
  PDF_NULL,
  PdfNumber,
  PdfRef,
  PdfStream,
  type PdfDict,
  PdfString,
  bytesToLatin1,
  latin1ToBytes,
  type PdfObject,
} from '../core/objects';
import { openDocument } from '../core/open';
import { buildPdf } from '../core/test-support/test-pdfs';
import { initPictureCodecs } from '../codecs/pictures';
import { zlibDeflate } from '../codecs/zlib';
import { STRUCTURE_TOO_DEEP } from '../messages';
import { fnv1a32, reduceSize, reduceWrittenObjects, targetPixelsOf } from './reduce';
import { writeDocument } from './writer';
import { MutablePdfDict } from './mutable-dict';
import { gradient } from '../codecs/test-support/test-pictures';
import { PdfBuilder, SimpleDocument, arr, dict, name, num } from './test-support/fixtures';
import {
  A4,
  flateImage,
  imagePage,
  intOf,
  jpegImage,
  nameIn,
  noise,
  plainImage,
} from './test-support/image-documents';
import { readOutput } from './test-support/output';

beforeAll(() => initPictureCodecs());

/**
 * Quality 0 and 0 dpi are accepted only because the last argument turns re-encoding off; with it
 * on, values like these are refused.
 */
const lossless = (bytes: Uint8Array) => reduceSize(bytes, 0, 0, false);

/**
 * A one-page document whose catalog also names each given object under its key, plus an object
 * nothing reaches (so every rewrite comes out shorter than its input).
 */
function withCatalogEntries(entries: Record<string, PdfObject>): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text: 'page' });
  for (const [key, value] of Object.entries(entries)) {
    // A PDF stream has to be an indirect object, so streams are added to the builder and the
    // catalog gets the reference. Other values are placed in the catalog directly.
    doc.catalogExtra[key] = value instanceof PdfStream ? doc.b.add(value) : value;
  }
  doc.b.add(new PdfString(noise(3000, 1, 1).data));
  return doc.build();
}

/** The stream that the output's catalog names under a key. */
function catalogStream(bytes: Uint8Array, key: string): PdfStream {
  const out = readOutput(bytes);
  // The catalog holds a reference, and merging or renumbering may have changed its number, so the
  // stream is looked up through the output's own catalog.
  const s = out.obj(out.catalog.get(key));
  if (!(s instanceof PdfStream)) throw new Error(`${key} is not a stream`);
  return s;
}

/**
 * Opens the output afresh and decodes with its own resolver, so a wrong filter or leftover
 * parameters show up as wrong text.
 */
const decoded = (bytes: Uint8Array, s: PdfStream) => {
  const doc = openDocument(bytes);
  return bytesToLatin1(decodeStream(s, (o) => doc.resolve(o)));
};

/**
 * One repeat is 19 characters, so ten give 190, the longest text this can return. The cases ask
 * for at most that.
 */
const text = (length: number) => 'q 1 0 0 1 0 0 cm Q\n'.repeat(10).slice(0, length);
const plain = (t: string, entries: Record<string, PdfObject> = {}) =>
  new PdfStream(dict(entries), latin1ToBytes(t));

describe('streams stored without a filter', () => {
  // Compression starts above 64 bytes, so the first two rows sit on either side of that limit. The
  // image row holds 50 x 1 x 3 = 150 bytes, well above it, so its size is not what keeps it
  // uncompressed.
  it.each<[string, PdfStream, string | undefined]>([
    ['a 65-byte content stream is compressed', plain(text(65)), 'FlateDecode'],
    ['a 64-byte one is not', plain(text(64)), undefined],
    [
      'XMP metadata stays readable',
      plain(text(150), { Type: name('Metadata'), Subtype: name('XML') }),
      undefined,
    ],
    [
      'image samples are not compressed',
      plain(text(150), {
        Subtype: name('Image'),
        Width: num(50),
        Height: num(1),
        BitsPerComponent: num(8),
        ColorSpace: name('DeviceRGB'),
      }),
      undefined,
    ],
    [
      'data that do not compress stay as they are',
      plain(bytesToLatin1(noise(200, 1, 1).data)),
      undefined,
    ],
  ])('%s', (_, stream, filter) => {
    const out = lossless(withCatalogEntries({ S: stream }));
    const s = catalogStream(out, 'S');
    expect(nameIn(s.dict, 'Filter')).toBe(filter);
    // Decoding must give back the source bytes in every row, whether or not a filter was added.
    expect(decoded(out, s)).toBe(bytesToLatin1(stream.data));
    expect(s.dict.has('Length')).toBe(true);
  });

  // The rewrite adds a Flate filter to this stream. If the old parameters stayed, a reader would
  // apply predictor 12 to data that were never predicted and get garbage.
  it('drops DecodeParms that meant nothing without a filter', () => {
    const stream = plain(text(150), { DecodeParms: dict({ Predictor: num(12), Columns: num(4) }) });
    const out = lossless(withCatalogEntries({ S: stream }));
    const s = catalogStream(out, 'S');
    expect(s.dict.has('DecodeParms')).toBe(false);
    expect(decoded(out, s)).toBe(text(150));
  });
});

describe('ASCII layers', () => {
  const flate = zlibDeflate(latin1ToBytes(text(190)));
  // The closing `>` is the end-of-data marker of ASCIIHex.
  const hex = (bytes: Uint8Array) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') + '>';

  it('ASCIIHex over Flate is written as Flate only, with the Flate bytes unchanged', () => {
    const stream = plain(hex(flate), { Filter: arr(name('ASCIIHexDecode'), name('FlateDecode')) });
    const s = catalogStream(lossless(withCatalogEntries({ S: stream })), 'S');
    expect(nameIn(s.dict, 'Filter')).toBe('FlateDecode');
    // Comparing with the original Flate bytes shows that only the hex layer was removed, with no
    // inflating and deflating again.
    expect(s.data).toEqual(flate);
  });

  it('ASCII85 over Flate keeps the Flate parameters', () => {
    // In ASCII85 `z` stands for four zero bytes and `~>` ends the data. The parameters array runs
    // parallel to the filters, so when the first filter goes its null entry must go too, leaving
    // the predictor dictionary alone. The abbreviated filter name is kept as written.
    const stream = plain('z~>', {
      Filter: arr(name('A85'), name('Fl')),
      DecodeParms: arr(PDF_NULL, dict({ Predictor: num(12), Columns: num(2) })),
    });
    const s = catalogStream(lossless(withCatalogEntries({ S: stream })), 'S');
    expect(nameIn(s.dict, 'Filter')).toBe('Fl');
    expect(s.dict.get('DecodeParms')?.kind).toBe('dict');
    expect(Array.from(s.data)).toEqual([0, 0, 0, 0]);
  });

  // Two steps meet here: removing the hex layer leaves a stream without a filter, which at 190
  // bytes is then long enough to be compressed.
  it('ASCIIHex alone is decoded and then compressed', () => {
    const stream = plain(hex(latin1ToBytes(text(190))), { Filter: name('AHx') });
    const out = lossless(withCatalogEntries({ S: stream }));
    const s = catalogStream(out, 'S');
    expect(nameIn(s.dict, 'Filter')).toBe('FlateDecode');
    expect(decoded(out, s)).toBe(text(190));
  });

  it('an ASCIIHex image is decoded and left without a filter', () => {
    // 40 pixels of 3 samples make 120 bytes, above the 64-byte limit, so the missing filter comes
    // from the stream being an image.
    const samples = noise(40, 1, 3).data;
    const stream = plain(hex(samples), {
      Subtype: name('Image'),
      Width: num(40),
      Height: num(1),
      BitsPerComponent: num(8),
      ColorSpace: name('DeviceRGB'),
      Filter: name('ASCIIHexDecode'),
    });
    const s = catalogStream(lossless(withCatalogEntries({ S: stream })), 'S');
    expect(s.dict.has('Filter')).toBe(false);
    expect(s.data).toEqual(samples);
  });
});

describe('identical streams', () => {
  /** Stored data of exactly `length` bytes (opaque: the rewrite never decodes them). */
  const program = (length: number, seed = 5, entries: Record<string, PdfObject> = {}) =>
    new PdfStream(
      dict({ Filter: name('FlateDecode'), Length1: num(length), ...entries }),
      noise(length, 1, 1, seed).data,
    );

  // Merging starts at 256 bytes: 255 leaves two objects, 256 gives one.
  it.each([
    [200, 2],
    [255, 2],
    [256, 1],
    [300, 1],
  ])('two equal %i-byte streams are written as %i object(s)', (length, objects) => {
    const out = readOutput(
      lossless(withCatalogEntries({ A: program(length), B: program(length) })),
    );
    const [a, b] = [out.catalog.get('A'), out.catalog.get('B')] as PdfRef[];
    // Both catalog entries must still be references; the size of the set counts the distinct
    // objects they lead to.
    expect(new Set([a.num, b.num]).size).toBe(objects);
  });

  // Each row differs from `program(300)` in one respect only, the data or the dictionary, and both
  // are long enough to be merged if that difference were overlooked.
  it.each<[string, PdfStream]>([
    ['different data of the same length', program(300, 6)],
    ['another dictionary', program(300, 5, { Length2: num(1) })],
  ])('streams with %s stay apart', (_, other) => {
    const out = readOutput(lossless(withCatalogEntries({ A: program(300), B: other })));
    expect((out.catalog.get('A') as PdfRef).num).not.toBe((out.catalog.get('B') as PdfRef).num);
  });

  it('streams whose dictionaries name other objects stay apart', () => {
    const doc = new SimpleDocument();
    doc.addPage();
    const meta = doc.b.add(dict({ Note: num(1) }));
    // A and B agree in data and dictionary, down to naming the same Metadata object. What keeps
    // them apart is that the dictionary holds a reference at all.
    doc.catalogExtra.A = doc.b.add(program(300, 5, { Metadata: meta }));
    doc.catalogExtra.B = doc.b.add(program(300, 5, { Metadata: meta }));
    const out = readOutput(lossless(doc.build()));
    expect((out.catalog.get('A') as PdfRef).num).not.toBe((out.catalog.get('B') as PdfRef).num);
  });

  /** FNV-1a continued from a state. */
  const fnvFrom = (state: number, data: Uint8Array) =>
    data.reduce((h, b) => Math.imul(h ^ b, 16777619) >>> 0, state);

  /** Two different 8-byte blocks that take FNV-1a from `state` to one hash (a birthday search). */
  function collidingBlocks(state: number, seed: number): [Uint8Array, Uint8Array, number] {
    // Maps each hash to the last block that produced it. With 32-bit hashes a first collision is
    // expected after roughly 80,000 blocks, so the endless loop finishes quickly.
    const seen = new Map<number, Uint8Array>();
    for (let i = seed; ; i++) {
      const block = new Uint8Array(8);
      // The eight bytes of a double computed from `i` serve as a varied but repeatable block, so
      // every run finds the same pairs.
      new DataView(block.buffer).setFloat64(0, Math.sin(i) * 1e9);
      const hash = fnvFrom(state, block);
      const other = seen.get(hash);
      // Two equal blocks share a hash trivially and would be useless here, so the pair counts only
      // if some byte differs.
      if (other && other.some((b, k) => b !== block[k])) return [other, block, hash];
      seen.set(hash, block);
    }
  }

  it('streams that share length, hash and dictionary merge only when their bytes are equal', () => {
    // FNV-1a carries nothing but its hash from one byte to the next: with a colliding pair of
    // blocks for each stage, every choice of one block per stage gives the same hash.
    const stages: [Uint8Array, Uint8Array][] = [];
    // The FNV-1a starting value. Each stage begins from the hash the previous pair ended on, which
    // is why the stages must be searched in order and placed in the data in that same order.
    let state = 2166136261;
    for (let k = 0; k < 5; k++) {
      // Start values a million apart give each stage its own run of blocks.
      const [x, y, next] = collidingBlocks(state, 1 + k * 1_000_000);
      stages.push([x, y]);
      state = next;
    }
    const tail = noise(256, 1, 1, 11).data;
    // Five stages with two choices each allow 32 combinations, of which 24 are used. Bit k of `v`
    // picks the block of stage k: v = 5, binary 00101, takes `y` at stages 0 and 2 and `x`
    // elsewhere.
    const variants = Array.from({ length: 24 }, (_, v) => {
      // 40 bytes of blocks and a tail of 256 make 296 bytes, above the 256 from which streams are
      // merged. The shared tail keeps the hashes equal, because it continues from equal states.
      const data = new Uint8Array(5 * 8 + tail.length);
      stages.forEach(([x, y], k) => data.set((v >> k) & 1 ? y : x, k * 8));
      data.set(tail, 40);
      return new PdfStream(dict({ Filter: name('FlateDecode') }), data);
    });
    // Checks the premise. If the variants hashed differently, they would stay apart without their
    // bytes being compared.
    expect(new Set(variants.map((v) => fnv1a32(v.data))).size).toBe(1);
    // `Copy` and `V0` share one stream in memory, but each entry is added separately, so the input
    // file holds two equal objects.
    const entries: Record<string, PdfStream> = { Copy: variants[0] };
    variants.forEach((v, i) => (entries[`V${i}`] = v));
    const out = readOutput(lossless(withCatalogEntries(entries)));
    const numbers = variants.map((_, i) => (out.catalog.get(`V${i}`) as PdfRef).num);
    // All 24 variants stay separate, while the true copy below still merges with its twin, even
    // with many others under the same hash.
    expect(new Set(numbers).size).toBe(24);
    expect((out.catalog.get('Copy') as PdfRef).num).toBe(numbers[0]);
  });

  // The empty input gives the starting value itself. The other two results exceed 2^31, so they
  // also show that the hash is returned unsigned.
  it('FNV-1a matches its published values', () => {
    expect(fnv1a32(new Uint8Array())).toBe(2166136261);
    expect(fnv1a32(latin1ToBytes('a'))).toBe(0xe40c292c);
    expect(fnv1a32(latin1ToBytes('foobar'))).toBe(0xbf9cf968);
  });
});

describe('numbering', () => {
  // 1 catalog, 2 pages, 3 page, 4 an unreached object, 5 to 8 marked objects, 9 info
  const bodies = [
    '<< /Type /Catalog /Pages 2 0 R /A 5 0 R /B [6 0 R 8 0 R] >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Extra 7 0 R >>',
    `(${'unreached '.repeat(100)})`,
    '<< /Mark (a) /Child 8 0 R >>',
    '<< /Mark (b) >>',
    '<< /Mark (c) /Up 1 0 R >>',
    '<< /Mark (d) >>',
    '<< /Title (info) >>',
  ];
  const input = buildPdf(bodies, '/Root 1 0 R /Info 9 0 R /ID [<00ff> <abcd>]');
  // Made once while the tests are collected and only read by the tests that use it.
  const out = readOutput(lossless(input));
  const mark = (n: number) => {
    const m = out.dict(n).get('Mark');
    return m instanceof PdfString ? m.latin1 : out.dict(n).has('Title') ? 'info' : undefined;
  };

  it('gives the catalog number 1 and numbers the rest in depth-first order of first reach', () => {
    expect(out.catalogNum).toBe(1);
    expect(out.dict(2).get('Type')).toMatchObject({ name: 'Pages' });
    expect(out.dict(3).get('Type')).toMatchObject({ name: 'Page' });
    // The walk goes from the catalog through Pages to the page, whose Extra leads to (c), number
    // 4. Its Up points back to the catalog, already numbered. Then A gives (a) as 5, and its Child
    // (d) becomes 6 before B is read; B adds (b) as 7 and finds (d) already numbered. The
    // information dictionary comes last, as 8.
    expect([4, 5, 6, 7, 8].map(mark)).toEqual(['c', 'a', 'd', 'b', 'info']);
  });

  it('drops what the catalog does not reach and renumbers every reference', () => {
    // 8 objects, one object stream, the cross-reference stream and entry 0
    expect(out.size).toBe(11);
    // Up and Child were 1 and 8 in the input. The catalog keeps its number, while (d) is now 6.
    expect(out.dict(4).get('Up')).toEqual(new PdfRef(1, 0));
    expect(out.dict(5).get('Child')).toEqual(new PdfRef(6, 0));
  });

  it('keeps the document information and the file identifier', () => {
    expect(out.reader.trailer.get('Info')).toEqual(new PdfRef(8, 0));
    const id = out.reader.trailer.get('ID');
    // If the identifier were not an array the expression would give false, which fails the
    // comparison instead of throwing.
    expect(id?.kind === 'array' && id.items.map((s) => (s as PdfString).latin1)).toEqual([
      '\x00\xff',
      '\xab\xcd',
    ]);
  });

  it('leaves out an identifier that is not an array of strings', () => {
    const other = buildPdf(bodies, '/Root 1 0 R /ID (not an array)');
    expect(readOutput(lossless(other)).reader.trailer.has('ID')).toBe(false);
  });
});

describe('the result', () => {
  const textPdf = withCatalogEntries({});

  it('is the exact input when the rewrite is not shorter', () => {
    const once = lossless(withCatalogEntries({ S: plain(text(150)) }));
    // `toBe` compares identity: the caller gets the very array it passed in, not an equal copy.
    expect(lossless(once)).toBe(once);
  });

  /** A catalog entry that starts a chain of `links` dictionaries, each naming the next. */
  function chain(links: number): Uint8Array {
    const bodies = [
      '<< /Type /Catalog /Pages 2 0 R /Chain 3 0 R >>',
      '<< /Type /Pages /Kids [] /Count 0 >>',
    ];
    // With n bodies present, the next one becomes object n + 1 and has to name n + 2. The first
    // link is therefore object 3 and names 4, and the closing dictionary counts as the last of the
    // `links`.
    for (let i = 0; i < links - 1; i++) bodies.push(`<< /Next ${bodies.length + 2} 0 R >>`);
    bodies.push('<< /End 1 >>');
    return buildPdf(bodies);
  }

  // Pins the nesting limit from both sides, and shows that going past it ends in a DocumentError
  // with its own message instead of a stack overflow.
  it('walks 99 nested objects below the catalog and fails on 100', () => {
    expect(() => lossless(chain(99))).not.toThrow();
    expect(() => lossless(chain(100))).toThrow(new DocumentError(STRUCTURE_TOO_DEEP));
  });

  // With re-encoding on, a resolution of 0 and qualities of 0 and 101 are refused with an error,
  // not clamped into range.
  it.each([
    [72, 0],
    [0, 150],
    [101, 150],
  ])('refuses to re-encode images at quality %i and %i dpi', (quality, dpi) => {
    expect(() => reduceSize(textPdf, quality, dpi, true)).toThrow(/re-encoded/);
  });

  it('passes reading errors on with their messages', () => {
    expect(() => lossless(latin1ToBytes('no PDF here'))).toThrow('This file is not a PDF.');
  });
});

describe('images at the lossy levels', () => {
  const smallPage = [0, 0, 144, 72]; // 2 inches: 300 pixels at 150 dpi

  it('never re-encodes a soft mask, while the image that uses it is re-encoded', () => {
    const b = new PdfBuilder();
    const maskImage = flateImage(noise(900, 450, 1, 3));
    const mask = b.add(maskImage);
    // Image and mask have the same size, 900 x 450, so the different outcome is due to the mask's
    // role and not to its resolution.
    const image = b.add(flateImage(noise(900, 450, 3), { SMask: mask }));
    const input = imagePage(b, [image], smallPage);
    const out = reduceSize(input, 72, 150, true);
    const shown = pageImagesOf(out);
    expect([intOf(shown.dict, 'Width'), nameIn(shown.dict, 'Filter')]).toEqual([300, 'DCTDecode']);
    const smask = readOutput(out).obj(shown.dict.get('SMask')) as PdfStream;
    expect([intOf(smask.dict, 'Width'), nameIn(smask.dict, 'Filter')]).toEqual([
      900,
      'FlateDecode',
    ]);
    // Equal bytes rule out even a lossless recompression of the mask.
    expect(Buffer.compare(smask.data, maskImage.data)).toBe(0);
  });

  it('keeps image data byte for byte at the lossless level', () => {
    const b = new PdfBuilder();
    const flate = flateImage(noise(900, 450, 3));
    // Raw samples of 180,000 bytes, far above the limit at which other unfiltered streams are
    // compressed.
    const raw = plainImage(noise(600, 300, 1));
    const input = imagePage(b, [b.add(flate), b.add(raw)], smallPage);
    const out = readOutput(lossless(input));
    const xobjects = out.dict(out.dict(out.pageDicts[0].get('Resources')).get('XObject'));
    const [a, c] = ['Im0', 'Im1'].map((k) => out.obj(xobjects.get(k)) as PdfStream);
    expect(Buffer.compare(a.data, flate.data)).toBe(0);
    expect(Buffer.compare(c.data, raw.data)).toBe(0);
    expect(c.dict.has('Filter')).toBe(false);
  });

  // The target is the longer side of the largest page in pixels, rounded up: 842 points at 150 dpi
  // are 1754.2, so 1755. With a crop box the visible 400 points count, giving 833.3 and so 834,
  // whatever the media box measures.
  it.each<[string, number[][], number, number]>([
    ['A4 at 150 dpi', [[0, 0, ...A4]], 150, 1754],
    ['A4 at 100 dpi', [[0, 0, ...A4]], 100, 1170],
    ['US Letter at 150 dpi', [[0, 0, 612, 792]], 150, 1650],
    ['US Letter at 100 dpi', [[0, 0, 612, 792]], 100, 1100],
    [
      'the largest of two pages, landscape',
      [
        [0, 0, 300, 200],
        [0, 0, 842, 595],
      ],
      150,
      1755,
    ],
    ['a crop box inside the media box', [[0, 0, ...A4, 0, 0, 300, 400]], 150, 834],
  ])('target pixels: %s', (_, boxes, dpi, pixels) => {
    const kids = boxes.map((_, i) => `${i + 3} 0 R`).join(' ');
    // The first four numbers are the media box and whatever follows is the crop box. With only
    // four, `crop` is empty and no CropBox entry is written.
    const pages = boxes.map(
      ([x0, y0, x1, y1, ...crop]) =>
        `<< /Type /Page /Parent 2 0 R /MediaBox [${x0} ${y0} ${x1} ${y1}]${crop.length ? ` /CropBox [${crop.join(' ')}]` : ''} >>`,
    );
    const doc = openDocument(
      buildPdf([
        '<< /Type /Catalog /Pages 2 0 R >>',
        `<< /Type /Pages /Kids [${kids}] /Count ${boxes.length} >>`,
        ...pages,
      ]),
    );
    expect(targetPixelsOf(doc, dpi)).toBe(pixels);
  });
});

/**
 * Follows the first page's Resources to its XObject dictionary and returns the image named Im0.
 */
function pageImagesOf(bytes: Uint8Array): PdfStream {
  const out = readOutput(bytes);
  const xobjects = out.dict(out.dict(out.pageDicts[0].get('Resources')).get('XObject'));
  return out.obj(xobjects.get('Im0')) as PdfStream;
}

describe('the rewrite of objects held in memory', () => {
  /**
   * Objects of a one-page file as a program makes them, before they are written: a page box
   * whose value differs from its written token, a null entry, and a photo to re-encode.
   */
  function madeObjects(side: number): { objects: PdfObject[]; root: number } {
    // 1400 pixels a side, more than the 1000 that a 480-point page asks for at 150 dpi, so the
    // lossy run really has to scale it.
    const photo = jpegImage(gradient(1400, 1400), 90);
    // the page, its XObject resources and the catalog are filled in further by some tests
    const page = new MutablePdfDict(
      Object.entries({
        Type: name('Page'),
        Parent: new PdfRef(1, 0),
        MediaBox: arr(num(0), num(0), PdfNumber.real(side), PdfNumber.real(side)),
        Resources: dict({ XObject: new MutablePdfDict([['Im0', new PdfRef(4, 0)]]) }),
        Contents: new PdfRef(3, 0),
        Thumb: PDF_NULL,
      }),
    );
    // Position in this array sets the object number: index n is object n + 1. The references above
    // depend on it, with 1 the page tree, 2 the page, 3 its content, 4 the photo and 5 the
    // catalog, so reordering the entries would break them.
    const objects: PdfObject[] = [
      dict({ Type: name('Pages'), Kids: arr(new PdfRef(2, 0)), Count: num(1) }),
      page,
      new PdfStream(dict({}), latin1ToBytes('q 480 0 0 480 0 0 cm /Im0 Do Q')),
      photo,
      new MutablePdfDict([
        ['Type', name('Catalog')],
        ['Pages', new PdfRef(1, 0)],
      ]),
      PDF_NULL,
    ];
    // `root` is the catalog's object number, not its index, which is 4.
    return { objects, root: 5 };
  }

  // 480 points at 150 dpi are exactly 1000 pixels; a hair more in memory would make 1001.
  it.each([
    ['lossless', 0, 0, false],
    ['150 dpi', 72, 150, true],
  ] as const)('at %s gives what the written file gives', (_what, quality, dpi, reencode) => {
    const { objects, root } = madeObjects(480.00001);
    const written = writeDocument(objects, root);
    const direct = reduceWrittenObjects(objects, root, written, quality, dpi, reencode);
    const throughBytes = reduceSize(written, quality, dpi, reencode);
    // The route through the bytes is the reference: working from memory may save the parsing but
    // must not alter a single byte.
    expect(Buffer.compare(direct, throughBytes)).toBe(0);
  });

  it('may decode as much as the written file may', () => {
    // Five 56-megapixel JPEG images (damaged: they stay) and 9 MB of other data: the samples
    // are above the decoding floor of a small file, within 32 times this file's length.
    const { objects, root } = madeObjects(480);
    // Every image is filled with its own byte value. At 300 bytes with equal dictionaries,
    // identical ones would be long enough to merge into one.
    const big = (n: number) =>
      new PdfStream(
        dict({
          Type: name('XObject'),
          Subtype: name('Image'),
          Width: num(7000),
          Height: num(8000),
          BitsPerComponent: num(8),
          ColorSpace: name('DeviceGray'),
          Filter: name('DCTDecode'),
        }),
        new Uint8Array(300).fill(n),
      );
    // Five images of 7000 x 8000 grey samples make 280 million, and 32 times these 9,000,000 bytes
    // is 288 million, so it is the filler that brings the file's allowance above the samples.
    const filler = new PdfStream(
      dict({ Filter: name('FlateDecode') }),
      Uint8Array.from({ length: 9_000_000 }, (_, i) => (i * 2654435761) >>> 24),
    );
    const refs = (objects[1] as PdfDict).get('Resources') as PdfDict;
    const xobjects = refs.get('XObject') as MutablePdfDict;
    for (let i = 0; i < 5; i++) {
      objects.push(big(i));
      // Read after the push, the array length equals the number of the object just added.
      xobjects.set(`Big${i}`, new PdfRef(objects.length, 0));
    }
    objects.push(filler);
    // Hangs the filler from the page so that the walk from the catalog reaches it.
    (objects[1] as MutablePdfDict).set('PieceInfo', new PdfRef(objects.length, 0));
    const written = writeDocument(objects, root);
    const direct = reduceWrittenObjects(objects, root, written, 72, 150, true);
    expect(Buffer.compare(direct, reduceSize(written, 72, 150, true))).toBe(0);
  });

  it('takes the way through the bytes when a reference leads beyond the objects', () => {
    const { objects, root } = madeObjects(480);
    // Object 7 is the file's first object stream.
    (objects[4] as MutablePdfDict).set('Extra', new PdfRef(7, 0));
    const written = writeDocument(objects, root);
    const direct = reduceWrittenObjects(objects, root, written, 0, 0, false);
    expect(Buffer.compare(direct, lossless(written))).toBe(0);
  });
});
