/*
 * Checks the bytes that the PDF writer produces, from whole files down to single numbers. For
 * whole files, readLayout goes from startxref to the cross-reference stream and decodes its
 * entries, which then lead to the objects and to the members of object streams. Single objects go
 * through serialize and are compared as text. The expected strings fix spacing and key order too,
 * so a harmless change of layout also fails here. One test runs the qpdf command and needs it
 * installed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflate } from 'pako';
import { describe, expect, it } from 'vitest';
import {
  PDF_NULL,
  PdfArray,
  PdfBool,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfStream,
  PdfString,
  bytesToLatin1,
  latin1ToBytes,
  type PdfObject,
} from '../core/objects';
import { readNumber } from '../core/parser';
import {
  ByteBuffer,
  flateStream,
  formatNumber,
  writeDocument,
  writeObject,
  zlibCompress,
} from './writer';

// ---------------------------------------------------------------------------------------------
// Helpers that read our own layout back without the reader: the cross-reference stream is the
// object startxref names, and every stream is followed by its direct Length.

interface Layout {
  /**
   * The file with one character per byte, so indexes into this string are byte offsets.
   */
  text: string;
  /**
   * Indexed by object number: the type and the two fields whose meaning depends on it. Type 1
   * holds an offset and a generation, type 2 an object stream's number and an index in it.
   */
  entries: [number, number, number][];
  /**
   * Everything before the stream keyword, including the "6 0 obj" line and not just the
   * dictionary.
   */
  xrefDict: string;
  xrefNum: number;
}

/**
 * Reads the stream object that starts at the offset and also checks that its Length is exact. It
 * must be given the offset of a stream object, since the search for the stream keyword would
 * otherwise run on into a later object.
 */
function streamAt(bytes: Uint8Array, offset: number): { head: string; data: Uint8Array } {
  const text = bytesToLatin1(bytes);
  const start = text.indexOf('\nstream\n', offset);
  const head = text.slice(offset, start);
  // The last Length is taken because the writer puts it at the end of these dictionaries.
  const length = Number(/\/Length (\d+)/.exec(head.slice(head.lastIndexOf('/Length')))![1]);
  const dataStart = start + '\nstream\n'.length;
  // The 18 characters are the closing keywords with their line feeds. A Length that is off by even
  // one byte shifts this slice and fails the test.
  expect(text.slice(dataStart + length, dataStart + length + 18)).toBe('\nendstream\nendobj\n');
  return { head, data: bytes.subarray(dataStart, dataStart + length) };
}

function readLayout(bytes: Uint8Array): Layout {
  const text = bytesToLatin1(bytes);
  // Without the m flag, $ matches only at the very end, so nothing may follow the final line feed.
  const m = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  expect(m).not.toBeNull();
  const offset = Number(m![1]);
  const { head, data } = streamAt(bytes, offset);
  const raw = inflate(data);
  const entries: [number, number, number][] = [];
  // An entry is 7 bytes long, from the widths 1, 4 and 2 in W.
  for (let p = 0; p < raw.length; p += 7) {
    // Shifting a byte of 0x80 or more by 24 gives a negative number; >>> 0 turns the result back
    // into an unsigned one.
    const f2 = ((raw[p + 1] << 24) | (raw[p + 2] << 16) | (raw[p + 3] << 8) | raw[p + 4]) >>> 0;
    entries.push([raw[p], f2, (raw[p + 5] << 8) | raw[p + 6]]);
  }
  return { text, entries, xrefDict: head, xrefNum: Number(/^(\d+) 0 obj\n/.exec(head)![1]) };
}

