/*
 * Builds small source PDFs whose bookmarks carry an action, passes them through assemblePages and
 * compares the action in the output with an exact text. The first group covers which actions are
 * kept, which are left out with a note, and how chains by Next are followed and limited. The
 * second hangs large and foreign objects on an action and splits the file page by page, to show
 * that none of them travel along. Both read the result back through readOutput, and the helpers
 * turn page references into stable text.
 */
import { describe, expect, it } from 'vitest';
import { englishText, message } from '../message';
import { PdfBool, PdfStream, bytesToLatin1, type PdfObject } from '../core/objects';
import { assemblePages, type PageSpec } from './assemble';
import { BOOKMARK_ACTIONS_LEFT_OUT_NOTE } from '../messages';
import { MAX_BOOKMARK_ACTIONS } from './outline-action';
import { SimpleDocument, arr, dict, name, str } from './test-support/fixtures';
import { addOutline, bookmarkTreeText, readBookmarks } from './test-support/outlines';
import { readOutput, type Output } from './test-support/output';
import { pdfiumBookmarks } from './test-support/pdfium-bookmarks';
import { HAS_QPDF, SOUND, qpdfCheck } from './test-support/qpdf';
import { ByteBuffer, writeObject } from './writer';

/**
 * Both pages go into the output, so a GoTo to either of them can still be written; a target page
 * outside the output would make the action disappear.
 */
const BOTH_PAGES: PageSpec[] = [0, 1].map((pageIndex) => ({
  fileIndex: 0,
  pageIndex,
  quarterTurns: 0,
}));

/** Pages "one" and "two" and one bookmark "Link" whose action `action` builds. */
function linkDocument(action: (doc: SimpleDocument) => PdfObject): Uint8Array {
  const doc = new SimpleDocument();
  doc.addPage({ text: 'one' });
  doc.addPage({ text: 'two' });
  // The builder runs after both pages are added, since some cases use doc.pageRefs[0] or
  // doc.pageRefs[1].
  addOutline(doc, [{ title: 'Link', action: action(doc) }]);
  return doc.build();
}

/** An action as written, with "page N" for a reference to the output's page N; or "none". */
function actionText(out: Output, action: PdfObject | undefined): string {
  if (action === undefined) return 'none';
  // Object numbers of the output's pages in page order. With pages at objects 4 and 7, "7 0 R" is
  // found at index 1 and becomes "page 2", so the expected texts do not depend on numbering.
  const pages = out.reader.pages().map((page) => page.ref.num);
  const buffer = new ByteBuffer();
  writeObject(buffer, out.obj(action)!);
  return bytesToLatin1(buffer.bytes()).replace(/(\d+) 0 R/g, (ref, num) => {
    const index = pages.indexOf(Number(num));
    // A reference to something other than a page stays as it is, so an object carried along by
    // mistake shows up in the comparison.
    return index < 0 ? ref : `page ${index + 1}`;
  });
}

/** The output's bookmark item, first or last. */
function item(out: Output, which: 'First' | 'Last' = 'First') {
  return out.dict(out.dict(out.catalog.get('Outlines')).get(which));
}

/** The action of the output's first bookmark as written. */
const firstAction = (out: Output) => actionText(out, item(out).get('A'));

const uri = (address: string, extra: Record<string, PdfObject> = {}) =>
  dict({ S: name('URI'), URI: str(address), ...extra });
/**
 * The order of the keys matters, because the comparison is on text: writeBookmarkAction sets S
 * first, then URI. One key more in the output fails the test.
 */
const kept = (address: string) => `<</S /URI/URI (${address})>>`;
const NOTE = englishText(message(BOOKMARK_ACTIONS_LEFT_OUT_NOTE));

