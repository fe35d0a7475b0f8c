/*
 * Builds small PDF files in memory, loads their cross-reference chain with PdfDocumentReader and
 * checks what the reader then gives for object numbers, references and stream data. A case either
 * compares the objects and entries read, or turns the expected DocumentError into its message and
 * compares that. Broken files come from three sources: raw bytes handed to the builder, changes to
 * the builder's offsets and compressed maps before the table or stream is written from them, and
 * text replacements of equal width in a finished file. The order therefore matters: objects first,
 * then map changes, then the cross-reference section, which fixes the offsets.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError } from './errors';
import {
  PDF_NULL,
  PdfDict,
  PdfNumber,
  PdfRef,
  PdfStream,
  PdfString,
  bytesToLatin1,
} from './objects';
import { ENTRIES_FLOOR, ENTRIES_PER_INPUT_BYTE } from './read-budget';
import { PdfDocumentReader } from './reader';
import {
  PdfFileBuilder,
  appendUpdate,
  buildPdf,
  concatBytes,
  flateStreamBody,
  lastStartxref,
  pageTreeBodies,
  streamBody,
} from './test-support/test-pdfs';

/**
 * Loading the chain is a call of its own after construction; it reads the cross-reference sections
 * and the trailer, and the tests ask for objects afterwards.
 */
function chainOf(bytes: Uint8Array): PdfDocumentReader {
  const reader = new PdfDocumentReader(bytes);
  reader.loadXrefChain();
  return reader;
}

/**
 * Covers construction and chain loading together, so it suits files that must be refused before
 * any object is asked for. The class check keeps a stray TypeError or RangeError from passing as a
 * refusal.
 */
function chainFailure(bytes: Uint8Array): string {
  try {
    chainOf(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentError);
    return (e as Error).message;
  }
  // Stands behind the try block on purpose: thrown inside it, this error would be caught by the
  // handler above and reported as a wrong error class, not as a load that went through.
  throw new Error('the chain loaded');
}

/**
 * Takes a closure so that just the one read runs under the catch. The reader is built by the
 * caller beforehand, and a chain that fails to load then breaks the test instead of passing for
 * the expected failure.
 */
function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentError);
    return (e as Error).message;
  }
  throw new Error('read without failure');
}

/**
 * Shared by several tests as a base, so it must not be written to; the cases derive files of their
 * own from it.
 */
const SOUND = buildPdf(pageTreeBodies(1));

/**
 * Replaces everything from the last "startxref" on. Latin-1 text has one character per byte, so
 * the index found in the text is also a byte offset, and the offsets in the kept table stay valid.
 */
function withTail(file: Uint8Array, tail: string): Uint8Array {
  const text = bytesToLatin1(file);
  return concatBytes(text.slice(0, text.lastIndexOf('startxref')), tail);
}

describe('startxref', () => {
  const xref = lastStartxref(SOUND);

  // The two rows sit on both sides of the search limit: a keyword that begins 2048 bytes before
  // the end is still found, one byte further away it is not.
  it.each([
    [2048, true],
    [2049, false],
  ])('"startxref" beginning %d bytes before the end: found %s', (distance, found) => {
    const tail = `startxref\n${xref}\n%%EOF\n`;
    // Pads with spaces behind the tail, so the tail's first byte, the "s" of the keyword, lies
    // exactly `distance` bytes before the end of the file.
    const file = withTail(SOUND, tail + ' '.repeat(distance - tail.length));
    if (found) expect(chainOf(file).trailer.get('Root')).toBeInstanceOf(PdfRef);
    else expect(chainFailure(file)).toBe('No startxref.');
  });

  // Zero is refused although it is a plain integer, and "1.5" although it is a number. With the
  // empty token no number follows the keyword, as "%%EOF" reads as a comment.
  it.each([['0'], ['-5'], ['word'], [''], ['1.5']])('startxref %j is bad', (token) => {
    expect(chainFailure(withTail(SOUND, `startxref\n${token}\n%%EOF\n`))).toBe('Bad startxref.');
  });

  it('refuses a startxref at the file length', () => {
    const text = bytesToLatin1(SOUND);
    const prefix = text.slice(0, text.lastIndexOf('startxref'));
    // The six zeros hold the place of the number, so the length is known before the number is
    // written. Padding to six digits below keeps that length true, and the offset points one past
    // the last byte.
    const length = prefix.length + 'startxref\n000000\n%%EOF\n'.length;
    const tail = `startxref\n${String(length).padStart(6, '0')}\n%%EOF\n`;
    expect(chainFailure(concatBytes(prefix, tail))).toBe('Bad startxref.');
  });

  it('takes the last startxref when there are several', () => {
    // The update leaves the older "startxref" in the file. Taking that one would load the first
    // section alone, in which object 4 is not the new string.
    const updated = appendUpdate(SOUND, { 4: '(newer)' });
    expect((chainOf(updated).getObject(4) as PdfString).latin1).toBe('newer');
  });
});

