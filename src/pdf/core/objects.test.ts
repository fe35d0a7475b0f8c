/*
 * Checks that a dictionary behaves as one ordered map whether its keys are scanned or looked up
 * through an index. The sizes 12 and 13 stand on either side of the point where lookups change
 * over, with 3 and 40 well clear of it. Key Ki holds the number i, so a value shows which entry it
 * came from.
 */
import { describe, expect, it } from 'vitest';
import { PdfDict, PdfNumber, type PdfObject } from './objects';

const num = (n: number) => PdfNumber.int(n);
const values = (dict: PdfDict) => [...dict.values()].map((v) => (v as PdfNumber).value);
const keysOf = (count: number) => Array.from({ length: count }, (_, i) => `K${i}`);

/** A dictionary of `count` keys K0, K1, ... with the values 0, 1, ... */
function dictOfKeys(count: number): PdfDict {
  return new PdfDict(keysOf(count).map((key, i) => [key, num(i)]));
}

// Small dictionaries are searched key by key, larger ones through an index by key: both ways
// must behave as one ordered map.
describe.each([3, 12, 13, 40])('a dictionary of %d keys', (count) => {
  it('finds every key and keeps them in the order they were added', () => {
    const dict = dictOfKeys(count);
    expect(dict.size).toBe(count);
    expect([...dict.keys()]).toEqual(keysOf(count));
    for (let i = 0; i < count; i++) expect((dict.get(`K${i}`) as PdfNumber).value).toBe(i);
    // K is the beginning of every key but none of them, so only a match of the whole key may
    // count.
    expect(dict.get('K')).toBeUndefined();
    expect(dict.has(`K${count}`)).toBe(false);
  });

  it('keeps the first position of a key given again, with the later value', () => {
    const entries: [string, PdfObject][] = keysOf(count).map((key, i) => [key, num(i)]);
    // With 3 keys the values become 0, 100, 2, -1. With 40 the index exists before the last keys
    // are added, so put must record New in it too.
    const dict = new PdfDict([...entries, ['K1', num(100)], ['New', num(-1)]]);
    expect(values(dict)).toEqual([
      0,
      100,
      ...Array.from({ length: count - 2 }, (_, i) => i + 2),
      -1,
    ]);
  });

  it.each([false, true])(
    'looks up keys in a list taken as it is (index given: %s)',
    (withIndex) => {
      const list = keysOf(count).flatMap((key, i) => [key, num(i)]);
      // Positions count list slots, not entries: K3 stands at 6 and its value at 7.
      const index = new Map(keysOf(count).map((key, i) => [key, 2 * i]));
      const dict = PdfDict.fromList(list, withIndex ? index : undefined);
      expect([...dict.keys()]).toEqual(keysOf(count));
      for (let i = 0; i < count; i++) expect((dict.get(`K${i}`) as PdfNumber).value).toBe(i);
      expect(dict.has('New')).toBe(false);
    },
  );

  it('gives copies without some keys that leave it as it is', () => {
    const dict = dictOfKeys(count);
    const less = dict.without('K0', 'K2', 'absent');
    expect([...less.keys()]).toEqual(keysOf(count).filter((k) => k !== 'K0' && k !== 'K2'));
    expect(less.get('K1')).toBe(dict.get('K1'));
    // The cast allows a delete on the copy that map builds, which must not reach the list.
    const map = dict.map as Map<string, PdfObject>;
    map.delete('K1');
    expect(dict.size).toBe(count);
    expect([...dict.entries()].map(([k]) => k)).toEqual(keysOf(count));
  });
});
