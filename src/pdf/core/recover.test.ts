/*
 * Runs recovery on small PDFs built in code and checks what it leaves in the reader. Most tests
 * call `recovered()`, which joins the given pieces behind a header, creates a reader and recovers
 * it at once, so no cross-reference chain is loaded first. Results are then read from `entries`,
 * `trailer`, `getObject` and `pages`, or the thrown error is checked. The groups follow the steps
 * of recovery: object scan, choice of trailer, object streams.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError } from './errors';
import { PdfDict, PdfRef, PdfString, PdfTypeError, latin1ToBytes } from './objects';
import { PdfDocumentReader } from './reader';
import { MAX_RECOVERED_OBJECTS, recover, scanObjectHeaders } from './recover';
import { PdfFileBuilder, concatBytes, streamBody } from './test-support/test-pdfs';

/** A file of the given pieces, without any cross-reference table. */
function recovered(...pieces: (string | Uint8Array)[]): PdfDocumentReader {
  // Pieces are joined with nothing between them, so a caller must supply any newline that keeps
  // one object's text apart from the next.
  const reader = new PdfDocumentReader(concatBytes('%PDF-1.7\n', ...pieces));
  recover(reader);
  return reader;
}

const CATALOG = '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n';
const PAGES = '2 0 obj << /Type /Pages /Kids [3 0 R] >> endobj\n3 0 obj << /Type /Page >> endobj\n';

function text(reader: PdfDocumentReader, num: number): string {
  // The cast is not checked at run time: an object of another kind shows up as a failed comparison
  // in the caller.
  return (reader.getObject(num) as PdfString).latin1;
}

describe('object scan', () => {
  // These sit on the edges of the backward read: a letter may touch the object number, bytes 0xA0
  // and 0x0B count as white space, and eight digits for the number and five for the generation are
  // still allowed.
  it.each([
    ['112 0 obj (x)', 112],
    ['a12 0 obj (x)', 12],
    ['12\xa00\x0bobj (x)', 12],
    ['12 0 obj(x)', 12],
    ['12 0 obj', 12],
    ['12  \r\n 00000 obj (x)', 12],
    ['99999999 0 obj (x)', 99999999],
    // the first "obj" is followed by a digit; the header that ends at the second one counts
    ['7 0 obj12 0 obj (x)', 12],
    ['objobj 12 0 obj (x)', 12],
  ])('%j is found as object %d', (header, num) => {
    const reader = recovered(CATALOG, '\n', header, '\n');
    expect(reader.entries.has(num)).toBe(true);
  });

  // Nine digits, or a six-digit generation, reject the header outright instead of being cut to the
  // allowed length. NUL is not white space to the scan, and "obj" needs white space before it and
  // no letter, digit or underscore after it.
  it.each([
    ['123456789 0 obj (x)'],
    ['12 123456 obj (x)'],
    ['12 0 objx (x)'],
    ['12 0 obj_ (x)'],
    ['12\x000 obj (x)'],
    ['120obj (x)'],
    ['12 0 obj9 (x)'],
    ['12 0obj (x)'],
    ['obj (x)'],
  ])('%j is not an object header', (header) => {
    const reader = recovered(CATALOG, '\n', header, '\n');
    // Comparing the whole key list also catches a header taken under a wrong number, such as
    // 23456789 from the nine-digit case.
    expect([...reader.entries.keys()]).toEqual([1]);
  });

  it('takes at most MAX_RECOVERED_OBJECTS objects from one file', () => {
    const headers = (count: number) => {
      const parts: string[] = ['%PDF-1.7\n'];
      for (let n = 1; n <= count; n++) parts.push(`${n} 0 obj\n`);
      return latin1ToBytes(parts.join(''));
    };
    expect(scanObjectHeaders(headers(MAX_RECOVERED_OBJECTS)).size).toBe(MAX_RECOVERED_OBJECTS);
    const tooMany = new PdfDocumentReader(headers(MAX_RECOVERED_OBJECTS + 1));
    expect(() => recover(tooMany)).toThrow('This PDF is damaged beyond repair.');
    // The map must be empty, not partly filled: the limit has to stop recovery before the first
    // entry is set.
    expect(tooMany.entries.size).toBe(0);
  });

  it('uses the later definition of an object, in the place of the first', () => {
    const reader = recovered('5 0 obj (first) endobj\n', CATALOG, '5 0 obj (second) endobj\n');
    expect(text(reader, 5)).toBe('second');
    // Setting an existing key of a Map keeps its position, so 5 stays ahead of 1 although its
    // winning definition comes last. The catalog search walks the entries in this order.
    expect([...reader.entries.keys()]).toEqual([5, 1]);
  });

  it('empties the entries and the object cache first', () => {
    // a table that lists 9 and leads 1 to its first, stale definition
    const b = new PdfFileBuilder('%PDF-1.7\n');
    const stale = b.object(1, '1');
    b.object(1, '<< /Type /Catalog >>');
    // The second `object` call moved the recorded offset to the catalog; this puts the old one
    // back before the table is written.
    b.offsets.set(1, stale);
    b.offsets.set(9, stale);
    b.trailer('/Size 10 /Root 1 0 R', b.xrefTable());
    const reader = new PdfDocumentReader(b.bytes());
    reader.loadXrefChain();
    // Proves that the table really leads to the stale number, without which the dictionary check
    // after recovery would show nothing.
    expect(reader.getObject(1).kind).toBe('number');
    recover(reader);
    expect([...reader.entries.keys()]).toEqual([1]);
    expect(reader.getObject(1)).toBeInstanceOf(PdfDict);
  });
});