describe('the Prev chain', () => {
  // The base file is the first section, so the loop adds one update fewer than `sections`. Every
  // update redefines object 4 with its own count.
  function chain(sections: number): Uint8Array {
    let file = buildPdf(pageTreeBodies(1));
    for (let i = 1; i < sections; i++) file = appendUpdate(file, { 4: `${i}` });
    return file;
  }

  it('loads 500 sections, newest definition first, and refuses 501', () => {
    const reader = chainOf(chain(500));
    // With 500 sections the last update ran with i = 499. A smaller value here would mean that an
    // older section had replaced a newer definition.
    expect((reader.getObject(4) as PdfNumber).value).toBe(499);
    expect(reader.trailer.get('Prev')).toBeInstanceOf(PdfNumber);
    // The chain of 501 sections holds no loop; the limit on the number of sections is reported
    // with the same message as a real one.
    expect(chainFailure(chain(501))).toBe('The cross-reference chain loops.');
  });

  it('refuses a Prev that points back to a newer section', () => {
    const base = buildPdf(pageTreeBodies(1));
    const once = appendUpdate(base, { 4: '1' });
    const b = new PdfFileBuilder(once);
    b.object(4, '2');
    const at = b.xrefTable();
    // `at` is both the offset that "startxref" names and the Prev of that same section, so the
    // section leads back to itself, the shortest loop there is.
    b.trailer(`/Size 5 /Root 1 0 R /Prev ${at}`, at);
    expect(chainFailure(b.bytes())).toBe('The cross-reference chain loops.');
  });

  it('hides an older object behind a free entry of a newer section', () => {
    const base = buildPdf([...pageTreeBodies(1), '(old)']);
    const b = new PdfFileBuilder(base);
    // The new table lists no object in use and number 4 as free. The free entry has to be
    // remembered as an entry: if it were dropped, the older section would bring "(old)" back.
    b.trailer(`/Size 5 /Root 1 0 R /Prev ${lastStartxref(base)}`, b.xrefTable([], [4]));
    const reader = chainOf(b.bytes());
    expect(reader.getObject(4)).toBe(PDF_NULL);
    expect(reader.getObject(1)).toBeInstanceOf(PdfDict);
  });

  it('keeps only the newest trailer and fails the whole load on a bad older section', () => {
    const base = buildPdf(pageTreeBodies(1), '/Root 1 0 R /Info 9 0 R');
    const updated = appendUpdate(base, { 4: '1' });
    // Info stands in the older trailer alone, so its absence shows that trailers are not merged
    // across sections.
    expect(chainOf(updated).trailer.has('Info')).toBe(false);
    // The replacement may shorten the file, but only bytes behind the start of the newest section
    // move, so "startxref" still finds it. The failure then comes from offset 12, where no section
    // begins.
    const text = bytesToLatin1(updated).replace(/\/Prev \d+/, '/Prev 12');
    expect(() => chainOf(concatBytes(text))).toThrow(DocumentError);
  });
});