/** The members of the object stream with this number: object number and serialized text. */
function objectStreamMembers(bytes: Uint8Array, layout: Layout, num: number) {
  // The second field is a byte offset only because an object stream is itself written directly, as
  // a type 1 entry.
  const { head, data } = streamAt(bytes, layout.entries[num][1]);
  const content = bytesToLatin1(inflate(data));
  const n = Number(/\/N (\d+)/.exec(head)![1]);
  const first = Number(/\/First (\d+)/.exec(head)![1]);
  // The header holds pairs of object number and offset, counted from First. For the one-page
  // document it is 1 0 2 38 4 105: the first member takes 38 bytes and the second 67.
  const nums = content.slice(0, first).trim().split(' ').map(Number);
  expect(content[first - 1]).toBe('\n');
  expect(nums).toHaveLength(2 * n);
  const members: { num: number; text: string }[] = [];
  for (let i = 0; i < n; i++) {
    const from = first + nums[2 * i + 1];
    // A member ends where the next one starts, so its text includes the line feed that separates
    // them. The last one runs to the end of the content.
    const to = i + 1 < n ? first + nums[2 * i + 3] : content.length;
    members.push({ num: nums[2 * i], text: content.slice(from, to) });
  }
  return { head, members };
}

function serialize(obj: PdfObject): string {
  const out = new ByteBuffer(4);
  writeObject(out, obj);
  return bytesToLatin1(out.bytes());
}

const int = (v: number) => PdfNumber.int(v);
const name = (n: string) => PdfName.of(n);
const dict = (...entries: [string, PdfObject][]) => new PdfDict(entries);

/** Page tree, page, content stream, catalog: the smallest real document. */
function onePageDocument(): PdfObject[] {
  // An object's number is its index plus one, and the references below are written to match: pages
  // 1, page 2, content 3, catalog 4. Reordering the array breaks them, and also the root number 4
  // that the tests pass.
  return [
    dict(['Type', name('Pages')], ['Kids', new PdfArray([new PdfRef(2, 0)])], ['Count', int(1)]),
    dict(
      ['Type', name('Page')],
      ['Parent', new PdfRef(1, 0)],
      ['MediaBox', new PdfArray([int(0), int(0), int(200), int(100)])],
      ['Contents', new PdfRef(3, 0)],
    ),
    flateStream(latin1ToBytes('0 0 1 rg 10 10 50 50 re f')),
    dict(['Type', name('Catalog')], ['Pages', new PdfRef(1, 0)]),
  ];
}

/**
 * Fillers that are not streams, for tests where only the number of objects matters.
 */
function nulls(count: number): PdfObject[] {
  return Array.from({ length: count }, () => PDF_NULL);
}

