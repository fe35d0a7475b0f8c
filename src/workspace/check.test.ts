/*
 * Exercises the output check through a workspace whose source pages are known, by handing it PDFs
 * built to match or to differ in one respect. Sketches become a source file and a page group; the
 * same kind of sketches become the "written" file, and the promise of the check is turned into a
 * string that the tests compare. The text normalization is tested by itself first, since the page
 * comparison rests on it. The workspaces are built once per suite and shared, so tests copy a page
 * before turning it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { PdfiumRenderer } from '../platform/pdfium';
import { normalizeText } from './check';
import { userMessageOf, type PageRef, type SourceFile } from './records';
import { brokenPdfWithEncryptAt, sketchedPdf, type PageSketch } from './test-support/fixtures';
import { Workspace } from './workspace';

const renderer = new PdfiumRenderer();
afterAll(() => renderer.shutdown());

describe('normalizeText', () => {
  // Repeated characters count: "aab" and "abb" use the same letters but sort to different strings,
  // so a set of characters would not be enough.
  it.each([
    ['Hello World', 'World\nHello', true],
    ['a b\tc\r\nd', 'dcba', true],
    ['Hello World', 'Hello Worl', false],
    ['Hello World', 'Hello Word!', false],
    ['aab', 'abb', false],
    // Characters beyond the first plane are sorted whole, not by their halves.
    ['𝒜b😀', '😀 b𝒜', true],
  ])('"%s" and "%s" match: %s', (a, b, same) => {
    expect(normalizeText(a) === normalizeText(b)).toBe(same);
  });

  it('sorts code points and removes every white space', () => {
    // The no-break space between c and b has to go as well, not just plain spaces and line ends.
    expect(normalizeText(' c\u00a0b a\n')).toBe('abc');
    expect(normalizeText('😀a')).toBe('a😀');
  });
});

/** A workspace with one source file made of these pages, each on the board once, in order. */
async function workspaceOf(sketches: PageSketch[]) {
  const bytes = sketchedPdf(sketches);
  const file: SourceFile = {
    name: 'source.pdf',
    bytes,
    chosenSize: bytes.length,
    document: await renderer.open(bytes),
    wasProtected: false,
    repaired: false,
  };
  const pages = sketches.map((_, i): PageRef => ({
    id: i + 1,
    fileIndex: 0,
    pageIndex: i,
    quarterTurns: 0,
    selected: false,
  }));
  return new Workspace({ renderer, state: { files: [file], pages } });
}