describe('classic tables', () => {
  // An entry has 18 bytes before its line end, so these endings make entries of 19, 20 and 21
  // bytes. A reader that stepped on by a fixed 20 bytes would lose its place in some of them.
  it.each([['\r\n'], [' \n'], ['\n'], [' \r'], ['\n\n\n']])('entries ending in %j load', (eol) => {
    const b = new PdfFileBuilder();
    pageTreeBodies(2).forEach((body, i) => b.object(i + 1, body));
    b.trailer('/Size 5 /Root 1 0 R', b.xrefTable(undefined, [], eol));
    const reader = chainOf(b.bytes());
    // Two pages make four objects; number 0 is the free entry at the head of the table and is kept
    // too. The default sort compares numbers as text, which is good enough for single digits.
    expect([...reader.entries.keys()].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(reader.getObject(4)).toBeInstanceOf(PdfDict);
  });

  // The body must bring its own trailer, as nothing but the "startxref" part is written behind it.
  // A body without one makes the reader run into that keyword, which the last failure case relies
  // on.
  function table(body: string): Uint8Array {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog >>');
    const at = b.add(`xref\n${body}`);
    b.startxref(at);
    return b.bytes();
  }

  // The entry cases break the fixed layout one field at a time: a nine-digit offset, an unknown
  // letter, a four-digit generation, a letter among the digits, and a tab or a line feed for a
  // space. The count 10000001 has no entries behind it, yet fails as a subsection, so the count is
  // checked before entries are read.
  it.each([
    ['0 2\n0000000000 65535 f \n000000015 00000 n  \ntrailer <<>>', 'Bad xref entry.'],
    ['0 1\n0000000000 65535 x \ntrailer <<>>', 'Bad xref entry.'],
    ['0 1\n0000000000 6553 f  \ntrailer <<>>', 'Bad xref entry.'],
    ['0 1\n00000000a0 65535 f \ntrailer <<>>', 'Bad xref entry.'],
    ['0 1\n0000000000\t65535 f \ntrailer <<>>', 'Bad xref entry.'],
    ['0 1\n0000000000 65535\nf \ntrailer <<>>', 'Bad xref entry.'],
    ['0 10000001\n', 'Bad xref subsection.'],
    ['0 -1\ntrailer <<>>', 'Bad xref subsection.'],
    ['/A 1\n', 'Bad xref subsection.'],
    ['0 1\n0000000000 65535 f \ntrailer [1]', 'Bad trailer.'],
    ['0 1\n0000000000 65535 f \n', 'Unexpected keyword "startxref" in the PDF.'],
  ])('%j fails with %j', (body, message) => {
    expect(chainFailure(table(body))).toBe(message);
  });

  it.each([['0 2\n0000000000 65535 f \n00000'], ['0 1\n']])(
    'a table at the very end, %j, is truncated',
    (body) => {
      const b = new PdfFileBuilder();
      b.object(1, '<< /Type /Catalog >>');
      // "startxref" is written before the table here, so that the file can end in the middle of
      // the table. The offset is the current length plus the length of that part, and five padded
      // digits keep the sum true.
      const at = b.length + 'startxref\n00000\n%%EOF\n'.length;
      b.startxref(String(at).padStart(5, '0'));
      b.add(`xref\n${body}`);
      expect(chainFailure(b.bytes())).toBe('Truncated xref.');
    },
  );

  it('reads several subsections and keeps the first entry of a repeated number', () => {
    const file = table(
      '0 1\n0000000000 65535 f \n1 1\n0000000046 00000 n \n1 1\n0000000099 00007 n \n7 1\n' +
        '0000000001 00003 f \ntrailer << /Root 1 0 R >>',
    );
    // Object 1 is listed twice in the same section, at 46 and then at 99 with generation 7; the
    // first stays. This is the same rule that lets newer sections win, as they are read first.
    const entries = chainOf(file).entries;
    expect(entries.get(1)).toEqual({ offset: 46, generation: 0, index: 0 });
    // A free entry is stored with offset -1, whatever its offset field says (here 1), and keeps
    // its generation.
    expect(entries.get(7)).toEqual({ offset: -1, generation: 3, index: 0 });
  });
});

describe('cross-reference streams', () => {
  /** A file of objects 1..3 (catalog, pages, page) and an xref stream with raw rows. */
  function xrefStreamFile(entries: string, rows: (offsets: number[]) => number[]): Uint8Array {
    // The rows come from a callback because the offsets are known only once the objects are
    // placed. The stream itself is object 4, and its offset is not passed on.
    const b = new PdfFileBuilder();
    const offsets = pageTreeBodies(1).map((body, i) => b.object(i + 1, body));
    const at = b.object(
      4,
      streamBody(`/Type /XRef /Root 1 0 R ${entries}`, Uint8Array.from(rows(offsets))),
    );
    b.startxref(at);
    return b.bytes();
  }

  it('treats every entry as in use when the type field has width 0', () => {
    // A row has three bytes here: the offset, high byte first, and the generation. Size 4 thus
    // needs twelve bytes, the first three being the row of object 0.
    const file = xrefStreamFile('/W [0 2 1] /Size 4', (o) => [
      0,
      0,
      0,
      ...o.flatMap((x) => [x >> 8, x & 255, 0]),
    ]);
    const reader = chainOf(file);
    expect(reader.getObject(3)).toBeInstanceOf(PdfDict);
    // With a type byte of 0 this row would give offset -1. Without a type field the same zeros
    // mean an object in use at offset 0.
    expect(reader.entries.get(0)).toEqual({ offset: 0, generation: 0, index: 0 });
    expect(reader.trailer.get('Type')).toBeDefined();
  });

  it('defines the objects that Index lists', () => {
    // Index names two runs, 0 to 2 and 10 to 11, so five rows are read. The last row has type 9,
    // which defines nothing, and number 11 gets no entry.
    const file = xrefStreamFile('/W [1 2 1] /Size 12 /Index [0 3 10 2]', (o) => [
      ...[0, 0, 0, 255],
      ...[1, o[0] >> 8, o[0] & 255, 0],
      ...[1, o[1] >> 8, o[1] & 255, 0],
      ...[2, 0, 4, 0],
      ...[9, 0, 0, 0],
    ]);
    const reader = chainOf(file);
    expect([...reader.entries.keys()]).toEqual([0, 1, 2, 10]);
    expect(reader.entries.get(0)).toEqual({ offset: -1, generation: 255, index: 0 });
    // For a type 2 row the second field is the number of the object stream, 4, and the third the
    // index in it. The offset of such an entry is 0 and has no meaning of its own.
    expect(reader.entries.get(10)).toEqual({ offset: 0, generation: 0, index: 0, objectStream: 4 });
  });

  // Each case gets the same four bytes of data. Size 9 at four bytes a row would need 36, hence
  // the truncation. The Index case passes five million twice plus one: the runs are summed, as
  // neither of them exceeds the limit alone.
  it.each([
    ['/W [1 2 9] /Size 1', 'Bad xref stream widths.'],
    ['/W [1 2] /Size 1', 'Bad xref stream widths.'],
    ['/W [1 -1 2] /Size 1', 'Bad xref stream widths.'],
    ['/W [1 2 1] /Size 9', 'Truncated xref stream.'],
    ['/W [0 0 0] /Size 1', 'Bad xref stream widths.'],
    ['/W [1 2 1] /Size 10000001', 'Bad xref stream.'],
    ['/W [1 2 1] /Size 1 /Index [0 5000000 9 5000001]', 'Bad xref stream.'],
  ])('%j fails with %j', (entries, message) => {
    expect(chainFailure(xrefStreamFile(entries, () => [1, 0, 9, 0]))).toBe(message);
  });

  it('refuses a small file whose compressed stream defines more entries than it may hold', () => {
    // One entry above the floor and far below the ten million that the stream check allows, so the
    // refusal comes from the entry allowance.
    const count = ENTRIES_FLOOR + 1;
    const rows = new Uint8Array(count); // W [1 0 0]: one type byte a row, every entry free
    const b = new PdfFileBuilder();
    const at = b.object(
      1,
      flateStreamBody(`/Type /XRef /W [1 0 0] /Size ${count} /Root 1 0 R`, rows),
    );
    b.startxref(at);
    const file = b.bytes();
    // The allowance is the larger of the floor and two entries per byte. This makes sure that the
    // file is small enough for the floor to apply; otherwise the count might be allowed.
    expect(file.length * ENTRIES_PER_INPUT_BYTE).toBeLessThan(ENTRIES_FLOOR);
    expect(chainFailure(file)).toBe('Bad xref stream.');
  });

  it('refuses an object that is not a cross-reference stream', () => {
    const b = new PdfFileBuilder();
    // The first file has a stream of another Type, the second the right Type on a plain
    // dictionary. Either fault alone is enough for a refusal.
    const at = b.object(1, streamBody('/Type /ObjStm', 'x'));
    b.startxref(at);
    expect(chainFailure(b.bytes())).toBe('Bad xref stream.');
    const d = new PdfFileBuilder();
    d.startxref(d.object(1, '<< /Type /XRef >>'));
    expect(chainFailure(d.bytes())).toBe('Bad xref stream.');
  });

  it('reads Flate-compressed streams and objects inside object streams', () => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
    b.objectStream(5, [
      [2, '<< /Type /Pages /Kids [3 0 R] >>'],
      [3, '<< /Type /Page /Parent 2 0 R >>'],
    ]);
    b.xrefStream(6, '/Root 1 0 R', true);
    const reader = chainOf(b.bytes());
    const page = reader.getObject(3) as PdfDict;
    expect(page.get('Parent')).toEqual(new PdfRef(2, 0));
    // The same instance comes back, so a member of an object stream is cached like any other
    // object. Object 2, held by the same stream, needs no second index.
    expect(reader.getObject(3)).toBe(page);
    expect(reader.objectStreams.size).toBe(1);
    expect(reader.objectStreams.get(5)?.numbers).toEqual([2, 3]);
  });

  it('takes Filter and DecodeParms of a cross-reference stream only as direct values', () => {
    const b = new PdfFileBuilder();
    const o1 = b.object(1, '<< /Type /Catalog >>');
    const o2 = b.object(2, '/FlateDecode');
    // The last row lists the stream itself, so its offset has to be taken before the stream is
    // written.
    const at = b.length;
    const rows = [0, 0, 0, 0, 1, o1 >> 8, o1 & 255, 0, 1, o2 >> 8, o2 & 255, 0];
    rows.push(1, at >> 8, at & 255, 0);
    // The rows are stored uncompressed while Filter refers to object 2, which is a real filter
    // name. Following the reference would run the raw rows through Flate, so correct entries show
    // that it was left alone.
    const entries = '/Type /XRef /W [1 2 1] /Size 4 /Root 1 0 R /Filter 2 0 R /DecodeParms 2 0 R';
    b.object(3, streamBody(entries, Uint8Array.from(rows)));
    b.startxref(at);
    const reader = chainOf(b.bytes());
    expect(reader.entries.get(2)?.offset).toBe(o2);
    expect(reader.entries.get(3)?.offset).toBe(at);
  });
});

