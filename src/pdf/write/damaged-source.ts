// A source document as assembly reads it: an object that fails to read is taken from its own
// header where the scan finds one, and is otherwise null, with a note, so that one damaged
// font or content stream does not end the whole save.
import { DocumentError } from '../core/errors';
import { PDF_NULL, type PdfDict, type PdfObject } from '../core/objects';
import type { PdfPage } from '../core/pages';
import { MAX_RESOLVE_STEPS, type PdfDocumentReader } from '../core/reader';
import { message, type MessageSet } from '../message';
import { DAMAGED_OBJECTS_NOTE } from '../messages';
import type { SourceDocument } from './copier';

export class DamageTolerantSource implements SourceDocument {
  /** Objects that failed to read, and what stands in for each. */
  private readonly replaced = new Map<number, PdfObject>();

  constructor(
    readonly reader: PdfDocumentReader,
    private readonly notes: MessageSet,
  ) {}

  get trailer(): PdfDict {
    return this.reader.trailer;
  }

  catalog(): PdfDict {
    return this.reader.catalog();
  }

  pages(): readonly PdfPage[] {
    return this.reader.pages();
  }

  getObject(num: number): PdfObject {
    const replaced = this.replaced.get(num);
    if (replaced) return replaced;
    try {
      return this.reader.getObject(num);
    } catch (e) {
      // a file that has used up its reading budget is beyond repair, not merely damaged
      if (!(e instanceof DocumentError) || this.reader.budget.exhausted) throw e;
      const found = this.reader.objectFromScan(num);
      if (found === undefined) this.notes.add(message(DAMAGED_OBJECTS_NOTE));
      this.replaced.set(num, found ?? PDF_NULL);
      return found ?? PDF_NULL;
    }
  }

  resolve(obj: PdfObject | undefined): PdfObject | undefined {
    let current = obj;
    for (let step = 0; step < MAX_RESOLVE_STEPS && current?.kind === 'ref'; step++) {
      current = this.getObject(current.num);
    }
    return current?.kind === 'ref' ? undefined : current;
  }
}
