// A PDF is either added and then saved, or refused when it is added: where the own engine reads
// a file otherwise than PDFium shows it, PDFium's re-saved copy takes its place, or the file is
// refused, naming the first page the two read differently.
import { describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { DAMAGES, damaged, seededRandom } from '../pdf/write/test-support/hostile-inputs';
import { noticeText } from './state';
import { corpusFile, describeWithCorpus } from './test-support/corpus';
import {
  numberedPages,
  pageListedTwice,
  pageMarkedAsNode,
  pagesUnderCount,
  sketchedPdf,
  withEntryOff,
  withObjectFreedByUpdate,
} from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

const renderer = sharedRenderer();

/** Adds the one file to a new workspace. */
async function added(name: string, bytes: Uint8Array): Promise<Workspace> {
  const ws = new Workspace({ renderer });
  await ws.enqueue([{ name, bytes }]);
  return ws;
}

/** The text PDFium reads on each page of a written file. */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const document = await renderer.open(bytes);
  const texts = [];
  for (let i = 0; i < document.pageCount; i++) texts.push((await document.pageText(i)).trim());
  await document.close();
  return texts;
}

const repairedNotice = (name: string) =>
  `${name} was damaged and has been repaired; its pages are saved as shown.`;

describe('a PDF that the engine reads otherwise than PDFium shows it', () => {
  it.each([
    ['twice.pdf', pageListedTwice(), 2],
    ['node.pdf', pageMarkedAsNode(), 1],
    ['counted.pdf', pagesUnderCount(2, 3), 3],
    // PDFium cannot read the page the entry misses, and gives it no size; the engine finds a
    // page of a point square, within the check's tolerance of none.
    ['tiny.pdf', withEntryOff(sketchedPdf([{ width: 1, height: 1 }]), 4, 7), 1],
  ])('is refused when added as %s, naming the page', async (name, bytes, page) => {
    const ws = await added(name, bytes);
    expect(ws.state.errors.map(englishText)).toEqual([
      `Page ${page} of ${name} could not be read.`,
    ]);
    expect([ws.state.files, ws.state.pages, ws.state.history]).toEqual([[], [], []]);
  });

  it.each([
    // PDFium reads the content the update frees; the engine takes it for gone.
    ['freed.pdf', withObjectFreedByUpdate(numberedPages(2), 5), ['Page 1', 'Page 2']],
    // The engine finds the font by its header; PDFium reads the place the table names.
    ['shifted.pdf', withEntryOff(numberedPages(3), 3, 7), ['Page 1', 'Page 2', 'Page 3']],
  ])('comes in as its repaired copy as %s, and saves', async (name, bytes, shown) => {
    const ws = await added(name, bytes);
    const [file] = ws.state.files;
    expect([file?.repaired, file?.bytes === bytes]).toEqual([true, false]);
    expect(noticeText(ws.state)).toBe(repairedNotice(name));
    const result = await ws.save();
    expect(ws.state.errors).toEqual([]);
    // What is saved is what PDFium shows of the file as chosen.
    const original = await renderer.open(bytes);
    const showing = [];
    for (let i = 0; i < original.pageCount; i++) showing.push((await original.pageText(i)).trim());
    await original.close();
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual(showing);
    expect(showing.length).toBe(shown.length);
  });

  it('is taken as it is when the engine finds more pages than PDFium shows', async () => {
    // The Count says 1 of the 3 pages: the board has 1, and the bookmark to page 3 leads nowhere.
    const ws = await added('counted.pdf', pagesUnderCount(3, 1));
    expect([ws.state.pages.length, Boolean(ws.state.files[0]?.repaired)]).toEqual([1, false]);
    const result = await ws.save();
    expect(await pageTexts(result!.outputs[0].bytes)).toEqual(['Page 1']);
    expect(result!.notes.map(englishText)).toEqual([
      'Some bookmarks lead nowhere: the pages they point at were not found.',
    ]);
  });

  it('keeps a file that reads as it is written as it was chosen', async () => {
    const bytes = sketchedPdf([{ text: 'One' }, { width: 300, height: 100, rotate: 90 }]);
    const ws = await added('sound.pdf', bytes);
    expect([ws.state.files[0]?.bytes, Boolean(ws.state.files[0]?.repaired)]).toEqual([
      bytes,
      false,
    ]);
    expect(ws.state.notices).toEqual([]);
  });
});

describe('damaged copies of a file', () => {
  const file = sketchedPdf([
    { text: 'First page' },
    { width: 300, height: 200, rotate: 90, text: 'Second page' },
    { text: 'Third page' },
  ]);
  const random = seededRandom(23);
  const mutants = Array.from({ length: 64 }, (_, i) => {
    const damage = DAMAGES[i % DAMAGES.length];
    return { name: `${damage}-${i}.pdf`, bytes: damaged(file, damage, random) };
  });

  it('are each added and saved, or refused when added', async () => {
    const outcomes = { refused: 0, added: 0, repaired: 0 };
    const refusedAtSave: string[] = [];
    for (const { name, bytes } of mutants) {
      const ws = await added(name, bytes);
      if (ws.state.files.length === 0) {
        expect(ws.state.errors).toHaveLength(1);
        outcomes.refused++;
        continue;
      }
      outcomes.added++;
      if (ws.state.files[0]?.repaired) outcomes.repaired++;
      if (!(await ws.save())) refusedAtSave.push(`${name}: ${ws.errorMessage}`);
      await ws.startOver();
    }
    expect(refusedAtSave).toEqual([]);
    // The copies take every way: refused, added as they are, and repaired.
    expect(outcomes.refused).toBeGreaterThan(0);
    expect(outcomes.added - outcomes.repaired).toBeGreaterThan(0);
    expect(outcomes.repaired).toBeGreaterThan(0);
  });
});

describeWithCorpus('corpus files that the engine and PDFium read differently', 7, () => {
  it.each([
    ['qpdf-qpdf-bad34.pdf', 1],
    ['qpdf-qpdf-duplicate-page-inherited.pdf', 2],
    ['qpdf-qpdf-page_api_2.pdf', 3],
    ['qpdf-qpdf-xref-compressed-in-compressed.pdf', 30],
  ])('refuses %s when it is added, naming page %i', async (name, page) => {
    const ws = await added(name, corpusFile(name));
    expect(ws.state.errors.map(englishText)).toEqual([
      `Page ${page} of ${name} could not be read.`,
    ]);
  });

  it.each([
    // The engine finds no pages where PDFium shows two.
    'qpdf-qpdf-direct-pages.pdf',
    // An update frees the page's content, which PDFium still shows.
    'qpdf-qpdf-incremental-3.pdf',
    // Damaged objects that PDFium reads in part.
    'qpdf-qpdf-bad25.pdf',
  ])('adds the repaired copy of %s and saves it', async (name) => {
    const ws = await added(name, corpusFile(name));
    expect(ws.state.files.map((file) => file?.repaired)).toEqual([true]);
    expect(noticeText(ws.state)).toBe(repairedNotice(name));
    expect(await ws.save()).toBeDefined();
    expect(ws.state.errors).toEqual([]);
  });
});