describe('hybrid files', () => {
  it('reads the hidden stream of XRefStm; the table wins where both list an object', () => {
    const b = new PdfFileBuilder();
    pageTreeBodies(1).forEach((body, i) => b.object(i + 1, body));
    b.object(4, '(from the table)');
    // A snapshot taken while object 4 still means the first string; the next call for object 4
    // moves the live map on to the second.
    const tableOffsets = new Map(b.offsets);
    b.object(4, '(from the stream)');
    b.objectStream(5, [[6, '(packed)']], false);
    const hidden = b.xrefStream(7, '');
    // The hidden stream has been written from the newer offsets by now. Putting the snapshot back
    // makes the table list the first object 4 and leaves objects 5 and 6 to the stream alone.
    b.offsets.clear();
    for (const [n, o] of tableOffsets) b.offsets.set(n, o);
    const at = b.xrefTable();
    b.trailer(`/Size 8 /Root 1 0 R /XRefStm ${hidden}`, at);
    const reader = chainOf(b.bytes());
    expect((reader.getObject(4) as PdfString).latin1).toBe('from the table');
    // Neither object 6 nor the stream that holds it is in the table, so this value can be reached
    // only through XRefStm.
    expect((reader.getObject(6) as PdfString).latin1).toBe('packed');
    expect(reader.trailer.get('XRefStm')).toBeInstanceOf(PdfNumber);
  });
});

