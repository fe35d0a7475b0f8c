// What an assembly says of the bookmarks it could not keep as they were: each note names what
// happened to the bookmarks, and none of them speaks of damaged pages when the pages are whole.
import { describe, expect, it } from 'vitest';
import { buildPdf } from '../core/test-support/test-pdfs';
import { englishText } from '../message';
import {
  BOOKMARK_PAGES_NOT_FOUND_NOTE,
  BOOKMARK_PLACES_NOT_READ_NOTE,
  BOOKMARKS_DAMAGED_NOTE,
  BOOKMARKS_TOO_DEEP_NOTE,
  DAMAGED_OBJECTS_NOTE,
} from '../messages';
import { assemblePages, bookmarksLeftOutNote, type AssemblyOptions } from './assemble';
import { MAX_NAME_TREE_DEPTH } from './named-destinations';
import { MAX_OBJECT_DEPTH } from '../core/parser';
import { readBookmarks } from './test-support/outlines';

interface Source {
  /** The first outline item, object 6; the outline root is object 5. */
  item: string;
  /** Objects 7, 8, ... */
  extra?: string[];
  /** More catalog entries. */
  catalog?: string;
}

/** Two 200 × 100 pages (objects 3 and 4) and an outline whose first item is `item`. */
const withOutline = ({ item, extra = [], catalog = '' }: Source) =>
  buildPdf([
    `<< /Type /Catalog /Pages 2 0 R /Outlines 5 0 R ${catalog}>>`,
    '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 /MediaBox [0 0 200 100] >>',
    '<< /Type /Page /Parent 2 0 R >>',
    '<< /Type /Page /Parent 2 0 R >>',
    '<< /First 6 0 R /Last 6 0 R >>',
    item,
    ...extra,
  ]);

/** Items nested inside one another in one object, deeper than any object is read. */
function itemsNestedInOneObject(levels: number): string {
  let item = '<< /Title (Leaf) /Dest [3 0 R /Fit] >>';
  for (let i = 0; i < levels; i++) item = `<< /Title (L${i}) /Dest [3 0 R /Fit] /First ${item} >>`;
  return item;
}

/** A Dests name tree (object 7) whose one leaf holds (a), `levels` nodes below its root. */
function nameTreeByReferences(levels: number): string[] {
  return Array.from({ length: levels + 1 }, (_, i) =>
    i < levels ? `<< /Kids [${8 + i} 0 R] >>` : '<< /Names [(a) [3 0 R /Fit]] >>',
  );
}

const namedTree = '/Names << /Dests 7 0 R >>';
const named = '<< /Title (Named) /Dest (a) >>';
const tooDeepToRead = '<< /Kids ['.repeat(MAX_OBJECT_DEPTH) + ']>>'.repeat(MAX_OBJECT_DEPTH);

describe('the notes on bookmarks that could not be kept', () => {
  it.each([
    [
      'items nested too deeply to be read',
      withOutline({ item: itemsNestedInOneObject(MAX_OBJECT_DEPTH + 20) }),
      [BOOKMARKS_TOO_DEEP_NOTE],
      [],
    ],
    [
      'a damaged item',
      withOutline({ item: '<< /Title (Broken) /Dest [3 0 R /Fit' }),
      [BOOKMARKS_DAMAGED_NOTE],
      [],
    ],
    [
      'a name tree nested too deeply to be read',
      withOutline({ item: named, catalog: namedTree, extra: [tooDeepToRead] }),
      [BOOKMARK_PLACES_NOT_READ_NOTE],
      ['Named'],
    ],
    [
      'a name tree deeper than it is read',
      withOutline({
        item: named,
        catalog: namedTree,
        extra: nameTreeByReferences(MAX_NAME_TREE_DEPTH + 1),
      }),
      [BOOKMARK_PLACES_NOT_READ_NOTE],
      ['Named'],
    ],
    [
      'a name tree read whole',
      withOutline({ item: named, catalog: namedTree, extra: nameTreeByReferences(3) }),
      [],
      ['Named'],
    ],
    [
      'a destination that is no page of the file',
      withOutline({ item: '<< /Title (Lost) /Dest [99 0 R /Fit] >>' }),
      [BOOKMARK_PAGES_NOT_FOUND_NOTE],
      ['Lost'],
    ],
  ])('%s', (_, source, notes, titles) => {
    const result = assemblePages([source], [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }]);
    expect(result.notes.map(englishText)).toEqual(notes);
    expect(result.notes.map(englishText)).not.toContain(DAMAGED_OBJECTS_NOTE);
    expect(readBookmarks(result.bytes).map((b) => b.title)).toEqual(titles);
  });

  it.each([
    ['left out of the output', {}, [englishText(bookmarksLeftOutNote(1))], ['0:0']],
    ['past the pages shown', { shownPages: [1] }, [BOOKMARK_PAGES_NOT_FOUND_NOTE], []],
  ])('tells a bookmark whose page is %s', (_, options: AssemblyOptions, notes, leftOut) => {
    const source = withOutline({ item: '<< /Title (Second) /Dest [4 0 R /Fit] >>' });
    const result = assemblePages(
      [source],
      [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }],
      options,
    );
    expect(result.notes.map(englishText)).toEqual(notes);
    expect(result.bookmarksLeftOut).toEqual(leftOut);
  });
});
