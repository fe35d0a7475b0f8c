// The builder's own dictionaries: made empty, from entries or as a copy of one the reader gave,
// and filled in key by key before they are written. Nothing else changes a dictionary.
import { PdfDict, type PdfObject } from '../core/objects';

export class MutablePdfDict extends PdfDict {
  /** A copy to change: the same keys in the same order, values shared. */
  static copyOf(dict: PdfDict): MutablePdfDict {
    const copy = new MutablePdfDict();
    copy.list = PdfDict.listOf(dict).slice();
    return copy;
  }

  /** A key that exists keeps its position; a new key goes last. */
  set(key: string, value: PdfObject): void {
    this.put(key, value);
  }

  delete(key: string): void {
    const i = this.find(key);
    if (i < 0) return;
    this.list.splice(i, 2);
    this.index = undefined;
  }
}
