// Dictionaries of hundreds of thousands of keys, read through openDocument and the page list.
// A file of their own, so that no garbage of other tests is collected while they run.
import { describe, expect, it } from 'vitest';
import type { PdfNumber, PdfObject } from './objects';
import { openDocument } from './open';
import type { PdfPage } from './pages';
import { KEYS_CHECKED_ONE_BY_ONE } from './parser';
import { buildPdf, pageTreeBodies } from './test-support/test-pdfs';

const valueOf = (o: PdfObject | undefined) => (o as PdfNumber).value;

/** A one-page file whose page dictionary holds `count` keys K0, K1, ... and then `tail`. */
function pageWithKeys(count: number, tail = ''): Uint8Array {
  const keys = Array.from({ length: count }, (_, i) => `/K${i} ${i % 10}`).join('\n');
  return buildPdf(pageTreeBodies(1, `${keys}\n${tail}`));
}

/** Milliseconds of processor time the process spends on `run`. */
function processorTime(run: () => void): number {
  const before = process.cpuUsage();
  run();
  const { user, system } = process.cpuUsage(before);
  return (user + system) / 1000;
}

describe('large dictionaries', () => {
  // Processor time rather than time passed: other test files share the machine meanwhile. Read
  // key by key against all before it, these keys took minutes.
  it('opens a page of 400,000 keys and lists it in well under a second', () => {
    const file = pageWithKeys(400_000);
    let pages: PdfPage[] = [];
    const spent = processorTime(() => {
      pages = openDocument(file).pages();
    });
    const [page] = pages;
    expect(page.dict.size).toBe(400_002);
    expect(valueOf(page.dict.get('K399999'))).toBe(9);
    expect(page.mediaBox).toEqual([0, 0, 612, 792]);
    expect(spent).toBeLessThan(1000);
  });

  it('keeps each repeated key of a large page at its first position, with its last value', () => {
    const count = 3 * KEYS_CHECKED_ONE_BY_ONE;
    const tail = '/K3 null /K1 41 /New null /K5 45 /K1 51 /K300 30';
    const [page] = openDocument(pageWithKeys(count, tail)).pages();
    const keys = [...page.dict.keys()];
    expect(keys).toEqual(['Type', 'Parent', ...Array.from({ length: count }, (_, i) => `K${i}`)]);
    expect([1, 3, 5, 300].map((i) => valueOf(page.dict.get(`K${i}`)))).toEqual([51, 3, 45, 30]);
    expect(page.dict.has('New')).toBe(false);
  });
});
