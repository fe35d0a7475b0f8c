import { describe, expect, it } from 'vitest';
import { MAX_OBJECT_DEPTH } from './parser';
import { openDocument } from './open';
import { readsAsWritten } from './as-written';
import {
  PdfFileBuilder,
  appendUpdate,
  buildPdf,
  lastStartxref,
  pageTreeBodies,
  streamBody,
} from './test-support/test-pdfs';

const CONTENT = streamBody('', 'BT /F1 12 Tf 10 10 Td (Hello) Tj ET');

interface Sketch {
  /** The page's content stream, object 4. */
  content?: string | Uint8Array;
  /** Objects 5, 6, ... */
  extra?: string[];
  /** More entries of the page dictionary. */
  page?: string;
  /** Applied before the table is written. */
  change?: (b: PdfFileBuilder) => void;
}

/** Catalog, Pages, one page (3) whose content stream is object 4, and the extra objects. */
function onePage({ content = CONTENT, extra = [], page = '', change }: Sketch = {}): Uint8Array {
  const b = new PdfFileBuilder();
  const [catalog, pages] = pageTreeBodies(1);
  b.object(1, catalog);
  b.object(2, pages);
  b.object(3, `<< /Type /Page /Parent 2 0 R /Contents 4 0 R ${page}>>`);
  b.object(4, content);
  extra.forEach((body, i) => b.object(5 + i, body));
  change?.(b);
  b.trailer(`/Size ${5 + extra.length} /Root 1 0 R`, b.xrefTable());
  return b.bytes();
}

/** The table entry of an object moved a few bytes off its header. */
const entryOff = (num: number) => (b: PdfFileBuilder) =>
  b.offsets.set(num, b.offsets.get(num)! + 3);

/** A file cut before its table: the reader rebuilds the table from the objects. */
function withoutTable(): Uint8Array {
  const file = onePage();
  return file.subarray(0, file.lastIndexOf(0x78 /* the "x" of xref */));
}

/** onePage with its content stream freed by an update; the stream's object is still there. */
function contentFreedByUpdate(): Uint8Array {
  const base = onePage();
  const b = new PdfFileBuilder(base);
  const at = b.add('xref\n0 1\n0000000000 65535 f \n4 1\n0000000000 00001 f \n');
  b.trailer(`/Size 5 /Root 1 0 R /Prev ${lastStartxref(base)}`, at);
  return b.bytes();
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('whether a file reads as it is written', () => {
  it.each([
    ['a sound file', onePage(), true],
    ['an entry that misses the content it names', onePage({ change: entryOff(4) }), false],
    [
      'an entry that misses an object nothing leads to',
      onePage({ extra: ['<< /Unused true >>'], change: entryOff(5) }),
      true,
    ],
    [
      'a stream whose Length runs past its end',
      onePage({ content: streamBody('', '(Hello) Tj', '40') }),
      false,
    ],
    [
      'a stream whose Length stops short of its end',
      onePage({ content: streamBody('', '(Hello) Tj', '3') }),
      false,
    ],
    ['a content stream that cannot be read', onePage({ content: '<< /Length 5 ' }), false],
    ['a table that has to be rebuilt', withoutTable(), false],
    [
      'an object nested too deeply for any reader',
      onePage({ extra: [nested(MAX_OBJECT_DEPTH + 10)], page: '/Extra 5 0 R ' }),
      true,
    ],
    [
      'a reference to a freed number that nothing defines',
      buildPdf([
        ...pageTreeBodies(1).slice(0, 2),
        '<< /Type /Page /Parent 2 0 R /Thumb 4 0 R >>',
        null,
      ]),
      true,
    ],
    ['content freed by an update while the file still holds it', contentFreedByUpdate(), false],
    [
      'content replaced by an update',
      appendUpdate(onePage(), { 4: streamBody('', '(Later) Tj') }),
      true,
    ],
  ])('%s', (_, bytes, asWritten) => {
    const reader = openDocument(bytes);
    expect(reader.pages()).toHaveLength(1);
    expect(readsAsWritten(reader)).toBe(asWritten);
  });
});