describe('bookmark actions', () => {
  // Schemes are compared in lower case but the address is written with its own bytes, so the
  // capitals survive. In the case with foreign keys, IsMap is a string and not a boolean, so it
  // counts as false and is not written.
  it.each<[string, (doc: SimpleDocument) => PdfObject, string]>([
    ['a web address', () => uri('https://example.org/a?b=c'), kept('https://example.org/a?b=c')],
    ['a plain web address', () => uri('http://example.org/'), kept('http://example.org/')],
    ['a scheme in capitals', () => uri('HTTPS://EXAMPLE.ORG/'), kept('HTTPS://EXAMPLE.ORG/')],
    [
      'a mail address on an image map',
      () => uri('mailto:someone@example.org', { IsMap: PdfBool.TRUE }),
      '<</S /URI/URI (mailto:someone@example.org)/IsMap true>>',
    ],
    [
      'an address with keys of its own type only',
      (doc) =>
        uri('https://example.org/', {
          Type: name('Action'),
          Blob: doc.b.add(new PdfStream(dict({}), new Uint8Array(1000))),
          Root: doc.catalogRef,
          IsMap: str('yes'),
        }),
      kept('https://example.org/'),
    ],
    [
      'a page with an address after it',
      (doc) =>
        dict({ S: name('GoTo'), D: arr(doc.pageRefs[1], name('Fit')), Next: uri('https://a.org') }),
      '<</S /GoTo/D [page 2 /Fit]/Next <</S /URI/URI (https://a.org)>>>>',
    ],
  ])('%s is kept, rebuilt from its own keys', (_, action, expected) => {
    const result = assemblePages([linkDocument(action)], BOTH_PAGES);
    const out = readOutput(result.bytes);
    expect(firstAction(out)).toBe(expected);
    // Dropping keys such as Blob or Root raises no note; only an action left out for its type or
    // its scheme does.
    expect(result.notes).toEqual([]);
  });

  // In the disguised address the space, tab and line break are skipped and the letters lowered, so
  // the scheme reads "javasc" when the seventh letter ends the check, before any colon.
  // "index.html" ends the same way after "index.".
  it.each<[string, (doc: SimpleDocument) => PdfObject]>([
    ['a script', () => dict({ S: name('JavaScript'), JS: str('app.alert(1)') })],
    ['a program to launch', () => dict({ S: name('Launch'), F: str('calc.exe') })],
    ['a form to submit', () => dict({ S: name('SubmitForm'), F: str('https://example.org/') })],
    ['data to import', () => dict({ S: name('ImportData'), F: str('data.fdf') })],
    ['another file', () => dict({ S: name('GoToR'), F: str('other.pdf'), D: arr() })],
    ['a viewer command', () => dict({ S: name('Named'), N: name('Print') })],
    ['a javascript: address', () => uri('javascript:app.alert(1)')],
    ['a javascript: address in disguise', () => uri(' \tJaVa\nScRiPt:app.alert(1)')],
    ['a local file', () => uri('file:///etc/passwd')],
    ['an address without a scheme', () => uri('index.html')],
  ])('%s is left out, and the save says so', async (_, action) => {
    const result = assemblePages([linkDocument(action)], BOTH_PAGES);
    const out = readOutput(result.bytes);
    // the bookmark itself stays, pointing nowhere
    expect(bookmarkTreeText(readBookmarks(result.bytes))).toBe('Link');
    expect(firstAction(out)).toBe('none');
    expect(result.notes.map(englishText)).toEqual([NOTE]);
    // PDFium serves as a second reader: the title is there, and -1 stands for a bookmark without a
    // page.
    expect((await pdfiumBookmarks(result.bytes)).map((b) => [b.title, b.page])).toEqual([
      ['Link', -1],
    ]);
  });

  it('keeps of a chain only the actions it would keep on their own, in order', () => {
    const source = linkDocument((doc) =>
      uri('https://a.org', {
        Next: arr(
          dict({ S: name('JavaScript'), JS: str('app.alert(1)'), Next: uri('https://lost.org') }),
          uri('mailto:b@c.org', { Next: dict({ S: name('GoTo'), D: arr(doc.pageRefs[0]) }) }),
          uri('javascript:void(0)'),
          uri('http://d.org'),
        ),
      }),
    );
    const result = assemblePages([source], BOTH_PAGES);
    // Two kept followers are written as an array, a single one as a plain dictionary.
    expect(firstAction(readOutput(result.bytes))).toBe(
      '<</S /URI/URI (https://a.org)/Next [' +
        '<</S /URI/URI (mailto:b@c.org)/Next <</S /GoTo/D [page 1 /Fit]>>>> ' +
        '<</S /URI/URI (http://d.org)>>]>>',
    );
    // Two actions of the chain are left out, yet the note appears once.
    expect(result.notes.map(englishText)).toEqual([NOTE]);
  });

  it(`follows a Next that loops, and at most ${MAX_BOOKMARK_ACTIONS} actions`, () => {
    const source = linkDocument((doc) => {
      // The reference is reserved before its object is set, so that the action can name itself as
      // its Next.
      const looping = doc.b.reserve();
      doc.b.set(looping, uri('https://loop.org', { Next: looping }));
      const many = Array.from({ length: 3 * MAX_BOOKMARK_ACTIONS }, (_, i) =>
        uri(`https://example.org/${i}`),
      );
      return uri('https://a.org', { Next: arr(looping, ...many) });
    });
    const result = assemblePages([source], BOTH_PAGES);
    const out = readOutput(result.bytes);
    const next = out.dict(item(out).get('A')).get('Next');
    const chain = next?.kind === 'array' ? next.items.map((a) => actionText(out, a)) : [];
    // every action reached counts: the first, and the looping one twice
    expect(chain).toEqual([
      kept('https://loop.org'),
      ...Array.from({ length: MAX_BOOKMARK_ACTIONS - 3 }, (_, i) =>
        kept(`https://example.org/${i}`),
      ),
    ]);
    // Ending at a loop or at the limit is not reported as an action left out.
    expect(result.notes).toEqual([]);
  });
});

