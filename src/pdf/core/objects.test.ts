/*
 * Puts PdfDict through lookup, replacement, deletion and copying at several sizes. Each test
 * builds its own dictionary with dictOfKeys, where the number in a key is also its value, so a
 * lookup that lands on the wrong entry shows as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { PdfDict, PdfNumber, type PdfObject } from './objects';

const num = (n: number) => PdfNumber.int(n);
const values = (dict: PdfDict) => [...dict.values()].map((v) => (v as PdfNumber).value);

/** A dictionary of `count` keys K0, K1, ... with the values 0, 1, ... */
function dictOfKeys(count: number): PdfDict {
  const dict = new PdfDict();
  for (let i = 0; i < count; i++) dict.set(`K${i}`, num(i));
  return dict;
}

// Small dictionaries are searched key by key, larger ones through an index by key: both ways
// must behave as one ordered map.
describe.each([3, 12, 13, 40])('a dictionary of %d keys', (count) => {
  // 12 keys is the largest size still scanned and 13 the smallest that is indexed.
  it('finds every key and keeps them in the order they were added', () => {
    const dict = dictOfKeys(count);
    expect(dict.size).toBe(count);
    expect([...dict.keys()]).toEqual(Array.from({ length: count }, (_, i) => `K${i}`));
    for (let i = 0; i < count; i++) expect((dict.get(`K${i}`) as PdfNumber).value).toBe(i);
    expect(dict.get('K')).toBeUndefined();
    expect(dict.has(`K${count}`)).toBe(false);
  });

  it('keeps the position of a key set again, and adds a new key last', () => {
    const dict = dictOfKeys(count);
    dict.set('K1', num(100));
    dict.set('New', num(-1));
    expect(values(dict)).toEqual([
      0,
      100,
      ...Array.from({ length: count - 2 }, (_, i) => i + 2),
      -1,
    ]);
    // Starting from 12 keys, "New" is the thirteenth, so this lookup is the first to build the
    // index.
    expect((dict.get('New') as PdfNumber).value).toBe(-1);
  });

  it('forgets a deleted key and still finds the keys after it', () => {
    const dict = dictOfKeys(count);
    dict.get('K0'); // a lookup first, so that a larger dictionary has its index
    dict.delete('K1');
    expect(dict.has('K1')).toBe(false);
    expect(dict.size).toBe(count - 1);
    // With 40 keys, the deletion moves K39 from list position 78 to 76; an index kept from before
    // would miss it.
    expect((dict.get(`K${count - 1}`) as PdfNumber).value).toBe(count - 1);
    dict.set('K1', num(1));
    expect([...dict.keys()].at(-1)).toBe('K1');
  });

  it('gives copies that change apart from it', () => {
    const dict = dictOfKeys(count);
    const copy = dict.copy();
    copy.set('K0', num(7));
    copy.delete('K2');
    // The cast lifts the read-only type so that the test can delete from the map and show that the
    // dictionary keeps K0.
    const map = dict.map as Map<string, PdfObject>;
    map.delete('K0');
    expect((dict.get('K0') as PdfNumber).value).toBe(0);
    expect(dict.has('K2')).toBe(true);
    expect((copy.get('K0') as PdfNumber).value).toBe(7);
    expect([...dict.entries()].map(([k]) => k)).toEqual([...dict.keys()]);
  });
});