describe('file layout', () => {
  it('starts with the 15-byte binary header', () => {
    const bytes = writeDocument(onePageDocument(), 4);
    expect(Array.from(bytes.subarray(0, 15))).toEqual([
      0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a,
    ]);
  });

  it('writes streams directly, packs the rest and lists them all in the cross-reference stream', () => {
    const bytes = writeDocument(onePageDocument(), 4);
    const layout = readLayout(bytes);
    // The four objects keep their numbers; the object stream becomes 5 and the cross-reference
    // stream 6.
    expect(layout.xrefNum).toBe(6);
    // Offsets depend on compressed sizes, so a word stands in for them here and they are checked
    // below. Object 3 is a stream and is written directly, so object 4 is the third member of
    // stream 5, at index 2.
    expect(layout.entries.map(([t, f2, f3]) => [t, t === 1 ? 'offset' : f2, f3])).toEqual([
      [0, 0, 65535],
      [2, 5, 0],
      [2, 5, 1],
      [1, 'offset', 0],
      [2, 5, 2],
      [1, 'offset', 0],
      [1, 'offset', 0],
    ]);
    // Stream objects come first, then the object stream, then the cross-reference stream.
    const offsets = [3, 5, 6].map((k) => layout.entries[k][1]);
    // The header is 15 bytes long, so the first stream follows it with no gap.
    expect(offsets[0]).toBe(15);
    expect(offsets[0] < offsets[1] && offsets[1] < offsets[2]).toBe(true);
    // Each offset must point at the first digit of the object's own number, not at white space
    // before it.
    for (const k of [3, 5, 6]) {
      expect(layout.text.startsWith(`${k} 0 obj\n`, layout.entries[k][1])).toBe(true);
    }
    // Length is copied from the output, since it depends on the compressor; the rest must match
    // exactly. Size is 7, one more than the highest object number.
    expect(layout.xrefDict).toBe(
      '6 0 obj\n<</Type /XRef/Size 7/W [1 4 2]/Root 4 0 R/Filter /FlateDecode/Length ' +
        /\/Length (\d+)>>$/.exec(layout.xrefDict)![1] +
        '>>',
    );
    const { head, members } = objectStreamMembers(bytes, layout, 5);
    expect(head).toMatch(
      /^5 0 obj\n<<\/Type \/ObjStm\/N 3\/First \d+\/Filter \/FlateDecode\/Length \d+>>$/,
    );
    expect(members).toEqual([
      { num: 1, text: '<</Type /Pages/Kids [2 0 R]/Count 1>>\n' },
      { num: 2, text: '<</Type /Page/Parent 1 0 R/MediaBox [0 0 200 100]/Contents 3 0 R>>\n' },
      { num: 4, text: '<</Type /Catalog/Pages 1 0 R>>\n' },
    ]);
    // The cross-reference stream lists itself as entry 6, and startxref must give that same
    // offset.
    expect(layout.text.endsWith(`\nendobj\nstartxref\n${layout.entries[6][1]}\n%%EOF\n`)).toBe(
      true,
    );
  });

  // An object stream takes at most 100 members, so 100 and 101 test both sides of the limit.
  it.each([
    [1, 1],
    [100, 1],
    [101, 2],
    [250, 3],
  ])('%i non-stream objects fill %i object streams', (count, streams) => {
    const layout = readLayout(writeDocument(nulls(count), 1));
    // Besides the objects and object streams there are the free entry 0 and the cross-reference
    // stream. With 101 objects that is 101 + 2 + 2 = 105 entries, the last one numbered 104.
    expect(layout.entries).toHaveLength(count + streams + 2);
    expect(layout.xrefNum).toBe(count + streams + 1);
    expect(layout.entries[0]).toEqual([0, 0, 65535]);
    const direct = layout.entries.flatMap(([t], k) => (t === 1 ? [k] : []));
    // Only the object streams and the cross-reference stream have offsets here, and they are
    // numbered straight after the objects: 102, 103 and 104 for 101 objects.
    expect(direct).toEqual(Array.from({ length: streams + 1 }, (_, i) => count + 1 + i));
    for (let k = 1; k <= count; k++) {
      const chunk = Math.floor((k - 1) / 100);
      // Object 101 starts the second chunk: (101 - 1) / 100 is 1, so its entry is type 2, stream
      // 103, index 0.
      expect(layout.entries[k]).toEqual([2, count + 1 + chunk, (k - 1) % 100]);
    }
  });

  it('writes a file of streams only with no object stream', () => {
    const objects = [flateStream(latin1ToBytes('a')), flateStream(latin1ToBytes('b'))];
    const layout = readLayout(writeDocument(objects, 1));
    // Entry 0, the two streams and the cross-reference stream. An empty object stream would make a
    // fifth.
    expect(layout.entries).toHaveLength(4);
    expect(layout.entries.map(([t]) => t)).toEqual([0, 1, 1, 1]);
  });

  // Each expected text runs from Root up to Filter, so an extra key between them fails as well. An
  // ID that is not an array is left out without an error.
  it.each<[string, number | undefined, PdfObject | undefined, string]>([
    ['neither', undefined, undefined, '/Root 1 0 R/Filter'],
    ['Info only', 2, undefined, '/Root 1 0 R/Info 2 0 R/Filter'],
    [
      'Info and ID',
      2,
      new PdfArray([new PdfString(Uint8Array.of(1, 2)), new PdfString(Uint8Array.of(3))]),
      '/Root 1 0 R/Info 2 0 R/ID [<0102> <03>]/Filter',
    ],
    [
      'an ID that is not an array',
      undefined,
      new PdfString(Uint8Array.of(1)),
      '/Root 1 0 R/Filter',
    ],
  ])('cross-reference dictionary with %s', (_label, info, id, expected) => {
    const layout = readLayout(writeDocument(nulls(2), 1, info, id));
    expect(layout.xrefDict).toContain(expected);
  });

  it('writes references as stored, without renumbering', () => {
    const objects = [dict(['Next', new PdfRef(42, 3)])];
    const bytes = writeDocument(objects, 1);
    const layout = readLayout(bytes);
    // Object 42 does not exist in this file and the generation is not 0, yet both numbers come out
    // as given. With one object, the object stream has number 2.
    expect(objectStreamMembers(bytes, layout, 2).members[0].text).toBe('<</Next 42 3 R>>\n');
  });

  it('passes qpdf --check', () => {
    const dir = mkdtempSync(join(tmpdir(), 'writer-'));
    const file = join(dir, 'one-page.pdf');
    writeFileSync(file, writeDocument(onePageDocument(), 4));
    const run = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
    // A missing qpdf command also fails here, since spawnSync then gives no output text.
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('No syntax or stream encoding errors found');
    expect(run.status).toBe(0);
  });
});

