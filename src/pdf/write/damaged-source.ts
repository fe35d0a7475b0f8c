// A source document as assembly reads it: an object that fails to read is taken from its own
// header where the scan finds one, and is otherwise null, with a note, so that one damaged
// font or content stream does not end the whole save. The note says what the failure cost:
// damaged parts of pages, unless the object was read for something else (the bookmarks).
import { DocumentError } from '../core/errors';
import { PDF_NULL, type PdfDict, type PdfObject } from '../core/objects';
import type { PdfPage } from '../core/pages';
import { MAX_RESOLVE_STEPS, type PdfDocumentReader } from '../core/reader';
import { message, type MessageSet } from '../message';
import { DAMAGED_OBJECTS_NOTE } from '../messages';
import type { SourceDocument } from './copier';

/** Told of each failure met while reading, each time the failed object is asked for. */
export type FailureNote = (failure: DocumentError) => void;

export class DamageTolerantSource implements SourceDocument {
  /** Objects that failed to read: what stands in for each, and the failure when nothing did. */
  private readonly replaced = new Map<number, { object: PdfObject; failure?: DocumentError }>();
  private noteFailure: FailureNote;

  constructor(
    readonly reader: PdfDocumentReader,
    notes: MessageSet,
  ) {
    this.noteFailure = () => notes.add(message(DAMAGED_OBJECTS_NOTE));
  }

  get trailer(): PdfDict {
    return this.reader.trailer;
  }

  catalog(): PdfDict {
    return this.reader.catalog();
  }

  pages(): readonly PdfPage[] {
    return this.reader.pages();
  }

  /** Runs `read` with the failures it meets told to `onFailure` instead of noted for pages. */
  readingFor<T>(onFailure: FailureNote, read: () => T): T {
    const outer = this.noteFailure;
    this.noteFailure = onFailure;
    try {
      return read();
    } finally {
      this.noteFailure = outer;
    }
  }

  getObject(num: number): PdfObject {
    const replaced = this.replaced.get(num);
    if (replaced) {
      if (replaced.failure) this.noteFailure(replaced.failure);
      return replaced.object;
    }
    try {
      return this.reader.getObject(num);
    } catch (e) {
      // a file that has used up its reading budget is beyond repair, not merely damaged
      if (!(e instanceof DocumentError) || this.reader.budget.exhausted) throw e;
      const found = this.reader.objectFromScan(num);
      const failure = found === undefined ? e : undefined;
      this.replaced.set(num, { object: found ?? PDF_NULL, failure });
      if (failure) this.noteFailure(failure);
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

/**
 * Runs `read` on `doc` with the failures it meets told to `onFailure`; a source that does not
 * tolerate failures throws them instead.
 */
export function readingFor<T>(doc: SourceDocument, onFailure: FailureNote, read: () => T): T {
  return doc instanceof DamageTolerantSource ? doc.readingFor(onFailure, read) : read();
}
