import { describe, expect, it } from 'vitest';
import { PdfStream } from './objects';
import { RESIDENT_DOCUMENTS } from './open';

// The resident documents keep the shapes of the reader's usual path alive only when they take
// that path: a resident document that needed mending or recovery would keep other ones.
describe('resident documents', () => {
  it.each([
    ['a classic cross-reference table', 0, 0],
    ['an object stream and a cross-reference stream', 1, 1],
  ])('reads the one with %s through its chain, unmended', (_, at, objectStreams) => {
    const reader = RESIDENT_DOCUMENTS[at];
    expect(reader.mended).toBe(false);
    expect(reader.recovered).toBe(false);
    expect(reader.objectStreams.size).toBe(objectStreams);
    const [page] = reader.pages();
    expect(reader.pages()).toHaveLength(1);
    expect(page.mediaBox).toEqual([0, 0, 612, 792]);
    expect(reader.getObject(4)).toBeInstanceOf(PdfStream);
  });
});