describe('object forms', () => {
  const stringOf = (text: string) => PdfString.fromLatin1(text);

  // In names, # is escaped too, because it starts an escape itself. A string is written in
  // parentheses while its bytes are printable, with parentheses and backslashes escaped; a single
  // line feed turns the whole string into hexadecimal. Dictionary keys follow the same rule as
  // names.
  it.each<[string, PdfObject, string]>([
    ['null', PDF_NULL, 'null'],
    ['true', PdfBool.TRUE, 'true'],
    ['false', PdfBool.FALSE, 'false'],
    ['a reference', new PdfRef(12, 0), '12 0 R'],
    ['a plain name', name('FlateDecode'), '/FlateDecode'],
    ['a name with a space', name('A B'), '/A#20B'],
    ['a name with # and /', name('a#b/c'), '/a#23b#2Fc'],
    ['a name with delimiters', name('()<>[]{}%'), '/#28#29#3C#3E#5B#5D#7B#7D#25'],
    ['a name with bytes above 126', name('\u00e9\u007f'), '/#E9#7F'],
    ['a name with control bytes', name('\u0000\t'), '/#00#09'],
    ['the empty name', name(''), '/'],
    ['the empty string', stringOf(''), '()'],
    ['a printable string', stringOf('Hello, world'), '(Hello, world)'],
    ['parentheses and backslash', stringOf('a(b)c\\d'), '(a\\(b\\)c\\\\d)'],
    ['a line feed', stringOf('a\nb'), '<610a62>'],
    ['bytes above 126', new PdfString(Uint8Array.of(0xfe, 0xff, 0, 0x41)), '<feff0041>'],
    ['an empty array', new PdfArray(), '[]'],
    [
      'an array',
      new PdfArray([int(1), new PdfRef(2, 0), name('X'), PDF_NULL]),
      '[1 2 0 R /X null]',
    ],
    ['nested arrays', new PdfArray([new PdfArray([int(1)]), new PdfArray()]), '[[1] []]'],
    ['an empty dictionary', dict(), '<<>>'],
    [
      'a catalog',
      dict(['Type', name('Catalog')], ['Pages', new PdfRef(1, 0)]),
      '<</Type /Catalog/Pages 1 0 R>>',
    ],
    ['a dictionary key with a space', dict(['A B', PdfBool.TRUE]), '<</A#20B true>>'],
    ['a nested dictionary', dict(['D', dict(['E', int(5)])]), '<</D <</E 5>>>>'],
  ])('%s', (_label, obj, expected) => {
    expect(serialize(obj)).toBe(expected);
  });

  // Length is always 3, the size of the data below, whatever the dictionary says. An existing
  // Length keeps its place and a missing one is added at the end.
  it.each<[string, PdfDict, string]>([
    ['without Length gets it last', dict(['Type', name('X')]), '<</Type /X/Length 3>>'],
    [
      'with an indirect Length keeps its position',
      dict(['Length', new PdfRef(9, 0)], ['Filter', name('FlateDecode')]),
      '<</Length 3/Filter /FlateDecode>>',
    ],
    ['with a wrong direct Length', dict(['A', int(1)], ['Length', int(999)]), '<</A 1/Length 3>>'],
  ])('a stream %s', (_label, streamDict, expectedDict) => {
    // Taken before writing, to show below that the corrected Length goes only into the output and
    // not into the caller's dictionary.
    const before = Array.from(streamDict.entries());
    // A zero, a byte above 127 and a line feed would show any text conversion or line-end handling
    // of the data.
    const data = Uint8Array.of(0x00, 0xff, 0x0a);
    const stream = new PdfStream(streamDict, data);
    const out = new ByteBuffer();
    writeObject(out, stream);
    const written = out.bytes();
    const head = latin1ToBytes(expectedDict + '\nstream\n');
    expect(bytesToLatin1(written.subarray(0, head.length))).toBe(bytesToLatin1(head));
    expect(Array.from(written.subarray(head.length, head.length + 3))).toEqual([0x00, 0xff, 0x0a]);
    expect(bytesToLatin1(written.subarray(head.length + 3))).toBe('\nendstream');
    expect(Array.from(streamDict.entries())).toEqual(before);
    expect(stream.data).toBe(data);
  });
});