/**
 * An error that carries no user message fails the test here instead of passing for a verdict.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'passed',
    (error: unknown) => {
      // The check's own failure, or the library's refusal to open the written file.
      const shown = userMessageOf(error);
      expect(shown).toBeDefined();
      return englishText(shown!);
    },
  );

describe('the output check', () => {
  let ws: Workspace;
  beforeAll(async () => {
    ws = await workspaceOf([
      { width: 200, height: 100, text: 'Hello World' },
      { width: 300, height: 400 },
    ]);
  });

  it('passes a file whose pages match, and fails one with a page too many or too few', async () => {
    // The swapped words sort to the same characters, and the second page has no source text to
    // compare with, so neither difference counts.
    const same = sketchedPdf([
      { width: 200, height: 100, text: 'World Hello' },
      { width: 300, height: 400, text: 'text on a scan is not compared' },
    ]);
    expect(await failureOf(ws.checkOutput(same, ws.state.pages))).toBe('passed');
    expect(await failureOf(ws.checkOutput(same, ws.state.pages.slice(0, 1)))).toBe(
      'Expected 1 pages, found 2.',
    );
    // Repeating a page makes the group three long; the count is compared before sizes and texts,
    // so that is the message shown.
    expect(await failureOf(ws.checkOutput(same, [...ws.state.pages, ws.state.pages[0]]))).toBe(
      'Expected 3 pages, found 2.',
    );
  });

  // The limit of 1 point is inclusive: 201 against 200 passes, while 201.1 is off by 1.1 and
  // fails. Each side is judged by itself, so a height of 98.9 against 100 fails although the width
  // is exact.
  it.each([
    [200.9, 100, 'passed'],
    [201, 100, 'passed'],
    [199, 99, 'passed'],
    [201.1, 100, 'Page 1 has the wrong size or orientation.'],
    [200, 98.9, 'Page 1 has the wrong size or orientation.'],
  ])('with the first page %s × %s: %s', async (width, height, outcome) => {
    const written = sketchedPdf([{ width, height, text: 'Hello World' }]);
    expect(await failureOf(ws.checkOutput(written, ws.state.pages.slice(0, 1)))).toBe(outcome);
  });

  it('expects a quarter-turned page with its sides swapped, numbered by its place in the file', async () => {
    // One quarter turn makes the 300 × 400 source page expect 400 × 300. The copy leaves the
    // shared workspace page unturned for the other tests.
    const turned = { ...ws.state.pages[1], quarterTurns: 1 };
    const group = [ws.state.pages[0], turned];
    const unturned = sketchedPdf([{ text: 'Hello World' }, { width: 300, height: 400 }]);
    expect(await failureOf(ws.checkOutput(unturned, group))).toBe(
      'Page 2 has the wrong size or orientation.',
    );
    const swapped = sketchedPdf([{ text: 'Hello World' }, { width: 400, height: 300 }]);
    expect(await failureOf(ws.checkOutput(swapped, group))).toBe('passed');
    // A /Rotate entry is as good as swapped sides, because the renderer reports the size of the
    // page as shown.
    const byRotate = sketchedPdf([
      { text: 'Hello World' },
      { width: 300, height: 400, rotate: 90 },
    ]);
    expect(await failureOf(ws.checkOutput(byRotate, group))).toBe('passed');
  });

  it.each([
    ['one character missing', 'Hello Worl'],
    ['one character changed', 'Hello Wurld'],
    ['no text at all', undefined],
  ])('fails a page with %s', async (_, text) => {
    const written = sketchedPdf([{ text }, { width: 300, height: 400 }]);
    expect(await failureOf(ws.checkOutput(written, ws.state.pages))).toBe(
      'Page 1 does not match its original.',
    );
  });

  it('refuses a file the library cannot open with its open message', async () => {
    // The open fails before there is a page count to compare, and its error is passed on
    // unchanged.
    expect(await failureOf(ws.checkOutput(brokenPdfWithEncryptAt(200), ws.state.pages))).toBe(
      'This PDF could not be opened. It may be damaged or need a password.',
    );
  });
});

describe('the text rule', () => {
  // Pages 1 to 15 are scans; pages 16 to 40 carry the text "Page k".
  const sketches = Array.from({ length: 40 }, (_, i): PageSketch =>
    i < 15 ? {} : { text: `Page ${i + 1}` },
  );
  // Takes the page number counted from 1 and replaces that page's whole sketch, so a scan given
  // here gains text.
  const changedAt = (page: number) =>
    sketchedPdf(sketches.map((s, i) => (i + 1 === page ? { text: 'Changed' } : s)));
  let ws: Workspace;
  beforeAll(async () => {
    ws = await workspaceOf(sketches);
  });

  // Counting starts at the first page with text, so pages 16 to 27 are the twelve compared and 28
  // is the first one let through. Page 3 is a scan: text appearing on it has no expected text to
  // differ from.
  it.each([
    [16, 'Page 16 does not match its original.'],
    [27, 'Page 27 does not match its original.'],
    [28, 'passed'],
    [40, 'passed'],
    [3, 'passed'],
  ])(
    'compares the first 12 pages with text: a change on page %i gives %s',
    async (page, outcome) => {
      expect(await failureOf(ws.checkOutput(changedAt(page), ws.state.pages))).toBe(outcome);
    },
  );
});