describe('choosing the trailer', () => {
  it('takes the last trailer whose Root is a reference, without Prev', () => {
    const reader = recovered(
      CATALOG,
      PAGES,
      'trailer << /Root 1 0 R /Info 7 0 R >>\n',
      'trailer\r\n<< /Root 1 0 R /Prev 999 /Size 4 >>\n',
      'trailer << /Root << /Type /Catalog >> >>\n',
      'trailer << /Root 1 0 R /Size [ >>\n',
      'trailer >> broken\n',
    );
    // The second trailer is taken whole: Info is not merged in from the first, and Prev is
    // removed. The third is passed over because its Root is a direct dictionary, and the last
    // because "<<" does not follow the keyword.
    expect([...reader.trailer.keys()]).toEqual(['Root', 'Size']);
    expect(reader.pages()).toHaveLength(1);
  });

  it.each([
    ['trailer\f\f<< /Root 1 0 R /Size 9 >>', true],
    ['trailer<< /Root 1 0 R /Size 9 >>', true],
    ['trailer\x00<< /Root 1 0 R /Size 9 >>', false],
    ['trailers << /Root 1 0 R /Size 9 >>', false],
  ])('%j is a trailer: %s', (trailer, found) => {
    const reader = recovered(CATALOG, PAGES, trailer);
    // Recovery succeeds in the rejected cases too, through the catalog, but that trailer holds
    // only Root. Size therefore tells which path was taken.
    expect(reader.trailer.has('Size')).toBe(found);
  });

  it('keeps Encrypt in the trailer', () => {
    const reader = recovered(CATALOG, 'trailer << /Root 1 0 R /Encrypt 5 0 R >>');
    expect(reader.trailer.get('Encrypt')).toEqual(new PdfRef(5, 0));
  });

  it('takes the dictionary of a cross-reference stream when there is no trailer', () => {
    const b = new PdfFileBuilder('');
    b.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
    b.object(2, '<< /Type /Pages /Kids [3 0 R] >>');
    b.object(3, '<< /Type /Page >>');
    // Its Root differs from that of stream 5 so that the winner can be told apart: the first
    // cross-reference stream is kept, whereas among trailers the last one is.
    b.object(
      4,
      streamBody('/Type /XRef /Root 2 0 R /W [1 2 1] /Size 1 /Prev 5', '\x01\x00\x00\x00'),
    );
    b.object(5, streamBody('/Type /XRef /Root 1 0 R /W [1 2 1] /Size 1', '\x01\x00\x00\x00'));
    const reader = recovered(b.bytes());
    expect(reader.trailer.get('Root')).toEqual(new PdfRef(2, 0));
    expect(reader.trailer.has('Prev')).toBe(false);
    expect(reader.trailer.get('Type')).toBeDefined();
  });

  it('prefers a trailer to a cross-reference stream', () => {
    const xref = streamBody('/Type /XRef /Root 2 0 R /W [1 2 1] /Size 1', '\x01\x00\x00\x00');
    const reader = recovered(CATALOG, '4 0 obj ', xref, ' endobj\ntrailer << /Root 1 0 R >>\n');
    expect(reader.trailer.get('Root')).toEqual(new PdfRef(1, 0));
  });

  it('builds a trailer holding only Root from the first catalog', () => {
    const reader = recovered(
      '4 0 obj << /Type /Pages >> endobj\n',
      '7 3 obj << /Type /Catalog /Pages 2 0 R >> endobj\n',
      CATALOG,
      PAGES,
      'trailer << /Root << >> >>\n',
    );
    // The first catalog in file order wins, not the lowest number, and its generation 3 must be
    // carried into the reference.
    expect([...reader.trailer.entries()]).toEqual([['Root', new PdfRef(7, 3)]]);
  });

  it.each([
    ['no catalog at all', [PAGES, 'trailer << /Size 3 >>']],
    ['no objects at all', ['just some text\n']],
    ['a catalog that cannot be parsed', ['1 0 obj << /Type /Catalog /Pages 2 0 R\n']],
  ])('fails on %s', (_what, pieces) => {
    expect(() => recovered(...pieces)).toThrow(
      new DocumentError('This PDF is damaged beyond repair.'),
    );
  });

  it.each([
    ['strings that never close', (n: number) => `${n} 0 obj (`],
    ['streams without "endstream"', (n: number) => `${n} 0 obj << >> stream\n`],
    ['trailers whose strings never close', () => 'trailer << /A ('],
  ])('gives up on a file of thousands of %s, each read running to its end', (_what, piece) => {
    // Numbers run from 10 to 6009, clear of the catalog's 1. The trailer piece has 15 bytes, so
    // the file has about 90,000, and 6000 reads to its end would cover some 270 million bytes.
    const pieces = Array.from({ length: 6000 }, (_, i) => piece(i + 10));
    // recovery would find this catalog, after reading the rest of the file thousands of times
    const catalog = '\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n';
    expect(() => recovered(pieces.join(''), catalog)).toThrow(
      new DocumentError('This PDF is damaged beyond repair.'),
    );
    // With 50 pieces the same catalog is found, so the failure above comes from the amount of
    // reading and not from the damage itself.
    expect(recovered(pieces.slice(0, 50).join(''), catalog).trailer.get('Root')).toEqual(
      new PdfRef(1, 0),
    );
  });

  it('ends with a type failure on a catalog search that meets a Type that is not a name', () => {
    // The stream pass looks at Type only on streams, so this dictionary is first checked in the
    // catalog search, where nothing catches the error.
    expect(() => recovered('1 0 obj << /Type (Catalog) >> endobj\n')).toThrow(PdfTypeError);
  });
});