describe('numbers', () => {
  // Reals are rounded to four decimals, with halves going away from zero on both sides: 0.03125
  // gives 0.0313 and -0.03125 gives -0.0313, where Math.round would take -312.5 to -312. A result
  // that rounds to zero loses its sign. Large values are written out in full, without an exponent.
  // 2 ** 53 + 1 is already 2 ** 53 as a double, hence the final 2.
  it.each<[number, boolean | undefined, string]>([
    [0, true, '0'],
    [-17, true, '-17'],
    [2 ** 53 + 1, true, '9007199254740992'],
    [2 ** 63 - 1024, true, '9223372036854774784'],
    [-(2 ** 63), true, '-9223372036854775808'],
    // integers beyond 64 bits, and reals beyond a float, as the nearest real readers hold
    [2 ** 63, true, '9223372036854775808.0'],
    [1e22, true, '10000000000000000000000.0'],
    [-1e39, true, '-340282346638528860000000000000000000000.0'],
    [2.0, false, '2'],
    [595.0, false, '595'],
    [-0, false, '0'],
    [0.5, false, '0.5'],
    [1 / 3, false, '0.3333'],
    [-1 / 3, false, '-0.3333'],
    [12.34999, false, '12.35'],
    [-0.00001, false, '0'],
    [0.00005 + 1e-12, false, '0.0001'],
    [0.03125, false, '0.0313'],
    [-0.03125, false, '-0.0313'],
    [1e15 + 0.5, false, '1000000000000000.5'],
    [1e22, false, '10000000000000000000000.0'],
    [1e39, false, '340282346638528860000000000000000000000.0'],
    // whole reals are integers only where a 32-bit reader holds them
    [2 ** 31 - 1, false, '2147483647'],
    [-(2 ** 31), false, '-2147483648'],
    [2 ** 31, false, '2147483648.0'],
    [5e9 + 0.00001, false, '5000000000.0'],
    [NaN, false, '0'],
    [Infinity, false, '0'],
    [-Infinity, false, '0'],
    [NaN, undefined, '0'],
    [3.5, undefined, '3.5'],
  ])('formatNumber(%d, integer %s) is %s', (value, isInteger, expected) => {
    expect(formatNumber(value, isInteger)).toBe(expected);
  });

  // The token read from a file is kept when it is a plain form, not too long and still equal to
  // the value; otherwise the value is formatted afresh. Keeping it matters for the 19-digit
  // integer, which a double cannot hold exactly: formatting the value would change its last
  // digits.
  it.each<[string, PdfNumber, string]>([
    ['3.50 as read', new PdfNumber(3.5, false, '3.50'), '3.50'],
    ['3.5 made in memory', PdfNumber.real(3.5), '3.5'],
    ['2.0 made in memory', PdfNumber.real(2.0), '2'],
    ['.5 as read', new PdfNumber(0.5, false, '.5'), '.5'],
    ['+5 as read', new PdfNumber(5, true, '+5'), '+5'],
    ['007 as read', new PdfNumber(7, true, '007'), '007'],
    ['0. as read', new PdfNumber(0, false, '0.'), '0.'],
    ['+.5 as read', new PdfNumber(0.5, false, '+.5'), '+.5'],
    // forms that some readers refuse
    ['. as read', new PdfNumber(0, false, '.'), '0'],
    ['-. as read', new PdfNumber(-0, false, '-.'), '0'],
    ['1e3 as read', new PdfNumber(1000, false, '1e3'), '1000'],
    ['2.5E-1 as read', new PdfNumber(0.25, false, '2.5E-1'), '0.25'],
    [
      'a 19-digit integer as read',
      new PdfNumber(Number('1234567890123456789'), true, '1234567890123456789'),
      '1234567890123456789',
    ],
    [
      'an integer beyond 64 bits as read',
      new PdfNumber(9223372036854775808, false, '9223372036854775808'),
      '9223372036854775808.0',
    ],
    [
      'a negative integer beyond 64 bits as read',
      new PdfNumber(-9223372036854775808, false, '-9223372036854775809'),
      '-9223372036854775808.0',
    ],
    // tokens longer than any reader takes as written
    ['an integer padded to 40 digits', new PdfNumber(12, true, '0'.repeat(38) + '12'), '12'],
    ['a real of 33 characters', new PdfNumber(1 / 3, false, '0.' + '3'.repeat(31)), '0.3333'],
    ['a token that no longer matches its value', new PdfNumber(4.25, false, '3.50'), '4.25'],
    ['a token that is not a number', new PdfNumber(1, true, 'abc'), '1'],
    ['NaN', PdfNumber.real(NaN), '0'],
  ])('%s is written %s', (_label, n, expected) => {
    expect(serialize(n)).toBe(expected);
  });

  // The integer comes out as the largest 32-bit float, not as the 0 that formatNumber gives for
  // Infinity. The size of the tokens also shows that reading and writing cope with very long
  // input.
  it.each([
    ['an integer', '9'.repeat(3_000_000), '340282346638528860000000000000000000000.0'],
    ['a real', '-0.' + '3'.repeat(3_000_000), '-0.3333'],
  ])('writes %s of 3 million digits as the value it reads as', (_what, token, expected) => {
    expect(serialize(readNumber(token)!)).toBe(expected);
  });
});

