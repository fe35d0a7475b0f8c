/*
 * Reads a small PDF with one broken object through `DamageTolerantSource` and checks both what is
 * returned and who hears of the failure. Each test builds a fresh source and message set, since
 * the source remembers failed objects and the set collects its notes.
 */
import { describe, expect, it } from 'vitest';
import { PDF_NULL, PdfDict } from '../core/objects';
import { READ_WORK_ALLOWANCE } from '../core/read-budget';
import { PdfDocumentReader } from '../core/reader';
import { buildPdf } from '../core/test-support/test-pdfs';
import { englishText, MessageSet } from '../message';
import { DAMAGED_OBJECTS_NOTE } from '../messages';
import { DamageTolerantSource } from './damaged-source';

/** A catalog (1), a damaged dictionary (2) and a sound one (3). */
function sourceWithDamagedObject(): { source: DamageTolerantSource; notes: MessageSet } {
  const reader = new PdfDocumentReader(
    buildPdf(['<< /Type /Catalog >>', '<< /Broken [1 2 >>', '<< /Sound true >>']),
  );
  reader.loadXrefChain();
  const notes = new MessageSet();
  return { source: new DamageTolerantSource(reader, notes), notes };
}

describe('a source that tolerates damaged objects', () => {
  it('gives null for an object that cannot be read, with one note however often it is asked', () => {
    const { source, notes } = sourceWithDamagedObject();
    expect(source.getObject(2)).toBe(PDF_NULL);
    expect(source.resolve(source.getObject(2))).toBe(PDF_NULL);
    expect(source.getObject(3)).toBeInstanceOf(PdfDict);
    // Object 2 was read twice and reported both times, yet the set lists the note once.
    expect(notes.list().map(englishText)).toEqual([DAMAGED_OBJECTS_NOTE]);
  });

  it('tells a failure met while reading for something else to that reading, each time', () => {
    const { source, notes } = sourceWithDamagedObject();
    const told: string[] = [];
    const read = () =>
      source.readingFor(
        (failure) => told.push(failure.message),
        () => source.getObject(2),
      );
    expect(read()).toBe(PDF_NULL);
    expect(read()).toBe(PDF_NULL);
    // The second read is answered from the stored replacement, which keeps its failure and so
    // reports it again.
    expect(told).toEqual(Array(2).fill('Unexpected character in the PDF structure.'));
    expect(notes.list()).toEqual([]);
    // Asked for by a page, the same object is a damaged part of that page.
    source.getObject(2);
    // `readingFor` put the earlier callback back when it ended, so this read reaches the notes.
    expect(notes.list().map(englishText)).toEqual([DAMAGED_OBJECTS_NOTE]);
  });

  it('fails once the file has used up its reading budget', () => {
    const { source, notes } = sourceWithDamagedObject();
    source.reader.definitions(); // the scan done before, as after an earlier failure
    // Object 2 has not been read yet, so no stored null can answer; with the budget exhausted, the
    // failure is thrown on instead of being replaced and noted.
    source.reader.budget.spend(10 * READ_WORK_ALLOWANCE);
    expect(() => source.getObject(2)).toThrow('This PDF is damaged beyond repair.');
    expect(notes.list()).toEqual([]);
  });
});