/** A reader over hand-placed objects, each listed in a classic table. */
function readerOver(objects: [number, string | Uint8Array][]): PdfDocumentReader {
  const b = new PdfFileBuilder();
  for (const [n, body] of objects) b.object(n, body);
  b.trailer('/Root 1 0 R', b.xrefTable());
  return chainOf(b.bytes());
}

/**
 * Checks the class before the cast, so a stream that was read as another object fails here with a
 * clear message.
 */
function dataOf(reader: PdfDocumentReader, n: number): string {
  const s = reader.getObject(n);
  expect(s).toBeInstanceOf(PdfStream);
  return bytesToLatin1((s as PdfStream).data);
}

describe('stream data and Length', () => {
  // Up to 23 bytes of surplus the declared Length is believed and the surplus dropped. From 24 on
  // the data runs to "endstream" instead, less the line end before it: 8 bytes plus 23 of filler.
  it.each([
    [0, '01234567'],
    [12, '01234567'],
    [23, '01234567'],
    [24, '01234567' + 'x'.repeat(23)],
    [40, '01234567' + 'x'.repeat(39)],
  ])('"endstream" %d bytes after the declared end', (gap, data) => {
    // The filler ends in a line feed that counts towards the gap, hence gap - 1. A gap of 0 has
    // neither.
    const raw = '01234567' + 'x'.repeat(Math.max(0, gap - 1)) + (gap > 0 ? '\n' : '');
    const reader = readerOver([[5, `<< /Length 8 >>\nstream\n${raw}endstream`]]);
    expect(dataOf(reader, 5)).toBe(data);
  });

  it.each([
    ['<< /Length 99 >>', 'abc'],
    ['<< /Length -1 >>', 'abc'],
    ['<< /Length /Big >>', 'abc'],
    ['<< >>', 'abc'],
  ])('%j falls back to the "endstream" search and drops the line ends before it', (dict, data) => {
    // Two line ends stand before "endstream" and both go. The cost is that data which really ends
    // in line breaks loses them when its Length is unusable.
    const reader = readerOver([[5, `${dict}\nstream\r\n${data}\r\n\r\nendstream`]]);
    expect(dataOf(reader, 5)).toBe(data);
  });

  // In object 6 the second line feed is already data, and in object 7 so is the space after
  // "stream". Both Lengths of 3 count from there.
  it('skips one CR and one LF after "stream"', () => {
    const reader = readerOver([
      [5, '<< /Length 3 >>\nstream\r\nabcendstream'],
      [6, '<< /Length 3 >>\nstream\n\nabendstream'],
      [7, '<< /Length 3 >> stream abc endstream'],
    ]);
    expect(dataOf(reader, 5)).toBe('abc');
    expect(dataOf(reader, 6)).toBe('\nab');
    expect(dataOf(reader, 7)).toBe(' ab');
  });

  // "endstream" follows seven bytes after the fourth, near enough for a Length of 4 to be
  // believed. Four bytes thus mean that the Length was used, ten that the search was; object 9
  // does not exist and gives no number.
  it('uses an indirect Length that is a number, but not one naming the stream itself', () => {
    const reader = readerOver([
      [5, '<< /Length 6 0 R >>\nstream\n0123XXXXXX\nendstream'],
      [6, '4'],
      [7, '<< /Length 7 0 R >>\nstream\n0123XXXXXX\nendstream'],
      [8, '<< /Length 9 0 R >>\nstream\n0123XXXXXX\nendstream'],
    ]);
    expect(dataOf(reader, 5)).toBe('0123');
    expect(dataOf(reader, 7)).toBe('0123XXXXXX');
    expect(dataOf(reader, 8)).toBe('0123XXXXXX');
  });

  // Reading either Length needs the other stream, so the lookup has to notice that it is back at a
  // stream being read. Both then fall back to the search, whichever is asked for first.
  it('ends a Length that leads back to its stream through another stream in the search', () => {
    const reader = readerOver([
      [5, '<< /Length 6 0 R >>\nstream\n0123XXXXXX\nendstream'],
      [6, '<< /Length 5 0 R >>\nstream\nabcdefgh\nendstream'],
    ]);
    expect(dataOf(reader, 5)).toBe('0123XXXXXX');
    expect(dataOf(reader, 6)).toBe('abcdefgh');
  });

  it('survives a long chain of Lengths held in other streams', () => {
    const objects: [number, string][] = [];
    // Makes 3000 streams, each with its Length in the next; the last names object 3010, which does
    // not exist. Following the whole chain by recursion could use up the stack, and no number
    // waits at its end.
    for (let n = 10; n < 3010; n++) {
      objects.push([n, `<< /Length ${n + 1} 0 R >>\nstream\ndata${n}\nendstream`]);
    }
    const reader = readerOver(objects);
    expect(dataOf(reader, 10)).toBe('data10');
  });

  it('takes a stream without "endstream" by a Length that fits the file', () => {
    // The misspelt keyword leaves nothing for the search to find, so the Length is the only
    // measure left. The cases below lack a usable one as well and have to fail.
    const reader = readerOver([[5, '<< /Length 3 >>\nstream\nabcdef\nenxstream']]);
    expect(dataOf(reader, 5)).toBe('abc');
  });

  it.each([
    ['no Length', '<< >>\nstream\nabc'],
    ['a Length past the end of the file', '<< /Length 99999 >>\nstream\nabc'],
    ['a negative Length', '<< /Length -3 >>\nstream\nabc'],
  ])('fails on a stream without "endstream" and with %s', (_what, body) => {
    const reader = readerOver([[5, body]]);
    expect(failureOf(() => reader.getObject(5))).toBe('A PDF stream is not closed.');
  });
});