describe('Flate streams', () => {
  it('keeps the caller entries in order, then Filter, then Length', () => {
    const data = latin1ToBytes('pixels'.repeat(50));
    const stream = flateStream(data, [
      ['Type', name('XObject')],
      ['Subtype', name('Image')],
      ['Width', int(10)],
      ['Height', int(5)],
      ['BitsPerComponent', int(8)],
      ['ColorSpace', name('DeviceRGB')],
    ]);
    // Length is absent here because the dictionary does not hold it; writeObject adds it when the
    // stream is written, as the next check shows.
    expect(Array.from(stream.dict.keys())).toEqual([
      'Type',
      'Subtype',
      'Width',
      'Height',
      'BitsPerComponent',
      'ColorSpace',
      'Filter',
    ]);
    expect(serialize(stream)).toMatch(
      /^<<\/Type \/XObject\/Subtype \/Image\/Width 10\/Height 5\/BitsPerComponent 8\/ColorSpace \/DeviceRGB\/Filter \/FlateDecode\/Length \d+>>\nstream\n/,
    );
    expect(inflate(stream.data)).toEqual(data);
  });

  it('replaces an existing Filter in place', () => {
    const stream = flateStream(new Uint8Array(0), [
      ['Filter', name('DCTDecode')],
      ['Width', int(1)],
    ]);
    // Only the dictionary is serialized, so no Length appears. Filter stays first and its old
    // value is gone: the data is now packed with Flate alone.
    expect(serialize(stream.dict)).toBe('<</Filter /FlateDecode/Width 1>>');
  });

  it('compresses in zlib format at level 6', () => {
    const data = latin1ToBytes('abcabcabc'.repeat(100));
    const packed = zlibCompress(data);
    // CMF 0x78 (deflate, 32 KB window) and FLG 0x9C (default level, no dictionary).
    expect([packed[0], packed[1]]).toEqual([0x78, 0x9c]);
    // The two header bytes do not prove that the data is intact, so it is unpacked and compared as
    // well.
    expect(inflate(packed)).toEqual(data);
  });
});
