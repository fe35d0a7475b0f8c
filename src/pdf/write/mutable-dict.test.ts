import { describe, expect, it } from 'vitest';
import { PdfDict, PdfNumber } from '../core/objects';
import { MutablePdfDict } from './mutable-dict';

const num = (n: number) => PdfNumber.int(n);
const values = (dict: PdfDict) => [...dict.values()].map((v) => (v as PdfNumber).value);

/** A dictionary of `count` keys K0, K1, ... with the values 0, 1, ..., set one by one. */
function dictOfKeys(count: number): MutablePdfDict {
  const dict = new MutablePdfDict();
  for (let i = 0; i < count; i++) dict.set(`K${i}`, num(i));
  return dict;
}

// Small dictionaries are searched key by key, larger ones through an index by key: changes
// must keep both ways one ordered map.
describe.each([3, 12, 13, 40])('a dictionary of the builder of %d keys', (count) => {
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
    expect((dict.get('New') as PdfNumber).value).toBe(-1);
  });

  it('forgets a deleted key and still finds the keys after it', () => {
    const dict = dictOfKeys(count);
    dict.get('K0'); // a lookup first, so that a larger dictionary has its index
    dict.delete('K1');
    expect(dict.has('K1')).toBe(false);
    expect(dict.size).toBe(count - 1);
    expect((dict.get(`K${count - 1}`) as PdfNumber).value).toBe(count - 1);
    dict.set('K1', num(1));
    expect([...dict.keys()].at(-1)).toBe('K1');
  });

  it('copies a dictionary into one that changes apart from it', () => {
    const original = new PdfDict(dictOfKeys(count).entries());
    original.get('K0'); // with its index, where it is large enough for one
    const copy = MutablePdfDict.copyOf(original);
    copy.set('K0', num(7));
    copy.delete('K2');
    copy.set('New', num(-1));
    expect((original.get('K0') as PdfNumber).value).toBe(0);
    expect(original.has('K2')).toBe(true);
    expect(original.has('New')).toBe(false);
    expect(original.size).toBe(count);
    expect((copy.get('K0') as PdfNumber).value).toBe(7);
    expect(copy.has('K2')).toBe(false);
    expect([...copy.keys()].at(-1)).toBe('New');
  });
});