describe('getObject', () => {
  it('gives PdfNull for numbers without an entry, and caches parsed objects', () => {
    const reader = readerOver([[1, '<< /A [1 2] >>']]);
    expect(reader.getObject(42)).toBe(PDF_NULL);
    // A miss is not stored, so asking for numbers without an entry does not fill the cache.
    expect(reader.objects.has(42)).toBe(false);
    expect(reader.getObject(1)).toBe(reader.getObject(1));
  });

  // No other header for object 3 exists in these files, so the failure at the listed offset is the
  // one reported. As it is not cached, a second read meets it again, and tryGetObject turns it
  // into undefined.
  it.each([
    ['1 0 (x)', 'Expected "obj" in the PDF structure.'],
    ['1 obj (x)', 'Unexpected keyword "obj" in the PDF.'],
    ['/A 0 obj (x)', 'Bad object header.'],
    ['1 0 obj (', 'A PDF text string is not closed.'],
  ])('the object at %j fails with %j, and the failure is not cached', (text, message) => {
    const b = new PdfFileBuilder();
    b.offsets.set(3, b.add(`${text}\n`));
    b.trailer('/Root 1 0 R', b.xrefTable());
    const reader = chainOf(b.bytes());
    expect(failureOf(() => reader.getObject(3))).toBe(message);
    expect(reader.objects.has(3)).toBe(false);
    expect(reader.tryGetObject(3)).toBeUndefined();
  });

  it('keeps the object at an offset with another header number when there is no own header', () => {
    const b = new PdfFileBuilder();
    // The entry for 3 points at a header for 99, and no header for 3 exists anywhere. The listed
    // object is then better than none, even with stray text in place of "endobj".
    b.offsets.set(3, b.add('99 7 obj [1] garbage'));
    b.trailer('/Root 1 0 R', b.xrefTable());
    expect(chainOf(b.bytes()).getObject(3).kind).toBe('array');
  });

  // The generation of the header is compared with the entry's, as other readers compare it.
  it.each([
    ['names another generation', '3 1 obj', 0, '3 0 obj (own) endobj\n', 'own'],
    [
      'names another generation than the last header',
      '3 1 obj',
      0,
      '3 2 obj (own) endobj\n',
      'own',
    ],
    ['names another generation, and no header elsewhere', '3 1 obj', 0, '', 'listed'],
    ['names its own generation', '3 2 obj', 2, '3 0 obj (own) endobj\n', 'listed'],
  ])(
    'reads an object whose header %s (%j, entry generation %d)',
    (_what, header, generation, elsewhere, expected) => {
      const b = new PdfFileBuilder();
      b.object(1, '<< /Type /Catalog >>');
      const at = b.add(`${header} (listed)\nendobj\n`);
      b.add(elsewhere);
      // The header was added as raw text, so its offset has to be entered by hand.
      b.offsets.set(3, at);
      b.trailer('/Size 4 /Root 1 0 R', b.xrefTable());
      const offset = String(at).padStart(10, '0');
      const gen = String(generation).padStart(5, '0');
      // The builder's line has generation 0, so the wanted one is patched into the text with the
      // same five digits, which moves no offset. The check of the loaded entry below would show a
      // patch that missed.
      const text = bytesToLatin1(b.bytes()).replace(`${offset} 00000 n`, `${offset} ${gen} n`);
      const reader = chainOf(concatBytes(text));
      expect(reader.entries.get(3)?.generation).toBe(generation);
      // With entry generation 0 and header "3 1 obj", another header of object 3 is preferred,
      // even "3 2 obj"; without one the listed object stays. When header and entry agree on
      // generation 2, a later header changes nothing.
      expect(reader.getObject(3)).toEqual(PdfString.fromLatin1(expected));
    },
  );

  it("finds a member by the number the stream's header gives it, whatever index the entry names", () => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog >>');
    b.objectStream(5, [
      [6, '(six)'],
      [7, '(seven)'],
    ]);
    // The map gives the stream and the index for each number. The indexes of 6 and 7 are swapped
    // on purpose: going by the index alone would return each other's string.
    b.compressed.set(6, [5, 1]);
    b.compressed.set(7, [5, 0]);
    b.compressed.set(8, [5, 1]);
    b.xrefStream(20, '/Root 1 0 R');
    const reader = chainOf(b.bytes());
    expect([6, 7, 8].map((n) => (reader.getObject(n) as PdfString).latin1)).toEqual([
      'six',
      'seven',
      // a number the stream does not hold is read at the entry's index
      'seven',
    ]);
  });

  it('reads the members of an object stream in order where their offsets miss them', () => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog >>');
    // each offset two bytes late: "ne)" and the like are no objects
    const data = '6 2 7 8 8 14 (one) (two) (six)';
    // The header takes exactly 12 bytes, so First points at the space behind "14". Offsets 2, 8
    // and 14 then fall on the first letters inside the three strings, and only reading the members
    // one after another recovers them.
    b.object(5, streamBody('/Type /ObjStm /N 3 /First 12', data));
    [6, 7, 8].forEach((n, i) => b.compressed.set(n, [5, i]));
    b.xrefStream(20, '/Root 1 0 R');
    const reader = chainOf(b.bytes());
    expect([6, 7, 8].map((n) => (reader.getObject(n) as PdfString).latin1)).toEqual([
      'one',
      'two',
      'six',
    ]);
  });

  it.each([
    ['is no object stream', (b: PdfFileBuilder) => b.object(5, '(text)')],
    [
      'has no member at its index',
      (b: PdfFileBuilder) => {
        b.objectStream(5, [[6, '(six)']]);
        b.compressed.set(3, [5, 4]);
      },
    ],
  ])('reads a compressed object whose stream %s from its own header', (_what, damage) => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog >>');
    b.object(3, '(own)');
    // The bytes of "3 0 obj" stay in the file while the plain entry goes, so the header can be
    // found only by searching for it.
    b.offsets.delete(3);
    b.compressed.set(3, [5, 0]);
    // Runs after the entry for object 3 is set, as the second case replaces that entry with index
    // 4 in a stream of one member.
    damage(b);
    b.xrefStream(20, '/Root 1 0 R');
    expect(chainOf(b.bytes()).getObject(3)).toEqual(PdfString.fromLatin1('own'));
  });

  it('fails on an offset at or past the end of the file when the object has no header', () => {
    // Both replacements keep the length, so the table stays where "startxref" says. Spoiling the
    // header matters: with it intact, the object would be found by a search and the bad offset
    // forgiven.
    const file = buildPdf(['<< >>']);
    const text = bytesToLatin1(file)
      .replace(/\d{10} 00000 n/, '9999999999 00000 n')
      .replace('1 0 obj', '1 0 xbj');
    const reader = chainOf(concatBytes(text));
    expect(failureOf(() => reader.getObject(1))).toBe('Object offset beyond the end of the file.');
  });

  it.each([
    ['past the end of the file', '9999999999'],
    ['into garbage', '0000000003'],
    ["at another object's header", 'OTHER'],
  ])('reads an object whose entry points %s from its own header', (_what, offset) => {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog >>');
    const other = b.object(2, '(other)');
    b.object(3, '(own)');
    // Object 3 is written twice and the map keeps the later offset. The search for a header must
    // also prefer the last one, or an edited object would fall back to its old content.
    b.object(3, '(own, edited)');
    const table = bytesToLatin1(b.bytes()).length;
    b.xrefTable();
    b.trailer('/Size 4 /Root 1 0 R', table);
    const wrong = offset === 'OTHER' ? String(other).padStart(10, '0') : offset;
    const text = bytesToLatin1(b.bytes());
    const own = String(b.offsets.get(3)).padStart(10, '0');
    // Only the entry of object 3 is changed, to a wrong offset of the same ten digits. In the
    // "OTHER" case a valid header stands there, but its number is 2, which gives the wrong entry
    // away.
    const reader = chainOf(concatBytes(text.replace(`${own} 00000 n`, `${wrong} 00000 n`)));
    expect(reader.getObject(3)).toEqual(PdfString.fromLatin1('own, edited'));
    expect(reader.getObject(2)).toEqual(PdfString.fromLatin1('other'));
  });

  /** A file whose xref stream lists hand-made compressed entries. */
  function packedReader(setUp: (b: PdfFileBuilder) => void): PdfDocumentReader {
    const b = new PdfFileBuilder();
    b.object(1, '<< /Type /Catalog >>');
    setUp(b);
    // Written last, since it lists whatever setUp has left in the maps.
    b.xrefStream(20, '/Root 1 0 R');
    return chainOf(b.bytes());
  }

  it.each([
    [
      'an index equal to N',
      (b: PdfFileBuilder) => {
        b.objectStream(5, [[6, '1']], false);
        // Indexes count from 0, so 1 is already past the single member.
        b.compressed.set(7, [5, 1]);
      },
      7,
      'Bad compressed object index.',
    ],
    [
      'an offset past the data',
      (b: PdfFileBuilder) => {
        // The data is just the four header bytes, so nothing lies behind First and offset 50 is
        // out of range.
        b.object(5, streamBody('/Type /ObjStm /N 1 /First 4', '6 50'));
        b.compressed.set(6, [5, 0]);
      },
      6,
      'Bad compressed object offset.',
    ],
    [
      'a negative offset',
      (b: PdfFileBuilder) => {
        b.object(5, streamBody('/Type /ObjStm /N 1 /First 4', '6 -9'));
        b.compressed.set(6, [5, 0]);
      },
      6,
      'Bad compressed object offset.',
    ],
    [
      'an object stream that is a dictionary',
      (b: PdfFileBuilder) => {
        b.object(5, '<< /Type /ObjStm /N 1 /First 4 >>');
        b.compressed.set(6, [5, 0]);
      },
      6,
      'Bad object stream.',
    ],
    [
      'an object stream that holds itself',
      (b: PdfFileBuilder) => {
        b.compressed.set(5, [5, 0]);
      },
      5,
      'An object stream contains itself.',
    ],
    [
      'two object streams that hold each other',
      (b: PdfFileBuilder) => {
        b.compressed.set(5, [6, 0]);
        b.compressed.set(6, [5, 0]);
        // Reading 7 needs stream 5, which lies in 6, which lies in 5 again. The loop is found
        // although the object asked for is not part of it.
        b.compressed.set(7, [5, 1]);
      },
      7,
      'An object stream contains itself.',
    ],
    [
      'an object stream whose Filter lives inside it',
      (b: PdfFileBuilder) => {
        // Decoding stream 5 needs its Filter, object 6, which can be read only from the decoded
        // stream 5. The loop runs through a dictionary value, not through the entries alone.
        b.object(5, streamBody('/Type /ObjStm /N 1 /First 4 /Filter 6 0 R', '6 0 /FlateDecode'));
        b.compressed.set(6, [5, 0]);
      },
      6,
      'An object stream contains itself.',
    ],
  ])('%s fails', (_what, setUp, num, message) => {
    const reader = packedReader(setUp);
    expect(failureOf(() => reader.getObject(num))).toBe(message);
    expect(reader.tryGetObject(num)).toBeUndefined();
  });

  it('ends object streams nested inside each other without bound in a document failure', () => {
    const reader = packedReader((b) => {
      // Each of the 20,000 numbers is listed as a member of the next, so no stream comes up twice
      // and the check for a stream holding itself never applies. A limit on depth has to stop it
      // before the call stack runs out, as a RangeError would not pass failureOf.
      for (let n = 100; n < 20_100; n++) b.compressed.set(n, [n + 1, 0]);
    });
    expect(failureOf(() => reader.getObject(100))).toBe('The PDF nests objects too deeply.');
  });

  it('decodes each object stream once', () => {
    const reader = packedReader((b) =>
      b.objectStream(5, [
        [6, '(a)'],
        [7, '(b)'],
      ]),
    );
    reader.getObject(6);
    const index = reader.objectStreams.get(5);
    reader.getObject(7);
    // The same index object after a read of another member shows that the stream was not decoded
    // again; a direct load has to return it as well.
    expect(reader.objectStreams.get(5)).toBe(index);
    expect(reader.loadObjectStream(5)).toBe(index);
  });
});