describe('object streams', () => {
  function packed(members: [number, string][], num: number): string {
    let header = '';
    let body = '';
    for (const [n, t] of members) {
      // Offsets count from First, not from the start of the data. For stream 10 below, the bodies
      // begin at 0, 34 and 67, giving the header "1 0 2 34 5 67 " and a First of 14.
      header += `${n} ${body.length} `;
      body += t + ' ';
    }
    const s = streamBody(
      `/Type /ObjStm /N ${members.length} /First ${header.length}`,
      header + body,
    );
    return `${num} 0 obj ${String.fromCharCode(...s)} endobj\n`;
  }

  it('reads objects stored only in object streams; a direct copy and the first stream win', () => {
    const reader = recovered(
      packed(
        [
          [1, '<< /Type /Catalog /Pages 2 0 R >>'],
          [2, '<< /Type /Pages /Kids [3 0 R] >>'],
          [5, '(packed)'],
        ],
        10,
      ),
      packed(
        [
          [3, '<< /Type /Page >>'],
          [2, '(second stream)'],
          [6, '(second)'],
        ],
        11,
      ),
      '5 0 obj (direct) endobj\n',
    );
    // The direct copy wins although it stands after both streams, because the scan fills its
    // entries before any stream is opened.
    expect(text(reader, 5)).toBe('direct');
    expect(text(reader, 6)).toBe('second');
    expect(reader.entries.get(3)).toEqual({ offset: 0, generation: 0, index: 0, objectStream: 11 });
    expect(reader.trailer.get('Root')).toEqual(new PdfRef(1, 0));
    // This also shows that object 2 came from the first stream, since the second holds a string
    // under that number.
    expect(reader.pages()).toHaveLength(1);
  });

  it('ignores an object stream that cannot be decoded', () => {
    const broken = streamBody('/Type /ObjStm /N 1 /First 4 /Filter /FlateDecode', 'not flate');
    const reader = recovered(`9 0 obj `, broken, ' endobj\n', CATALOG);
    // A decoding failure costs only that stream's members; the search goes on to the catalog.
    expect(reader.trailer.get('Root')).toEqual(new PdfRef(1, 0));
  });

  it('ends with a type failure on a stream whose Type is not a name', () => {
    // The Type is read outside the `try` that guards decoding, so the error ends recovery even
    // though a usable catalog is present.
    expect(() => recovered(CATALOG, '9 0 obj ', streamBody('/Type 5', 'x'), ' endobj\n')).toThrow(
      PdfTypeError,
    );
  });
});
