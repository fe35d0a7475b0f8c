import { describe, expect, it } from 'vitest';
import { DocumentError, EncryptedDocumentError } from './errors';
import { PdfDict, PdfRef, PdfTypeError, bytesToLatin1 } from './objects';
import { MAX_DOCUMENT_SIZE, openDocument } from './open';
import {
  HEADER,
  PdfFileBuilder,
  appendUpdate,
  buildPdf,
  concatBytes,
  pageTreeBodies,
  pagesPdf,
} from './test-support/test-pdfs';

function openFailure(bytes: Uint8Array): DocumentError {
  try {
    openDocument(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentError);
    return e as DocumentError;
  }
  throw new Error('the document opened');
}

/** A file whose text is changed by a replacement, byte for byte. */
function edited(file: Uint8Array, from: RegExp | string, to: string): Uint8Array {
  const text = bytesToLatin1(file);
  const changed = text.replace(from, to);
  expect(changed).not.toBe(text);
  return concatBytes(changed);
}

describe('size and header', () => {
  it('opens a file of exactly 200 MB and refuses one byte more', () => {
    const b = new PdfFileBuilder();
    b.add(new Uint8Array(MAX_DOCUMENT_SIZE - 2000).fill(0x20));
    pageTreeBodies(1).forEach((body, i) => b.object(i + 1, body));
    b.trailer('/Size 4 /Root 1 0 R', b.xrefTable());
    b.add('%'.repeat(MAX_DOCUMENT_SIZE - b.length - 1) + '\n');
    const file = b.bytes();
    expect(file.length).toBe(MAX_DOCUMENT_SIZE);
    expect(openDocument(file).pages()).toHaveLength(1);
    const larger = new Uint8Array(MAX_DOCUMENT_SIZE + 1);
    expect(openFailure(larger).message).toBe('This PDF is larger than 200 MB.');
  });

  it.each([
    [0, true],
    [1019, true],
    [1020, false],
  ])('"%%PDF-" at offset %d is accepted: %s', (offset, accepted) => {
    const b = new PdfFileBuilder(' '.repeat(offset) + HEADER);
    pageTreeBodies(1).forEach((body, i) => b.object(i + 1, body));
    b.trailer('/Size 4 /Root 1 0 R', b.xrefTable());
    if (accepted) expect(openDocument(b.bytes()).pages()).toHaveLength(1);
    else expect(openFailure(b.bytes()).message).toBe('This file is not a PDF.');
  });

  it.each([[''], ['%PDF'], ['%!PS-Adobe-3.0\n']])('%j is not a PDF', (text) => {
    expect(openFailure(concatBytes(text)).message).toBe('This file is not a PDF.');
  });
});

describe('opening through the chain or through recovery', () => {
  it('opens a sound file without recovery, reading only the cross-reference', () => {
    const reader = openDocument(pagesPdf(3));
    expect(reader.objects.size).toBe(1); // the catalog, checked once
    expect(reader.trailer.get('Size')).toBeDefined();
    expect(reader.pages()).toHaveLength(3);
    expect(reader.recovered).toBe(false);
  });

  it.each([
    [
      'a Prev that points into garbage',
      (f: Uint8Array) => edited(appendUpdate(f, { 5: '1' }), /\/Prev \d+/, '/Prev 3'),
    ],
    ['a broken startxref', (f: Uint8Array) => edited(f, /startxref\n\d+/, 'startxref\nnope')],
    ['no cross-reference at all', (f: Uint8Array) => edited(f, /xref[\s\S]*$/, '')],
  ])('opens a file with %s through recovery', (_what, damage) => {
    const reader = openDocument(damage(pagesPdf(2)));
    // recovery reads every object it found
    expect(reader.objects.size).toBeGreaterThanOrEqual(4);
    expect(reader.objects.size).toBe(reader.entries.size);
    expect(reader.trailer.has('Prev')).toBe(false);
    expect(reader.pages()).toHaveLength(2);
    expect(reader.recovered).toBe(true);
  });

  it.each([
    ['offsets that point into garbage', '0000000003'],
    ['offsets past the end of the file', '0000999999'],
  ])('opens a file with %s, reading each object from its own header', (_what, offset) => {
    const reader = openDocument(edited(pagesPdf(2), /(\d{10}) 00000 n/g, `${offset} 00000 n`));
    expect(reader.trailer.get('Size')).toBeDefined();
    expect(reader.pages().map((p) => p.ref.num)).toEqual([3, 4]);
    expect(reader.recovered).toBe(true);
  });

  it('opens a file whose trailer has no Root through the catalog search', () => {
    const reader = openDocument(buildPdf(pageTreeBodies(1), '/Info 2 0 R'));
    expect([...reader.trailer.keys()]).toEqual(['Root']);
    expect(reader.pages()).toHaveLength(1);
  });

  it('opens a file whose Root refers to a number, and fails when the catalog is read', () => {
    const reader = openDocument(buildPdf(['<< /Type /Catalog >>', '42'], '/Root 2 0 R'));
    expect(reader.trailer.get('Root')).toEqual(new PdfRef(2, 0));
    expect(() => reader.catalog()).toThrow(PdfTypeError);
  });

  it('opens a file with a damaged object that the pages do not use', () => {
    const file = buildPdf([...pageTreeBodies(2), '<< /Broken [1 2 >>']);
    const reader = openDocument(file);
    expect(reader.pages()).toHaveLength(2);
    expect(() => reader.getObject(5)).toThrow(DocumentError);
    // Nothing could stand in for it, so nothing was read from anywhere else.
    expect(reader.recovered).toBe(false);
  });

  it('gives the recovery failure when nothing can be rebuilt', () => {
    const file = edited(buildPdf(['(no catalog)']), 'Root', 'Rout');
    expect(openFailure(file).message).toBe('This PDF is damaged beyond repair.');
  });

  it('opens files written with object streams and a cross-reference stream', () => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
    b.objectStream(3, [
      [2, '<< /Type /Pages /Kids [4 0 R 5 0 R] >>'],
      [4, '<< /Type /Page /MediaBox [0 0 200 100] >>'],
      [5, '<< /Type /Page /Rotate 90 >>'],
    ]);
    b.xrefStream(6, '/Root 1 0 R', true);
    const reader = openDocument(b.bytes());
    expect(reader.pages().map((p) => [p.mediaBox, p.rotation])).toEqual([
      [[0, 0, 200, 100], 0],
      [[0, 0, 612, 792], 90],
    ]);
    // the same file without its cross-reference stream opens through recovery
    const text = bytesToLatin1(b.bytes());
    const cut = concatBytes(text.slice(0, text.indexOf('6 0 obj')));
    expect(openDocument(cut).pages()).toHaveLength(2);
  });
});

describe('encryption', () => {
  it.each([
    ['through the chain', (f: Uint8Array) => f],
    ['through recovery', (f: Uint8Array) => edited(f, /startxref\n\d+/, 'startxref\n0')],
  ])('refuses a trailer with Encrypt %s', (_what, damage) => {
    const file = damage(
      buildPdf([...pageTreeBodies(1), '<< /Filter /Standard >>'], '/Root 1 0 R /Encrypt 4 0 R'),
    );
    const error = openFailure(file);
    expect(error).toBeInstanceOf(EncryptedDocumentError);
    expect(error.message).toBe('This PDF is protected with encryption.');
  });

  it('opens a file whose Encrypt sits elsewhere than the trailer', () => {
    const reader = openDocument(buildPdf([...pageTreeBodies(1), '<< /Encrypt 1 0 R >>']));
    expect(reader.catalog()).toBeInstanceOf(PdfDict);
  });
});