describe('resolve', () => {
  /** Objects 1..count, each a reference to the next, then the number 7. */
  function referenceChain(count: number): PdfDocumentReader {
    const objects: [number, string][] = [];
    // Objects 1 to count are references and the number comes after them, so reaching it takes
    // count + 1 reads: 32 for a chain of 31, which is the limit.
    for (let n = 1; n <= count; n++) objects.push([n, `${n + 1} 0 R`]);
    objects.push([count + 1, '7']);
    return readerOver(objects);
  }

  it('reaches an object 32 steps away and gives up after that', () => {
    expect((referenceChain(31).resolve(new PdfRef(1, 0)) as PdfNumber).value).toBe(7);
    expect(referenceChain(32).resolve(new PdfRef(1, 0))).toBeUndefined();
  });

  it('gives non-references and nothing back unchanged', () => {
    const reader = referenceChain(1);
    const n = PdfNumber.int(3);
    expect(reader.resolve(n)).toBe(n);
    expect(reader.resolve(undefined)).toBeUndefined();
    // A reference to an object without an entry gives null, while undefined is kept for a missing
    // argument or a chain that was given up. Callers can tell the two apart.
    expect(reader.resolve(new PdfRef(99, 0))).toBe(PDF_NULL);
  });

  it('ends a reference loop without a failure', () => {
    expect(
      readerOver([
        [1, '2 0 R'],
        [2, '1 0 R'],
      ]).resolve(new PdfRef(1, 0)),
    ).toBeUndefined();
  });
});