describe('a bookmark action that refers to more than its own keys', () => {
  // A 3 MB stream, the source catalog (with its old outline) and a page, hung on an address.
  const doc = new SimpleDocument();
  for (let i = 0; i < 10; i++) doc.addPage({ text: `Page ${i + 1}` });
  // The stream alone is 300 times the size allowed for a part below, and it hangs on both the
  // address and the GoTo after it.
  const blob = doc.b.add(new PdfStream(dict({}), new Uint8Array(3_000_000).fill(7)));
  addOutline(doc, [
    { title: 'Start', page: 0 },
    {
      title: 'Site',
      action: uri('https://example.org/', {
        Blob: blob,
        Catalog: doc.catalogRef,
        Page: doc.pageRefs[9],
        Next: dict({ S: name('GoTo'), D: arr(doc.pageRefs[0]), Extra: blob }),
      }),
    },
  ]);
  const source = doc.build();

  it('copies none of it into any part of a split', () => {
    for (let pageIndex = 0; pageIndex < 10; pageIndex++) {
      const { bytes } = assemblePages([source], [{ fileIndex: 0, pageIndex, quarterTurns: 0 }]);
      expect(bytes.length).toBeLessThan(10_000);
      const out = readOutput(bytes);
      const types = [];
      // Object 0 heads the list of free objects in a PDF, so the walk starts at 1.
      for (let num = 1; num < out.size; num++) {
        const obj = out.reader.getObject(num);
        const type = obj.kind === 'dict' ? obj.get('Type') : undefined;
        if (type?.kind === 'name') types.push(type.name);
      }
      // one catalog and one outline: the part's own
      expect(types.filter((t) => t === 'Catalog' || t === 'Outlines')).toEqual([
        'Outlines',
        'Catalog',
      ]);
      if (HAS_QPDF) expect(qpdfCheck(bytes)).toEqual(SOUND);
    }
  });

  // The GoTo leads to the first page. In the part holding page index 5 that page has no reference,
  // so the Next is dropped, while the address needs no page and stays.
  it.each([
    [0, '<</S /URI/URI (https://example.org/)/Next <</S /GoTo/D [page 1 /Fit]>>>>'],
    [5, kept('https://example.org/')],
  ])(
    'keeps the address, and the page after it in the part of that page (%i)',
    (pageIndex, expected) => {
      const part = assemblePages([source], [{ fileIndex: 0, pageIndex, quarterTurns: 0 }]);
      const out = readOutput(part.bytes);
      // "Site" follows "Start" in the source, so it is taken from the end of the outline.
      expect(actionText(out, item(out, 'Last').get('A'))).toBe(expected);
    },
  );
});
